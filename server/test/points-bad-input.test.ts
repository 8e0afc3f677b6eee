/*
 * Sends bad input to the account and points services of a running server and checks that they
 * refuse it. One server, started once, serves three rounds: no fields, malformed fields, and
 * well-formed fields that name missing records. A round posts the same fields to each service in
 * turn, between two row counts that must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const SERVICES = [
  "App.Idcard.Check_idcard",
  "App.User.Check_user_real",
  "Tarnevo.Home.IsPhone",
  "App.User.Change_vktPhone",
  "Tarnevo.Home.AddFeedback",
  "App.GeneralPage.GetInfo",
  "App.Notice.GetList",
  "App.Notice.GetInfo",
  "App.SignPlug_Signin.Siginpage",
  "App.SignPlug_Signin.Signin",
  "App.Signin.Save",
  "App.TaskPlug_MatchTask.Conti_login_task",
  "App.TaskPlug_MatchTask.TaskListByUid",
  "App.User.home_getAccountRecordList",
  "App.ShopPlug_Goods.GetInfo",
  "App.ShopPlug_Order.Vkt_pay_order",
  "App.ShopPlug_Order.GetList",
  "App.ShopPlug_Order.GetInfo",
  "App.Coupon.CouponListByUser",
  "App.Coupon.GetInfo",
  "App.Coupon.Receive_coupon",
];

/**
 * One record is sent to services with different needs, so "x" stands wherever a number, a list of
 * ids or a phone number is expected. Fields left out here, such as code and idcard, are simply
 * missing in this round.
 */
const MALFORMED = {
  id: "x",
  uid: "x",
  user_id: "x",
  gp_type: "x",
  type: "x",
  coupon_id: "x",
  goods_list: "x",
  price: "x",
  pay_type: "x",
  phone: "x",
  old_phone: "x",
};
/**
 * These values have the right form, so a format check alone lets an id like 99999 through and the
 * refusal has to come from a later step, such as the lookup.
 */
const UNKNOWN = {
  id: "99999",
  uid: "99999",
  user_id: "99999",
  gp_type: "99",
  type: "1",
  coupon_id: "99999",
  goods_list: "99999",
  price: "0",
  pay_type: "5",
  phone: "13800000000",
  old_phone: "13800000000",
  new_phone: "13900000000",
  code: "1234",
  idcard: "11010519491231002X",
  name: "张三",
  user_phone: "13800000000",
  content: "x",
};

describe("bad input on the account and points services", () => {
  it.each([
    ["missing fields", {}],
    ["malformed fields", MALFORMED],
    ["records that do not exist", UNKNOWN],
  ])("refuses %s with a Chinese message and writes nothing", async (_n, fields) => {
    // Four counts are added into one number, so a single new ledger row, order, feedback or
    // sign-in day raises n. It is read anew in each round because the tables need not be empty.
    const before = await s.db.get<{ n: number }>(
      "SELECT (SELECT COUNT(*) FROM account_records) + (SELECT COUNT(*) FROM shop_orders) + (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM sign_days) AS n",
    );
    for (const service of SERVICES) {
      const res = await s.call(service, fields as Record<string, string>);
      // Comparing a pair rather than a bare boolean puts the service's name into the failure
      // output, which the loop would otherwise hide.
      expect([service, res.ret === 200]).toEqual([service, false]);
      expect(res.msg).toMatch(/[\u4e00-\u9fa5]/);
    }
    const after = await s.db.get<{ n: number }>(
      "SELECT (SELECT COUNT(*) FROM account_records) + (SELECT COUNT(*) FROM shop_orders) + (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM sign_days) AS n",
    );
    expect(after).toEqual(before);
  });
});
