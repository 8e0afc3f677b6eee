/*
 * Checks how `post` chooses between a reply already waiting on the global object and a call to the
 * network. Each case plants an entry keyed by address, a newline and body fields, stubs `fetch` to
 * answer "network", and reads the `data` field to tell which source replied. Early entries hold
 * promised responses and match on the whole body, while frame entries hold JSON text and match
 * without regard to the token. Either kind serves one call and is then gone, so the number of
 * `fetch` calls shows what really went out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EARLY_GLOBAL, type EarlyWindow } from "./earlyReplies.ts";
import { FRAME_REPLIES_GLOBAL } from "./frameReplies.ts";
import { post } from "./http.ts";

const g = globalThis as unknown as EarlyWindow;
const URL_A = "https://lumaro.test/?service=App.Dictionaries.Getbch";
const call = (body: string) =>
  post({ url: URL_A, headers: { "content-type": "application/x-www-form-urlencoded" }, body, timeoutMs: 60000 });
const reply = (text: string) =>
  new Response(JSON.stringify({ ret: 200, data: text, msg: "" }), { headers: { "content-type": "application/json" } });

// An entry left on the global object would answer a later test's call, so both are removed along
// with the stubbed `fetch`.
afterEach(() => {
  delete g[EARLY_GLOBAL];
  delete g[FRAME_REPLIES_GLOBAL];
  vi.unstubAllGlobals();
});

describe("a call the page sent early", () => {
  it("takes up the early reply once, for the same address and body only", async () => {
    const fetch = vi.fn(async () => reply("network"));
    vi.stubGlobal("fetch", fetch);
    g[EARLY_GLOBAL] = { [URL_A + "\naccess_token=t"]: { at: Date.now(), reply: Promise.resolve(reply("early")) } };

    expect(JSON.parse((await call("access_token=other")).body).data).toBe("network");
    expect(JSON.parse((await call("access_token=t")).body).data).toBe("early");
    expect(fetch).toHaveBeenCalledTimes(1);
    // a second identical call is the screen's own: it goes out
    expect(JSON.parse((await call("access_token=t")).body).data).toBe("network");
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      "a failed early reply fails the call as a transport failure",
      () => ({ at: Date.now(), reply: Promise.reject(new TypeError("Failed to fetch")) }),
      "fail",
    ],
    [
      "a stale early reply is left, and the call goes out",
      () => ({ at: Date.now() - 60000, reply: Promise.resolve(reply("early")) }),
      "network",
    ],
  ])("%s", async (_name, make, expected) => {
    const entry = make();
    // In the failure case the promise is rejected before `post` has attached a handler; this empty
    // one keeps the runner from reporting an unhandled rejection. `entry.reply` itself still
    // rejects for the call.
    entry.reply.catch(() => {});
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply("network")),
    );
    g[EARLY_GLOBAL] = { [URL_A + "\naccess_token=t"]: entry };
    // Both outcomes are folded into one string, so that the table can name either "network" or
    // "fail"; the failure counts only once its message prefix has matched.
    const outcome = await call("access_token=t").then(
      (r) => JSON.parse(r.body).data as string,
      (err: { errMsg: string }) => (expect(err.errMsg).toMatch(/^request:fail /), "fail"),
    );
    expect(outcome).toBe(expected);
  });
});

describe("a call the server's first frame made", () => {
  it("takes up the frame's reply once, for the same address and fields whatever the token", async () => {
    const fetch = vi.fn(async () => reply("network"));
    vi.stubGlobal("fetch", fetch);
    // The key has no token, yet `type=1&access_token=t` below finds it.
    g[FRAME_REPLIES_GLOBAL] = { [URL_A + "\ntype=1"]: JSON.stringify({ ret: 200, data: "frame", msg: "" }) };

    // a call naming anything the frame's did not (a signed-in user) is its own
    expect(JSON.parse((await call("type=1&user_id=12&access_token=t")).body).data).toBe("network");
    expect(JSON.parse((await call("type=1&access_token=t")).body).data).toBe("frame");
    expect(JSON.parse((await call("type=1&access_token=t")).body).data).toBe("network");
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
