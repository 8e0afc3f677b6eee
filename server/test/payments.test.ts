/*
 * Takes land orders through submission, Wx_pay and the sandbox cashier, then compares the order
 * row, the held plots and the provider's bill. Each test submits its own order, but server,
 * member, database and clock are shared, so a test that moves the clock puts it back in a finally
 * block. Provider faults are queued before the call they should hit. Where a notification or a
 * provider call fails, payments.reconcile() is run by hand as the later round that settles, closes
 * or refunds.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { releaseExpired } from "../src/repos/land.ts";
import { startServer, type TestServer } from "./helpers.ts";

/** Paying for land orders as the app and the cashier do, when payments go wrong. */

let s: TestServer;
let member: number;
/**
 * Date.UTC counts months from zero, so 11 is December and this is 02:00 UTC on 22 December 2026.
 * The deadline tests add milliseconds to it and return to it afterwards.
 */
const START = Date.UTC(2026, 11, 22, 2, 0, 0);

beforeAll(async () => {
  s = await startServer();
  member = await s.signIn("13512349001");
});
afterAll(() => s.close());

interface Order {
  id: number;
  number: string;
  fen: number;
}
interface Prepared {
  time: number;
  nonceStr: string;
  prepay_id: string;
  pay_sign: string;
}

/** a submitted land order of one free plot with basic care, awaiting payment */
async function submitted(): Promise<Order> {
  // any region with a free plot: the cases below keep many plots
  const region = (await s.db.get<{ id: number; region_number: string }>(
    "SELECT r.id, r.region_number FROM land_regions r JOIN land_region_subs x ON x.region_id = r.id WHERE x.order_id IS NULL ORDER BY r.id LIMIT 1",
  ))!;
  const info = (await s.call("App.LandPlug_Region.GetInfo", { id: region.id }, { form: "B" })).data;
  // Takes the first plot whose is_plant is 1. Without one, sub is undefined and reading its id
  // below fails the test at once.
  const sub = (info.region_sub as { id: number; is_plant: number }[]).find((x) => x.is_plant === 1)!;
  const made = await s.call(
    "App.LandPlug_Land.Save_order",
    {
      member_id: member,
      region_number: region.region_number,
      is_state: 4,
      land_price: "0.01",
      area: 1,
      order_detail: JSON.stringify([{ id: sub.id, seed_id: info.seed.list[0].id, is_plant: 1 }]),
    },
    { form: "B" },
  );
  // Checked before made.data is used, because that field is the order id for all the following
  // steps.
  expect(made.ret).toBe(200);
  // Save_order stored the order with is_state 4; this second step moves it to 0, the state of an
  // order awaiting payment, and Wx_pay is called after it.
  expect(
    (
      await s.call("App.LandPlug_LandOrder.Save", {
        id: made.data,
        is_state: 0,
        land_serve_set_id: 2,
        total_price: "0.01",
        order_detail: "[]",
      })
    ).data,
  ).toBe(1);
  const o = (await s.call("App.LandPlug_Land.Order_info", { id: made.data })).data.order;
  // The order number and total are read back from the server, not taken from what was sent.
  // Rounding matters because floating point gives 114.99999999999999 for 1.15 * 100, and total_fee
  // has to be a whole number of fen.
  return { id: made.data, number: o.order_number, fen: Math.round(Number(o.total_price) * 100) };
}

/**
 * Returns the whole answer instead of just its data, so that tests can also check the ret and msg
 * of a refusal. out_trade_no carries the order number, by which bill() later finds the payment.
 */
async function prepare(o: Order): Promise<{ ret: number; data: Prepared; msg: string }> {
  return s.call(
    "App.LandPlug_Land.Wx_pay",
    {
      body: "土地认购",
      id: o.id,
      out_trade_no: o.number,
      total_fee: o.fen,
      trade_type: "JSAPI",
      pay_type: "2",
      member_id: member,
      notify_url: "http://localhost:80/api/app.php?s=App.LandPlug_Land.Order_return",
      type: "order",
    },
    { form: "B" },
  );
}

