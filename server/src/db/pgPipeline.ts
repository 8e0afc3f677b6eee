import pg from "pg";
import type { Param } from "./database.ts";
import { PreparedRead, type KnownStatement } from "./pgRead.ts";
import { idleMs } from "./readCosts.ts";

/**
 * One PostgreSQL connection in pipeline mode for quick reads: a query is written without waiting
 * for the answers to the ones before it, and the queries asked for within one turn of the event
 * loop go out in one write. A call to the pool costs the server's thread a write and a read of its
 * own per query, and waits for a free connection; here many queries share them. Each query ends
 * with its own Sync, so it runs in a transaction of its own and an error ends only that query.
 *
 * The connection answers in order, so a slow query holds up every one behind it: only reads known
 * to be quick are sent here (see PostgresDb), and each answer tells how long the server spent on
 * it, so that a read turning slow goes back to the pool.
 */
export class PipelinedConnection {
  private client: pg.Client | undefined;
  private connecting: Promise<pg.Client> | undefined;
  private corked = false;
  /** when the answer before the next one came in: a query's own time starts there or at its sending */
  private lastAnswer = 0;
  /** the thread's idle time then */
  private lastAnswerIdle = 0;
  private closed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly types: Pick<pg.CustomTypesConfig, "getTypeParser">,
  ) {}

  /**
   * the rows; `timed` hears, for a query answered, the milliseconds the server spent on it at most
   * and how many of them this thread had nothing else to do (see ReadCosts)
   */
  query(
    statement: KnownStatement,
    values: readonly Param[],
    timed: (ms: number, waitedMs: number) => void,
  ): Promise<Record<string, unknown>[]> {
    const client = this.client;
    if (!client) return this.connect().then(() => this.query(statement, values, timed));
    this.cork(client);
    const sentAt = performance.now();
    const sentIdle = idleMs();
    return new Promise((resolve, reject) => {
      const answered = (err: Error | undefined, rows?: Record<string, unknown>[]) => {
        if (err) return reject(err);
        const now = performance.now();
        const idle = idleMs();
        const afterLast = this.lastAnswer > sentAt;
        timed(now - (afterLast ? this.lastAnswer : sentAt), idle - (afterLast ? this.lastAnswerIdle : sentIdle));
        this.lastAnswer = now;
        this.lastAnswerIdle = idle;
        resolve(rows!);
      };
      void client.query(new PreparedRead(statement, values, this.types, answered));
    });
  }

  /** the writes of this turn of the event loop go out together once its I/O callbacks have run */
  private cork(client: pg.Client): void {
    if (this.corked) return;
    const stream = client.connection.stream;
    stream.cork();
    this.corked = true;
    setImmediate(() => {
      this.corked = false;
      stream.uncork();
    });
  }

  private connect(): Promise<pg.Client> {
    if (this.closed) return Promise.reject(new Error("the database is closed"));
    this.connecting ??= (async () => {
      const client = new pg.Client({ ...this.config, types: this.types, pipeline: true });
      // a broken connection fails the queries under way; the next query opens a new one
      const drop = () => {
        if (this.client === client) this.client = undefined;
      };
      client.on("error", drop);
      client.on("end", drop);
      try {
        await client.connect();
      } catch (err) {
        client.removeAllListeners();
        throw err;
      } finally {
        this.connecting = undefined;
      }
      if (this.closed) {
        await client.end();
        throw new Error("the database is closed");
      }
      this.client = client;
      return client;
    })();
    return this.connecting;
  }

  async close(): Promise<void> {
    this.closed = true;
    const client = this.client ?? (await this.connecting?.catch(() => undefined));
    this.client = undefined;
    await client?.end();
  }
}
