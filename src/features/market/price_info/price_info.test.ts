/*
 * Drives the price detail screen through a harness with scripted server replies and checks its
 * state, the requests sent, the stored record, dialogs and the current route. The first group
 * follows onLoad from the query to the chart handle, the second the share panel's handlers. Each
 * case builds its own harness, so replies, settings and replaced platform functions don't carry
 * over. Share cases open the screen first, because the record and the message title are built from
 * the loaded item.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type PriceInfoScreen from "./price_info.ts";
import { idOfScene } from "./price_info.ts";

/**
 * The default pictures are plain http, which the share cases rely on to see the address rewritten.
 * Passing a single address makes it the first picture, the one the card takes.
 */
const INFO = (images = "http://cdn.test/a.png,http://cdn.test/b.png"): Scripted => ({
  ret: 200,
  data: {
    id: 7,
    name: "西红柿",
    images,
    max_price: "2.80",
    min_price: "1.90",
    avg_price: "2.30",
    add_time_two: "2026-12-22",
    entry_time: ["12-20", "12-21", "12-22"],
    max: [2.7, 2.9, 2.8],
    min: [1.8, 2.0, 1.9],
  },
  msg: "",
});

/**
 * `script` is spread last, so a case can replace either default reply by using the same key.
 */
function harness(script: Record<string, Scripted> = {}, settings = {}) {
  return new Harness({
    settings,
    script: {
      "App.MarketPlug_DishesPrice.Home_dishesInfo": INFO(),
      "Tarnevo.Home.GetUnlimited": { ret: 200, data: "data:image/png;base64,QR", msg: "" },
      ...script,
    },
  });
}

describe("price detail loading", () => {
  it("shows placeholders until the reply, then the item and its chart data in order", async () => {
    const h = harness({ "App.MarketPlug_DishesPrice.Home_dishesInfo": new Error("offline") });
    const s = await h.open<PriceInfoScreen>("pages/price_info/price_info", { id: "7" });
    // Without a reply onLoad returns before it sets the item or calls showCharts, so the initial
    // state stays: placeholder texts, seven blank categories and a hidden chart.
    expect(s.data.info).toMatchObject({ name: "暂无数据", max_price: "暂无数据", add_time_two: "暂无数据" });
    expect(s.data.lineData2.categories).toEqual(["", "", "", "", "", "", ""]);
    expect(s.chart.shown).toBe(false);

    const ok = harness();
    const t = await ok.open<PriceInfoScreen>("pages/price_info/price_info", { id: "7" });
    expect(ok.sent("App.MarketPlug_DishesPrice.Home_dishesInfo")[0]).toMatchObject({ id: "7" });
    expect(t.data.images).toEqual(["http://cdn.test/a.png", "http://cdn.test/b.png"]);
    expect(t.data.lineData2).toEqual({
      categories: ["12-20", "12-21", "12-22"],
      series: [
        { name: "最高价", data: [2.7, 2.9, 2.8] },
        { name: "最低价", data: [1.8, 2.0, 1.9] },
      ],
    });
    expect(t.chart.shown).toBe(true);
    // LineChartRef keeps the data itself before telling a listener, so this holds whether or not a
    // component has bound to it.
    expect(t.chart.data).toEqual(t.data.lineData2);
  });

  it.each([
    [{ scene: "id%3D12", id: "7" }, "12"],
    [{ scene: "id=12", id: "7" }, "12"],
    [{ id: "7" }, "7"],
  ])("opened with %o loads item %s", async (query, id) => {
    const h = harness();
    const s = await h.open<PriceInfoScreen>("pages/price_info/price_info", query);
    // A scene wins over a plain id when both are present, and it may arrive still encoded or
    // already decoded; both forms must give "12".
    expect(s.data.priceId).toBe(id);
    expect(h.sent("App.MarketPlug_DishesPrice.Home_dishesInfo")[0]?.id).toBe(id);
  });

  it("takes the text between the first two %3D of a scene", () => {
    // Splitting gives "id", "5" and "x", and only the second part is used.
    expect(idOfScene("id%3D5%3Dx")).toBe("5");
  });

  it("shows the server's refusal", async () => {
    // The dialog depends on a non-empty msg; with an empty one, onLoad returns silently and the
    // placeholders stay.
    const h = harness({ "App.MarketPlug_DishesPrice.Home_dishesInfo": { ret: 404, data: null, msg: "该菜品不存在" } });
    await h.open("pages/price_info/price_info", { id: "999" });
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "该菜品不存在" });
  });
});

