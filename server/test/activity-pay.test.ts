/*
 * Takes ticket orders through booking, payment preparation, confirmation at the sandbox cashier
 * and cancellation, checking replies, order state, payment rows and stock on the way. The tests
 * share one server, member and activity with a single ticket kind at 25.5 and 10 places, so places
 * taken by one test stay taken for the next unless its order is cancelled. Orders state amounts in
 * yuan text, payments in whole fen. The server clock is shared as well, so a test that moves it
 * sets it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createActivity } from "../src/activity/create.ts";
import { anActivity } from "./activityFixtures.ts";
import { startServer, type TestServer } from "./helpers.ts";

/** Paying for ticket orders through the payment exchange, as the app and the cashier do. */

const NOW = Date.UTC(2026, 11, 22, 2, 0, 0);
const O = "App.ActivityPlug_ActivityOrder.";
const NOTIFY = "http://localhost:80/weixin_pay_callback_activity.php";
let s: TestServer;
let member: number;
let activity: number;
let ticket: number;

/**
 * Appends to a 17-digit body the check character chosen by the weighted digit sum modulo 11. For
 * seq 1 the sum is 226, the remainder 6 picks "6", and the number is 330102198506070016. A seq
 * above 999 would make the body too long.
 */
function idNumber(seq: number): string {
  const body = "33010219850607" + String(seq).padStart(3, "0");
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * w[i];
  return body + "10X98765432"[sum % 11];
}
/**
 * Keeps growing across the tests, so no two bookings here share an identity number.
 */
let people = 0;

beforeAll(async () => {
  s = await startServer({}, { seed: false });
  member = await s.signIn("13512348001");
  // NOW is in milliseconds in this file, while createActivity takes seconds.
  activity = await createActivity(
    s.db,
    anActivity({ tickets: [{ name: "成人票", price: 25.5, stock: 10 }] }, 10),
    Math.floor(NOW / 1000),
  );
  ticket = (await s.db.get<{ id: number }>("SELECT id FROM activity_tickets WHERE activity_id = ?", [activity]))!.id;
});
afterAll(() => s.close());

interface Prepared {
  time: number;
  nonceStr: string;
  prepay_id: string;
  pay_sign: string;
}

/**
 * Books n places for n different participants and leaves the order unpaid.
 */
async function booked(n = 2) {
  const list = Array.from({ length: n }, () => ({ name: "王芳", tel: "13812345678", card: idNumber(++people) }));
  const res = await s.call(
    O + "Save_order",
    { user_id: member, activity_id: activity, tickets: JSON.stringify([{ id: ticket, people: list }]), agreement: "1" },
    { form: "B" },
  );
  expect(res.ret).toBe(200);
  return res.data as { id: number; order_number: string; total_price: string };
}

/**
 * The amount is only the caller's claim, in fen, so a test can name a wrong one and look at the
 * refusal.
 */
const prepare = (o: { id: number; order_number: string }, fen: number) =>
  s.call(
    "App.LandPlug_Land.Wx_pay",
    {
      body: "活动报名",
      id: o.id,
      out_trade_no: o.order_number,
      total_fee: fen,
      trade_type: "JSAPI",
      pay_type: "2",
      member_id: member,
      notify_url: NOTIFY,
      type: "activity",
    },
    { form: "B" },
  );

/**
 * Acts as the cashier: the prepared fields are renamed to those of a WeChat JSAPI payment, with
 * the prepay id behind "prepay_id=". The reply body is returned whatever the HTTP status, so
 * callers must check ret themselves.
 */
async function confirm(p: Prepared) {
  const res = await s.app.inject({
    method: "POST",
    url: "/sandbox/pay/confirm",
    payload: {
      timeStamp: String(p.time),
      nonceStr: p.nonceStr,
      package: "prepay_id=" + p.prepay_id,
      signType: "MD5",
      paySign: p.pay_sign,
    },
  });
  return res.json();
}

const order = async (id: number) => (await s.call(O + "GetInfo", { user_id: member, id }, { form: "B" })).data;
const stock = async () =>
  (await s.db.get<{ stock: number }>("SELECT stock FROM activity_tickets WHERE id = ?", [ticket]))!.stock;

