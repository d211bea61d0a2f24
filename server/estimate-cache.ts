/** Wait estimates kept for a minute per store (a transaction's handle counts as its store), whichever estimator computes them. */
import { randomUUID } from "node:crypto";
import type { Cluster } from "./cluster.ts";
import type { Db } from "./db.ts";

export const estimateLifeMs = 60_000;

interface Entry {
  at: number;
  value: Promise<unknown>;
  lifeMs: number;
  /** The value rests only on data of moments before this (wall time); undefined: on everything. */
  before: number | undefined;
}
const caches = new WeakMap<Db, Map<string, Entry>>();
interface Sharing {
  cluster: Cluster;
  /** Sent as the message: this instance hears its own announcements too, late, and skips them. */
  sender: string;
  log: (error: unknown, what: string) => void;
  /** The clears not yet announced: the earliest moment they speak of (undefined: of everything). */
  pending?: { from: number | undefined };
  /** The announcement on its way, and the one that will follow it for the clears asked meanwhile. */
  sending?: Promise<void>;
  next?: Promise<void>;
}
const clusters = new WeakMap<Db, Sharing>();
const channel = "estimates_stale";

export interface Keeping {
  /** How long the value is kept (default a minute). */
  lifeMs?: number;
  /**
   * The value reads only data of moments before this wall time (earlier days' crossings): a clear
   * for data from this moment on leaves it be.
   */
  before?: number;
}

/**
 * The value `compute` gave for `key` less than a minute (or `lifeMs`) before `now`, else a fresh
 * one; requests arriving while it is computed share it. Keys name what the value depends on
 * besides the stored crossings (crossing, lane, wording, day).
 */
export function cachedEstimate<T>(
  db: Db,
  key: string,
  now: number,
  compute: () => Promise<T>,
  keeping: Keeping = {},
): Promise<T> {
  const home = db.home ?? db;
  let cache = caches.get(home);
  if (!cache) {
    cache = new Map();
    caches.set(home, cache);
  }
  const hit = cache.get(key);
  if (hit && now >= hit.at && now - hit.at < hit.lifeMs) return hit.value as Promise<T>;
  const value = compute();
  const entry = { at: now, value, lifeMs: keeping.lifeMs ?? estimateLifeMs, before: keeping.before };
  cache.set(key, entry);
  // a failed read is not kept
  value.catch(() => {
    if (cache.get(key) === entry) cache.delete(key);
  });
  return value;
}

/** Drops the kept values that may rest on data of `from` (wall time) or later; all without it. */
function drop(home: Db, from: number | undefined): void {
  const cache = caches.get(home);
  if (!cache) return;
  if (from === undefined) {
    cache.clear();
    return;
  }
  for (const [key, entry] of cache) {
    if (entry.before === undefined || from < entry.before) cache.delete(key);
  }
}

/**
 * Stored crossings (or readings) change what the estimates read: every kept one that may rest on
 * them goes, on every instance that shares the store. `from` is the earliest moment (wall time)
 * the new data speaks of; without it everything goes. Resolves once the other instances are told
 * (a failure is logged, never thrown: their estimates then age out).
 */
export function clearEstimates(db: Db, from?: number): Promise<void> {
  const home = db.home ?? db;
  drop(home, from);
  const shared = clusters.get(home);
  if (!shared) return Promise.resolve();
  const earlier = shared.pending;
  const wide = from === undefined || (earlier !== undefined && earlier.from === undefined);
  shared.pending = { from: wide ? undefined : Math.min(from, earlier?.from ?? from) };
  return announce(shared);
}

/**
 * One announcement for any number of clears (a batch of crossings is one), and always one sent
 * after the latest clear asked for.
 */
function announce(shared: Sharing): Promise<void> {
  if (shared.next) return shared.next;
  if (shared.sending) {
    shared.next = shared.sending.then(() => {
      shared.next = undefined;
      return announce(shared);
    });
    return shared.next;
  }
  const from = shared.pending?.from;
  shared.pending = undefined;
  const sending = shared.cluster
    .publish(channel, from === undefined ? shared.sender : `${shared.sender} ${from}`)
    .catch((error: unknown) => shared.log(error, "other instances not told of a stored crossing"))
    .finally(() => {
      if (shared.sending === sending) shared.sending = undefined;
    });
  shared.sending = sending;
  return sending;
}

/** Clears this instance's estimates of `db` whenever another instance stores a crossing. */
export async function shareEstimates(
  db: Db,
  cluster: Cluster,
  log: (error: unknown, what: string) => void,
): Promise<void> {
  const home = db.home ?? db;
  const sender = randomUUID();
  clusters.set(home, { cluster, log, sender });
  await cluster.subscribe(channel, (message) => {
    const [from, about] = message.split(" ");
    if (from === sender) return;
    const moment = about === undefined ? undefined : Number(about);
    drop(home, Number.isFinite(moment) ? moment : undefined);
  });
  // a message missed while reconnecting could have been one of these
  cluster.onResync(() => drop(home, undefined));
}
