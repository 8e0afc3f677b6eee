/*
 * Covers what a server needs when several run behind a balancer: health answers, the public
 * address taken from proxy headers, and upload stores that behave alike. Each test starts its own
 * server with the settings under test, and afterEach closes it. The store tests run once per store
 * name, so the same expectations hold for local files, the database and, when one is configured, a
 * bucket.
 */
import { randomBytes } from "node:crypto";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { bucketStoreSettings, testBucket } from "../../test/bucket.ts";
import { startServer, TINY_JPEG, uploadJpeg, type TestServer } from "./helpers.ts";

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that a test failing before its own server starts does not close the previous one a
  // second time.
  s = undefined;
});

describe("health checks", () => {
  it("answers liveness and, once migrated, readiness", async () => {
    s = await startServer({}, { seed: false });
    expect((await s.app.inject({ method: "GET", url: "/healthz" })).json()).toEqual({ status: "ok" });
    const ready = await s.app.inject({ method: "GET", url: "/readyz" });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: "ready" }]);
  });

  it("is not ready while a migration is missing", async () => {
    s = await startServer({}, { seed: false });
    // Removes the record of the migration whose name sorts last; the tables stay, so readiness is
    // judged from the record.
    await s.db.run("DELETE FROM schema_migrations WHERE name = (SELECT MAX(name) FROM schema_migrations)");
    const res = await s.app.inject({ method: "GET", url: "/readyz" });
    expect([res.statusCode, res.json()]).toEqual([503, { status: "migrating" }]);
  });
});

describe("behind a load balancer", () => {
  // The Host header and the forwarded host differ, so the prefix of the returned address shows
  // which one was believed.
  const forwarded = { "x-forwarded-proto": "https", "x-forwarded-host": "nong.example.cn", host: "10.0.0.5:8080" };

  it.each([
    ["ignores X-Forwarded-* without the setting", false, "http://10.0.0.5:8080/uploads/"],
    ["takes protocol and host from a trusted proxy", true, "https://nong.example.cn/uploads/"],
    ["takes them from a proxy in the trusted range", "127.0.0.1,10.0.0.0/8", "https://nong.example.cn/uploads/"],
    ["ignores them from a peer outside the trusted range", "10.0.0.0/8", "http://10.0.0.5:8080/uploads/"],
  ] as const)("%s", async (_n, trustProxy, prefix) => {
    s = await startServer({ trustProxy }, { seed: false });
    const res = await uploadJpeg(s, forwarded);
    expect(res.ret).toBe(200);
    expect(res.data!.url.startsWith(prefix)).toBe(true);
  });
});

/** every store; the bucket store when the test run started a bucket server (LUMARO_TEST_BUCKET_URL) */
const bucket = testBucket();
/**
 * The list is fixed when the module loads, because it.each needs its cases before any test runs.
 */
const STORES = ["local", "database", ...(bucket ? ["bucket"] : [])];
const storeSettings = (fileStore: string) =>
  fileStore === "bucket" && bucket ? bucketStoreSettings(bucket) : { fileStore };

describe("file stores", () => {
  it.each(STORES)("the %s store keeps an upload and serves it back with its type", async (fileStore) => {
    s = await startServer(storeSettings(fileStore), { seed: false });
    const res = await uploadJpeg(s);
    // The reply holds an absolute address; only its path is requested, since injection goes
    // straight to this server.
    const served = await s.app.inject({ method: "GET", url: new URL(res.data!.url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/jpeg");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(served.rawPayload.equals(TINY_JPEG)).toBe(true);
    // With the other stores the uploads folder may not exist at all, so a missing folder counts as
    // empty.
    const folder = join(s.settings.dataDir, "uploads");
    const onDisk = existsSync(folder) ? readdirSync(folder) : [];
    // The file must be on disk for the local store and must not be there for the others, which
    // shows that the setting really moved the content elsewhere.
    expect(onDisk.includes(res.data!.file)).toBe(fileStore === "local");
  });

  it.each(STORES)(
    "the %s store keeps a recording under its name, refuses the name again and serves the first content",
    async (fileStore) => {
      s = await startServer(storeSettings(fileStore), { seed: false });
      const name = "voice-" + randomBytes(20).toString("hex") + ".mp3";
      await s.files.put(name, Buffer.from("first"), 0);
      // A name is written once: the second put must reject, and the read below must still give
      // "first", so a refusal that had already overwritten the content would be caught.
      await expect(s.files.put(name, Buffer.from("second"), 0)).rejects.toThrow();
      const served = await s.app.inject({ method: "GET", url: "/uploads/" + name });
      expect([served.statusCode, served.headers["content-type"], served.body]).toEqual([200, "audio/mpeg", "first"]);
    },
  );

  it.each(STORES)("the %s store answers 404 for names it never stored or cannot hold", async (fileStore) => {
    s = await startServer(storeSettings(fileStore), { seed: false });
    // The encoded slashes and dots reach the server as part of one path segment, so these check
    // the name after decoding; the last has an extension outside the picture and audio types used
    // above.
    for (const url of [
      "/uploads/nothing-here.jpg",
      "/uploads/..%2F..%2Fetc%2Fpasswd",
      "/uploads/%2e%2e.png",
      "/uploads/a.exe",
    ]) {
      expect((await s.app.inject({ method: "GET", url })).statusCode, url).toBe(404);
    }
  });
});
