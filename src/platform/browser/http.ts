/*
 * Sends the browser's HTTP calls and turns what comes of them into a plain reply or a thrown `{
 * errMsg }`. `post` looks first for a reply from the server's first frame, then for one the page
 * asked for early, and fetches only when it has neither. Uploads share `send` with it, which owns
 * the time-out and the wording of failures. An HTTP error status is no failure here: it resolves
 * like any other reply, with its `status`.
 */
import type { HttpReply, HttpRequest, UploadRequest } from "../platform.ts";
import { EARLY_GLOBAL, type EarlyWindow } from "./earlyReplies.ts";
import { takeFrameReply } from "./frameReplies.ts";
import { fileForPath } from "./files.ts";

/** a reply the page asked for before its code ran is taken up only while it is this fresh */
const EARLY_MAX_AGE_MS = 30000;

/** the page's early reply to exactly this call, once */
function takeEarly(url: string, body: string): Promise<Response> | undefined {
  const early = (globalThis as unknown as EarlyWindow)[EARLY_GLOBAL];
  const key = url + "\n" + body;
  const hit = early?.[key];
  if (!early || !hit) return undefined;
  // Removed before its age is looked at, so a stale entry goes too and the same call later finds
  // nothing. At 30000 ms an entry is still used, at 30001 ms it is not.
  delete early[key];
  return Date.now() - hit.at <= EARLY_MAX_AGE_MS ? hit.reply : undefined;
}

/**
 * `Headers` gives its names in lower case, so look up `content-type` in the result.
 */
function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  what: string,
  early?: Promise<Response>,
): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // an early reply cannot be aborted by this call: the time-out races it instead
    const timedOut = () =>
      new Promise<never>((_, reject) =>
        controller.signal.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    const res = await (early ? Promise.race([early, timedOut()]) : fetch(url, { ...init, signal: controller.signal }));
    // For a fetched reply the time-out covers reading the body as well, since the timer is cleared
    // only in `finally`.
    return { status: res.status, headers: headersOf(res), body: await res.text() };
  } catch (err) {
    // Asked of the signal, because an aborted fetch and a lost race reject with different errors;
    // both must read "request:fail timeout".
    const timedOut = controller.signal.aborted;
    throw { errMsg: what + ":fail " + (timedOut ? "timeout" : err instanceof Error ? err.message : String(err)) };
  } finally {
    clearTimeout(timer);
  }
}

export function post(request: HttpRequest): Promise<HttpReply> {
  const framed = takeFrameReply(request.url, request.body);
  if (framed !== undefined) {
    return Promise.resolve({ status: 200, headers: { "content-type": "application/json" }, body: framed });
  }
  const early = takeEarly(request.url, request.body);
  return send(
    request.url,
    { method: "POST", headers: request.headers, body: request.body },
    request.timeoutMs,
    "request",
    early,
  );
}

export async function upload(request: UploadRequest): Promise<HttpReply> {
  const file = await fileForPath(request.filePath);
  if (!file) throw { errMsg: "uploadFile:fail file not found" };
  const form = new FormData();
  for (const [k, v] of Object.entries(request.formData)) form.append(k, v);
  // A bare Blob has no file name of its own, so it is given one.
  form.append(request.name, file, file instanceof File ? file.name : "picture.jpg");
  return send(request.url, { method: "POST", headers: request.headers, body: form }, request.timeoutMs, "uploadFile");
}
