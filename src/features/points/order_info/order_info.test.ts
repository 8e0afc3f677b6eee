/*
 * Drives the redemption records, order detail and coupon screens through a scripted harness. Each
 * test scripts replies by service name, opens a page by route, taps handlers by name, then checks
 * the requests sent, the screen's data and the current route. The stored value "5" under key "1"
 * comes back as the uid or user_id of the requests. Sent fields are compared as text, so a price
 * of 80 is expected as "80".
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import type Exchange from "../exchange/exchange.ts";
import type CouponDetail from "../coupon/coupon.ts";
import type MyCoupon from "../my_coupon/my_coupon.ts";
import type OrderInfo from "./order_info.ts";

/**
 * The order belongs to uid 9 while the stored user is 5, and it cost 60 while the goods now cost
 * 80. A redemption that took the wrong user or the old price would therefore show in the request.
 */
const ORDER = {
  uid: 9,
  order_number: "JF20261222000031",
  price: 60,
  status: 5,
  add_time_two: "2026-12-22 10:00",
  goods_list: [{ id: 7, goods_imgs: ["https://a/1.png"], my_goods_name: "喷壶", now_integral: 80 }],
};

describe("redemption records", () => {
  it("sends the tab's status, ignores the chosen tab and taps while busy", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.ShopPlug_Order.GetList": {
          ret: 200,
          data: { list: [{ id: 3, goods_list: [{ my_goods_name: "喷壶" }, { my_goods_name: "手套" }] }] },
        },
      },
    });
    const s = await h.open<Exchange>("pages/exchange/exchange");
    expect(h.sent("App.ShopPlug_Order.GetList")[0]).toMatchObject({ status: "-1", uid: "5", is_page: "2" });
    // Left pending so that the tap on 5 arrives while this request is still running and must send
    // nothing. The later tap on 2 hits the tab already chosen, so the statuses stay "-1" and "2".
    const busy = s.FunTab(2);
    void s.FunTab(5);
    await busy;
    await h.tap("FunTab", 2);
    expect(h.sent("App.ShopPlug_Order.GetList").map((f) => f.status)).toEqual(["-1", "2"]);
    await h.tap("FunGoInfo", 3);
    expect(h.route).toBe("pages/order_info/order_info");
    expect(h.query).toEqual({ id: "3" });
  });
});

describe("order detail", () => {
  // The order can be replaced for each test; the user, address and redemption replies stay the
  // same.
  const open = (order: object = ORDER) =>
    new Harness({
      storage: { "1": "5" },
      script: {
        "App.ShopPlug_Order.GetInfo": { ret: 200, data: order },
        "Tarnevo.Home.GetUserInfo": { ret: 200, data: { id: 5, credits: 200 } },
        "App.ShopPlug_Order.Vkt_pay_order": { ret: 200, data: { order_id: 32 } },
        "App.User.Get_delivery_address": {
          ret: 200,
          data: { contacts_name: "李秀英", contacts_phone: "13900001111", region: "寿光市", detail: "18 号" },
        },
      },
    });

  it("takes the banner from the order's own status", async () => {
    const h = open({ ...ORDER, status: 2 });
    const s = await h.open<OrderInfo>("pages/order_info/order_info", { id: "31" });
    expect(s.status).toBe(2);
    expect(s.data.credits).toBe(200);
  });

  it("redeems again the first goods at its current price, for the signed-in user, and opens the records", async () => {
    const h = open();
    const s = await h.open<OrderInfo>("pages/order_info/order_info", { id: "31" });
    await h.tap("FunExchange");
    await h.tap("FunConfirm");
    // The uid is the stored 5, not the order's 9, and the price is the goods' now_integral of 80,
    // not the 60 the order cost.
    expect(h.sent("App.ShopPlug_Order.Vkt_pay_order")[0]).toMatchObject({
      uid: "5",
      price: "80",
      goods_list: "7",
      pay_type: "5",
      application_id: "2",
    });
    // popistrue also steers FunPopOk: true opens the records, false would just close the pop-up.
    expect(s.data).toMatchObject({ popshow: true, popistrue: true, exchangeshow: false });
    await h.tap("FunPopOk");
    expect(h.route).toBe("pages/exchange/exchange");
  });
});

describe("coupons", () => {
  it("sends the tab again when the chosen tab is tapped", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.Coupon.CouponListByUser": { ret: 200, data: { list: [] } } },
    });
    const s = await h.open<MyCoupon>("pages/my_coupon/my_coupon");
    await h.tap("FunTab", 3);
    await h.tap("FunTab", 3);
    // Opening sends "1" and both taps send "3": unlike the redemption records, this screen doesn't
    // drop a tap on the chosen tab.
    expect(h.sent("App.Coupon.CouponListByUser").map((f) => f.is_expire)).toEqual(["1", "3", "3"]);
    expect(s.data.coupon_list).toEqual([]);
  });

  it.each([
    [{ ret: 200, data: 1, msg: "" }, true, ""],
    [{ ret: 409, data: null, msg: "您已领取过该优惠券" }, false, "您已领取过该优惠券"],
  ])("receives a coupon for points and shows the outcome, staying on the screen", async (reply, ok, msg) => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.Coupon.GetInfo": { ret: 200, data: { id: 2, title: "满100减10", redeem_points: 50 } },
        "Tarnevo.Home.GetUserInfo": { ret: 200, data: { id: 5, credits: 70 } },
        "App.Coupon.Receive_coupon": reply,
      },
    });
    const s = await h.open<CouponDetail>("pages/coupon/coupon", { id: "2" });
    await h.tap("FunReceive");
    // FunReceive opens the sheet; the coupon request goes out with FunConfirm.
    expect(s.data).toMatchObject({ exchangeshow: true, userInfo: { credits: 70 } });
    await h.tap("FunConfirm");
    expect(h.sent("App.Coupon.Receive_coupon")[0]).toMatchObject({ coupon_id: "2", user_id: "5" });
    expect(s.data).toMatchObject({ popshow: true, popistrue: ok, popmsg: msg, exchangeshow: false });
    await h.tap("FunPopOk");
    expect(h.route).toBe("pages/coupon/coupon");
  });
});
