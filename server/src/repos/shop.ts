import type { Db } from "../db/database.ts";
import { marks } from "../db/placeholders.ts";
import type { Page } from "./paging.ts";

/** The points mall: goods, their price bands, redemption orders and the goods on them. */

export interface GoodsRow {
  id: number;
  goods_name: string;
  goods_remark: string;
  goods_imgs: string;
  goods_content: string;
  now_integral: number;
  integral: number;
  store_count: number;
  all_count: number;
  is_on_sale: number;
}

export interface ShopOrderRow {
  id: number;
  uid: number;
  order_number: string;
  price: number;
  status: number;
  created_at: number;
  user_contacts_name: string;
  user_contacts_phone: string;
  user_contacts_address: string;
  tracking_note: string;
}

export async function goodsScreens(
  db: Db,
  page: Page,
): Promise<{ list: { id: number; start: number; end: number }[]; total: number }> {
  const list = await db.all<{ id: number; start: number; end: number }>(
    'SELECT id, start_integral AS start, end_integral AS "end" FROM goods_screens ORDER BY sort, id' + page.sql,
    page.params,
  );
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM goods_screens"))!.n;
  return { list, total };
}

export async function findGoods(db: Db, id: number): Promise<GoodsRow | undefined> {
  return db.get<GoodsRow>("SELECT * FROM goods WHERE id = ?", [id]);
}

/** goods by sale state within a points band (no upper end when `end` is undefined) */
export async function goodsList(
  db: Db,
  filter: { onSale: number; start: number; end?: number },
  page: Page,
): Promise<{ rows: GoodsRow[]; total: number }> {
  const where = "is_on_sale = ? AND now_integral >= ?" + (filter.end === undefined ? "" : " AND now_integral <= ?");
  const params = filter.end === undefined ? [filter.onSale, filter.start] : [filter.onSale, filter.start, filter.end];
  const rows = await db.all<GoodsRow>(
    "SELECT * FROM goods WHERE " + where + " ORDER BY sort, now_integral, id" + page.sql,
    [...params, ...page.params],
  );
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM goods WHERE " + where, params))!.n;
  return { rows, total };
}

export interface NewShopOrder {
  placeholder: string;
  uid: number;
  price: number;
  status: number;
  applicationId: number;
  payType: number;
  contactsName: string;
  contactsPhone: string;
  contactsAddress: string;
  now: number;
}

export async function insertShopOrder(db: Db, o: NewShopOrder): Promise<{ id: number } | undefined> {
  return db.get<{ id: number }>(
    "INSERT INTO shop_orders (order_number, uid, price, status, application_id, pay_type, user_contacts_name, user_contacts_phone, user_contacts_address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id",
    [
      o.placeholder,
      o.uid,
      o.price,
      o.status,
      o.applicationId,
      o.payType,
      o.contactsName,
      o.contactsPhone,
      o.contactsAddress,
      o.now,
    ],
  );
}

export async function setShopOrderNumber(db: Db, id: number, orderNumber: string): Promise<void> {
  await db.run("UPDATE shop_orders SET order_number = ? WHERE id = ?", [orderNumber, id]);
}

/**
 * One of the goods out of stock and into the redeemed count, and its line on the order as it is
 * now; false (nothing written) when none was left. The stock goes first: the line's reference to
 * the goods then needs no lock of its own on a row this transaction already holds. Taken after,
 * every redemption of a goods in flight would add a share lock to that one row, and PostgreSQL
 * keeps many lockers of a row in a shared list that all of them contend for.
 */
