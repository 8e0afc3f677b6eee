import { AwsClient } from "aws4fetch";
import { createHash } from "node:crypto";
import { FileStoreError } from "./errors.ts";
import { checkName, isStoredName, storedFileType } from "./names.ts";
import type { FileStore } from "./store.ts";

/** where an S3-compatible bucket is and how to sign for it */
export interface BucketSettings {
  /** the service's address, e.g. "https://s3.cn-north-1.amazonaws.com.cn" or "http://10.0.0.9:9000" */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** the bucket as the first path segment (most self-hosted servers) instead of a host name of its own */
  pathStyle: boolean;
  /** one request's time-out, and how often one answered with a server error is sent again */
  timeoutMs: number;
  retries: number;
}

/** the address of the bucket, or of one object in it when a key is given */
export function bucketUrl(s: Pick<BucketSettings, "endpoint" | "bucket" | "pathStyle">, key = ""): string {
  const base = new URL(s.endpoint);
  const prefix = base.pathname.replace(/\/+$/, "");
  if (s.pathStyle) return base.origin + prefix + "/" + s.bucket + (key ? "/" + key : "");
  return base.protocol + "//" + s.bucket + "." + base.host + prefix + "/" + key;
}

/** the error code in an S3 error body (`<Code>NoSuchBucket</Code>`), if there is one */
function errorCode(body: string): string {
  return /<Code>([A-Za-z0-9.]{1,64})<\/Code>/.exec(body)?.[1] ?? "";
}

/** what a status without a body (the answer to a HEAD) means */
const STATUS_WORDS: Record<number, string> = {
  301: "the bucket is in another region or behind another endpoint",
  400: "the request was refused as malformed (region or endpoint?)",
  403: "access denied: the key, the secret or its rights",
  404: "no such bucket",
};

/**
 * Objects in an S3-compatible bucket, signed with AWS Signature V4: every instance that names the
 * same bucket serves what any of them stored. Objects keep their content type, so that the bucket
 * can also serve them itself.
 */
export class BucketFileStore implements FileStore {
  readonly kind = "bucket" as const;
  private readonly client: AwsClient;

  constructor(private readonly settings: BucketSettings) {
    this.client = new AwsClient({
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
      service: "s3",
      region: settings.region,
      retries: settings.retries,
    });
  }

  async put(name: string, data: Buffer): Promise<void> {
    const key = checkName(name);
    // Names are generated and never reused; the check guards against a mistake, not a race (the
    // conditional PUT that would close it is not offered by every S3-compatible server).
    if (await this.exists(key)) throw new FileStoreError("taken", "the bucket already holds " + key);
    const res = await this.send("PUT", key, {
      // a view of the same bytes, typed as fetch takes a body
      body: new Uint8Array(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength),
      headers: {
        "content-type": storedFileType(key) ?? "application/octet-stream",
        // the payload is signed too: a body changed on the way is refused
        "x-amz-content-sha256": createHash("sha256").update(data).digest("hex"),
      },
    });
    if (!res.ok) throw await this.failure("PUT " + key, res);
    await res.body?.cancel();
  }

  async get(name: string): Promise<Buffer | undefined> {
    if (!isStoredName(name)) return undefined;
    const res = await this.send("GET", name);
    if (res.status === 404) {
      const body = await res.text();
      // a missing bucket is a broken store, not a missing file
      if (errorCode(body) !== "NoSuchBucket") return undefined;
      throw new FileStoreError("refused", "GET " + name + ": the bucket answered 404 NoSuchBucket");
    }
    if (!res.ok) throw await this.failure("GET " + name, res);
    return Buffer.from(await res.arrayBuffer());
  }

  /** resolves when the bucket answers to these credentials; rejects with the reason otherwise */
  async check(): Promise<void> {
    const res = await this.send("HEAD", "");
    if (!res.ok) throw await this.failure("HEAD bucket", res);
  }

  private async exists(key: string): Promise<boolean> {
    const res = await this.send("HEAD", key);
    if (res.status === 404) return false;
    if (!res.ok) throw await this.failure("HEAD " + key, res);
    return true;
  }

  private async send(
    method: "GET" | "HEAD" | "PUT",
    key: string,
    init: { body?: Uint8Array<ArrayBuffer>; headers?: Record<string, string> } = {},
  ): Promise<Response> {
    try {
      return await this.client.fetch(bucketUrl(this.settings, key), {
        method,
        headers: init.headers,
        body: init.body,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (err) {
      const e = err as { name?: string; cause?: { code?: unknown } };
      const why =
        e.name === "TimeoutError"
          ? "no answer within " + this.settings.timeoutMs + " ms"
          : "unreachable" + (typeof e.cause?.code === "string" ? " (" + e.cause.code + ")" : "");
      throw new FileStoreError("unreachable", method + " " + (key || "bucket") + ": the bucket is " + why);
    }
  }

  private async failure(what: string, res: Response): Promise<FileStoreError> {
    const code = errorCode(await res.text().catch(() => ""));
    const words = code || STATUS_WORDS[res.status] || "";
    return new FileStoreError("refused", what + ": the bucket answered " + res.status + (words ? " " + words : ""));
  }
}
