/*
 * Checks the list of a grower's redemption orders, down to the exact JSON text, and how many
 * statements it takes to read their goods. The setup creates one user with points and three goods,
 * then redeems three orders at set times through the real order service. Each test only reads
 * these shared orders, while expectedList rebuilds the reply from the setup data and the stored
 * row ids. A wrapper around the database counts the reads of order goods.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../src/db/database.ts";
import { INTEGRAL_TYPE, movePoints } from "../src/points/ledger.ts";
import { notingReads, startServer, type TestServer } from "./helpers.ts";

/**
 * Picture addresses in the reply are built from the request's host, so a fixed name makes them
 * predictable.
 */
const HOST = { host: "lumaro.test" };
const START = Date.UTC(2026, 11, 22, 2, 0, 0); // 10:00 in Shanghai

/** the statements that read the goods on orders, counted */
let goodsReads = 0;
const countingGoodsReads = (db: Db) =>
  notingReads(db, (sql) => {
    // Only statements that begin with SELECT count, so the inserts made while redeeming do not.
    // The [\s\S] lets the match run across line breaks in the SQL.
    if (/^\s*SELECT\b[\s\S]*\bFROM shop_order_goods\b/i.test(sql)) goodsReads++;
  });

let s: TestServer;
let uid: number;
const goods: Record<"hoe" | "seed" | "net", number> = { hoe: 0, seed: 0, net: 0 };
/** the orders, oldest first, each with its goods in the order they were redeemed */
const orders: { id: number; number: string; price: number; at: string; goods: (keyof typeof goods)[] }[] = [];

/**
 * The net's picture list has stray spaces and an empty last entry. Trimmed and filtered, it must
 * come out as a single picture.
 */
const GOODS = {
  hoe: { name: "锄头", imgs: "/vkt/default_image/goods_net.png,/vkt/default_image/goods_meter.png", price: 10 },
  seed: { name: "种子", imgs: "/vkt/default_image/goods_fertilizer.png", price: 25 },
  net: { name: "防虫网", imgs: " /vkt/default_image/goods_net.png , ", price: 40 },
};

beforeAll(async () => {
  s = await startServer({}, { wrapDb: countingGoodsReads });
  uid = await s.signIn("13660009001");
  await s.call("App.User.Save_delivery_address", {
    user_id: uid,
    contacts_name: "张三",
    contacts_phone: "13900002222",
    region: "河南省周口市",
    detail: "郸城县 6 号",
  });
  // 1000 points are plenty for the three orders, which cost 10, 75 and 50.
  await s.db.tx((tx) =>
    movePoints(tx, { userId: uid, amount: 1000, type: INTEGRAL_TYPE.refund, remark: "测试发放", nowSeconds: 0 }),
  );
  for (const key of Object.keys(GOODS) as (keyof typeof GOODS)[]) {
    const g = GOODS[key];
    // The second price is 5 higher than the first, so a list that showed the wrong column would
    // not match.
    const row = await s.db.get<{ id: number }>(
      "INSERT INTO goods (goods_name, goods_imgs, now_integral, integral, store_count, created_at) VALUES (?, ?, ?, ?, 100, 0) RETURNING id",
      [g.name, g.imgs, g.price, g.price + 5],
    );
    goods[key] = row!.id;
  }
  // The last order is placed 15 hours after 10:00, at 01:00 the next day in Shanghai but still the
  // 22nd in UTC, so a time formatted in the wrong zone shows up. It also holds the same goods
  // twice.
  const redemptions: [number, (keyof typeof goods)[], string][] = [
    [START, ["hoe"], "2026-12-22 10:00"],
    [START + 65 * 60_000, ["net", "hoe", "seed"], "2026-12-22 11:05"],
    [START + 15 * 3600_000, ["seed", "seed"], "2026-12-23 01:00"],
  ];
  // One at a time, since each order needs its own clock setting and the array must stay oldest
  // first.
  for (const [ms, keys, at] of redemptions) {
    s.setNow(ms);
    // The service is sent the total of the goods: net, hoe and seed make 40 + 10 + 25 = 75.
    const price = keys.reduce((sum, k) => sum + GOODS[k].price, 0);
    const res = await s.call("App.ShopPlug_Order.Vkt_pay_order", {
      uid,
      application_id: 2,
      pay_type: 5,
      price,
      goods_list: keys.map((k) => goods[k]).join(","),
    });
    expect(res.ret, res.msg).toBe(200);
    orders.push({ id: res.data.order_id, number: res.data.order_number, price, at, goods: keys });
  }
  s.setNow(START + 16 * 3600_000);
  // the middle order has been shipped
  await s.db.run("UPDATE shop_orders SET status = 3 WHERE id = ?", [orders[1].id]);
});
afterAll(() => s.close());

/** the reply's list as the app has always been sent it, for orders given newest first */
async function expectedList(list: typeof orders) {
  const out = [];
  for (const o of list) {
    const rows = await s.db.all<{ id: number; goods_id: number }>(
      "SELECT id, goods_id FROM shop_order_goods WHERE order_id = ?",
      [o.id],
    );
    // The query gives no order, so the ids are sorted here as numbers; the default sort compares
    // text and would put 10 before 9. The i-th id then belongs to the i-th goods redeemed, which
    // also tells two equal goods apart.
    const rowIds = rows.map((r) => r.id).sort((a, b) => a - b);
    // The order of the keys matters, because the result is compared as JSON text.
    out.push({
      id: o.id,
      order_number: o.number,
      price: o.price,
      status: o === orders[1] ? 3 : 2,
      add_time_two: o.at,
      goods_list: o.goods.map((k, i) => ({
        id: rowIds[i],
        goods_id: goods[k],
        my_goods_name: GOODS[k].name,
        my_goods_imgs: GOODS[k].imgs
          .split(",")
          .map((p) => p.trim())
          .filter(Boolean)
          .map((p) => "http://lumaro.test" + p),
        my_goods_price: GOODS[k].price,
      })),
    });
  }
  return out;
}

describe("a grower's redemption orders", () => {
  // The third value holds indexes into orders, newest first: [2, 0] is the last and the first
  // order, since the middle one was shipped.
  it.each([
    ["every status, whole", { status: -1 }, [2, 1, 0], 3],
    ["every status, first page", { status: -1, is_page: 1, firstRow: 1, listRows: 2 }, [2, 1], 3],
    ["every status, second page", { status: -1, is_page: 1, firstRow: 2, listRows: 2 }, [0], 3],
    ["paid ones", { status: 2 }, [2, 0], 2],
    ["shipped ones", { status: 3 }, [1], 1],
    ["a status none has", { status: 5 }, [], 0],
  ])("lists %s newest first, each with its goods in the order redeemed", async (_case, fields, picked, total) => {
    const res = await s.call("App.ShopPlug_Order.GetList", { uid, ...fields }, { headers: HOST });
    expect(res.ret, res.msg).toBe(200);
    const expected = { list: await expectedList(picked.map((i) => orders[i])), total };
    // Comparing text is stricter than toEqual: key order counts, and a number sent as a string
    // fails.
    expect(JSON.stringify(res.data)).toBe(JSON.stringify(expected));
  });

  it("reads the goods of a page's orders in one statement", async () => {
    // Setup and earlier tests may have raised the counter, so it starts from zero just before the
    // call.
    goodsReads = 0;
    const res = await s.call("App.ShopPlug_Order.GetList", { uid, status: -1 }, { headers: HOST });
    expect(res.data.list).toHaveLength(3);
    // With three orders on the page, reading the goods order by order would count 3.
    expect(goodsReads).toBe(1);
  });
});