export async function takeGoodsIntoOrder(db: Db, orderId: number, g: GoodsRow): Promise<boolean> {
  const take =
    "UPDATE goods SET store_count = store_count - 1, all_count = all_count + 1 WHERE id = ? AND store_count > 0";
  const line = "INSERT INTO shop_order_goods (order_id, goods_id, goods_name, goods_imgs, price)";
  if (db.dialect === "postgres") {
    // one statement, so the row is held for one round trip less
    const taken = await db.run(`WITH taken AS (${take} RETURNING id) ${line} SELECT ?, id, ?, ?, ? FROM taken`, [
      g.id,
      orderId,
      g.goods_name,
      g.goods_imgs,
      g.now_integral,
    ]);
    return taken.changes > 0;
  }
  if ((await db.run(take, [g.id])).changes === 0) return false;
  await db.run(line + " VALUES (?, ?, ?, ?, ?)", [orderId, g.id, g.goods_name, g.goods_imgs, g.now_integral]);
  return true;
}

/** a user's orders, newest first; status -1 means every status */
export async function userShopOrders(
  db: Db,
  uid: number,
  status: number,
  page: Page,
): Promise<{
  orders: { id: number; order_number: string; price: number; status: number; created_at: number }[];
  total: number;
}> {
  const where = "uid = ?" + (status === -1 ? "" : " AND status = ?");
  const params = status === -1 ? [uid] : [uid, status];
  const orders = await db.all<{ id: number; order_number: string; price: number; status: number; created_at: number }>(
    "SELECT id, order_number, price, status, created_at FROM shop_orders WHERE " +
      where +
      " ORDER BY id DESC" +
      page.sql,
    [...params, ...page.params],
  );
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM shop_orders WHERE " + where, params))!.n;
  return { orders, total };
}

export async function findShopOrder(db: Db, id: number): Promise<ShopOrderRow | undefined> {
  return db.get<ShopOrderRow>("SELECT * FROM shop_orders WHERE id = ?", [id]);
}

/** the goods on an order with their price today */
export async function goodsOfOrderWithPrice(
  db: Db,
  orderId: number,
): Promise<{ goods_id: number; goods_name: string; goods_imgs: string; price: number; now_integral: number }[]> {
  return db.all<{ goods_id: number; goods_name: string; goods_imgs: string; price: number; now_integral: number }>(
    "SELECT og.goods_id, og.goods_name, og.goods_imgs, og.price, g.now_integral FROM shop_order_goods og JOIN goods g ON g.id = og.goods_id WHERE og.order_id = ? ORDER BY og.id",
    [orderId],
  );
}

/** redemption orders of one status for operators, oldest first, with who redeemed them */
export async function shopOrdersForOperators(db: Db, status: number): Promise<{ id: number }[]> {
  return db.all<{ id: number }>(
    "SELECT o.id, o.order_number, o.uid, u.nickname, o.price, o.status, o.user_contacts_name, o.user_contacts_phone, o.user_contacts_address, o.tracking_note, o.created_at, o.shipped_at " +
      "FROM shop_orders o JOIN users u ON u.id = o.uid WHERE o.status = ? ORDER BY o.id LIMIT 200",
    [status],
  );
}

export interface OrderGoodsRow {
  id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  goods_imgs: string;
  price: number;
}

/** the goods on the given orders in one statement, by order and then as they were put on it */
export async function goodsOfOrders(db: Db, orderIds: number[]): Promise<OrderGoodsRow[]> {
  if (!orderIds.length) return [];
  return db.all<OrderGoodsRow>(
    "SELECT id, order_id, goods_id, goods_name, goods_imgs, price FROM shop_order_goods WHERE order_id IN (" +
      marks(orderIds) +
      ") ORDER BY order_id, id",
    orderIds,
  );
}

/** a paid order is shipped with its tracking note; false when it is not (or no longer) waiting to ship */
export async function shipShopOrder(
  db: Db,
  id: number,
  note: string,
  now: number,
  from: number,
  to: number,
): Promise<boolean> {
  const res = await db.run(
    "UPDATE shop_orders SET status = ?, tracking_note = ?, shipped_at = ? WHERE id = ? AND status = ?",
    [to, note, now, id, from],
  );
  return res.changes === 1;
}
