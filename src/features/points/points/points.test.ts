/*
 * Covers the points mall, goods redemption and the points ledger, then one race shared by four
 * tabbed lists. Screens run against a harness whose script maps service names to a reply, an Error
 * for a transport failure, or a function of the sent fields. Tests change that script between
 * steps to make a later request fail or answer differently. Calls left without await stand for
 * taps that arrive while a request is running, and flush lets outstanding work settle before the
 * checks.
 */
import { describe, expect, it } from "vitest";
import { Harness } from "../../../testing/harness.ts";
import { recipientLine } from "../../account/common/delivery.ts";
import type Goods from "../goods/goods.ts";
import type PointsDetail from "./points_detail.ts";
import { amountText, causeLabel } from "./points_detail.ts";
import type PointsMall from "./points_mall.ts";

/**
 * Index 0 is 0 to 100 and index 1 is 100 to 500; the tests tap ranges by these indexes.
 */
const RANGES = {
  ret: 200,
  data: {
    list: [
      { start: 0, end: 100 },
      { start: 100, end: 500 },
    ],
  },
};
/**
 * Two pictures share one comma-separated string, so the test can see that the mall keeps the
 * first.
 */
const GOODS = {
  ret: 200,
  data: {
    list: [
      { id: 7, goods_name: "喷壶", goods_imgs: "https://a/1.png,https://a/2.png", store_count: 3, now_integral: 80 },
    ],
  },
};

describe("points mall", () => {
  it("shows the first range's goods with their first picture; a second range sends its bounds; coming back starts again", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.ShopPlug_Goods.GoodScreenList": RANGES, "App.ShopPlug_Goods.GetList": GOODS },
    });
    const s = await h.open<PointsMall>("pages/points/points_mall");
    expect(h.sent("App.ShopPlug_Goods.GetList")[0]).toMatchObject({
      is_on_sale: "1",
      start_integral: "0",
      end_integral: "100",
      is_page: "2",
    });
    expect(s.data.good_list[0].goods_imgs).toBe("https://a/1.png");
    await h.tap("FunChangeScreen", 1);
    expect(h.sent("App.ShopPlug_Goods.GetList")[1]).toMatchObject({ start_integral: "100", end_integral: "500" });
    expect(s.data.screenact).toBe(1);
    // Range 1 is already chosen, so this tap sends nothing and the count stays at two.
    await h.tap("FunChangeScreen", 1);
    expect(h.sent("App.ShopPlug_Goods.GetList")).toHaveLength(2);
    await h.tap("FunGoInfo", 7);
    await h.app.navigator.back();
    // Coming back runs onShow again without a wait here, so the reset to range 0 is visible after
    // the flush.
    await h.flush();
    expect(s.data).toMatchObject({ screenact: 0, scr_start: 0, scr_end: 100 });
  });

  it("ignores range taps while the goods are loading, and a failure opens the tabs again", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.ShopPlug_Goods.GoodScreenList": RANGES, "App.ShopPlug_Goods.GetList": GOODS },
    });
    const s = await h.open<PointsMall>("pages/points/points_mall");
    // Replaced after opening, so the first load succeeds and the range change is the request that
    // fails.
    h.script["App.ShopPlug_Goods.GetList"] = new Error("offline");
    const first = s.FunChangeScreen(1);
    // The handler runs up to its first await before it returns, so the lock is already set here
    // and the next tap is dropped.
    expect(s.data.isClicked).toBe(false);
    void s.FunChangeScreen(0);
    await first;
    await h.flush();
    expect(h.sent("App.ShopPlug_Goods.GetList")).toHaveLength(2);
    // After the failure the tab stays on range 1 while the list still holds the goods loaded for
    // range 0.
    expect(s.data).toMatchObject({ isClicked: true, screenact: 1 });
    expect(s.data.good_list).toHaveLength(1);
  });

  it("asks for no goods when there are no ranges, and shows none left from an earlier visit", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: { "App.ShopPlug_Goods.GoodScreenList": { ret: 200, data: { list: [] } } },
    });
    await h.open("pages/points/points_mall");
    // Without ranges there are no bounds to send, so onShow stops before the goods request.
    expect(h.sent("App.ShopPlug_Goods.GetList")).toHaveLength(0);
    h.script["App.ShopPlug_Goods.GoodScreenList"] = RANGES;
    h.script["App.ShopPlug_Goods.GetList"] = GOODS;
    const s = await h.open<PointsMall>("pages/points/points_mall");
    expect(s.data.good_list).toHaveLength(1);
    // The ranges vanish while the goods page is on top; the next onShow must then clear the list,
    // not just skip loading.
    h.script["App.ShopPlug_Goods.GoodScreenList"] = { ret: 200, data: { list: [] } };
    await h.tap("FunGoInfo", 7);
    await h.app.navigator.back();
    await h.flush();
    expect(s.data.good_list).toEqual([]);
  });
});

