import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Db } from "../db/database.ts";
import type { FileStore } from "../files/store.ts";
import type { ServerSettings } from "../settings.ts";
import { originOf } from "./origin.ts";
import { absolute } from "./urls.ts";

export const ASSET_DIR = resolve(import.meta.dirname, "../../assets/default_image");

interface WebDeps {
  settings: ServerSettings;
  db: Db;
  files: FileStore;
}

const UPLOAD_TYPES: Record<string, string> = { jpg: "image/jpeg", png: "image/png", gif: "image/gif", webp: "image/webp" };

/** the build the served bundle belongs to, written by the build next to index.html */
export function servedVersion(distDir: string): string {
  try {
    return (JSON.parse(readFileSync(join(distDir, "version.json"), "utf8")) as { version: string }).version;
  } catch {
    return "dev";
  }
}

/** The deployment settings the app reads at start, written into the page. */
export function clientSettings(settings: ServerSettings, origin: string) {
  const base = settings.publicUrl || origin;
  return {
    apiBaseUrl: base + "/",
    recognitionBaseUrl: base + "/recognition",
    assetBaseUrl: base,
    secondaryUploadUrl: base + "/public/index.php?service=App.Examples_Upload.appletsSingleUploadImg",
    payNotifyBaseUrl: base,
    appKey: settings.appKey,
    appSecret: settings.appSecret,
    recognitionAppId: settings.recognitionAppId,
    recognitionToken: settings.recognitionToken,
    pesticideBanners: settings.pesticideBanners.map((p) => absolute(base, p)),
    creditText: settings.creditText,
  };
}

export async function registerWebRoutes(app: FastifyInstance, { settings, files }: WebDeps): Promise<void> {
  const indexFile = join(settings.distDir, "index.html");
  // re-read after a new build, so that the page names the bundle that is really there
  let indexHtml: { mtimeMs: number; text: string } | undefined;
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(indexFile)) {
      return reply.code(503).type("text/plain; charset=utf-8").send("应用尚未构建：请运行 npm start 或 npm run build");
    }
    const mtimeMs = statSync(indexFile).mtimeMs;
    if (!indexHtml || indexHtml.mtimeMs !== mtimeMs) indexHtml = { mtimeMs, text: readFileSync(indexFile, "utf8") };
    const json = JSON.stringify(clientSettings(settings, originOf(request, settings))).replace(/</g, "\\u003c");
    const html = indexHtml.text.replace("</head>", "<script>window.__LUMARO_SETTINGS__=" + json + "</script></head>");
    return reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(html);
  };
  app.get("/", page);
  app.get("/pages/*", page);

  app.get("/version.json", async (_req, reply) =>
    reply.header("cache-control", "no-store").send({ version: servedVersion(settings.distDir) }),
  );

  await app.register(fastifyStatic, {
    root: ASSET_DIR,
    prefix: "/vkt/default_image/",
    decorateReply: false,
    maxAge: "7d",
  });
  // Uploads come from the file store, so that every instance serves what any of them stored.
  // Stored names never change content: cached for a month.
  app.get<{ Params: { name: string } }>("/uploads/:name", async (request, reply) => {
    const { name } = request.params;
    const type = UPLOAD_TYPES[/\.([a-z]+)$/.exec(name)?.[1] ?? ""];
    const data = type ? await files.get(name) : undefined;
    if (!type || !data) return reply.code(404).type("text/plain; charset=utf-8").send("文件不存在");
    return reply
      .type(type)
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "public, max-age=2592000, immutable")
      .send(data);
  });
  if (existsSync(settings.distDir)) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: "/",
      index: false,
      wildcard: true,
      decorateReply: false,
      setHeaders: (res, path) => {
        if (path.includes("/assets/")) res.header("cache-control", "public, max-age=31536000, immutable");
      },
    });
  }
}
