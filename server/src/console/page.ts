import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { ServerSettings } from "../settings.ts";

/** The console page runs under a strict policy: its own scripts and styles only, no inline code. */
export const CONSOLE_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; media-src 'self'; connect-src 'self'; " +
  "object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

/** The console's own build (dist/admin/), apart from the growers' app and outside its service worker's scope. */
export async function registerConsolePage(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const dir = join(settings.distDir, "admin");
  const indexFile = join(dir, "index.html");
  let cached: { mtimeMs: number; text: string } | undefined;
  const page = async (_request: unknown, reply: FastifyReply) => {
    reply.header("content-security-policy", CONSOLE_CSP).header("x-frame-options", "DENY").header("referrer-policy", "same-origin");
    if (!existsSync(indexFile)) return reply.code(503).type("text/plain; charset=utf-8").send("管理后台尚未构建：请运行 npm start 或 npm run build");
    const mtimeMs = statSync(indexFile).mtimeMs;
    if (!cached || cached.mtimeMs !== mtimeMs) cached = { mtimeMs, text: readFileSync(indexFile, "utf8") };
    return reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(cached.text);
  };
  app.get("/admin", async (_req, reply) => reply.redirect("/admin/"));
  app.get("/admin/", page);
  app.get("/admin/*", page);
  if (existsSync(join(dir, "assets"))) {
    await app.register(fastifyStatic, {
      root: join(dir, "assets"),
      prefix: "/admin/assets/",
      decorateReply: false,
      setHeaders: (res) => res.header("cache-control", "public, max-age=31536000, immutable"),
    });
  }
}
