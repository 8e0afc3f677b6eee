/*
 * The operations that screens share are tested here on a screen with no behaviour of its own:
 * sending requests, reporting failures and refusals, finding the signed-in user and handling an
 * empty userid. Each test scripts the server's replies and the storage, calls the operation on the
 * screen, and then reads what the fake platform recorded: toasts, dialogs, logs and routes. Toasts
 * and navigation can follow a call's own promise, so many tests flush before they look.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../testing/harness.ts";
import { NETWORK_UNAVAILABLE } from "../service/request.ts";
import { STORAGE_KEYS } from "../app/storageKeys.ts";
import { CONTENT_UNREACHABLE, Screen, type UnreachableNotice } from "./screen.ts";

/**
 * Screens ask by short keys such as "Save_order"; the harness scripts replies and records sent
 * fields under these service names.
 */
const PRICES = "App.MarketPlug_DishesPrice.Home_dishesList";
const SAVE = "App.LandPlug_Land.Save_order";
const ROUTE = "pages/setting/setting";

/** a screen that does nothing by itself, for driving the shared operations from the test */
class Bare extends Screen<{ userid?: string }> {
  data: { userid?: string } = {};
}

/**
 * Opens the index screen first and pushes the bare one on top, so the stack tells a replace from a
 * reset: a replace keeps pages/index/index underneath, a reset does not.
 */
async function bare(options: { script?: Record<string, Scripted>; storage?: Record<string, unknown> } = {}) {
  const h = new Harness({ ...options, screens: { [ROUTE]: Bare } });
  await h.open("pages/index/index");
  await h.app.navigator.push("/" + ROUTE);
  await h.flush();
  return { h, screen: h.screen<Bare>() };
}

const toastTitles = (h: Harness) => h.platform.ui.toasts.map((t) => t.title);

