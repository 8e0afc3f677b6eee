/*
 * Exercises the money side of the console as a finance operator: refunds, reconciliation, points
 * corrections and the shipping of redeemed goods. The refund tests first take an order through the
 * app's own steps to a confirmed sandbox payment. They then refund it through the console and
 * compare the order's state with the refunded amount, and for land orders also with the audit, the
 * provider's bill or the reconciliation lists. Server, operator and grower are shared, so orders
 * and points left by one test are there for the next, and some checks depend on the order of the
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operator, type OperatorClient } from "./console.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
let finance: OperatorClient;
let grower: number;

beforeAll(async () => {
  s = await startServer();
  finance = await operator(s, "cashier", "finance");
  grower = await s.signIn("13512340077");
});
afterAll(() => s.close());

/**
 * Reads a user's points balance next to the sum of their ledger rows; the two should agree after a
 * correction. SUM over no rows gives NULL in SQL, hence the fallback to 0.
 */
const ledgerRule = async (userId: number) => {
  const u = (await s.db.get<{ credits: number }>("SELECT credits FROM users WHERE id = ?", [userId]))!;
  const sum =
    (await s.db.get<{ s: number | null }>("SELECT SUM(amount) AS s FROM account_records WHERE user_id = ?", [userId]))!
      .s ?? 0;
  return { credits: u.credits, sum };
};

/** a land order of the grower, paid through the WeChat Pay sandbox as the app pays it */
async function paidLandOrder(): Promise<{ id: number; fen: number }> {
  const region = (await s.db.get<{ id: number; region_number: string }>(
    "SELECT id, region_number FROM land_regions WHERE region_number = 'TDBH202601002'",
  ))!;
  const info = (await s.call("App.LandPlug_Region.GetInfo", { id: region.id }, { form: "B" })).data;
  // Takes the first plot whose is_plant is 1. With none left, find gives undefined and reading
  // free.id below throws, so the region must still have a free plot at each call.
  const free = (info.region_sub as { id: number; is_plant: number }[]).find((x) => x.is_plant === 1)!;
  const made = await s.call(
    "App.LandPlug_Land.Save_order",
    {
      member_id: grower,
      region_number: region.region_number,
      is_state: 4,
      land_price: "0.01",
      area: 1,
      order_detail: JSON.stringify([{ id: free.id, seed_id: info.seed.list[0].id, is_plant: 1 }]),
    },
    { form: "B" },
  );
  expect(made.ret).toBe(200);
  // The service set is saved before the order is read back, so the total fetched below is that of
  // the completed order.
  expect(
    await s.call("App.LandPlug_LandOrder.Save", {
      id: made.data,
      is_state: 0,
      land_serve_set_id: 2,
      serve_price: "999",
      total_price: "0.01",
      order_detail: "[]",
    }),
  ).toMatchObject({ ret: 200 });
  // Amount and order number come from the stored order. The prices sent above, "0.01" and "999",
  // are not used for the payment.
  const o = (await s.call("App.LandPlug_Land.Order_info", { id: made.data })).data.order;
  // The order's price is in yuan and the payment's in fen. Rounding is needed because the product
  // can miss the whole number: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
  const fen = Math.round(Number(o.total_price) * 100);
  // The type and the notify_url belong together: "order" goes with Order_return here, while the
  // field-service test pairs "serve" with Serve_order_return.
  const prepared = (
    await s.call(
      "App.LandPlug_Land.Wx_pay",
      {
        body: "土地认购",
        id: made.data,
        out_trade_no: o.order_number,
        total_fee: fen,
        trade_type: "JSAPI",
        pay_type: "2",
        member_id: grower,
        notify_url: "http://localhost:80/api/app.php?s=App.LandPlug_Land.Order_return",
        type: "order",
      },
      { form: "B" },
    )
  ).data;
  // Plays the payer's part by handing the prepared parameters back to the sandbox. The signature
  // covers these values, so they must be passed on unchanged; the time is turned into a string and
  // the prepay id gets its "prepay_id=" prefix.
  const confirm = await s.app.inject({
    method: "POST",
    url: "/sandbox/pay/confirm",
    payload: {
      timeStamp: String(prepared.time),
      nonceStr: prepared.nonceStr,
      package: "prepay_id=" + prepared.prepay_id,
      signType: "MD5",
      paySign: prepared.pay_sign,
    },
  });
  expect(confirm.json()).toMatchObject({ ret: 200 });
  return { id: made.data, fen };
}

