import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/open.ts";
import { PostgresDb } from "../src/db/postgres.ts";
import { loadSettings } from "../src/settings.ts";
import { testDatabase, testingPostgres, type TestDatabase } from "../../test/database.ts";

/** a read that keeps the server busy for a while: a quick read behind it on one connection would wait */
const SLOW = "SELECT COUNT(*) AS n FROM generate_series(1, ?) a, generate_series(1, 100) b";
/** enough rows for SLOW to take a second or more */
const SLOW_ROWS = 400000;
/**
 * Bounds far above what these reads take even on a busy machine, so that which connection answers
 * follows from the rules, never from a slow moment; the slow read takes well over the second.
 */
const BOUNDS = { quickMs: 250, heavyMs: 500 };

/** the runs a read makes on the pool before it may share the pipelined connection, however quick */
const PROVING_RUNS = 20;

let database: TestDatabase;
let db: PostgresDb;
beforeAll(async () => {
  if (!testingPostgres()) return;
  database = await testDatabase();
  db = new PostgresDb(database.databaseUrl, { max: 2, readBounds: BOUNDS });
  await db.exec("CREATE TABLE t (id integer PRIMARY KEY, name text NOT NULL)");
});
afterAll(async () => {
  if (!testingPostgres()) return;
  await db.close();
  await database.drop();
});

/** runs a read until it is answered on the pipelined connection (it has proved quick on the pool) */
async function prove(sql: string, params: (number | string)[] = [], on: PostgresDb = db) {
  for (let i = 0; i < 200; i++) {
    const before = on.pipelinedReads;
    await on.all(sql, params);
    if (on.pipelinedReads > before) return;
  }
  throw new Error("never pipelined: " + sql);
}

describe.skipIf(testingPostgres() === "")("PostgreSQL reads on the pipelined connection", () => {
  it("takes a read once it has proved quick, and answers it as the pool does; writes never", async () => {
    const read = "SELECT id, name FROM t WHERE id = ?";
    const before = db.pipelinedReads;
    await db.run("INSERT INTO t (id, name) VALUES (1, 'a')");
    for (let i = 1; i < PROVING_RUNS; i++) await db.get(read, [1]);
    expect(db.pipelinedReads).toBe(before);
    await prove(read, [1]);
    const answers = await Promise.all([1, 2, 1].map((id) => db.get(read, [id])));
    expect(answers).toEqual([{ id: 1, name: "a" }, undefined, { id: 1, name: "a" }]);
    expect(db.pipelinedReads).toBe(before + 4);
    // a write, and a read that locks, stay on the pool however often they run
    for (let i = 0; i < PROVING_RUNS + 2; i++) {
      await db.run("UPDATE t SET name = ? WHERE id = 1", ["n" + i]);
      await db.get("SELECT name FROM t WHERE id = 1 FOR UPDATE");
    }
    expect(db.pipelinedReads).toBe(before + 4);
  });

  it("rows keep their columns, types and empty values once the server no longer describes them", async () => {
    const read =
      "SELECT id, name, CASE WHEN id > 1 THEN NULL ELSE 'x' END AS maybe, id::int8 * 2 AS big, id > 1 AS later, 1.5::numeric AS half FROM t WHERE id >= ? ORDER BY id";
    await db.run("INSERT INTO t (id, name) VALUES (3, 'c'), (4, 'd') ON CONFLICT DO NOTHING");
    await prove(read, [3]);
    const before = db.pipelinedReads;
    // the first run on the pipelined connection described its rows; these use what it kept
    const runs = await Promise.all([4, 3, 99].map((id) => db.all(read, [id])));
    expect(runs).toEqual([
      [{ id: 4, name: "d", maybe: null, big: 8, later: 1, half: 1.5 }],
      [
        { id: 3, name: "c", maybe: null, big: 6, later: 1, half: 1.5 },
        { id: 4, name: "d", maybe: null, big: 8, later: 1, half: 1.5 },
      ],
      [],
    ]);
    expect(await db.all(read, [1])).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 1, maybe: "x", later: 0 })]),
    );
    expect(db.pipelinedReads).toBe(before + 4);
  });

  it("a statement prepared on another connection is described there: its rows may have another shape", async () => {
    // the same text names a table of other columns in another database (as after a schema change
    // that the connection it was first described on did not see)
    const elsewhere = await testDatabase();
    const other = new PostgresDb(elsewhere.databaseUrl, { max: 2, readBounds: BOUNDS });
    try {
      await db.exec("CREATE TABLE shaped (id integer PRIMARY KEY, name text NOT NULL)");
      await db.run("INSERT INTO shaped (id, name) VALUES (1, 'here')");
      await other.exec("CREATE TABLE shaped (id integer PRIMARY KEY, total int8 NOT NULL, done boolean NOT NULL)");
      await other.run("INSERT INTO shaped (id, total, done) VALUES (1, 12, true)");
      const read = "SELECT * FROM shaped WHERE id = ?";
      await prove(read, [1]);
      await prove(read, [1], other);
      expect(await other.get(read, [1])).toEqual({ id: 1, total: 12, done: 1 });
      expect(await db.get(read, [1])).toEqual({ id: 1, name: "here" });
    } finally {
      await other.close();
      await elsewhere.drop();
    }
  });

  it("a read sent after a write has answered sees it", async () => {
    const read = "SELECT name FROM t WHERE id = ?";
    await db.run("INSERT INTO t (id, name) VALUES (2, 'first')");
    await prove(read, [2]);
    const before = db.pipelinedReads;
    for (const name of ["second", "third"]) {
      await db.run("UPDATE t SET name = ? WHERE id = 2", [name]);
      expect(await db.get(read, [2])).toEqual({ name });
    }
    expect(db.pipelinedReads).toBe(before + 2);
  });

  it("an error ends only its own query: the ones sent with it and after it answer", async () => {
    const read = "SELECT 10 / ?::integer AS q";
    await prove(read, [5]);
    const before = db.pipelinedReads;
    const results = await Promise.allSettled([2, 0, 5].map((d) => db.get<{ q: number }>(read, [d])));
    expect(results.map((r) => (r.status === "fulfilled" ? r.value : (r.reason as { code?: string }).code))).toEqual([
      { q: 5 },
      "22012",
      { q: 2 },
    ]);
    expect(await db.get(read, [10])).toEqual({ q: 1 });
    expect(db.pipelinedReads).toBe(before + 4);
  });

  it("a read that turns slow goes back to the pool: a quick read does not wait behind it", async () => {
    await prove(SLOW, [1]);
    const quick = "SELECT id FROM t WHERE id = ?";
    await prove(quick, [1]);
    // the slow run is sent to the pipelined connection once, notes its time, and is not sent there again
    await db.get(SLOW, [SLOW_ROWS]);
    const order: string[] = [];
    const slow = db.get(SLOW, [SLOW_ROWS]).then(() => order.push("slow"));
    await db.get(quick, [1]).then(() => order.push("quick"));
    await slow;
    expect(order).toEqual(["quick", "slow"]);
  });

  it("once closed, takes no more reads", async () => {
    const other = new PostgresDb(database.databaseUrl, { max: 1, readBounds: BOUNDS });
    const read = "SELECT 1 AS one";
    await prove(read, [], other);
    expect(await other.get(read)).toEqual({ one: 1 });
    expect(other.pipelinedReads).toBe(2);
    await other.close();
    await expect(other.get(read)).rejects.toThrow();
  });

  it("reads a table that gained a column after its statements were prepared: pipelined, on the pool and in a transaction", async () => {
    await db.exec("CREATE TABLE grows (id integer PRIMARY KEY)");
    await db.run("INSERT INTO grows (id) VALUES (1)");
    const pipelined = "SELECT * FROM grows WHERE id = ?";
    const written = "UPDATE grows SET id = id WHERE id = ? RETURNING *";
    const inTx = "SELECT * FROM grows WHERE id >= ?";
    const transaction = () =>
      db.tx(async (t) => {
        await t.get("SELECT 1 AS one");
        return t.all(inTx, [1]);
      });
    await prove(pipelined, [1]);
    // prepared on both of the pool's connections
    for (let i = 0; i < 2; i++) {
      await Promise.all([db.all(written, [1]), db.all(written, [1])]);
      await Promise.all([transaction(), transaction()]);
    }
    await db.exec("ALTER TABLE grows ADD COLUMN name text NOT NULL DEFAULT 'x'");
    const row = { id: 1, name: "x" };
    // transactions first: a refusal met by the pool's own query ends the connection it came on
    expect(await Promise.all([transaction(), transaction()])).toEqual([[row], [row]]);
    expect(await db.get(pipelined, [1])).toEqual(row);
    expect(await Promise.all([db.all(written, [1]), db.all(written, [1])])).toEqual([[row], [row]]);
  });
});

