/*
 * Builds a small web build in a temporary folder, starts the server on it and checks what is
 * delivered: compression, page caching, early-loading links and picture formats. The order of
 * preparation matters: the text files are written and compressed as the module loads, then
 * beforeAll adds the picture variants and only after that starts the server. The expected links in
 * the tests follow from the preload table written here, so the two must be changed together.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { makePictureVariants, SCREEN_WIDTH, THUMB_WIDTH } from "../../scripts/vite/pictures.ts";
import { precompressFolder } from "../../scripts/vite/precompress.ts";
import { ASSET_DIR } from "../src/http/web.ts";
import { startServer, type TestServer } from "./helpers.ts";

// a small build: the page, one chunk with its variants, the version file
const dist = mkdtempSync(join(tmpdir(), "lumaro-dist-"));
/**
 * The repetition makes the chunk shrink well. It is 3113 characters long, so the size check below
 * allows a compressed body of at most 1037 bytes.
 */
const CHUNK = "export const rows = [" + Array.from({ length: 400 }, (_, i) => `"第${i}行"`).join(",") + "];\n";
mkdirSync(join(dist, "assets"));
writeFileSync(
  join(dist, "index.html"),
  '<!doctype html><html><head><title>Lumaro</title></head><body><div id="root"></div></body></html>',
);
writeFileSync(join(dist, "assets", "rows-abc123.js"), CHUNK);
writeFileSync(join(dist, "version.json"), '{"version":"1"}');
/**
 * Some names contain quotes and angle brackets. They appear in none of the expected link lists, so
 * the server has to drop them. Carousel-1.js is listed for the price page under both scripts and
 * viewOnly, and the latter moves it to the end at low priority. In pictures, the first entry is
 * the one that gets high priority.
 */
const PRELOADS = {
  scripts: {
    "pages/hello/hello": ["assets/hello-1.js", "assets/Carousel-1.js"],
    "pages/index/index": ["assets/index-1.js"],
    "pages/price_info/price_info": [
      "assets/price_info-1.js",
      "assets/Carousel-1.js",
      'assets/x"><script>alert(1)</script>.js',
    ],
  },
  styles: { "pages/price_info/price_info": ["assets/price_info-1.css"] },
  viewOnly: { "pages/price_info/price_info": ["assets/Carousel-1.js"] },
  pictures: { "pages/index/index": ["indexbg.png?w=750", "sbbicon.png", 'x"><script>.png', 'y.png?w=1"><b>'] },
};
writeFileSync(join(dist, "preload.json"), JSON.stringify(PRELOADS));
// Runs after the writes above, since it can only compress files that already exist.
precompressFolder(dist);

// the build's picture variants of stored pictures: one wider than a thumbnail, one not, one wider than the screen
let wide = "";
let narrow = "";
let screenWide = "";
/**
 * Looks for one stored picture of each kind, so the tests depend on no particular file name, and
 * builds variants for just those instead of the whole folder.
 */
async function makeVariants() {
  // Sorting makes the choice the same on every machine, as the order of a folder listing is not
  // guaranteed.
  for (const name of readdirSync(ASSET_DIR)
    .filter((n) => n.endsWith(".png"))
    .sort()) {
    const { width = 0 } = await sharp(join(ASSET_DIR, name)).metadata();
    if (!wide && width > THUMB_WIDTH) wide = name;
    if (!narrow && width <= THUMB_WIDTH) narrow = name;
    // One file may fill both this role and that of wide. It is then copied twice under the same
    // name, which does no harm.
    if (!screenWide && width > SCREEN_WIDTH) screenWide = name;
    if (wide && narrow && screenWide) break;
  }
  const picked = mkdtempSync(join(tmpdir(), "lumaro-pictures-"));
  // A role that no picture fills keeps its empty name and is skipped, because copying it would
  // mean copying the folder itself.
  for (const name of [wide, narrow, screenWide]) if (name) copyFileSync(join(ASSET_DIR, name), join(picked, name));
  // The cache lies inside the temporary folder, so it disappears with the folder on the next line.
  await makePictureVariants(picked, join(dist, "pictures"), join(picked, ".cache"));
  rmSync(picked, { recursive: true, force: true });
}

