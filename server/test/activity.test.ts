/*
 * Checks the activity list, place names, likes, favourites and views, then booking, writing off at
 * the gate, and the operator's import command. Each describe works on a server of its own, started
 * without seed data, and creates its activities directly through createActivity. Requests then go
 * through the app's interface, while stock and stored rows are read straight from the database to
 * confirm what a reply claims. Times come from the fixture's NOW, in seconds, which is 10:00 on 22
 * December 2026 in Shanghai. Within a describe the tests share data, so their order can matter.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createActivity, type ActivityInput } from "../src/activity/create.ts";
import { anActivity, idNumber, NOW } from "./activityFixtures.ts";
import { runAdmin } from "../src/admin.ts";
import { startServer, type TestServer } from "./helpers.ts";

const DAY = 86400;
const L = "App.ActivityPlug_ActivityInterface.";
const O = "App.ActivityPlug_ActivityOrder.";
const A = "App.ActivityPlug_ActivityAdmin.";

/**
 * The same i gives the same participant again, which the duplicate and masking checks rely on.
 * Names repeat after ten, but identity numbers differ for i from 0 to 998. For example, person(5)
 * has the phone 13900001005 and the identity number of seq 6.
 */
const person = (i: number) => ({
  name: "张" + "一二三四五六七八九十"[i % 10] + "明",
  tel: "1390000" + String(1000 + i).slice(-4),
  card: idNumber(i + 1),
});

