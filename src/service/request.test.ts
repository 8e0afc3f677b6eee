/*
 * Drives ApiClient through its public calls and checks what reaches the server, the callbacks,
 * storage and the screen's indicators. Each test builds its own client on a FakePlatform, so
 * storage, the request log and the token numbering start afresh. A script keyed by service name
 * answers the posts, and the platform's recorded requests show which services were called and in
 * what order. Stored keys "1", "2" and "3" hold the user id, the access token and its expiry in
 * seconds. Most tests wait for complete, the last callback the client runs.
 */
import { describe, expect, it, vi } from "vitest";
import { buildCatalogue } from "../app/catalogue.ts";
import { settingsFor } from "../app/settings.ts";
import { FakePlatform } from "../platform/fake/fakePlatform.ts";
import { fieldsOf, scriptedServer, serviceOf, type Scripted } from "../testing/harness.ts";
import { ApiClient, type Reply, type RequestError } from "./request.ts";

/**
 * Months count from zero, so 11 is December. The instant falls on a whole second, which makes
 * NOW_S an integer, so the one-second expiry cases land exactly on the boundary.
 */
const NOW = Date.UTC(2026, 11, 22, 2, 0, 0);
const NOW_S = NOW / 1000;
const settings = settingsFor("https://api.test", { appKey: "abcdefghijkl", appSecret: "x".repeat(32) });
const catalogue = buildCatalogue(settings);

/**
 * A test's own script is spread after the default ApplyToken answer and so replaces it. The
 * counter lives outside the server function: within one setup the first application yields
 * "new-1", the second "new-2".
 */
function setup(storage: Record<string, unknown>, script: Record<string, Scripted> = {}) {
  let tokens = 0;
  const platform: FakePlatform = new FakePlatform({
    now: NOW,
    storage,
    // Platform is read when a request arrives, by which time the constant is assigned. Reading it
    // while these options are being built would throw.
    server: (req) =>
      scriptedServer(() => platform, {
        "App.Auth.ApplyToken": () => ({
          ret: 200,
          data: { access_token: "new-" + ++tokens, expire_at: NOW_S + 7200 },
          msg: "",
        }),
        ...script,
      })(req),
  });
  const client = new ApiClient(platform, catalogue, settings);
  // Maps the request log anew at each use, so a test can look again after a further request and
  // see the whole list.
  const calls = () => platform.requests.map((r) => ({ service: serviceOf(r.url), fields: fieldsOf(r) }));
  return { platform, client, calls };
}

/**
 * The promise settles from complete, which runs after success or fail, so the record is filled by
 * then. Code awaiting it resumes in a later microtask, after the client has hidden the loading
 * indicator for the second time.
 */
function call(client: ApiClient, fields: Record<string, string> = { id: "7" }) {
  const seen: { success?: Reply; fail?: RequestError; complete?: unknown } = {};
  const done = new Promise<void>((resolve) => {
    client.request({
      url: catalogue.GetUserInfo,
      data: fields,
      success: (r) => (seen.success = r),
      fail: (e) => (seen.fail = e),
      complete: (x) => {
        seen.complete = x;
        resolve();
      },
    });
  });
  return { seen, done };
}

