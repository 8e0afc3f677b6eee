/*
 * Races requests against two server processes that share one PostgreSQL database, then reads the
 * tables to see what was really written. Setup creates the database, starts both processes and
 * opens a separate SQL connection; the tests sign users in, seed rows through that connection and
 * split requests between the two instances. The tests share the database and run in order: the
 * ledger check covers the points the earlier ones moved, and the last test kills one instance, so
 * nothing that needs both may follow it. When testingPostgres() is false the suite is skipped.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { paySign, toXml } from "../src/pay/sign.ts";
import { PostgresDb } from "../src/db/postgres.ts";
import type { Param } from "../src/db/database.ts";
import { loadSettings } from "../src/settings.ts";
import { testDatabase, testingPostgres, type TestDatabase } from "../../test/database.ts";
import { startInstance, type Instance } from "./instance.ts";

// Two server processes on one PostgreSQL database, as behind a load balancer: every race sent to
// both at once has exactly one winner, and what one instance acknowledged the other sees.
const SETTINGS = loadSettings({});
/**
 * Filled in beforeAll and used by the helpers and tests below; a setup that fails partway leaves
 * some of them undefined.
 */
let database: TestDatabase;
let sql: PostgresDb;
let a: Instance;
let b: Instance;
/**
 * A function, because a and b have no value yet when this line runs.
 */
const both = () => [a, b];
/** the instance for the i-th request of a race: alternately one and the other */
const via = (i: number) => (i % 2 ? b : a);

/**
 * Shared by the whole file so that no phone signs in twice. The number is raised before the first
 * await of each callback, so parallel sign-ins get different ones: the first users(3) takes
 * 13770000001 to 13770000003.
 */
let phones = 13770000000;
/** growers signed in on alternate instances, each with the delivery address a redemption needs */
const users = (n: number) =>
  Promise.all(
    Array.from({ length: n }, async (_, i) => {
      // User i signs in on via(i), and Promise.all keeps the order, so a race that maps over the
      // result sends user i's request to the same instance.
      const u = await via(i).signIn(String(++phones));
      await via(i).call(
        "App.User.Save_delivery_address",
        { user_id: u.id, contacts_name: "张三", contacts_phone: "13900002222", region: "寿光市", detail: "1 号" },
        u.token,
      );
      return u;
    }),
  );
/** a row read by column name; the columns these tests read are numbers unless String() says otherwise */
type Row = Record<string, number>;
/**
 * The exclamation mark checks nothing at run time, so this suits queries that must find a row,
 * such as a COUNT or an INSERT with RETURNING.
 */
const one = async (q: string, params: Param[] = []) => (await sql.get<Row>(q, params))!;
const rows = (q: string, params: Param[] = []) => sql.all<Row>(q, params);

