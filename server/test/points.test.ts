/*
 * Exercises points from end to end: sign-in, redemption, coupons, tasks and levels, mostly through
 * the services, with SQL for setup and for checking what was stored. The tests share one server,
 * its clock and the current token, so isolation comes from giving each test new users and its own
 * goods. Moving the clock also replaces the token, and tests that move it put it back to START.
 * Balances are read through the user service and compared with the sum of the ledger rows, which
 * ties the two together.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { INTEGRAL_TYPE, movePoints } from "../src/points/ledger.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
/**
 * Months count from 0, so 11 is December. 02:00 UTC is 10:00 in Asia/Shanghai, so both calendars
 * read 22 December here and the dates expected below hold in either.
 */
const START = Date.UTC(2026, 11, 22, 2, 0, 0);
const DAY = 86400 * 1000;
beforeAll(async () => {
  s = await startServer();
  // The variable is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  token = await s.token();
});
afterAll(() => s.close());

let token: string | undefined;
/** moves the server's clock; access tokens expire, so a fresh one is taken */
async function moveTo(ms: number) {
  // The clock has to move before the token is requested, so that the token belongs to the new
  // time.
  s.setNow(ms);
  token = await s.token();
}
/**
 * The token is read at the moment of each call, so a change made by moveTo takes effect at once.
 * Options are spread last, so a test can add a form or replace the token.
 */
const call: TestServer["call"] = (service, fields, options) => s.call(service, fields, { token, ...options });

/**
 * Shared by the whole file and raised before use, so the first user gets 13660000001 and no two
 * calls of fresh reuse a number.
 */
let phones = 13660000000;
/** a fresh grower with a delivery address, as one who redeems goods has saved */
const fresh = async () => {
  const id = await s.signIn(String(++phones));
  await call("App.User.Save_delivery_address", {
    user_id: id,
    contacts_name: "张三",
    contacts_phone: "13900002222",
    region: "河南省周口市",
    detail: "郸城县 6 号",
  });
  return id;
};
const credits = async (id: number) => (await call("Tarnevo.Home.GetUserInfo", { id })).data.credits as number;
/**
 * SUM over no rows is NULL; COALESCE turns that into 0, so a user without ledger rows can still be
 * compared with a balance of 0.
 */
const ledgerSum = async (id: number) =>
  (await s.db.get<{ n: number }>("SELECT COALESCE(SUM(amount), 0) AS n FROM account_records WHERE user_id = ?", [id]))!
    .n;
/**
 * Goes through movePoints in a transaction instead of updating the user directly, so the balance
 * and the ledger stay equal. The row is dated START, wherever the clock stands.
 */
const grant = (id: number, amount: number) =>
  s.db.tx((tx) =>
    movePoints(tx, {
      userId: id,
      amount,
      type: INTEGRAL_TYPE.refund,
      remark: "测试发放",
      nowSeconds: Math.floor(START / 1000),
    }),
  );

/**
 * The price goes into now_integral, the amount a redemption must name; integral is a fixed 10 and
 * plays no part in these tests. The two comma-separated pictures are what the order detail later
 * splits into a list of two.
 */
async function addGoods(price: number, stock: number): Promise<number> {
  const row = await s.db.get<{ id: number }>(
    "INSERT INTO goods (goods_name, goods_imgs, now_integral, integral, store_count, created_at) VALUES ('测试锄头', '/vkt/default_image/goods_net.png,/vkt/default_image/goods_meter.png', ?, 10, ?, 0) RETURNING id",
    [price, stock],
  );
  return row!.id;
}
/**
 * Returns the reply as it is, refused or not, so callers must check ret or msg themselves. The
 * price is passed separately from the goods so that a test can send a wrong one.
 */
const redeem = (uid: number, goods: number, price: number) =>
  call("App.ShopPlug_Order.Vkt_pay_order", { uid, application_id: 2, pay_type: 5, price, goods_list: String(goods) });

