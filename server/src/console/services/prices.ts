/*
 * Turns an uploaded price sheet into day prices. Preview and import share the same reading and
 * checking; the preview only reports, while the import writes if no row is bad. A history service
 * reads back recent prices for one item.
 */
import type { Db } from "../../db/database.ts";
import { Refusal } from "../../http/refusal.ts";
import { dayOf } from "../../http/urls.ts";
import { previewPrices, type Preview, type PriceItem, type PriceRow } from "../prices/validate.ts";
import { readCells } from "../prices/sheet.ts";
import type { ConsoleContext, ConsoleRegistry } from "../registry.ts";
import { dishNames, recentPrices, writeDayPrice } from "../../repos/market.ts";

/**
 * Reads the file, checks its rows against the known dish names and today's date in the configured
 * time zone, and returns good and bad rows.
 */
async function preview(ctx: ConsoleContext): Promise<Preview> {
  if (!ctx.file) throw new Refusal(400, "请选择价格文件（.csv 或 .xlsx）");
  const cells = await readCells(ctx.file.data, ctx.file.filename);
  const items: PriceItem[] = await dishNames(ctx.db);
  const result = previewPrices(cells, items, dayOf(ctx.clock.now(), ctx.settings.timeZone));
  // A string means the file as a whole could not be used; faults in single rows come back inside
  // the preview instead.
  if (typeof result === "string") throw new Refusal(400, result);
  return result;
}

/** Writes the day prices of one file, and moves each item's latest prices forward where the file is newer. */
async function writePrices(tx: Db, rows: PriceRow[]): Promise<void> {
  for (const r of rows) await writeDayPrice(tx, r);
}

/** The day's prices from a CSV or XLSX file: a preview marking bad rows, then an all-or-nothing import. */
export function registerPrices(registry: ConsoleRegistry): void {
  registry.inspect("Prices.Preview", "content", async (ctx) => {
    const p = await preview(ctx);
    return { rows: p.rows, good: p.good.length, bad: p.bad };
  });

  registry.write(
    "Prices.Import",
    "content",
    async (ctx) => {
      // The file is sent and checked again, so the import does not depend on an earlier preview.
      const p = await preview(ctx);
      // One bad row stops everything: 99 good and 1 bad write nothing. The refusal carries the
      // rows so the page can mark them.
      if (p.bad)
        throw new Refusal(400, "有" + p.bad + "行不正确，未导入任何价格；请改正后重新导入", {
          rows: p.rows,
          good: p.good.length,
          bad: p.bad,
        });
      await writePrices(ctx.db, p.good);
      // Each day is named once, so three rows over two days report 3 written and two days.
      const days = [...new Set(p.good.map((r) => r.day))].sort();
      await ctx.audit("导入价格", ctx.file?.filename.slice(0, 100) ?? "", undefined, { rows: p.good.length, days });
      return { written: p.good.length, days };
    },
    { multipart: true },
  );

  registry.read("Prices.History", "content", async ({ db, fields }) => {
    const id = fields.id("id", "品名");
    return recentPrices(db, id);
  });
}