describe("refunds", () => {
  it("refunds a paid land order once, frees its plots, and keeps the reconciliation clean", async () => {
    const o = await paidLandOrder();
    // The confirmed payment alone has moved the order to state 1, paid. A refund takes it to state
    // 2.
    expect(
      (await s.db.get<{ is_state: number }>("SELECT is_state FROM land_orders WHERE id = ?", [o.id]))!.is_state,
    ).toBe(1);
    const listed = await finance.get("Land.Orders", { state: 1 });
    expect(listed.data.find((r: { id: number }) => r.id === o.id).payments).toHaveLength(1);

    const res = await finance.post("Land.Refund", { kind: "order", id: o.id, reason: "用户申请退款" });
    // The refund covers the full amount that was paid, in fen.
    expect(res).toMatchObject({ ret: 200, data: { refund_fee: o.fen } });
    expect(
      (await s.db.get<{ is_state: number }>("SELECT is_state FROM land_orders WHERE id = ?", [o.id]))!.is_state,
    ).toBe(2);
    // The plots are released by clearing their link to the order, so no plot may still carry its
    // id.
    expect(await s.db.get("SELECT id FROM land_region_subs WHERE order_id = ?", [o.id])).toBeUndefined();
    // The order is no longer in the paid state, so a second refund is a conflict (409) and no more
    // money goes back.
    expect(await finance.post("Land.Refund", { kind: "order", id: o.id, reason: "再退一次" })).toMatchObject({
      status: 409,
    });
    // Audit rows name a land order by this prefix and its id. The failed-refund test looks up its
    // row by the same form of target.
    const audit = await s.db.get<{ action: string; operator_name: string; after_json: string }>(
      "SELECT action, operator_name, after_json FROM operator_audit WHERE target = ?",
      ["土地订单#" + o.id],
    );
    expect(audit).toMatchObject({ action: "退款", operator_name: "cashier" });
    expect(JSON.parse(audit!.after_json)).toMatchObject({ reason: "用户申请退款", refund_fee: o.fen });

    // the provider's own books show the money given back
    const bill = (await s.app.inject({ method: "GET", url: "/sandbox/wxpay/bill" })).json().data;
    // The bill covers the whole sandbox, so the refund is picked out by its reason, which
    // therefore must not be reused by another test in this file. Matching against an array also
    // checks its length, so a second refund with this reason would fail here.
    expect(
      bill.refunds.filter((r: { refund_fee: number; reason: string }) => r.reason === "用户申请退款"),
    ).toMatchObject([{ refund_fee: o.fen }]);
    expect(res.data.state).toBe("success");

    // A refunded order is settled on both sides and must appear in neither list of differences.
    const rec = (await finance.get("Payments.Reconcile")).data;
    expect(rec.payments_without_order.map((p: { order_id: number }) => p.order_id)).not.toContain(o.id);
    expect(rec.orders_without_payment.map((p: { id: number }) => p.id)).not.toContain(o.id);
  });

  it("keeps the order when the provider refuses the refund for good, and says so", async () => {
    const o = await paidLandOrder();
    // The fault is tied to the refund call's path and has to be registered before the refund is
    // asked for; the payment made above does not go through that path.
    await s.app.inject({
      method: "POST",
      url: "/sandbox/wxpay/faults",
      payload: { api: "/secapi/pay/refund", err_code: "NOTENOUGH_REFUND_FAILURE_TEST" },
    });
    const res = await finance.post("Land.Refund", { kind: "order", id: o.id, reason: "退款试验" });
    expect(res).toMatchObject({ status: 502, msg: expect.stringContaining("退款未成功") });
    // The money did not go back, so the order must stay paid (1) instead of being cancelled.
    expect(
      (await s.db.get<{ is_state: number }>("SELECT is_state FROM land_orders WHERE id = ?", [o.id]))!.is_state,
    ).toBe(1);
    // The newest audit row for the order is read: a refused refund is still recorded, under an
    // action of its own.
    expect(
      await s.db.get("SELECT action FROM operator_audit WHERE target = ? ORDER BY id DESC", ["土地订单#" + o.id]),
    ).toEqual({ action: "退款失败" });
    // a paid order whose payment is stuck in a failed refund: reconciliation lists it for an operator
    const rec = (await finance.get("Payments.Reconcile")).data;
    expect(rec.orders_without_payment.map((p: { id: number }) => p.id)).toContain(o.id);
  });

  it("lists a payment whose order is not paid, and a paid order without a payment", async () => {
    const o = await paidLandOrder();
    // the two ways books drift apart: an order marked paid by hand, an order reopened after payment
    const other = await paidLandOrder();
    // Overwriting the transaction id produces both differences at once. The real payment no longer
    // matches its order, and the order is still marked paid but names a transaction for which
    // there is no payment.
    await s.db.run("UPDATE land_orders SET transaction_id = 'HAND-MADE' WHERE id = ?", [other.id]);
    const rec = (await finance.get("Payments.Reconcile")).data;
    expect(rec.payments_without_order.map((p: { order_id: number }) => p.order_id)).toContain(other.id);
    expect(rec.orders_without_payment.map((p: { id: number }) => p.id)).toContain(other.id);
    // The untouched order serves as the control: a correctly paid order must not be listed.
    expect(rec.payments_without_order.map((p: { order_id: number }) => p.order_id)).not.toContain(o.id);
  });

  // The same unpaid order is used in every case. A valid request therefore fails on the order's
  // state with 409, while the other two get 400, which shows that the input is checked before the
  // state. A reason made of spaces counts as no reason.
  it.each([
    ["an order that is not paid", { kind: "order", reason: "x" }, 409],
    ["no reason", { kind: "order", reason: " " }, 400],
    ["an unknown kind", { kind: "goods", reason: "x" }, 400],
  ])("refuses a refund of %s", async (_case, body, status) => {
    // Any order whose state is not 1 will do, including one already refunded, but at least one
    // must exist. The first refund test leaves such an order behind.
    const notPaid = (await s.db.get<{ id: number }>(
      "SELECT id FROM land_orders WHERE is_state <> 1 ORDER BY id LIMIT 1",
    ))!.id;
    expect((await finance.post("Land.Refund", { id: notPaid, ...body })).status).toBe(status);
  });
});