describe("daily sign-in", () => {
  it("signs in once a day whichever of the two services asks", async () => {
    await moveTo(START);
    const id = await fresh();
    const before = await credits(id);
    const first = await call("App.SignPlug_Signin.Signin", { user_id: id });
    expect(first.ret).toBe(200);
    // The day is already signed, so both services must answer 409, even when asked at the same
    // moment.
    const [a, b] = await Promise.all([
      call("App.Signin.Save", { user_id: id, application_id: 2 }),
      call("App.SignPlug_Signin.Signin", { user_id: id }),
    ]);
    expect([a.ret, b.ret]).toEqual([409, 409]);
    expect(a.msg).toBe("今天已经签到过了，明天再来吧");
    // Three requests were made but only the first may pay, so the difference is 5 and not 10 or
    // 15.
    expect((await credits(id)) - before).toBe(5);
  });

  it("counts the streak from the history and pays the bonus on the third day", async () => {
    const id = await fresh();
    const results = [];
    // The days must run one after another because the clock is shared: d = 0, 1, 2 gives 22, 23
    // and 24 December.
    for (let d = 0; d < 3; d++) {
      await moveTo(START + d * DAY);
      results.push((await call("App.SignPlug_Signin.Signin", { user_id: id })).data);
    }
    expect(results.map((r) => r.sign_day)).toEqual([1, 2, 3]);
    // The third day in a row brings 15, against 5 for a first day. The next bonus is then
    // announced as day 7 with 30.
    expect(results[2].integral).toBe(15);
    expect(results[2].day_array.filter((d: { is_yellow: boolean }) => d.is_yellow)).toHaveLength(3);
    expect(results[2].sign_res).toEqual({ sign_day: 7, integral: 30 });
    const page = (await call("App.SignPlug_Signin.Siginpage", { user_id: id })).data;
    // With 3 days signed and the next bonus on day 7, 4 days remain, hence day_count 4.
    expect(page).toMatchObject({
      leiji_tianshu: 3,
      sign_mechanism: { day_count: 4, integral: 30 },
      extend: { credits: await credits(id) },
    });
    // Here the month is counted from 1, unlike in Date.UTC. isMoney marks the 24th alone, the day
    // that paid the bonus.
    expect(page.isSignin).toEqual([
      {
        year: 2026,
        month: 12,
        day: [
          { num: 22, isMoney: false },
          { num: 23, isMoney: false },
          { num: 24, isMoney: true },
        ],
      },
    ]);
    // a missed day starts the streak again
    await moveTo(START + 5 * DAY);
    // The clock stands at 27 December and the last sign-in was on the 24th, so the 25th and 26th
    // are the gap that resets the streak.
    expect((await call("App.SignPlug_Signin.Signin", { user_id: id })).data.sign_day).toBe(1);
    await moveTo(START);
  });
});

