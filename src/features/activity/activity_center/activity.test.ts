/*
 * Drives the activity screens from list to write-off: browsing and filtering, the detail with its
 * tickets, the order form with payment, then orders, favourites and the administrators' screens.
 * open builds a harness for a signed-in user with scripted replies and opens one screen; the tests
 * then tap handlers by name and compare the forms sent with the data, toasts, dialogs and route
 * that result. The fixtures aCard and detail take overrides, so a test states only the values it
 * depends on.
 */
import { describe, expect, it } from "vitest";
import { Harness, type Scripted } from "../../../testing/harness.ts";
import type ActivityCollection from "./activity_collection.ts";
import type ActivityDetail from "./activity_detail.ts";
import type ActivityEnroll from "./activity_enroll.ts";
import type ActivityShare from "./activity_share.ts";
import type ActivityIndex from "./activity_index.ts";
import type ActivityOrder from "./activity_order.ts";
import type ActivityOrderDetail from "./activity_order_detail.ts";
import type ActivityRecord from "./activity_record.ts";
import type ActivitySubmit from "./activity_submit.ts";
import type ActivityWriteoff from "./activity_writeoff.ts";

/**
 * Storage key "1" holds the user id, which comes back as user_id "5" in the requests checked
 * below.
 */
const USER = { "1": "5" };
/**
 * The prefixes serve twice: as keys of the scripted replies and to look up what was sent.
 */
const L = "App.ActivityPlug_ActivityInterface.";
const O = "App.ActivityPlug_ActivityOrder.";
const A = "App.ActivityPlug_ActivityAdmin.";
/**
 * A successful reply; refusals are written out in the tests with their own ret and msg.
 */
const ok = (data: unknown) => ({ ret: 200, data, msg: "" });

/** a list card with overrides */
const aCard = (o: Record<string, unknown> = {}) => ({
  id: 1,
  img: "https://lumaro.test/a.png",
  img1: 0,
  title: "寿光设施蔬菜新品种观摩日",
  time1: "2026-12-31",
  time2: "09:00 - 16:30",
  address: "山东省潍坊市寿光市文家街道",
  price: "30",
  look: "12",
  approval: "3",
  colection: "2",
  distance: 12.3,
  ...o,
});

async function open(
  path: string,
  script: Record<string, Scripted> = {},
  query: Record<string, string> = {},
  setup: (h: Harness) => void = () => {},
) {
  // The script object is handed over as it is, not copied, so a test that keeps a reference can
  // change a reply after the screen has opened.
  const h = new Harness({ storage: USER, script });
  // Runs before the screen opens, since the position is already asked for on opening.
  setup(h);
  await h.open(path, query);
  return h;
}

/**
 * Builds a new object on each call, so one test's changed replies do not reach another; total
 * follows the number of cards.
 */
const listScript = (
  cards = [aCard(), aCard({ id: 2, title: "洛川苹果疏花疏果技术培训班", img1: 1 })],
): Record<string, Scripted> => ({
  [L + "GetList_activity"]: ok({ list: cards, total: cards.length }),
  [L + "GetAddress"]: ok({ address: "浙江省杭州市西湖区" }),
});

