import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import pg from "pg";

/**
 * The journeys' own look into the database of the server they started, as an operator would with
 * sqlite3 or psql: to add a journey's fixture users (`INSERT … RETURNING id` through `get`), find the
 * rows a journey made and check what the server stored. It speaks the same SQL on both databases
 * (`?` placeholders, whole numbers as numbers).
 */
export interface Store {
  get<T>(sql: string, params?: unknown[]): Promise<T | undefined>;
  all<T>(sql: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/** A throwaway database for one server: on PostgreSQL (LUMARO_TEST_DATABASE_URL) a new one, else SQLite. */
export interface ThrowawayDatabase {
  /** the server's LUMARO_DATABASE_URL; empty for SQLite in its data folder */
  url: string;
  open(dataDir: string): Store;
  drop(): Promise<void>;
}

async function onServer<T>(adminUrl: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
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

export async function throwawayDatabase(): Promise<ThrowawayDatabase> {
  const adminUrl = process.env.LUMARO_TEST_DATABASE_URL ?? "";
  if (!adminUrl)
    return { url: "", open: (dataDir) => sqliteStore(join(dataDir, "lumaro.db")), drop: async () => undefined };
  const name = "lumaro_e2e_" + randomBytes(6).toString("hex");
  await onServer(adminUrl, (c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = "/" + name;
  return {
    url: url.toString(),
    open: () => postgresStore(url.toString()),
    async drop() {
      await onServer(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