let s: TestServer;
beforeAll(async () => {
  // The variants must be in the build folder before the server starts on it.
  await makeVariants();
  s = await startServer({ distDir: dist });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Keyed by the encodings in the table below, so one test body can undo whichever was chosen.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b } as const;

describe("compressed delivery", () => {
  // In the third row the q values decide: gzip at 1.0 beats br at 0.5, although br wins when both
  // are listed without weights. The empty string means that no header is sent at all.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=1.0, br;q=0.5", "gzip"],
    ["", "identity"],
    ["identity", "identity"],
  ] as const)("a built chunk asked for with Accept-Encoding %j comes as %s", async (accept, encoding) => {
    const res = await s.app.inject({
      method: "GET",
      url: "/assets/rows-abc123.js",
      headers: accept ? { "accept-encoding": accept } : {},
    });
    expect(res.statusCode).toBe(200);
    // An uncompressed answer must carry no content-encoding header, not one that says identity.
    expect(res.headers["content-encoding"]).toBe(encoding === "identity" ? undefined : encoding);
    // Needed on the plain answer too, or a cache could hand one client's encoding to another that
    // can't read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    expect(res.headers["cache-control"]).toContain("immutable");
    // The raw bytes are decoded, because reading a compressed body as text would corrupt it.
    expect(decode[encoding](res.rawPayload).toString()).toBe(CHUNK);
    if (encoding !== "identity") expect(res.rawPayload.length).toBeLessThan(CHUNK.length / 3);
  });

  it("compresses a long service reply and leaves a short one alone", async () => {
    const token = await s.token();
    const post = (service: string, body: string) =>
      s.app.inject({
        method: "POST",
        url: "/?service=" + service,
        headers: { "content-type": "application/x-www-form-urlencoded", "accept-encoding": "br, gzip" },
        payload: body + "&access_token=" + token,
      });
    const long = await post("App.Disease.GetList", "is_page=2&firstRow=1&listRows=20&disease_type=0");
    expect(long.headers["content-encoding"]).toBe("br");
    expect(String(long.headers.vary)).toMatch(/accept-encoding/i);
    expect(JSON.parse(brotliDecompressSync(long.rawPayload).toString()).data.list.length).toBeGreaterThan(5);

    // The same headers as for the long reply, so only the size of the answer can explain the
    // missing compression.
    const short = await post("Tarnevo.Home.IsPhone", "phone=1");
    expect(short.headers["content-encoding"]).toBeUndefined();
    expect(short.json()).toHaveProperty("ret");
  });
});