describe("activity list", () => {
  it("sends the position, shows the server's cards and names the place", async () => {
    const h = await open("pages/activity_center/activity_index", listScript());
    // The test sets no position, so 120.15 and 30.27 are the harness's own and show that the
    // platform's position reaches the form as text.
    expect(h.sent(L + "GetList_activity")[0]).toMatchObject({
      lg: "120.15",
      lt: "30.27",
      state: "0",
      type: "",
      is_page: "2",
      firstRow: "1",
      listRows: "20",
    });
    expect(h.sent(L + "GetAddress")[0]).toMatchObject({ lt: "30.27", lg: "120.15" });
    const d = h.screen<ActivityIndex>().data;
    expect(d.list.map((c) => [c.id, c.img1])).toEqual([
      [1, 0],
      [2, 1],
    ]);
    expect(d.new_address).toBe("浙江省杭州市西湖区");
  });

  it("without the position permission asks once to open the settings and still lists the activities", async () => {
    const h = await open("pages/activity_center/activity_index", listScript(), {}, (h) => {
      h.platform.position = new Error("getLocation:fail auth deny");
      h.platform.permissions.position = "denied";
    });
    expect(h.dialogs()).toEqual([{ title: "提示：", content: "您未开启地理位置授权" }]);
    expect(h.platform.openedSettings).toBe(1);
    // Exactly one request, with empty coordinates: a refused position neither holds the list back
    // nor makes it load twice.
    expect(h.sent(L + "GetList_activity")).toEqual([expect.objectContaining({ lg: "", lt: "" })]);
    expect(h.screen<ActivityIndex>().data).toMatchObject({ new_address: "未能获取位置" });
    expect(h.screen<ActivityIndex>().data.list).toHaveLength(2);
  });

  it("steps the price sort 1, 2, 1 without touching the distance sort", async () => {
    const h = await open("pages/activity_center/activity_index", listScript());
    for (let i = 0; i < 3; i++) await h.tap("FunPrice");
    expect(h.screen<ActivityIndex>().data).toMatchObject({ price: 1, distance: "", is_price: 1, is_distance: 0 });
    // Four values for three taps, because opening the screen already sent one request with an
    // empty sort.
    expect(h.sent(L + "GetList_activity").map((f) => f.price_sort)).toEqual(["", "1", "2", "1"]);
    await h.tap("FunDistance");
    // The price sort keeps its step 1 while is_price drops to 0: the two flags tell which sort was
    // tapped last, and the steps are remembered separately.
    expect(h.sent(L + "GetList_activity").at(-1)).toMatchObject({
      distance_sort: "1",
      is_price: "0",
      is_distance: "1",
      price_sort: "1",
    });
  });

  // Each row lists the chip indexes tapped in turn. The chips that are on go out as their numbers
  // joined by commas, so 0, 1, 2 gives "1,2"; the chip for all and no chip at all both send an
  // empty type.
  it.each([
    ["online only", [0, 1], "1"],
    ["both kinds", [0, 1, 2], "1,2"],
    ["on site only", [0, 2], "2"],
    ["all, by its chip", [1, 1], ""],
    ["no chip on", [0], ""],
  ])("sends the type filter for %s", async (_n, taps, type) => {
    const h = await open("pages/activity_center/activity_index", listScript());
    for (const i of taps) await h.tap("FunChip", i);
    await h.tap("FunConfirm");
    expect(h.sent(L + "GetList_activity").at(-1)).toMatchObject({ type });
  });

  it("sends the price range on 确定, keeps only amounts, and 重置 clears range and chips", async () => {
    const h = await open("pages/activity_center/activity_index", listScript());
    await h.tap("FunOpenFilter");
    await h.tap("FunMinPrice", "10");
    await h.tap("FunMaxPrice", "6a");
    // Each call hands over the whole text of the field, not one more character, so 60.5 has to be
    // accepted whatever the 6a before it left behind.
    await h.tap("FunMaxPrice", "60.5");
    await h.tap("FunChip", 0);
    await h.tap("FunChip", 1);
    await h.tap("FunConfirm");
    expect(h.sent(L + "GetList_activity").at(-1)).toMatchObject({ min_price: "10", max_price: "60.5", type: "1" });
    await h.tap("FunOpenFilter");
    await h.tap("FunReset");
    expect(h.screen<ActivityIndex>().data).toMatchObject({ min_price: "", max_price: "" });
    // Resetting returns to the first chip being on, not to a state with none on.
    expect(h.screen<ActivityIndex>().data.sidebar_type.map((c) => c.on)).toEqual([1, 0, 0]);
    await h.tap("FunConfirm");
    expect(h.sent(L + "GetList_activity").at(-1)).toMatchObject({ min_price: "", max_price: "", type: "" });
  });

  it("sends state 3 for the fourth status entry", async () => {
    const h = await open("pages/activity_center/activity_index", listScript());
    // The picker passes its zero-based index, so the fourth entry is 3 and is sent as the string
    // "3".
    await h.tap("FunPicker", 3);
    expect(h.sent(L + "GetList_activity").at(-1)).toMatchObject({ state: "3" });
  });

  it("keeps the cards and says why when the list fails, and works again after", async () => {
    // Kept in a variable so that the replies can be exchanged between taps on the same open
    // screen.
    const script = listScript();
    const h = await open("pages/activity_center/activity_index", script);
    script[L + "GetList_activity"] = { ret: 400, msg: "价格区间须为金额（元）" };
    await h.tap("FunPrice");
    // A refusal shows the server's own message, while the transport error below has no message to
    // show and gets a fixed text. The two cards survive the refusal, and loading is released.
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "价格区间须为金额（元）" });
    expect(h.screen<ActivityIndex>().data).toMatchObject({ loading: false });
    expect(h.screen<ActivityIndex>().data.list).toHaveLength(2);
    script[L + "GetList_activity"] = new Error("timeout");
    await h.tap("FunPrice");
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "网络不给力，请稍后再试" });
    // A successful empty list does clear the cards, unlike a failed request.
    script[L + "GetList_activity"] = ok({ list: [], total: 0 });
    await h.tap("FunPrice");
    expect(h.screen<ActivityIndex>().data.list).toEqual([]);
  });

  it("likes and favours from the card's counters", async () => {
    const h = await open("pages/activity_center/activity_index", {
      ...listScript(),
      [L + "Like_activity"]: ok({ on: 1, approval: "4" }),
      [L + "Collection_activity"]: ok({ on: 0, colection: "1" }),
    });
    // The argument is the card's id, not its index; here id 1 belongs to list[0].
    await h.tap("FunLike", 1);
    await h.tap("FunCollect", 1);
    expect(h.sent(L + "Like_activity")).toEqual([expect.objectContaining({ id: "1", user_id: "5" })]);
    // The counts come from the replies: approval goes from 3 to 4 and colection from 2 to 1. The
    // on flag chooses the wording, 1 for given and 0 for taken back.
    expect(h.screen<ActivityIndex>().data.list[0]).toMatchObject({ approval: "4", colection: "1" });
    expect(h.platform.ui.toasts.map((t) => t.title)).toEqual(["已点赞", "已取消收藏"]);
  });

  // Only the route is compared, so the order and tickets shortcuts, which lead to the same screen,
  // look alike here.
  it.each([
    ["order", "pages/activity_center/activity_order"],
    ["collection", "pages/activity_center/activity_collection"],
    ["tickets", "pages/activity_center/activity_order"],
    ["admin", "pages/activity_center/activity_admin"],
  ])("opens the %s shortcut", async (target, route) => {
    const h = await open("pages/activity_center/activity_index", listScript());
    await h.tap("FunGo", target);
    expect(h.route).toBe(route);
  });
});

