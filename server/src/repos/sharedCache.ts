import type { Db } from "../db/database.ts";

/**
 * Small tables that every caller reads alike and operators seldom change (the footer navigation),
 * kept in memory for a few seconds so that a busy server does not ask the database for them on
 * every call. The rule: only what is the same for every caller is kept here, never a user's data;
 * each server instance keeps its own copy, so a change shows on this instance at once when its
 * own console made it (the console forgets the table once its write commits) and on every other
 * instance within SHARED_CACHE_MS. A clock set back counts as stale.
 */
export const SHARED_CACHE_MS = 5_000;

interface Entry {
  loadedAt: number;
  value: Promise<unknown>;
}

/** by database, so that servers in one process (the tests) keep apart; a handful of keys each */
const kept = new WeakMap<Db, Map<string, Entry>>();

/** the value `load` gave for `key` within the last SHARED_CACHE_MS, else what it gives now */
export function sharedByAll<T>(db: Db, key: string, nowMs: number, load: () => Promise<T>): Promise<T> {
  let entries = kept.get(db);
  if (!entries) kept.set(db, (entries = new Map<string, Entry>()));
  const entry = entries.get(key);
  if (entry && nowMs >= entry.loadedAt && nowMs - entry.loadedAt < SHARED_CACHE_MS) return entry.value as Promise<T>;
  const value = load();
  const fresh = { loadedAt: nowMs, value };
  entries.set(key, fresh);
  // a failed read is not kept: the next call asks again
  value.catch(() => {
    if (entries.get(key) === fresh) entries.delete(key);
  });
  return value;
}

/** the next read of `key` goes to the database */
export function forgetShared(db: Db, key: string): void {
  kept.get(db)?.delete(key);
}