describe("share panel", () => {
  it("opens and closes with 分享 and 关闭, and 数据说明 opens the data explanation", async () => {
    const h = harness();
    const s = await h.open<PriceInfoScreen>("pages/price_info/price_info", { id: "7" });
    await h.tap("FunShowShare");
    expect(s.data.shareShow).toBe(true);
    await h.tap("FunShowShare");
    expect(s.data.shareShow).toBe(false);
    await h.tap("FunShowShare");
    await h.tap("FunCloseShare");
    expect(s.data.shareShow).toBe(false);
    await h.tap("Funpop");
    expect(h.route).toBe("pages/about/agreement");
    expect(h.query).toEqual({ type: "5" });
  });

  it.each([
    ["http://cdn.test/a.png", "https://lumaro.test", "https://cdn.test/a.png"],
    ["https://cdn.test/a.png", "https://lumaro.test", "https://cdn.test/a.png"],
    ["http://127.0.0.1:8080/a.png", "http://127.0.0.1:8080", "http://127.0.0.1:8080/a.png"],
  ])("stores the share record of %s (app at %s) and opens the card", async (image, apiBaseUrl, stored) => {
    // securePicture goes by the app's own address, not the picture's: under an https app http
    // becomes https and an https picture is unchanged, while under an http app the address is
    // kept.
    const h = harness({ "App.MarketPlug_DishesPrice.Home_dishesInfo": INFO(image) }, { apiBaseUrl });
    await h.open("pages/price_info/price_info", { id: "7" });
    await h.tap("FunGoShare");
    // The scene uses the "id=" form that idOfScene reads back, so opening the scanned code leads
    // to the same item.
    expect(h.sent("Tarnevo.Home.GetUnlimited")[0]).toMatchObject({
      scene: "id=7",
      page: "pages/price_info/price_info",
      cai: "7",
    });
    expect(h.stored("shareData")).toEqual({
      max_price: "2.80",
      min_price: "1.90",
      avg_price: "2.30",
      images: stored,
      name: "西红柿",
      codeImg: "data:image/png;base64,QR",
    });
    expect(h.route).toBe("pages/share/share");
  });

  it("opens the card even when the record cannot be stored, and stays on a failed code request", async () => {
    const h = harness();
    // The failed write is caught and logged inside share, so the push to the card still follows.
    h.platform.storage.failing.add("shareData");
    await h.open("pages/price_info/price_info", { id: "7" });
    await h.tap("FunGoShare");
    expect(h.route).toBe("pages/share/share");

    const f = harness({ "Tarnevo.Home.GetUnlimited": new Error("offline") });
    await f.open("pages/price_info/price_info", { id: "7" });
    await f.tap("FunGoShare");
    expect(f.route).toBe("pages/price_info/price_info");
    // The code is requested before anything is written, so a failure there leaves neither a record
    // nor a route change.
    expect(f.stored("shareData")).toBeUndefined();
  });

  it("shares the screen to WeChat with its address", async () => {
    const h = harness();
    await h.open("pages/price_info/price_info", { id: "7" });
    await h.tap("FunShareWeChat");
    expect(h.platform.shares).toEqual([{ title: "西红柿最新菜价", path: "/pages/price_info/price_info?id=7" }]);
  });

  it("says so when the address was copied instead, and asks to copy it by hand when neither works", async () => {
    const h = harness();
    await h.open("pages/price_info/price_info", { id: "7" });
    // The screen looks up wechat.share at each tap, so replacing it after opening takes effect at
    // once.
    h.platform.wechat.share = async () => "copied";
    await h.tap("FunShareWeChat");
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "链接已复制，可粘贴到微信发送" });
    h.platform.wechat.share = async () => {
      // A plain object rather than an Error; the handler catches whatever is thrown and shows the
      // same dialog.
      throw { errMsg: "share:fail" };
    };
    await h.tap("FunShareWeChat");
    expect(h.lastDialog()).toMatchObject({ content: "请复制本页地址发送到微信" });
  });
});
