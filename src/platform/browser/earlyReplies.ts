/**
 * Where the page's early script leaves the replies of a route's first reads (and of the reads it
 * replays) on their way, by address and body (src/web/earlyRequests.ts sends them; the HTTP client takes them up).
 */
export const EARLY_GLOBAL = "__LUMARO_EARLY__";

export interface EarlyWindow {
  location: { origin: string; pathname: string; search: string };
  localStorage: { getItem(key: string): string | null };
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  __LUMARO_SETTINGS__?: { apiBaseUrl?: string };
  __LUMARO_EARLY__?: Record<string, { at: number; reply: Promise<Response> }>;
  /** the replies a first frame drawn by the server was drawn from (frameReplies.ts) */
  __LUMARO_FRAME__?: Record<string, string>;
}
