/*
 * Creates the wholesale market sample: categories, dishes and a daily price history for each dish,
 * ending today. Prices are computed from a typical base price by a seeded generator, so the same
 * item number gives the same curve on any database. Only the days the curve is attached to depend
 * on the clock and the configured time zone. The newest entry of the history is also copied onto
 * the dish itself, so both places agree on today's price.
 */
import { dayOf } from "../../http/urls.ts";
import type { Seed } from "./index.ts";

/**
 * Groups of items with a typical wholesale price in yuan per jin; the groups of one category (as a
 * wholesale market's board has them) follow each other.
 */
export const PRODUCE: { category: string; type: string; color: string; items: [string, number][] }[] = [
  {
    category: "蔬菜类",
    type: "叶菜类",
    color: "#5fae4e",
    items: [
      ["大白菜", 0.75],
      ["小白菜", 1.2],
      ["菠菜", 2.5],
      ["生菜", 1.8],
      ["油麦菜", 1.6],
      ["芹菜", 1.5],
      ["韭菜", 2.8],
      ["香菜", 4.0],
      ["上海青", 1.4],
      ["茼蒿", 2.6],
    ],
  },
  {
    category: "蔬菜类",
    type: "根茎类",
    color: "#b08a4a",
    items: [
      ["土豆", 1.1],
      ["胡萝卜", 1.0],
      ["白萝卜", 0.6],
      ["红薯", 1.3],
      ["铁棍山药", 3.5],
      ["莲藕", 2.6],
      ["生姜", 4.5],
      ["大蒜", 3.2],
      ["洋葱", 0.9],
      ["芋头", 2.4],
    ],
  },
  {
    category: "蔬菜类",
    type: "茄果类",
    color: "#e2584a",
    items: [
      ["西红柿", 2.2],
      ["圆茄子", 1.9],
      ["青椒", 2.3],
      ["尖椒", 3.0],
      ["黄瓜", 1.8],
      ["西葫芦", 1.3],
      ["苦瓜", 2.8],
      ["丝瓜", 2.5],
      ["冬瓜", 0.7],
      ["南瓜", 0.9],
    ],
  },
  {
    category: "蔬菜类",
    type: "豆类",
    color: "#7cb342",
    items: [
      ["豆角", 3.2],
      ["荷兰豆", 5.5],
      ["毛豆", 3.8],
      ["四季豆", 3.4],
      ["甜豌豆", 4.6],
      ["黄豆芽", 1.2],
      ["绿豆芽", 1.1],
    ],
  },
  {
    category: "蔬菜类",
    type: "菌菇类",
    color: "#a1887f",
    items: [
      ["香菇", 5.0],
      ["平菇", 3.0],
      ["金针菇", 3.6],
      ["杏鲍菇", 4.2],
      ["鲜木耳", 6.0],
      ["蟹味菇", 6.5],
    ],
  },
  {
    category: "水果类",
    type: "水果类",
    color: "#f0a030",
    items: [
      ["富士苹果", 3.5],
      ["香蕉", 2.6],
      ["脐橙", 3.8],
      ["砀山梨", 2.4],
      ["巨峰葡萄", 6.0],
      ["西瓜", 1.6],
      ["猕猴桃", 5.0],
      ["蜜柚", 2.0],
      ["草莓", 12.0],
      ["水蜜桃", 4.0],
    ],
  },
  {
    category: "肉禽蛋类",
    type: "禽蛋肉类",
    color: "#d2645a",
    items: [
      ["猪后腿肉", 13.0],
      ["牛腩", 36.0],
      ["羊肉", 38.0],
      ["鸡蛋", 4.6],
      ["白条鸡", 9.5],
      ["鸭蛋", 6.5],
    ],
  },
  {
    category: "粮油类",
    type: "粮油类",
    color: "#c9a227",
    items: [
      ["粳米", 2.6],
      ["小麦粉", 2.1],
      ["玉米", 1.3],
      ["小米", 4.8],
      ["花生米", 5.5],
      ["绿豆", 5.2],
    ],
  },
  {
    category: "水产类",
    type: "水产类",
    color: "#3f8fc9",
    items: [
      ["草鱼", 7.5],
      ["鲤鱼", 6.8],
      ["鲫鱼", 9.0],
      ["带鱼", 16.0],
      ["基围虾", 32.0],
      ["花鲢", 6.2],
    ],
  },
];