describe("the page", () => {
  it("carries an ETag and answers 304 while it is unchanged", async () => {
    const first = await s.app.inject({ method: "GET", url: "/pages/index/index" });
    expect(first.statusCode).toBe(200);
    expect(first.headers["cache-control"]).toBe("no-cache");
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);

    // If-None-Match is compared weakly, so the W/ prefix makes no difference: for a tag W/"a", the
    // forms "a" and "other", W/"a" must match as well. The last one shows that every tag in a list
    // is considered.
    for (const tag of [etag, etag.replace(/^W\//, ""), '"other", ' + etag]) {
      const again = await s.app.inject({ method: "GET", url: "/pages/index/index", headers: { "if-none-match": tag } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe("");
      // The 304 repeats the tag, so the client can go on using it for the next request.
      expect(again.headers.etag).toBe(etag);
    }
    const other = await s.app.inject({
      method: "GET",
      url: "/pages/index/index",
      headers: { "if-none-match": 'W/"stale"' },
    });
    expect(other.statusCode).toBe(200);
    expect(other.body).toContain("__LUMARO_SETTINGS__");
  });

  it("writes its settings first in the head, ahead of the scripts the build put there", async () => {
    const html = (await s.app.inject({ method: "GET", url: "/pages/index/index" })).body;
    // The built page has its title right after the head tag. Finding the script there instead
    // shows that it was inserted before everything else, so later scripts can rely on the
    // settings.
    expect(html).toMatch(/<head><script>window\.__LUMARO_SETTINGS__=\{/);
  });
});

describe("early loading", () => {
  // Turns each link into a short text such as "preload/high /a.png": the rel, the priority if
  // there is one, then the address. The priority is caught only when it stands directly before
  // href. With another attribute between them the link would still be found, but without its
  // priority.
  const linksOf = async (url: string) => {
    const html = (await s.app.inject({ method: "GET", url })).body;
    return [
      ...html.matchAll(/<link rel="(modulepreload|preload)"[^>]*?(?: fetchpriority="(\w+)")? href="([^"]+)"/g),
    ].map((m) => m[1] + (m[2] ? "/" + m[2] : "") + " " + m[3]);
  };

  // the view's own chunks come after the main chunk and the model, which the first request waits
  // on; the largest picture ahead of the others
  it.each([
    [
      "/pages/price_info/price_info?id=3",
      [
        "preload /assets/price_info-1.css",
        "modulepreload /assets/price_info-1.js",
        "preload/high http://localhost:80/vkt/default_image/cai_03.png",
        "modulepreload/low /assets/Carousel-1.js",
      ],
    ],
    [
      "/pages/price_info/price_info?id=99999",
      [
        "preload /assets/price_info-1.css",
        "modulepreload /assets/price_info-1.js",
        "modulepreload/low /assets/Carousel-1.js",
      ],
    ],
    [
      "/pages/price_info/price_info?id=3%22%3E",
      [
        "preload /assets/price_info-1.css",
        "modulepreload /assets/price_info-1.js",
        "modulepreload/low /assets/Carousel-1.js",
      ],
    ],
    [
      "/",
      [
        "modulepreload /assets/hello-1.js",
        "modulepreload /assets/Carousel-1.js",
        "modulepreload /assets/index-1.js",
        "preload/high /vkt/default_image/indexbg.png?w=750",
        "preload /vkt/default_image/sbbicon.png",
      ],
    ],
    [
      "/pages/index/index",
      [
        "modulepreload /assets/index-1.js",
        "preload/high /vkt/default_image/indexbg.png?w=750",
        "preload /vkt/default_image/sbbicon.png",
      ],
    ],
    ["/pages/nothing/here", []],
    ["/index.html", []],
  ])("the page at %s names the chunks of its first screen", async (url, expected) => {
    // toEqual checks the order and the completeness of the list. The price page names a picture
    // for id=3 only: 99999 yields none, and neither does an id that decodes to 3 followed by a
    // quote and a bracket. Unknown pages and /index.html get no links.
    expect(await linksOf(url)).toEqual(expected);
  });

  // a preload of any other address would be fetched for nothing and the picture fetched again
  it("names the very picture address the price detail's data reply gives its first picture", async () => {
    const reply = await s.call<{ images: string }>("App.MarketPlug_DishesPrice.Home_dishesInfo", { id: 5 });
    // The reply holds its pictures as one comma-separated string, and the preload must name the
    // first.
    const first = reply.data.images.split(",")[0];
    expect(first).toMatch(/^http:\/\/.+\.png$/);
    expect(await linksOf("/pages/price_info/price_info?id=5")).toContain("preload/high " + first);
  });
});

describe("pictures", () => {
  const get = (url: string, accept?: string) => s.app.inject({ method: "GET", url, headers: accept ? { accept } : {} });
  // This header also accepts AVIF, yet the whole picture and the thumbnail are expected as WebP.
  // Only the screen-width test below expects AVIF for it.
  const WEBP = "image/avif,image/webp,image/apng,image/*,*/*;q=0.8";

  it.each([
    ["a browser taking WebP gets WebP", "", WEBP, "image/webp", false],
    ["a browser without WebP gets the PNG", "", "image/png,image/*;q=0.8", "image/png", false],
    ["a thumbnail in WebP", "?w=" + THUMB_WIDTH, WEBP, "image/webp", true],
    ["a thumbnail in PNG", "?w=" + THUMB_WIDTH, undefined, "image/png", true],
    ["a width the build does not make is the whole picture", "?w=123", undefined, "image/png", false],
  ])("%s", async (_n, query, accept, type, thumb) => {
    const res = await get("/vkt/default_image/" + wide + query, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    expect(String(res.headers.vary)).toMatch(/\baccept\b/i);
    const { width } = await sharp(res.rawPayload).metadata();
    // A thumbnail has to match the width exactly. The whole picture is only known to be wider,
    // since wide was chosen that way. An unknown width such as 123 is ignored, not refused.
    if (thumb) expect(width).toBe(THUMB_WIDTH);
    else expect(width).toBeGreaterThan(THUMB_WIDTH);
  });

  it.each([
    ["in AVIF", WEBP, "image/avif"],
    ["in WebP", "image/webp,image/*;q=0.8", "image/webp"],
    ["in PNG", undefined, "image/png"],
  ])("a picture wider than the screen comes at the screen's width %s", async (_n, accept, type) => {
    const res = await get("/vkt/default_image/" + screenWide + "?w=" + SCREEN_WIDTH, accept);
    expect(res.headers["content-type"]).toBe(type);
    expect((await sharp(res.rawPayload).metadata()).width).toBe(SCREEN_WIDTH);
  });

  it("a picture no wider than a thumbnail comes whole; a loading animation stays a GIF; unknown names are 404", async () => {
    // The stored pictures may include none this small, in which case this part is skipped.
    if (narrow) {
      const res = await get("/vkt/default_image/" + narrow + "?w=" + THUMB_WIDTH, WEBP);
      expect(res.headers["content-type"]).toBe("image/webp");
    }
    expect((await get("/vkt/default_image/loading.gif", WEBP)).headers["content-type"]).toBe("image/gif");
    // The second name decodes to ../settings.ts, a path that climbs out of the picture folder. It
    // gets the same 404 as a name that does not exist.
    for (const bad of ["nothing.png", "..%2Fsettings.ts", "a.svg"])
      expect((await get("/vkt/default_image/" + bad, WEBP)).statusCode).toBe(404);
  });
});
