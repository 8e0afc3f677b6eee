/*
 * Answers the points mall's calls: browsing goods, redeeming them for points, reading back orders,
 * plus a course listing. Handlers are put on the registry once at start, and the dispatcher runs
 * them by service name with checked fields, the database and, where an entry asks for a user, the
 * acting user's id. Reads go straight to the database and reshape rows, turning picture paths into
 * absolute addresses for the caller's origin. Redemption is the one path that writes: it works on
 * a single transaction handle, so a refusal at a late step also undoes the earlier ones. No state
 * is kept here between calls.
 */
import { randomUUID } from "node:crypto";
import type { Db } from "../db/database.ts";
import { timeText } from "../http/dates.ts";
import { absoluteImages } from "../http/html.ts";
import type { ServiceRegistry } from "../http/registry.ts";
import { Refusal } from "../http/refusal.ts";
import { absolute, dayOf } from "../http/urls.ts";
import { INTEGRAL_TYPE, movePoints } from "../points/ledger.ts";
import { courseList } from "../repos/courses.ts";
import { pageClause } from "../repos/paging.ts";
import {
  findGoods,
  findShopOrder,
  goodsList,
  goodsOfOrders,
  goodsOfOrderWithPrice,
  goodsScreens,
  insertShopOrder,
  setShopOrderNumber,
  takeGoodsIntoOrder,
  userShopOrders,
  type GoodsRow,
  type OrderGoodsRow,
} from "../repos/shop.ts";
import { addressLine, findDeliveryAddress } from "../repos/delivery.ts";
import { requireUser } from "../repos/users.ts";

/** points payment; the only kind the mall takes */
const PAY_BY_POINTS = 5;
/**
 * An order is inserted with this status straight away, because its points are taken in the same
 * transaction; no unpaid order is ever committed here.
 */
const ORDER_PAID = 2;

/**
 * Blank entries are dropped, so "a.png, ,b.png" gives two addresses and an empty column gives an
 * empty list rather than one broken address.
 */
const pictures = (joined: string, origin: string) =>
  joined
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => absolute(origin, p));

/**
 * Turns a missing row into a refusal, so callers can use the result unchecked. Redemption passes
 * its transaction handle here, which keeps the read inside that transaction.
 */
async function goodsById(db: Db, id: number): Promise<GoodsRow> {
  const row = await findGoods(db, id);
  if (!row) throw new Refusal(404, "商品不存在");
  return row;
}