describe("the one ledger", () => {
  // Mixes steps that succeed with steps that must be refused; a refused step may leave neither a
  // ledger row nor a change of balance.
  it("keeps credits equal to the ledger after any sequence of operations", async () => {
    await moveTo(START);
    const id = await fresh();
    const goods = await addGoods(20, 5);
    await call("App.TaskPlug_MatchTask.Conti_login_task", { user_id: id });
    await call("App.SignPlug_Signin.Signin", { user_id: id });
    await grant(id, 300);
    await redeem(id, goods, 20);
    await redeem(id, goods, 19); // wrong price
    const coupon = (await call("App.Coupon.Vkt_getList")).data.list[0];
    await call("App.Coupon.Receive_coupon", { coupon_id: coupon.id, user_id: id });
    // The second request for the same coupon must add no row, which the single 3 in the list of
    // types below confirms.
    await call("App.Coupon.Receive_coupon", { coupon_id: coupon.id, user_id: id });
    await call("App.User.Check_user_real", { user_id: id, idcard: "440306199003071232", name: "李四" }, { form: "B" });
    // The login task pays once more on a new day, so type 31 stands both first and last in the
    // expected list.
    await moveTo(START + DAY);
    await call("App.TaskPlug_MatchTask.Conti_login_task", { user_id: id });
    await moveTo(START);
    expect(await credits(id)).toBe(await ledgerSum(id));
    const types = (
      await s.db.all<{ integral_type: number }>(
        "SELECT integral_type FROM account_records WHERE user_id = ? ORDER BY id",
        [id],
      )
    ).map((r) => r.integral_type);
    // Seven rows in the order of the steps: login, sign-in, grant, redemption, coupon, identity
    // check, next day's login. The redemption at 19 and the repeated coupon are absent.
    expect(types).toEqual([31, 2, 101, 1, 3, 102, 31]);
  });

  it("sells a goods with stock 1 exactly once to 50 concurrent redemptions", async () => {
    const goods = await addGoods(10, 1);
    const users: number[] = [];
    for (let i = 0; i < 50; i++) {
      const id = await fresh();
      // 100 points against a price of 10 means that no one can fail for lack of points, so stock
      // is the only limit tested.
      await grant(id, 100);
      users.push(id);
    }
    const replies = await Promise.all(users.map((u) => redeem(u, goods, 10)));
    expect(replies.filter((r) => r.ret === 200)).toHaveLength(1);
    // The set folds the 49 refusals into their distinct messages. A single request that failed for
    // another reason, such as a database conflict, would add a second entry and fail the test.
    expect(new Set(replies.filter((r) => r.ret !== 200).map((r) => r.msg))).toEqual(new Set(["「测试锄头」库存不足"]));
    expect(
      (await s.db.get<{ store_count: number }>("SELECT store_count FROM goods WHERE id = ?", [goods]))!.store_count,
    ).toBe(0);
    // Covers the one buyer and the 49 others alike: a refused redemption must not have taken
    // points or left a row behind.
    for (const u of users) expect(await credits(u)).toBe(await ledgerSum(u));
  });

  it("lets a user with points for one redemption make exactly one of 50", async () => {
    const goods = await addGoods(30, 100);
    const id = await fresh();
    // Tops the balance up to exactly 30 whatever a new user starts with, so one redemption empties
    // it. With 100 in stock, points are the only limit.
    await grant(id, 30 - (await credits(id)));
    const replies = await Promise.all(Array.from({ length: 50 }, () => redeem(id, goods, 30)));
    expect(replies.filter((r) => r.ret === 200)).toHaveLength(1);
    expect(replies.find((r) => r.ret !== 200)!.msg).toBe("积分不足");
    expect(await credits(id)).toBe(0);
    // Only the successful redemption may lower the stock: 100 becomes 99, although 49 other
    // requests tried.
    expect(
      (await s.db.get<{ store_count: number }>("SELECT store_count FROM goods WHERE id = ?", [goods]))!.store_count,
    ).toBe(99);
    expect((await call("App.ShopPlug_Order.GetList", { uid: id, status: -1 })).data.list).toHaveLength(1);
  });

  it.each([
    ["the first", [0, 1, 1], "「测试锄头」库存不足"],
    ["the last", [1, 1, 0], "「测试镰刀」库存不足"],
  ])("names %s of several goods that has run out and takes none of them", async (_n, stocks, msg) => {
    // Created one after another so that their ids ascend; the later query sorts by id and can then
    // be compared with stocks position by position.
    const [hoe, rake, sickle] = [
      await addGoods(5, stocks[0]),
      await addGoods(5, stocks[1]),
      await addGoods(5, stocks[2]),
    ];
    // Goods are all created under the same name, so the last one is renamed to let the message
    // show which of them ran out.
    await s.db.run("UPDATE goods SET goods_name = '测试镰刀' WHERE id = ?", [sickle]);
    const id = await fresh();
    await grant(id, 100);
    const before = await credits(id);
    // The price is the total of three goods at 5 each, so the order passes the price check and
    // fails on stock.
    const reply = await call("App.ShopPlug_Order.Vkt_pay_order", {
      uid: id,
      application_id: 2,
      pay_type: 5,
      price: 15,
      goods_list: [hoe, rake, sickle].join(","),
    });
    expect(reply.msg).toBe(msg);
    const stock = await s.db.all<{ store_count: number }>(
      "SELECT store_count FROM goods WHERE id IN (?, ?, ?) ORDER BY id",
      [hoe, rake, sickle],
    );
    // The case [1, 1, 0] matters most: the first two goods are available, and any stock taken from
    // them before the third is refused must be given back.
    expect(stock.map((g) => g.store_count)).toEqual(stocks);
    expect(await credits(id)).toBe(before);
    expect(await credits(id)).toBe(await ledgerSum(id));
    expect((await call("App.ShopPlug_Order.GetList", { uid: id, status: -1 })).data.list).toHaveLength(0);
  });

  it.each([
    ["a price that is not the goods' price", { price: 1 }, "商品积分已变动，请刷新后重新兑换"],
    ["a payment that is not points", { pay_type: 1 }, "积分商城仅支持积分兑换"],
    ["no goods", { goods_list: "" }, "请选择要兑换的商品"],
    ["goods that do not exist", { goods_list: "99999" }, "商品不存在"],
  ])("refuses %s and writes nothing", async (_n, extra, msg) => {
    const id = await fresh();
    await grant(id, 500);
    const goods = await addGoods(50, 3);
    // The base order is valid, and extra is spread last to replace one field, so each refusal has
    // a single cause.
    const res = await call("App.ShopPlug_Order.Vkt_pay_order", {
      uid: id,
      application_id: 2,
      pay_type: 5,
      price: 50,
      goods_list: String(goods),
      ...extra,
    });
    expect(res.msg).toBe(msg);
    // Besides the message, the order table and the stock are read directly, since a refusal could
    // still have left an order or taken one of the 3 items.
    expect(await s.db.all("SELECT id FROM shop_orders WHERE uid = ?", [id])).toHaveLength(0);
    expect(
      (await s.db.get<{ store_count: number }>("SELECT store_count FROM goods WHERE id = ?", [goods]))!.store_count,
    ).toBe(3);
  });
});