describe("the activity list", () => {
  let s: TestServer;
  // Activity ids by short key, filled in beforeAll, so tests need not know the order of insertion.
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    // Whole lists are compared below, so the activities added here have to be the only ones on the
    // server.
    s = await startServer({}, { seed: false });
    const add = async (key: string, a: ActivityInput) => (ids[key] = await createActivity(s.db, a, NOW));
    // Beijing, Wuhan, Guangzhou on site; one online; one not yet open; one over; one withdrawn
    await add(
      "beijing",
      anActivity({ title: "北京", lat: 39.9, lng: 116.4, tickets: [{ name: "票", price: 50, stock: 10 }] }, 5),
    );
    // Its two kinds, at 20 and 200, show that the list prices an activity by its cheapest ticket.
    await add(
      "wuhan",
      anActivity(
        {
          title: "武汉",
          lat: 30.59,
          lng: 114.3,
          tickets: [
            { name: "票", price: 20, stock: 10 },
            { name: "贵票", price: 200, stock: 5 },
          ],
        },
        6,
      ),
    );
    await add(
      "guangzhou",
      anActivity({ title: "广州", lat: 23.13, lng: 113.26, tickets: [{ name: "票", price: 80, stock: 10 }] }, 7),
    );
    // Without coordinates it has no distance, which is why it stays last in both distance orders.
    // Its price of 0 puts it first when sorting by price upwards.
    await add(
      "online",
      anActivity(
        {
          title: "线上课",
          type: "线上",
          address: "",
          lat: null,
          lng: null,
          tickets: [{ name: "票", price: 0, stock: 100 }],
        },
        3,
      ),
    );
    // Enrolment opens two days after NOW, so this is the one activity that state 1 finds.
    await add(
      "later",
      anActivity(
        {
          title: "未开始",
          lat: 31.2,
          lng: 121.5,
          enrol_starts_at: NOW + 2 * DAY,
          tickets: [{ name: "票", price: 5, stock: 10 }],
        },
        20,
      ),
    );
    // All four times are moved into the past, as the fixture can only count days for the start and
    // would leave enrolment opening yesterday. The fixture's ticket at 10 remains, so this
    // activity also tests the lower bound of the price range.
    await add("over", {
      ...anActivity({ title: "已结束", lat: 36.8, lng: 118.8 }),
      starts_at: NOW - 3 * DAY,
      ends_at: NOW - 3 * DAY + 3600,
      enrol_starts_at: NOW - 9 * DAY,
      enrol_ends_at: NOW - 4 * DAY,
    });
    const hidden = await createActivity(s.db, anActivity({ title: "下架" }), NOW);
    // Withdrawn after an ordinary creation, so state is the only thing that keeps it out of the
    // lists. The total of 6 out of seven rows checks this too.
    await s.db.run("UPDATE activities SET state = 0 WHERE id = ?", [hidden]);
  });
  afterAll(() => s.close());

  // Checks ret first, so a refused request fails here with its code and not later on a missing
  // list.
  const list = async (fields: Record<string, string | number>) => {
    const res = await s.call(L + "GetList_activity", fields, { form: "B" });
    expect(res.ret).toBe(200);
    return res.data as {
      list: { title: string; price: string; distance: number | null; time1: string; img1: number }[];
      total: number;
    };
  };
  const titles = async (fields: Record<string, string | number>) => (await list(fields)).list.map((c) => c.title);
  // from Changsha
  const here = { lt: 28.2, lg: 112.9 };

  // From the position in Changsha the straight distances are roughly 300 km to Wuhan, 560 to
  // Guangzhou, 890 to the activity not yet open, 1100 to the one that is over and 1340 to Beijing.
  // The activity that is over comes last only in the default order; under a distance or price sort
  // it takes its ordinary place.
  it.each([
    ["no filter: soonest first, those over last", {}, ["线上课", "北京", "武汉", "广州", "未开始", "已结束"]],
    [
      "distance ascending from Changsha, online last",
      { ...here, is_distance: 1, distance_sort: 1 },
      ["武汉", "广州", "未开始", "已结束", "北京", "线上课"],
    ],
    [
      "distance descending",
      { ...here, is_distance: 1, distance_sort: 2 },
      ["北京", "已结束", "未开始", "广州", "武汉", "线上课"],
    ],
    [
      "price ascending (lowest ticket)",
      { is_price: 1, price_sort: 1 },
      ["线上课", "未开始", "已结束", "武汉", "北京", "广州"],
    ],
    ["price descending", { is_price: 1, price_sort: 2 }, ["广州", "北京", "武汉", "已结束", "未开始", "线上课"]],
    ["state 1: enrolment not open", { state: 1 }, ["未开始"]],
    ["state 2: under way", { state: 2 }, ["线上课", "北京", "武汉", "广州"]],
    ["state 3 reads the same as 2", { state: 3 }, ["线上课", "北京", "武汉", "广州"]],
    ["state 4: over", { state: 4 }, ["已结束"]],
    ["type 1 online", { type: 1 }, ["线上课"]],
    ["type 2 on site, under way", { type: 2, state: 2 }, ["北京", "武汉", "广州"]],
    ["both chips on: all", { type: "1,2", state: 2 }, ["线上课", "北京", "武汉", "广州"]],
    ["price range 10–60", { min_price: "10", max_price: "60" }, ["北京", "武汉", "已结束"]],
    ["price range typed backwards", { min_price: "60", max_price: "10" }, ["北京", "武汉", "已结束"]],
    [
      "paging: page 2 of 2 by price",
      { is_price: 1, price_sort: 1, is_page: 1, firstRow: 2, listRows: 4 },
      ["北京", "广州"],
    ],
    [
      "is_price 0 leaves the price key unused",
      { is_price: 0, price_sort: 2, is_distance: 1, distance_sort: 1, ...here },
      ["武汉", "广州", "未开始", "已结束", "北京", "线上课"],
    ],
  ])("%s", async (_name, fields, expected) => {
    // Compares order as well as content. The lowest prices are 0, 5, 10, 20, 50 and 80, so with
    // four rows to a page the second page holds 50 and 80; firstRow is thus a page number counted
    // from 1, not a row offset. The range 10 to 60 includes its bounds, since the activity at
    // exactly 10 is found, and bounds given in reverse find the same three.
    expect(await titles(fields)).toEqual(expected);
  });

  it("answers the card fields, with the distance from the position", async () => {
    const { list: cards, total } = await list({
      ...here,
      is_distance: 1,
      distance_sort: 1,
      is_page: 1,
      firstRow: 1,
      listRows: 1,
    });
    // The total counts the matches over all pages, although this page holds a single card.
    expect(total).toBe(6);
    expect(cards[0]).toMatchObject({
      title: "武汉",
      price: "20",
      look: "0",
      approval: "0",
      colection: "0",
      img1: 0,
      time1: "2026-12-28",
      address: "某地",
    });
    // The straight distance is about 300 km. The bounds fix the unit as kilometres without
    // depending on the exact formula or rounding.
    expect(cards[0].distance).toBeGreaterThan(250);
    expect(cards[0].distance).toBeLessThan(350);
    expect(cards[0]).toHaveProperty("img", expect.stringMatching(/^http.*land_paddy\.png$/));
  });

  it.each([
    [{ lt: "91", lg: "100" }, "纬度格式不正确"],
    [{ lt: "abc", lg: "100" }, "纬度格式不正确"],
    [{ min_price: "-1" }, "价格区间须为金额（元）"],
    [{ type: "3" }, "活动类型不正确"],
    [{ price_sort: "9", is_price: 1 }, "排序方式不正确"],
  ])("refuses %o", async (fields, msg) => {
    const res = await s.call(L + "GetList_activity", fields, { form: "B" });
    // Bad filters are refused with a message and not ignored, so the user does not get an
    // unfiltered list by mistake.
    expect(res).toMatchObject({ ret: 400, msg });
  });

  it.each([
    [36.86, 118.79, "山东省潍坊市寿光市"],
    [35.76, 109.43, "陕西省延安市洛川县"],
    [39.92, 116.42, "北京市东城区"],
    [36.5, 119.6, "山东省潍坊市"],
    [0, 0, ""],
  ])("names the place at %f, %f", async (lt, lg, address) => {
    const res = await s.call(L + "GetAddress", { lt, lg }, { form: "B" });
    expect(res.ret).toBe(200);
    // The answer can be as fine as a county or district, or stop at the city, as for 36.5, 119.6.
    // A point with no known place, such as 0, 0, is still a success, with an empty address.
    expect(res.data.address).toBe(address);
  });

  it("likes and favourites toggle per user and move the counters; favourites list the user's", async () => {
    const u1 = await s.signIn("13600000001");
    const u2 = await s.signIn("13600000002");
    // The same call switches the like on and off. The counter belongs to the activity and not to
    // the user: after two likes, the first user's second call brings it from 2 to 1 and leaves the
    // other user's like in place.
    const like = (u: number) => s.call(L + "Like_activity", { id: ids.wuhan, user_id: u }, { form: "B" });
    expect((await like(u1)).data).toEqual({ on: 1, approval: "1" });
    expect((await like(u2)).data).toEqual({ on: 1, approval: "2" });
    expect((await like(u1)).data).toEqual({ on: 0, approval: "1" });
    const fav = (u: number, id: number) => s.call(L + "Collection_activity", { id, user_id: u }, { form: "B" });
    expect((await fav(u1, ids.guangzhou)).data).toEqual({ on: 1, colection: "1" });
    expect((await fav(u1, ids.beijing)).data).toEqual({ on: 1, colection: "1" });
    const mine = await s.call(L + "GetList_collection", { user_id: u1 }, { form: "B" });
    // Sorted before comparing, so the test does not fix the order in which favourites are listed.
    expect(mine.data.list.map((c: { title: string }) => c.title).sort()).toEqual(["北京", "广州"]);
    expect((await s.call(L + "GetList_collection", { user_id: u2 }, { form: "B" })).data.list).toEqual([]);
    const detail = await s.call(L + "GetInfo_activity", { id: ids.guangzhou, user_id: u1 }, { form: "B" });
    // The detail spells the counter "collection", while the toggle's reply and the list cards use
    // "colection"; both spellings are part of what the app receives.
    expect(detail.data).toMatchObject({ collected: true, liked: false, collection: "1" });
    // another user's favourites cannot be read with this token
    const other = await s.call(
      L + "GetList_collection",
      { user_id: u2 },
      { form: "B", token: await s.tokenFor(u1), bind: false },
    );
    // The token belongs to the first user while user_id names the second, so the token has to
    // decide whose favourites may be read.
    expect(other.ret).not.toBe(200);
  });

  it("counts a view per opening of the detail and hides withdrawn activities", async () => {
    const u = await s.signIn("13600000003");
    await s.call(L + "GetInfo_activity", { id: ids.beijing, user_id: u, is_view: 1 }, { form: "B" });
    // the order form reads the activity without counting a view
    await s.call(L + "GetInfo_activity", { id: ids.beijing, user_id: u }, { form: "B" });
    const d = await s.call(L + "GetInfo_activity", { id: ids.beijing, user_id: u, is_view: 1 }, { form: "B" });
    // Three openings, two of them with is_view, make 2. The reply already includes the opening
    // that asks for it.
    expect(d.data.look).toBe("2");
    // The fixture sets no max_per_order, so 6 is the limit answered when an activity leaves it
    // out.
    expect(d.data.ticket).toEqual([expect.objectContaining({ name: "票", price: "50.00", maxnum: "6", stock: 10 })]);
    const hidden = await s.db.get<{ id: number }>("SELECT id FROM activities WHERE state = 0");
    expect(await s.call(L + "GetInfo_activity", { id: hidden!.id, user_id: u }, { form: "B" })).toMatchObject({
      ret: 404,
      msg: "活动不存在或已下架",
    });
  });
});

