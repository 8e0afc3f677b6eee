import Sqlite from "better-sqlite3";
import { parentPort, workerData } from "node:worker_threads";
import type { ReadReply, ReadRequest } from "./readPool.ts";

/**
 * One reader of the SQLite file, in a thread of its own: a read-only connection that answers the
 * SELECTs the main thread sends it, so that a slow one holds this thread and not the server's.
 * In WAL mode each statement reads the data committed when it starts.
 */
const port = parentPort;
if (!port) throw new Error("sqliteReader runs as a worker thread");

const { file } = workerData as { file: string };
const conn = new Sqlite(file, { readonly: true, fileMustExist: true });
conn.pragma("busy_timeout = 5000");
const cache = new Map<string, Sqlite.Statement>();

function stmt(sql: string): Sqlite.Statement {
  let s = cache.get(sql);
  if (!s) {
    s = conn.prepare(sql);
    if (cache.size > 500) cache.clear();
    cache.set(sql, s);
  }
  return s;
}

/** whether a reply holds a BLOB, which the main thread turns back into a Buffer */
function hasBlob(value: unknown): boolean {
  const rows: unknown[] = Array.isArray(value) ? value : [value];
  for (const row of rows) {
    if (row && typeof row === "object") for (const v of Object.values(row)) if (v instanceof Uint8Array) return true;
  }
  return false;
}

function answer(req: ReadRequest): ReadReply {
  try {
    const s = stmt(req.sql);
    const start = performance.now();
    const value = req.kind === "all" ? s.all(...req.params) : s.get(...req.params);
    const ms = performance.now() - start;
    return { id: req.id, ok: true, value, ms, blobs: hasBlob(value) };
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    const code = (e as { code?: unknown }).code;
    return {
      id: req.id,
      ok: false,
      error: { name: e.name, message: e.message, code: typeof code === "string" ? code : undefined },
    };
  }
}

port.on("message", (batch: ReadRequest[]) => {
  port.postMessage(batch.map(answer));
});
port.on("close", () => conn.close());
port.postMessage("ready");
