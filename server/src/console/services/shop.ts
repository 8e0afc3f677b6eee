/*
 * Registers two console actions on redemption orders: a listing, which attaches goods to their
 * orders, and a shipment, which moves one order from paid to shipped. The listing falls back to
 * paid orders, the same state the shipment starts from.
 */
import { Refusal } from "../../http/refusal.ts";
import { absolute } from "../../http/urls.ts";
import { goodsOfOrders, shipShopOrder, shopOrdersForOperators } from "../../repos/shop.ts";
import type { ConsoleRegistry } from "../registry.ts";

/** redemption order states the console moves between */
export const SHOP = { PAID: 2, SHIPPED: 3 } as const;

/** Redemption orders of the points mall: 待发货 ones are shipped with a tracking note. */
export function registerShop(registry: ConsoleRegistry): void {
  registry.read("Shop.Orders", "orders", async ({ db, fields, origin }) => {
    const status = fields.optInt("status", "订单状态", { min: 1, max: 20 }) ?? SHOP.PAID;
    const orders = await shopOrdersForOperators(db, status);
    // One call fetches the goods for the whole list; they are then matched to their orders in
    // memory by order_id.
    const goods = await goodsOfOrders(
      db,
      orders.map((o) => o.id),
    );
    return orders.map((o) => ({
      ...o,
      goods: goods
        .filter((g) => g.order_id === o.id)
        .map((g) => ({ name: g.goods_name, picture: absolute(origin, g.goods_imgs.split(",")[0]) })),
    }));
  });

  registry.write("Shop.Ship", "orders", async ({ db, fields, nowSeconds, audit }) => {
    const id = fields.id("id", "订单编号");
    const note = fields.str("tracking_note", "物流信息", { max: 200 }).trim();
    if (!note) throw new Refusal(400, "请填写物流信息（快递公司和单号）");
    // The expected and the new state go in together, and a false result ends here with a 409,
    // before an audit entry is written.
    if (!(await shipShopOrder(db, id, note, nowSeconds(), SHOP.PAID, SHOP.SHIPPED)))
      throw new Refusal(409, "订单不存在或不是待发货状态");
    await audit("订单发货", "兑换订单#" + id, { status: SHOP.PAID }, { status: SHOP.SHIPPED, tracking_note: note });
    return { id };
  });
}
