/** The console's services under /admin/api/: the session cookie goes along, every write carries the CSRF token. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly data: unknown,
  ) {
    super(message);
  }
}

export interface Me {
  operator: { id: number; name: string; role: string; role_name: string; must_change: boolean };
  permissions: string[];
  csrf: string;
}

/**
 * Shared by the whole module: setSession fills it, and post and upload read it at the moment of
 * each call. It is empty while nobody is signed in.
 */
let csrf = "";
/**
 * Starts as a no-op so that send can call it before a handler has been registered.
 */
let onSignedOut: () => void = () => undefined;

export function setSession(me: Me | undefined): void {
  csrf = me?.csrf ?? "";
}

export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

/**
 * Common path of get, post and upload. Success is decided by ret === 200 in the JSON body, not by
 * the HTTP status, and the failures handled here reach the caller as an ApiError.
 */
async function send<T>(name: string, init: RequestInit): Promise<T> {
  let res: Response;
  try {
    res = await fetch("/admin/api/" + name, { credentials: "same-origin", ...init });
  } catch {
    // Status 0 marks a request that got no response at all, which no HTTP answer can have.
    throw new ApiError("网络不通，请检查网络后重试", 0, null);
  }
  let body: { ret?: number; data?: unknown; msg?: string };
  try {
    body = (await res.json()) as typeof body;
  } catch {
    throw new ApiError("服务器没有正常应答（" + res.status + "）", res.status, null);
  }
  if (body.ret !== 200) {
    // A 401 from SignIn belongs to the sign-in attempt itself, so it must not trigger the
    // signed-out handler. For other services the handler runs first and the error is still thrown.
    if (res.status === 401 && name !== "SignIn") onSignedOut();
    throw new ApiError(body.msg || "操作失败", res.status, body.data ?? null);
  }
  return body.data as T;
}

export function get<T>(name: string, query: Record<string, string | number | undefined> = {}): Promise<T> {
  const qs = new URLSearchParams();
  // Drops undefined and "" but keeps zero: { state: 0, q: "" } becomes "state=0".
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== "") qs.set(k, String(v));
  const text = qs.toString();
  return send<T>(name + (text ? "?" + text : ""), { method: "GET" });
}

export function post<T>(name: string, body: Record<string, unknown> = {}): Promise<T> {
  return send<T>(name, {
    method: "POST",
    headers: { "content-type": "application/json", "x-csrf-token": csrf },
    body: JSON.stringify(body),
  });
}

export function upload<T>(name: string, file: File, fields: Record<string, string> = {}): Promise<T> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append("file", file);
  // No content-type is set here, because the browser must write the multipart boundary itself.
  return send<T>(name, { method: "POST", headers: { "x-csrf-token": csrf }, body: form });
}

/**
 * 28800 seconds. Times are shifted by this and then read as UTC, so the browser's own time zone
 * has no effect: moment 0 gives "1970-01-01T08:00".
 */
const CHINA_OFFSET_S = 8 * 3600;

/** "2026-12-22T10:05": a moment (Unix seconds) to the minute in China time */
export const chinaMinute = (seconds: number) => new Date((seconds + CHINA_OFFSET_S) * 1000).toISOString().slice(0, 16);

/** the moment (Unix seconds) of a China-time "2026-12-22T10:05" */
export const fromChinaMinute = (v: string) => Math.floor(Date.parse(v + ":00Z") / 1000) - CHINA_OFFSET_S;

/** "2026-12-22 10:05" in China time, as the growers' app shows times */
export function timeText(seconds: number | null | undefined): string {
  // Zero counts as no time, just like null, and gives an empty string.
  return seconds ? chinaMinute(seconds).replace("T", " ") : "";
}

/**
 * Amounts are held in fen, a hundredth of a yuan: 1234 becomes "￥12.34".
 */
export const yuan = (fen: number) => "￥" + (fen / 100).toFixed(2);
