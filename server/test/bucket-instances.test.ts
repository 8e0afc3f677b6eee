/*
 * Runs two server instances against one PostgreSQL database and one bucket, uploads a picture
 * through the first and fetches it from the second. The whole group is skipped unless both a
 * PostgreSQL test database and a bucket are available. The instances are started once and stopped
 * before the database is dropped.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bucketStoreEnv, testBucket, type TestBucket } from "../../test/bucket.ts";
import { testDatabase, testingPostgres, type TestDatabase } from "../../test/database.ts";
import { startInstance, type Instance } from "./instance.ts";

// Two server processes on one PostgreSQL database and one bucket, as a fleet with the bucket
// store runs: what one stored, the other serves; neither prints the bucket's secret.
const bucket = testBucket();

describe.skipIf(!testingPostgres() || !bucket)("two instances on one bucket", () => {
  const b = bucket as TestBucket;
  let database: TestDatabase;
  let a: Instance;
  let c: Instance;

  beforeAll(async () => {
    database = await testDatabase();
    const env = { ...bucketStoreEnv(b), LUMARO_LOG_LEVEL: "info" };
    [a, c] = await Promise.all([startInstance(database.databaseUrl, env), startInstance(database.databaseUrl, env)]);
  }, 60_000);

  // PostgreSQL refuses to drop a database that still has connections, so both instances stop
  // first. The optional calls cover a beforeAll that failed before setting them.
  afterAll(async () => {
    await Promise.all([a?.stop(), c?.stop()]);
    await database?.drop();
  });

  it("serves an upload written through one instance from the other, and never prints the secret", async () => {
    for (const i of [a, c]) expect(await (await fetch(i.base + "/readyz")).json()).toEqual({ status: "ready" });
    const jpeg = await sharp({ create: { width: 4, height: 3, channels: 3, background: "#2a7" } })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.set("file", new Blob([new Uint8Array(jpeg)], { type: "image/jpeg" }), "a.jpg");
    const res = (await (
      await fetch(a.base + "/?service=App.Examples_Upload.SingleUploadImg", { method: "POST", body: form })
    ).json()) as { data: { file: string } };
    const served = await fetch(c.base + "/uploads/" + res.data.file);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    // Compared byte for byte, so a re-encoded picture would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
    for (const i of [a, c]) {
      // Finding the start message first proves that output was captured; otherwise the check for
      // the secret would pass on an empty string.
      expect(i.output()).toContain("已启动");
      expect(i.output()).not.toContain(b.secret);
    }
  });
});
