import type { Db } from "../db/database.ts";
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

const likePattern = (text: string) => "%" + text.replace(/[\\%_]/g, (c) => "\\" + c) + "%";

export async function listDishes(
  db: Db,
  filter: { typeId?: number; name?: string },
  page: { paged: boolean; page: number; rows: number },
): Promise<{ rows: DishRow[]; total: number }> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (filter.typeId !== undefined) {
    where.push("type_id = ?");
    params.push(filter.typeId);
  }
  if (filter.name) {
    // an item is found by its board name or by any name growers also call it
    where.push("(name LIKE ? ESCAPE '\\' OR aliases LIKE ? ESCAPE '\\')");
    params.push(likePattern(filter.name), likePattern(filter.name));
  }
  const clause = where.length ? " WHERE " + where.join(" AND ") : "";
  const total = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM dishes" + clause, params))!.n;
  const limit = page.paged ? " LIMIT ? OFFSET ?" : "";
  const rows = await db.all<DishRow>(
    "SELECT id, name, images, max_price, min_price, avg_price, price_day FROM dishes" + clause + " ORDER BY type_id, sort, id" + limit,
    page.paged ? [...params, page.rows, (page.page - 1) * page.rows] : params,
  );
  return { rows, total };
}

export async function findDish(db: Db, id: number): Promise<DishRow | undefined> {
  return db.get<DishRow>("SELECT id, name, images, max_price, min_price, avg_price, price_day FROM dishes WHERE id = ?", [id]);
}

/** the latest `days` price rows of an item, oldest first */
export async function priceHistory(db: Db, dishId: number, days: number) {
  const rows = await db.all<{ day: string; max_price: number; min_price: number }>(
    "SELECT day, max_price, min_price FROM dishes_prices WHERE dishes_id = ? ORDER BY day DESC LIMIT ?",
    [dishId, days],
  );
  return rows.reverse();
}
