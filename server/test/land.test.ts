/*
 * Takes land orders through a test server from choosing sub-plots to payment and field services,
 * checking the tables as well as the answers. The usual path is an order, a Save that adds a
 * service, Wx_pay, and then the cashier's confirmation or a posted notification; submitted,
 * prepare, cashier and post cover these steps, and what one returns feeds the next. The tests
 * share one server, database, clock and member. A case that moves the clock therefore puts it
 * back, and plots taken by one test are missing for the next unless something releases them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { paySign, toXml } from "../src/pay/sign.ts";
import { startServer, type TestServer } from "./helpers.ts";

let s: TestServer;
let member: number;
/**
 * The instant from which the deadline tests count, in milliseconds; order deadlines are in
 * seconds, hence the divisions by 1000 below. Months start at zero in Date.UTC, so 11 is December.
 */
const START = Date.UTC(2026, 11, 22, 2, 0, 0);
/**
 * A path without a host: prepare puts one in front, while the notification tests post to it
 * directly.
 */
const NOTIFY = "/api/app.php?s=App.LandPlug_Land.Order_return";

beforeAll(async () => {
  s = await startServer();
  member = await s.signIn("13512340001");
});
afterAll(() => s.close());

/**
 * The tests take a plot with is_plant 1 as one that can still be ordered.
 */
interface Sub {
  id: number;
  is_plant: number;
}
const info = async (id: number) => (await s.call("App.LandPlug_Region.GetInfo", { id }, { form: "B" })).data;
/**
 * GetInfo wants an id, and ids depend on seeding, so the region's number is turned into its id
 * first. A number that does not exist fails at row.id.
 */
const regionByNumber = async (no: string) => {
  const row = (await s.db.get<{ id: number }>("SELECT id FROM land_regions WHERE region_number = ?", [no]))!;
  return info(row.id);
};

/**
 * Each pick is a pair of sub-plot id and seed id. The price and area sent are fixed and do not fit
 * the picks; the answers show the server's own figures. The default for who is evaluated at each
 * call, so it sees the member that beforeAll signed in.
 */
async function order(regionNo: string, picks: [number, number][], who = member) {
  return s.call(
    "App.LandPlug_Land.Save_order",
    {
      member_id: who,
      region_number: regionNo,
      is_state: 4,
      land_price: "0.01",
      area: 1,
      order_detail: JSON.stringify(picks.map(([id, seed_id]) => ({ id, seed_id, is_plant: 1 }))),
    },
    { form: "B" },
  );
}

/** creates, submits with a service and answers the order's id and total in fen */
async function submitted(picks = 1, setId = 2) {
  // the small region is reused by many cases: give its plots back first
  await s.db.run("UPDATE land_region_subs SET order_id = NULL WHERE region_sub_number LIKE 'TDBH202601002-%'");
  // Read after the plots were given back, so the region is free again whatever earlier cases did.
  // Orders made by those cases stay in the table but no longer hold a plot.
  const r = await regionByNumber("TDBH202601002");
  const free = (r.region_sub as Sub[]).filter((x) => x.is_plant === 1).slice(0, picks);
  const made = await order(
    "TDBH202601002",
    free.map((x) => [x.id, r.seed.list[0].id]),
  );
  expect(made.ret).toBe(200);
  // Takes the order from state 4 to 0, unpaid. The serve_price and total_price sent here do not
  // count either: a later test gets 102.50 and not 0.01.
  const saved = await s.call("App.LandPlug_LandOrder.Save", {
    id: made.data,
    is_state: 0,
    land_serve_set_id: setId,
    serve_price: "999",
    total_price: "0.01",
    order_detail: "[]",
  });
  expect(saved).toMatchObject({ ret: 200, data: 1 });
  // The total is read back from the server because the payment has to match it to the fen.
  const o = (await s.call("App.LandPlug_Land.Order_info", { id: made.data })).data.order;
  // Turns the total in yuan into whole fen, \"102.50\" into 10250. Rounding is needed because the
  // product can miss the integer: 19.99 * 100 gives 1998.9999999999998.
  return {
    id: made.data as number,
    number: o.order_number as string,
    fen: Math.round(Number(o.total_price) * 100),
    total: o.total_price as string,
  };
}

/**
 * Asks for a payment that is correct by default; tests replace the notify path, the fee or the
 * headers one at a time to get a refusal.
 */
