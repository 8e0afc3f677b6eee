import type { Db, Param } from "../db/database.ts";
import { containsText, escapeLike, orderFromMatches, SEARCHED } from "./textSearch.ts";
import { absolute } from "../http/urls.ts";

export interface DishRow {
  id: number;
  name: string;
  images: string;
  max_price: number;
  min_price: number;
  avg_price: number;
  price_day: string;
}

/** prices travel as texts with two decimals, as a price board shows them */
export const priceText = (v: number) => v.toFixed(2);

/** picture paths of an item as full URLs, joined by "," */
export function imagesOf(origin: string, images: string): string {
  return images
    .split(",")
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => absolute(origin, p))
    .join(",");
}

export function dishSummary(origin: string, row: DishRow) {
  return {
    id: row.id,
    name: row.name,
    images: imagesOf(origin, row.images),
    max_price: priceText(row.max_price),
    min_price: priceText(row.min_price),
    avg_price: priceText(row.avg_price),
  };
}

/** a request for the whole list gets at most this many items, the best matches first */
export const UNPAGED_DISHES = 200;

export async function listDishes(
  db: Db,
  filter: { typeId?: number; name?: string },
  page: { paged: boolean; page: number; rows: number },
): Promise<{ rows: DishRow[]; total: number }> {
  const where: string[] = [];
  const params: Param[] = [];
  if (filter.typeId !== undefined) {
    where.push("d.type_id = ?");
    params.push(filter.typeId);
  }
  let byIndexTable = false;
  if (filter.name) {
    const match = containsText(db, SEARCHED.dishName, "d", filter.name);
    where.push(match.sql);
    params.push(...match.params);
    byIndexTable = match.byIndexTable;
  }
  const clause = where.length ? " WHERE " + where.join(" AND ") : "";
  // without a name the count is the one kept with the categories; a search counts its matches
  const total = filter.name
    ? (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM dishes d" + clause, params))!.n
    : (await db.get<{ n: number }>(
        "SELECT COALESCE(SUM(item_count), 0) AS n FROM dishes_types" +
          (filter.typeId === undefined ? "" : " WHERE id = ?"),
        filter.typeId === undefined ? [] : [filter.typeId],
      ))!.n;
  // a search shows the item of that very name first, then those starting with it
  const order = filter.name
    ? " ORDER BY CASE WHEN d.name = ? THEN 0 WHEN d.name LIKE ? ESCAPE '\\' THEN 1 ELSE 2 END, " +
      (byIndexTable ? orderFromMatches("d.type_id, d.sort, d.id") : "d.type_id, d.sort, d.id")
    : " ORDER BY d.type_id, d.sort, d.id";
  const orderParams = filter.name ? [filter.name, escapeLike(filter.name) + "%"] : [];
  const limit = page.paged ? [page.rows, (page.page - 1) * page.rows] : [UNPAGED_DISHES, 0];
  const rows = await db.all<DishRow>(
    "SELECT d.id, d.name, d.images, d.max_price, d.min_price, d.avg_price, d.price_day FROM dishes d" +
      clause +
      order +
      " LIMIT ? OFFSET ?",
    [...params, ...orderParams, ...limit],
  );
  return { rows, total };
}

export async function findDish(db: Db, id: number): Promise<DishRow | undefined> {
  return db.get<DishRow>(
    "SELECT id, name, images, max_price, min_price, avg_price, price_day FROM dishes WHERE id = ?",
    [id],
  );
}

/** the latest `days` price rows of an item, oldest first */
export async function priceHistory(db: Db, dishId: number, days: number) {
  const rows = await db.all<{ day: string; max_price: number; min_price: number }>(
    "SELECT day, max_price, min_price FROM dishes_prices WHERE dishes_id = ? ORDER BY day DESC LIMIT ?",
    [dishId, days],
  );
  return rows.reverse();
}

export async function dishTypes(db: Db): Promise<{ id: number; name: string }[]> {
  return db.all<{ id: number; name: string }>("SELECT id, name FROM dishes_types ORDER BY sort, id");
}

/** every item with the names a price file may call it by */
export async function dishNames(db: Db): Promise<{ id: number; name: string; aliases: string }[]> {
  return db.all<{ id: number; name: string; aliases: string }>("SELECT id, name, aliases FROM dishes");
}

/** one day's prices of an item, replacing that day's; the item's latest prices move forward when the day is newer */
export async function writeDayPrice(
  db: Db,
  p: { dishesId: number; day: string; max: number; min: number; avg: number },
): Promise<void> {
  await db.run(
    "INSERT INTO dishes_prices (dishes_id, day, max_price, min_price, avg_price) VALUES (?, ?, ?, ?, ?) " +
      "ON CONFLICT (dishes_id, day) DO UPDATE SET max_price = excluded.max_price, min_price = excluded.min_price, avg_price = excluded.avg_price",
    [p.dishesId, p.day, p.max, p.min, p.avg],
  );
  await db.run(
    "UPDATE dishes SET max_price = ?, min_price = ?, avg_price = ?, price_day = ? WHERE id = ? AND price_day <= ?",
    [p.max, p.min, p.avg, p.day, p.dishesId, p.day],
  );
}

/** the last 60 days of an item's prices, newest first, as operators check them */
export async function recentPrices(db: Db, dishId: number): Promise<unknown[]> {
  return db.all(
    "SELECT day, min_price, max_price, avg_price FROM dishes_prices WHERE dishes_id = ? ORDER BY day DESC LIMIT 60",
    [dishId],
  );
}