describe("a screen's request", () => {
  it("resolves with the reply, a refusal included, and sends the fields with the token", async () => {
    const { h, screen } = await bare({ script: { [SAVE]: { ret: 403, data: null, msg: "地块已被认购" } } });
    const answer = await screen.request("Save_order", { land_id: 4, note: undefined });
    // A ret of 403 is still an answer from the server, so it arrives in reply; error is kept for
    // requests that got no answer.
    expect(answer.error).toBeUndefined();
    expect(answer.reply?.data).toEqual({ ret: 403, data: null, msg: "地块已被认购" });
    // The number 4 is sent as "4" and the undefined note is left out. Comparing the whole list
    // also proves that the request went out once.
    expect(h.sent(SAVE)).toEqual([{ land_id: "4", access_token: "tok-stored" }]);
    expect(toastTitles(h)).toEqual([]);
  });

  // The last column lists the toasts expected. Leaving `unreachable` undefined selects the wording
  // for a read.
  it.each<[string, UnreachableNotice | undefined, string[]]>([
    ["a read says the content could not be fetched", undefined, [CONTENT_UNREACHABLE]],
    ["a write says nothing was sent", "write", [NETWORK_UNAVAILABLE]],
    ["a quiet call says nothing", "quiet", []],
  ])("without a network: %s, and the failure is logged with the route", async (_name, unreachable, toasts) => {
    const { h, screen } = await bare({ script: { [SAVE]: new Error("offline") } });
    const answer = await screen.request("Save_order", {}, { unreachable });
    await h.flush();
    expect(answer.reply).toBeUndefined();
    expect(answer.error?.errMsg).toBe("request:fail offline");
    expect(toastTitles(h)).toEqual(toasts);
    // Holds trivially for the quiet row, whose toast list is empty; the line before is the one
    // that proves silence.
    expect(h.platform.ui.toasts.every((t) => t.duration === 3000 && t.icon === "none")).toBe(true);
    expect(h.platform.logs).toContainEqual([ROUTE, "Save_order", answer.error]);
  });

  it("says it once for reads that fail together, and again once its toast has gone", async () => {
    const { h, screen } = await bare({ script: { [PRICES]: new Error("offline"), [SAVE]: new Error("offline") } });
    // Three reads fail together and give one toast. The write that follows has a different text,
    // so it is shown although the first toast has not run out.
    await Promise.all([
      screen.request("DishesList"),
      screen.request("DishesTypeList", {}),
      screen.request("DishesList"),
    ]);
    await screen.request("Save_order", {}, { unreachable: "write" });
    expect(toastTitles(h)).toEqual([CONTENT_UNREACHABLE, NETWORK_UNAVAILABLE]);
    // Moves the clock on by the toast's full 3000 ms; after that the same text may be shown again.
    await h.advance(3000);
    await screen.request("DishesList");
    expect(toastTitles(h)).toEqual([CONTENT_UNREACHABLE, NETWORK_UNAVAILABLE, CONTENT_UNREACHABLE]);
  });

  it("hands a read the reply saved before the network went, with its time and no toast", async () => {
    let online = true;
    const rows = { ret: 200, data: { list: [{ id: 1, name: "白菜" }], total: 1 }, msg: "" };
    // The script is a function, so `online` is read at each request and switching it changes the
    // next answer.
    const { h, screen } = await bare({ script: { [PRICES]: () => (online ? rows : new Error("offline")) } });
    await screen.request("DishesList", { type_id: 3 });
    await h.flush();
    online = false;
    // Repeats the key and fields of the first call, so that the saved reply belongs to the same
    // request.
    const answer = await screen.request("DishesList", { type_id: 3 });
    await h.flush();
    expect(answer.reply?.data).toEqual(rows);
    expect(answer.reply?.savedAt).toBeTypeOf("number");
    expect(toastTitles(h)).toEqual([]);
    // The banner, not a toast, tells the user that the network is gone while saved content is
    // shown.
    expect(h.platform.ui.banner).toBeDefined();
  });

  it("counts as waiting on the server until the answer has come", async () => {
    let release!: () => void;
    // Holds the scripted reply back until release() is called, which leaves time to look at the
    // flag while the request is pending.
    const gate = new Promise<void>((r) => (release = r));
    const { h, screen } = await bare({ script: { [SAVE]: async () => (await gate, { ret: 200, data: 1 }) } });
    const pending = screen.request("Save_order");
    await h.flush();
    expect(screen.awaitingReply).toBe(true);
    release();
    await pending;
    // A short wait on the real timer, so the flag need not drop at the very moment the request
    // resolves.
    await new Promise((r) => setTimeout(r, 5));
    expect(screen.awaitingReply).toBe(false);
  });

  it("shows a refusal as the server's reason in the 提示 dialog, or the fallback when it gave none", async () => {
    const { h, screen } = await bare({
      script: { [SAVE]: { ret: 403, data: null, msg: "地块已被认购" }, [PRICES]: { ret: 500, data: null } },
    });
    for (const key of ["Save_order", "DishesList"] as const) {
      const { reply } = await screen.request(key);
      // The dialog's promise is not awaited; the flush after the loop lets both dialogs be
      // recorded.
      if (reply) void screen.showRefusal(reply);
    }
    await h.flush();
    expect(h.platform.ui.dialogs.map(({ title, content, showCancel }) => ({ title, content, showCancel }))).toEqual([
      { title: "提示", content: "地块已被认购", showCancel: false },
      { title: "提示", content: "操作失败，请稍后重试", showCancel: false },
    ]);
  });
});

describe("the descriptor form", () => {
  it.each<[string, Scripted, "success" | "fail"]>([
    ["a reply", { ret: 200, data: { id: 9 } }, "success"],
    ["a transport failure", new Error("offline"), "fail"],
  ])("hands %s to its callback, then to complete, and reports nothing itself", async (_name, reply, callback) => {
    const { h, screen } = await bare({ script: { [SAVE]: reply } });
    const seen: string[] = [];
    // Resolves from complete alone, so a descriptor that never completes makes the test time out
    // instead of passing.
    await new Promise<void>((resolve) =>
      screen.$FunGetApi({
        url: screen.url("Save_order"),
        data: {},
        success: () => seen.push("success"),
        fail: () => seen.push("fail"),
        complete: () => {
          seen.push("complete");
          resolve();
        },
      }),
    );
    // Gives a late toast or a repeated callback the chance to appear before the lists are
    // compared.
    await h.flush();
    expect(seen).toEqual([callback, "complete"]);
    expect(toastTitles(h)).toEqual([]);
  });
});

