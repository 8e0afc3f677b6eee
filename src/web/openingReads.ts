/**
 * The reads an address sent as it opened, kept for its next start: the page sends them all at
 * once with the stored token while its code loads (src/web/earlyRequests.ts), so that a screen
 * that chains its reads (a category list, then that category's rows) waits for one round trip
 * instead of two. Only declared read services, only for the user who was signed in, bounded.
 */

import { STORAGE_KEYS } from "../app/storageKeys.ts";
import { STORAGE_PREFIX } from "../platform/browser/storage.ts";
import type { Platform } from "../platform/platform.ts";

/** where the page finds them, apart from the app's own keys */
export const OPENING_READS_KEY = "lumaro-platform:opening-reads";

export const OPENING_LIMITS = {
  /** addresses kept; the least recently opened goes first */
  addresses: 12,
  /** reads per address, in the order they were sent */
  calls: 6,
  /** a read sent this long after the first one of its address is not part of the opening */
  windowMs: 5000,
  /** a longer body (a search text, say) is not kept */
  bodyChars: 1000,
};

/** one address's opening reads: the signed-in user's stored id (its raw text) and each call's body without the token */
export interface OpeningRecord {
  user: string | null;
  at: number;
  calls: { url: string; fields: string }[];
}

export type OpeningReadsStore = Record<string, OpeningRecord>;

export interface RecorderWindow {
  location: { pathname: string; search: string };
  localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
}

const TOKEN_FIELD = "access_token=";

/** the body without its token, which the client always writes last; undefined for a body that has none */
export function fieldsWithoutToken(body: string): string | undefined {
  const pairs = body.split("&");
  const last = pairs.pop();
  if (last === undefined || !last.startsWith(TOKEN_FIELD)) return undefined;
  if (pairs.some((p) => p.startsWith(TOKEN_FIELD))) return undefined;
  return pairs.join("&");
}

/** the body the client would write for `fields` with `token` */
export function bodyWithToken(fields: string, token: string): string {
  return (fields ? fields + "&" : "") + TOKEN_FIELD + encodeURIComponent(token);
}

function readStore(w: RecorderWindow): OpeningReadsStore {
  try {
    const parsed: unknown = JSON.parse(w.localStorage.getItem(OPENING_READS_KEY) ?? "{}");
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as OpeningReadsStore) : {};
  } catch {
    return {};
  }
}

/**
 * Notes the reads the app sends, by the address shown when they go out. The first read on an
 * address starts its record afresh; reads after the opening window (a next page, a search) are left.
 */
export function openingReadsRecorder(isRead: (url: string) => boolean, w: RecorderWindow, now = () => Date.now()) {
  let current: { address: string; since: number; record: OpeningRecord } | undefined;
  return (url: string, body: string): void => {
    try {
      if (!isRead(url)) return;
      const fields = fieldsWithoutToken(body);
      if (fields === undefined || fields.length > OPENING_LIMITS.bodyChars) return;
      const address = w.location.pathname + w.location.search;
      const t = now();
      if (!current || current.address !== address) {
        current = {
          address,
          since: t,
          record: { user: w.localStorage.getItem(STORAGE_PREFIX + STORAGE_KEYS.userId), at: t, calls: [] },
        };
      }
      const { record } = current;
      if (t - current.since > OPENING_LIMITS.windowMs || record.calls.length >= OPENING_LIMITS.calls) return;
      if (record.calls.some((c) => c.url === url && c.fields === fields)) return;
      record.calls.push({ url, fields });
      const store = readStore(w);
      store[address] = record;
      const kept = Object.entries(store)
        .sort(([, a], [, b]) => b.at - a.at)
        .slice(0, OPENING_LIMITS.addresses);
      w.localStorage.setItem(OPENING_READS_KEY, JSON.stringify(Object.fromEntries(kept)));
    } catch {
      // a full or refused store only costs the next start its head start
    }
  };
}

/** the platform with every read it posts noted for the next start of the address it was sent from */
export function recordingOpeningReads(
  platform: Platform,
  readAddresses: readonly string[],
  w: RecorderWindow,
): Platform {
  const reads = new Set(readAddresses);
  const note = openingReadsRecorder((url) => reads.has(url), w);
  const post = platform.http.post.bind(platform.http);
  return {
    ...platform,
    http: {
      post: (request) => {
        note(request.url, request.body);
        return post(request);
      },
    },
  };
}
