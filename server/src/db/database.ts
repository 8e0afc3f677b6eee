import Sqlite from "better-sqlite3";
import { ReadPool } from "./readPool.ts";

export type Param = string | number | bigint | null | Buffer;

/**
 * The query layer every repository uses. Positional "?" parameters, standard SQL with RETURNING,
 * and asynchronous calls, so that an adapter for a PostgreSQL cluster can stand behind the same
 * interface.
 */
export interface Db {
  readonly dialect: "sqlite" | "postgres";
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  run(sql: string, params?: readonly Param[]): Promise<{ changes: number }>;
  exec(sql: string): Promise<void>;
  /** runs `fn` in one transaction: all of its writes happen, or none */
  tx<T>(fn: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * runs `fn` while holding a lock named `name` that every process using this database respects
   * (migrations and seeds, so that instances starting together do them once)
   */
  withLock<T>(name: string, fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

class SqliteQueries implements Db {
  readonly dialect = "sqlite" as const;
  private cache = new Map<string, Sqlite.Statement>();

  constructor(protected readonly conn: Sqlite.Database) {}

  protected stmt(sql: string): Sqlite.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.conn.prepare(sql);
      if (this.cache.size > 500) this.cache.clear();
      this.cache.set(sql, s);
    }
    return s;
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    return this.stmt(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  async run(sql: string, params: readonly Param[] = []): Promise<{ changes: number }> {
    const s = this.stmt(sql);
    if (s.reader) {
      s.all(...params);
      return { changes: 0 };
    }
    return { changes: s.run(...params).changes };
  }

  async exec(sql: string): Promise<void> {
    this.conn.exec(sql);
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

const PRAGMA = /^\s*pragma\b/i;

/**
 * SQLite through better-sqlite3. One connection writes; transactions are queued one after another,
 * and a statement outside a transaction waits for the running transaction to end, so that nothing
 * interleaves with its writes. Reads outside a transaction go to a pool of reader threads (`readers`
 * of them; 0: all on this connection), so that a slow one does not hold the server's thread; in
 * WAL mode they see every transaction committed before they start.
 *
 * The reads this connection answers outside a transaction within one turn of the event loop share
 * one read transaction, ended once the turn's I/O callbacks have run: each statement outside one
 * would otherwise take and give back the WAL's read lock, two system calls a lookup. Every write of
 * this process goes through this connection and ends that read transaction first, so a read after
 * a write sees it; another process's write (an operator command) is seen from the next turn on.
 */
export class SqliteDb extends SqliteQueries {
  private running: Promise<unknown> = Promise.resolve();
  private busy = false;
  /** a read transaction opened for this turn's reads is open */
  private turnRead = false;
  private locks = new Map<string, Promise<void>>();
  private readonly pool: ReadPool | undefined;

  /** `readBounds`: what counts as a quick read and as a slow one for good (tests on a busy machine widen them) */
  constructor(file: string, options: { readers?: number; readBounds?: { quickMs: number; heavyMs: number } } = {}) {
    const conn = new Sqlite(file);
    conn.pragma("journal_mode = WAL");
    conn.pragma("foreign_keys = ON");
    conn.pragma("busy_timeout = 5000");
    conn.pragma("synchronous = NORMAL");
    super(conn);
    const readers = options.readers ?? 0;
    const wal = String(conn.pragma("journal_mode", { simple: true })).toLowerCase() === "wal";
    this.pool = readers > 0 && wal && !conn.memory ? new ReadPool(file, readers, options.readBounds) : undefined;
  }

  /** the reader threads running now */
  get readerThreads(): number {
    return this.pool?.threads ?? 0;
  }

  /** starts the reader threads; resolves when they take reads */
  async readersReady(): Promise<void> {
    await this.pool?.ready();
  }

  /**
   * the pool's answer to a read, or undefined when this connection is to run it: a write, a
   * pragma (the threads' connections have settings of their own), no thread ready, or a read
   * known to be cheap while no transaction holds this connection
   */
  private offThread(kind: "all" | "get", sql: string, params: readonly Param[]): Promise<unknown> | undefined {
    if (!this.pool || !this.stmt(sql).readonly || PRAGMA.test(sql)) return undefined;
    if (!this.busy && this.pool.cheap(sql)) return undefined;
    return this.pool.read(kind, sql, params);
  }

  /** runs a statement on this connection, noting what a read cost */
  private here<T>(sql: string, run: (s: Sqlite.Statement) => T): T {
    const s = this.stmt(sql);
    if (s.readonly && !PRAGMA.test(sql)) this.joinTurnRead();
    else this.endTurnRead();
    if (!this.pool || !s.readonly) return run(s);
    const start = performance.now();
    const out = run(s);
    this.pool.note(sql, performance.now() - start);
    return out;
  }

  /** opens this turn's read transaction, unless it or another transaction is open */
  private joinTurnRead(): void {
    if (this.turnRead || this.conn.inTransaction) return;
    this.conn.exec("BEGIN");
    this.turnRead = true;
    setImmediate(() => this.endTurnRead());
  }

  /** ends this turn's read transaction: before any write, and once the turn's I/O has run */
  private endTurnRead(): void {
    if (!this.turnRead) return;
    this.turnRead = false;
    if (this.conn.inTransaction) this.conn.exec("COMMIT");
  }

  /**
   * resolves once no transaction runs. A caller checks again when it resumes: another transaction
   * queued behind the one waited for may have begun meanwhile, and a statement run then would be
   * part of it (reading its uncommitted writes, or undone with it).
   */
  private async quiet(): Promise<void> {
    while (this.busy) await this.running.catch(() => undefined);
  }

  override async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    const read = this.offThread("all", sql, params);
    if (read) return read as Promise<T[]>;
    while (this.busy) await this.quiet();
    return this.here(sql, (s) => s.all(...params) as T[]);
  }

  override async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    const read = this.offThread("get", sql, params);
    if (read) return read as Promise<T | undefined>;
    while (this.busy) await this.quiet();
    return this.here(sql, (s) => s.get(...params) as T | undefined);
  }

  override async run(sql: string, params: readonly Param[] = []): Promise<{ changes: number }> {
    while (this.busy) await this.quiet();
    this.endTurnRead();
    return super.run(sql, params);
  }

  override async exec(sql: string): Promise<void> {
    while (this.busy) await this.quiet();
    this.endTurnRead();
    return super.exec(sql);
  }

  override async tx<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const previous = this.running;
    let release!: () => void;
    const mine = new Promise<void>((r) => (release = r));
    this.running = previous.then(() => mine);
    await previous.catch(() => undefined);
    this.busy = true;
    const inner = new SqliteQueries(this.conn);
    try {
      this.endTurnRead();
      this.conn.exec("BEGIN IMMEDIATE");
      try {
        const result = await fn(inner);
        this.conn.exec("COMMIT");
        return result;
      } catch (err) {
        if (this.conn.inTransaction) this.conn.exec("ROLLBACK");
        throw err;
      }
    } finally {
      this.busy = false;
      release();
    }
  }

  /**
   * One process owns an SQLite file, so a lock within the process is enough; each migration also
   * checks again inside its own write transaction, which SQLite takes for the whole file.
   */
  override async withLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const previous = this.locks.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((r) => (release = r));
    this.locks.set(
      name,
      previous.then(() => mine),
    );
    await previous;
    try {
      return await fn();
    } finally {
      release();
    }
  }

  override async close(): Promise<void> {
    await this.running.catch(() => undefined);
    this.endTurnRead();
    await this.pool?.close();
    this.conn.close();
  }
}
