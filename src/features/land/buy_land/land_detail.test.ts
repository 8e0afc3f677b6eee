/*
 * Drives the catalogue and detail screens through a harness whose server replies are scripted per
 * API name. `region` builds a region reply and `detail` opens the detail screen on it; the cases
 * then tap handlers by name and check screen data, sent requests, toasts, dialogs and the route. A
 * case may swap a script entry after opening, so that the next request gets a different answer.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type LandDetail from "./land_detail.ts";
import type LandIndex from "./land_index.ts";

/**
 * Storage key "1" holds the user id; the order cases expect to find it again as `member_id` "5".
 */
const USER = { "1": "5" };

/**
 * `over` replaces whole top-level fields and recomputes nothing, so a case that changes `number`
 * or `c` must also pass matching sub-plots if it looks at them.
 */
function region(over: Record<string, unknown> = {}) {
  // Indexes 0, 3, 6 and 9 are planted, which leaves six free plots with ids 101, 102, 104, 105,
  // 107 and 108. That agrees with `n: 4` and `c: 6` below.
  const subs = Array.from({ length: 10 }, (_, i) => ({
    id: 100 + i,
    is_plant: i % 3 === 0 ? 0 : 1,
    region_sub_code: "A-" + i,
  }));
  return {
    img: "https://x/a.png,https://x/b.png",
    title: "蔬菜基地A区",
    region_number: "TDBH202601001",
    detail: "平坦",
    content: "<p>详情</p>",
    area: 500,
    number: 10,
    c: 6,
    n: 4,
    now_plant: 200,
    can_plant: 300,
    region_sub: subs,
    seed: {
      list: [
        { id: 1, img: "", title: "番茄", grow_day: 90, yield: 10, price: 2 },
        { id: 2, img: "", title: "黄瓜", grow_day: 60, yield: 12, price: 3 },
      ],
    },
    ...over,
  };
}

/**
 * Opens region 3 with a working order reply whose data, 77, is the new order's id. Passing `{}` as
 * storage gives a visitor without a user id.
 */
async function detail(over: Record<string, unknown> = {}, storage: Record<string, unknown> = USER) {
  const h = new Harness({
    storage,
    script: {
      "App.LandPlug_Region.GetInfo": { ret: 200, data: region(over) },
      "App.LandPlug_Land.Save_order": { ret: 200, data: 77 },
    },
  });
  await h.open("pages/buy_land/land_detail", { id: "3" });
  return h;
}

describe("land catalogue", () => {
  // An empty type list still triggers a region load, with "" as the type. The empty answer turns
  // `nomoreshow` on, and the later tap must turn it off again.
  it("loads regions of no type when the type list is empty, and shows cards after a type tap", async () => {
    const h = new Harness({
      storage: USER,
      script: {
        "App.LandPlug_LandType.GetList": { ret: 200, data: { list: [] } },
        "App.LandPlug_Region.GetList": { ret: 200, data: { list: [] } },
      },
    });
    await h.open("pages/buy_land/land_index");
    // Sent fields are compared as strings: the screen passes `is_state` as the number 1.
    expect(h.sent("App.LandPlug_Region.GetList")[0]).toMatchObject({
      land_type_id: "",
      is_state: "1",
      is_page: "2",
      firstRow: "1",
      listRows: "20",
    });
    expect(h.screen<LandIndex>().data.nomoreshow).toBe(true);
    h.script["App.LandPlug_Region.GetList"] = {
      ret: 200,
      data: { list: [{ id: 9, image: "", is_plant: 0, title: "果园", detail: "" }] },
    };
    await h.tap("getlist", 4);
    expect(h.screen<LandIndex>().data).toMatchObject({ nomoreshow: false, typelistact: 4 });
    await h.tap("FunGoInfo", 9);
    expect(h.route).toBe("pages/buy_land/land_detail");
    expect(h.query).toEqual({ id: "9" });
  });
});