describe("mall lists", () => {
  it("lists ranges, goods within a range with full picture URLs, details with absolute pictures in the HTML, and courses", async () => {
    const ranges = (await call("App.ShopPlug_Goods.GoodScreenList", { firstRow: 1, listRows: 20, is_page: 2 })).data
      .list;
    expect(ranges[1]).toMatchObject({ start: 100, end: 500 });
    const goods = (
      await call("App.ShopPlug_Goods.GetList", { is_on_sale: 1, start_integral: 100, end_integral: 500, is_page: 2 })
    ).data.list;
    // Needed because every() is true for an empty list, so the range check after it would pass
    // with no goods at all.
    expect(goods.length).toBeGreaterThan(0);
    // Both ends of the range belong to it: goods at exactly 100 or 500 points are accepted.
    expect(goods.every((g: { now_integral: number }) => g.now_integral >= 100 && g.now_integral <= 500)).toBe(true);
    const fertilizer = goods.find((g: { goods_name: string }) => g.goods_name.startsWith("生物有机肥"));
    expect(fertilizer.goods_imgs.split(",")).toHaveLength(2);
    const info = (await call("App.ShopPlug_Goods.GetInfo", { id: fertilizer.id })).data;
    expect(info.goods_imgs_two[0]).toMatch(/^http:\/\/localhost(:\d+)?\/vkt\/default_image\/goods_fertilizer\.png$/);
    expect(info.goods_content).toMatch(/<img src="http:\/\/localhost(:\d+)?\/vkt\/default_image\//);
    expect((await call("App.ShopPlug_Goods.GetInfo", { id: "abc" })).msg).toBe("商品编号格式不正确");
    expect((await call("App.Course.GetList")).data.list[0].course_img).toMatch(/^http/);
  });
});

describe("orders, coupons, ledger list, tasks and levels", () => {
  it("dates an order number by the local day of the redemption", async () => {
    await moveTo(Date.UTC(2026, 11, 22, 20, 30, 0)); // 04:30 on 23 December in Asia/Shanghai
    try {
      const id = await fresh();
      await grant(id, 50);
      const order = (await redeem(id, await addGoods(40, 1), 40)).data;
      // The prefix is followed by the date and six digits. A number built from the UTC day would
      // read 20261222 and fail.
      expect(order.order_number).toMatch(/^JF20261223\d{6}$/);
      const detail = (await call("App.ShopPlug_Order.GetInfo", { id: order.order_id })).data;
      expect(detail.add_time_two).toMatch(/^2026-12-23/);
    } finally {
      // Runs even when an expectation throws; otherwise the following tests would inherit the
      // evening clock.
      await moveTo(START);
    }
  });

  it("answers the order with its goods and status, and the records by direction", async () => {
    const id = await fresh();
    await grant(id, 200);
    const goods = await addGoods(40, 2);
    const order = (await redeem(id, goods, 40)).data;
    const detail = (await call("App.ShopPlug_Order.GetInfo", { id: order.order_id })).data;
    expect(detail).toMatchObject({ uid: id, price: 40, status: 2, order_number: order.order_number });
    expect(detail.goods_list[0]).toMatchObject({ id: goods, my_goods_name: "测试锄头", now_integral: 40 });
    expect(detail.goods_list[0].goods_imgs).toHaveLength(2);
    // The order has status 2, so a filter on status 5 must leave it out.
    expect((await call("App.ShopPlug_Order.GetList", { uid: id, status: 5 })).data.list).toHaveLength(0);
    const spent = (
      await call("App.User.home_getAccountRecordList", {
        user_id: id,
        account_type: 1,
        type: 2,
        firstRow: 1,
        listRows: 20,
        is_page: 2,
      })
    ).data;
    // Spending is listed as a positive 40, while the ledger holds it as a negative amount; the
    // direction comes from the type filter, not from the sign.
    expect(spent.list).toEqual([expect.objectContaining({ integral_type: 1, money: 40 })]);
    expect(spent.user.credits).toBe(160);
    const income = (await call("App.User.home_getAccountRecordList", { user_id: id, account_type: 1, type: 1 })).data;
    expect(income.list.every((r: { money: number }) => r.money > 0)).toBe(true);
  });

  it("gives a coupon once per user, valid for seven days, and lists it by state", async () => {
    const id = await fresh();
    await grant(id, 500);
    const coupon = (await call("App.Coupon.Vkt_getList")).data.list[0];
    expect((await call("App.Coupon.Receive_coupon", { coupon_id: coupon.id, user_id: id })).ret).toBe(200);
    expect((await call("App.Coupon.Receive_coupon", { coupon_id: coupon.id, user_id: id })).msg).toBe(
      "您已领取过该优惠券",
    );
    const unused = (await call("App.Coupon.CouponListByUser", { user_id: id, is_expire: 1 })).data.list;
    // The day of receipt counts as the first, so 22 to 28 December makes seven days.
    expect(unused).toEqual([
      expect.objectContaining({ id: coupon.id, start_time_two: "2026-12-22", end_time_two: "2026-12-28" }),
    ]);
    // Seven days on is 29 December, the day after the last valid one, so the same coupon now
    // appears under state 3 instead of 1.
    await moveTo(START + 7 * DAY);
    expect((await call("App.Coupon.CouponListByUser", { user_id: id, is_expire: 3 })).data.list).toHaveLength(1);
    await moveTo(START);
  });

  it("builds the task groups from the user's progress", async () => {
    await moveTo(START);
    const id = await fresh();
    await call("App.TaskPlug_MatchTask.Conti_login_task", { user_id: id });
    await call("App.Signin.Save", { user_id: id, application_id: 2 });
    // One sign-in finishes the daily task but is only the first of seven for the streak, hence
    // type 1 beside type 2 with speed 1/7. The identity check has not been done and shows type 0.
    const groups = (await call("App.TaskPlug_MatchTask.TaskListByUid", { user_id: id })).data;
    expect(Object.keys(groups)).toEqual(["cumulative", "cumulative2", "cumulative3", "cumulative4"]);
    expect(groups.cumulative.state).toBe(1);
    expect(groups.cumulative["0"]).toMatchObject({ title: "每日签到", type: 1, fun: 0, task_user_state: 1 });
    expect(groups.cumulative["1"]).toMatchObject({ title: "连续签到7天", type: 2, speed: "1/7天" });
    expect(groups.cumulative3["0"]).toMatchObject({ title: "首次登陆", type: 1 });
    expect(groups.cumulative3["2"]).toMatchObject({ title: "实名认证", type: 0 });
  });

  it("answers the levels, and the user's level label follows the experience", async () => {
    const ranks = (await call("App.MatchUserRank.GetList")).data.list;
    expect(ranks.map((r: { name: string }) => r.name)).toEqual([
      "新手农友",
      "勤劳农友",
      "种植能手",
      "农技达人",
      "金牌农人",
    ]);
    const id = await fresh();
    await grant(id, 120);
    // Points received also count as experience: 120 lifts a new user from the first to the second
    // level.
    expect((await call("Tarnevo.Home.GetUserInfo", { id })).data).toMatchObject({ user_rank: "勤劳农友", exp: 120 });
  });
});

describe("task progress from what users did", () => {
  it("counts pictures and questions from their own records and pays a completed task when the task centre opens", async () => {
    const id = await fresh();
    // The records are inserted by SQL, past the services, so the progress can only come from
    // counting the tables when the task centre opens.
    await s.db.run("INSERT INTO gallery (user_id, images, created_at) VALUES (?, '/uploads/a.png', 0)", [id]);
    const crop = (await s.db.get<{ id: number; name: string }>("SELECT id, name FROM qa_crops LIMIT 1"))!;
    await s.db.run(
      "INSERT INTO questions (user_id, crop_id, crop_name, title, content, created_at) VALUES (?, ?, ?, '叶子发黄', '怎么办', 0)",
      [id, crop.id, crop.name],
    );
    const before = await credits(id);
    const groups = (await call("App.TaskPlug_MatchTask.TaskListByUid", { user_id: id })).data;
    expect(groups.cumulative3["3"]).toMatchObject({ title: "首次上传图片", type: 1 });
    // The picture completes the first-upload task but does not count as a valid one, so this task
    // stays at 0 of 10.
    expect(groups.cumulative2["1"]).toMatchObject({ title: "累计上传有效图片10张", speed: "0/10张" });
    expect(groups.cumulative2["2"]).toMatchObject({ title: "累计提问5次", speed: "1/5次" });
    expect((await credits(id)) - before).toBe(10);
    // Opening the task centre is what pays, so a second opening checks that a completed task is
    // not paid again: the gain stays at 10.
    await call("App.TaskPlug_MatchTask.TaskListByUid", { user_id: id });
    expect((await credits(id)) - before).toBe(10);
  });
});

describe("task events", () => {
  it("pays a counted task once when reported things reach its target, repeats counting once", async () => {
    const { recordTaskEvent } = await import("../src/points/tasks.ts");
    const id = await fresh();
    const before = await credits(id);
    await s.db.tx(async (tx) => {
      // 21 events carry only 20 distinct refs: i = 20 gives article:0 again. The target of 20 is
      // met at i = 19, and the repeat must neither count nor pay.
      for (let i = 0; i < 21; i++)
        await recordTaskEvent(tx, {
          userId: id,
          kind: "article",
          ref: "article:" + (i % 20),
          day: "2026-12-22",
          nowSeconds: 0,
        });
    });
    // The filter on ref keeps task payments only, so the single row of 40 shows that the reward
    // was paid once.
    const paid = await s.db.all<{ integral_type: number; amount: number }>(
      "SELECT integral_type, amount FROM account_records WHERE user_id = ? AND ref LIKE 'task:%'",
      [id],
    );
    expect(paid).toEqual([{ integral_type: 21, amount: 40 }]);
    expect((await credits(id)) - before).toBe(40);
    const groups = (await call("App.TaskPlug_MatchTask.TaskListByUid", { user_id: id })).data;
    expect(groups.cumulative2["0"]).toMatchObject({ title: "累计阅读文章20篇", type: 1, speed: "20/20篇" });
  });
});
