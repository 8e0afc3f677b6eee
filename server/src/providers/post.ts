import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";

/** One HTTP exchange with an outside provider. */
export interface ProviderRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** client certificate (PKCS#12) for the calls a provider authenticates by certificate */
  pfx?: Buffer;
  passphrase?: string;
}

export interface ProviderResponse {
  status: number;
  body: string;
}

export type Transport = (req: ProviderRequest, timeoutMs: number) => Promise<ProviderResponse>;

/** The provider did not answer in time or the connection failed: worth another try. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

const MAX_REPLY_BYTES = 1024 * 1024;

/** HTTP and HTTPS through Node's own client, with a deadline for the whole exchange. */
export const httpTransport: Transport = (req, timeoutMs) =>
  new Promise((resolve, reject) => {
    const url = new URL(req.url);
    const send = url.protocol === "https:" ? httpsRequest : httpRequest;
    const headers: Record<string, string> = { ...req.headers };
    if (req.body !== undefined) headers["content-length"] = String(Buffer.byteLength(req.body));
    const r = send(url, { method: req.method, headers, pfx: req.pfx, passphrase: req.passphrase }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on("data", (c: Buffer) => {
        size += c.length;
        if (size > MAX_REPLY_BYTES) r.destroy(new TransportError("reply too large"));
        else chunks.push(c);
      });
      res.on("end", () => {
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") });
      });
      res.on("error", (e) => fail(e));
    });
    const fail = (e: unknown) => {
      clearTimeout(timer);
      reject(e instanceof TransportError ? e : new TransportError(e instanceof Error ? e.message : String(e)));
    };
    const timer = setTimeout(() => {
      r.destroy(new TransportError("timed out after " + timeoutMs + " ms", true));
    }, timeoutMs);
    r.on("error", fail);
    r.end(req.body);
  });

export interface RetryPolicy {
  timeoutMs: number;
  /** further tries after the first */
  retries: number;
  /** pause before the n-th retry is n × this */
  backoffMs: number;
}

/**
 * Sends a request and tries again on a transport failure, a 5xx answer, or when `again` says the
 * provider asked for another try. Only for calls the provider treats as idempotent.
 */
export async function withRetries<T>(
  policy: RetryPolicy,
  attempt: () => Promise<T>,
  again: (result: T) => boolean = () => false,
): Promise<T> {
  for (let n = 0; ; n++) {
    try {
      const result = await attempt();
      if (n < policy.retries && again(result)) {
        await pause(policy.backoffMs * (n + 1));
        continue;
      }
      return result;
    } catch (err) {
      if (n >= policy.retries || !(err instanceof TransportError)) throw err;
      await pause(policy.backoffMs * (n + 1));
    }
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A 5xx answer counts as a transport failure: the provider may have done nothing. */
export async function sendChecked(
  transport: Transport,
  req: ProviderRequest,
  timeoutMs: number,
): Promise<ProviderResponse> {
  const res = await transport(req, timeoutMs);
  if (res.status >= 500) throw new TransportError("provider answered " + res.status);
  return res;
}
