/*
 * Checks that SqliteDb can run slow reads in reader threads without changing what its callers
 * observe: answers stay current, values and errors stay the same, and closing leaves no thread
 * behind. Where order matters, a test pushes a label as each promise settles and compares the list
 * at the end. Every test gets its databases from open(), which records them and their directories
 * for the cleanup after each test. The suite is skipped when testingPostgres() returns anything
 * but an empty string.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SqliteDb } from "../src/db/database.ts";
import { testingPostgres } from "../../test/database.ts";

/** counting to a few million in a recursive CTE: a read that takes the better part of a second */
const HEAVY =
  "WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 3000000) SELECT COUNT(*) AS n FROM c";

/**
 * Emptied after each test, so dirs[0] in the last test is the directory which that test itself
 * created.
 */
const dirs: string[] = [];
const opened: SqliteDb[] = [];

/**
 * Waits for readersReady() before handing the database out, so that a test does not depend on how
 * fast the threads start. Leave readBounds out to keep the defaults of SqliteDb.
 */
async function open(readers: number, readBounds?: { quickMs: number; heavyMs: number }): Promise<SqliteDb> {
  const dir = mkdtempSync(join(tmpdir(), "lumaro-readers-"));
  dirs.push(dir);
  const db = new SqliteDb(join(dir, "t.db"), { readers, readBounds });
  opened.push(db);
  await db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, data BLOB)");
  await db.readersReady();
  return db;
}