/** the detail's reply, enrolment ending a day and a bit after the server's now */
const detail = (o: Record<string, unknown> = {}) => ({
  id: 7,
  img: ["https://lumaro.test/a.png"],
  title: "赣南脐橙采摘与果园管理交流会",
  look: "10",
  price: "25",
  approval: "3",
  people: "2",
  nopeople: "150",
  type: 0,
  collection: "1",
  label: ["采摘体验"],
  address: "江西省赣州市信丰县",
  tel: "07973321234",
  starttime: "2026-12-12 09:00",
  endtime: "2026-12-27 20:00:00",
  act_starttime: "2026-12-28 09:30",
  peoplelist: [],
  sponsor: "信丰县脐橙协会",
  sponser_tel: "13907973388",
  text1: "<p>采摘</p>",
  text2: "<p>须知</p>",
  agreement: "报名协议",
  enrol_starts_at: 1000,
  enrol_ends_at: 1000 + 86400 + 3661 + 100,
  now: 1100,
  liked: false,
  collected: false,
  ticket: [
    { id: 31, name: "成人票", num: "0", maxnum: "2", stock: 2, price: "45.00" },
    { id: 32, name: "儿童票", num: "0", maxnum: "6", stock: 50, price: "0.10" },
  ],
  ...o,
});