const ADDRESS = {
  contacts_name: "李秀英",
  contacts_phone: "13900001111",
  region: "山东省潍坊市寿光市",
  detail: "东斟灌村 18 号",
};

describe("goods redemption", () => {
  // The redemption reply is the one that varies; goods, user and address are fixed. Tests that
  // need another address reply replace it in the script before they tap.
  const open = async (reply: Harness["script"][string]) => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.ShopPlug_Goods.GetInfo": {
          ret: 200,
          data: { goods_name: "喷壶", now_integral: 80, goods_content: "<p>2L&nbsp;喷壶<img src=x.png></p>" },
        },
        "Tarnevo.Home.GetUserInfo": { ret: 200, data: { id: 5, credits: 300 } },
        "App.ShopPlug_Order.Vkt_pay_order": reply,
        "App.User.Get_delivery_address": { ret: 200, data: ADDRESS },
      },
    });
    const s = await h.open<Goods>("pages/goods/goods", { id: "7" });
    return { h, s };
  };

  it("names the saved address on the sheet, the grower's own", async () => {
    const { h, s } = await open({ ret: 200, data: { order_id: 31 } });
    await h.tap("FunExchange");
    // Compares the whole list, so a second address request or an extra field would fail too.
    expect(h.sent("App.User.Get_delivery_address")).toEqual([{ user_id: "5", access_token: "tok-stored" }]);
    expect(s.data).toMatchObject({ exchangeshow: true, address: ADDRESS });
    // The number keeps its first three and last four digits: 13900001111 becomes 139****1111.
    expect(recipientLine(ADDRESS)).toBe("李秀英 139****1111");
  });

  it("asks for an address before a redemption when none is saved, and opens the form", async () => {
    const { h, s } = await open({ ret: 200, data: { order_id: 31 } });
    h.script["App.User.Get_delivery_address"] = { ret: 200, data: null };
    // Answers the first dialog with a refusal, which keeps the grower on the goods page. The
    // second tap finds no queued answer and goes on to the form.
    h.platform.ui.answers.push(false);
    await h.tap("FunExchange");
    expect(h.lastDialog()).toMatchObject({ content: "兑换的商品需要寄送，请先填写收货地址", confirmText: "去填写" });
    expect(s.data.exchangeshow).toBe(false);
    expect(h.route).toBe("pages/goods/goods");
    await h.tap("FunExchange");
    expect(h.route).toBe("pages/setting/setting_adress_revise");
    // Neither path may spend points before an address exists.
    expect(h.sent("App.ShopPlug_Order.Vkt_pay_order")).toEqual([]);
  });

  it("redeems once for two quick taps and opens the records after 确认", async () => {
    const { h, s } = await open({ ret: 200, data: { order_id: 31 } });
    // The loaded content differs from the reply in two ways: the entity becomes the character
    // U+00A0, and the image gains the richImg class.
    expect(s.data.info.goods_content).toBe('<p>2L\u00a0喷壶<img class="richImg" src=x.png></p>');
    expect(s.data.userInfo.credits).toBe(300);
    await h.tap("FunExchange");
    // Not awaited, so the tap below comes while the first confirmation is running and must not
    // redeem again.
    void s.FunConfirm();
    await h.tap("FunConfirm");
    expect(h.sent("App.ShopPlug_Order.Vkt_pay_order")).toEqual([
      expect.objectContaining({ uid: "5", application_id: "2", pay_type: "5", price: "80", goods_list: "7" }),
    ]);
    // The numeric order_id 31 is kept as text, and FunPopOk passes it on as the records page's id.
    expect(s.data).toMatchObject({ exchangeshow: false, popshow: true, popistrue: true, go_orderid: "31" });
    await h.tap("FunPopOk");
    expect(h.route).toBe("pages/exchange/exchange");
    expect(h.query).toEqual({ id: "31" });
  });

  it("shows a refusal's message and stays; a transport failure keeps the sheet open", async () => {
    const { h, s } = await open({ ret: 409, data: null, msg: "积分不足" });
    await h.tap("FunExchange");
    await h.tap("FunConfirm");
    expect(s.data).toMatchObject({ popshow: true, popistrue: false, popmsg: "积分不足", isClicked: true });
    await h.tap("FunPopOk");
    expect(h.route).toBe("pages/goods/goods");
    // A refusal is still a reply and closes the sheet with a message. Here there is no reply at
    // all, so the sheet stays open and isClicked returns to true for another try.
    h.script["App.ShopPlug_Order.Vkt_pay_order"] = new Error("offline");
    await h.tap("FunExchange");
    await h.tap("FunConfirm");
    expect(s.data).toMatchObject({ exchangeshow: true, isClicked: true });
  });
});