describe.skipIf(!testingPostgres())("two instances on one database", () => {
  beforeAll(async () => {
    database = await testDatabase();
    // started together: they take turns migrating and seeding
    [a, b] = await Promise.all([startInstance(database.databaseUrl), startInstance(database.databaseUrl)]);
    sql = new PostgresDb(database.databaseUrl, { max: 2 });
  }, 60_000);

  // The order matters: PostgreSQL refuses a plain DROP DATABASE while sessions are connected, so
  // the test's own connection and both servers go first. The optional calls cover a setup that
  // failed before everything was assigned. Instance a is already dead after the last test; its
  // exit promise has resolved by then, so stop() does not hang.
  afterAll(async () => {
    await sql?.close();
    await Promise.all([a?.stop(), b?.stop()]);
    await database?.drop();
  });

  it("migrated and seeded once", async () => {
    // A migration recorded by both processes would appear twice under one name and make the plain
    // count larger than the distinct one. The expert numbers below catch double seeding in the
    // same way.
    const migrations = await one("SELECT COUNT(*) AS n, COUNT(DISTINCT name) AS d FROM schema_migrations");
    expect(migrations.n).toBe(migrations.d);
    expect((await one("SELECT COUNT(*) AS n FROM experts")).n).toBe(
      (await one("SELECT COUNT(DISTINCT expert_number) AS n FROM experts")).n,
    );
    for (const i of both()) expect(await (await fetch(i.base + "/readyz")).json()).toEqual({ status: "ready" });
  });

  it("gives the last free sub-plot to exactly one of 12 orders", async () => {
    const region = await one("SELECT id, region_number FROM land_regions WHERE region_number = 'TDBH202603001'");
    const seed = await one("SELECT seed_id FROM land_region_seeds WHERE region_id = ? ORDER BY sort LIMIT 1", [
      region.id,
    ]);
    const subs = await rows("SELECT id FROM land_region_subs WHERE region_id = ? AND order_id IS NULL ORDER BY id", [
      region.id,
    ]);
    // An order that already exists, so the plots blocked below point at a real row.
    const placeholder = await one("SELECT id FROM land_orders ORDER BY id LIMIT 1");
    // Marks the region's other plots as taken, which leaves subs[0] as the one plot that can still
    // be ordered.
    await sql.run("UPDATE land_region_subs SET order_id = ? WHERE region_id = ? AND id <> ?", [
      placeholder.id,
      region.id,
      subs[0].id,
    ]);
    const buyers = await users(12);
    // Twelve orders for the same plot go out at once, six to each instance, so a lock held inside
    // one process could not decide the race.
    const replies = await Promise.all(
      buyers.map((u, i) =>
        via(i).call(
          "App.LandPlug_Land.Save_order",
          {
            member_id: u.id,
            region_number: region.region_number,
            is_state: 4,
            land_price: "0.01",
            area: 1,
            order_detail: JSON.stringify([{ id: subs[0].id, seed_id: seed.seed_id, is_plant: 1 }]),
          },
          u.token,
        ),
      ),
    );
    expect(replies.filter((r) => r.ret === 200)).toHaveLength(1);
    // Comparing the set of messages proves that the eleven losers were refused for the taken plot
    // and not through some other error, such as a deadlock or a timeout.
    expect(new Set(replies.filter((r) => r.ret !== 200).map((r) => r.msg))).toEqual(
      new Set(["所选地块已被认购，请返回重新选择"]),
    );
    // A loser that wrote its order line before being refused would raise this count above 1.
    expect((await one("SELECT COUNT(*) AS n FROM land_order_details WHERE region_sub_id = ?", [subs[0].id])).n).toBe(1);
  });

  it("sells the last piece of stock once, and a balance for one redemption pays for one", async () => {
    const goods = await one(
      "INSERT INTO goods (goods_name, now_integral, store_count, created_at) VALUES ('测试镰刀', 10, 1, 0) RETURNING id",
    );
    const buyers = await users(12);
    // Changes the balance and writes the matching ledger row, which the ledger test further down
    // relies on. The update must come first, because the insert copies the new credits into the
    // balance column.
    const grant = async (id: number, amount: number) => {
      await sql.run("UPDATE users SET credits = credits + ? WHERE id = ?", [amount, id]);
      await sql.run(
        "INSERT INTO account_records (user_id, integral_type, amount, balance, remark, created_at) SELECT id, 101, ?, credits, '测试发放', 0 FROM users WHERE id = ?",
        [amount, id],
      );
    };
    // With 100 points granted and a price of 10, a buyer can pay, so the single piece of stock
    // decides who wins.
    for (const u of buyers) await grant(u.id, 100);
    const redeem = (u: { id: number; token: string }, i: number, goodsId: number, price: number) =>
      via(i).call(
        "App.ShopPlug_Order.Vkt_pay_order",
        { uid: u.id, application_id: 2, pay_type: 5, price, goods_list: goodsId },
        u.token,
      );
    const replies = await Promise.all(buyers.map((u, i) => redeem(u, i, goods.id, 10)));
    expect(replies.filter((r) => r.ret === 200)).toHaveLength(1);
    // Zero and not a negative number: stock may not be sold below what is there.
    expect((await one("SELECT store_count FROM goods WHERE id = ?", [goods.id])).store_count).toBe(0);

    // Here the roles are swapped: 100 pieces in stock cannot run out over 12 tries, so the balance
    // is the limit.
    const plenty = await one(
      "INSERT INTO goods (goods_name, now_integral, store_count, created_at) VALUES ('测试水壶', 30, 100, 0) RETURNING id",
    );
    const [poor] = await users(1);
    // Brings the balance to exactly 30 whatever the user starts with: from 0 it grants 30, from 5
    // it grants 25.
    await grant(poor.id, 30 - (await one("SELECT credits FROM users WHERE id = ?", [poor.id])).credits);
    const tries = await Promise.all(Array.from({ length: 12 }, (_, i) => redeem(poor, i, plenty.id, 30)));
    expect(tries.filter((r) => r.ret === 200)).toHaveLength(1);
    expect(tries.find((r) => r.ret !== 200)!.msg).toBe("积分不足");
    // Both processes make order numbers on their own, so the whole table is checked for repeats
    // and for the form JF plus 14 digits.
    const numbers = (await rows("SELECT order_number FROM shop_orders")).map((r) => String(r.order_number));
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers.every((n) => /^JF\d{14}$/.test(n))).toBe(true);
  });

  it("signs in once a day and receives a coupon once, however many requests race", async () => {
    const [u] = await users(1);
    // Ten requests for one user, five to each instance; the row count below shows that the nine
    // refused ones left no second sign-in day.
    const signIns = await Promise.all(
      Array.from({ length: 10 }, (_, i) => via(i).call("App.SignPlug_Signin.Signin", { user_id: u.id }, u.token)),
    );
    expect(signIns.filter((r) => r.ret === 200)).toHaveLength(1);
    expect((await one("SELECT COUNT(*) AS n FROM sign_days WHERE user_id = ?", [u.id])).n).toBe(1);

    // Free and valid over a very long period, so neither points nor dates can be the reason for a
    // refusal.
    const coupon = await one(
      "INSERT INTO coupons (title, redeem_points, start_day, end_day, created_at) VALUES ('测试券', 0, '2000-01-01', '2999-12-31', 0) RETURNING id",
    );
    const receipts = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        via(i).call("App.Coupon.Receive_coupon", { coupon_id: coupon.id, user_id: u.id }, u.token),
      ),
    );
    expect(receipts.filter((r) => r.ret === 200)).toHaveLength(1);
    expect(new Set(receipts.filter((r) => r.ret !== 200).map((r) => r.msg))).toEqual(new Set(["您已领取过该优惠券"]));
  });

  it("adopts one reply when the asker's adoptions race", async () => {
    const [asker, r1, r2] = await users(3);
    const crop = await one("SELECT id, name FROM qa_crops ORDER BY id LIMIT 1");
    const q = await one(
      "INSERT INTO questions (user_id, crop_id, crop_name, title, content, is_free, offer_points, status, created_at) VALUES (?, ?, ?, '叶子发黄', '怎么办', 2, 5, 2, 0) RETURNING id",
      [asker.id, crop.id, crop.name],
    );
    // The balance is set, not added to, so it agrees with the ledger row of 5 below only while the
    // asker's earlier ledger entries sum to zero.
    await sql.run("UPDATE users SET credits = 5 WHERE id = ?", [asker.id]);
    await sql.run(
      "INSERT INTO account_records (user_id, integral_type, amount, balance, remark, created_at) VALUES (?, 101, 5, 5, '测试发放', 0)",
      [asker.id],
    );
    const replies: number[] = [];
    for (const r of [r1, r2])
      replies.push(
        (
          await one(
            "INSERT INTO question_replies (question_id, user_id, content, status, created_at) VALUES (?, ?, '缺氮', 2, 0) RETURNING id",
            [q.id, r.id],
          )
        ).id,
      );
    // The index picks both the reply and the instance: even requests ask a to adopt the first
    // reply, odd ones ask b to adopt the second. The two processes thus compete over different
    // rows of one question, and locking just the reply row would let both through.
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        via(i).call("App.QAPlug_Question.ReplyAdoption", { id: replies[i % 2], user_id: asker.id }, asker.token),
      ),
    );
    expect(results.filter((r) => r.ret === 200)).toHaveLength(1);
    expect(
      (await one("SELECT COUNT(*) AS n FROM question_replies WHERE question_id = ? AND is_adoption = 1", [q.id])).n,
    ).toBe(1);
  });

  it("settles a land payment once from 200 notifications split across both", async () => {
    const [u] = await users(1);
    // The region is looked up and not named, because an earlier test has used up the plots of one
    // region.
    const region = await one(
      "SELECT r.id, r.region_number FROM land_regions r WHERE EXISTS (SELECT 1 FROM land_region_subs s WHERE s.region_id = r.id AND s.order_id IS NULL) ORDER BY r.id LIMIT 1",
    );
    const sub = await one(
      "SELECT id FROM land_region_subs WHERE region_id = ? AND order_id IS NULL ORDER BY id LIMIT 1",
      [region.id],
    );
    const seed = await one("SELECT seed_id FROM land_region_seeds WHERE region_id = ? ORDER BY sort LIMIT 1", [
      region.id,
    ]);
    const made = await a.call<number>(
      "App.LandPlug_Land.Save_order",
      {
        member_id: u.id,
        region_number: region.region_number,
        is_state: 4,
        land_price: "0.01",
        area: 1,
        order_detail: JSON.stringify([{ id: sub.id, seed_id: seed.seed_id, is_plant: 1 }]),
      },
      u.token,
    );
    expect(made.ret).toBe(200);
    // The order was made on a and is submitted on b with a token issued by a, so both the order
    // and the token have to be visible across the instances.
    expect(
      (
        await b.call(
          "App.LandPlug_LandOrder.Save",
          { id: made.data, is_state: 0, land_serve_set_id: 2, order_detail: "[]" },
          u.token,
        )
      ).ret,
    ).toBe(200);
    // The payment must carry the server's own total, not the land_price sent above, so number and
    // amount are read back from the table.
    const o = await one("SELECT order_number, total_price_fen FROM land_orders WHERE id = ?", [made.data]);
    const prepared = await a.call(
      "App.LandPlug_Land.Wx_pay",
      {
        body: "土地认购",
        id: made.data,
        out_trade_no: String(o.order_number),
        total_fee: o.total_price_fen,
        trade_type: "JSAPI",
        pay_type: "2",
        member_id: u.id,
        notify_url: a.base + "/api/app.php?s=App.LandPlug_Land.Order_return",
        type: "order",
      },
      u.token,
    );
    expect(prepared.ret, prepared.msg).toBe(200);
    const f = {
      appid: SETTINGS.wechatAppId,
      mch_id: SETTINGS.merchantId,
      nonce_str: "n1",
      result_code: "SUCCESS",
      return_code: "SUCCESS",
      out_trade_no: String(o.order_number),
      total_fee: String(o.total_price_fen),
      transaction_id: "4200000000000000777",
      time_end: "20261222100000",
    };
    // The signature is computed over the fields without sign itself and then added to them.
    const payload = toXml({ ...f, sign: paySign(f, SETTINGS.merchantKey) });
    // The same signed body is posted 200 times, 100 to each instance, as a provider repeats a
    // notification until it is acknowledged.
    const bodies = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const res = await fetch(via(i).base + "/weixin_pay_callback.php", {
          method: "POST",
          headers: { "content-type": "text/xml" },
          body: payload,
        });
        return res.text();
      }),
    );
    // Replays must be acknowledged as well, not just the one that settles the order. Filtering for
    // the bad answers prints them when the check fails.
    expect(bodies.filter((t) => !t.includes("SUCCESS"))).toEqual([]);
    expect(await one("SELECT is_state, transaction_id FROM land_orders WHERE id = ?", [made.data])).toEqual({
      is_state: 1,
      transaction_id: "4200000000000000777",
    });
  });

  it("keeps every user's points equal to the sum of their ledger", async () => {
    // The left join with COALESCE keeps users without ledger rows: one with 0 points passes, one
    // with 5 points and no rows is returned with a sum of 0.
    const off = await rows(
      "SELECT u.id, u.credits, COALESCE(SUM(r.amount), 0) AS sum FROM users u LEFT JOIN account_records r ON r.user_id = u.id GROUP BY u.id HAVING u.credits <> COALESCE(SUM(r.amount), 0)",
    );
    expect(off).toEqual([]);
  });

  it("serves an upload written through one instance from the other", async () => {
    // The instances have separate data folders, so a picture kept on a's disk alone could not be
    // served by b. Comparing the bytes also shows that it was not encoded again on the way.
    const jpeg = await sharp({ create: { width: 4, height: 3, channels: 3, background: "#2a7" } })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.set("project", "vkt");
    form.set("file", new Blob([new Uint8Array(jpeg)], { type: "image/jpeg" }), "a.jpg");
    const res = (await (
      await fetch(a.base + "/?service=App.Examples_Upload.SingleUploadImg", { method: "POST", body: form })
    ).json()) as { data: { file: string } };
    const served = await fetch(b.base + "/uploads/" + res.data.file);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it("loses nothing acknowledged when one instance is killed in the middle of a stream of writes", async () => {
    const [u] = await users(1);
    const acknowledged: string[] = [];
    // Notes a text as acknowledged after a ret of 200 and swallows connection errors, so the
    // Promise.all over the stream cannot reject when a dies.
    const write = async (i: number, to: Instance) => {
      const content = "第" + i + "条反馈";
      try {
        const r = await to.call(
          "Tarnevo.Home.AddFeedback",
          { user_id: u.id, user_phone: "13800000000", content, title: "测试" },
          u.token,
        );
        if (r.ret === 200) acknowledged.push(content);
      } catch {
        // the connection died with the instance: not acknowledged
      }
    };
    // The writes are started without waiting, so the kill after 30 ms can fall among requests
    // still under way.
    const stream = Array.from({ length: 200 }, (_, i) => write(i, via(i)));
    await new Promise((r) => setTimeout(r, 30));
    // SIGKILL cannot be handled, so the process gets no chance to finish or flush anything.
    a.process.kill("SIGKILL");
    await Promise.all(stream);
    // Numbers from 1000 keep these writes apart from the stream's 0 to 199; all 20 must succeed to
    // show that b still works alone.
    const after = Array.from({ length: 20 }, (_, i) => write(1000 + i, b));
    await Promise.all(after);
    expect(acknowledged.filter((c) => Number(/\d+/.exec(c)![0]) >= 1000)).toHaveLength(20);
    const stored = new Set(
      (await rows("SELECT content FROM feedback WHERE user_id = ?", [u.id])).map((r) => String(r.content)),
    );
    // The check runs one way: a write that was stored but whose answer was lost is allowed, an
    // acknowledged one that is not stored is a failure.
    expect(acknowledged.filter((c) => !stored.has(c))).toEqual([]);
    expect(await (await fetch(b.base + "/readyz")).json()).toEqual({ status: "ready" });
  });
});
