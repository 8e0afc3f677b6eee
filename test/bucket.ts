/**
 * The S3-compatible bucket a test run started (scripts/bucket.mjs), given to the tests as one
 * address, LUMARO_TEST_BUCKET_URL: http://KEY_ID:SECRET@127.0.0.1:PORT/BUCKET?region=REGION.
 * Tests of the bucket store are skipped without it.
 */
export interface TestBucket {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secret: string;
}

export function testBucket(): TestBucket | undefined {
  const text = process.env.LUMARO_TEST_BUCKET_URL;
  if (!text) return undefined;
  const url = new URL(text);
  return {
    endpoint: url.origin,
    bucket: url.pathname.slice(1),
    region: url.searchParams.get("region") ?? "us-east-1",
    accessKeyId: decodeURIComponent(url.username),
    secret: decodeURIComponent(url.password),
  };
}

/** the server settings of the bucket store on the test bucket */
export function bucketStoreSettings(b: TestBucket) {
  return {
    fileStore: "bucket",
    bucketEndpoint: b.endpoint,
    bucketName: b.bucket,
    bucketRegion: b.region,
    bucketAccessKeyId: b.accessKeyId,
    bucketSecret: b.secret,
    bucketPathStyle: true,
  };
}

/** the same as environment variables, for a server started as its own process */
export function bucketStoreEnv(b: TestBucket): Record<string, string> {
  return {
    LUMARO_FILE_STORE: "bucket",
    LUMARO_BUCKET_ENDPOINT: b.endpoint,
    LUMARO_BUCKET_NAME: b.bucket,
    LUMARO_BUCKET_REGION: b.region,
    LUMARO_BUCKET_ACCESS_KEY_ID: b.accessKeyId,
    LUMARO_BUCKET_SECRET: b.secret,
    LUMARO_BUCKET_PATH_STYLE: "1",
  };
}
