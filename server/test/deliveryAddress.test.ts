/*
 * Checks that a grower's delivery address can be read and changed by its owner alone, and that
 * redeeming goods depends on it. Each test signs in growers on phone numbers of its own, since all
 * of them share one server and its database. A grower is signed in through the app's own SMS
 * calls, and the returned token then decides whose data a request may touch. The redeeming tests
 * also insert goods and grant points first, so that an order can fail only for the reason under
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { INTEGRAL_TYPE, movePoints } from "../src/points/ledger.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** a grower signed in by SMS code on a phone of its own (its own access token), as the app does */
async function grower(phone: string): Promise<{ id: number; token: string }> {
  const token = await s.token();
  await s.call("Tarnevo.Home.SendMessages", { phoneNumbers: phone }, { token });
  // The code is read from the database, as no message reaches the test. The highest id is the
  // latest code sent to this phone.
  const code = (await s.db.get<{ code: string }>(
    "SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1",
    [phone],
  ))!.code;
  const res = await s.call("App.User.VerificationCodeLogin", { phone, code }, { token, bind: false });
  // The token requested at the start is returned, not a new one: after the login it speaks for
  // this grower.
  return { id: res.data.id, token };
}

const ADDRESS = {
  contacts_name: "李秀英",
  contacts_phone: "13900001111",
  region: "山东省潍坊市寿光市",
  detail: "洛城街道东斟灌村 18 号",
};

/**
 * Counts up so that each refused case gets a new phone, from 13700000101 on, clear of the fixed
 * numbers used by the other tests.
 */
let phones = 0;

describe("delivery address", () => {
  it("is saved and read back by its owner, and changed in place", async () => {
    const g = await grower("13700000001");
    const as = (service: string, fields: Record<string, string | number>) =>
      s.call(service, fields, { token: g.token, bind: false });
    // Without a saved address the answer is null data, not an error.
    expect((await as("App.User.Get_delivery_address", { user_id: g.id })).data).toBeNull();
    expect((await as("App.User.Save_delivery_address", { user_id: g.id, ...ADDRESS })).data).toBe(1);
    // An exact comparison: the reply may hold no field beyond the four that were saved.
    expect((await as("App.User.Get_delivery_address", { user_id: g.id })).data).toEqual(ADDRESS);
    await as("App.User.Save_delivery_address", { user_id: g.id, ...ADDRESS, detail: "文圣街 1 号" });
    expect((await as("App.User.Get_delivery_address", { user_id: g.id })).data.detail).toBe("文圣街 1 号");
  });

  // Each row spoils one field of a valid address, so the message can only come from that field. A
  // region of one space counts as missing, and 41 characters are one more than the limit of 40.
  it.each([
    [{ contacts_name: "" }, "缺少参数：收货人"],
    [{ contacts_phone: "1390000" }, "手机号码有误，请重填"],
    [{ region: " " }, "缺少参数：所在地区"],
    [{ detail: "号".repeat(41) }, "详细地址过长（最多40个字）"],
  ])("refuses %o", async (bad, msg) => {
    const g = await grower(String(13700000100 + ++phones));
    const res = await s.call(
      "App.User.Save_delivery_address",
      { user_id: g.id, ...ADDRESS, ...bad },
      { token: g.token, bind: false },
    );
    expect(res.msg).toBe(msg);
  });

  it("is never shown to or changed by another grower, whatever the spelling of the id", async () => {
    const owner = await grower("13700000002");
    const other = await grower("13700000003");
    await s.call(
      "App.User.Save_delivery_address",
      { user_id: owner.id, ...ADDRESS },
      { token: owner.token, bind: false },
    );
    // Each text could be taken for the owner's number by a lenient conversion, while a plain text
    // comparison would call it a different id. The ownership check and the lookup must therefore
    // read it the same way, or one grower could reach another's address.
    for (const spelt of [
      String(owner.id),
      " " + owner.id,
      "0" + owner.id,
      owner.id + ".0",
      "+" + owner.id,
      owner.id + "\u0000",
    ]) {
      const read = await s.call(
        "App.User.Get_delivery_address",
        { user_id: spelt },
        { token: other.token, bind: false },
      );
      // The second argument names the spelling in the failure message, since all of them run in
      // one test.
      expect(read.ret, spelt).not.toBe(200);
      expect(JSON.stringify(read)).not.toContain("李秀英");
      const write = await s.call(
        "App.User.Save_delivery_address",
        { user_id: spelt, ...ADDRESS, contacts_name: "冒名" },
        { token: other.token, bind: false },
      );
      expect(write.ret, spelt).not.toBe(200);
    }
    // Reading as the owner shows that none of the refused writes got through.
    expect(
      (await s.call("App.User.Get_delivery_address", { user_id: owner.id }, { token: owner.token, bind: false })).data
        .contacts_name,
    ).toBe("李秀英");
    // the user record answers the same way: a padded id is still the owner's
    const record = await s.call(
      "Tarnevo.Home.GetUserInfo",
      { id: " " + owner.id },
      { token: other.token, bind: false },
    );
    expect(record.ret).not.toBe(200);
  });
});

