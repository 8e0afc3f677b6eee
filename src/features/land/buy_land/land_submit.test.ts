/*
 * Runs the order submission screen in a scripted harness and checks its data, the requests it
 * sends, its dialogs and the route it ends on. open starts the screen on an order in state 4 with
 * replies that succeed, and a test passes its own script entries to replace some of them. choose
 * makes the two taps that settle a service, which the payment tests need before pay gets past its
 * first check.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type LandSubmit from "./land_submit.ts";

/**
 * Date.UTC counts months from 0, so 11 is December. Dividing by 1000 gives seconds, and
 * order_over_time below is set half an hour later.
 */
const NOW_S = Date.UTC(2026, 11, 22, 2, 0, 0) / 1000;

/**
 * Seed 1 grows on two of the three lines, so a remark per seed kind can be told from one per line.
 * State 4 keeps the screen on the submission page, and setting 0 leaves the agreement text empty.
 */
function info(landPrice: string, servePrice = 0.01) {
  return {
    order: {
      id: 8,
      order_number: "LD1",
      land_price: landPrice,
      total_price: landPrice,
      is_state: 4,
      order_over_time: NOW_S + 1800,
    },
    order_list: [
      { seed_id: 1, seed_title: "番茄" },
      { seed_id: 2, seed_title: "黄瓜" },
    ],
    order_detail: {
      list: [
        { id: 11, seed_id: 1, seed_grow_day: 90, area: 50 },
        { id: 12, seed_id: 2, seed_grow_day: 60, area: 50 },
        { id: 13, seed_id: 1, seed_grow_day: 90, area: 50 },
      ],
    },
    region: { title: "A区", region_number: "TDBH1" },
    land_serveset: {
      list: [
        { id: 1, title: "自主管理", price: 0, land_serve_title: "" },
        { id: 2, title: "基础托管", price: servePrice, land_serve_title: "" },
      ],
    },
    setting: 0,
  };
}

/**
 * The caller's script is spread last and so wins over the defaults. An undefined servePrice falls
 * back to the 0.01 in info, and the "5" in storage is what comes back as member_id in the payment
 * request.
 */
async function open(landPrice = "200.00", script: Record<string, Scripted> = {}, servePrice?: number) {
  const h = new Harness({
    storage: { "1": "5" },
    script: {
      "App.LandPlug_Land.Order_info": { ret: 200, data: info(landPrice, servePrice) },
      "App.LandPlug_LandOrder.Save": { ret: 200, data: 1 },
      "App.LandPlug_Land.Wx_pay": {
        ret: 200,
        data: { time: 1766368800, nonceStr: "n", prepay_id: "wx1", pay_sign: "S" },
      },
      ...script,
    },
  });
  await h.open("pages/buy_land/land_submit", { id: "8" });
  return h;
}

/**
 * The first tap only marks the row; the second turns the mark into title, id and price. The index
 * is a position, so 1 picks the service whose id is 2.
 */
async function choose(h: Harness, index: number) {
  await h.tap("FunChooseServe", index);
  await h.tap("serves_price_btn");
}

