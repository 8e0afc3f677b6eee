import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { originsOf, pagePolicy, policyText } from "../http/csp.ts";
import type { ServerSettings } from "../settings.ts";

/**
 * The console page's policy: the app's page policy (this server and the configured public address)
 * without inline styles, workers or a manifest; the console has no inline code of any kind.
 */
export function consolePolicy(settings: ServerSettings): string {
  return policyText({
    ...pagePolicy({ origins: originsOf([settings.publicUrl]) }),
    "style-src": ["'self'"],
    "worker-src": ["'none'"],
    "manifest-src": ["'none'"],
  });
}

/** The console's own build (dist/admin/), apart from the growers' app and outside its service worker's scope. */
export async function registerConsolePage(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const dir = join(settings.distDir, "admin");
  const indexFile = join(dir, "index.html");
  let cached: { mtimeMs: number; text: string } | undefined;
  const policy = consolePolicy(settings);
  const page = async (_request: unknown, reply: FastifyReply) => {
    reply.header("content-security-policy", policy).header("x-frame-options", "DENY");
    if (!existsSync(indexFile))
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send("管理后台尚未构建：请运行 npm start 或 npm run build");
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
      setHeaders: (res) => {
        res.header("cache-control", "public, max-age=31536000, immutable");
      },
    });
  }
}