describe("booking and writing off", () => {
  let s: TestServer;
  let admin: number;
  beforeAll(async () => {
    s = await startServer({}, { seed: false });
    admin = await s.signIn("13700000009");
    const out: string[] = [];
    // Makes the signed-in account an administrator by its phone number. Checking the exit code
    // here keeps a failed grant from showing up later as a puzzling 403 at the gate.
    expect(
      await runAdmin(["activity:admin", "13700000009"], {
        db: s.db,
        nowSeconds: () => NOW,
        timeZone: "Asia/Shanghai",
        print: (l) => out.push(l),
      }),
    ).toBe(0);
  });
  afterAll(() => s.close());

  // The number of people on a line is the number of tickets bought of that kind. The extra fields
  // are spread last, so a test can replace the agreement or add a contact phone or a total of its
  // own.
  const book = (
    user: number,
    activityId: number,
    lines: { id: number; people: ReturnType<typeof person>[] }[],
    extra: Record<string, string> = {},
  ) =>
    s.call(
      O + "Save_order",
      { user_id: user, activity_id: activityId, tickets: JSON.stringify(lines), agreement: "1", ...extra },
      { form: "B" },
    );

  it("sells the last place to exactly one of 50 concurrent bookings", async () => {
    const id = await createActivity(s.db, anActivity({ tickets: [{ name: "最后一张", price: 0.01, stock: 1 }] }), NOW);
    const ticket = (await s.db.get<{ id: number }>("SELECT id FROM activity_tickets WHERE activity_id = ?", [id]))!.id;
    const users: number[] = [];
    // Signing in one after another beforehand leaves only the bookings to run at the same time.
    for (let i = 0; i < 50; i++) users.push(await s.signIn("1350000" + String(1000 + i)));
    // Each request has its own user and participant, so the single place left is the only thing
    // they compete for.
    const replies = await Promise.all(users.map((u, i) => book(u, id, [{ id: ticket, people: [person(i)] }])));
    expect(replies.filter((r) => r.ret === 200)).toHaveLength(1);
    // A set reduces the 49 refusals to one message, which shows that none of them failed for
    // another reason.
    expect(new Set(replies.filter((r) => r.ret !== 200).map((r) => r.msg))).toEqual(new Set(["最后一张余票不足"]));
    expect(
      (await s.db.get<{ stock: number }>("SELECT stock FROM activity_tickets WHERE id = ?", [ticket]))!.stock,
    ).toBe(0);
    // Counts the whole table, so this holds only while no earlier test in this describe has booked
    // anything.
    expect((await s.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM activity_order_tickets"))!.n).toBe(1);
  });

  it("computes the total itself and keeps identity numbers masked", async () => {
    const id = await createActivity(
      s.db,
      anActivity({
        tickets: [
          { name: "成人票", price: 30, stock: 10 },
          { name: "儿童票", price: 12.5, stock: 10 },
        ],
      }),
      NOW,
    );
    // Sorting by sort returns the kinds in the order they were given, which lets the two ids be
    // told apart by position.
    const [adult, child] = (
      await s.db.all<{ id: number }>("SELECT id FROM activity_tickets WHERE activity_id = ? ORDER BY sort", [id])
    ).map((t) => t.id);
    const u = await s.signIn("13600001111");
    const res = await book(
      u,
      id,
      [
        { id: adult, people: [person(1)] },
        { id: child, people: [person(2), person(3)] },
      ],
      { total_price: "0.01" },
    );
    // 30 plus twice 12.5 is 55.00. The total of 0.01 sent along has no effect.
    expect(res).toMatchObject({ ret: 200, data: { total_price: "55.00", state: 0 } });
    const cards = await s.db.all<{ card: string }>("SELECT card FROM activity_order_tickets WHERE order_id = ?", [
      res.data.id,
    ]);
    // The numbers are masked in the table itself, not merely in replies: three leading characters,
    // eleven asterisks and the last four make up the usual 18.
    expect(cards.map((c) => c.card)).toEqual(
      [person(1).card, person(2).card, person(3).card].map((c) => c.slice(0, 3) + "*".repeat(11) + c.slice(-4)),
    );
    const detail = await s.call(O + "GetInfo", { user_id: u, id: res.data.id }, { form: "B" });
    expect(detail.data.ticket.map((k: { name: string; num: string }) => [k.name, k.num])).toEqual([
      ["成人票", "1"],
      ["儿童票", "2"],
    ]);
    // unpaid: no codes yet
    expect(detail.data.ticket[0].contacts[0].code).toBe("");
    // another user's order is refused
    const stranger = await s.signIn("13600002222");
    // The order exists, and the refusal is a 403 because it belongs to someone else.
    expect((await s.call(O + "GetInfo", { user_id: stranger, id: res.data.id }, { form: "B" })).ret).toBe(403);
  });

  it.each([
    ["a name that is not a legal name", { ...person(1), name: "Tom" }, "第1位参加人的姓名须为身份证上的真实姓名"],
    ["a bad phone", { ...person(1), tel: "12345" }, "第1位参加人的手机号格式不正确"],
    [
      "a bad check digit",
      { ...person(1), card: person(1).card.slice(0, 17) + (person(1).card.endsWith("0") ? "1" : "0") },
      "第1位参加人的身份证号码格式不正确，请核对后重新输入",
    ],
  ])("refuses %s and takes no place", async (_n, who, msg) => {
    // Each case changes one field of a valid participant, so the message can only come from that
    // field. For the check digit, person(1) ends in 9 and is sent with 0; a number that really
    // ended in 0 would get 1, so the replacement is wrong in either case.
    const id = await createActivity(s.db, anActivity(), NOW);
    const ticket = (await s.db.get<{ id: number }>("SELECT id FROM activity_tickets WHERE activity_id = ?", [id]))!.id;
    const u = await s.signIn("13600003333");
    expect(await book(u, id, [{ id: ticket, people: [who] }])).toMatchObject({ ret: 400, msg });
    // Still the fixture's full stock of 50, so the refusal left no place held.
    expect(
      (await s.db.get<{ stock: number }>("SELECT stock FROM activity_tickets WHERE id = ?", [ticket]))!.stock,
    ).toBe(50);
  });

  it("books for another contact phone only with the code sent to it", async () => {
    const id = await createActivity(s.db, anActivity(), NOW);
    const ticket = (await s.db.get<{ id: number }>("SELECT id FROM activity_tickets WHERE activity_id = ?", [id]))!.id;
    const u = await s.signIn("13600006666");
    const lines = [{ id: ticket, people: [person(7)] }];
    // Without a code the booking is refused, since this phone is not the one the user signed in
    // with.
    expect(await book(u, id, lines, { contact_tel: "13600007777" })).toMatchObject({
      ret: 400,
      msg: "请输入联系人手机收到的验证码",
    });
    expect((await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: "13600007777" })).ret).toBe(200);
    const code = await s.smsCode("13600007777");
    // Picks a value that cannot happen to equal the code just sent, which would make the next
    // refusal fail at random.
    const wrong = code === "0000" ? "1111" : "0000";
    expect(await book(u, id, lines, { contact_tel: "13600007777", code: wrong })).toMatchObject({
      ret: 400,
      msg: "验证码错误",
    });
    // Neither the missing nor the wrong code may have taken a place.
    expect(
      (await s.db.get<{ stock: number }>("SELECT stock FROM activity_tickets WHERE id = ?", [ticket]))!.stock,
    ).toBe(50);
    // The code still works after one wrong attempt.
    expect(await book(u, id, lines, { contact_tel: "13600007777", code })).toMatchObject({ ret: 200 });
    // the user's own phone needs no code
    expect(await book(u, id, [{ id: ticket, people: [person(8)] }], { contact_tel: "13600006666" })).toMatchObject({
      ret: 200,
    });
  });

  it("refuses the same person twice, more than the kind allows, and without the agreement", async () => {
    const id = await createActivity(
      s.db,
      anActivity({ tickets: [{ name: "票", price: 1, stock: 50, max_per_order: 2 }] }),
      NOW,
    );
    const ticket = (await s.db.get<{ id: number }>("SELECT id FROM activity_tickets WHERE activity_id = ?", [id]))!.id;
    const u = await s.signIn("13600004444");
    // Two people stay within the limit of 2, so only the repeated identity number can cause this
    // refusal. The next call sends three different people, so there it can only be the limit.
    expect((await book(u, id, [{ id: ticket, people: [person(1), person(1)] }])).msg).toBe(
      "第2位参加人的身份证号码与其他参加人重复",
    );
    expect((await book(u, id, [{ id: ticket, people: [person(1), person(2), person(3)] }])).msg).toBe("票每单最多2张");
    expect((await book(u, id, [{ id: ticket, people: [person(1)] }], { agreement: "0" })).msg).toBe(
      "请先阅读并同意报名协议",
    );
    // An empty ticket list is refused and does not become an order for nothing.
    expect((await book(u, id, [])).msg).toBe("请至少选择一张票");
  });

  it("writes a free ticket off exactly once, for administrators only, and lists it in the records", async () => {
    const id = await createActivity(
      s.db,
      anActivity({ title: "免费观摩", tickets: [{ name: "免费票", price: 0, stock: 5 }] }),
      NOW,
    );
    const ticket = (await s.db.get<{ id: number }>("SELECT id FROM activity_tickets WHERE activity_id = ?", [id]))!.id;
    const u = await s.signIn("13600005555");
    const made = await book(u, id, [{ id: ticket, people: [person(5), person(6)] }]);
    // With nothing to pay, the order starts in state 1, which a paid order reaches only after
    // payment, and so has its codes at once.
    expect(made.data).toMatchObject({ state: 1, total_price: "0.00" });
    const detail = await s.call(O + "GetInfo", { user_id: u, id: made.data.id }, { form: "B" });
    const codes = detail.data.ticket[0].contacts.map((c: { code: string }) => c.code);
    expect(codes).toEqual([expect.stringMatching(/^\d{12}$/), expect.stringMatching(/^\d{12}$/)]);

    // the owner is no administrator
    expect(await s.call(A + "Writeoff", { user_id: u, code: codes[0] }, { form: "B" })).toMatchObject({
      ret: 403,
      msg: "您不是活动管理员",
    });
    // Two scans of one code at the same moment. Either may win, hence the sorting of the codes
    // below; what counts is that one succeeds and the other gets 409.
    const twice = await Promise.all(
      [0, 1].map(() => s.call(A + "Writeoff", { user_id: admin, code: codes[0] }, { form: "B" })),
    );
    expect(twice.map((r) => r.ret).sort()).toEqual([200, 409]);
    expect(twice.find((r) => r.ret === 409)!.msg).toBe("该票已核销，不能重复核销");
    // Twelve digits have the right form but match no ticket, giving 404; the five digits in the
    // next call are refused for their form with 400.
    expect(await s.call(A + "Writeoff", { user_id: admin, code: "000000000000" }, { form: "B" })).toMatchObject({
      ret: 404,
    });
    expect(await s.call(A + "Writeoff", { user_id: admin, code: "12345" }, { form: "B" })).toMatchObject({ ret: 400 });

    const records = await s.call(A + "GetList_record", { user_id: admin, state: -1 }, { form: "B" });
    const card = records.data.list.find((c: { id: number }) => c.id === made.data.id);
    // One of two tickets used leaves the order in state 1, with used counting the tickets written
    // off so far.
    expect(card).toMatchObject({
      title: "免费观摩",
      ticket_num: 2,
      used: 1,
      state: 1,
      writeoff_people: expect.any(String),
    });
    // NOW is 02:00 UTC, shown as 10:00 in Shanghai time, and the write-off must carry the server's
    // clock to the second.
    expect(card.writeoff_time).toMatch(/^2026-12-22 10:00:00$/);
    // the second ticket: the order becomes used
    expect((await s.call(A + "Writeoff", { user_id: admin, code: codes[1] }, { form: "B" })).ret).toBe(200);
    const used = await s.call(A + "GetList_record", { user_id: admin, state: 2 }, { form: "B" });
    expect(used.data.list.map((c: { id: number }) => c.id)).toEqual([made.data.id]);
    // Counts orders here: two tickets have been written off, but they belong to one order.
    expect(used.data.count).toMatchObject({ used: 1 });
    // the gate's view of the order: phones masked, no codes left to copy
    const gateView = await s.call(A + "GetOrderInfo", { user_id: admin, id: made.data.id }, { form: "B" });
    // A phone keeps its first three and last four digits, so 13900001005 is shown as 139****1005.
    expect(gateView.data.ticket[0].contacts).toEqual([
      expect.objectContaining({ tel: person(5).tel.slice(0, 3) + "****" + person(5).tel.slice(7), code: "", used: 1 }),
      expect.objectContaining({ code: "", used: 1 }),
    ]);
    expect(gateView.data).toMatchObject({ order_state: 2, writeoff_people: expect.any(String) });
    const hub = await s.call(A + "GetInfo", { user_id: admin }, { form: "B" });
    expect(hub.data.number).toBe(2);
    const enrolled = await s.call(L + "GetList_enroll", { id }, { form: "B" });
    // The public list shows one row per booking with its number of places, so two participants
    // give num 2 in a single row.
    expect(enrolled.data).toMatchObject({ number: 2, list: [{ num: 2, time: "2026-12-22 10:00:00" }] });
    // the participants' names stay out of the public list
    expect(JSON.stringify(enrolled.data)).not.toContain(person(5).name);
    const mine = await s.call(O + "GetList", { user_id: u, state: 2 }, { form: "B" });
    // The user's own list has a numbering of its own: filter 2 finds this order and its row
    // carries state 1, while the administrator's view reports order_state 2.
    expect(mine.data.list).toEqual([expect.objectContaining({ id: made.data.id, state: 1, num: expect.any(String) })]);
  });
});

