import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Db } from "../db/database.ts";
import { storedFileType } from "../files/names.ts";
import type { FileStore } from "../files/store.ts";
import type { ServerSettings } from "../settings.ts";
import { inlineScriptHashes, originsOf, pagePolicy, policyText, UPLOAD_POLICY } from "./csp.ts";
import { originOf } from "./origin.ts";
import { registerPictures } from "./pictures.ts";
import { FIRST_FRAME_DIR, FirstFrames } from "./firstFrame.ts";
import { picturesAhead, withFirstFrame, type PageStyle } from "./framedPage.ts";
import { LeadPictures } from "./leadPicture.ts";
import { PreloadLinks } from "./preloads.ts";
import { absolute } from "./urls.ts";

export const ASSET_DIR = resolve(import.meta.dirname, "../../assets/default_image");
/** the build's WebP and thumbnail variants of the asset store's pictures, under the build folder */
const PICTURE_VARIANTS = "pictures";

interface WebDeps {
  settings: ServerSettings;
  db: Db;
  files: FileStore;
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
  return [
    values.apiBaseUrl,
    values.recognitionBaseUrl,
    values.assetBaseUrl,
    values.secondaryUploadUrl,
    ...values.pesticideBanners,
  ];
}

/** weak, since the same page goes out in several encodings */
export function pageTag(html: string): string {
  return 'W/"' + createHash("sha256").update(html).digest("base64url").slice(0, 27) + '"';
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, "");
  return header.split(",").some((tag) => {
    const t = tag.trim();
    return t === "*" || t.replace(/^W\//, "") === bare;
  });
}

/** the headers of a request that name the address it was sent to */
function addressHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of ["host", "x-forwarded-host", "x-forwarded-proto"]) {
    const value = request.headers[name];
    if (typeof value === "string") out[name] = value;
  }
  return out;
}

export async function registerWebRoutes(app: FastifyInstance, { settings, db, files }: WebDeps): Promise<void> {
  const leadPictures = new LeadPictures(db);
  const firstFrames = new FirstFrames(app, settings.distDir);
  firstFrames.warm();
  app.addHook("onClose", () => firstFrames.close());
  const indexFile = join(settings.distDir, "index.html");
  // re-read after a new build, so that the page names the bundle that is really there
  let indexHtml:
    { mtimeMs: number; text: string; preloads: PreloadLinks; styles: Map<string, PageStyle | undefined> } | undefined;
  /** a stylesheet of the build, read once per build */
  const styleOf = (file: string) => {
    if (!indexHtml) return undefined;
    if (!indexHtml.styles.has(file)) {
      const path = join(settings.distDir, file);
      indexHtml.styles.set(file, existsSync(path) ? { file, css: readFileSync(path, "utf8") } : undefined);
    }
    return indexHtml.styles.get(file);
  };
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(indexFile)) {
      return reply.code(503).type("text/plain; charset=utf-8").send("应用尚未构建：请运行 npm start 或 npm run build");
    }
    const mtimeMs = statSync(indexFile).mtimeMs;
    if (!indexHtml || indexHtml.mtimeMs !== mtimeMs) {
      indexHtml = {
        mtimeMs,
        text: readFileSync(indexFile, "utf8"),
        preloads: PreloadLinks.read(settings.distDir),
        styles: new Map(),
      };
    }
    const origin = originOf(request, settings);
    const values = clientSettings(settings, origin);
    const json = JSON.stringify(values).replace(/</g, "\\u003c");
    const address = new URL(request.url, "http://page");
    const lead = await leadPictures.of(address.pathname, address.searchParams, origin);
    // the same for every visitor: drawn without a sign-in, from public reads only
    const frame = await firstFrames.of(address.pathname, address.search, origin, values, addressHeaders(request));
    const styles = frame ? indexHtml.preloads.stylesFor(address.pathname).map(styleOf) : [];
    const framed = frame !== undefined && styles.every((style) => style !== undefined);
    const links = indexHtml.preloads.tagsFor(address.pathname, settings.publicUrl, lead, {
      framed,
      picturesAhead: framed ? picturesAhead(frame.html, origin) : [],
    });
    // the settings first in the head: the page's early reads, which run before any stylesheet has
    // come in (a script after one waits for it), need the API's address
    const settingsScript = "<script>window.__LUMARO_SETTINGS__=" + json + "</script>";
    const text = /<head>/i.test(indexHtml.text)
      ? indexHtml.text.replace(/<head>/i, (head) => head + settingsScript)
      : indexHtml.text.replace("</head>", settingsScript + "</head>");
    const linked = text.replace("</head>", links + "</head>");
    const html = framed
      ? withFirstFrame(
          linked,
          frame,
          styles.filter((style) => style !== undefined),
        )
      : linked;
    // the policy names the inline scripts of exactly the page sent, by hash
    const policy = pagePolicy({
      scriptHashes: inlineScriptHashes(html),
      origins: originsOf(settingsUrls(values), origin),
    });
    reply.header("content-security-policy", policyText(policy));
    // revalidated on every start: an unchanged page costs a 304 instead of the whole text
    const etag = pageTag(html);
    reply.header("cache-control", "no-cache").header("etag", etag).header("vary", "accept-encoding");
    if (matchesTag(request.headers["if-none-match"], etag)) return reply.code(304).send();
    return reply.type("text/html; charset=utf-8").send(html);
  };
  app.get("/", page);
  // the service worker keeps this address as the shell it opens every screen on
  app.get("/index.html", page);
  app.get("/pages/*", page);

  app.get("/version.json", async (_req, reply) =>
    reply.header("cache-control", "no-store").send({ version: servedVersion(settings.distDir) }),
  );

  await registerPictures(app, ASSET_DIR, join(settings.distDir, PICTURE_VARIANTS));
  // Uploads come from the file store, so that every instance serves what any of them stored.
  // Stored names never change content: cached for a month. A picture opened on its own is an
  // inert document, never a page of this server.
  app.get<{ Params: { name: string } }>("/uploads/:name", async (request, reply) => {
    const { name } = request.params;
    const type = storedFileType(name);
    const data = type ? await files.get(name) : undefined;
    if (!type || !data) return reply.code(404).type("text/plain; charset=utf-8").send("文件不存在");
    return reply
      .type(type)
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", policyText(UPLOAD_POLICY))
      .header("content-disposition", 'inline; filename="' + name + '"')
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
      preCompressed: true,
      // the first-frame renderer is the server's own code, never the browser's
      allowedPath: (path) => !path.startsWith("/" + FIRST_FRAME_DIR + "/"),
      setHeaders: (res, path) => {
        if (path.includes("/assets/")) res.header("cache-control", "public, max-age=31536000, immutable");
        // names that stay the same from build to build are checked again every time
        else if (/\/(sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/.test(path)) res.header("cache-control", "no-cache");
      },
    });
  }
}