export function registerShop(registry: ServiceRegistry): void {
  registry.add("App.ShopPlug_Goods.GoodScreenList", async ({ fields, db }) => {
    const page = pageClause(fields.paging());
    return goodsScreens(db, page);
  });

  registry.add("App.ShopPlug_Goods.GetList", async ({ fields, db, origin }) => {
    const onSale = fields.optInt("is_on_sale", "上架状态", { min: 0, max: 1 }) ?? 1;
    const start = fields.optInt("start_integral", "最低积分", { min: 0 }) ?? 0;
    // There is no default for the upper bound: it stays undefined when not sent, while the lower
    // one falls back to 0.
    const end = fields.optInt("end_integral", "最高积分", { min: 0 });
    const page = pageClause(fields.paging());
    const { rows, total } = await goodsList(db, { onSale, start, end }, page);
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
    // Goods taken off sale are still answered, with is_on_sale telling the caller; only redemption
    // refuses them. The pictures go out both as one joined string and as a list.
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
  registry.add(
    "App.ShopPlug_Order.Vkt_pay_order",
    async ({ fields, db, nowSeconds, settings, userId: uid }) => {
      const applicationId = fields.optInt("application_id", "application_id", { min: 1 }) ?? 2;
      const payType = fields.int("pay_type", "支付方式");
      // The price the caller saw. It is only compared with the total worked out below; the stored
      // and charged amount comes from the goods rows.
      const price = fields.int("price", "价格", { min: 0 });
      const goodsIds = fields.list("goods_list").map(Number);
      if (payType !== PAY_BY_POINTS) throw new Refusal(400, "积分商城仅支持积分兑换");
      if (!goodsIds.length) throw new Refusal(400, "请选择要兑换的商品");
      // Text that is no number has become NaN by now and fails isInteger; an empty entry has
      // become 0 and fails n > 0. Repeats are allowed: [3, 3] loads goods 3 twice, counts its
      // price twice and takes it from stock twice.
      if (goodsIds.length > 20 || !goodsIds.every((n) => Number.isInteger(n) && n > 0))
        throw new Refusal(400, "商品编号格式不正确");
      // Read once, so the order's time, the day in its number and the ledger row agree even when
      // the work crosses midnight.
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
        // Goods at 300 and 200 points need a price of exactly 500; a lower total is refused as
        // well as a higher one, so nobody is charged a figure they did not see.
        if (price !== total) throw new Refusal(409, "商品积分已变动，请刷新后重新兑换");
        // The number ends in the row's id, which the database hands out (never a count read first,
        // which two instances would read alike); the row holds a unique placeholder until it is known.
        const order = await insertShopOrder(tx, {
          placeholder: "pending:" + randomUUID(),
          uid,
          price: total,
          status: ORDER_PAID,
          applicationId,
          payType,
          contactsName: address.contacts_name,
          contactsPhone: address.contacts_phone,
          contactsAddress: addressLine(address),
          now,
        });
        // the date part is the local calendar day, the same day the redemption time shows
        const orderNumber =
          "JF" + dayOf(now * 1000, settings.timeZone).replace(/-/g, "") + String(order!.id).padStart(6, "0");
        // Id 42 ends the number as 000042. padStart never cuts, so an id above 999999 only makes
        // the number longer and it stays unique.
        await setShopOrderNumber(tx, order!.id, orderNumber);
        // refuses with "积分不足" and rolls the order back with it
        await movePoints(tx, {
          userId: uid,
          amount: -total,
          type: INTEGRAL_TYPE.redeemGoods,
          remark: "兑换" + goods.map((g) => g.goods_name).join("、"),
          ref: "order:" + order!.id,
          nowSeconds: now,
        });
        // The stock last, with the order's lines: a goods everyone redeems is one row, held locked
        // from here to the commit, so the shorter that stretch, the more redemptions it serves.
        for (const g of goods) {
          // Throwing here, even for the last of several goods, also undoes the order, the points
          // taken and the goods already handled; a redemption is never partly filled.
          if (!(await takeGoodsIntoOrder(tx, order!.id, g))) throw new Refusal(409, "「" + g.goods_name + "」库存不足");
        }
        return { order_id: order!.id, order_number: orderNumber };
      });
    },
    { user: "uid" },
  );

  registry.add(
    "App.ShopPlug_Order.GetList",
    async ({ fields, db, origin, settings, userId: uid }) => {
      const status = fields.optInt("status", "订单状态", { min: -1, max: 20 }) ?? -1;
      const page = pageClause(fields.paging());
      await requireUser(db, uid);
      const { orders, total } = await userShopOrders(db, uid, status, page);
      // the goods of the whole page in one statement, then handed to their orders
      const goods = await goodsOfOrders(
        db,
        orders.map((o) => o.id),
      );
      // Lines for orders 7, 9, 7 become two under 7 and one under 9, in the order they were read.
      // An order without lines has no key, hence the empty list used as fallback below.
      const goodsByOrder = new Map<number, OrderGoodsRow[]>();
      for (const g of goods) {
        const onOrder = goodsByOrder.get(g.order_id);
        if (onOrder) onOrder.push(g);
        else goodsByOrder.set(g.order_id, [g]);
      }
      const list = orders.map((o) => ({
        id: o.id,
        order_number: o.order_number,
        price: o.price,
        status: o.status,
        add_time_two: timeText(o.created_at, settings.timeZone),
        goods_list: (goodsByOrder.get(o.id) ?? []).map((g) => ({
          id: g.id,
          goods_id: g.goods_id,
          my_goods_name: g.goods_name,
          my_goods_imgs: pictures(g.goods_imgs, origin),
          my_goods_price: g.price,
        })),
      }));
      return { list, total };
    },
    { user: "uid" },
  );

  registry.add(
    "App.ShopPlug_Order.GetInfo",
    async ({ fields, db, origin, settings }) => {
      // The user is not compared here: the records option at the end of this entry makes the
      // dispatcher check ownership before the handler runs, so that option must stay with it.
      const id = fields.id("id", "订单编号");
      const o = await findShopOrder(db, id);
      if (!o) throw new Refusal(404, "订单不存在");
      const goods = await goodsOfOrderWithPrice(db, id);
      // In this answer a line's id is the goods id, whereas the order list sends the line's own id
      // and puts the goods id in goods_id. my_goods_price comes from the order line, now_integral
      // is sent beside it.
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
        goods_list: goods.map((g) => ({
          id: g.goods_id,
          goods_imgs: pictures(g.goods_imgs, origin),
          my_goods_name: g.goods_name,
          my_goods_price: g.price,
          now_integral: g.now_integral,
        })),
      };
    },
    { records: { id: "shopOrder" } },
  );

  registry.add("App.Course.GetList", async ({ fields, db, origin }) => {
    const page = pageClause(fields.paging());
    const { rows, total } = await courseList(db, page);
    // The spread comes first so that the absolute address replaces the stored course_img; the
    // other way round the raw path would win.
    return { list: rows.map((c) => ({ ...c, course_img: absolute(origin, c.course_img) })), total };
  });
}