describe("points ledger", () => {
  // Direction 2 is spending and 1 is income; a spending of 0 carries no sign.
  it.each([
    [30, 2, "-30"],
    [0, 2, "0"],
    [10, 1, "+10"],
  ])("shows %i on direction %i as %s", (money, direction, text) => {
    expect(amountText(money, direction)).toBe(text);
  });

  // The number 2 has a label, but the text "2" gets none because causeLabel accepts numbers alone.
  it.each([
    [32, "连续签到"],
    [99, ""],
    ["2", ""],
  ])("labels cause %j as %j", (code, label) => {
    expect(causeLabel(code)).toBe(label);
  });

  it("loads income first; the spending tab sends type 2 once, and the badge shows the ledger's user", async () => {
    const h = new Harness({
      storage: { "1": "5" },
      script: {
        "App.User.home_getAccountRecordList": (f) => ({
          ret: 200,
          data: {
            list: [{ integral_type: 1, money: 40, add_time_two: "2026-12-22 10:00" }],
            user: { credits: 160 },
            total: 1,
            type: f.type,
          },
        }),
      },
    });
    const s = await h.open<PointsDetail>("pages/points/points_detail");
    expect(h.sent("App.User.home_getAccountRecordList")[0]).toMatchObject({
      user_id: "5",
      account_type: "1",
      type: "1",
      firstRow: "1",
      listRows: "20",
      is_page: "2",
    });
    expect(h.platform.ui.loadingShown).toBeGreaterThan(0);
    await h.tap("FunTab", 2);
    await h.tap("FunTab", 2);
    // The second tap on spending hits the chosen tab, so type "2" is sent once.
    expect(h.sent("App.User.home_getAccountRecordList").map((f) => f.type)).toEqual(["1", "2"]);
    // The sign follows the direction asked for, not the record: the same 40 that is income under
    // type 1 shows as "-40" here.
    expect(s.data.list[0]).toMatchObject({ label: "消费", amount: "-40" });
    expect(s.data.user_info.credits).toBe(160);
  });
});

describe("lists by tab", () => {
  // One record carries the tag in the fields of all four lists, so a single shape serves each
  // screen in the table.
  const records = (tag: string) => ({
    ret: 200,
    data: {
      list: [{ id: 1, integral_type: 1, money: 1, goods_name: tag, title: tag, goods_list: [{ my_goods_name: tag }] }],
      total: 1,
    },
  });
  const RANGE_LIST = { "App.ShopPlug_Goods.GoodScreenList": RANGES };

  // Columns: route, service, the field that tells the tabs apart, its value for the first tab, the
  // tap that chooses another tab, and the data field that holds the list.
  it.each([
    ["pages/points/points_detail", "App.User.home_getAccountRecordList", "type", "1", ["FunTab", 2], "list"],
    [
      "pages/points/points_mall",
      "App.ShopPlug_Goods.GetList",
      "start_integral",
      "0",
      ["FunChangeScreen", 1],
      "good_list",
    ],
    ["pages/exchange/exchange", "App.ShopPlug_Order.GetList", "status", "-1", ["FunTab", 5], "goods_list"],
    ["pages/my_coupon/my_coupon", "App.Coupon.CouponListByUser", "is_expire", "1", ["FunTab", 3], "coupon_list"],
  ] as const)(
    "%s keeps the chosen tab's records when the first tab's reply comes late",
    async (route, service, field, first, [handler, arg], listField) => {
      let release: () => void = () => {};
      // The Promise constructor runs its callback at once, so release is the real resolver before
      // the harness is built.
      const late = new Promise<void>((r) => (release = r));
      const h = new Harness({
        storage: { "1": "5" },
        script: {
          ...RANGE_LIST,
          // The first tab's reply waits for release while the others answer at once, which makes
          // the older reply arrive last.
          [service]: async (f) => (f[field] === first ? late.then(() => records("first")) : records("chosen")),
        },
      });
      // In the ledger and the mall the opening load leaves isClicked true, so the tap below gets
      // through although the first reply is outstanding.
      await h.open(route);
      await h.tap(handler, arg);
      release();
      await h.flush();
      const list = (h.screen().data as Record<string, unknown[]>)[listField];
      expect(list).toHaveLength(1);
      // The tag sits in a different field on each screen, so the test searches the list as text.
      expect(JSON.stringify(list)).toContain("chosen");
    },
  );
});
