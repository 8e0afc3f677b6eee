import { randomUUID } from "node:crypto";
import type { Db } from "../db/database.ts";
import { timeText } from "../http/dates.ts";
import { absoluteImages } from "../http/html.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute, dayOf } from "../http/urls.ts";
import { INTEGRAL_TYPE, movePoints } from "../points/ledger.ts";
import { pageClause } from "../repos/paging.ts";
import { addressLine, findDeliveryAddress } from "../repos/delivery.ts";
import { requireUser } from "../repos/users.ts";

/** points payment; the only kind the mall takes */
const PAY_BY_POINTS = 5;
const ORDER_PAID = 2;

interface GoodsRow {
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

const pictures = (joined: string, origin: string) =>
  joined
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => absolute(origin, p));

async function goodsById(db: Db, id: number): Promise<GoodsRow> {
  const row = await db.get<GoodsRow>("SELECT * FROM goods WHERE id = ?", [id]);
  if (!row) throw new Refusal(404, "商品不存在");
  return row;
}

export function registerShop(registry: ServiceRegistry): void {
  registry.add("App.ShopPlug_Goods.GoodScreenList", async ({ fields, db }) => {
    const page = pageClause(fields.paging());
    const list = await db.all<{ id: number; start: number; end: number }>(
      "SELECT id, start_integral AS start, end_integral AS \"end\" FROM goods_screens ORDER BY sort, id" + page.sql,
      page.params,
    );
    const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM goods_screens"))!.n;
    return { list, total };
  });

  registry.add("App.ShopPlug_Goods.GetList", async ({ fields, db, origin }) => {
    const onSale = fields.optInt("is_on_sale", "上架状态", { min: 0, max: 1 }) ?? 1;
    const start = fields.optInt("start_integral", "最低积分", { min: 0 }) ?? 0;
    const end = fields.optInt("end_integral", "最高积分", { min: 0 });
    const page = pageClause(fields.paging());
    const where = "is_on_sale = ? AND now_integral >= ?" + (end === undefined ? "" : " AND now_integral <= ?");
    const params = end === undefined ? [onSale, start] : [onSale, start, end];
    const rows = await db.all<GoodsRow>("SELECT * FROM goods WHERE " + where + " ORDER BY sort, now_integral, id" + page.sql, [...params, ...page.params]);
    const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM goods WHERE " + where, params))!.n;
    return {
      list: rows.map((g) => ({
        id: g.id,
        goods_name: g.goods_name,
        goods_imgs: pictures(g.goods_imgs, origin).join(","),
        store_count: g.store_count,
        now_integral: g.now_integral,
        integral: g.integral,
      })),
      total,
    };
  });

  registry.add("App.ShopPlug_Goods.GetInfo", async ({ fields, db, origin }) => {
    const g = await goodsById(db, fields.id("id", "商品编号"));
    return {
      id: g.id,
      goods_name: g.goods_name,
      goods_remark: g.goods_remark,
      goods_imgs: pictures(g.goods_imgs, origin).join(","),
      goods_imgs_two: pictures(g.goods_imgs, origin),
      now_integral: g.now_integral,
      integral: g.integral,
      store_count: g.store_count,
      all_count: g.all_count,
      is_on_sale: g.is_on_sale,
      goods_content: absoluteImages(g.goods_content, origin),
    };
  });

  // A redemption: price checked against the goods, stock and points checked, the order with its
  // goods and the ledger row written, all in one transaction.
  registry.add("App.ShopPlug_Order.Vkt_pay_order", async ({ fields, db, nowSeconds, settings, userId: uid }) => {
    const applicationId = fields.optInt("application_id", "application_id", { min: 1 }) ?? 2;
    const payType = fields.int("pay_type", "支付方式");
    const price = fields.int("price", "价格", { min: 0 });
    const goodsIds = fields.list("goods_list").map(Number);
    if (payType !== PAY_BY_POINTS) throw new Refusal(400, "积分商城仅支持积分兑换");
    if (!goodsIds.length) throw new Refusal(400, "请选择要兑换的商品");
    if (goodsIds.length > 20 || !goodsIds.every((n) => Number.isInteger(n) && n > 0)) throw new Refusal(400, "商品编号格式不正确");
    const now = nowSeconds();
    return db.tx(async (tx) => {
      await requireUser(tx, uid);
      // every goods of the mall is sent by post: the order keeps the address it goes to
      const address = await findDeliveryAddress(tx, uid);
      if (!address) throw new Refusal(409, "请先填写收货地址");
      const goods: GoodsRow[] = [];
      for (const id of goodsIds) goods.push(await goodsById(tx, id));
      for (const g of goods) if (g.is_on_sale !== 1) throw new Refusal(409, "「" + g.goods_name + "」已下架");
      const total = goods.reduce((sum, g) => sum + g.now_integral, 0);
      if (price !== total) throw new Refusal(409, "商品积分已变动，请刷新后重新兑换");
      // The number ends in the row's id, which the database hands out (never a count read first,
      // which two instances would read alike); the row holds a unique placeholder until it is known.
      const order = await tx.get<{ id: number }>(
        "INSERT INTO shop_orders (order_number, uid, price, status, application_id, pay_type, user_contacts_name, user_contacts_phone, user_contacts_address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id",
        ["pending:" + randomUUID(), uid, total, ORDER_PAID, applicationId, payType, address.contacts_name, address.contacts_phone, addressLine(address), now],
      );
      // the date part is the local calendar day, the same day the redemption time shows
      const orderNumber = "JF" + dayOf(now * 1000, settings.timeZone).replace(/-/g, "") + String(order!.id).padStart(6, "0");
      await tx.run("UPDATE shop_orders SET order_number = ? WHERE id = ?", [orderNumber, order!.id]);
      for (const g of goods) {
        await tx.run("INSERT INTO shop_order_goods (order_id, goods_id, goods_name, goods_imgs, price) VALUES (?, ?, ?, ?, ?)", [order!.id, g.id, g.goods_name, g.goods_imgs, g.now_integral]);
      }
      // refuses with "积分不足" and rolls the order back with it
      await movePoints(tx, { userId: uid, amount: -total, type: INTEGRAL_TYPE.redeemGoods, remark: "兑换" + goods.map((g) => g.goods_name).join("、"), ref: "order:" + order!.id, nowSeconds: now });
      // The stock last: a goods everyone redeems is one row, held locked from here to the commit,
      // so the shorter that stretch, the more redemptions it serves.
      for (const g of goods) {
        const taken = await tx.run("UPDATE goods SET store_count = store_count - 1, all_count = all_count + 1 WHERE id = ? AND store_count > 0", [g.id]);
        if (!taken.changes) throw new Refusal(409, "「" + g.goods_name + "」库存不足");
      }
      return { order_id: order!.id, order_number: orderNumber };
    });
  }, { user: "uid" });

  registry.add("App.ShopPlug_Order.GetList", async ({ fields, db, origin, settings, userId: uid }) => {
    const status = fields.optInt("status", "订单状态", { min: -1, max: 20 }) ?? -1;
    const page = pageClause(fields.paging());
    await requireUser(db, uid);
    const where = "uid = ?" + (status === -1 ? "" : " AND status = ?");
    const params = status === -1 ? [uid] : [uid, status];
    const orders = await db.all<{ id: number; order_number: string; price: number; status: number; created_at: number }>(
      "SELECT id, order_number, price, status, created_at FROM shop_orders WHERE " + where + " ORDER BY id DESC" + page.sql,
      [...params, ...page.params],
    );
    const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM shop_orders WHERE " + where, params))!.n;
    const list = [];
    for (const o of orders) {
      const goods = await db.all<{ id: number; goods_id: number; goods_name: string; goods_imgs: string; price: number }>(
        "SELECT id, goods_id, goods_name, goods_imgs, price FROM shop_order_goods WHERE order_id = ? ORDER BY id",
        [o.id],
      );
      list.push({
        id: o.id,
        order_number: o.order_number,
        price: o.price,
        status: o.status,
        add_time_two: timeText(o.created_at, settings.timeZone),
        goods_list: goods.map((g) => ({ id: g.id, goods_id: g.goods_id, my_goods_name: g.goods_name, my_goods_imgs: pictures(g.goods_imgs, origin), my_goods_price: g.price })),
      });
    }
    return { list, total };
  }, { user: "uid" });

  registry.add("App.ShopPlug_Order.GetInfo", async ({ fields, db, origin, settings }) => {
    const id = fields.id("id", "订单编号");
    const o = await db.get<{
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
    }>("SELECT * FROM shop_orders WHERE id = ?", [id]);
    if (!o) throw new Refusal(404, "订单不存在");
    const goods = await db.all<{ goods_id: number; goods_name: string; goods_imgs: string; price: number; now_integral: number }>(
      "SELECT og.goods_id, og.goods_name, og.goods_imgs, og.price, g.now_integral FROM shop_order_goods og JOIN goods g ON g.id = og.goods_id WHERE og.order_id = ? ORDER BY og.id",
      [id],
    );
    return {
      id: o.id,
      uid: o.uid,
      order_number: o.order_number,
      price: o.price,
      status: o.status,
      add_time_two: timeText(o.created_at, settings.timeZone),
      user_contacts_name: o.user_contacts_name,
      user_contacts_phone: o.user_contacts_phone,
      user_contacts_address: o.user_contacts_address,
      tracking_note: o.tracking_note,
      goods_list: goods.map((g) => ({ id: g.goods_id, goods_imgs: pictures(g.goods_imgs, origin), my_goods_name: g.goods_name, my_goods_price: g.price, now_integral: g.now_integral })),
    };
  }, { records: { id: "shopOrder" } });

  registry.add("App.Course.GetList", async ({ fields, db, origin }) => {
    const page = pageClause(fields.paging());
    const rows = await db.all<{ id: number; course_img: string; course_title: string; course_content: string; course_author: string }>(
      "SELECT id, course_img, course_title, course_content, course_author FROM courses ORDER BY sort, id" + page.sql,
      page.params,
    );
    const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM courses"))!.n;
    return { list: rows.map((c) => ({ ...c, course_img: absolute(origin, c.course_img) })), total };
  });
}
