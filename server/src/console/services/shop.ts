import { Refusal } from "../../http/refusal.ts";
import { absolute } from "../../http/urls.ts";
import type { ConsoleRegistry } from "../registry.ts";

/** redemption order states the console moves between */
export const SHOP = { PAID: 2, SHIPPED: 3 } as const;

/** Redemption orders of the points mall: 待发货 ones are shipped with a tracking note. */
export function registerShop(registry: ConsoleRegistry): void {
  registry.read("Shop.Orders", "orders", async ({ db, fields, origin }) => {
    const status = fields.optInt("status", "订单状态", { min: 1, max: 20 }) ?? SHOP.PAID;
    const orders = await db.all<{ id: number }>(
      "SELECT o.id, o.order_number, o.uid, u.nickname, o.price, o.status, o.user_contacts_name, o.user_contacts_phone, o.user_contacts_address, o.tracking_note, o.created_at, o.shipped_at " +
        "FROM shop_orders o JOIN users u ON u.id = o.uid WHERE o.status = ? ORDER BY o.id LIMIT 200",
      [status],
    );
    const goods = orders.length
      ? await db.all<{ order_id: number; goods_name: string; goods_imgs: string }>(
          "SELECT order_id, goods_name, goods_imgs FROM shop_order_goods WHERE order_id IN (" + orders.map(() => "?").join(",") + ") ORDER BY id",
          orders.map((o) => o.id),
        )
      : [];
    return orders.map((o) => ({
      ...o,
      goods: goods.filter((g) => g.order_id === o.id).map((g) => ({ name: g.goods_name, picture: absolute(origin, g.goods_imgs.split(",")[0]) })),
    }));
  });

  registry.write("Shop.Ship", "orders", async ({ db, fields, nowSeconds, audit }) => {
    const id = fields.id("id", "订单编号");
    const note = fields.str("tracking_note", "物流信息", { max: 200 }).trim();
    if (!note) throw new Refusal(400, "请填写物流信息（快递公司和单号）");
    const res = await db.run("UPDATE shop_orders SET status = ?, tracking_note = ?, shipped_at = ? WHERE id = ? AND status = ?", [SHOP.SHIPPED, note, nowSeconds(), id, SHOP.PAID]);
    if (res.changes !== 1) throw new Refusal(409, "订单不存在或不是待发货状态");
    await audit("订单发货", "兑换订单#" + id, { status: SHOP.PAID }, { status: SHOP.SHIPPED, tracking_note: note });
    return { id };
  });
}
