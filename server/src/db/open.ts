import { join } from "node:path";
import { SqliteDb, type Db } from "./database.ts";
import { PostgresDb } from "./postgres.ts";

/**
 * The database a deployment names: a postgres:// (or postgresql://) address, or, when none is set,
 * the SQLite file in the data folder.
 */
export function openDatabase(settings: {
  databaseUrl: string;
  dataDir: string;
  sqliteReaders?: number;
  databasePool?: number;
}): Db {
  const url = settings.databaseUrl;
  if (!url) return new SqliteDb(join(settings.dataDir, "lumaro.db"), { readers: settings.sqliteReaders });
  if (/^postgres(ql)?:\/\//i.test(url)) return new PostgresDb(url, { max: settings.databasePool });
  throw new Error("LUMARO_DATABASE_URL must be a postgres:// address (or unset for SQLite in the data folder)");
}
