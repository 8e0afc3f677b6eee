/*
 * Runs the plots screen and the service-order screen against scripted replies. The first group
 * follows a service order from marking services through saving to payment, or past payment when it
 * is free; the second covers the tabs, the countdown, paying from the list and the shown prices.
 * The cases read the outcome from the requests sent, the route with its query, and the screen
 * data.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type LandMy from "./land_my.ts";
import type LandService from "./land_service.ts";

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. Divided by 1000 because order deadlines
 * are in Unix seconds.
 */
const NOW_S = Date.UTC(2026, 11, 22, 2, 0, 0) / 1000;
/**
 * The reply to a payment request, shared by the cases that go as far as paying.
 */
const PREPARED = { ret: 200, data: { time: 1, nonceStr: "n", prepay_id: "wx1", pay_sign: "S" } };

/**
 * One planted plot inside an order. Its two services, at 0.5 and 1.2 per m², and its 30 m² are the
 * figures behind the expected amounts; `over` replaces top-level fields.
 */
const line = (over: Record<string, unknown> = {}) => ({
  id: 21,
  region_sub_number: "T-01",
  region_sub_code: "A-01",
  seed_id: 1,
  seed_title: "番茄",
  seed_img: "",
  area: 30,
  seed_yield: 300,
  seed_reap_day: 7,
  seed_reap_count: 6,
  shouhuo_day: 3,
  add_time: "2026-09-01",
  end_time: "2026-12-30",
  can_serve: 1,
  serve_list_buy: [{ title: "浇水" }],
  serve_list: [
    { id: 3, title: "施有机肥", price: 0.5 },
    { id: 4, title: "病虫害防治", price: 1.2 },
  ],
  plant_list: { is_state: 1, add_time: "2026-11-30", over_time: "2027-01-04", seed_reap_count: 3 },
  plant_order_list: [
    { seed_yield: 50, add_time: "2026-11-30" },
    { seed_yield: 50, add_time: "2026-12-07" },
    { seed_yield: 50, add_time: "2026-12-14" },
  ],
  ...over,
});

/**
 * Entries in `script` come last and so win over the defaults, which lets a case change a single
 * reply.
 */
async function plots(script: Record<string, Scripted> = {}) {
  const h = new Harness({
    storage: { "1": "5" },
    script: {
      "App.LandPlug_LandOrder.GetList": {
        ret: 200,
        data: {
          area: 30,
          list: [{ id: 1, is_state: 1, region: { title: "A区" }, region_number: "T", order_detail: [line()] }],
        },
      },
      "App.LandPlug_Land.Save_serve_order": { ret: 200, data: { id: 44, serve_order_number: "FW44" } },
      "App.LandPlug_LandServeOrder.Save": { ret: 200, data: 1 },
      "App.LandPlug_Land.Wx_pay": PREPARED,
      ...script,
    },
  });
  await h.open("pages/buy_land/land_my");
  return h;
}

describe("my plots", () => {
  // (0.5 + 1.2) × 30 = 51.00, sent to the payment as 5100, in hundredths.
  it("orders two services of 0.5 and 1.2 on 30 m² for 51.00 and pays with the plots' notify path", async () => {
    const h = await plots();
    expect(h.sent("App.LandPlug_LandOrder.GetList")[0]).toMatchObject({ member_id: "5", is_page: "2" });
    await h.tap("FunOpenServes", 0, 0);
    await h.tap("FunFlip", 0);
    await h.tap("FunFlip", 1);
    await h.tap("serves_price_btn");
    expect(h.sent("App.LandPlug_Land.Save_serve_order")[0]).toMatchObject({
      order_detail_id: "21",
      land_serve_id: "3,4",
      land_serve_title: "施有机肥,病虫害防治",
      land_serve_price: "51.00",
      area: "30",
      is_state: "0",
      member_id: "5",
    });
    // `id` and `out_trade_no` come from the reply that saved the service order, so saving has to
    // finish before the payment is requested.
    expect(h.sent("App.LandPlug_Land.Wx_pay")[0]).toMatchObject({
      total_fee: "5100",
      body: "土地服务",
      type: "serve",
      id: "44",
      out_trade_no: "FW44",
      notify_url: "https://lumaro.test/weixin_pay_callback_serve.php",
    });
    expect(h.route).toBe("pages/buy_land/land_service");
    expect(h.query).toEqual({});
  });

  // A refused attempt leaves `showhidebtn` at 1. Afterwards one service is marked and the sheet
  // closed; opening it again must start with both marks at 0.
  it("asks for a service when none is marked, and clears the marks when the sheet opens again", async () => {
    const h = await plots();
    await h.tap("FunOpenServes", 0, 0);
    await h.tap("serves_price_btn");
    expect(h.lastDialog()).toMatchObject({ title: "请选择服务项", showCancel: false });
    expect(h.screen<LandMy>().data.showhidebtn).toBe(1);
    await h.tap("FunFlip", 1);
    await h.tap("FunCloseServes");
    await h.tap("FunOpenServes", 0, 0);
    expect(h.screen<LandMy>().data.serve_list.map((s) => s.on)).toEqual([0, 0]);
  });

  // In both rows the save request is the same; only the server's answer, 1 or 0, decides which
  // state the next screen opens with.
  it.each([
    ["a free service saved", 1, "pages/buy_land/land_service", { state: "1" }],
    ["a free service the server would not finish", 0, "pages/buy_land/land_service", { state: "0" }],
  ])("goes straight to ServeSave for %s", async (_n, answer, route, query) => {
    const h = await plots({ "App.LandPlug_LandServeOrder.Save": { ret: 200, data: answer } });
    // Makes the marked service free by editing the loaded data, so the total is 0 and no payment
    // request may go out.
    h.screen<LandMy>().data.listinfo.list[0].order_detail[0].serve_list[0].price = 0;
    await h.tap("FunOpenServes", 0, 0);
    await h.tap("FunFlip", 0);
    await h.tap("serves_price_btn");
    expect(h.sent("App.LandPlug_LandServeOrder.Save")[0]).toMatchObject({ id: "44", is_state: "1" });
    expect(h.sent("App.LandPlug_Land.Wx_pay")).toHaveLength(0);
    expect([h.route, h.query]).toEqual([route, query]);
  });

  // The order is already saved when the payment is cancelled, so the user lands where it can still
  // be paid.
  it("leads to the unpaid tab after a cancelled payment", async () => {
    const h = await plots();
    h.platform.paymentOutcome = "cancelled";
    await h.tap("FunOpenServes", 0, 0);
    await h.tap("FunFlip", 0);
    await h.tap("serves_price_btn");
    expect([h.route, h.query]).toEqual(["pages/buy_land/land_service", { state: "0" }]);
  });
});