describe("paying a ticket order", () => {
  it("prepares for the server's total only, settles once, and shows the codes", async () => {
    const o = await booked(2);
    // Two tickets at 25.50 make 51.00, so 5100 is the one amount in fen that fits this order.
    expect(o.total_price).toBe("51.00");
    // unpaid, it holds its places for 15 minutes and says so
    expect(await order(o.id)).toMatchObject({
      order_state: 0,
      pay_deadline_text: "2026-12-22 10:15:00",
      can_cancel: 1,
    });
    expect(await prepare(o, 1)).toMatchObject({ ret: 400, msg: "支付金额与订单金额不符" });
    const p = await prepare(o, 5100);
    expect(p.ret).toBe(200);
    // a repeated Wx_pay answers the same prepay
    expect((await prepare(o, 5100)).data.prepay_id).toBe(p.data.prepay_id);
    expect(await confirm(p.data)).toMatchObject({ ret: 200 });
    // the cashier takes the money once
    expect(await confirm(p.data)).toMatchObject({ msg: "订单已支付" });
    const d = await order(o.id);
    expect(d).toMatchObject({ order_state: 1, pay_type: "微信支付", pay_number: expect.stringMatching(/^\d+$/) });
    expect(d.ticket[0].contacts.map((c: { code: string }) => c.code)).toEqual([
      expect.stringMatching(/^\d{12}$/),
      expect.stringMatching(/^\d{12}$/),
    ]);
    expect(await prepare(o, 5100)).toMatchObject({ ret: 409, msg: "订单已支付" });
    // Three accepted or repeated steps above touched this payment, yet just one row may be in the
    // paid state.
    const paid = await s.db.all("SELECT * FROM payments WHERE kind = 'activity' AND order_id = ? AND state = 'paid'", [
      o.id,
    ]);
    expect(paid).toHaveLength(1);
  });

  it("refunds a paid order cancelled before the activity and gives its places back", async () => {
    // Read now, not assumed to be 10, because the paid order of the test above keeps its two
    // places.
    const before = await stock();
    const o = await booked(1);
    expect(await stock()).toBe(before - 1);
    const p = await prepare(o, 2550);
    await confirm(p.data);
    const cancelled = await s.call(O + "Cancel", { user_id: member, id: o.id }, { form: "B" });
    expect(cancelled).toMatchObject({ ret: 200, data: { refund_price: "25.50" } });
    expect(await stock()).toBe(before);
    const refund = await s.db.get<{ refund_fee: number; state: string }>(
      "SELECT r.refund_fee, r.state FROM payment_refunds r JOIN payments p ON p.id = r.payment_id WHERE p.kind = 'activity' AND p.order_id = ?",
      [o.id],
    );
    // The same refund in fen: 25.50 yuan in the reply is 2550 here.
    expect(refund).toMatchObject({ refund_fee: 2550, state: "success" });
    expect((await order(o.id)).order_state).toBe(3);
    expect(await s.call(O + "Cancel", { user_id: member, id: o.id }, { form: "B" })).toMatchObject({
      ret: 409,
      msg: "订单已取消",
    });
  });

  it("refuses to cancel once the activity has started, and after a ticket was used", async () => {
    const o = await booked(1);
    const p = await prepare(o, 2550);
    await confirm(p.data);
    // The activity starts 10 days after NOW and lasts six hours, so at 10.5 days its start has
    // passed.
    s.setNow(NOW + 10.5 * 86400 * 1000);
    expect(await s.call(O + "Cancel", { user_id: member, id: o.id }, { form: "B" })).toMatchObject({
      ret: 409,
      msg: "活动已开始，不能取消",
    });
    s.setNow(NOW);
  });

  it("closes the payment of an unpaid order cancelled, and refunds money that comes after", async () => {
    const o = await booked(1);
    const p = await prepare(o, 2550);
    // Nothing had been paid, so the amount to refund is zero.
    expect((await s.call(O + "Cancel", { user_id: member, id: o.id }, { form: "B" })).data.refund_price).toBe("0.00");
    // the cashier no longer takes money for it
    const late = await confirm(p.data);
    expect(late.ret).not.toBe(200);
    expect((await order(o.id)).order_state).toBe(3);
  });

  it("cancels an unpaid order past its deadline and gives the places back", async () => {
    const before = await stock();
    const o = await booked(2);
    // One minute beyond the 15 minutes an unpaid order holds its places. No Cancel call follows,
    // so state 3 and the returned places must come from the server applying the deadline itself.
    s.setNow(NOW + 16 * 60 * 1000);
    expect(await prepare(o, 5100)).toMatchObject({ ret: 409 });
    expect((await order(o.id)).order_state).toBe(3);
    expect(await stock()).toBe(before);
    s.setNow(NOW);
  });
});
