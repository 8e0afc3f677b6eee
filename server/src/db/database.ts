import Sqlite from "better-sqlite3";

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

/**
 * SQLite through better-sqlite3. One connection; transactions are queued one after another, and
 * a statement outside a transaction waits for the running transaction to end, so that nothing
 * interleaves with its writes.
 */
export class SqliteDb extends SqliteQueries {
  private running: Promise<unknown> = Promise.resolve();
  private busy = false;
  private locks = new Map<string, Promise<void>>();

  constructor(file: string) {
    const conn = new Sqlite(file);
    conn.pragma("journal_mode = WAL");
    conn.pragma("foreign_keys = ON");
    conn.pragma("busy_timeout = 5000");
    conn.pragma("synchronous = NORMAL");
    super(conn);
  }

  private async quiet(): Promise<void> {
    while (this.busy) await this.running.catch(() => undefined);
  }

  override async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    if (this.busy) await this.quiet();
    return super.all<T>(sql, params);
  }

  override async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    if (this.busy) await this.quiet();
    return super.get<T>(sql, params);
  }

  override async run(sql: string, params: readonly Param[] = []): Promise<{ changes: number }> {
    if (this.busy) await this.quiet();
    return super.run(sql, params);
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
    this.locks.set(name, previous.then(() => mine));
    await previous;
    try {
      return await fn();
    } finally {
      release();
    }
  }

  override async close(): Promise<void> {
    await this.running.catch(() => undefined);
    this.conn.close();
  }
}