describe("land catalogue type taps", () => {
  // Opening the screen is load 1, the tap on 4 is load 2 and the tap on 5 is load 3. The reply for
  // 4 arrives last but carries number 2, so it must not overwrite the list of 5.
  it("shows the regions of the type tapped last when an earlier type's reply comes late", async () => {
    const h = new Harness({
      storage: USER,
      script: {
        "App.LandPlug_LandType.GetList": { ret: 200, data: { list: [] } },
        "App.LandPlug_Region.GetList": { ret: 200, data: { list: [] } },
      },
    });
    await h.open("pages/buy_land/land_index");
    const replies: Record<string, (v: Scripted) => void> = {};
    // Holds each request open and keeps its resolver under the requested type, so the case can
    // answer in reverse order.
    h.script["App.LandPlug_Region.GetList"] = (f) => new Promise<Scripted>((r) => (replies[f.land_type_id] = r));
    await h.tap("getlist", 4);
    await h.tap("getlist", 5);
    replies["5"]({ ret: 200, data: { list: [{ id: 50, image: "", is_plant: 1, title: "稻田", detail: "" }] } });
    replies["4"]({ ret: 200, data: { list: [{ id: 40, image: "", is_plant: 1, title: "果园", detail: "" }] } });
    await h.flush();
    expect(h.screen<LandIndex>().data.list.map((r) => r.id)).toEqual([50]);
  });
});