describe("activity detail", () => {
  it("loads the activity and counts down to the end of enrolment", async () => {
    const h = await open(
      "pages/activity_center/activity_detail",
      { [L + "GetInfo_activity"]: ok(detail()) },
      { id: "7" },
    );
    expect(h.sent(L + "GetInfo_activity")[0]).toMatchObject({ id: "7", user_id: "5", is_view: "1" });
    // The end lies at 1000 + 86400 + 3661 + 100 and the server's now is 1100, which leaves 90061
    // seconds: one day, one hour, one minute and one second. Counting from the server's now keeps
    // the device's clock out of it.
    expect(h.screen<ActivityDetail>().data.info.time).toBe("距报名结束时间仅剩余 1天 01:01:01");
    // Two seconds less make 90059, which crosses the minute and gives 01:00:59.
    await h.advance(2000);
    expect(h.screen<ActivityDetail>().data.info.time).toBe("距报名结束时间仅剩余 1天 01:00:59");
  });

  it("bounds each ticket by its stock and totals in fen, then hands the choice to the form", async () => {
    const h = await open(
      "pages/activity_center/activity_detail",
      { [L + "GetInfo_activity"]: ok(detail()) },
      { id: "7" },
    );
    await h.tap("FunToggleTicket");
    // The adult ticket has a stock of 2, so the third tap is refused with the toast and the number
    // stays at 2.
    for (let i = 0; i < 3; i++) await h.tap("addnum", 0);
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "不能增加了", icon: "none" });
    for (let i = 0; i < 3; i++) await h.tap("addnum", 1);
    // In fen this is 2 × 4500 + 3 × 10 = 9030; adding 0.10 three times as floating point would not
    // give exactly 0.30.
    expect(h.screen<ActivityDetail>().data.info.all_price.toFixed(2)).toBe("90.30");
    await h.tap("FunConfirmTicket");
    expect(h.route).toBe("pages/activity_center/activity_submit");
    // The choice travels in the query as id:number pairs joined by commas, the form in which the
    // order form takes it up again.
    expect(h.query).toMatchObject({ id: "7", tickets: "31:2,32:3" });
  });

  // Measured against the server's now of 1100: a start at 5000 is still ahead, and an end at 1050
  // has passed.
  it.each([
    ["not yet open", { enrol_starts_at: 5000 }, "报名尚未开始"],
    ["closed", { enrol_ends_at: 1050 }, "报名已结束"],
  ])("does not open the ticket sheet while enrolment is %s", async (_n, o, toast) => {
    const h = await open(
      "pages/activity_center/activity_detail",
      { [L + "GetInfo_activity"]: ok(detail(o)) },
      { id: "7" },
    );
    await h.tap("FunToggleTicket");
    expect(h.screen<ActivityDetail>().data.choiseticket).toBe(false);
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: toast });
  });

  it("shows the server's reason when the activity is gone", async () => {
    const h = await open(
      "pages/activity_center/activity_detail",
      { [L + "GetInfo_activity"]: { ret: 404, msg: "活动不存在或已下架", data: 0 } },
      { id: "7" },
    );
    // The refusal's data is 0 and not an activity, so the message goes into status and there is no
    // info to read.
    expect(h.screen<ActivityDetail>().data.status).toBe("活动不存在或已下架");
  });

  it("opens the people enrolled and the share poster of this activity", async () => {
    const h = await open(
      "pages/activity_center/activity_detail",
      {
        [L + "GetInfo_activity"]: ok(detail()),
        [L + "GetList_enroll"]: ok({
          number: 3,
          list: [{ img: "", name: "寿光菜农", num: 3, time: "2026-12-22 10:00:00" }],
        }),
        "Tarnevo.Home.GetUserInfo": ok({ id: 5, nickname: "老王种菜" }),
      },
      { id: "7" },
    );
    await h.tap("FunEnroll");
    expect(h.sent(L + "GetList_enroll")[0]).toMatchObject({ id: "7" });
    // The number counts people, not entries: the single entry in the list stands for 3.
    expect(h.screen<ActivityEnroll>().data.number).toBe(3);
    // Taps act on the screen on top, so the enrolment list must be left before FunShare can reach
    // the detail.
    await h.tap("back");
    await h.tap("FunShare");
    expect(h.query).toMatchObject({ id: "7" });
    // The poster takes title and price from the activity, turns type 0 into the tag 线下 and names
    // the signed-in user as the sharer.
    expect(h.screen<ActivityShare>().data).toMatchObject({
      title: "赣南脐橙采摘与果园管理交流会",
      tag: "线下",
      price: "25",
      sharer: "老王种菜",
      status: "ready",
    });
  });

  it("goes back to the list with a stack holding only the list", async () => {
    const h = await open("pages/activity_center/activity_index", {
      ...listScript(),
      [L + "GetInfo_activity"]: ok(detail()),
    });
    await h.tap("FunGoDetail", 7);
    expect(h.routes).toHaveLength(2);
    await h.tap("FunGoList");
    // The list already in the stack is returned to; pushing a second copy would let the stack grow
    // on every round trip.
    expect(h.routes).toEqual(["pages/activity_center/activity_index"]);
  });
});

