/*
 * Drives the land order list and detail screens through a harness that scripts server replies,
 * records the requests sent and advances time. The list tests cover the countdown, late replies,
 * tab loads, cancelling and the outcomes of a payment; the detail tests cover a refused order and
 * the path from payment to the plots. Most checks read the screen's data or the recorded requests,
 * so they follow the logic and not the markup.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type LandOrderDetail from "./land_order_detail.ts";
import type LandOrderList from "./land_order.ts";

/**
 * Deadlines are in seconds, so the millisecond value is divided by 1000. The countdown tests hold
 * only while the harness clock starts at this same instant.
 */
const NOW_S = Date.UTC(2026, 11, 22, 2, 0, 0) / 1000;
/**
 * The default deadline lies 30 minutes ahead, so an order counts as open unless a test says
 * otherwise. The two prices differ on purpose for the checks: a fee of 1250 can come only from
 * total_price.
 */
const order = (id: number, state: number, deadline = NOW_S + 1800) => ({
  id,
  order_number: "LD" + id,
  is_state: state,
  order_over_time: deadline,
  land_price: "10.00",
  total_price: "12.50",
  order_list: [],
});
const PREPARED = { ret: 200, data: { time: 1, nonceStr: "n", prepay_id: "wx1", pay_sign: "S" } };

/**
 * Opens the list screen for a stored user with the given orders as its first reply. A test that
 * needs other replies later replaces the entry in h.script after this returns.
 */
async function list(orders: unknown[]) {
  const h = new Harness({
    storage: { "1": "5" },
    script: {
      "App.LandPlug_LandOrder.GetList": { ret: 200, data: { list: orders } },
      "App.LandPlug_Land.Wx_pay": PREPARED,
    },
  });
  await h.open("pages/buy_land/land_order");
  return h;
}
/**
 * Reads the state anew on each call, because the screen puts a new list in place as it changes.
 */
const first = (h: Harness) => h.screen<LandOrderList>().data.list[0];

