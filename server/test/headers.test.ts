/*
 * Checks the security headers on each kind of reply, using a server over a tiny build folder and
 * one picture uploaded before the tests. A table of requests shares the common header checks and
 * adds a policy pattern for each kind. The later tests recompute the hashes of the page's inline
 * scripts and compare them with the policy, which must follow the settings written into that page.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./helpers.ts";

const dist = mkdtempSync(join(tmpdir(), "lumaro-dist-"));
mkdirSync(join(dist, "assets"));
// The page has one script loaded by address and one inline, so the policy must cover the first by
// origin and the second by hash.
writeFileSync(
  join(dist, "index.html"),
  '<!doctype html><html><head><script type="module" src="/assets/app.js"></script><script>navigator.serviceWorker&&navigator.serviceWorker.register("/sw.js")</script></head><body></body></html>',
);
writeFileSync(join(dist, "assets", "app.js"), "console.log(1)");
writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {})");

const PNG_1X1 = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

let s: TestServer;
let uploaded: string;
beforeAll(async () => {
  s = await startServer({ distDir: dist });
  // The body is assembled by hand: each part starts with two dashes and the boundary, and the last
  // line adds two more dashes to end it.
  const boundary = "----headers";
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG_1X1,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: "POST",
    url: "/?service=App.Examples_Upload.SingleUploadImg",
    headers: { "content-type": "multipart/form-data; boundary=" + boundary },
    payload,
  });
  // Kept as a path, because the reply's address is absolute and the tests inject paths.
  uploaded = new URL(res.json().data.url).pathname;
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string) => s.app.inject({ method: "GET", url });

describe("security headers", () => {
  // The cases hold functions rather than replies: the table is built before beforeAll runs, when
  // neither the server nor the uploaded path exists yet.
  it.each([
    ["the page", () => get("/pages/mine/mine"), /^default-src 'self';script-src 'self' 'sha256-/],
    [
      "a JSON reply",
      () => s.app.inject({ method: "POST", url: "/?service=Tarnevo.Home.Foot_nav" }),
      /^default-src 'none';frame-ancestors 'none'$/,
    ],
    ["a script of the app", () => get("/assets/app.js"), /^default-src 'self';script-src 'self';.*worker-src 'self'/],
    ["the service worker", () => get("/sw.js"), /connect-src 'self'/],
    ["a default picture", () => get("/vkt/default_image/logo.png"), /^default-src 'none'/],
    ["an uploaded picture", () => get(uploaded), /^default-src 'none';sandbox;frame-ancestors 'none'$/],
  ])("%s: no framing, no sniffing, no referrer, its policy", async (_name, fetch, policy) => {
    const res = await fetch();
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-security-policy"]).toMatch(policy);
    // Checked apart from the pattern because several patterns, such as the service worker's, look
    // at another part of the policy.
    expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(res.headers["x-frame-options"]).toBe("DENY");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    expect(res.headers["cross-origin-opener-policy"]).toBe("same-origin");
    expect(res.headers["cross-origin-resource-policy"]).toBe("same-origin");
  });

  it("an uploaded picture is served as a picture, to be shown inline under its own name", async () => {
    const res = await get(uploaded);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(res.headers["content-disposition"]).toBe('inline; filename="' + uploaded.split("/").pop() + '"');
  });

  it("the page's policy allows exactly its inline scripts, the settings included, by hash", async () => {
    const res = await get("/");
    // Matches only script tags without attributes, so the module script loaded by address is left
    // out.
    const inline = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // One is the registration script from the built page; the other holds the settings the server
    // adds.
    expect(inline).toHaveLength(2);
    expect(inline.some((text) => text.startsWith("window.__LUMARO_SETTINGS__="))).toBe(true);
    // Takes the text after script-src up to the next semicolon and splits it into single sources.
    const scriptSrc = /script-src ([^;]*)/.exec(res.headers["content-security-policy"] as string)![1].split(" ");
    // The hash covers the exact text between the tags, so a single changed space would make the
    // browser refuse the script.
    const hashes = inline.map((text) => "'sha256-" + createHash("sha256").update(text).digest("base64") + "'");
    // Both sides are sorted because order has no meaning here. Equality, rather than containment,
    // means that an extra source in the policy fails the test too.
    expect(scriptSrc.sort()).toEqual(["'self'", ...hashes].sort());
  });

  it("a page reached under another address names that address's settings and hashes them", async () => {
    const a = await s.app.inject({ method: "GET", url: "/", headers: { host: "a.example:8080" } });
    const b = await s.app.inject({ method: "GET", url: "/", headers: { host: "b.example:8080" } });
    expect(a.body).toContain("http://a.example:8080/");
    // The address is part of the settings text, so two hosts give two texts, two hashes and two
    // policies; one policy reused for both would block the settings script on one of them.
    expect(a.headers["content-security-policy"]).not.toBe(b.headers["content-security-policy"]);
  });
});
