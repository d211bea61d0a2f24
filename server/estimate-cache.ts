/** Wait estimates kept for a minute per store (a transaction's handle counts as its store), whichever estimator computes them. */
import type { Db } from "./db.ts";

export const estimateLifeMs = 60_000;

const caches = new WeakMap<Db, Map<string, { at: number; value: Promise<unknown> }>>();

/**
 * The value `compute` gave for `key` less than a minute before `now`, else a fresh one; requests
 * arriving while it is computed share it. Keys name what the value depends on besides the stored
 * crossings (crossing, lane, wording).
 */
export function cachedEstimate<T>(db: Db, key: string, now: number, compute: () => Promise<T>): Promise<T> {
  const home = db.home ?? db;
  let cache = caches.get(home);
  if (!cache) {
    cache = new Map();
    caches.set(home, cache);
  }
  const hit = cache.get(key);
  if (hit && now >= hit.at && now - hit.at < estimateLifeMs) return hit.value as Promise<T>;
  const value = compute();
  const entry = { at: now, value };
  cache.set(key, entry);
  // a failed read is not kept
  value.catch(() => {
    if (cache.get(key) === entry) cache.delete(key);
  });
  return value;
}

/** A stored crossing changes what the estimates read: every kept one goes. */
export function clearEstimates(db: Db): void {
  caches.get(db.home ?? db)?.clear();
}
