/*
 * Opens the Mine screen with different stored values and server replies, then checks the requests,
 * the routes and the shown user. The last group checks the icon table against the files on disk.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type Mine from "./mine.ts";

/**
 * The id matters even where no test reads it: loadUser takes a user without one as a lost sign-in.
 */
const USER = {
  id: 5,
  head: "https://x/h.png",
  login_phone: "13812345678",
  nickname: "老王",
  user_rank: 2,
  credits: 36,
};

/**
 * The default storage holds a signed-in user; passing {} stands for a signed-out device.
 */
function mine(storage: Record<string, unknown> = { "1": "5" }) {
  return new Harness({ storage, script: { "Tarnevo.Home.GetUserInfo": { ret: 200, data: USER } } });
}

describe("Mine screen", () => {
  it("shows the user and, on first display, asks for the user twice and reports the login once", async () => {
    const h = mine();
    const screen = await h.open<Mine>("pages/mine/mine", { userid: "5" });
    expect(screen.data.info).toMatchObject({ login_phone: "13812345678", credits: 36, user_rank: 2 });
    // Mine does not request Foot_nav itself, so it is left out of the counts.
    const services = h.services().filter((s) => s !== "Tarnevo.Home.Foot_nav");
    // One request comes from onLoad and one from onShow.
    expect(services.filter((s) => s === "Tarnevo.Home.GetUserInfo")).toHaveLength(2);
    expect(services.filter((s) => s === "App.TaskPlug_MatchTask.Conti_login_task")).toHaveLength(1);
    // No region is stored in this test, so FunSaveRegion ends at its first read.
    expect(h.sent("App.User.Save_address")).toEqual([]);
  });

  it("opened from the footer with an empty userid resets once to itself with the stored id", async () => {
    const h = mine();
    await h.open("pages/mine/mine", { userid: "" });
    // One route in the stack means that the page replaced itself and did not open a second copy on
    // top.
    expect(h.routes).toEqual(["pages/mine/mine"]);
    expect(h.query).toEqual({ userid: "5" });
  });

  it("sends a signed-out user to the login screen, once", async () => {
    const h = mine({});
    await h.open("pages/mine/mine", { userid: "" });
    expect(h.routes).toEqual(["pages/login/login"]);
  });

  it("saves the stored region when all three texts are there", async () => {
    const h = mine({ "1": "5", addresses: "山东省寿光市", city: "寿光市", province: "山东省" });
    const screen = await h.open<Mine>("pages/mine/mine");
    expect(screen.data.addresses).toBe("山东省寿光市");
    expect(h.sent("App.User.Save_address")[0]).toEqual({
      user_id: "5",
      address: "山东省寿光市",
      province: "山东省",
      city: "寿光市",
      access_token: "tok-stored",
    });

    // Only the full address is stored, so FunSaveRegion stops at the missing city and sends
    // nothing.
    const partial = mine({ "1": "5", addresses: "寿光" });
    await partial.open("pages/mine/mine");
    expect(partial.sent("App.User.Save_address")).toEqual([]);
  });

  it("keeps the placeholders when the server cannot be reached", async () => {
    const h = new Harness({ storage: { "1": "5" }, script: { "Tarnevo.Home.GetUserInfo": new Error("offline") } });
    const screen = await h.open<Mine>("pages/mine/mine");
    expect(screen.data.info).toMatchObject({ login_phone: "手机号码", credits: 0, user_rank: 0 });
    // The default picture is set in onLoad before any request, so it is there even offline.
    expect(screen.data.info.head).toBe("https://lumaro.test/vkt/default_image/logo.png");
  });

  it("forgets a sign-in the server no longer accepts and opens the login screen", async () => {
    // The empty data object has no id, which is the condition loadUser tests for.
    const h = new Harness({
      storage: { "1": "5" },
      script: { "Tarnevo.Home.GetUserInfo": { ret: 401, data: {}, msg: "登录已失效，请重新登录" } },
    });
    await h.open("pages/mine/mine");
    expect(h.stored("1")).toBeUndefined();
    // The clock has to move on before the login screen is expected to be open.
    await h.advance(500);
    expect(h.routes).toEqual(["pages/login/login"]);
  });

  it("asks for the user once more when the day's login earned points, to show them", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "Tarnevo.Home.GetUserInfo": { ret: 200, data: USER },
        "App.TaskPlug_MatchTask.Conti_login_task": { ret: 200, data: { awarded: 2 } },
      },
    });
    await h.open("pages/mine/mine");
    // Two requests belong to the first display; the third follows because awarded is 2, above 0.
    expect(h.sent("Tarnevo.Home.GetUserInfo")).toHaveLength(3);
  });
});

describe("mine icons", () => {
  it("gives every entry an icon of its own, each one in the asset store", async () => {
    const { existsSync } = await import("node:fs");
    const { SECTIONS } = await import("./mine.ts");
    const icons = SECTIONS.flatMap((s) => s.entries.map((e) => e.icon));
    // A Set drops duplicates, so equal sizes mean that no icon is used twice.
    expect(new Set(icons).size).toBe(icons.length);
    for (const icon of icons)
      expect(existsSync(new URL("../../../../server/assets/default_image/" + icon, import.meta.url)), icon).toBe(true);
  });
});