describe("operator commands", () => {
  it("imports activities from JSON, refusing a faulty file whole", async () => {
    const s = await startServer({}, { seed: false });
    const dir = mkdtempSync(join(tmpdir(), "act-"));
    const out: string[] = [];
    // Both imports print into the same array, so the last entry belongs to the latest run.
    const admin = (...argv: string[]) =>
      runAdmin(argv, { db: s.db, nowSeconds: () => NOW, timeZone: "Asia/Shanghai", print: (l) => out.push(l) });
    const good = join(dir, "good.json");
    writeFileSync(
      good,
      JSON.stringify([
        anActivity({ title: "甲" }),
        anActivity({ title: "乙", type: "线上", address: "", lat: null, lng: null }),
      ]),
    );
    expect(await admin("activity:import", good)).toBe(0);
    const bad = join(dir, "bad.json");
    // JSON.stringify drops a key whose value is undefined, so the second activity reaches the file
    // with no lat at all. The first one is valid on purpose, to show what happens to good entries
    // beside a faulty one.
    writeFileSync(bad, JSON.stringify([anActivity({ title: "丙" }), { ...anActivity(), lat: undefined }]));
    expect(await admin("activity:import", bad)).toBe(1);
    // The message counts activities from 1 and names the faulty one.
    expect(out.at(-1)).toBe("第2个活动：线下活动须有地址坐标（lat、lng）");
    const titles = (await s.db.all<{ title: string }>("SELECT title FROM activities ORDER BY id")).map((r) => r.title);
    // The valid first entry of the faulty file is absent, so nothing is stored unless the whole
    // file passes.
    expect(titles).toEqual(["甲", "乙"]);
    await s.close();
  });
});
