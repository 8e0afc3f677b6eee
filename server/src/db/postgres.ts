import pg from "pg";
import type { Db, Param } from "./database.ts";
import { PipelinedConnection } from "./pgPipeline.ts";
import type { KnownStatement } from "./pgRead.ts";
import { ReadLanes, Slots } from "./pgLanes.ts";
import { numberPlaceholders } from "./placeholders.ts";
import { HEAVY_MS, idleMs, ReadCosts } from "./readCosts.ts";

const OID = { bool: 16, int8: 20, numeric: 1700 } as const;

/** int8 fits a JavaScript number for every count, sum and id this system keeps; a larger one is an error, never a rounded value */
function parseInt8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError("integer out of range: " + text);
  return n;
}

/**
 * COUNT, SUM and MAX of whole numbers come back as int8 or numeric; both are numbers here, as they
 * are from SQLite. Comparisons come back as 1 and 0, as from SQLite.
 */
const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") => {
    if (format === undefined || format === "text") {
      if (oid === OID.int8) return parseInt8;
      if (oid === OID.numeric) return (text: string) => Number(text);
      if (oid === OID.bool) return (text: string) => (text === "t" ? 1 : 0);
    }
    return pg.types.getTypeParser(oid, format ?? "text") as (text: string) => unknown;
  }) as pg.CustomTypesConfig["getTypeParser"],
};

/** serialization failures and deadlocks: the transaction lost a race and can run again */
const LOST_RACE = new Set(["40001", "40P01"]);
const MAX_ATTEMPTS = 10;
/**
 * A unique violation where a transaction checked first and then inserted: a concurrent one
 * inserted the same key in between. Run again, the check sees that row and the transaction
 * answers as it would have had it come second. A violation that is not a race fails again, so
 * these get few attempts.
 */
const UNIQUE_VIOLATION = "23505";
const MAX_UNIQUE_ATTEMPTS = 3;