describe("land order list", () => {
  it.each([
    ["90 s", 90, "01 : 30"],
    ["2 h 30 s, hours dropped", 7230, "00 : 30"],
    ["1 h 5 min 9 s", 3909, "05 : 09"],
  ])("counts down %s before the deadline", async (_n, left, text) => {
    // The extra second is used up by the first tick: for 90 the deadline is 91 s away, and after
    // 1000 ms exactly 90 s are left, shown as "01 : 30".
    const h = await list([order(1, 0, NOW_S + left + 1)]);
    // Before the first tick the text is still a placeholder, though the buttons are already on.
    expect(first(h)).toMatchObject({ remaining_time: "00 : 00", ordercancal: 1 });
    await h.advance(1000);
    expect(first(h)).toMatchObject({ remaining_time: text, ordercancal: 1 });
  });

  it("shows the orders of the tab tapped last when an earlier tab's reply comes late", async () => {
    const h = await list([]);
    const replies: Record<string, (v: Scripted) => void> = {};
    // Holds each reply back and stores its resolver under the requested is_state, so the test
    // decides the order in which replies arrive.
    h.script["App.LandPlug_LandOrder.GetList"] = (f) => new Promise<Scripted>((r) => (replies[f.is_state] = r));
    await h.tap("FunChangeTab", 1);
    await h.tap("FunChangeTab", 2);
    // Positions 1 and 2 are the tabs with ids 0 and 1, so the reply for "1" belongs to the last
    // tap. The one for "0" follows late and must not replace order 7.
    replies["1"]({ ret: 200, data: { list: [order(7, 1)] } });
    replies["0"]({ ret: 200, data: { list: [order(3, 0)] } });
    await h.flush();
    expect(h.screen<LandOrderList>().data.list.map((o) => o.id)).toEqual([7]);
    expect(h.screen<LandOrderList>().data.is_state).toBe(1);
  });

  it("shows a past deadline as 00 : 00 with buttons for one second, then hides them and stops", async () => {
    const h = await list([order(1, 0, NOW_S - 5), order(2, 1)]);
    expect(first(h)).toMatchObject({ remaining_time: "00 : 00", ordercancal: 1 });
    await h.advance(1000);
    expect(first(h)).toMatchObject({ ordercancal: 0, is_state: 0 });
    // An order that is not awaiting payment never gets the flag, so its buttons cannot appear.
    expect(h.screen<LandOrderList>().data.list[1].ordercancal).toBeUndefined();
    const stopped = first(h);
    await h.advance(5000);
    // Comparing by identity shows that no further tick has replaced the order object, which equal
    // field values alone would not prove.
    expect(first(h)).toBe(stopped);
  });

  it("reloads a tab on each tap, with its state, and shows the placeholder for an empty one", async () => {
    const h = await list([]);
    expect(h.screen<LandOrderList>().data.nomoreshow).toBe(true);
    // Replaced only after opening, so the first load finds an empty list and the tap finds one
    // order.
    h.script["App.LandPlug_LandOrder.GetList"] = { ret: 200, data: { list: [order(1, 0)] } };
    await h.tap("FunChangeTab", 1);
    expect(h.sent("App.LandPlug_LandOrder.GetList").map((f) => f.is_state)).toEqual(["-1", "0"]);
    expect(h.screen<LandOrderList>().data).toMatchObject({ nomoreshow: false, is_state: 0 });
    expect(h.screen<LandOrderList>().data.service.map((t) => t.activity)).toEqual([0, 1, 0, 0, 0]);
  });

  it("cancels only when confirmed, then reloads", async () => {
    const h = await list([order(1, 0)]);
    // Answers the first dialog with a refusal. The queue is empty at the second tap, and the
    // harness then confirms.
    h.platform.ui.answers.push(false);
    await h.tap("FunCancel", 1);
    expect(h.sent("App.LandPlug_LandOrder.Save")).toHaveLength(0);
    await h.tap("FunCancel", 1);
    expect(h.lastDialog()).toMatchObject({ title: "提示", content: "您确认取消订单吗?" });
    expect(h.sent("App.LandPlug_LandOrder.Save")[0]).toMatchObject({ id: "1", is_state: "2" });
    // One load comes from opening the page and one from the confirmed cancel; the refused one adds
    // none.
    expect(h.sent("App.LandPlug_LandOrder.GetList")).toHaveLength(2);
  });

  it("sends one Wx_pay for two quick taps, with the list's notify path, and reloads when paid", async () => {
    const h = await list([order(1, 0)]);
    const screen = h.screen<LandOrderList>();
    // Not awaited, so the second tap arrives while the first payment is still running.
    void screen.FunPay(first(h));
    await h.tap("FunPay", first(h));
    expect(h.sent("App.LandPlug_Land.Wx_pay")).toHaveLength(1);
    // The total of "12.50" is sent as "1250", in hundredths.
    expect(h.sent("App.LandPlug_Land.Wx_pay")[0]).toMatchObject({
      total_fee: "1250",
      notify_url: "https://lumaro.test/api/app.php?s=App.LandPlug_Land.Order_return",
    });
    expect(h.sent("App.LandPlug_LandOrder.GetList")).toHaveLength(2);
    expect(screen.data.click_pay).toBe(false);
    expect(h.platform.ui.toasts).toEqual([{ title: "支付成功", icon: "success", duration: 3000 }]);
  });

  it("lets 付款 be tapped again after a cancelled payment", async () => {
    const h = await list([order(1, 0)]);
    // A cancel is the user's own choice, so the button comes back without a message.
    h.platform.paymentOutcome = "cancelled";
    await h.tap("FunPay", first(h));
    expect(h.screen<LandOrderList>().data.click_pay).toBe(true);
    expect(h.platform.ui.toasts).toEqual([]);
  });

  it("says why a payment failed other than by a cancel", async () => {
    const h = await list([order(1, 0)]);
    h.platform.wechat.requestPayment = async () => {
      // Only the part after "requestPayment:fail " is expected in the toast.
      throw { errMsg: "requestPayment:fail 订单已超过支付时间" };
    };
    await h.tap("FunPay", first(h));
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "支付未完成：订单已超过支付时间" });
    expect(h.screen<LandOrderList>().data.click_pay).toBe(true);
  });
});

describe("land order detail", () => {
  it("says so when the order cannot be shown", async () => {
    // The reply has no order at all, so the message from the server is the only thing the user
    // gets to see.
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.LandPlug_Land.Order_info": { ret: 403, data: null, msg: "无权查看该订单" } },
    });
    await h.open("pages/buy_land/land_order_detail", { id: "3" });
    expect(h.lastDialog()).toMatchObject({ content: "无权查看该订单" });
  });

  it("loads the order, reloads after a payment and opens the plots", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.LandPlug_Land.Order_info": {
          ret: 200,
          data: { order: order(3, 0), order_list: [{ seed_img: "" }], region: { title: "A区", region_number: "T1" } },
        },
        "App.LandPlug_Land.Wx_pay": PREPARED,
      },
    });
    await h.open("pages/buy_land/land_order_detail", { id: "3" });
    expect(h.screen<LandOrderDetail>().data.region).toEqual({ title: "A区", region_number: "T1" });
    await h.tap("FunPay");
    // The second request is the reload that follows the payment.
    expect(h.sent("App.LandPlug_Land.Order_info")).toHaveLength(2);
    await h.tap("FunGoPlots");
    // The screen pushes a relative path, which resolves within the folder of the current page.
    expect(h.route).toBe("pages/buy_land/land_my");
  });
});
