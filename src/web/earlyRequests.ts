import { CATALOGUE } from "../app/catalogue.ts";
import { FIRST_REQUESTS, type FieldSource } from "../app/firstRequests.ts";
import { EARLY_GLOBAL, type EarlyWindow } from "../platform/browser/earlyReplies.ts";

/** a route's early reads as the page needs them: the catalogue address after the API base, fields */
export type EarlyTable = Record<
  string,
  { requests: { path: string; fields: [string, FieldSource][] }[]; unlessQuery?: string[]; needsStored?: string[] }
>;

export function earlyTable(): EarlyTable {
  const out: EarlyTable = {};
  for (const [route, { requests, unlessQuery, needsStored }] of Object.entries(FIRST_REQUESTS)) {
    out[route] = {
      unlessQuery,
      needsStored,
      requests: requests.map(({ key, fields }) => {
        const [form, path] = CATALOGUE[key];
        return { path: (form === "A" ? "?service=" : "/api/app.php?s=") + path, fields };
      }),
    };
  }
  return out;
}

export { EARLY_GLOBAL, type EarlyWindow };

/**
 * Runs in the page before its code: sends the route's first reads with the stored token, exactly
 * as the request client would send them, unless the token is missing or expired (the client then
 * applies for one first) or a field has no value. Written in plain ES5 terms, since it is put into
 * the page as its text.
 */
export function sendEarly(table: EarlyTable, w: EarlyWindow): void {
  try {
    const route = table[w.location.pathname.replace(/^\/+|\/+$/g, "")];
    if (!route) return;
    const stored = function (key: string): unknown {
      const text = w.localStorage.getItem("lumaro:" + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    };
    const expiry = stored("3");
    const token = stored("2");
    if (expiry === undefined || token === undefined || Math.floor(Date.now() / 1000) > Number(expiry)) return;
    const query = new URLSearchParams(w.location.search);
    for (let i = 0; i < (route.unlessQuery || []).length; i++) if (query.has(route.unlessQuery![i])) return;
    for (let j = 0; j < (route.needsStored || []).length; j++) if (stored(route.needsStored![j]) === undefined) return;
    const base = (w.__LUMARO_SETTINGS__ && w.__LUMARO_SETTINGS__.apiBaseUrl) || w.location.origin + "/";
    const early = (w.__LUMARO_EARLY__ = w.__LUMARO_EARLY__ || {});
    route.requests.forEach(function (r) {
      const parts: string[] = [];
      let complete = true;
      r.fields
        .concat([["access_token", typeof token === "string" ? token : JSON.stringify(token)]])
        .forEach(function (f) {
          const source = f[1];
          const value =
            typeof source === "string" ? source : "query" in source ? query.get(source.query) : stored(source.stored);
          if (value === null || value === undefined) complete = false;
          else
            parts.push(
              encodeURIComponent(f[0]) +
                "=" +
                encodeURIComponent(typeof value === "string" ? value : JSON.stringify(value)),
            );
        });
      if (!complete) return;
      const url = base + r.path;
      const body = parts.join("&");
      const reply = w.fetch(url, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: body,
      });
      // a reply nobody takes up fails quietly
      reply.catch(function () {});
      early[url + "\n" + body] = { at: Date.now(), reply: reply };
    });
  } catch {
    // the screen sends its own calls
  }
}

/** the page's script: the function's own text, called with the table */
export function earlyScript(): string {
  return "(" + sendEarly.toString() + ")(" + JSON.stringify(earlyTable()).replace(/</g, "\\u003c") + ",window);";
}