/**
 * Waits in real time, longer than the 5 ms of the slow answers below, so that a late or doubled
 * callback would have shown itself before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe("access token", () => {
  // Empty storage has no expiry, so the client applies before it posts the call, then replays the
  // call with the token it was just given.
  it("applies for a token on the first call, then sends the call with it", async () => {
    const { client, calls, platform } = setup({});
    const { seen, done } = call(client);
    await done;
    expect(calls().map((c) => c.service)).toEqual(["App.Auth.ApplyToken", "Tarnevo.Home.GetUserInfo"]);
    expect(calls()[0].fields).toEqual({ app_key: "abcdefghijkl", app_secret: "x".repeat(32) });
    expect(calls()[1].fields).toEqual({ id: "7", access_token: "new-1" });
    // Both values must be stored: a later call tests the expiry under "3" first and reads the
    // token under "2" only if that has not passed.
    expect(platform.storage.values.get("2")).toBe("new-1");
    expect(platform.storage.values.get("3")).toBe(NOW_S + 7200);
    expect(seen.success?.data.ret).toBe(200);
  });

  // The client applies when the current second is greater than the expiry. NOW_S > NOW_S is false,
  // so the token is used; NOW_S > NOW_S - 1 is true, so it is replaced. Number() makes a text
  // expiry compare the same way.
  it.each([
    ["expiry equal to the current second is still valid", { "2": "old", "3": NOW_S }, ["Tarnevo.Home.GetUserInfo"]],
    [
      "one second past the expiry applies again",
      { "2": "old", "3": NOW_S - 1 },
      ["App.Auth.ApplyToken", "Tarnevo.Home.GetUserInfo"],
    ],
    [
      "expiry stored as text compares as a number",
      { "2": "old", "3": String(NOW_S + 5) },
      ["Tarnevo.Home.GetUserInfo"],
    ],
    [
      "expiry present but token absent applies",
      { "3": NOW_S + 100 },
      ["App.Auth.ApplyToken", "Tarnevo.Home.GetUserInfo"],
    ],
  ])("%s", async (_name, storage, expected) => {
    const { client, calls } = setup(storage);
    await call(client).done;
    expect(calls().map((c) => c.service)).toEqual(expected);
  });

  // The client spreads the caller's fields first and writes access_token last, so the stored token
  // wins over "mine".
  it("puts the stored token over a caller's own access_token, and sends only it for an empty map", async () => {
    const { client, calls } = setup({ "2": "stored", "3": NOW_S + 10 });
    await call(client, { access_token: "mine", a: "1" }).done;
    await call(client, {}).done;
    expect(calls()[0].fields).toEqual({ a: "1", access_token: "stored" });
    expect(calls()[1].fields).toEqual({ access_token: "stored" });
  });

  describe("calls that need a token at the same time", () => {
    // Answers after 5 ms, which keeps an application under way long enough for other calls to join
    // it. An Error is also passed on as a resolved value, for the scripted server to deal with.
    const slowly =
      <T>(value: T) =>
      () =>
        new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));

    it("share one application and are each sent with its token", async () => {
      const { client, calls, platform } = setup(
        { "2": "old", "3": NOW_S - 100 },
        {
          "App.Auth.ApplyToken": slowly({
            ret: 200,
            data: { access_token: "shared", expire_at: NOW_S + 7200 },
            msg: "",
          }),
        },
      );
      // All three calls find the expiry 100 seconds past and reach apply. The first sets the
      // pending application and the other two await the same promise, so one post serves them all.
      const all = ["a", "b", "c"].map((n) => call(client, { n }));
      await Promise.all(all.map((c) => c.done));
      expect(calls().filter((c) => c.service === "App.Auth.ApplyToken")).toHaveLength(1);
      const sent = calls().filter((c) => c.service === "Tarnevo.Home.GetUserInfo");
      // Sorted because the order in which the waiting calls are sent is not part of the rule; each
      // having the shared token is.
      expect(sent.map((c) => [c.fields.n, c.fields.access_token]).sort()).toEqual([
        ["a", "shared"],
        ["b", "shared"],
        ["c", "shared"],
      ]);
      expect(all.every((c) => c.seen.success?.data.ret === 200)).toBe(true);
      expect(platform.storage.values.get("2")).toBe("shared");
    });

    it("each fail once through their own callbacks when the shared application fails, and the next call applies again", async () => {
      const { client, calls } = setup({}, { "App.Auth.ApplyToken": slowly(new Error("connect ECONNREFUSED")) });
      // The map creates a separate counter object for each call; one shared object could not show
      // that each call failed exactly once.
      const counts = [0, 0].map(() => ({ fail: 0, complete: 0, success: 0 }));
      await Promise.all(
        counts.map(
          (count) =>
            new Promise<void>((resolve) =>
              client.request({
                url: catalogue.GetUserInfo,
                data: {},
                success: () => count.success++,
                fail: () => count.fail++,
                complete: () => (count.complete++, resolve()),
              }),
            ),
        ),
      );
      // Both completes have run by now; the wait leaves time for a second fail or a further
      // application to appear.
      await settle();
      expect(counts).toEqual([
        { fail: 1, complete: 1, success: 0 },
        { fail: 1, complete: 1, success: 0 },
      ]);
      expect(calls().map((c) => c.service)).toEqual(["App.Auth.ApplyToken"]);
      // The pending promise is cleared when it settles, on failure too. If it stayed, this call
      // would receive the old rejection and no second ApplyToken would be posted.
      await call(client).done;
      expect(calls().map((c) => c.service)).toEqual(["App.Auth.ApplyToken", "App.Auth.ApplyToken"]);
    });

    // Both calls go out with "old". The refusal of "a" comes at once and starts an application;
    // that of "b" comes 5 ms later. If the new token is stored by then, "b" uses it since it
    // differs from "old"; if the application is still running, "b" joins it. Either way there is
    // one ApplyToken.
    it("replaying a refused token takes the one another call has just applied for", async () => {
      const refused = { ret: 401, data: null, msg: "访问令牌无效或已过期" };
      const { client, calls } = setup(
        { "2": "old", "3": NOW_S + 86400 },
        {
          "Tarnevo.Home.GetUserInfo": (f) =>
            f.access_token === "old"
              ? f.n === "b"
                ? slowly(refused)()
                : refused
              : { ret: 200, data: { id: 7 }, msg: "" },
        },
      );
      const a = call(client, { n: "a" });
      const b = call(client, { n: "b" });
      await Promise.all([a.done, b.done]);
      expect(calls().filter((c) => c.service === "App.Auth.ApplyToken")).toHaveLength(1);
      expect([a, b].map((c) => c.seen.success?.data.ret)).toEqual([200, 200]);
    });
  });

  // The new token's expiry is an hour past, yet the replay skips the expiry test for a token just
  // applied for. Testing it again would lead back to apply, round and round.
  it("replays once with a fresh token even when its expiry already lies behind the device clock", async () => {
    const { client, calls } = setup(
      {},
      {
        "App.Auth.ApplyToken": { ret: 200, data: { access_token: "stale", expire_at: NOW_S - 3600 }, msg: "" },
      },
    );
    await call(client).done;
    expect(calls().map((c) => c.service)).toEqual(["App.Auth.ApplyToken", "Tarnevo.Home.GetUserInfo"]);
    expect(calls()[1].fields.access_token).toBe("stale");
  });

  it("applies once for a new token when the server refuses a stored one, and hands on a second refusal", async () => {
    // Null data is what marks the token itself as refused. The last case below has the same ret
    // 401 but data {}, which counts as a reply about the user and starts no application.
    const refused = { ret: 401, data: null, msg: "访问令牌无效或已过期" };
    const stored = { "2": "old", "3": NOW_S + 86400 };
    const once = setup(stored, {
      "Tarnevo.Home.GetUserInfo": (f) => (f.access_token === "old" ? refused : { ret: 200, data: { id: 7 }, msg: "" }),
    });
    const first = call(once.client);
    await first.done;
    expect(once.calls().map((c) => [c.service, c.fields.access_token])).toEqual([
      ["Tarnevo.Home.GetUserInfo", "old"],
      ["App.Auth.ApplyToken", undefined],
      ["Tarnevo.Home.GetUserInfo", "new-1"],
    ]);
    expect(first.seen.success?.data.ret).toBe(200);
    expect(once.platform.storage.values.get("2")).toBe("new-1");

    // Here the new token is refused as well. A replay with a fresh token is not retried, so the
    // list ends after three posts.
    const always = setup(stored, { "Tarnevo.Home.GetUserInfo": refused });
    const second = call(always.client);
    await second.done;
    expect(always.calls().map((c) => c.service)).toEqual([
      "Tarnevo.Home.GetUserInfo",
      "App.Auth.ApplyToken",
      "Tarnevo.Home.GetUserInfo",
    ]);
    // The second refusal arrives through success, since any envelope is a reply whatever its ret;
    // the screen has to look at ret itself.
    expect(second.seen.success?.data).toEqual(refused);

    // a user who did not sign in with the token is the screens' affair, not the token's
    const user = setup(stored, { "Tarnevo.Home.GetUserInfo": { ret: 401, data: {}, msg: "登录已失效，请重新登录" } });
    await call(user.client).done;
    expect(user.calls().map((c) => c.service)).toEqual(["Tarnevo.Home.GetUserInfo"]);
  });

  // The second case is a readable envelope, but without a token in data the client turns it into
  // an error starting "request:fail token". GetUserInfo is a saved read, so the client looks for a
  // kept reply first; the store is empty and the failure goes through.
  it.each([
    ["unreachable", new Error("connect ECONNREFUSED")],
    ["answering without data", { ret: 400, data: null, msg: "应用密钥错误" }],
  ])("a token service %s hands the failure to fail and complete and hides the indicator", async (_n, reply) => {
    const { client, calls, platform } = setup({}, { "App.Auth.ApplyToken": reply as Scripted });
    // Shown beforehand, so that the undefined at the end proves the client hid it.
    platform.ui.showLoading({ title: "加载中..." });
    const { seen, done } = call(client);
    await done;
    expect(calls().map((c) => c.service)).toEqual(["App.Auth.ApplyToken"]);
    expect(seen.success).toBeUndefined();
    expect(seen.fail?.errMsg).toMatch(/^request:fail/);
    expect(seen.complete).toBe(seen.fail);
    expect(platform.ui.loading).toBeUndefined();
  });
});

describe("replies", () => {
  // The client decodes the body without looking at the HTTP status, which is merely passed on as
  // statusCode.
  it("hands a status 500 reply with an envelope to success", async () => {
    const { client } = setup(
      { "2": "t", "3": NOW_S + 10 },
      {
        "Tarnevo.Home.GetUserInfo": {
          raw: { status: 500, headers: {}, body: '{"ret":500,"data":null,"msg":"服务器错误"}' },
        },
      },
    );
    const { seen, done } = call(client);
    await done;
    expect(seen.success?.statusCode).toBe(500);
    expect(seen.success?.data.msg).toBe("服务器错误");
  });

  // The first body fails to parse; the second parses to a string, which is not an object. Both end
  // in the same error.
  it.each([
    ["an HTML error page", "<html>502 Bad Gateway</html>"],
    ["JSON that is no envelope", '"ok"'],
  ])("hands %s to fail", async (_n, body) => {
    const { client } = setup(
      { "2": "t", "3": NOW_S + 10 },
      {
        "Tarnevo.Home.GetUserInfo": { raw: { status: 502, headers: {}, body } },
      },
    );
    const { seen, done } = call(client);
    await done;
    expect(seen.success).toBeUndefined();
    expect(seen.fail?.errMsg).toBe("request:fail invalid reply");
  });

  // For these two services the client asks for a JSON object but not for a ret field. A list is
  // still refused, although typeof calls it an object too.
  it.each([
    ["crops", "distinguishImg", '{"content":{"result":"番茄晚疫病","score":91}}', "success"],
    ["animals and plants", "AllDistinguishImg", '{"result":[{"name":"蒲公英","score":0.8}]}', "success"],
    ["crops, not JSON", "distinguishImg", "<html>502 Bad Gateway</html>", "fail"],
    ["animals and plants, a JSON list", "AllDistinguishImg", "[1,2]", "fail"],
  ] as const)("takes a recognition reply without ret as a reply (%s)", async (_n, key, body, outcome) => {
    const { client, platform } = setup({ "2": "t", "3": NOW_S + 10 });
    // Replaces the scripted server and gives this body to whatever is posted. That works because
    // the stored token is valid, so no application is posted that would need a token in its
    // answer.
    platform.server = async () => ({ status: 200, headers: {}, body });
    const seen: { success?: Reply; fail?: RequestError } = {};
    await new Promise<void>((resolve) =>
      client.request({
        url: catalogue[key],
        data: {},
        success: (r) => (seen.success = r),
        fail: (e) => (seen.fail = e),
        complete: () => resolve(),
      }),
    );
    if (outcome === "success") expect(seen.success?.data).toEqual(JSON.parse(body));
    else expect(seen.fail?.errMsg).toBe("request:fail invalid reply");
  });

  it("a transport failure reaches fail then complete, and the indicator is hidden after each", async () => {
    const { client, platform } = setup(
      { "2": "t", "3": NOW_S + 10 },
      { "Tarnevo.Home.GetUserInfo": new Error("timeout") },
    );
    const order: string[] = [];
    // The spy still calls the real method; its call count, read inside each callback, places the
    // hiding before or after that callback.
    const hide = vi.spyOn(platform.ui, "hideLoading");
    await new Promise<void>((resolve) =>
      client.request({
        url: catalogue.GetUserInfo,
        data: {},
        success: () => order.push("success"),
        fail: () => order.push("fail:" + hide.mock.calls.length),
        complete: () => {
          order.push("complete:" + hide.mock.calls.length);
          resolve();
        },
      }),
    );
    await settle();
    // Fail runs before the first hide and complete between the two, so a callback that shows the
    // indicator again has it hidden afterwards.
    expect(order).toEqual(["fail:0", "complete:1"]);
    expect(hide).toHaveBeenCalledTimes(2);
  });

  // Encoding turns the "&" and "=" inside the value into percent escapes; raw, they would split
  // the title into further fields.
  it("sends a form-encoded POST with the content type", async () => {
    const { client, platform } = setup({ "2": "t", "3": NOW_S + 10 });
    await call(client, { title: "番茄 & 黄瓜=1" }).done;
    const req = platform.requests[0];
    expect(req.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(req.timeoutMs).toBe(60000);
    expect(fieldsOf(req).title).toBe("番茄 & 黄瓜=1");
  });
});

describe("refresh", () => {
  it("posts the stored token and changes nothing stored; without a token it applies", async () => {
    const withToken = setup({ "2": "t", "3": NOW_S + 10 });
    // With a token stored, none of the callbacks is called and the descriptor's own url is not
    // posted, so there is nothing to await but time.
    withToken.client.refreshToken({ url: catalogue.GetUserInfo, success: () => {}, fail: () => {} });
    await settle();
    expect(withToken.calls()).toEqual([{ service: "App.Auth.RefreshAccessToken", fields: { access_token: "t" } }]);
    expect(withToken.platform.storage.values.get("3")).toBe(NOW_S + 10);

    // Without a token the refresh becomes an ordinary application followed by a replay, which does
    // reach the callbacks.
    const without = setup({});
    await new Promise<void>((resolve) =>
      without.client.refreshToken({ url: catalogue.GetUserInfo, success: () => resolve(), fail: () => resolve() }),
    );
    expect(without.calls().map((c) => c.service)).toEqual(["App.Auth.ApplyToken", "Tarnevo.Home.GetUserInfo"]);
  });
});

describe("offline reads", () => {
  const good = (n: number) => ({ ret: 200, data: { id: n, name: "用户" + n }, msg: "" });

  // The server checks the online flag at each request, so a test can cut the network midway and
  // keep the same client, storage and saved replies. The answer echoes user_id as its id, which
  // shows whose record came back.
  function offlineSetup(storage: Record<string, unknown>, limits?: { maxChars: number; maxEntries: number }) {
    let online = true;
    let served = 0;
    const platform: FakePlatform = new FakePlatform({
      now: NOW,
      storage,
      server: (req) =>
        online
          ? scriptedServer(() => platform, {
              "Tarnevo.Home.GetUserInfo": (f) => good(Number(f.user_id ?? ++served)),
              "Tarnevo.Home.AddFeedback": { ret: 200, data: 1, msg: "" },
            })(req)
          : Promise.reject({ errMsg: "request:fail net::ERR_INTERNET_DISCONNECTED" }),
    });
    const client = new ApiClient(platform, catalogue, settings, limits);
    const ask = (url: string, data: Record<string, string | number>) => {
      const seen: { success?: Reply; fail?: RequestError; complete?: unknown } = {};
      return new Promise<typeof seen>((resolve) =>
        client.request({
          url,
          data,
          success: (r) => (seen.success = r),
          fail: (e) => (seen.fail = e),
          complete: (x) => ((seen.complete = x), resolve(seen)),
        }),
      );
    };
    // The client calls the screen back without waiting for the save to finish, so a test must
    // pause here before it goes offline or looks into the store.
    const flushSaves = () => new Promise((r) => setTimeout(r, 10));
    return { platform, ask, flushSaves, goOffline: () => (online = false), goOnline: () => (online = true) };
  }

  const signedIn = { "1": 7, "2": "t", "3": NOW_S + 3600 };

  it("hands the last good reply to success when the network fails, with the time it was saved, until a reply comes again", async () => {
    const o = offlineSetup(signedIn);
    await o.ask(catalogue.GetUserInfo, { user_id: 7 });
    await o.flushSaves();
    // The 65 minutes change both hour and minute, so a banner with the current time would not
    // match. They also pass the token's 3600 seconds, so offline it is the application that fails
    // first.
    await o.platform.clock.advance(65 * 60 * 1000);
    o.goOffline();
    // Saved under the number 7 and asked for with the text "7": the key turns values into text, so
    // both find the same reply.
    const offline = await o.ask(catalogue.GetUserInfo, { user_id: "7" });
    expect(offline.fail).toBeUndefined();
    expect(offline.success?.data).toEqual(good(7));
    expect(offline.complete).toBe(offline.success);
    const saved = new Date(NOW);
    expect(o.platform.ui.banner).toBe(
      `离线：显示 ${String(saved.getHours()).padStart(2, "0")}:${String(saved.getMinutes()).padStart(2, "0")} 保存的内容`,
    );
    // A reply that does arrive takes the banner down, whichever call it belongs to.
    o.goOnline();
    await o.ask(catalogue.GetUserInfo, { user_id: 7 });
    expect(o.platform.ui.banner).toBeUndefined();
  });

  it("keys by the fields without the token, however their values are written", async () => {
    const o = offlineSetup(signedIn);
    // The key drops access_token, turns values into text and sorts by name, giving
    // [["is_page","2"],["user_id","7"]] here and for the reordered request below, even with
    // another token stored.
    await o.ask(catalogue.GetUserInfo, { user_id: 7, is_page: 2, access_token: "mine" });
    await o.flushSaves();
    o.goOffline();
    o.platform.storage.values.set("2", "another-token");
    expect((await o.ask(catalogue.GetUserInfo, { is_page: "2", user_id: "7" })).success?.data).toEqual(good(7));
    expect((await o.ask(catalogue.GetUserInfo, { user_id: "7", is_page: "1" })).fail).toBeDefined();
  });

  // The requested fields stay the same in both cases; what differs is the user id read from
  // storage when the call is made, which is part of the key.
  it.each([
    ["another user signed in", { "1": 8 }],
    ["nobody signed in", { "1": undefined }],
  ])("never serves a user's saved records with %s", async (_n, change) => {
    const o = offlineSetup(signedIn);
    await o.ask(catalogue.GetUserInfo, { user_id: 7 });
    await o.flushSaves();
    o.goOffline();
    for (const [k, v] of Object.entries(change))
      if (v === undefined) o.platform.storage.values.delete(k);
      else o.platform.storage.values.set(k, v);
    const seen = await o.ask(catalogue.GetUserInfo, { user_id: 7 });
    expect(seen.success).toBeUndefined();
    expect(seen.fail?.errMsg).toMatch(/^request:fail/);
    expect(o.platform.ui.banner).toBeUndefined();
  });

  it("keeps neither refusals nor writes, and a write offline fails", async () => {
    const o = offlineSetup(signedIn);
    // Data {} keeps this 401 from counting as a token refusal, so it is handed to success as it
    // is. It is not kept, because a reply is saved only when ret is 200.
    o.platform.server = (req) =>
      scriptedServer(() => o.platform, { "Tarnevo.Home.GetUserInfo": { ret: 401, data: {}, msg: "登录已失效" } })(req);
    await o.ask(catalogue.GetUserInfo, { user_id: 7 });
    await o.ask(catalogue.AddFeedback, { user_id: 7, content: "好" });
    await o.flushSaves();
    // Not even the index is there, since the store is untouched until a first save.
    expect([...o.platform.replyStore.values.keys()]).toEqual([]);
    o.goOffline();
    // The server assigned above does not look at the online flag, so it takes a rejecting one to
    // cut the network.
    o.platform.server = () => Promise.reject({ errMsg: "request:fail offline" });
    expect((await o.ask(catalogue.AddFeedback, { user_id: 7, content: "好" })).fail).toBeDefined();
  });

  it("serves a saved reply when even the token cannot be applied for", async () => {
    const o = offlineSetup(signedIn);
    await o.ask(catalogue.GetUserInfo, { user_id: 7 });
    await o.flushSaves();
    // Without an expiry the client must apply first, and offline that fails. The key was noted
    // when the call was made, before any token was sought, so the saved reply can still be found.
    o.platform.storage.values.delete("3");
    o.goOffline();
    expect((await o.ask(catalogue.GetUserInfo, { user_id: 7 })).success?.data).toEqual(good(7));
  });

  it("is bounded: the least recently saved replies go first", async () => {
    const o = offlineSetup(signedIn, { maxChars: 10_000, maxEntries: 2 });
    // The third save brings the index to three entries against a limit of two, so the entry at its
    // front, user 1, is dropped. The "r:" filter leaves the index itself out of the count.
    for (const id of [1, 2, 3]) await o.ask(catalogue.GetUserInfo, { user_id: id });
    await o.flushSaves();
    expect([...o.platform.replyStore.values.keys()].filter((k) => k.startsWith("r:"))).toHaveLength(2);
    o.goOffline();
    expect((await o.ask(catalogue.GetUserInfo, { user_id: 1 })).fail).toBeDefined();
    expect((await o.ask(catalogue.GetUserInfo, { user_id: 3 })).success?.data).toEqual(good(3));

    // Each reply's JSON is 49 characters long. Two make 98 and fit into 120; the third makes 147,
    // so the oldest goes and 98 remain.
    const tight = offlineSetup(signedIn, { maxChars: 120, maxEntries: 100 });
    for (const id of [1, 2, 3]) await tight.ask(catalogue.GetUserInfo, { user_id: id });
    await tight.flushSaves();
    const sizes = [...tight.platform.replyStore.values.entries()]
      .filter(([k]) => k.startsWith("r:"))
      .map(([, v]) => JSON.stringify((v as { reply: { data: unknown } }).reply.data).length);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(120);
  });

  it("goes on as before when the store itself fails", async () => {
    const o = offlineSetup(signedIn);
    // A failed save is logged and does not hold back the reply; a failed load counts as nothing
    // saved, so the offline call ends in its own network error.
    o.platform.replyStore.failing = true;
    expect((await o.ask(catalogue.GetUserInfo, { user_id: 7 })).success?.data).toEqual(good(7));
    o.goOffline();
    expect((await o.ask(catalogue.GetUserInfo, { user_id: 7 })).fail).toBeDefined();
  });
});
