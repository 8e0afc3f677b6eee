// Market figures for npm run bench: DishesList under load with 100,000 price rows in the database.
import Database from "better-sqlite3";
import { join } from "node:path";

/** adds items to the first category until the price history holds `rows` rows */
export function fillPriceRows(dataDir, rows = 100000) {
  const db = new Database(join(dataDir, "lumaro.db"));
  db.pragma("busy_timeout = 5000");
  const have = db.prepare("SELECT COUNT(*) AS n FROM dishes_prices").get().n;
  const days = db
    .prepare("SELECT DISTINCT day FROM dishes_prices ORDER BY day")
    .all()
    .map((r) => r.day);
  const type = db.prepare("SELECT id FROM dishes_types ORDER BY sort, id LIMIT 1").get().id;
  const addDish = db.prepare(
    "INSERT INTO dishes (type_id, name, images, sort, max_price, min_price, avg_price, price_day) VALUES (?, ?, '/vkt/default_image/cai_01.png', ?, 3, 2, 2.5, ?) RETURNING id",
  );
  const addPrice = db.prepare(
    "INSERT INTO dishes_prices (dishes_id, day, max_price, min_price, avg_price) VALUES (?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    let n = have;
    for (let i = 0; n < rows; i++) {
      const { id } = addDish.get(type, "测试菜品" + i, 1000 + i, days.at(-1));
      for (const day of days) {
        if (n++ >= rows) break;
        const avg = 2 + ((i * 7 + day.length) % 30) / 10;
        addPrice.run(id, day, avg * 1.2, avg * 0.8, avg);
      }
    }
  })();
  const total = db.prepare("SELECT COUNT(*) AS n FROM dishes_prices").get().n;
  db.close();
  return total;
}
