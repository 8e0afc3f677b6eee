/*
 * Checks the bucket file store at three levels: the addresses built for objects, the settings read
 * from the environment, and a running server that stores uploads in an S3-compatible bucket. The
 * first two need no bucket; the last group is skipped without one. Its tests each start their own
 * server, first with right settings and then with one setting made wrong, and compare readiness,
 * stored files, errors and log lines.
 */
import { AwsClient } from "aws4fetch";
import { createServer } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { bucketUrl } from "../src/files/bucket.ts";
import { FileStoreError } from "../src/files/errors.ts";
import { loadSettings } from "../src/settings.ts";
import { bucketStoreSettings, testBucket, type TestBucket } from "../../test/bucket.ts";
import { startServer, TINY_JPEG, uploadJpeg, type TestServer } from "./helpers.ts";

// The bucket store against a real S3-compatible server on loopback (scripts/bucket.mjs), which
// checks every request's signature as a hosted bucket does.
const bucket = testBucket();

let s: TestServer | undefined;
// Cleared after closing, so a following test that starts no server does not close the old one a
// second time.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** a loopback port nothing listens on */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. Resolving only after the close means that a
    // connection to it is refused rather than accepted.
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

describe("bucket addresses", () => {
  // Path-style puts the bucket after the endpoint's path, and a trailing slash on the endpoint
  // must not be doubled. Otherwise the bucket becomes the first label of the host name.
  it.each([
    ["path-style", "http://10.0.0.9:9000", true, "http://10.0.0.9:9000/uploads/a.jpg"],
    ["path-style under a path", "https://store.example.cn/s3/", true, "https://store.example.cn/s3/uploads/a.jpg"],
    [
      "a host of its own",
      "https://s3.cn-north-1.amazonaws.com.cn",
      false,
      "https://uploads.s3.cn-north-1.amazonaws.com.cn/a.jpg",
    ],
  ])("%s", (_n, endpoint, pathStyle, url) => {
    expect(bucketUrl({ endpoint, bucket: "uploads", pathStyle }, "a.jpg")).toBe(url);
  });

  // Without an object key the path-style address ends at the bucket name, while the host style
  // ends in a slash.
  it.each([
    [true, "https://s3.example.cn/uploads"],
    [false, "https://uploads.s3.example.cn/"],
  ])("the bucket itself, path-style %s", (pathStyle, url) => {
    expect(bucketUrl({ endpoint: "https://s3.example.cn", bucket: "uploads", pathStyle })).toBe(url);
  });
});

describe("bucket settings", () => {
  const good = {
    LUMARO_FILE_STORE: "bucket",
    LUMARO_BUCKET_ENDPOINT: "https://s3.example.cn",
    LUMARO_BUCKET_NAME: "lumaro-uploads",
    LUMARO_BUCKET_ACCESS_KEY_ID: "AKIDEXAMPLE",
    LUMARO_BUCKET_SECRET: "wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY",
  };

  it("reads the bucket from the environment", () => {
    const settings = loadSettings({ ...good, LUMARO_BUCKET_PATH_STYLE: "1" });
    // No region is given in the environment, so this also fixes the default, us-east-1.
    expect([settings.bucketRegion, settings.bucketPathStyle]).toEqual(["us-east-1", true]);
  });

  it.each([
    ["LUMARO_BUCKET_ENDPOINT", "s3.example.cn"],
    ["LUMARO_BUCKET_NAME", "Lumaro_Uploads"],
    ["LUMARO_BUCKET_ACCESS_KEY_ID", ""],
    ["LUMARO_BUCKET_SECRET", ""],
  ])("refuses to start with a bad or missing %s", (name, value) => {
    // The error has to contain the variable's name, so that whoever starts the server can see
    // which setting to correct.
    expect(() => loadSettings({ ...good, [name]: value })).toThrow(name);
  });
});

describe.skipIf(!bucket)("the bucket store on a real S3-compatible server", () => {
  const b = bucket as TestBucket;
  // Collects what the server logs; the servers here run at log level info so that there are lines
  // to search.
  const lines: string[] = [];
  const withLog = { seed: false, logStream: { write: (l: string) => void lines.push(l) } };
  afterEach(() => {
    // Emptied in place, because the log stream above keeps writing to this same array.
    lines.length = 0;
  });

  it("is ready, and keeps an upload as an object of its type in the bucket", async () => {
    s = await startServer({ ...bucketStoreSettings(b), logLevel: "info" }, withLog);
    const ready = await s.app.inject({ method: "GET", url: "/readyz" });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: "ready" }]);
    const res = await uploadJpeg(s);
    expect(res.ret).toBe(200);
    // read straight from the bucket, as anything else reading the bucket would
    const client = new AwsClient({
      accessKeyId: b.accessKeyId,
      secretAccessKey: b.secret,
      region: b.region,
      service: "s3",
    });
    // Addressed path-style and signed by a separate client, so the object is checked without going
    // through the server's own store.
    const object = await client.fetch(b.endpoint + "/" + b.bucket + "/" + res.data!.file);
    expect([object.status, object.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    expect(Buffer.from(await object.arrayBuffer()).equals(TINY_JPEG)).toBe(true);
    expect(lines.join("\n")).not.toContain(b.secret);
  });

  // readiness asks with a HEAD, whose answer has no body: a status, in words
  it.each([
    [
      "a wrong secret",
      () => ({ bucketSecret: "not-" + b.secret }),
      "answered 403 access denied",
      "answered 403 SignatureDoesNotMatch",
    ],
    [
      "a bucket that does not exist",
      () => ({ bucketName: "no-such-bucket" }),
      "answered 404 no such bucket",
      "answered 404 NoSuchBucket",
    ],
    [
      "an endpoint nothing answers at",
      async () => ({ bucketEndpoint: "http://127.0.0.1:" + (await closedPort()) }),
      "unreachable (ECONNREFUSED)",
      "unreachable (ECONNREFUSED)",
    ],
  ])(
    "with %s: not ready, and an upload fails as a store error, naming no secret",
    async (_n, change, readiness, reason) => {
      // The change is spread last and overrides one setting. The await accepts both the plain
      // objects and the promise from the case that must first find a closed port.
      const wrong = { ...bucketStoreSettings(b), ...(await change()) };
      s = await startServer({ ...wrong, logLevel: "info" }, withLog);
      const ready = await s.app.inject({ method: "GET", url: "/readyz" });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toMatchObject({ status: "file store unavailable" });
      // Readiness words the status itself, such as "404 no such bucket", while the read below
      // carries the store's own code, such as "NoSuchBucket".
      expect(ready.json().reason).toContain(readiness);

      // The catch turns the rejection into a value; if the read succeeded instead, the instance
      // check would fail on its result.
      const read = await s.files.get("nothing-here.jpg").catch((err: unknown) => err);
      expect(read).toBeInstanceOf(FileStoreError);
      expect((read as FileStoreError).message).toContain(reason);
      const res = await uploadJpeg(s);
      expect([res.ret, res.data]).toEqual([500, null]);

      // Everything an operator or a caller could see, joined: the log, the readiness reply and the
      // upload's message.
      const told = lines.join("\n") + ready.body + res.msg;
      for (const secret of [b.secret, wrong.bucketSecret]) expect(told).not.toContain(secret);
    },
  );
});