describe.skipIf(testingPostgres() === "")("PostgreSQL pool", () => {
  it("holds as many connections as the setting names, twenty unless set", async () => {
    const backends = async (env: Record<string, string>) => {
      const on = openDatabase({ ...loadSettings(env), databaseUrl: database.databaseUrl });
      try {
        // slow reads at once, more than either pool holds: each answers from the connection it ran on
        const rows = await Promise.all(
          Array.from({ length: 30 }, () => on.get<{ pid: number }>("SELECT pg_backend_pid() AS pid, pg_sleep(0.05)")),
        );
        return new Set(rows.map((r) => r!.pid)).size;
      } finally {
        await on.close();
      }
    };
    const few = await backends({ LUMARO_DATABASE_POOL: "5" });
    expect(few).toBeGreaterThan(1);
    expect(few).toBeLessThanOrEqual(5);
    expect(await backends({})).toBeGreaterThan(5);
    expect(loadSettings({}).databasePool).toBe(20);
    expect(loadSettings({ LUMARO_DATABASE_POOL: "1" }).databasePool).toBe(3);
    expect(() => loadSettings({ LUMARO_DATABASE_POOL: "many" })).toThrow("LUMARO_DATABASE_POOL");
  });

  it("runs at most ten transactions at once, and every one queued behind them", async () => {
    const on = openDatabase({ ...loadSettings({}), databaseUrl: database.databaseUrl });
    try {
      let open = 0;
      let most = 0;
      const done = await Promise.all(
        Array.from({ length: 25 }, (_, i) =>
          on.tx(async (tx) => {
            most = Math.max(most, ++open);
            await tx.get("SELECT pg_sleep(0.02)");
            open--;
            return i;
          }),
        ),
      );
      expect(done).toEqual(Array.from({ length: 25 }, (_, i) => i));
      expect(most).toBe(10);
    } finally {
      await on.close();
    }
  });
});