describe("land detail", () => {
  // The failed request leaves the initial data standing. With a good reply, 500 m² over 10 plots
  // gives 50 for the screen and for each sub-plot.
  it("shows placeholders until the reply, then the region with its grid", async () => {
    const h = new Harness({ storage: USER, script: { "App.LandPlug_Region.GetInfo": new Error("offline") } });
    await h.open("pages/buy_land/land_detail", { id: "3" });
    expect(h.screen<LandDetail>().data.info).toMatchObject({ title: "暂无数据", region_number: "TDBH123456789" });
    const ok = await detail();
    const d = ok.screen<LandDetail>().data;
    expect(d.info.img).toEqual(["https://x/a.png", "https://x/b.png"]);
    expect(d).toMatchObject({ area_one: 50, allnum: 6 });
    expect([d.daixuan.length, d.yizhong.length]).toEqual([6, 4]);
    expect((d.region_sub as { area?: number }[]).every((s) => s.area === 50)).toBe(true);
  });

  // Each of the three plots is 166.66… m². Seed 1 at price 2 costs 333.33 and seed 2 at price 3
  // costs 500, so removing seed 2 must leave 333.33 and removing seed 1 exactly 0.00, not "-0.00".
  it("comes back to 0.00 after taking every seed away, also when a sub-plot's area is not a whole number", async () => {
    const h = await detail({
      area: 500,
      number: 3,
      c: 3,
      n: 0,
      region_sub: [1, 2, 3].map((id) => ({ id, is_plant: 1 })),
    });
    await h.tap("addnum", 0);
    await h.tap("addnum", 1);
    await h.tap("removenum", 1);
    expect(h.screen<LandDetail>().data.all_price.toFixed(2)).toBe("333.33");
    await h.tap("removenum", 0);
    expect(h.screen<LandDetail>().data.all_price.toFixed(2)).toBe("0.00");
  });

  // `data` is null here, so the message has to be shown before the loader gives up on the missing
  // region.
  it("says so when the region is no longer offered", async () => {
    const h = new Harness({
      storage: USER,
      script: { "App.LandPlug_Region.GetInfo": { ret: 404, data: null, msg: "该土地不存在或已下架" } },
    });
    await h.open("pages/buy_land/land_detail", { id: "3" });
    expect(h.lastDialog()).toMatchObject({ content: "该土地不存在或已下架" });
    expect(h.screen<LandDetail>().data.info.title).toBe("暂无数据");
  });

  // One step of seed 1 costs 2 × 50 = 100. Two plots remain chosen, so the order's area is 2 × 50
  // = 100 as well.
  it("adds price × area_one per step; three + then one - leave 200.00 on two plots", async () => {
    const h = await detail();
    for (let i = 0; i < 3; i++) await h.tap("addnum", 0);
    expect(h.screen<LandDetail>().data.all_price).toBe(300);
    await h.tap("removenum", 0);
    const d = h.screen<LandDetail>().data;
    expect(d.all_price.toFixed(2)).toBe("200.00");
    expect([d.yixuan.length, d.daixuan.length, d.all_vegetables, d.vegetables[0].number]).toEqual([2, 4, 2, 2]);
    await h.tap("plant_pay");
    expect(h.sent("App.LandPlug_Land.Save_order")[0]).toMatchObject({
      area: "100",
      member_id: "5",
      region_number: "TDBH202601001",
      is_state: "4",
    });
  });

  // With `c: 0` there is no free plot for the first tap. In the second row another seed is chosen
  // first, so the refusal depends on the tapped seed and not on an empty choice.
  it.each([
    ["no free plot left", { c: 0 }, "addnum", "没有地块了"],
    ["a seed not chosen", {}, "removenum", "不能减少了"],
  ])("toasts on %s and changes nothing", async (_n, over, handler, text) => {
    const h = await detail(over);
    if (handler === "removenum") await h.tap("addnum", 1);
    // This is 0 in the first row and 3 × 50 = 150 in the second, where one plot of seed 2 is
    // already chosen.
    const before = h.screen<LandDetail>().data.all_price;
    await h.tap(handler, 0);
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: text, icon: "none" });
    expect(h.screen<LandDetail>().data.all_price).toBe(before);
  });

  it("gives the chosen seeds to the free plots in the order of choosing, once for two taps", async () => {
    const h = await detail();
    await h.tap("addnum", 0);
    await h.tap("addnum", 1);
    await h.tap("addnum", 0);
    expect(h.screen<LandDetail>().data.idlist).toEqual([1, 2, 1]);
    const screen = h.screen<LandDetail>();
    // Not awaited on purpose: the first call clears `clickyes` before its first wait, so the tap
    // that follows returns without sending a second order.
    void screen.plant_pay();
    await h.tap("plant_pay");
    const sent = h.sent("App.LandPlug_Land.Save_order");
    expect(sent).toHaveLength(1);
    const lines = JSON.parse(sent[0].order_detail) as { id: number; seed_id?: number }[];
    // Three seeds go to the first three of six free plots; the other three are still sent, without
    // a `seed_id`. Planted plots are left out.
    expect(lines.map((l) => l.seed_id)).toEqual([1, 2, 1, undefined, undefined, undefined]);
    expect(lines.map((l) => l.id)).toEqual([101, 102, 104, 105, 107, 108]);
    expect(h.route).toBe("pages/buy_land/land_submit");
    expect(h.query).toEqual({ id: "77" });
    // A single route remains because the submit screen replaces this one.
    expect(h.routes).toHaveLength(1);
  });

  // Without a seed list nothing can be chosen, so the order attempt stops at the dialog and must
  // unlock the button again.
  it("hides the seeds without a seed list and then always asks for seeds", async () => {
    const h = await detail({ seed: undefined });
    expect(h.screen<LandDetail>().data.hidelist).toBe(0);
    await h.tap("plant_pay");
    expect(h.lastDialog()).toMatchObject({ title: "请选择种子", showCancel: false });
    expect(h.screen<LandDetail>().data.clickyes).toBe(true);
    expect(h.sent("App.LandPlug_Land.Save_order")).toHaveLength(0);
  });

  // The two failures differ: without a reply the choice is kept for another try, while a 409 means
  // the grid has changed, so the choice and the price go back to zero.
  it("keeps the choice and re-enables the button after a transport failure; a taken plot restarts the choice", async () => {
    const h = await detail();
    h.script["App.LandPlug_Land.Save_order"] = new Error("offline");
    await h.tap("addnum", 0);
    await h.tap("plant_pay");
    expect(h.screen<LandDetail>().data).toMatchObject({ clickyes: true, idlist: [1] });
    h.script["App.LandPlug_Land.Save_order"] = { ret: 409, data: 0, msg: "所选地块已被认购，请返回重新选择" };
    await h.tap("plant_pay");
    expect(h.lastDialog()).toMatchObject({ content: "所选地块已被认购，请返回重新选择" });
    expect(h.screen<LandDetail>().data).toMatchObject({ clickyes: true, idlist: [], all_price: 0 });
    expect(h.route).toBe("pages/buy_land/land_detail");
  });

  // No handler is tapped; opening the screen is enough to end up at the login.
  it("sends a user without a stored id to the login screen", async () => {
    const h = await detail({}, {});
    expect(h.route).toBe("pages/login/login");
  });
});
