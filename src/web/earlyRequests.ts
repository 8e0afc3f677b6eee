import { CATALOGUE, type Catalogue, type EndpointKey } from "../app/catalogue.ts";
import { FIRST_REQUESTS, type FieldSource } from "../app/firstRequests.ts";
import { STORAGE_KEYS } from "../app/storageKeys.ts";
import { EARLY_GLOBAL, type EarlyWindow } from "../platform/browser/earlyReplies.ts";
import { STORAGE_PREFIX } from "../platform/browser/storage.ts";
import { OFFLINE_READS } from "../service/replyCache.ts";
import { OPENING_LIMITS, OPENING_READS_KEY, type OpeningReadsStore } from "./openingReads.ts";

/** a route's early reads as the page needs them (the catalogue address after the API base, fields), and the read services */
export interface EarlyTable {
  routes: Record<
    string,
    { requests: { path: string; fields: [string, FieldSource][] }[]; unlessQuery?: string[]; needsStored?: string[] }
  >;
  /** the addresses, after the API base, of the services an address's opening reads may replay */
  reads: string[];
  opening: { key: string; calls: number; keepMs: number };
  /** where the device store keeps its keys, and the keys of the user and the token */
  stored: { prefix: string; user: string; token: string; expiry: string };
}

const pathOf = (key: EndpointKey) => {
  const [form, path] = CATALOGUE[key];
  return (form === "A" ? "?service=" : "/api/app.php?s=") + path;
};

/** the full addresses of the read services, as the request client posts them */
export const readAddresses = (catalogue: Catalogue): string[] => OFFLINE_READS.map((key) => catalogue[key]);

/** a replayed reply the screen has not asked for by then is dropped */
export const REPLAY_KEEP_MS = 8000;

export function earlyTable(): EarlyTable {
  const routes: EarlyTable["routes"] = {};
  for (const [route, { requests, unlessQuery, needsStored }] of Object.entries(FIRST_REQUESTS)) {
    routes[route] = {
      unlessQuery,
      needsStored,
      requests: requests.map(({ key, fields }) => ({ path: pathOf(key), fields })),
    };
  }
  return {
    routes,
    reads: OFFLINE_READS.map(pathOf),
    opening: { key: OPENING_READS_KEY, calls: OPENING_LIMITS.calls, keepMs: REPLAY_KEEP_MS },
    stored: {
      prefix: STORAGE_PREFIX,
      user: STORAGE_KEYS.userId,
      token: STORAGE_KEYS.token,
      expiry: STORAGE_KEYS.tokenExpiry,
    },
  };
}

export { EARLY_GLOBAL, type EarlyWindow };

/**
 * Runs in the page before its code, unless the stored token is missing or expired (the client then
 * applies for one first): sends the route's first reads with that token, exactly as the request
 * client would send them (not when a field has no value), and replays the reads this address sent
 * as it last opened, for the same signed-in user, read services only; none that the replies of a
 * first frame drawn by the server (frameReplies.ts) answer already. Written in plain ES5 terms,
 * since it is put into the page as its text.
 */
/* eslint-disable no-var -- put into the page as its text, in plain ES5 terms */
export function sendEarly(table: EarlyTable, w: EarlyWindow): void {
  try {
    var path = w.location.pathname.replace(/^\/+|\/+$/g, "");
    var stored = function (key: string): unknown {
      var text = w.localStorage.getItem(table.stored.prefix + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text);
      } catch (_e) {
        return text;
      }
    };
    var expiry = stored(table.stored.expiry);
    var token = stored(table.stored.token);
    if (expiry === undefined || token === undefined || Math.floor(Date.now() / 1000) > Number(expiry)) return;
    var query = new URLSearchParams(w.location.search);
    var base = (w.__LUMARO_SETTINGS__ && w.__LUMARO_SETTINGS__.apiBaseUrl) || w.location.origin + "/";
    var early = (w.__LUMARO_EARLY__ = w.__LUMARO_EARLY__ || {});
    var frame = w.__LUMARO_FRAME__;
    var send = function (url: string, body: string, replayed: boolean) {
      var key = url + "\n" + body;
      if (early[key]) return;
      // a page the server drew the first frame of carries the replies of that frame's reads
      var fields = new URLSearchParams(body);
      fields.delete("access_token");
      if (frame && frame[url + "\n" + fields.toString()] !== undefined) return;
      var reply = w.fetch(url, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: body,
      });
      // a reply nobody takes up fails quietly
      reply.catch(function () {});
      var entry = { at: Date.now(), reply: reply };
      early[key] = entry;
      if (replayed)
        w.setTimeout(function () {
          if (early[key] === entry) delete early[key];
        }, table.opening.keepMs);
    };
    var routeReads = function () {
      var route = table.routes[path];
      if (!route) return;
      for (var i = 0; i < (route.unlessQuery || []).length; i++) if (query.has(route.unlessQuery![i])) return;
      for (var j = 0; j < (route.needsStored || []).length; j++)
        if (stored(route.needsStored![j]) === undefined) return;
      route.requests.forEach(function (r) {
        var parts: string[] = [];
        var complete = true;
        r.fields
          .concat([["access_token", typeof token === "string" ? token : JSON.stringify(token)]])
          .forEach(function (f) {
            var source = f[1];
            var value =
              typeof source === "string" ? source : "query" in source ? query.get(source.query) : stored(source.stored);
            if (value === null || value === undefined) complete = false;
            else
              parts.push(
                encodeURIComponent(f[0]) +
                  "=" +
                  encodeURIComponent(typeof value === "string" ? value : JSON.stringify(value)),
              );
          });
        if (complete) send(base + r.path, parts.join("&"), false);
      });
    };
    var openingReads = function () {
      var all = JSON.parse(w.localStorage.getItem(table.opening.key) || "{}") as OpeningReadsStore;
      var record = all && all[w.location.pathname + w.location.search];
      // never one user's reads with another's token: the record names who was signed in
      if (
        !record ||
        !Array.isArray(record.calls) ||
        record.user !== w.localStorage.getItem(table.stored.prefix + table.stored.user)
      )
        return;
      record.calls.slice(0, table.opening.calls).forEach(function (c) {
        if (typeof c.url !== "string" || typeof c.fields !== "string" || c.url.indexOf(base) !== 0) return;
        if (table.reads.indexOf(c.url.slice(base.length)) < 0) return;
        send(
          c.url,
          (c.fields ? c.fields + "&" : "") +
            "access_token=" +
            encodeURIComponent(typeof token === "string" ? token : JSON.stringify(token)),
          true,
        );
      });
    };
    routeReads();
    openingReads();
  } catch (_e) {
    // the screen sends its own calls
  }
}
/* eslint-enable no-var */

/** the page's script: the function's own text, called with the table */
export function earlyScript(): string {
  return "(" + sendEarly.toString() + ")(" + JSON.stringify(earlyTable()).replace(/</g, "\\u003c") + ",window);";
}
