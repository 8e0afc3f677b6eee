// Grows a bench database to the size of a large deployment: price history rows (items of 120 days
// each) and questions, in chunks, until the sizes are reached or the time budget is spent.
// SQLite (a data folder) or PostgreSQL (an address); the server must not be running.
import Database from "better-sqlite3";
import pg from "pg";
import { join } from "node:path";

/**
 * The lengths 20, 5 and 10 of these three lists are repeated as divisors in grownTitle, so a list
 * and its divisor must change together. For i = 123 the indexes are 3, 1 and 1, which gives
 * 茄子果实卷曲怎么办.
 */
const CROPS = [
  "番茄",
  "黄瓜",
  "辣椒",
  "茄子",
  "白菜",
  "玉米",
  "水稻",
  "小麦",
  "苹果",
  "柑橘",
  "葡萄",
  "草莓",
  "大豆",
  "花生",
  "土豆",
  "西瓜",
  "棉花",
  "茶树",
  "梨树",
  "桃树",
];
const PARTS = ["叶片", "果实", "茎秆", "根部", "新芽"];
const SIGNS = ["发黄", "卷曲", "有褐斑", "腐烂", "枯萎", "长白毛", "有虫眼", "开裂", "发黑", "脱落"];
const DAYS = 120;

/** the title of the i-th grown question: 1,000 different phrases */
export const grownTitle = (i) =>
  CROPS[i % 20] + PARTS[Math.floor(i / 20) % 5] + SIGNS[Math.floor(i / 100) % 10] + "怎么办";

function sqliteOps(dataDir) {
  const db = new Database(join(dataDir, "lumaro.db"));
  db.pragma("journal_mode = WAL");
  // SQLite no longer waits for the disk, which speeds up the bulk inserts; a power cut during the
  // run can corrupt the database.
  db.pragma("synchronous = OFF");
  return {
    count: async (table) => db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get().n,
    // Numbers run from `from` to `from + n - 1` inclusive. The modulo spreads dishes over the
    // types in turn, which relies on the type ids being consecutive from the smallest.
    addDishes: async (from, n) => {
      db.prepare(
        `WITH RECURSIVE k(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM k WHERE i < ?)
         INSERT INTO dishes (type_id, name, images, sort, max_price, min_price, avg_price, price_day)
         SELECT (SELECT MIN(id) FROM dishes_types) + (i % (SELECT COUNT(*) FROM dishes_types)), '批发品种' || i || '号', '/vkt/default_image/cai_01.png', 1000 + i, 3, 2, 2.5, '2026-12-22' FROM k`,
      ).run(from, from + n - 1);
      // The dishes just inserted are found again as the n highest ids; their smallest and largest
      // bound the price insert below.
      const ids = db
        .prepare("SELECT id FROM dishes ORDER BY id DESC LIMIT ?")
        .all(n)
        .map((r) => r.id);
      // Pairs each new dish with k = 0 to 119, so its history runs from 2026-12-22 back to
      // 2026-08-25.
      db.prepare(
        `WITH RECURSIVE d(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM d WHERE k < ${DAYS - 1})
         INSERT INTO dishes_prices (dishes_id, day, max_price, min_price, avg_price)
         SELECT x.id, date('2026-12-22', '-' || k || ' days'), 3, 2, 2.5 FROM dishes x, d WHERE x.id BETWEEN ? AND ?`,
      ).run(Math.min(...ids), Math.max(...ids));
    },
    addQuestions: async (from, n) => {
      const user = db.prepare("SELECT id FROM users ORDER BY id LIMIT 1").get().id;
      const crop = db.prepare("SELECT id FROM qa_crops ORDER BY id LIMIT 1").get().id;
      const add = db.prepare(
        "INSERT INTO questions (user_id, crop_id, crop_name, title, content, status, created_at) VALUES (?, ?, '番茄', ?, '详见图片', ?, ?)",
      );
      // One transaction around the loop spares a commit for each row.
      db.transaction(() => {
        for (let i = from; i < from + n; i++) add.run(user, crop, grownTitle(i), i % 10 ? 2 : 0, 1600000000 + i * 60);
      })();
    },
    close: async () => db.close(),
  };
}

