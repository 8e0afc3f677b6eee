import QRCode from "qrcode";
import type { ServiceRegistry } from "../http/registry.ts";
import { notFound } from "../http/refusal.ts";
import { dishSummary, dishTypes, findDish, listDishes, priceHistory } from "../repos/market.ts";

/** points on the detail chart: the last three months */
const CHART_DAYS = 90;

/** the routes a scannable code may open */
const CODE_PAGES = new Set(["pages/price_info/price_info"]);

export function registerMarket(registry: ServiceRegistry): void {
  registry.add("App.MarketPlug_DishesPrice.Home_dishesTypeList", async ({ fields, db }) => {
    const page = fields.paging();
    const all = await dishTypes(db);
    const list = page.paged ? all.slice((page.page - 1) * page.rows, page.page * page.rows) : all;
    return { list, total: all.length };
  });

  registry.add(
    "App.MarketPlug_DishesPrice.Home_dishesList",
    async ({ fields, db, origin }) => {
      const page = fields.paging();
      const typeId = fields.optInt("dishes_type", "菜价分类", { min: 1 });
      const name = fields.optStr("name", "菜名", { max: 30 })?.trim();
      const { rows, total } = await listDishes(db, { typeId, name }, page);
      return { list: rows.map((r) => dishSummary(origin, r)), total };
    },
    { user: { field: "user_id", optional: true } },
  );

  registry.add("App.MarketPlug_DishesPrice.Home_dishesInfo", async ({ fields, db, origin }) => {
    const id = fields.id("id", "菜品编号");
    const dish = await findDish(db, id);
    if (!dish) throw notFound("该菜品不存在");
    // oldest first, as a time axis reads from left to right; the chart opens on its right end
    const history = await priceHistory(db, id, CHART_DAYS);
    return {
      ...dishSummary(origin, dish),
      add_time_two: dish.price_day,
      entry_time: history.map((h) => h.day.slice(5)),
      max: history.map((h) => h.max_price),
      min: history.map((h) => h.min_price),
    };
  });

  // A scannable code for a price detail: a PNG data URL encoding the app's own address of the route
  // with the scene, so that a phone camera opens the item in the browser.
  registry.add("Tarnevo.Home.GetUnlimited", async ({ fields, db, origin }) => {
    const scene = fields.str("scene", "scene", { max: 32, pattern: /^[A-Za-z0-9=_&-]+$/ });
    const page = fields.str("page", "page", { max: 100 });
    if (!CODE_PAGES.has(page)) throw notFound("不支持的页面");
    const cai = fields.id("cai", "菜品编号");
    if (!(await findDish(db, cai))) throw notFound("该菜品不存在");
    const address = origin + "/" + page + "?scene=" + encodeURIComponent(scene);
    return QRCode.toDataURL(address, { errorCorrectionLevel: "M", margin: 1, width: 280 });
  });
}