describe("land order submission", () => {
  it("prices a service per day and m² over each line: 0.01 × 90 × 50 is 45.00 for one line", async () => {
    const h = await open("200.00");
    expect(h.screen<LandSubmit>().data.info).toMatchObject({ order: { total_price: "200.00" } });
    await choose(h, 1);
    // lines of 90, 60 and 90 days on 50 m²: 45 + 30 + 45
    expect(h.screen<LandSubmit>().data).toMatchObject({
      serves: "基础托管",
      serves_id: 2,
      serves_price: "120.00",
      choise_serves: false,
    });
    // 200.00 for the land plus 120.00 for the service.
    expect(h.screen<LandSubmit>().data.info).toMatchObject({ order: { total_price: "320.00" } });
    // The free service must replace the former title and id as well, not just bring the price to
    // zero.
    await choose(h, 0);
    expect(h.screen<LandSubmit>().data).toMatchObject({ serves: "自主管理", serves_id: 1, serves_price: "0.00" });
  });

  it("opens the detail of an order that was submitted already, where it is paid", async () => {
    // Only is_state differs from the usual reply: 0 instead of 4 makes onLoad leave for the
    // detail.
    const submitted = info("200.00");
    const h = await open("200.00", {
      "App.LandPlug_Land.Order_info": { ret: 200, data: { ...submitted, order: { ...submitted.order, is_state: 0 } } },
    });
    expect(h.route).toBe("pages/buy_land/land_order_detail");
    expect(h.query).toEqual({ id: "8" });
  });

  it("puts a remark on every line of its seed kind and only there", async () => {
    const h = await open();
    await h.tap("FunRemark", 1, "少打农药");
    const lines = (h.screen<LandSubmit>().data.info as ReturnType<typeof info>).order_detail.list as {
      remark?: string;
    }[];
    expect(lines.map((l) => l.remark)).toEqual(["少打农药", undefined, "少打农药"]);
  });

  it.each([
    ["no service", false, "请选择服务"],
    ["the agreement unticked", true, "请勾阅读并同意协议"],
  ])("stops with %s", async (_n, withServe, title) => {
    const h = await open();
    // pay checks the service before the agreement, so the second case has to choose one to reach
    // the agreement's dialog.
    if (withServe) await choose(h, 1);
    await h.tap("pay");
    expect(h.lastDialog()).toMatchObject({ title, showCancel: false });
    expect(h.screen<LandSubmit>().data.clickyes).toBe(true);
    expect(h.sent("App.LandPlug_LandOrder.Save")).toHaveLength(0);
  });

  it("ticks the box from the agreement's 接受, and a direct tick twice unticks it", async () => {
    const h = await open();
    // The box starts unticked: the first tap ticks it, the second unticks it. FunAccept sets it
    // whatever it was before.
    await h.tap("FunCheck");
    await h.tap("FunCheck");
    expect(h.screen<LandSubmit>().data.loginChecked).toBe(false);
    await h.tap("FunOpenAgreement");
    await h.tap("FunAccept");
    expect(h.screen<LandSubmit>().data).toMatchObject({ loginChecked: true, agreement: false });
  });

  it("never pays a total of 0.00: saves twice and opens the order detail", async () => {
    const h = await open("0.00");
    await choose(h, 0);
    await h.tap("FunAccept");
    await h.tap("pay");
    // The first Save stores the order with state 0, the second comes from finishFree with state 1.
    expect(h.sent("App.LandPlug_LandOrder.Save").map((f) => f.is_state)).toEqual(["0", "1"]);
    expect(h.sent("App.LandPlug_Land.Wx_pay")).toHaveLength(0);
    expect(h.route).toBe("pages/buy_land/land_order_detail");
  });

  it("sends 0.29 yuan as total_fee 29 and lands on the order detail when paid; one Save for two taps", async () => {
    const h = await open("0.29");
    await choose(h, 0);
    await h.tap("FunAccept");
    const screen = h.screen<LandSubmit>();
    // Not awaited, so that the tap below arrives while the first call is still busy. pay lowers
    // clickyes before it sends anything, and the second call returns at once.
    screen.pay();
    await h.tap("pay");
    expect(h.sent("App.LandPlug_LandOrder.Save")).toHaveLength(1);
    expect(JSON.parse(h.sent("App.LandPlug_LandOrder.Save")[0].order_detail)).toHaveLength(3);
    // 0.29 * 100 is 28.999999999999996 in floating point, so an amount that was cut instead of
    // rounded would show up here as 28.
    expect(h.sent("App.LandPlug_Land.Wx_pay")[0]).toMatchObject({
      total_fee: "29",
      body: "土地认购",
      id: "8",
      out_trade_no: "LD1",
      trade_type: "JSAPI",
      pay_type: "2",
      member_id: "5",
      type: "order",
      notify_url: "https://lumaro.test/weixin_pay_callback.php",
    });
    expect(h.platform.payments[0]).toEqual({
      timeStamp: "1766368800",
      nonceStr: "n",
      package: "prepay_id=wx1",
      signType: "MD5",
      paySign: "S",
    });
    expect(h.route).toBe("pages/buy_land/land_order_detail");
    expect(h.query).toEqual({ id: "8" });
  });

  it("goes to the order detail on a cancelled payment, stays after a failed Wx_pay and then pays without saving again", async () => {
    // The scripted Error makes Wx_pay itself fail. Of the outcomes startPayment knows, only
    // "transport" stays on this page with the button usable, which is what the next two checks
    // look for.
    const h = await open("10.00", { "App.LandPlug_Land.Wx_pay": new Error("offline") });
    await choose(h, 0);
    await h.tap("FunAccept");
    await h.tap("pay");
    expect(h.screen<LandSubmit>().data.clickyes).toBe(true);
    expect(h.route).toBe("pages/buy_land/land_submit");
    h.script["App.LandPlug_Land.Wx_pay"] = {
      ret: 200,
      data: { time: 1, nonceStr: "n", prepay_id: "wx2", pay_sign: "S" },
    };
    h.platform.paymentOutcome = "cancelled";
    await h.tap("pay");
    // Still one Save after two taps on pay, because the screen remembers that the first one
    // succeeded.
    expect(h.sent("App.LandPlug_LandOrder.Save")).toHaveLength(1);
    expect(h.route).toBe("pages/buy_land/land_order_detail");
  });

  it("shows 提交订单失败 when the save is refused and keeps the button greyed", async () => {
    const h = await open("10.00", {
      "App.LandPlug_LandOrder.Save": { ret: 410, data: 0, msg: "订单已超时，请重新下单" },
    });
    await choose(h, 1);
    await h.tap("FunCheck");
    await h.tap("pay");
    expect(h.lastDialog()).toMatchObject({ title: "提交订单失败" });
    expect(h.screen<LandSubmit>().data.clickyes).toBe(false);
  });
});