async function prepare(
  o: { id: number; number: string; fen: number },
  notify = NOTIFY,
  fee = o.fen,
  headers: Record<string, string> = {},
) {
  return s.call(
    "App.LandPlug_Land.Wx_pay",
    {
      body: "土地认购",
      id: o.id,
      out_trade_no: o.number,
      total_fee: fee,
      trade_type: "JSAPI",
      pay_type: "2",
      member_id: member,
      notify_url: "http://localhost:80" + notify,
      type: "order",
    },
    { form: "B", headers },
  );
}

/**
 * Turns the answer of Wx_pay into the parameters a page hands to the cashier: cashier shows the
 * payment, confirm makes it. With forge the signature keeps the 32 characters of an MD5 hex digest
 * but does not match.
 */
async function cashier(
  path: "cashier" | "confirm",
  prepared: { time: number; nonceStr: string; prepay_id: string; pay_sign: string },
  forge = false,
) {
  const res = await s.app.inject({
    method: "POST",
    url: "/sandbox/pay/" + path,
    payload: {
      timeStamp: String(prepared.time),
      nonceStr: prepared.nonceStr,
      package: "prepay_id=" + prepared.prepay_id,
      signType: "MD5",
      paySign: forge ? "0".repeat(32) : prepared.pay_sign,
    },
  });
  return res.json();
}

/**
 * Returns state and transaction together, so comparing two results also reveals a settlement that
 * was overwritten by another transaction.
 */
const stateOf = async (id: number) =>
  (await s.db.get<{ is_state: number; transaction_id: string | null }>(
    "SELECT is_state, transaction_id FROM land_orders WHERE id = ?",
    [id],
  ))!;

describe("land catalogue", () => {
  it("lists types and the regions of a type, a full region marked not plantable", async () => {
    const types = (
      await s.call("App.LandPlug_LandType.GetList", { is_page: 2, firstRow: 1, listRows: 20 }, { form: "B" })
    ).data.list;
    expect(types.map((t: { title: string }) => t.title)).toEqual(["蔬菜种植区", "果园认养区", "粮油作物区"]);
    // The second type is the orchard one, which the exact order checked above guarantees.
    const orchards = (
      await s.call("App.LandPlug_Region.GetList", { land_type_id: types[1].id, is_state: 1 }, { form: "B" })
    ).data.list;
    expect(orchards).toHaveLength(1);
    expect(orchards[0]).toMatchObject({ title: "洛川苹果园一号地", is_plant: 0 });
    expect(orchards[0].image).toMatch(/^http:\/\/localhost.*\.png$/);
  });

  it("gives a region's sub-plots, counts and seeds", async () => {
    // The seeded figures fit together: 12 plots of 50 m² make 600, of which 300 are planted and
    // 300 can be.
    const r = await regionByNumber("TDBH202601001");
    expect(r).toMatchObject({ area: 600, number: 12, c: 6, n: 6, now_plant: 300, can_plant: 300 });
    expect(r.region_sub).toHaveLength(12);
    expect(r.region_sub.every((x: { area: number }) => x.area === 50)).toBe(true);
    expect(r.seed.list[0]).toMatchObject({ title: "番茄", grow_day: 90, yield: 10, price: 3.2 });
    expect(r.img.split(",")).toHaveLength(2);
  });
});

