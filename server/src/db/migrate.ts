import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "./database.ts";

const MIGRATIONS_DIR = join(import.meta.dirname, "migrations");

/** Applies every migrations/*.sql not yet applied, in file-name order, each in its own transaction. */
export async function migrate(db: Db): Promise<string[]> {
  await db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)");
  const done = new Set((await db.all<{ name: string }>("SELECT name FROM schema_migrations")).map((r) => r.name));
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith(".sql"))
    .sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), "utf8");
    await db.tx(async (tx) => {
      await tx.exec(sql);
      await tx.run("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)", [file, Math.floor(Date.now() / 1000)]);
    });
    applied.push(file);
  }
  return applied;
}
