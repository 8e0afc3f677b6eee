import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "./database.ts";
import { schemaFor } from "./dialect.ts";

const MIGRATIONS_DIR = join(import.meta.dirname, "migrations");

/**
 * The migrations for a dialect, in file-name order: "NNN_name.sql" for both databases, and
 * "NNN_name.sqlite.sql" / "NNN_name.postgres.sql" where the two differ.
 */
export function migrationFiles(dialect: Db["dialect"]): string[] {
  const other = dialect === "sqlite" ? ".postgres.sql" : ".sqlite.sql";
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith(".sql") && !f.endsWith(other))
    .sort();
}

/**
 * Applies every migration not yet applied, each in its own transaction. Instances starting
 * together take turns through a database-wide lock, so each migration runs once.
 */
export async function migrate(db: Db): Promise<string[]> {
  return db.withLock("lumaro:migrate", async () => {
    await db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)");
    const done = new Set((await db.all<{ name: string }>("SELECT name FROM schema_migrations")).map((r) => r.name));
    const applied: string[] = [];
    for (const file of migrationFiles(db.dialect)) {
      if (done.has(file)) continue;
      const sql = schemaFor(db.dialect, readFileSync(join(MIGRATIONS_DIR, file), "utf8"));
      const ran = await db.tx(async (tx) => {
        // another process may have applied it since the list above was read
        if (await tx.get("SELECT name FROM schema_migrations WHERE name = ?", [file])) return false;
        await tx.exec(sql);
        await tx.run("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)", [
          file,
          Math.floor(Date.now() / 1000),
        ]);
        return true;
      });
      if (ran) applied.push(file);
    }
    return applied;
  });
}

/** whether every migration of this dialect has been applied: the database is ready to serve */
export async function migrationsDone(db: Db): Promise<boolean> {
  const done = new Set((await db.all<{ name: string }>("SELECT name FROM schema_migrations")).map((r) => r.name));
  return migrationFiles(db.dialect).every((f) => done.has(f));
}