/** the browser's cashier: "cashier" shows the payment, "confirm" pays it */
async function cashier(path: "cashier" | "confirm", p: Prepared) {
  // The payment fields are passed on as Wx_pay answered them, so a test can keep a prepared
  // payment and present it later, after a cancel or past the deadline.
  const res = await s.app.inject({
    method: "POST",
    url: "/sandbox/pay/" + path,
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

/**
 * Queues a failure for the named provider call. Without times it has to be spent after one failing
 * call: the NOTENOUGH test relies on the next refund attempt succeeding. The ret check stops a
 * test from going on when its fault was not accepted.
 */
async function fault(api: string, f: Record<string, unknown> = {}) {
  const res = await s.app.inject({ method: "POST", url: "/sandbox/wxpay/faults", payload: { api, ...f } });
  expect(res.json()).toMatchObject({ ret: 200 });
}

/** what the provider's merchant platform shows for an order */
async function bill(o: Order) {
  // Rows are matched by order number since the bill covers the orders of all tests so far. An
  // order unknown to the provider gives undefined, and one without refunds gives an empty list.
  const data = (await s.app.inject({ method: "GET", url: "/sandbox/wxpay/bill" })).json().data;
  return {
    order: data.orders.find((x: { out_trade_no: string }) => x.out_trade_no === o.number),
    refunds: data.refunds.filter((x: { out_trade_no: string }) => x.out_trade_no === o.number),
  };
}

const orderState = async (o: Order) =>
  (await s.db.get<{ is_state: number; expired: number }>("SELECT is_state, expired FROM land_orders WHERE id = ?", [
    o.id,
  ]))!;
/**
 * Counts the plots that still point at the order: 1 while it holds its plot, 0 once the plot was
 * given back.
 */
const plotsHeld = async (o: Order) =>
  (await s.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM land_region_subs WHERE order_id = ?", [o.id]))!.n;

/** money kept for a cancelled or expired order, or an order paid twice: must never exist */
async function brokenInvariants(): Promise<unknown[]> {
  // The first half finds payments with a transaction_id on a cancelled or expired order that have
  // no refund; a pending refund is enough, since it is still to be sent. The second half groups by
  // kind as well as order_id, because orders of different kinds may share an id. Both halves read
  // the whole table, so trouble left by an earlier test shows up too.
  return s.db.all(
    `SELECT o.id FROM land_orders o JOIN payments p ON p.kind = 'order' AND p.order_id = o.id
      WHERE p.transaction_id IS NOT NULL AND (o.is_state = 2 OR o.expired = 1)
        AND NOT EXISTS (SELECT 1 FROM payment_refunds r WHERE r.payment_id = p.id AND r.state IN ('pending', 'success'))
     UNION ALL
     SELECT order_id FROM payments WHERE state = 'paid' GROUP BY kind, order_id HAVING COUNT(*) > 1`,
  );
}

describe("paying one order twice", () => {
  it("answers the same prepay to a repeated Wx_pay, and the cashier takes the money once", async () => {
    const o = await submitted();
    const first = (await prepare(o)).data;
    const second = (await prepare(o)).data;
    // Both answers stand for one payment, so confirming the second below is a repeat of the first
    // and must get 409.
    expect(second.prepay_id).toBe(first.prepay_id);
    expect(await cashier("confirm", first)).toMatchObject({ ret: 200, data: { paid: true } });
    expect(await cashier("confirm", second)).toMatchObject({ ret: 409, msg: "订单已支付" });
    expect(await cashier("cashier", second)).toMatchObject({ ret: 409, msg: "订单已支付" });
    expect(await prepare(o)).toMatchObject({ ret: 409, msg: "订单已支付" });
    // is_state 1 is a paid order, set here by the notification that follows the confirm, without a
    // reconcile round.
    expect((await orderState(o)).is_state).toBe(1);
    expect(await bill(o)).toMatchObject({ order: { trade_state: "SUCCESS", total_fee: o.fen }, refunds: [] });
    expect(await brokenInvariants()).toEqual([]);
  });

  it("prepares one payment for ten Wx_pay calls at once", async () => {
    const o = await submitted();
    const all = await Promise.all(Array.from({ length: 10 }, () => prepare(o)));
    // Ten equal prepay ids prove that the callers agree; the row count after it proves that no
    // spare payment was stored on the way.
    expect(new Set(all.map((r) => r.data.prepay_id)).size).toBe(1);
    expect(
      (await s.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM payments WHERE kind = 'order' AND order_id = ?", [
        o.id,
      ]))!.n,
    ).toBe(1);
  });
});

describe("paying after cancel", () => {
  it("closes the payment when the order is cancelled: the cashier refuses it", async () => {
    const o = await submitted();
    const prepared = (await prepare(o)).data;
    // Cancelling is a Save with is_state 2, and the provider's payment has to be closed as part of
    // it, as no reconcile runs in this test.
    expect((await s.call("App.LandPlug_LandOrder.Save", { id: o.id, is_state: 2 })).data).toBe(1);
    expect(await cashier("cashier", prepared)).toMatchObject({ ret: 409, msg: "订单已关闭" });
    expect(await cashier("confirm", prepared)).toMatchObject({ ret: 409, msg: "订单已关闭" });
    expect((await bill(o)).order.trade_state).toBe("CLOSED");
    // Here the order's own state refuses the payment, hence a different message from the cashier's
    // closed payment.
    expect(await prepare(o)).toMatchObject({ ret: 409, msg: "订单当前状态不能支付" });
  });

  it("refunds money taken while the provider could not be told of the cancel", async () => {
    const o = await submitted();
    const prepared = (await prepare(o)).data;
    // Queued before the cancel, so the order is cancelled on the merchant's side while the
    // provider still accepts the payment.
    await fault("/pay/closeorder", { err_code: "SYSTEMERROR", times: 3 });
    expect((await s.call("App.LandPlug_LandOrder.Save", { id: o.id, is_state: 2 })).data).toBe(1);
    // the cashier still took the money; the merchant answers with a refund
    expect(await cashier("confirm", prepared)).toMatchObject({ ret: 200 });
    expect(await orderState(o)).toMatchObject({ is_state: 2 });
    // The late payment must not take the plot back: it may already belong to someone else.
    expect(await plotsHeld(o)).toBe(0);
    const shown = await bill(o);
    expect(shown.order.trade_state).toBe("REFUND");
    expect(shown.refunds).toMatchObject([{ refund_fee: o.fen, reason: "订单已取消或已超时，款项原路退回" }]);
    expect(await cashier("cashier", prepared)).toMatchObject({ ret: 409, msg: "订单已退款" });
    expect(
      await s.db.get(
        "SELECT r.state FROM payment_refunds r JOIN payments p ON p.id = r.payment_id WHERE p.order_id = ? AND p.kind = 'order'",
        [o.id],
      ),
    ).toEqual({ state: "success" });
    expect(await brokenInvariants()).toEqual([]);
  });

  it("closes the payment in a later round when the provider could not be told at once", async () => {
    const o = await submitted();
    const prepared = (await prepare(o)).data;
    await fault("/pay/closeorder", { err_code: "SYSTEMERROR", times: 3 });
    expect((await s.call("App.LandPlug_LandOrder.Save", { id: o.id, is_state: 2 })).data).toBe(1);
    // The cancel succeeded for the member, yet the provider still shows the payment as open, which
    // is the state the later round has to repair.
    expect((await bill(o)).order.trade_state).toBe("NOTPAY");
    // Moves the clock two minutes on, so that the round below runs later than the failed close.
    s.setNow(START + 120 * 1000);
    try {
      await s.payments.reconcile();
    } finally {
      // Restored even when a check fails, otherwise the following tests would submit and pay
      // orders at the wrong time.
      s.setNow(START);
    }
    expect((await bill(o)).order.trade_state).toBe("CLOSED");
    expect(await cashier("confirm", prepared)).toMatchObject({ ret: 409, msg: "订单已关闭" });
  });
});

describe("paying and cancelling at once", () => {
  it("ends each order either paid and kept, or cancelled with its money refunded", async () => {
    const orders = [];
    // Submitted one after another, because submitted() picks the first region with a free plot and
    // parallel calls could choose the same one.
    for (let i = 0; i < 6; i++) orders.push(await submitted());
    const prepared = await Promise.all(orders.map(async (o) => (await prepare(o)).data));
    // the provider misses every cancel, so that each payment races its cancel
    await fault("/pay/closeorder", { err_code: "SYSTEMERROR", times: 18 });
    // started in both orders: which one wins is up to the database
    await Promise.all(
      orders.flatMap((o, i) => {
        const pay = () => cashier("confirm", prepared[i]);
        const cancel = () => s.call("App.LandPlug_LandOrder.Save", { id: o.id, is_state: 2 });
        // Even indexes start the cancel first and odd ones the payment, so orders 0, 2 and 4
        // differ from 1, 3 and 5 in who gets the head start.
        return i % 2 ? [pay(), cancel()] : [cancel(), pay()];
      }),
    );
    for (const o of orders) {
      const { is_state } = await orderState(o);
      const refunds = (await bill(o)).refunds.length;
      // The expected pair depends on the state found: a paid order must have no refund, anything
      // else must be cancelled with exactly one. An order left at 0 with one refund gives [0, 1]
      // against [2, 1] and fails.
      expect([is_state, refunds]).toEqual(is_state === 1 ? [1, 0] : [2, 1]);
      expect(await plotsHeld(o)).toBe(is_state === 1 ? 1 : 0);
    }
    expect(await brokenInvariants()).toEqual([]);
  });
});

describe("paying after the deadline", () => {
  it("refuses the payment in the cashier once the order expired", async () => {
    const o = await submitted();
    const prepared = (await prepare(o)).data;
    // 1800 seconds is half an hour, and the payment is already refused at that exact moment, not
    // one second later.
    s.setNow(START + 1800 * 1000);
    try {
      expect(await cashier("confirm", prepared)).toMatchObject({ ret: 410, msg: "订单已超过支付时间" });
      // The refusal comes before any money moves, so there is nothing to refund.
      expect((await bill(o)).order.trade_state).toBe("NOTPAY");
    } finally {
      s.setNow(START);
    }
  });

  it("settles a payment whose notification was lost when the order query finds it", async () => {
    const o = await submitted();
    const prepared = (await prepare(o)).data;
    await fault("notify");
    expect(await cashier("confirm", prepared)).toMatchObject({ ret: 200 });
    // The money is taken but the merchant has not heard of it, so the order still counts as unpaid
    // until the round below asks the provider.
    expect((await orderState(o)).is_state).toBe(0);
    s.setNow(START + 120 * 1000);
    try {
      await s.payments.reconcile();
      expect((await orderState(o)).is_state).toBe(1);
    } finally {
      s.setNow(START);
    }
  });

  it("refunds a payment whose notification arrives after the order expired", async () => {
    const o = await submitted();
    const prepared = (await prepare(o)).data;
    await fault("notify");
    expect(await cashier("confirm", prepared)).toMatchObject({ ret: 200 });
    // 1900 seconds is 100 past the half hour for paying, so the order has lapsed although its
    // money was taken in time.
    s.setNow(START + 1900 * 1000);
    try {
      // reads write nothing: the lapsed order's plots show free, and the sweep gives them back
      const plots = await s.db.all<{ id: number }>(
        "SELECT region_sub_id AS id FROM land_order_details WHERE order_id = ?",
        [o.id],
      );
      // releaseExpired takes whole seconds while the test clock runs in milliseconds, hence the
      // division and the floor.
      await s.db.tx((tx) => releaseExpired(tx, Math.floor((START + 1900 * 1000) / 1000)));
      expect(await orderState(o)).toMatchObject({ is_state: 0, expired: 1 });
      for (const p of plots)
        expect(
          (await s.db.get<{ order_id: number | null }>("SELECT order_id FROM land_region_subs WHERE id = ?", [p.id]))!
            .order_id,
        ).toBeNull();
      // Runs after the plots were released, so it meets a payment for an order that can no longer
      // be kept and has to refund it.
      await s.payments.reconcile();
      // A late payment does not revive the order: it stays expired and does not turn into is_state
      // 1.
      expect(await orderState(o)).toMatchObject({ is_state: 0, expired: 1 });
      expect((await bill(o)).refunds).toMatchObject([{ refund_fee: o.fen }]);
      expect(await brokenInvariants()).toEqual([]);
    } finally {
      s.setNow(START);
    }
  });

  it("keeps a refund the provider cannot pay yet pending, and sends it in a later round", async () => {
    const o = await submitted();
    const prepared = (await prepare(o)).data;
    await fault("/pay/closeorder", { err_code: "SYSTEMERROR", times: 3 });
    await s.call("App.LandPlug_LandOrder.Save", { id: o.id, is_state: 2 });
    // The two faults work together: the missed close lets the cashier take the money, and this one
    // then makes the first refund attempt fail.
    await fault("/secapi/pay/refund", { err_code: "NOTENOUGH" });
    expect(await cashier("confirm", prepared)).toMatchObject({ ret: 200 });
    // A function, not a value, because the row is read once before the round and once after it.
    const refund = () =>
      s.db.get<{ state: string; last_error: string }>(
        "SELECT r.state, r.last_error FROM payment_refunds r JOIN payments p ON p.id = r.payment_id WHERE p.kind = 'order' AND p.order_id = ?",
        [o.id],
      );
    expect(await refund()).toMatchObject({ state: "pending", last_error: expect.stringContaining("NOTENOUGH") });
    // A pending refund satisfies the invariant, as the money is already marked to go back.
    expect(await brokenInvariants()).toEqual([]);
    // The clock is not moved here: a pending refund is tried again in the very next round.
    await s.payments.reconcile();
    expect(await refund()).toMatchObject({ state: "success" });
    expect((await bill(o)).refunds).toHaveLength(1);
  });
});

describe("refund by an operator", () => {
  it("refunds a paid order through the provider once", async () => {
    const o = await submitted();
    expect(await cashier("confirm", (await prepare(o)).data)).toMatchObject({ ret: 200 });
    const refund = await s.payments.refund("order", o.id, "地块无法交付");
    expect(refund).toMatchObject({ state: "success", refundFee: o.fen, reason: "地块无法交付" });
    // The first refund leaves nothing to pay back, so the second call rejects and the bill below
    // still shows a single refund.
    await expect(s.payments.refund("order", o.id, "again")).rejects.toMatchObject({
      message: "该订单没有可退款的支付",
    });
    expect((await bill(o)).refunds).toHaveLength(1);
  });
});