async function postgresOps(url) {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  return {
    // pg returns COUNT as text, and without Number the `+=` in grow would join strings instead of
    // adding.
    count: async (table) => Number((await db.query(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n),
    addDishes: async (from, n) => {
      await db.query(
        `INSERT INTO dishes (type_id, name, images, sort, max_price, min_price, avg_price, price_day)
         SELECT (SELECT MIN(id) FROM dishes_types) + (i % (SELECT COUNT(*) FROM dishes_types)), '批发品种' || i || '号', '/vkt/default_image/cai_01.png', 1000 + i, 3, 2, 2.5, '2026-12-22'
           FROM generate_series($1::bigint, $2::bigint) AS i`,
        [from, from + n - 1],
      );
      await db.query(
        `INSERT INTO dishes_prices (dishes_id, day, max_price, min_price, avg_price)
         SELECT x.id, to_char(DATE '2026-12-22' - k, 'YYYY-MM-DD'), 3, 2, 2.5
           FROM (SELECT id FROM dishes ORDER BY id DESC LIMIT $1) x, generate_series(0, ${DAYS - 1}) AS k`,
        [n],
      );
    },
    // Titles repeat after 1,000, so one array serves any range. PostgreSQL arrays start at 1,
    // hence the `+ 1`. Status and time follow the same formulas as the SQLite version.
    addQuestions: async (from, n) => {
      const titles = Array.from({ length: 1000 }, (_, i) => grownTitle(i));
      await db.query(
        `INSERT INTO questions (user_id, crop_id, crop_name, title, content, status, created_at)
         SELECT (SELECT id FROM users ORDER BY id LIMIT 1), (SELECT id FROM qa_crops ORDER BY id LIMIT 1), '番茄',
                ($3::text[])[(i % 1000) + 1], '详见图片', CASE WHEN i % 10 = 0 THEN 0 ELSE 2 END, 1600000000 + i * 60
           FROM generate_series($1::bigint, $2::bigint) AS i`,
        [from, from + n - 1, titles],
      );
    },
    close: async () => {
      // Refreshes the planner's statistics, which the bulk inserts have left out of date.
      await db.query("ANALYZE");
      await db.end();
    },
  };
}

/** grows to `priceRows` and `questions`; resolves what was reached and how long it took */
export async function grow(target, { priceRows, questions, seconds }) {
  const ops = target.databaseUrl ? await postgresOps(target.databaseUrl) : sqliteOps(target.dataDir);
  const started = Date.now();
  // Asked only between chunks, so a chunk already begun runs past the budget. Both loops share the
  // one clock: prices come first and may leave no time for questions.
  const inTime = () => Date.now() - started < seconds * 1000;
  let dishes = await ops.count("dishes");
  let prices = await ops.count("dishes_prices");
  const chunk = 5000;
  while (prices < priceRows && inTime()) {
    // Rounds up to whole dishes: 1,000 missing rows need 9 dishes, which add 1,080. The target can
    // thus be passed by up to 119 rows.
    const n = Math.min(chunk, Math.ceil((priceRows - prices) / DAYS));
    // The current row count doubles as the first number of the next chunk, so numbering carries on
    // when an already grown database is grown further.
    await ops.addDishes(dishes, n);
    dishes += n;
    prices += n * DAYS;
  }
  let asked = await ops.count("questions");
  while (asked < questions && inTime()) {
    const n = Math.min(50000, questions - asked);
    await ops.addQuestions(asked, n);
    asked += n;
  }
  await ops.close();
  return { prices, questions: asked, dishes, seconds: (Date.now() - started) / 1000 };
}
