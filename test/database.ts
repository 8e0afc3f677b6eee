import { randomBytes } from "node:crypto";
import pg from "pg";

/**
 * The database a test server gets, in the server tests and in the journeys alike: with LUMARO_TEST_DATABASE_URL (a PostgreSQL server the test run
 * started), a new empty database of its own, dropped again afterwards; otherwise SQLite in the
 * test's data folder.
 */
export interface TestDatabase {
  /** the setting to start the server with; empty for SQLite */
  databaseUrl: string;
  drop(): Promise<void>;
}

export function testingPostgres(): string {
  return process.env.LUMARO_TEST_DATABASE_URL ?? "";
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

export async function testDatabase(): Promise<TestDatabase> {
  const adminUrl = testingPostgres();
  if (!adminUrl) return { databaseUrl: "", drop: async () => undefined };
  const name = "lumaro_t_" + randomBytes(6).toString("hex");
  await onServer(adminUrl, (c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = "/" + name;
  return {
    databaseUrl: url.toString(),
    async drop() {
      await onServer(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