/**
 * One set of values that passes the form's checks, used for every participant, the child's ticket
 * included.
 */
const ADULT = { name: "王芳", tel: "13812345678", card: "33010219850607001X" };

describe("order form", () => {
  // extra is spread last, so a test can replace the detail or user reply as well as add others.
  const script = (extra: Record<string, Scripted> = {}): Record<string, Scripted> => ({
    [L + "GetInfo_activity"]: ok(detail()),
    "Tarnevo.Home.GetUserInfo": ok({ id: 5, real_name: "李明", login_phone: "13900001111" }),
    ...extra,
  });
  // Two tickets of id 31 and one of id 32, which makes three participants to fill in.
  const form = (extra: Record<string, Scripted> = {}) =>
    open("pages/activity_center/activity_submit", script(extra), { id: "7", tickets: "31:2,32:1" });

  it("asks one empty participant per ticket and fills in only the user's own contact", async () => {
    const h = await form();
    const d = h.screen<ActivitySubmit>().data;
    // The query gives only ids and numbers; the ticket names come from the activity's reply,
    // matched by id. Each group holds as many empty participants as num2 says.
    expect(d.data.ticket.map((g) => [g.name, g.num2, g.people])).toEqual([
      [
        "成人票",
        "2",
        [
          { name: "", tel: "", card: "" },
          { name: "", tel: "", card: "" },
        ],
      ],
      ["儿童票", "1", [{ name: "", tel: "", card: "" }]],
    ]);
    // The total is 2 × 45.00 + 0.10 = 90.10. The user's name and phone fill the contact alone,
    // since the participants may be other people.
    expect(d).toMatchObject({ contact_name: "李明", contact_tel: "13900001111", all_price: "90.10" });
  });

  it("says what is missing and sends nothing", async () => {
    const h = await form();
    await h.tap("FunSubmit");
    // The message names the ticket and the position within it, counted from 1.
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "请填写成人票第1位参加人的姓名" });
    // The pairs are ticket group and participant: both adults, then the child. Each gets a name, a
    // phone and a card number.
    for (const [g, p] of [
      [0, 0],
      [0, 1],
      [1, 0],
    ] as const)
      for (const k of ["name", "tel", "card"] as const) await h.tap("FunPerson", g, p, k, ADULT[k]);
    await h.tap("FunSubmit");
    // With the participants complete, the agreement is the next condition to stop the order.
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "请先阅读并同意报名协议" });
    expect(h.sent(O + "Save_order")).toHaveLength(0);
  });

  it("submits the participants, pays the server's total and opens the order", async () => {
    const h = await form({
      [O + "Save_order"]: ok({ id: 88, order_number: "HD17667", total_price: "90.10", state: 0 }),
      "App.LandPlug_Land.Wx_pay": ok({ time: 1, nonceStr: "n", prepay_id: "wx1", pay_sign: "S" }),
      [O + "GetInfo"]: ok({ id: 88, ticket: [], label: [], order_state: 1 }),
    });
    for (const [g, p] of [
      [0, 0],
      [0, 1],
      [1, 0],
    ] as const)
      for (const k of ["name", "tel", "card"] as const) await h.tap("FunPerson", g, p, k, ADULT[k]);
    await h.tap("FunAgree");
    await h.tap("FunSubmit");
    const sent = h.sent(O + "Save_order")[0];
    expect(sent).toMatchObject({ user_id: "5", activity_id: "7", agreement: "1", contact_name: "李明" });
    // The tickets are sent as JSON text, so they are parsed before comparing; participants are
    // grouped under the ticket id, and their number takes the place of a separate count.
    expect(JSON.parse(sent.tickets)).toEqual([
      { id: 31, people: [ADULT, ADULT] },
      { id: 32, people: [ADULT] },
    ]);
    // The payment is built from the reply to Save_order: its order number becomes out_trade_no,
    // and its total of 90.10 yuan becomes 9010 fen.
    expect(h.sent("App.LandPlug_Land.Wx_pay")[0]).toMatchObject({
      id: "88",
      out_trade_no: "HD17667",
      total_fee: "9010",
      type: "activity",
      body: "活动报名",
    });
    expect(h.route).toBe("pages/activity_center/activity_order_detail");
    expect(h.query).toMatchObject({ id: "88" });
  });

  it("asks a code for a contact phone other than the user's own, and counts down to another", async () => {
    const h = await form({
      "Tarnevo.Home.SendMessages": ok(1),
      [O + "Save_order"]: ok({ id: 88, order_number: "HD1", total_price: "0.00", state: 1 }),
      [O + "GetInfo"]: ok({ id: 88, ticket: [], label: [] }),
    });
    // The contact phone still equals the user's login phone, so no code is needed; another number
    // changes that at once.
    expect(h.screen<ActivitySubmit>().needsCode()).toBe(false);
    await h.tap("FunContactTel", "13700002222");
    expect(h.screen<ActivitySubmit>().needsCode()).toBe(true);
    for (const [g, p] of [
      [0, 0],
      [0, 1],
      [1, 0],
    ] as const)
      for (const k of ["name", "tel", "card"] as const) await h.tap("FunPerson", g, p, k, ADULT[k]);
    await h.tap("FunAgree");
    await h.tap("FunSubmit");
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "请输入联系人手机收到的验证码" });
    await h.tap("FunSendCode");
    await h.tap("FunSendCode");
    // Two taps but one message: the running countdown blocks the second request.
    expect(h.sent("Tarnevo.Home.SendMessages")).toEqual([expect.objectContaining({ phoneNumbers: "13700002222" })]);
    await h.advance(3000);
    // 57 after three seconds, so the count began at 60.
    expect(h.screen<ActivitySubmit>().data.verifyTip).toBe(57);
    await h.tap("FunCode", "1234");
    await h.tap("FunSubmit");
    expect(h.sent(O + "Save_order")[0]).toMatchObject({ contact_tel: "13700002222", code: "1234" });
  });

  it("shows the server's refusal and lets the user try again", async () => {
    const h = await form({ [O + "Save_order"]: { ret: 409, msg: "成人票余票不足", data: 0 } });
    for (const [g, p] of [
      [0, 0],
      [0, 1],
      [1, 0],
    ] as const)
      for (const k of ["name", "tel", "card"] as const) await h.tap("FunPerson", g, p, k, ADULT[k]);
    // FunTick satisfies the agreement check just as FunAgree does in the tests above.
    await h.tap("FunTick");
    await h.tap("FunSubmit");
    expect(h.dialogs().at(-1)).toMatchObject({ content: "成人票余票不足" });
    // busy must be released after a refusal, or the next tap on submit would be ignored.
    expect(h.screen<ActivitySubmit>().data.busy).toBe(false);
    expect(h.route).toBe("pages/activity_center/activity_submit");
  });
});