function mayRunAgain(err: unknown, attempt: number): boolean {
  const code = typeof err === "object" && err !== null ? String((err as { code?: unknown }).code) : "";
  if (LOST_RACE.has(code)) return attempt < MAX_ATTEMPTS;
  // the statement that met a changed table has a new name by now (see renewedAfterSchemaChange)
  if (isStalePlan(err)) return attempt < MAX_UNIQUE_ATTEMPTS;
  return code === UNIQUE_VIOLATION && attempt < MAX_UNIQUE_ATTEMPTS;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Queryable = pg.Pool | pg.PoolClient;

/** connections of the pool that slow reads leave to quick ones */
const QUICK_CONNECTIONS = 2;
/**
 * transactions at once: many more only wait inside the database for the same rows (the stock of
 * one goods, say), where every commit wakes them all to look again, which costs more than waiting
 * their turn here
 */
const TRANSACTIONS_AT_ONCE = 10;

/**
 * SQL texts seen often get a prepared statement on each connection, and their "$n" text is worked
 * out once; the bound keeps generated texts from piling up (past it a text is translated each time
 * and sent unnamed).
 */
interface Statement extends KnownStatement {
  /** whether the statement may share the pipelined connection (see isPlainRead) */
  plainRead: boolean;
}
const prepared = new Map<string, Statement>();
const MAX_PREPARED = 400;
let named = 0;

/** the statement of a SQL text, named once it is seen; undefined past the bound */
function statementOf(sql: string): Statement | undefined {
  let known = prepared.get(sql);
  if (!known && prepared.size < MAX_PREPARED) {
    known = { text: numberPlaceholders(sql), name: "q" + named++, plainRead: isPlainRead(sql) };
    prepared.set(sql, known);
  }
  return known;
}

/** the server's refusal of a prepared statement whose rows would now have another shape */
function isStalePlan(err: unknown): boolean {
  return (
    err instanceof pg.DatabaseError &&
    err.code === "0A000" &&
    /cached plan must not change result type/.test(err.message)
  );
}

/**
 * A table read with `*` that gained a column (another instance's migration, during a rolling
 * deploy) makes the server refuse the statement prepared for it, on every connection it was
 * prepared on and every time, until the connection ends. The statement gets a new name, so that
 * each connection prepares it afresh; answers whether the query may run again.
 */
function renewedAfterSchemaChange(sql: string, err: unknown): boolean {
  if (!isStalePlan(err)) return false;
  const known = prepared.get(sql);
  if (known) known.name = "q" + named++;
  return true;
}

function queryConfig(sql: string, params: readonly Param[]): pg.QueryConfig {
  const known = statementOf(sql);
  if (!known) return { text: numberPlaceholders(sql), values: params as Param[] };
  return { text: known.text, values: params as Param[], name: known.name };
}

/** a statement that only reads and takes no lock: it may share the pipelined connection */
const PLAIN_READ = /^\s*SELECT\b/i;
const TAKES_LOCK_OR_WRITES =
  /\bFOR\s+(UPDATE|NO\s+KEY\s+UPDATE|SHARE|KEY\s+SHARE)\b|\b(nextval|setval|pg_advisory\w*|pg_sleep\w*|set_config)\s*\(/i;
const isPlainRead = (sql: string) => PLAIN_READ.test(sql) && !TAKES_LOCK_OR_WRITES.test(sql);

/**
 * A read goes to the pipelined connection once it has been quick (under this, all but one in
 * twenty of its runs, none of HEAVY_MS) over twenty runs on the pool; the server's time on it is
 * noted on both, so that one turning slow goes back to the pool.
 */
const PIPELINED_READ_MS = 2;

class PgQueries implements Db {
  readonly dialect = "postgres" as const;

  /** `lanes` for the pool's reads (see ReadLanes); a transaction's statements run on its own connection */
  constructor(
    protected readonly conn: Queryable,
    protected readonly lanes?: ReadLanes,
  ) {}

  private async query(sql: string, params: readonly Param[]): Promise<pg.QueryResult> {
    try {
      return await this.send(sql, params);
    } catch (err) {
      // in a transaction the refusal has ended it: the transaction as a whole runs again (tx)
      if (!renewedAfterSchemaChange(sql, err) || !(this.conn instanceof pg.Pool)) throw err;
      return this.send(sql, params);
    }
  }

  private send(sql: string, params: readonly Param[]): Promise<pg.QueryResult> {
    const config = queryConfig(sql, params);
    return this.lanes ? this.lanes.run(config.text, () => this.conn.query(config)) : this.conn.query(config);
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    const res = await this.query(sql, params);
    return res.rows as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: readonly Param[] = []): Promise<{ changes: number }> {
    const res = await this.query(sql, params);
    return { changes: res.command === "SELECT" ? 0 : (res.rowCount ?? 0) };
  }

  async exec(sql: string): Promise<void> {
    await this.conn.query(sql);
  }

  /** inside a transaction a nested tx joins it */
  async tx<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    return fn(this);
  }

  async withLock<T>(_name: string, fn: () => Promise<T>): Promise<T> {
    return fn();
  }

  async close(): Promise<void> {}
}

/**
 * PostgreSQL through a pool of kept connections. Transactions run at READ COMMITTED: every write
 * that depends on what is there is one conditional statement (a guarded UPDATE, an insert under a
 * unique index), which waits for a concurrent writer of the same row instead of failing. A
 * transaction that loses a race (deadlock, serialization failure, a unique key taken between its
 * check and its insert) runs again, a bounded number of times.
 */
export class PostgresDb extends PgQueries {
  private readonly pool: pg.Pool;
  private readonly transactions: Slots;
  private readonly pipeline: PipelinedConnection | undefined;
  private readonly costs: ReadCosts;
  private pipelined = 0;

  /**
   * `pipelined: false`: every query through the pool; `readBounds`: what counts as a quick read and
   * as a slow one for good, in milliseconds (PIPELINED_READ_MS and HEAVY_MS unless given)
   */
  constructor(
    url: string,
    options: { max?: number; pipelined?: boolean; readBounds?: { quickMs: number; heavyMs: number } } = {},
  ) {
    const max = options.max ?? 10;
    const pool = new pg.Pool({
      connectionString: url,
      max,
      types: TYPES,
      idleTimeoutMillis: 30_000,
    });
    // a connection the server drops (restart, fail-over) is replaced on next use; without a
    // listener the pool's error event would end the process
    pool.on("error", () => undefined);
    super(pool, new ReadLanes(Math.max(1, max - QUICK_CONNECTIONS)));
    this.pool = pool;
    this.transactions = new Slots(Math.min(max, TRANSACTIONS_AT_ONCE));
    this.costs = new ReadCosts(
      options.readBounds?.quickMs ?? PIPELINED_READ_MS,
      options.readBounds?.heavyMs ?? HEAVY_MS,
    );
    this.pipeline = options.pipelined === false ? undefined : new PipelinedConnection({ connectionString: url }, TYPES);
  }

  /** the reads answered on the pipelined connection so far */
  get pipelinedReads(): number {
    return this.pipelined;
  }

  override all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    const statement = statementOf(sql);
    if (!(statement ? statement.plainRead : isPlainRead(sql))) return super.all<T>(sql, params);
    return this.read(sql, params, statement) as Promise<T[]>;
  }

  override async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  /** a read outside a transaction: on the pipelined connection once it is known to be quick, else on the pool */
  private async read(sql: string, params: readonly Param[], statement: Statement | undefined): Promise<unknown[]> {
    try {
      return await this.readOnce(sql, params, statement);
    } catch (err) {
      if (!renewedAfterSchemaChange(sql, err)) throw err;
      return this.readOnce(sql, params, statement);
    }
  }

  private readOnce(sql: string, params: readonly Param[], statement: Statement | undefined): Promise<unknown[]> {
    if (this.pipeline && statement && this.costs.provenQuick(sql)) {
      this.pipelined++;
      return this.pipeline.query(statement, params, (ms, waitedMs) => this.costs.note(sql, ms, waitedMs));
    }
    return this.readOnPool(sql, params);
  }

  private async readOnPool(sql: string, params: readonly Param[]): Promise<unknown[]> {
    const query = queryConfig(sql, params);
    const onPool = async () => {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        const start = performance.now();
        const idleBefore = idleMs();
        const result = await client.query(query);
        this.costs.note(sql, performance.now() - start, idleMs() - idleBefore);
        return result.rows as unknown[];
      } catch (err) {
        // an error the server answered leaves the connection fit for the next query
        if (!(err instanceof pg.DatabaseError)) broken = err instanceof Error ? err : new Error(String(err));
        throw err;
      } finally {
        client.release(broken);
      }
    };
    return this.lanes ? this.lanes.run(query.text, onPool) : onPool();
  }

  override async tx<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    await this.transactions.enter();
    try {
      return await this.txRuns(fn);
    } finally {
      this.transactions.leave();
    }
  }

  private async txRuns<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query("BEGIN");
        const result = await fn(new PgQueries(client));
        await client.query("COMMIT");
        return result;
      } catch (err) {
        try {
          await client.query("ROLLBACK");
        } catch {
          broken = true;
        }
        if (!mayRunAgain(err, attempt)) throw err;
      } finally {
        client.release(broken);
      }
      await pause(Math.random() * Math.min(100, 2 ** attempt));
    }
  }

  /** holds a database-wide advisory lock while `fn` runs: one instance at a time, whatever their number */
  override async withLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query("SELECT pg_advisory_lock(hashtext($1))", [name]);
      try {
        return await fn();
      } finally {
        await client.query("SELECT pg_advisory_unlock(hashtext($1))", [name]);
      }
    } finally {
      client.release();
    }
  }

  override async close(): Promise<void> {
    await this.pipeline?.close();
    await this.pool.end();
  }
}