/** days of price history the sample data covers, ending today */
export const PRICE_DAYS = 120;

/**
 * Two digits at least: 7 becomes cai_07.png.
 */
export const producePicture = (n: number) => "/vkt/default_image/cai_" + String(n).padStart(2, "0") + ".png";

/** a small deterministic generator, so that every fresh database shows the same history */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact in a double before >>> 0 reduces it to 32
    // bits. A multiplier above roughly two million would lose low bits and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Gives a value from 0 up to but not including 1.
    return s / 2 ** 32;
  };
}

const cents = (v: number) => Math.round(v * 100) / 100;

/** one item's daily prices: a seasonal swing, a slow random walk and a daily spread */
export function priceHistory(base: number, seed: number, days: number): { max: number; min: number; avg: number }[] {
  // The order of the draws is part of the result: one for the phase, then three a day for walk,
  // minimum and maximum. An added or moved call changes every price after it.
  const rand = generator(seed);
  const phase = rand() * 60;
  let walk = 0;
  const out: { max: number; min: number; avg: number }[] = [];
  for (let d = 0; d < days; d++) {
    // Moves by at most 0.02 a day and is held within 0.18 either way, so the price cannot drift
    // off from its base.
    walk = Math.max(-0.18, Math.min(0.18, walk + (rand() - 0.5) * 0.04));
    // A swing of 10 percent over 60 days plus the walk keeps the average between 0.72 and 1.28
    // times the base, so 0.75 yields about 0.54 to 0.96. The floor of 0.1 yuan matters just for
    // very cheap items.
    const avg = Math.max(0.1, base * (1 + 0.1 * Math.sin((2 * Math.PI * (d + phase)) / 60) + walk));
    // The low lies 12 to 20 percent under the average and the high 12 to 24 percent over it, so
    // min <= avg <= max holds in each entry.
    const min = cents(avg * (0.8 + rand() * 0.08));
    const max = cents(avg * (1.12 + rand() * 0.12));
    out.push({ max, min, avg: Math.min(max, Math.max(min, cents(avg))) });
  }
  return out;
}

/**
 * Works in UTC throughout, so the server's own time zone cannot shift the day. A day number of
 * zero or less rolls into the month before: 1 March less one day is the last of February.
 */
function dayBefore(day: string, n: number): string {
  const d = new Date(day + "T00:00:00Z");
  d.setUTCDate(d.getUTCDate() - n);
  return d.toISOString().slice(0, 10);
}

export const seedMarket: Seed = {
  name: "market",
  async run(db, { clock, settings }) {
    const today = dayOf(clock.now(), settings.timeZone);
    let n = 0;
    // Groups sharing a category share one type row; the five vegetable groups all land under the
    // first. The map's size before insertion serves as sort, giving 0, 1, 2 and so on.
    const types = new Map<string, number>();
    for (const group of PRODUCE) {
      let typeId = types.get(group.category);
      if (typeId === undefined) {
        const row = await db.get<{ id: number }>("INSERT INTO dishes_types (name, sort) VALUES (?, ?) RETURNING id", [
          group.category,
          types.size,
        ]);
        typeId = row!.id;
        types.set(group.category, typeId);
      }
      for (const [name, base] of group.items) {
        // Counts from one across all groups and sets picture, sort and generator seed together. An
        // item inserted in the middle of PRODUCE shifts all three for those after it.
        n++;
        const history = priceHistory(base, n * 7919, PRICE_DAYS);
        // Needs at least one day of history; with PRICE_DAYS at 0 there would be no last entry to
        // read.
        const last = history[history.length - 1];
        const dish = await db.get<{ id: number }>(
          "INSERT INTO dishes (type_id, name, images, sort, max_price, min_price, avg_price, price_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id",
          [typeId, name, producePicture(n), n, last.max, last.min, last.avg, today],
        );
        // History runs from oldest to newest: entry 0 is dated 119 days back and entry 119 is
        // today.
        for (const [d, p] of history.entries()) {
          await db.run(
            "INSERT INTO dishes_prices (dishes_id, day, max_price, min_price, avg_price) VALUES (?, ?, ?, ?, ?)",
            [dish!.id, dayBefore(today, PRICE_DAYS - 1 - d), p.max, p.min, p.avg],
          );
        }
      }
    }
  },
};