describe("the signed-in user", () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["a stored id, as text", { [STORAGE_KEYS.userId]: 9 }, "9"],
    ["no stored id", {}, undefined],
    ["an empty stored id", { [STORAGE_KEYS.userId]: "" }, undefined],
  ])("is %s", async (_name, storage, expected) => {
    // Storage may hold the id as a number: 9 is handed out as "9", and an empty text counts as
    // signed out.
    const { h, screen } = await bare({ storage });
    expect(await screen.signedInUser()).toBe(expected);
    // Asking who is signed in does not navigate, even when the answer is nobody.
    expect(h.route).toBe(ROUTE);
  });

  it("is read as absent when the store fails", async () => {
    const { h, screen } = await bare({ storage: { [STORAGE_KEYS.userId]: "9" } });
    // The id is stored but reading it fails; the call has to resolve with undefined and not
    // reject.
    h.platform.storage.failing.add(STORAGE_KEYS.userId);
    expect(await screen.signedInUser()).toBeUndefined();
  });

  it("is required: the stored id, or the login screen in the screen's place", async () => {
    const signedIn = await bare({ storage: { [STORAGE_KEYS.userId]: "9" } });
    expect(await signedIn.screen.requireUser()).toBe("9");
    await signedIn.h.flush();
    expect(signedIn.h.routes).toEqual(["pages/index/index", ROUTE]);

    const signedOut = await bare();
    expect(await signedOut.screen.requireUser()).toBeUndefined();
    await signedOut.h.flush();
    // The login screen takes the place of the one that needed a user, so going back from it leads
    // to the index screen.
    expect(signedOut.h.routes).toEqual(["pages/index/index", "pages/login/login"]);
    expect(signedOut.h.dialogs()).toEqual([]);
  });

  it("is required with a notice: the dialog titled with it, and the login screen at the same moment", async () => {
    const { h, screen } = await bare();
    // Puts up the loading sign first, so that finding it gone later shows that requireUser took it
    // down.
    screen.showLoading();
    expect(await screen.requireUser({ notice: "请先登录后再识别" })).toBeUndefined();
    await h.flush();
    expect(h.lastDialog()).toMatchObject({ title: "请先登录后再识别", showCancel: false });
    expect(h.platform.ui.loading).toBeUndefined();
    expect(h.route).toBe("pages/login/login");
  });
});

describe("the empty userid rule", () => {
  // The columns are the screen's query, the storage, the routes expected afterwards and the user
  // id handed to Mine. In the storage column the id is kept under the key "1".
  it.each<[string, Record<string, string>, Record<string, unknown>, string[], string | undefined]>([
    ["an empty userid with a stored id resets to Mine", { userid: "" }, { "1": 9 }, ["pages/mine/mine"], "9"],
    [
      "an empty userid without one opens the login",
      { userid: "" },
      {},
      ["pages/index/index", "pages/login/login"],
      undefined,
    ],
    ["no userid at all changes nothing", {}, { "1": 9 }, ["pages/index/index", ROUTE], undefined],
    ["a userid given changes nothing", { userid: "4" }, { "1": 9 }, ["pages/index/index", ROUTE], undefined],
  ])("%s", async (_name, query, storage, routes, mineUser) => {
    const { h, screen } = await bare({ storage });
    const applied = await screen.applyEmptyUserid(query);
    await h.flush();
    // Only an empty text triggers the rule; a missing userid does not. The result is true for both
    // empty cases, whether Mine or the login opened.
    expect(applied).toBe(query.userid === "");
    expect(h.routes).toEqual(routes);
    // Checked just for the reset to Mine, where the stored number 9 reaches the query as "9".
    if (mineUser) expect(h.query).toEqual({ userid: mineUser });
  });
});