describe("field-service refunds", () => {
  it("refunds a paid field-service order and cancels it", async () => {
    // This user must already have a land order with a planted plot, since a field service is
    // booked on a line of an existing order and this test creates none.
    const sample = (await s.db.get<{ id: number }>("SELECT id FROM users WHERE login_phone = '13800138000'"))!.id;
    const plots = (await s.call("App.LandPlug_LandOrder.GetList", { member_id: sample, is_page: 2 }, { form: "B" }))
      .data;
    // The plot line and the service are found by their titles; if either is absent from the data,
    // the reads that follow throw.
    const line = plots.list[0].order_detail.find((l: { seed_title: string }) => l.seed_title === "番茄");
    const service = line.serve_list.find((x: { title: string }) => x.title === "施有机肥");
    const made = await s.call(
      "App.LandPlug_Land.Save_serve_order",
      {
        order_detail_id: line.id,
        region_sub_number: line.region_sub_number,
        member_id: sample,
        seed_id: line.seed_id,
        seed_title: line.seed_title,
        land_serve_id: String(service.id),
        land_serve_title: "x",
        is_state: 0,
        land_serve_price: "0.01",
        area: 1,
      },
      { form: "B" },
    );
    // Save_serve_order answers with an object holding the id, unlike Save_order, which returns the
    // bare id. The amount to pay is the stored price_fen, not the "0.01" sent above.
    const order = (await s.db.get<{ id: number; price_fen: number; serve_order_number: string }>(
      "SELECT id, price_fen, serve_order_number FROM land_serve_orders WHERE id = ?",
      [made.data.id],
    ))!;
    const prepared = (
      await s.call(
        "App.LandPlug_Land.Wx_pay",
        {
          body: "土地服务",
          id: order.id,
          out_trade_no: order.serve_order_number,
          total_fee: order.price_fen,
          trade_type: "JSAPI",
          pay_type: "2",
          member_id: sample,
          notify_url: "http://localhost:80/api/app.php?s=App.LandPlug_Land.Serve_order_return",
          type: "serve",
        },
        { form: "B" },
      )
    ).data;
    // This response is not examined here; the check that the order has reached state 1 shows that
    // the payment went through.
    await s.app.inject({
      method: "POST",
      url: "/sandbox/pay/confirm",
      payload: {
        timeStamp: String(prepared.time),
        nonceStr: prepared.nonceStr,
        package: "prepay_id=" + prepared.prepay_id,
        signType: "MD5",
        paySign: prepared.pay_sign,
      },
    });
    expect(
      (await s.db.get<{ is_state: number }>("SELECT is_state FROM land_serve_orders WHERE id = ?", [order.id]))!
        .is_state,
    ).toBe(1);
    const listed = (await finance.get("Land.ServeOrders")).data.find((o: { id: number }) => o.id === order.id);
    expect(listed).toMatchObject({ is_state: 1, price_fen: order.price_fen });

    // The kind "serve" makes the refund look among the field-service orders, whose ids are
    // separate from those of land orders.
    expect(
      await finance.post("Land.Refund", { kind: "serve", id: order.id, reason: "天气原因无法施肥" }),
    ).toMatchObject({ ret: 200, data: { refund_fee: order.price_fen } });
    expect(
      (await s.db.get<{ is_state: number }>("SELECT is_state FROM land_serve_orders WHERE id = ?", [order.id]))!
        .is_state,
    ).toBe(2);
  });
});