describe("orders, favourites and administration", () => {
  it("asks for the tapped tab's orders and opens a card's detail", async () => {
    const h = await open("pages/activity_center/activity_order", {
      [O + "GetList"]: ok({
        list: [
          {
            id: 9,
            number: "HD1",
            img: "",
            title: "t",
            time: "",
            ticket_num: 2,
            all_price: "2.00",
            pay_price: "2.00",
            state: 0,
          },
        ],
      }),
    });
    await h.tap("FunChangeTab", 4);
    // The state is the tab's index less one: the first tab sends -1 for all orders, and tab 4
    // sends 3.
    expect(h.sent(O + "GetList").map((f) => f.state)).toEqual(["-1", "3"]);
    expect(h.screen<ActivityOrder>().data.order.map((t) => t.activity)).toEqual([0, 0, 0, 0, 1]);
    await h.tap("FunGoDetail", 9);
    expect([h.route, h.query?.id]).toEqual(["pages/activity_center/activity_order_detail", "9"]);
  });

  it("opens 我的票据 on the unused tickets", async () => {
    const h = await open("pages/activity_center/activity_order", {}, { state: "1" });
    // The state in the query is used for the very first request, so the screen does not load all
    // orders first.
    expect(h.sent(O + "GetList")[0]).toMatchObject({ state: "1" });
  });

  it("cancels a paid order after asking, and says the money goes back", async () => {
    const h = await open(
      "pages/activity_center/activity_order_detail",
      {
        [O + "GetInfo"]: ok({ id: 9, ticket: [], label: [], order_state: 1, can_cancel: 1, all_price: "51.00" }),
        [O + "Cancel"]: ok({ id: 9, refund_price: "51.00" }),
      },
      { id: "9" },
    );
    // Queued before the tap because FunCancel asks for confirmation and takes this answer; the
    // request follows only a yes.
    h.platform.ui.answers.push(true);
    await h.tap("FunCancel");
    expect(h.sent(O + "Cancel")[0]).toMatchObject({ id: "9", user_id: "5" });
    // The amount in the toast is the refund_price of the cancel reply.
    expect(h.platform.ui.toasts.at(-1)).toMatchObject({ title: "已取消，退款51.00元将原路退回" });
    expect(h.screen<ActivityOrderDetail>().data.status).toBe("ready");
  });

  it("lists the favourites and drops one taken back", async () => {
    const h = await open("pages/activity_center/activity_collection", {
      [L + "GetList_collection"]: ok({ list: [aCard(), aCard({ id: 2 })] }),
      [L + "Collection_activity"]: ok({ on: 0, colection: "0" }),
    });
    expect(h.sent(L + "GetList_collection")[0]).toMatchObject({ user_id: "5" });
    await h.tap("FunCollect", 1);
    // The reply's on of 0 removes the card with id 1 from the list on screen, leaving id 2.
    expect(h.screen<ActivityCollection>().data.list.map((c) => c.id)).toEqual([2]);
  });

  it("writes a typed code off, counts it and clears the field; a refusal keeps the code", async () => {
    const script: Record<string, Scripted> = {
      [A + "GetInfo"]: ok({ nickname: "检票员", pic: "", number: 3 }),
      [A + "Writeoff"]: ok({
        order_id: 9,
        title: "观摩日",
        ticket_name: "成人票",
        name: "王芳",
        card: "330***********001X",
        number: 4,
      }),
    };
    const h = await open("pages/activity_center/activity_writeoff", script);
    expect(h.screen<ActivityWriteoff>().data.number).toBe(3);
    await h.tap("FunInput", "1234 5678 9012");
    await h.tap("FunWriteoff");
    // The spaces typed between the groups of digits are dropped before sending.
    expect(h.sent(A + "Writeoff")[0]).toMatchObject({ code: "123456789012", user_id: "5" });
    // The count moves from the 3 loaded on opening to the 4 in the write-off reply, and the empty
    // field is ready for the next ticket.
    expect(h.screen<ActivityWriteoff>().data).toMatchObject({ number: 4, numcode: "" });
    script[A + "Writeoff"] = { ret: 409, msg: "该票已核销，不能重复核销", data: 0 };
    await h.tap("FunInput", "123456789012");
    await h.tap("FunWriteoff");
    expect(h.dialogs().at(-1)).toMatchObject({ content: "该票已核销，不能重复核销" });
    // After a refusal the code stays for correction, and busy is false so that it can be sent
    // again.
    expect(h.screen<ActivityWriteoff>().data).toMatchObject({ numcode: "123456789012", busy: false });
  });

  it("writes off what the camera reads, and refuses what is no ticket code", async () => {
    const h = await open("pages/activity_center/activity_writeoff", {
      [A + "GetInfo"]: ok({ number: 0 }),
      [A + "Writeoff"]: ok({ order_id: 9, number: 1 }),
    });
    await h.tap("FunScan");
    expect(h.screen<ActivityWriteoff>().data.scanning).toBe(true);
    await h.tap("FunScanned", "https://example.cn/x");
    expect(h.dialogs().at(-1)).toMatchObject({ content: "未识别到门票核销码" });
    await h.tap("FunScanned", "987654321098");
    // The list holds one request, which also proves that the address scanned before it was turned
    // away without asking the server.
    expect(h.sent(A + "Writeoff")).toEqual([expect.objectContaining({ code: "987654321098" })]);
  });

  it("tells a user who is no administrator so", async () => {
    const h = await open("pages/activity_center/activity_writeoff", {
      [A + "GetInfo"]: { ret: 403, msg: "您不是活动管理员", data: 0 },
    });
    // The server decides who is an administrator; its message is kept in denied instead of passing
    // by as a toast.
    expect(h.screen<ActivityWriteoff>().data.denied).toBe("您不是活动管理员");
  });

  it("searches the record by period, either end first, and by tab", async () => {
    const h = await open("pages/activity_center/activity_record", {
      [A + "GetList_record"]: ok({ list: [], count: { all: 3, used: 1, unused: 1, cancelled: 1 } }),
    });
    await h.tap("FunDate1", "2026-12-20");
    // One end of the period can be set alone; the other keeps its placeholder text, so that text
    // has to be told apart from a date.
    expect(h.screen<ActivityRecord>().data).toMatchObject({ date1: "2026-12-20", date2: "请选择日期" });
    await h.tap("FunDate2", "2026-12-01");
    await h.tap("FunSearch");
    // The second date chosen is the earlier one, and the two are put in order for the request:
    // 2026-12-01 goes out as date1.
    expect(h.sent(A + "GetList_record").at(-1)).toMatchObject({
      date1: "2026-12-01",
      date2: "2026-12-20",
      state: "-1",
    });
    await h.tap("FunChangeTab", 3);
    // As with the orders, the state is the tab's index less one, so tab 3 sends "2".
    expect(h.sent(A + "GetList_record").at(-1)).toMatchObject({ state: "2" });
    // The counts are taken from the reply and not from the list, which is empty here.
    expect(h.screen<ActivityRecord>().data.count).toEqual({ all: 3, used: 1, unused: 1, cancelled: 1 });
  });
});