afterEach(async () => {
  // splice(0) empties the list while returning what it held, so a later test does not close the
  // same database again. Databases are closed before their directories are removed.
  for (const db of opened.splice(0)) await db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(testingPostgres() !== "")("SQLite reads in reader threads", () => {
  it("a slow read does not hold the server's thread: timers, cheap reads and writes answer meanwhile", async () => {
    const db = await open(2);
    expect(db.readerThreads).toBe(2);
    const order: string[] = [];
    // Deliberately not awaited: the count has to be under way while the next three steps run one
    // after another.
    const heavy = db.get<{ n: number }>(HEAVY).then((r) => order.push("heavy " + r?.n));
    // A timer of 0 ms fires only when the event loop is free, so its label would come after
    // "heavy" if the count ran on this thread.
    await new Promise((r) => setTimeout(r, 0)).then(() => order.push("timer"));
    await db.run("INSERT INTO t (name) VALUES ('a')").then(() => order.push("write"));
    // Counts the row written just before, hence "read 1"; it was sent after the heavy read and
    // must still be answered first.
    await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM t").then((r) => order.push("read " + r?.n));
    await heavy;
    expect(order).toEqual(["timer", "write", "read 1", "heavy 3000000"]);
  });

  it("a read known to be quick goes before slow reads waiting for a thread", async () => {
    // one run decides whether the lookup is quick: a wide bound keeps a loaded machine from deciding otherwise
    const db = await open(1, { quickMs: 50, heavyMs: 100 });
    const quick = "SELECT COUNT(*) AS n FROM t WHERE id > ?";
    // Uses the same SQL text as the later call, so that what this run shows about its speed
    // applies there too.
    await db.get(quick, [0]);
    const order: string[] = [];
    const reads = [db.get(HEAVY).then(() => order.push("heavy 1"))];
    // the first one holds the thread; then two more and the quick one wait
    await new Promise((r) => setImmediate(r));
    // With one thread busy on heavy 1, the waiting reads arrive as heavy 2, heavy 3, quick. The
    // expected list shows the quick one overtaking the two that wait, but not the one already
    // running.
    reads.push(...[2, 3].map((i) => db.get(HEAVY).then(() => order.push("heavy " + i))));
    reads.push(db.get(quick, [0]).then(() => order.push("quick")));
    await Promise.all(reads);
    expect(order).toEqual(["heavy 1", "quick", "heavy 2", "heavy 3"]);
  });

  it("with no reader threads every read runs on the server's thread, as before", async () => {
    const db = await open(0);
    expect(db.readerThreads).toBe(0);
    const order: string[] = [];
    const heavy = db.get(HEAVY).then(() => order.push("heavy"));
    // The count blocks the event loop here, so its label is pushed before even a timer of 0 ms can
    // fire. This is the reverse of the order in the first test.
    await new Promise((r) => setTimeout(r, 0)).then(() => order.push("timer"));
    await heavy;
    expect(order).toEqual(["heavy", "timer"]);
  });

  // Each entry commits one row with id i and the name "n" + i, so one check fits all three. The
  // second one writes through get(), so the method alone does not tell a read from a write.
  const writes: [string, (db: SqliteDb, i: number) => Promise<unknown>][] = [
    ["a plain insert", (db, i) => db.run("INSERT INTO t (id, name) VALUES (?, ?)", [i, "n" + i])],
    [
      "an insert with RETURNING",
      (db, i) => db.get("INSERT INTO t (id, name) VALUES (?, ?) RETURNING id", [i, "n" + i]),
    ],
    [
      "a transaction",
      (db, i) =>
        db.tx(async (tx) => {
          // Stored as "x" first and renamed before the commit, so a read from outside that
          // returned "x" would have seen an unfinished transaction.
          await tx.run("INSERT INTO t (id, name) VALUES (?, ?)", [i, "x"]);
          // inside the transaction a read sees its own write
          const own = await tx.get<{ name: string }>("SELECT name FROM t WHERE id = ?", [i]);
          await tx.run("UPDATE t SET name = ? WHERE id = ?", ["n" + i, i]);
          // A rejection here makes the awaited write() fail, and the test with it.
          return own?.name === "x" ? undefined : Promise.reject(new Error("own write not seen"));
        }),
    ],
  ];
  it.each(writes)("a read sent after %s has committed sees it", async (_name, write) => {
    const db = await open(3);
    // In round i the table holds the ids 1 to i. In round 5, a reader still on the state before
    // the commit would find no row with id 5 and a list of 4. Two reads are sent together so that
    // more than one thread can be involved.
    for (let i = 1; i <= 100; i++) {
      await write(db, i);
      const [one, all] = await Promise.all([
        db.get<{ name: string }>("SELECT name FROM t WHERE id = ?", [i]),
        db.all<{ id: number }>("SELECT id FROM t ORDER BY id"),
      ]);
      expect(one?.name).toBe("n" + i);
      expect(all).toHaveLength(i);
    }
  });

  it("a reader thread gives the same values and errors as the server's connection", async () => {
    const cases: [string, readonly (string | number | Buffer | null)[]][] = [
      ["SELECT id, name, data FROM t WHERE data = ?", [Buffer.from([0, 1, 255])]],
      ["SELECT COUNT(*) AS n, SUM(id) AS s, MAX(name) AS m FROM t", []],
      ["SELECT json_extract('not json', '$') AS j", []],
      ["SELECT * FROM t WHERE id = ?", [1, 2]],
      ["PRAGMA foreign_keys", []],
    ];
    const outcome = async (
      db: SqliteDb,
      kind: "all" | "get",
      sql: string,
      params: readonly (string | number | Buffer | null)[],
    ) => {
      // Errors are turned into plain values, so that failures can be compared like results. Class,
      // code and message have to match; the stack is left out because it depends on where the
      // error was raised.
      try {
        return { value: kind === "all" ? await db.all(sql, params) : await db.get(sql, params) };
      } catch (err) {
        const e = err as Error & { code?: string };
        return { error: [e.constructor.name, e.code, e.message] };
      }
    };
    const [threads, plain] = [await open(1), await open(0)];
    for (const db of [threads, plain])
      await db.run("INSERT INTO t (name, data) VALUES ('b', ?)", [Buffer.from([0, 1, 255])]);
    for (const [sql, params] of cases) {
      for (const kind of ["all", "get"] as const) {
        const mine = await outcome(threads, kind, sql, params);
        expect(mine).toEqual(await outcome(plain, kind, sql, params));
      }
    }
    // Checked separately because a Buffer posted between threads arrives as a plain Uint8Array, a
    // difference that toEqual does not report.
    const row = await threads.get<{ data: Buffer }>("SELECT data FROM t");
    expect(Buffer.isBuffer(row?.data)).toBe(true);
  });

  it("close() stops every reader thread; a pending read keeps a process alive until it is answered", async () => {
    const db = await open(3);
    await db.get(HEAVY);
    expect(db.readerThreads).toBe(3);
    await db.close();
    expect(db.readerThreads).toBe(0);
    // a script that does one slow read and nothing else: it must print the answer before it exits
    const script = `import { SqliteDb } from ${JSON.stringify(new URL("../src/db/database.ts", import.meta.url).href)};
      const db = new SqliteDb(${JSON.stringify(join(dirs[0], "t.db"))}, { readers: 2 });
      await db.readersReady();
      console.log(JSON.stringify({ threads: db.readerThreads, row: await db.get(${JSON.stringify(HEAVY)}) }));
      await db.close();
      console.log(db.readerThreads);`;
    // Whether a pending read keeps a process alive can only be seen from outside, hence a child
    // process. tsx lets it import the TypeScript source, and the timeout turns a child that never
    // exits into a failed status check.
    const child = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(child.stderr).toBe("");
    // The second line is the thread count printed after close(), so it also proves that the script
    // ran to its end.
    expect(child.stdout.trim().split("\n")).toEqual([JSON.stringify({ threads: 2, row: { n: 3000000 } }), "0"]);
    expect(child.status).toBe(0);
  });
});