describe("redeeming goods", () => {
  async function goods(): Promise<number> {
    // Costs 10 points with 5 in stock, which fits the price sent in the orders below.
    return (await s.db.get<{ id: number }>(
      "INSERT INTO goods (goods_name, goods_imgs, now_integral, integral, store_count, created_at) VALUES ('测试锄头', '', 10, 10, 5, 0) RETURNING id",
    ))!.id;
  }
  // Books 100 points, ten times the price, inside a transaction. movePoints gets tx and not the
  // database itself, so its writes belong to that transaction.
  const grant = (id: number) =>
    s.db.tx((tx) =>
      movePoints(tx, { userId: id, amount: 100, type: INTEGRAL_TYPE.refund, remark: "测试发放", nowSeconds: 0 }),
    );

  it("asks for an address first and writes nothing without one", async () => {
    const g = await grower("13700000004");
    // With enough points booked, the refusal below can only be about the address.
    await grant(g.id);
    const item = await goods();
    const res = await s.call(
      "App.ShopPlug_Order.Vkt_pay_order",
      { uid: g.id, application_id: 2, pay_type: 5, price: 10, goods_list: String(item) },
      { token: g.token, bind: false },
    );
    expect(res).toMatchObject({ ret: 409, msg: "请先填写收货地址" });
    // The order table is checked as well, because an error reply alone would not show that nothing
    // was written.
    expect(await s.db.all("SELECT id FROM shop_orders WHERE uid = ?", [g.id])).toHaveLength(0);
  });

  it("sends the goods to the saved address, which the order shows even after the address changes", async () => {
    const g = await grower("13700000005");
    const as = (service: string, fields: Record<string, string | number>) =>
      s.call(service, fields, { token: g.token, bind: false });
    await grant(g.id);
    await as("App.User.Save_delivery_address", { user_id: g.id, ...ADDRESS });
    const order = (
      await as("App.ShopPlug_Order.Vkt_pay_order", {
        uid: g.id,
        application_id: 2,
        pay_type: 5,
        price: 10,
        goods_list: String(await goods()),
      })
    ).data;
    // Changes the address after the order was placed. The old one expected below shows that the
    // order keeps its own copy instead of looking up the current address.
    await as("App.User.Save_delivery_address", { user_id: g.id, ...ADDRESS, detail: "搬家了" });
    const detail = (await as("App.ShopPlug_Order.GetInfo", { id: order.order_id })).data;
    // The order holds region and detail as one text, joined by a space.
    expect(detail).toMatchObject({
      user_contacts_name: "李秀英",
      user_contacts_phone: "13900001111",
      user_contacts_address: "山东省潍坊市寿光市 洛城街道东斟灌村 18 号",
    });
  });
});
