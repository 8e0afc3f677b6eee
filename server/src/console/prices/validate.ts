/*
 * Turns the raw cells of a price sheet into a preview for display and a list of typed rows ready
 * to be written. The header row is matched to columns first, and a problem with the sheet as a
 * whole comes back as a message string instead of a preview. Each later row is then resolved to an
 * item, a day and prices, collecting its errors as it goes. Duplicates are found through a map
 * shared by all rows of the sheet.
 */
import { isCalendarDay } from "../../http/dates.ts";
import type { Cell } from "./sheet.ts";

/** the column headers a price file may use, by what they hold */
const HEADERS: Record<string, readonly string[]> = {
  name: ["品名", "名称", "品种", "菜名", "name"],
  day: ["日期", "采集日期", "date", "day"],
  min: ["最低价", "最低价格", "min", "min_price"],
  max: ["最高价", "最高价格", "max", "max_price"],
  avg: ["平均价", "平均价格", "均价", "avg", "avg_price"],
};

export const MAX_ROWS = 5000;

export interface PriceItem {
  id: number;
  name: string;
  aliases: string;
}

export interface PreviewRow {
  /** the row's line in the file, counting the header as 1 */
  line: number;
  name: string;
  day: string;
  min: string;
  max: string;
  avg: string;
  dishes_id: number | null;
  /** what is wrong with the row; empty when it can be written */
  errors: string[];
}

export interface PriceRow {
  dishesId: number;
  day: string;
  min: number;
  max: number;
  avg: number;
}

/**
 * Every data row is in rows, and one without errors is also in good, so good.length + bad equals
 * rows.length.
 */
export interface Preview {
  rows: PreviewRow[];
  good: PriceRow[];
  bad: number;
}

const text = (c: Cell | undefined): string => {
  if (c === null || c === undefined) return "";
  if (c instanceof Date) return isNaN(c.getTime()) ? "" : c.toISOString().slice(0, 10);
  return String(c).trim();
};

/** "2026-12-22", "2026/12/22", "2026.12.22", "20261222" or a spreadsheet date cell, as "2026-12-22" */
function dayOf(c: Cell | undefined): string | undefined {
  // The day is taken in UTC and any time of day is dropped.
  if (c instanceof Date) return isNaN(c.getTime()) ? undefined : c.toISOString().slice(0, 10);
  const t = text(c);
  // One-digit months and days are padded below: "2026/3/5" becomes "2026-03-05". The form without
  // separators needs all eight digits.
  const m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?$/.exec(t) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(t);
  if (!m) return undefined;
  const day = m[1] + "-" + m[2].padStart(2, "0") + "-" + m[3].padStart(2, "0");
  return isCalendarDay(day) ? day : undefined;
}

/** a price in yuan: digits with at most two decimals, "元" allowed after it */
function priceOf(c: Cell | undefined): number | undefined {
  // Numeric cells are rounded to cents, so 3.456 becomes 3.46, while the text "3.456" fails the
  // pattern below.
  if (typeof c === "number") return Number.isFinite(c) ? Math.round(c * 100) / 100 : undefined;
  const t = text(c).replace(/元$/, "").trim();
  // The minus sign is let through so that a negative price gets its own message rather than "not a
  // number".
  if (!/^-?\d{1,7}(\.\d{1,2})?$/.test(t)) return undefined;
  return Number(t);
}

function columnsOf(header: Cell[]): Record<string, number> | string {
  const names = header.map((h) => text(h).toLowerCase());
  const out: Record<string, number> = {};
  for (const [key, spellings] of Object.entries(HEADERS)) {
    // If two headers match the same key, the leftmost column wins.
    const at = names.findIndex((n) => spellings.includes(n));
    if (at >= 0) out[key] = at;
  }
  const missing = ["name", "day", "min", "max"].filter((k) => out[k] === undefined);
  if (missing.length) return "第1行须为表头，包含：品名、日期、最低价、最高价（平均价可选）";
  return out;
}

/**
 * Checks every row of a price file against the items and today's date, and marks what is wrong
 * with each. Nothing is written here; a file is written only when no row is marked.
 */
export function previewPrices(cells: Cell[][], items: PriceItem[], today: string): Preview | string {
  if (cells.length === 0) return "文件中没有价格行";
  const cols = columnsOf(cells[0]);
  if (typeof cols === "string") return cols;
  if (cells.length < 2) return "文件中没有价格行";
  if (cells.length - 1 > MAX_ROWS) return "一次最多导入" + MAX_ROWS + "行";
  const byName = new Map<string, PriceItem>();
  for (const item of items) {
    // A name overwrites an alias stored earlier, and an alias never replaces an existing entry, so
    // an item's own name wins whatever the order of items.
    byName.set(item.name.trim(), item);
    for (const alias of item.aliases
      .split(",")
      .map((a) => a.trim())
      .filter(Boolean))
      if (!byName.has(alias)) byName.set(alias, item);
  }
  const seen = new Map<string, number>();
  const rows: PreviewRow[] = [];
  const good: PriceRow[] = [];
  cells.slice(1).forEach((cell, i) => {
    const line = i + 2;
    const get = (key: string) => (cols[key] === undefined ? undefined : cell[cols[key]]);
    const row: PreviewRow = {
      line,
      name: text(get("name")),
      day: text(get("day")),
      min: text(get("min")),
      max: text(get("max")),
      avg: text(get("avg")),
      dishes_id: null,
      errors: [],
    };
    const item = byName.get(row.name);
    if (!row.name) row.errors.push("缺少品名");
    else if (!item) row.errors.push("未知品名");
    else row.dishes_id = item.id;
    const day = dayOf(get("day"));
    if (!day) row.errors.push("日期格式不正确");
    else {
      row.day = day;
      // Comparing strings works because both are zero-padded year-month-day; today must come in
      // that form.
      if (day > today) row.errors.push("日期晚于今天");
    }
    const min = priceOf(get("min"));
    const max = priceOf(get("max"));
    const avgCell = get("avg");
    // A blank average becomes the midpoint rounded to cents: 1.20 and 1.80 give 1.5. With a bad
    // minimum or maximum it stays undefined and falls under the same price error.
    const avg =
      text(avgCell) === ""
        ? min !== undefined && max !== undefined
          ? Math.round(((min + max) / 2) * 100) / 100
          : undefined
        : priceOf(avgCell);
    if (min === undefined || max === undefined || avg === undefined) row.errors.push("价格不是数字");
    else if (min < 0 || max < 0 || avg < 0) row.errors.push("价格不能为负");
    else if (min > max) row.errors.push("最低价高于最高价");
    else if (avg < min || avg > max) row.errors.push("平均价不在最低价和最高价之间");
    if (item && day) {
      // Keyed by item id, so a name and its alias on the same day count as duplicates. The first
      // row holds the key even if it has other errors, and later ones all point to its line.
      const key = item.id + "|" + day;
      const first = seen.get(key);
      if (first !== undefined) row.errors.push("与第" + first + "行重复");
      else seen.set(key, line);
    }
    if (!row.errors.length && item && day && min !== undefined && max !== undefined && avg !== undefined) {
      good.push({ dishesId: item.id, day, min, max, avg });
      if (text(avgCell) === "") row.avg = avg.toFixed(2);
    }
    rows.push(row);
  });
  return { rows, good, bad: rows.filter((r) => r.errors.length).length };
}