describe("service orders", () => {
  // An order in the given state whose payment deadline lies 600 seconds after `NOW_S`.
  const serveOrder = (state: number) => ({
    id: 9,
    serve_order_number: "FW9",
    is_state: state,
    order_over_time: NOW_S + 600,
    region_sub_code: "A-01",
    seed_title: "番茄",
    land_serve_title: "浇水",
    land_serve_price: "3.00",
    area: 30,
    add_time: "",
  });

  // The tabs are not in the order of their state numbers: the first tab stands for state 1, which
  // is also the default without a query, and the second for state 0.
  it.each([
    [{}, 1, [1, 0, 0, 0, 0]],
    [{ state: "0" }, 0, [0, 1, 0, 0, 0]],
  ])("opens on the tab of the query %o", async (query, state, marks) => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.LandPlug_LandServeOrder.GetList": { ret: 200, data: { list: [] } } },
    });
    await h.open("pages/buy_land/land_service", query);
    expect(h.sent("App.LandPlug_LandServeOrder.GetList")[0]).toMatchObject({ is_state: String(state), member_id: "5" });
    expect(h.screen<LandService>().data.service.map((t) => t.activity)).toEqual(marks);
    expect(h.screen<LandService>().data.nomoreshow).toBe(true);
  });

  it("keeps the list of the tab tapped last when an earlier tab's reply comes late", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.LandPlug_LandServeOrder.GetList": { ret: 200, data: { list: [] } } },
    });
    await h.open("pages/buy_land/land_service");
    const replies: Record<string, (v: Scripted) => void> = {};
    // Resolvers are kept by requested state, not by tab index: the tap on tab 1 asks for state
    // "0", the tap on tab 2 for state "2".
    h.script["App.LandPlug_LandServeOrder.GetList"] = (f) => new Promise<Scripted>((r) => (replies[f.is_state] = r));
    await h.tap("FunChangeTab", 1);
    await h.tap("FunChangeTab", 2);
    replies["2"]({ ret: 200, data: { list: [{ ...serveOrder(2), id: 12 }] } });
    // The reply of the tab left behind comes second and must not replace order 12.
    replies["0"]({ ret: 200, data: { list: [serveOrder(0)] } });
    await h.flush();
    expect((h.screen<LandService>().data.list as { id: number }[]).map((o) => o.id)).toEqual([12]);
  });

  // After one second 599 of the 600 seconds are left, shown as 9 minutes and 59 seconds.
  it("counts an unpaid order down and, once paid, shows the 待服务 tab", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.LandPlug_LandServeOrder.GetList": { ret: 200, data: { list: [serveOrder(0)] } },
        "App.LandPlug_Land.Wx_pay": PREPARED,
      },
    });
    await h.open("pages/buy_land/land_service", { state: "0" });
    await h.advance(1000);
    const list = h.screen<LandService>().data.list as { remaining_time?: string }[];
    expect(list[0].remaining_time).toBe("09 : 59");
    await h.tap("FunPay", list[0]);
    // The price "3.00" becomes 300. This payment uses a different notify address from the one
    // started on the plots screen.
    expect(h.sent("App.LandPlug_Land.Wx_pay")[0]).toMatchObject({
      total_fee: "300",
      notify_url: "https://lumaro.test/api/app.php?s=App.LandPlug_Land.Serve_order_return",
    });
    // Payment moves the screen to state 1, releases the pay lock and loads the list again for that
    // state.
    expect(h.screen<LandService>().data).toMatchObject({ state: 1, click_pay: false });
    expect(h.sent("App.LandPlug_LandServeOrder.GetList").at(-1)).toMatchObject({ is_state: "1" });
  });

  // The stored price is the whole amount, so the price per m² is 40 / 50 = 0.80. With an area of 0
  // there is nothing to divide by, and the amount itself, 3.00, is shown.
  it("shows the service price per m² beside its unit and the amount as the total", async () => {
    const orders = [
      { ...serveOrder(1), land_serve_price: 40, area: 50 },
      { ...serveOrder(1), id: 13, land_serve_price: "3.00", area: 0 },
    ];
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.LandPlug_LandServeOrder.GetList": { ret: 200, data: { list: orders } } },
    });
    await h.open("pages/buy_land/land_service", { state: "1" });
    const list = h.screen<LandService>().data.list as { unit_price?: string; land_serve_price: unknown }[];
    expect(list.map((o) => [o.unit_price, o.land_serve_price])).toEqual([
      ["0.80", 40],
      ["3.00", "3.00"],
    ]);
  });
});