describe("points correction", () => {
  it("moves a grower's points by one ledger row with the reason, and never below zero", async () => {
    // The grower is shared with other tests, so the expected values are built on the balance found
    // here and not on fixed numbers.
    const before = await ledgerRule(grower);
    expect(await finance.post("Points.Correct", { user_id: grower, amount: 30, reason: "活动补发" })).toMatchObject({
      ret: 200,
      data: { balance: before.credits + 30 },
    });
    // The corrections add up: +30 and then -10 leave the balance 20 above the start.
    expect(await finance.post("Points.Correct", { user_id: grower, amount: -10, reason: "重复发放" })).toMatchObject({
      ret: 200,
      data: { balance: before.credits + 20 },
    });
    // A correction larger than the balance is refused as a whole with 409; the balance is not cut
    // down to zero.
    expect(await finance.post("Points.Correct", { user_id: grower, amount: -100000, reason: "过多" })).toMatchObject({
      status: 409,
      msg: "积分不足",
    });
    // Malformed requests get 400, as opposed to the 409 for a balance that is too low. The amount
    // must be a whole number other than zero in plain digits: "1e3" is refused although JavaScript
    // would read it as 1000.
    for (const bad of [
      { amount: 0, reason: "x" },
      { amount: "1.5", reason: "x" },
      { amount: 5, reason: "" },
      { amount: "1e3", reason: "x" },
    ]) {
      expect((await finance.post("Points.Correct", { user_id: grower, ...bad })).status, JSON.stringify(bad)).toBe(400);
    }
    const after = await ledgerRule(grower);
    expect(after.credits).toBe(before.credits + 20);
    // Balance and ledger must agree after accepted and refused corrections alike, so a refused one
    // may not leave a row behind.
    expect(after.sum).toBe(after.credits);
    const seen = (await finance.get("Points.User", { user: "13512340077" })).data;
    // The ledger is listed newest first, so the -10 correction is on top. Its remark is the reason
    // behind a fixed prefix.
    expect(seen.ledger[0]).toMatchObject({ amount: -10, integral_type: 101, remark: "积分调整：重复发放" });
    expect(seen.ledger_sum).toBe(seen.user.credits);
    // the grower's own ledger shows it
    const mine = await s.call("App.User.home_getAccountRecordList", {
      user_id: grower,
      account_type: 1,
      type: 2,
      firstRow: 1,
      listRows: 20,
      is_page: 2,
    });
    expect(JSON.stringify(mine.data)).toContain("重复发放");
    // The query isn't limited to one user, and the match below expects exactly two rows. The
    // redemption test also corrects points, so it has to run after this one.
    const audits = await s.db.all<{ before_json: string; after_json: string }>(
      "SELECT before_json, after_json FROM operator_audit WHERE action = '积分调整' ORDER BY id",
    );
    // Each row's starting balance is the previous row's result. From a balance of 100 the pairs
    // would be [100, 130] and [130, 120].
    expect(audits.map((a) => [JSON.parse(a.before_json).credits, JSON.parse(a.after_json).credits])).toEqual([
      [before.credits, before.credits + 30],
      [before.credits + 30, before.credits + 20],
    ]);
  });
});

