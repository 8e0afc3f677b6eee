// Review of contributed crop photos by an operator:
//   node --import tsx server/src/gallery/cli.ts list
//   node --import tsx server/src/gallery/cli.ts valid <id> [disease-id]
//   node --import tsx server/src/gallery/cli.ts invalid <id>
import { join } from "node:path";
import { SqliteDb } from "../db/database.ts";
import { migrate } from "../db/migrate.ts";
import { loadSettings } from "../settings.ts";
import { pendingGallery, REVIEW, reviewGallery } from "./review.ts";

/**
 * The first two argv entries are the node binary and the script path, so "valid 12 3" yields
 * "valid", "12" and "3"; arguments left out stay undefined.
 */
const [command, id, disease] = process.argv.slice(2);
const settings = loadSettings();
const db = new SqliteDb(join(settings.dataDir, "lumaro.db"));
await migrate(db);
try {
  if (command === "list") {
    const rows = await pendingGallery(db);
    if (!rows.length) console.log("没有待审核的图片");
    for (const r of rows) console.log(`${r.id}\t用户${r.user_id}\t${r.name}\t${r.images}\t${new Date(r.created_at * 1000).toISOString()}`);
  } else if ((command === "valid" || command === "invalid") && /^\d+$/.test(id ?? "") && (disease === undefined || /^\d+$/.test(disease))) {
    // An unknown id or disease throws before the first write, and the confirmation below is then
    // not printed. A disease given with "invalid" must exist too, though null is stored for it.
    await reviewGallery(db, Number(id), command === "valid" ? REVIEW.valid : REVIEW.invalid, disease === undefined ? undefined : Number(disease), Math.floor(Date.now() / 1000));
    console.log("已审核：" + id + " → " + (command === "valid" ? "有效" : "无效"));
  } else {
    console.log("用法：cli.ts list | valid <编号> [病虫害编号] | invalid <编号>");
    // Setting exitCode instead of calling process.exit() lets the finally block close the database
    // first.
    process.exitCode = 2;
  }
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await db.close();
}
