/*
 * Compares the requests the page sends before the app's code loads with those the real screen
 * sends once opened. A fake window records the early ones, the harness records the screen's, and
 * both runs start from the same stored values and API base.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../testing/harness.ts";
import { earlyTable, sendEarly, type EarlyWindow } from "../web/earlyRequests.ts";
import { FIRST_REQUESTS } from "./firstRequests.ts";

/**
 * Unix time in seconds, one hour ahead, so the stored token counts as current.
 */
const FAR = Math.floor(Date.now() / 1000) + 3600;
/**
 * The cases below show the roles: "1" is the signed-in user's id, "2" the token and "3" its
 * expiry.
 */
const STORED = { "1": 12, "2": "tok-stored", "3": FAR };

/** what the page sends early for an address, with the device store `stored` */
function early(address: string, apiBaseUrl: string, stored: Record<string, unknown> = STORED) {
  const url = new URL(address, "https://lumaro.test");
  const sent: { url: string; body: string }[] = [];
  const w: EarlyWindow = {
    location: { origin: url.origin, pathname: url.pathname, search: url.search },
    localStorage: {
      // "lumaro:" is seven characters long, so "lumaro:2" looks up "2" and returns its value as
      // JSON text; an absent key gives null.
      getItem: (k) => (k.startsWith("lumaro:") && k.slice(7) in stored ? JSON.stringify(stored[k.slice(7)]) : null),
    },
    // The promise never settles: only what was sent matters here, not how a reply is handled.
    fetch: (u, init) => (sent.push({ url: u, body: init.body as string }), new Promise<Response>(() => {})),
    // The callback is dropped, so no timer fires during a test.
    setTimeout: () => undefined,
    __LUMARO_SETTINGS__: { apiBaseUrl },
  };
  sendEarly(earlyTable(), w);
  return { sent, keys: Object.keys(w.__LUMARO_EARLY__ ?? {}) };
}

// the page's early reads must be the screens' own calls byte for byte, or nothing takes them up
describe("reads sent before the code has loaded", () => {
  it.each([
    ["pages/price_list/price_list", {}],
    ["pages/price_info/price_info", { id: "7" }],
    ["pages/disease_list/disease_list", { type: "0" }],
    ["pages/points/points_mall", {}],
  ])("%s: are the first calls its screen sends, in order", async (route, query) => {
    expect(FIRST_REQUESTS[route]).toBeDefined();
    const h = new Harness({ storage: STORED });
    await h.open(route, query);
    // The table lists no Foot_nav read, so those requests are left out before the order is
    // compared.
    const own = h.platform.requests
      .filter((r) => !r.url.includes("Foot_nav"))
      .map((r) => ({ url: r.url, body: r.body }));
    const search = new URLSearchParams(query).toString();
    const { sent, keys } = early("/" + route + (search ? "?" + search : ""), h.screen().settings.apiBaseUrl);
    expect(sent.length).toBe(FIRST_REQUESTS[route].requests.length);
    // Only the leading calls must match; the screen may send more afterwards.
    expect(own.slice(0, sent.length)).toEqual(sent);
    expect(keys).toEqual(sent.map((s) => s.url + "\n" + s.body));
  });

  it.each([
    ["no token", { "1": 12, "3": FAR }, "/pages/price_list/price_list"],
    [
      "an expired token",
      { "1": 12, "2": "tok", "3": Math.floor(Date.now() / 1000) - 1 },
      "/pages/price_list/price_list",
    ],
    ["no signed-in user on a screen that needs one", { "2": "tok", "3": FAR }, "/pages/points/points_mall"],
    ["a scanned code's address", STORED, "/pages/price_info/price_info?scene=id%3D5"],
    ["a route with no early reads", STORED, "/pages/mine/mine"],
  ])("sends nothing with %s", (_why, stored, address) => {
    expect(early(address, "https://lumaro.test/", stored).sent).toEqual([]);
  });
});
