import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { Db } from "../db/database.ts";
import type { Clock } from "../http/registry.ts";

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

/** expired buckets are swept at most this often by one store */
const SWEEP_EVERY_MS = 60_000;

// One statement, so that concurrent hits from several server instances count exactly: a bucket
// past its reset starts a new window at 1, otherwise its count goes up by one.
const HIT = `INSERT INTO rate_limit_hits (bucket, hits, reset_at) VALUES (?, 1, ?)
ON CONFLICT (bucket) DO UPDATE SET
  hits = CASE WHEN rate_limit_hits.reset_at <= ? THEN 1 ELSE rate_limit_hits.hits + 1 END,
  reset_at = CASE WHEN rate_limit_hits.reset_at <= ? THEN excluded.reset_at ELSE rate_limit_hits.reset_at END
RETURNING hits, reset_at`;

/** Counts one hit on a bucket with a fixed window of `windowMs`; resolves the count and the time left. */
export async function countHit(db: Db, bucket: string, nowMs: number, windowMs: number): Promise<Result> {
  const row = await db.get<{ hits: number | string; reset_at: number | string }>(HIT, [
    bucket,
    nowMs + windowMs,
    nowMs,
    nowMs,
  ]);
  if (!row) throw new Error("rate limit counter not written");
  // BIGINT columns may come back as text from some drivers
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.reset_at) - nowMs) };
}

/**
 * The rate limiter's store over the project's database, so that every server instance sharing one
 * database counts the same hits. Another store (the plugin's own in-memory or Redis store) can be
 * given to the server instead.
 */
export function databaseRateStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  let lastSweep = 0;
  const sweep = async (nowMs: number) => {
    if (nowMs - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = nowMs;
    await db.run("DELETE FROM rate_limit_hits WHERE reset_at <= ?", [nowMs]);
  };
  class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(_options?: FastifyRateLimitOptions) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const nowMs = clock.now();
      sweep(nowMs)
        .then(() => countHit(db, key, nowMs, timeWindow))
        .then(
          (result) => callback(null, result),
          (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
        );
    }

    /** buckets carry their rule's name, so every limiter shares the one table */
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseRateStore;
}