describe("placing a land order", () => {
  it("recomputes the price on the server and holds the chosen sub-plots", async () => {
    const r = await regionByNumber("TDBH202603002");
    const free = (r.region_sub as Sub[]).filter((x) => x.is_plant === 1);
    const res = await order("TDBH202603002", [
      [free[0].id, r.seed.list[0].id],
      [free[1].id, r.seed.list[1].id],
    ]);
    expect(res.ret).toBe(200);
    // The order was sent with a price of 0.01 and an area of 1; 250.00 and 200 in the answer show
    // that neither was taken over.
    const detail = (await s.call("App.LandPlug_Land.Order_info", { id: res.data })).data;
    // 100 m² each: sweet corn 1.5 and soybean 1 yuan per m²
    expect(detail.order).toMatchObject({ land_price: "250.00", total_price: "250.00", is_state: 4, area: 200 });
    expect(detail.order_detail.list).toHaveLength(2);
    expect((await regionByNumber("TDBH202603002")).c).toBe(18);
  });

  it.each([
    ["no seed chosen", [] as [number, number][], "请选择种子"],
    ["a seed the region does not grow", "foreign-seed", "该土地不能种植所选种子"],
    ["a sub-plot of another region", "foreign-sub", "所选地块已被认购，请返回重新选择"],
  ])("refuses %s and writes nothing", async (_n, kind, msg) => {
    const r = await regionByNumber("TDBH202603001");
    // A second region supplies a seed and a plot that do not belong to the first.
    const other = await regionByNumber("TDBH202601002");
    const free = (r.region_sub as Sub[]).filter((x) => x.is_plant === 1);
    // The foreign plot comes second, after a valid pick: a server that wrote line by line would
    // already have stored the first when it meets the second. The case without a seed sends an
    // empty list.
    const picks: [number, number][] =
      kind === "foreign-seed"
        ? [[free[0].id, other.seed.list[0].id]]
        : kind === "foreign-sub"
          ? [
              [free[0].id, r.seed.list[0].id],
              [other.region_sub[0].id, r.seed.list[0].id],
            ]
          : [];
    // Counted before and after, since other tests have left orders in the table and no fixed
    // number could be expected.
    const before = (await s.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM land_orders"))!.n;
    expect(await order("TDBH202603001", picks)).toMatchObject({ ret: expect.any(Number), data: 0, msg });
    expect((await s.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM land_orders"))!.n).toBe(before);
    expect((await regionByNumber("TDBH202603001")).c).toBe(r.c);
  });

  it("gives the last free sub-plot to exactly one of 20 concurrent orders", async () => {
    const r = await regionByNumber("TDBH202603001");
    const free = (r.region_sub as Sub[]).filter((x) => x.is_plant === 1);
    // leave one free sub-plot
    expect(
      (
        await order(
          "TDBH202603001",
          free.slice(1).map((x) => [x.id, r.seed.list[0].id]),
        )
      ).ret,
    ).toBe(200);
    // The order above took free.slice(1), so this first plot is the one left over.
    const last = free[0].id;
    // Padding to four digits keeps the phones at 11 digits, and each user is a separate buyer.
    const users = await Promise.all(
      Array.from({ length: 20 }, (_, i) => s.signIn("1360000" + String(i).padStart(4, "0"))),
    );
    // The orders are sent together to a single server, so they overlap at its database calls.
    const results = await Promise.all(users.map((u) => order("TDBH202603001", [[last, r.seed.list[0].id]], u)));
    expect(results.filter((x) => x.ret === 200)).toHaveLength(1);
    expect(results.filter((x) => x.ret !== 200).every((x) => x.msg === "所选地块已被认购，请返回重新选择")).toBe(true);
    expect(
      (await s.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM land_order_details WHERE region_sub_id = ?", [last]))!
        .n,
    ).toBe(1);
    // The region is full from here on; later tests that need plots use another one.
    expect((await regionByNumber("TDBH202603001")).c).toBe(0);
  });

  it("frees the sub-plots of an order left unpaid past its deadline, which then cannot be paid", async () => {
    const o = await submitted();
    // Read while the order holds its one plot; the added 1 is that plot coming back.
    const before = (await regionByNumber("TDBH202601002")).c + 1;
    const listed = (await s.call("App.LandPlug_LandOrder.GetList", { member_id: member, is_state: 0 })).data.list.find(
      (x: { id: number }) => x.id === o.id,
    );
    // An order made at START has 1800 seconds, half an hour, to be paid.
    expect(listed.order_over_time).toBe(START / 1000 + 1800);
    // One second past the deadline. The clock belongs to the shared server, so the finally block
    // resets it even when a check fails; otherwise later orders would start from the wrong time.
    s.setNow(START + 1801 * 1000);
    try {
      // Reading the region is enough to see the plot free again, with no job run in between.
      expect((await regionByNumber("TDBH202601002")).c).toBe(before);
      expect(await prepare(o)).toMatchObject({ ret: 410, msg: "订单已超过支付时间" });
    } finally {
      s.setNow(START);
    }
  });
});

describe("order states", () => {
  it("prices the field service per day and m² over each line's growing period", async () => {
    const o = await submitted(1, 2);
    // lettuce 1.6 yuan/m² on 50 m² = 80; basic care 0.01 × 45 days × 50 m² = 22.5
    expect(o.total).toBe("102.50");
  });

  it.each([
    ["moves a created order to paid", 4, 1],
    ["moves an unpaid order with a total to paid", 0, 1],
    ["reopens a cancelled order", 2, 0],
  ])("refuses a transition that is not in the table: %s", async (_n, from, to) => {
    const o = await submitted();
    // The starting state is written straight into the table, because submitted leaves the order at
    // 0 and two of the cases start elsewhere.
    await s.db.run("UPDATE land_orders SET is_state = ? WHERE id = ?", [from, o.id]);
    // The refusal shows as data 0, and the state is read again to prove that nothing was stored.
    expect(await s.call("App.LandPlug_LandOrder.Save", { id: o.id, is_state: to })).toMatchObject({ data: 0 });
    expect((await stateOf(o.id)).is_state).toBe(from);
  });

  it("finishes a free order at once and cancels an unpaid one, freeing its plots", async () => {
    // With service set 1 the total is the land price alone: 1.6 yuan on 50 m² is 80.
    const free = await submitted(1, 1);
    expect(free.total).toBe("80.00");
    // Clears the prices in the table to get an order that costs nothing. This is what separates it
    // from the refused case above, where the same step from 0 to 1 is tried with an amount still
    // to pay.
    await s.db.run("UPDATE land_orders SET land_price_fen = 0, total_price_fen = 0 WHERE id = ?", [free.id]);
    expect((await s.call("App.LandPlug_LandOrder.Save", { id: free.id, is_state: 1 })).data).toBe(1);
    expect((await stateOf(free.id)).is_state).toBe(1);

    const o = await submitted();
    // As in the deadline test: the reading with one plot held, plus that plot.
    const before = (await regionByNumber("TDBH202601002")).c + 1;
    expect((await s.call("App.LandPlug_LandOrder.Save", { id: o.id, is_state: 2 })).data).toBe(1);
    expect((await stateOf(o.id)).is_state).toBe(2);
    expect((await regionByNumber("TDBH202601002")).c).toBe(before);
  });
});

describe("WeChat Pay", () => {
  it("prepares a signed payment, and the cashier's confirmation settles the order once", async () => {
    const o = await submitted();
    const prepared = (await prepare(o)).data;
    // Recomputes the signature from the returned values, so a value that is returned but differs
    // from the one signed makes this fail. The time is signed as a string.
    expect(prepared.pay_sign).toBe(
      paySign(
        {
          appId: s.registry && "wx5c1d2e3f4a5b6c7d",
          timeStamp: String(prepared.time),
          nonceStr: prepared.nonceStr,
          package: "prepay_id=" + prepared.prepay_id,
          signType: "MD5",
        },
        "a1b2c3d4e5f60718293a4b5c6d7e8f90",
      ),
    );
    // The answer goes to the client, which must not learn the key that signs payments.
    expect(JSON.stringify(prepared)).not.toContain("a1b2c3d4e5f60718293a4b5c6d7e8f90");
    // Showing the payment changes nothing; the order is settled by confirm in the next line.
    expect((await cashier("cashier", prepared)).data).toMatchObject({ total_fee: o.fen, body: "土地认购" });
    expect(await cashier("confirm", prepared)).toMatchObject({ ret: 200, data: { paid: true } });
    const paid = await stateOf(o.id);
    expect(paid.is_state).toBe(1);
    // the cashier takes no second payment for it
    expect(await cashier("confirm", prepared)).toMatchObject({ ret: 409, msg: "订单已支付" });
    // The refused second confirmation must leave the state and the transaction number as they
    // were.
    expect(await stateOf(o.id)).toEqual(paid);
    expect(await prepare(o)).toMatchObject({ ret: 409, msg: "订单已支付" });
  });

  it.each([
    [
      "an amount other than the order's",
      (o: { fen: number }) => ({ fee: o.fen - 1, notify: NOTIFY }),
      "支付金额与订单金额不符",
    ],
    [
      "a notify URL that is not one of ours",
      (o: { fen: number }) => ({ fee: o.fen, notify: "/admin/hook" }),
      "支付通知地址不正确",
    ],
    [
      "a notify URL for service orders",
      (o: { fen: number }) => ({ fee: o.fen, notify: "/weixin_pay_callback_serve.php" }),
      "支付通知地址不正确",
    ],
  ])("refuses to prepare a payment with %s", async (_n, vary, msg) => {
    // Each case changes one thing and keeps the rest correct: one fen too little, an unknown path,
    // or a path that belongs to service orders while this is a land order.
    const o = await submitted();
    const v = vary(o);
    expect(await prepare(o, v.notify, v.fee)).toMatchObject({ ret: 400, msg });
  });

  it("takes no money at the deadline second, when the order's plots are already given back", async () => {
    const o = await submitted();
    // Prepared in time, so the later refusal comes from the confirmation and not from the
    // preparation.
    const prepared = (await prepare(o)).data;
    // Exactly 1800 seconds after START: the deadline second itself already counts as too late.
    s.setNow(START + 1800 * 1000);
    try {
      // a listing at that second releases the order's plots
      await regionByNumber("TDBH202601002");
      expect(await cashier("confirm", prepared)).toMatchObject({ ret: 410, msg: "订单已超过支付时间" });
      // The refusal must come before the sandbox records a transaction; otherwise the payer would
      // be charged for plots that are no longer held.
      const taken = await s.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM sandbox_pay_orders WHERE prepay_id = ? AND transaction_id IS NOT NULL",
        [prepared.prepay_id],
      );
      expect(taken!.n).toBe(0);
    } finally {
      s.setNow(START);
    }
  });

  it("refuses a cashier request whose signature is not the merchant's", async () => {
    const o = await submitted();
    const prepared = (await prepare(o)).data;
    // The third argument replaces the signature; the other parameters are the ones just prepared.
    expect(await cashier("confirm", prepared, true)).toMatchObject({ ret: 400, msg: "支付签名错误" });
    expect((await stateOf(o.id)).is_state).toBe(0);
  });

  // An unclosed bracket, a space, a path and a port above 65535, none of them a usable host. The
  // notify URL in the body stays correct, so the header alone differs from a payment that works.
  it.each(["[", "a b", "localhost/x", "localhost:99999"])(
    "refuses, with an envelope, a payment prepared under a Host header of %j",
    async (host) => {
      const o = await submitted();
      expect(await prepare(o, NOTIFY, o.fen, { host })).toMatchObject({ ret: 400 });
      // Refused before anything is written: no payment row may exist for the order number.
      expect(await s.db.get("SELECT 1 FROM payments WHERE out_trade_no = ?", [o.number])).toBeUndefined();
    },
  );

  describe("notifications", () => {
    // The fields of a successful payment notice, with the amount in fen as a string. The database
    // is shared and a transaction pays for one order, so a further test that settles an order
    // needs a transaction number of its own.
    const fields = (o: { number: string; fen: number }, tx = "4200000000000000001") => ({
      appid: "wx5c1d2e3f4a5b6c7d",
      mch_id: "1900000109",
      nonce_str: "n1",
      result_code: "SUCCESS",
      return_code: "SUCCESS",
      out_trade_no: o.number,
      total_fee: String(o.fen),
      transaction_id: tx,
      time_end: "20261222100000",
    });
    // Signs the fields as it gets them, so a changed amount or merchant arrives with a signature
    // that matches the changed values. Passing undefined as key falls back to the default.
    const post = async (url: string, f: Record<string, string>, key = "a1b2c3d4e5f60718293a4b5c6d7e8f90") => {
      const res = await s.app.inject({
        method: "POST",
        url,
        headers: { "content-type": "text/xml" },
        payload: toXml({ ...f, sign: paySign(f, key) }),
      });
      return res.body;
    };

    it.each([
      ["signed with another key", (f: Record<string, string>) => f, "f".repeat(32)],
      [
        "with an amount other than the order's",
        (f: Record<string, string>) => ({ ...f, total_fee: String(Number(f.total_fee) + 100) }),
        undefined,
      ],
      ["from another merchant", (f: Record<string, string>) => ({ ...f, mch_id: "1234567890" }), undefined],
    ])("ignores a notification %s", async (_n, change, key) => {
      const o = await submitted();
      const body = await post("/weixin_pay_callback.php", change(fields(o)), key);
      expect(body).toContain("FAIL");
      expect(await stateOf(o.id)).toEqual({ is_state: 0, transaction_id: null });
    });

    // Numbers the transactions across the cases: the first gets 4200000000000100001. With a shared
    // number, the second SUCCESS case would be refused as already used.
    let laidOut = 0;
    // Each shape rewrites the finished XML. Line breaks and plain values leave the fields as they
    // were and must be accepted; stray text, an unclosed field or a nested one must be refused.
    // The last shape ignores its input and opens 5000 fields, which a reader that searches to the
    // end from each opening would handle very slowly.
    it.each([
      ["laid out on lines", (xml: string) => xml.replace(/(<xml>|<\/[a-z_]+>)</g, "$1\n  <"), "SUCCESS"],
      ["with plain text values", (xml: string) => xml.replace(/<!\[CDATA\[([^\]<]*)\]\]>/g, "$1"), "SUCCESS"],
      ["with text between its fields", (xml: string) => xml.replace("</appid>", "</appid>stray"), "FAIL"],
      ["with a field left open", (xml: string) => xml.replace("</appid>", ""), "FAIL"],
      ["with a nested field", (xml: string) => xml.replace("<appid>", "<appid><x>1</x>"), "FAIL"],
      ["of many fields left open", () => "<xml>" + "<a><![CDATA[".repeat(5000) + "</xml>", "FAIL"],
    ])("reads a notification %s as its fields, and refuses a malformed one", async (_n, shape, answer) => {
      const o = await submitted();
      expect((await prepare(o)).ret).toBe(200);
      const f = fields(o, "4200000000000100" + String(++laidOut).padStart(3, "0"));
      // Signed first and reshaped afterwards, since the signature covers the field values and not
      // the layout of the XML.
      const xml = shape(toXml({ ...f, sign: paySign(f, "a1b2c3d4e5f60718293a4b5c6d7e8f90") }));
      const res = await s.app.inject({
        method: "POST",
        url: "/weixin_pay_callback.php",
        headers: { "content-type": "text/xml" },
        payload: xml,
      });
      expect(res.body).toContain(answer);
      expect((await stateOf(o.id)).is_state).toBe(answer === "SUCCESS" ? 1 : 0);
    });

    it("refuses a notification whose transaction already paid another order", async () => {
      const first = await submitted();
      const second = await submitted();
      // Both orders are prepared, so a missing payment cannot be the reason why the second is
      // refused.
      for (const o of [first, second]) expect((await prepare(o)).ret).toBe(200);
      // The first order uses up the transaction number that the next notification repeats for the
      // second.
      expect(await post("/weixin_pay_callback.php", fields(first, "4200000000000200001"))).toContain("SUCCESS");
      // answered as a refusal the provider reads, not as a failure of the server
      expect(await post("/weixin_pay_callback.php", fields(second, "4200000000000200001"))).toContain("FAIL");
      expect(await stateOf(second.id)).toEqual({ is_state: 0, transaction_id: null });
    });

    it("settles on the first genuine notification; replays change nothing and a paid order stays paid", async () => {
      const o = await submitted();
      expect((await prepare(o)).ret).toBe(200);
      expect(await post("/weixin_pay_callback.php", fields(o))).toContain("SUCCESS");
      const paid = await stateOf(o.id);
      expect(paid).toEqual({ is_state: 1, transaction_id: "4200000000000000001" });
      // The replays go to the other notification path, which acknowledges with 200 where the first
      // one says SUCCESS. Both paths therefore have to recognise the same payment.
      for (let i = 0; i < 3; i++) expect(await post(NOTIFY, fields(o))).toContain("200");
      // another transaction for the same order does not settle it twice
      expect(await post("/weixin_pay_callback.php", fields(o, "4200000000000000002"))).toContain("FAIL");
      expect(await stateOf(o.id)).toEqual(paid);
      // Once paid, the order can no longer be cancelled by the member.
      expect(await s.call("App.LandPlug_LandOrder.Save", { id: o.id, is_state: 2 })).toMatchObject({
        data: 0,
        msg: "订单已付款，不能取消",
      });
      expect((await stateOf(o.id)).is_state).toBe(1);
    });
  });
});

describe("plots and field services", () => {
  it("shows the planted plots with harvest progress and prices added services per m²", async () => {
    // A seeded user who already owns planted plots; signing in a new one would give an empty list.
    const sample = (await s.db.get<{ id: number }>("SELECT id FROM users WHERE login_phone = '13800138000'"))!.id;
    const plots = (await s.call("App.LandPlug_LandOrder.GetList", { member_id: sample, is_page: 2 }, { form: "B" }))
      .data;
    expect(plots.area).toBe(200);
    // With harvests on days 90, 97 and 104, day 100 leaves 4 days until the next, which is the 4
    // expected for shouhuo_day.
    const line = plots.list[0].order_detail.find((l: { seed_title: string }) => l.seed_title === "番茄");
    // tomato planted 100 days ago: first harvest at 90 days, then weekly
    expect(line).toMatchObject({ can_serve: 1, plant_list: { is_state: 1, seed_reap_count: 4 }, shouhuo_day: 4 });
    expect(line.plant_order_list).toHaveLength(2);
    expect(line.serve_list_buy.map((x: { title: string }) => x.title)).toEqual(["浇水", "除草"]);
    // filter keeps the order of serve_list, so the two names are right only while the fertiliser
    // service is listed before pest control.
    const [fertilise, pests] = line.serve_list.filter((x: { title: string }) =>
      ["施有机肥", "病虫害防治"].includes(x.title),
    );
    // The title, price and area sent are wrong for this plot; the list read afterwards shows the
    // server's own titles, 65.00 and 50, which makes 1.3 yuan per m² for the two services
    // together.
    const made = await s.call(
      "App.LandPlug_Land.Save_serve_order",
      {
        order_detail_id: line.id,
        region_sub_number: line.region_sub_number,
        member_id: sample,
        seed_id: line.seed_id,
        seed_title: line.seed_title,
        land_serve_id: fertilise.id + "," + pests.id,
        land_serve_title: "x",
        is_state: 0,
        land_serve_price: "0.01",
        area: 1,
      },
      { form: "B" },
    );
    expect(made.ret).toBe(200);
    const list = (
      await s.call("App.LandPlug_LandServeOrder.GetList", { member_id: sample, is_state: 0 }, { form: "B" })
    ).data.list;
    expect(list[0]).toMatchObject({
      land_serve_title: "施有机肥,病虫害防治",
      land_serve_price: "65.00",
      area: 50,
      region_sub_code: "A-01",
      is_state: 0,
    });
    // The client cannot declare the order paid; state 1 is reached through the payment below,
    // whose 6500 fen are the 65.00 yuan above.
    expect(await s.call("App.LandPlug_LandServeOrder.Save", { id: made.data.id, is_state: 1 })).toMatchObject({
      data: 0,
      msg: "订单尚未支付",
    });
    // paid through the cashier, settled by the notification at the service-order path
    const prepared = await s.call(
      "App.LandPlug_Land.Wx_pay",
      {
        body: "土地服务",
        id: made.data.id,
        out_trade_no: made.data.serve_order_number,
        total_fee: 6500,
        trade_type: "JSAPI",
        pay_type: "2",
        member_id: sample,
        notify_url: "http://localhost:80/api/app.php?s=App.LandPlug_Land.Serve_order_return",
        type: "serve",
      },
      { form: "B" },
    );
    expect(prepared.ret).toBe(200);
    expect(await cashier("confirm", prepared.data)).toMatchObject({ ret: 200 });
    // Read right after the confirmation, so the notification must have been handled by the time
    // the cashier answers.
    const paid = (
      await s.call("App.LandPlug_LandServeOrder.GetList", { member_id: sample, is_state: 1 }, { form: "B" })
    ).data.list;
    expect(paid.map((x: { id: number }) => x.id)).toContain(made.data.id);
    // The plot line belongs to the sample user. Another member gets the answer for a plot that
    // does not exist, which gives away nothing about its owner.
    const other = await s.call("App.LandPlug_Land.Save_serve_order", {
      order_detail_id: line.id,
      member_id: member,
      land_serve_id: String(fertilise.id),
      is_state: 0,
    });
    expect(other).toMatchObject({ data: 0, msg: "地块不存在" });
  });
});

describe("activity list", () => {
  it("answers activities sorted by price and filtered by type", async () => {
    const res = await s.call(
      "App.ActivityPlug_ActivityInterface.GetList_activity",
      {
        is_price: 1,
        is_distance: 0,
        price_sort: 1,
        distance_sort: "",
        state: 0,
        lg: "120.15",
        lt: "30.27",
        type: "",
        is_page: 2,
        firstRow: 1,
        listRows: 20,
      },
      { form: "B" },
    );
    expect(res.ret).toBe(200);
    // Prices arrive as strings and are compared as numbers, because as text \"100\" would sort
    // before \"20\".
    const prices = res.data.list.map((a: { price: string }) => Number(a.price));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(prices[0]).toBe(0);
    // Sends the type alone, so sorting, position and paging have to be optional.
    const online = await s.call("App.ActivityPlug_ActivityInterface.GetList_activity", { type: 1 }, { form: "B" });
    expect(online.data.list.map((a: { title: string }) => a.title)).toEqual([
      "设施蔬菜病虫害绿色防控直播课",
      "小麦春季田管与化学除草网课",
    ]);
  });
});
