import Sqlite from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SqliteDb } from "../src/db/database.ts";
import { testingPostgres } from "../../test/database.ts";

const dirs: string[] = [];
const opened: { close(): unknown }[] = [];

/** a database file with one row, as the server opens it (no reader threads: every read on its connection) */
async function open(): Promise<{ db: SqliteDb; file: string }> {
  const dir = mkdtempSync(join(tmpdir(), "lumaro-turn-"));
  dirs.push(dir);
  const file = join(dir, "t.db");
  const db = new SqliteDb(file, { readers: 0 });
  opened.push(db);
  await db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)");
  await db.run("INSERT INTO t (id, name) VALUES (1, 'first')");
  return { db, file };
}

const nextTurn = () => new Promise((r) => setImmediate(r));
const READ = "SELECT name FROM t WHERE id = 1";

afterEach(async () => {
  for (const c of opened.splice(0).reverse()) await c.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(testingPostgres() !== "")("SQLite reads sharing a turn's read transaction", () => {
  // each case reads, then changes the row in the same turn, then reads again in that turn
  const writes: [string, (db: SqliteDb) => Promise<unknown>][] = [
    ["a write", (db) => db.run("UPDATE t SET name = 'second' WHERE id = 1")],
    ["a write that answers rows", (db) => db.get("UPDATE t SET name = 'second' WHERE id = 1 RETURNING id")],
    ["a transaction", (db) => db.tx((tx) => tx.run("UPDATE t SET name = 'second' WHERE id = 1"))],
    ["a script", (db) => db.exec("UPDATE t SET name = 'second' WHERE id = 1")],
  ];
  it.each(writes)(
    "%s of this process is committed at once, and a read after it in the same turn sees it",
    async (_name, write) => {
      const { db, file } = await open();
      const other = new Sqlite(file, { readonly: true });
      opened.push(other);
      expect(await db.get(READ)).toEqual({ name: "first" });
      await write(db);
      expect(other.prepare(READ).get()).toEqual({ name: "second" });
      expect(await db.get(READ)).toEqual({ name: "second" });
    },
  );

  it("another process's write is seen from the next turn on, and is never held up by the reads", async () => {
    const { db, file } = await open();
    const other = new Sqlite(file);
    other.pragma("busy_timeout = 0");
    opened.push(other);
    expect(await db.get(READ)).toEqual({ name: "first" });
    // a writer that would wait for a lock fails at once here
    other.prepare("UPDATE t SET name = 'outside' WHERE id = 1").run();
    await nextTurn();
    expect(await db.get(READ)).toEqual({ name: "outside" });
    // and the file can be checkpointed in full between turns
    await nextTurn();
    expect(other.pragma("wal_checkpoint(TRUNCATE)")).toEqual([{ busy: 0, log: 0, checkpointed: 0 }]);
  });
});

describe.skipIf(testingPostgres() !== "")("SQLite statements outside a transaction", () => {
  // each waits behind a running transaction while another is queued behind that one, which changes
  // the row and is then undone: the statement runs after both, never inside the queued one
  const outside: [string, (db: SqliteDb) => Promise<unknown>, unknown, { name: string }][] = [
    ["a read never sees the queued one's writes", (db) => db.get(READ), { name: "first" }, { name: "first" }],
    [
      "a write is not undone with the queued one",
      (db) => db.run("UPDATE t SET name = 'kept' WHERE id = 1"),
      { changes: 1 },
      { name: "kept" },
    ],
  ];
  it.each(outside)("%s", async (_name, statement, answer, after) => {
    const { db } = await open();
    let endRunning!: () => void;
    const running = db.tx(() => new Promise<void>((r) => (endRunning = r)));
    await nextTurn();
    const waiting = statement(db);
    let endQueued!: () => void;
    const queued = db.tx(async (tx) => {
      await tx.run("UPDATE t SET name = 'undone' WHERE id = 1");
      await new Promise<void>((r) => (endQueued = r));
      throw new Error("undone");
    });
    endRunning();
    await running;
    // the queued one has begun and changed the row
    await nextTurn();
    endQueued();
    await expect(queued).rejects.toThrow("undone");
    expect(await waiting).toEqual(answer);
    expect(await db.get(READ)).toEqual(after);
  });

  it("a script waits for a running transaction: it is not undone with it", async () => {
    const { db } = await open();
    let endRunning!: () => void;
    const running = db.tx(async (tx) => {
      await tx.run("UPDATE t SET name = 'undone' WHERE id = 1");
      await new Promise<void>((r) => (endRunning = r));
      throw new Error("undone");
    });
    await nextTurn();
    const script = db.exec("UPDATE t SET name = 'kept' WHERE id = 1");
    await nextTurn();
    endRunning();
    await expect(running).rejects.toThrow("undone");
    await script;
    expect(await db.get(READ)).toEqual({ name: "kept" });
  });
});
