import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { existsSync, readFileSync, statSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import type { Db } from "../db/database.ts";
import type { ServerSettings } from "../settings.ts";
import { inlineScriptHashes, originsOf, pagePolicy, policyText, UPLOAD_POLICY } from "./csp.ts";
import { originOf } from "./origin.ts";
import { absolute } from "./urls.ts";

export const ASSET_DIR = resolve(import.meta.dirname, "../../assets/default_image");

interface WebDeps {
  settings: ServerSettings;
  db: Db;
}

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

/** the addresses in the page's settings, whose origins the page may load from */
function settingsUrls(values: ReturnType<typeof clientSettings>): string[] {
  return [values.apiBaseUrl, values.recognitionBaseUrl, values.assetBaseUrl, values.secondaryUploadUrl, ...values.pesticideBanners];
}

export async function registerWebRoutes(app: FastifyInstance, { settings }: WebDeps): Promise<void> {
  const indexFile = join(settings.distDir, "index.html");
  // re-read after a new build, so that the page names the bundle that is really there
  let indexHtml: { mtimeMs: number; text: string } | undefined;
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(indexFile)) {
      return reply.code(503).type("text/plain; charset=utf-8").send("应用尚未构建：请运行 npm start 或 npm run build");
    }
    const mtimeMs = statSync(indexFile).mtimeMs;
    if (!indexHtml || indexHtml.mtimeMs !== mtimeMs) indexHtml = { mtimeMs, text: readFileSync(indexFile, "utf8") };
    const origin = originOf(request, settings);
    const values = clientSettings(settings, origin);
    const json = JSON.stringify(values).replace(/</g, "\\u003c");
    const html = indexHtml.text.replace("</head>", "<script>window.__LUMARO_SETTINGS__=" + json + "</script></head>");
    // the policy names the inline scripts of exactly the page sent, by hash
    const policy = pagePolicy({ scriptHashes: inlineScriptHashes(html), origins: originsOf(settingsUrls(values), origin) });
    reply.helmet({ contentSecurityPolicy: { useDefaults: false, directives: policy } });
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
  await app.register(fastifyStatic, {
    root: join(settings.dataDir, "uploads"),
    prefix: "/uploads/",
    decorateReply: false,
    maxAge: "30d",
    immutable: true,
    // a picture opened on its own is an inert document, never a page of this server
    setHeaders: (res, path) => {
      res.header("x-content-type-options", "nosniff");
      res.header("content-security-policy", policyText(UPLOAD_POLICY));
      res.header("content-disposition", 'inline; filename="' + basename(path) + '"');
    },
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
