import type { HttpReply, HttpRequest, UploadRequest } from "../platform.ts";
import { fileForPath } from "./files.ts";

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

async function send(url: string, init: RequestInit, timeoutMs: number, what: string): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    return { status: res.status, headers: headersOf(res), body: await res.text() };
  } catch (err) {
    const timedOut = controller.signal.aborted;
    throw { errMsg: what + ":fail " + (timedOut ? "timeout" : err instanceof Error ? err.message : String(err)) };
  } finally {
    clearTimeout(timer);
  }
}

export function post(request: HttpRequest): Promise<HttpReply> {
  return send(request.url, { method: "POST", headers: request.headers, body: request.body }, request.timeoutMs, "request");
}

export async function upload(request: UploadRequest): Promise<HttpReply> {
  const file = await fileForPath(request.filePath);
  if (!file) throw { errMsg: "uploadFile:fail file not found" };
  const form = new FormData();
  for (const [k, v] of Object.entries(request.formData)) form.append(k, v);
  form.append(request.name, file, file instanceof File ? file.name : "picture.jpg");
  return send(request.url, { method: "POST", headers: request.headers, body: form }, request.timeoutMs, "uploadFile");
}