describe("redemption orders", () => {
  it("ships a 待发货 order with a tracking note the grower's order detail shows", async () => {
    // The grower needs enough points to pay with, so this must come before the redemption; the
    // cheapest item in stock is then chosen.
    await finance.post("Points.Correct", { user_id: grower, amount: 5000, reason: "测试兑换" });
    const goods = (await s.db.get<{ id: number; now_integral: number }>(
      "SELECT id, now_integral FROM goods WHERE is_on_sale = 1 AND store_count > 0 ORDER BY now_integral LIMIT 1",
    ))!;
    // redeemed goods go to the grower's delivery address
    await s.call("App.User.Save_delivery_address", {
      user_id: grower,
      contacts_name: "张三",
      contacts_phone: "13900002222",
      region: "寿光市",
      detail: "1 号",
    });
    const redeemed = await s.call("App.ShopPlug_Order.Vkt_pay_order", {
      uid: grower,
      application_id: 2,
      pay_type: 5,
      price: goods.now_integral,
      goods_list: String(goods.id),
    });
    expect(redeemed.ret).toBe(200);
    const order = (await s.db.get<{ id: number; status: number }>(
      "SELECT id, status FROM shop_orders WHERE uid = ? ORDER BY id DESC LIMIT 1",
      [grower],
    ))!;
    // Status 2 is an order waiting to be shipped; shipping it moves it to 3.
    expect(order.status).toBe(2);
    const waiting = (await finance.get("Shop.Orders", { status: 2 })).data;
    expect(waiting.map((o: { id: number }) => o.id)).toContain(order.id);

    // A blank note is refused and must leave the order waiting, because the next call ships that
    // same order.
    expect(await finance.post("Shop.Ship", { id: order.id, tracking_note: "  " })).toMatchObject({ status: 400 });
    expect(await finance.post("Shop.Ship", { id: order.id, tracking_note: "顺丰 SF1234567890" })).toMatchObject({
      ret: 200,
    });
    // An order ships once. The second attempt is refused, and the detail read below must still
    // show the first note.
    expect(await finance.post("Shop.Ship", { id: order.id, tracking_note: "又发一次" })).toMatchObject({ status: 409 });
    const detail = (await s.call("App.ShopPlug_Order.GetInfo", { id: order.id })).data;
    expect(detail).toMatchObject({ status: 3, tracking_note: "顺丰 SF1234567890" });
  });
});
