import Database from "better-sqlite3";
import { join } from "node:path";
import pg from "pg";

/**
 * The journeys' own look into the database of the server they started, as an operator would with
 * sqlite3 or psql: to add the growers a journey starts with (`INSERT … RETURNING id` through `get`),
 * find the rows a journey made and check what the server stored. It speaks the same SQL on both databases
 * (`?` placeholders, whole numbers as numbers).
 */
export interface Store {
  get<T>(sql: string, params?: unknown[]): Promise<T | undefined>;
  all<T>(sql: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/** COUNT and SUM come back from PostgreSQL as int8 or numeric text, comparisons as booleans */
const PG_TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") => {
    if (oid === 20 || oid === 1700) return (text: string) => Number(text);
    if (oid === 16) return (text: string) => (text === "t" ? 1 : 0);
    return pg.types.getTypeParser(oid, format ?? "text") as (text: string) => unknown;
  }) as pg.CustomTypesConfig["getTypeParser"],
};

function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/'[^']*'|\?/g, (m) => (m === "?" ? "$" + String(++n) : m));
}

function postgresStore(url: string): Store {
  const pool = new pg.Pool({ connectionString: url, max: 2, types: PG_TYPES });
  const rows = async <T>(sql: string, params: unknown[] = []) => (await pool.query(numbered(sql), params)).rows as T[];
  return {
    get: async <T>(sql: string, params?: unknown[]) => (await rows<T>(sql, params))[0],
    all: rows,
    close: () => pool.end(),
  };
}

function sqliteStore(file: string): Store {
  const db = new Database(file);
  db.pragma("busy_timeout = 5000");
  return {
    get: async <T>(sql: string, params: unknown[] = []) => db.prepare(sql).get(...params) as T | undefined,
    all: async <T>(sql: string, params: unknown[] = []) => db.prepare(sql).all(...params) as T[],
    close: async () => void db.close(),
  };
}

/** the journey's look into the database of its server: `databaseUrl` from testDatabase(), or SQLite in the data folder */
export function openStore(databaseUrl: string, dataDir: string): Store {
  return databaseUrl ? postgresStore(databaseUrl) : sqliteStore(join(dataDir, "lumaro.db"));
}
