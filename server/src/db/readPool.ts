import Sqlite from "better-sqlite3";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { Param } from "./database.ts";
import { ReadCosts } from "./readCosts.ts";

export interface ReadRequest {
  id: number;
  kind: "all" | "get";
  sql: string;
  params: readonly Param[];
}

export type ReadReply =
  | { id: number; ok: true; value: unknown; ms: number; blobs: boolean }
  | { id: number; ok: false; error: { name: string; message: string; code: string | undefined } };

interface Waiter {
  sql: string;
  resolve(value: unknown): void;
  reject(err: Error): void;
}

interface Job {
  req: ReadRequest;
  waiter: Waiter;
}

interface Reader {
  worker: Worker;
  ready: boolean;
  /** the batch it is running */
  running: Map<number, Waiter>;
}

/** quick reads sent to a thread at once; slow ones go one by one, so that none waits behind a batch */
const QUICK_BATCH = 32;

/**
 * The worker: the compiled reader beside the compiled pool or, when the server runs from source,
 * a start that registers the TypeScript loader in the new thread first (a thread does not inherit
 * the loader that the process was started with).
 */
function readerWorker(file: string): Worker {
  const fromSource = import.meta.url.endsWith(".ts");
  const url = new URL(fromSource ? "./sqliteReader.ts" : "./sqliteReader.js", import.meta.url);
  // a thread takes the process's options, save one that only a script given as text may have
  const execArgv = process.execArgv.filter((a) => !a.startsWith("--input-type"));
  if (!fromSource) return new Worker(url, { workerData: { file }, execArgv });
  // the package's ES module entry of its loader API (resolving by require names the CommonJS twin)
  const loader = pathToFileURL(
    createRequire(import.meta.url)
      .resolve("tsx/esm/api")
      .replace(/\.cjs$/, ".mjs"),
  ).href;
  const start = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(url.href)}); });`;
  return new Worker(start, { eval: true, workerData: { file }, execArgv });
}

/** the errors better-sqlite3 throws besides SqliteError (wrong parameters, for one) */
const PLAIN_ERRORS: Record<string, ErrorConstructor> = { RangeError, TypeError };

/** a worker's reply as the value or error the same read on the main connection gives */
function revive(reply: ReadReply): { value: unknown } | { error: Error } {
  if (!reply.ok) {
    const { name, message, code } = reply.error;
    const Plain = PLAIN_ERRORS[name] ?? Error;
    return { error: code ? new Sqlite.SqliteError(message, code) : new Plain(message) };
  }
  return { value: reply.blobs ? buffers(reply.value) : reply.value };
}

/** BLOBs cross the thread boundary as plain Uint8Arrays; the main connection gives Buffers */
function buffers(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (const row of value) buffersInRow(row);
  } else {
    buffersInRow(value);
  }
  return value;
}

function buffersInRow(row: unknown): void {
  if (!row || typeof row !== "object") return;
  const r = row as Record<string, unknown>;
  for (const key of Object.keys(r)) {
    const v = r[key];
    if (v instanceof Uint8Array && !Buffer.isBuffer(v)) r[key] = Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  }
}

/**
 * A few threads, each with a read-only connection to one SQLite file in WAL mode, that run reads
 * off the server's thread. Threads start on the first read; until one is ready, and when a thread
 * cannot start at all, `read` returns undefined and the caller reads on its own connection.
 * Each thread runs one batch at a time; reads known to be quick wait in a lane of their own that
 * is served first, so that a lookup does not queue behind a run of slow searches.
 */
export class ReadPool {
  private readers: Reader[] = [];
  private quick: Job[] = [];
  private slow: Job[] = [];
  private pumping = false;
  private nextId = 1;
  private closed = false;
  /** a thread that failed before it was ready: no more are started */
  private broken = false;
  private live = 0;
  private readyWaiters: (() => void)[] = [];
  private readonly costs: ReadCosts;

  constructor(
    private readonly file: string,
    private readonly size: number,
    bounds?: { quickMs: number; heavyMs: number },
  ) {
    this.costs = new ReadCosts(bounds?.quickMs, bounds?.heavyMs);
  }

  read(kind: "all" | "get", sql: string, params: readonly Param[]): Promise<unknown> | undefined {
    if (this.closed || this.broken || this.size <= 0) return undefined;
    if (this.readers.length < this.size) this.start();
    if (!this.readers.some((r) => r.ready)) return undefined;
    const req: ReadRequest = { id: this.nextId++, kind, sql, params };
    return new Promise((resolve, reject) => {
      (this.costs.quick(sql) ? this.quick : this.slow).push({ req, waiter: { sql, resolve, reject } });
      if (!this.pumping) {
        this.pumping = true;
        queueMicrotask(() => this.pump());
      }
    });
  }

  /** whether a read is cheap enough to run on the caller's connection (see ReadCosts) */
  cheap(sql: string): boolean {
    return this.costs.cheap(sql);
  }

  /** notes the time a read took on the caller's connection */
  note(sql: string, ms: number): void {
    this.costs.note(sql, ms);
  }

  /** the threads that have not stopped */
  get threads(): number {
    return this.live;
  }

  /** starts the threads and resolves when every one can take reads (or none can start) */
  async ready(): Promise<void> {
    if (this.closed || this.size <= 0) return;
    this.start();
    while (!this.broken && !this.closed && this.readers.some((r) => !r.ready))
      await new Promise<void>((r) => this.readyWaiters.push(r));
  }

  async close(): Promise<void> {
    this.closed = true;
    const readers = this.readers;
    this.readers = [];
    await Promise.all(readers.map((r) => r.worker.terminate()));
    const err = new Error("the database is closed");
    for (const r of readers) this.fail(r, err);
    this.failQueued(err);
  }

  private wake(): void {
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const w of waiters) w();
  }

  /** gives each idle thread the next batch: the quick reads, else one slow read */
  private pump(): void {
    this.pumping = false;
    for (const reader of this.readers) {
      if (!reader.ready || reader.running.size > 0) continue;
      const jobs = this.quick.length > 0 ? this.quick.splice(0, QUICK_BATCH) : this.slow.splice(0, 1);
      if (jobs.length === 0) return;
      if (reader.running.size === 0) reader.worker.ref();
      for (const j of jobs) reader.running.set(j.req.id, j.waiter);
      reader.worker.postMessage(jobs.map((j) => j.req));
    }
  }

  private start(): void {
    while (!this.closed && !this.broken && this.readers.length < this.size) {
      const worker = readerWorker(this.file);
      this.live++;
      const reader: Reader = { worker, ready: false, running: new Map() };
      this.readers.push(reader);
      worker.on("message", (msg: "ready" | ReadReply[]) => {
        if (msg === "ready") {
          reader.ready = true;
          // an idle reader keeps no process alive; a pending read does
          worker.unref();
          this.wake();
        } else {
          for (const reply of msg) this.settle(reader, reply);
          if (reader.running.size === 0) worker.unref();
        }
        this.pump();
      });
      worker.on("error", (err) => {
        if (!reader.ready) this.broken = true;
        this.drop(reader, err);
      });
      worker.on("exit", () => {
        this.live--;
        this.drop(reader, new Error("a database reader stopped"));
        this.wake();
      });
    }
  }

  private settle(reader: Reader, reply: ReadReply): void {
    const waiter = reader.running.get(reply.id);
    if (!waiter) return;
    reader.running.delete(reply.id);
    if (reply.ok) this.costs.note(waiter.sql, reply.ms);
    const out = revive(reply);
    if ("error" in out) waiter.reject(out.error);
    else waiter.resolve(out.value);
  }

  private drop(reader: Reader, err: Error): void {
    this.readers = this.readers.filter((r) => r !== reader);
    this.fail(reader, err);
    // reads still queued with no thread left to take them
    if (!this.readers.some((r) => r.ready)) this.failQueued(err);
  }

  private fail(reader: Reader, err: Error): void {
    for (const w of reader.running.values()) w.reject(err);
    reader.running.clear();
  }

  private failQueued(err: Error): void {
    for (const j of [...this.quick.splice(0), ...this.slow.splice(0)]) j.waiter.reject(err);
  }
}
