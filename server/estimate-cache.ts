/** Wait estimates kept for a minute per store (a transaction's handle counts as its store), whichever estimator computes them. */
import { randomUUID } from "node:crypto";
import type { Cluster } from "./cluster.ts";
import type { Db } from "./db.ts";

export const estimateLifeMs = 60_000;

const caches = new WeakMap<Db, Map<string, { at: number; value: Promise<unknown> }>>();
interface Sharing {
  cluster: Cluster;
  /** Sent as the message: this instance hears its own announcements too, late, and skips them. */
  sender: string;
  log: (error: unknown, what: string) => void;
  /** The announcement on its way, and the one that will follow it for the clears asked meanwhile. */
  sending?: Promise<void>;
  next?: Promise<void>;
}
const clusters = new WeakMap<Db, Sharing>();
const channel = "estimates_stale";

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

/**
 * A stored crossing changes what the estimates read: every kept one goes, on every instance that
 * shares the store. Resolves once the other instances are told (a failure is logged, never thrown:
 * their estimates then age out within the minute).
 */
export function clearEstimates(db: Db): Promise<void> {
  const home = db.home ?? db;
  caches.get(home)?.clear();
  const shared = clusters.get(home);
  return shared ? announce(shared) : Promise.resolve();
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
  const sending = shared.cluster
    .publish(channel, shared.sender)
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
  const clear = () => caches.get(home)?.clear();
  await cluster.subscribe(channel, (message) => {
    if (message !== sender) clear();
  });
  // a message missed while reconnecting could have been one of these
  cluster.onResync(clear);
}
