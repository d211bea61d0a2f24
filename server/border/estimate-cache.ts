/** Wait estimates kept for a minute per store (a transaction's handle counts as its store), whichever estimator computes them. */
import { randomUUID } from "node:crypto";
import type { Cluster } from "../store/cluster.ts";
import type { Db } from "../store/db.ts";

export const estimateLifeMs = 60_000;

interface Entry {
  at: number;
  value: Promise<unknown>;
  lifeMs: number;
  /** The value rests only on data of moments before this (wall time); undefined: on everything. */
  before: number | undefined;
  /** The lanes whose crossings and line it rests on (`laneKey`); undefined: every lane's. */
  lanes: readonly string[] | undefined;
}
const caches = new WeakMap<Db, Map<string, Entry>>();
interface Sharing {
  cluster: Cluster;
  /** Sent as the message: this instance hears its own announcements too, late, and skips them. */
  sender: string;
  log: (error: unknown, what: string) => void;
  /** The clears not yet announced: the earliest moment and the lanes they speak of (undefined: all). */
  pending?: Clear;
  /** The announcement on its way, and the one that will follow it for the clears asked meanwhile. */
  sending?: Promise<void>;
  next?: Promise<void>;
}
const clusters = new WeakMap<Db, Sharing>();
const channel = "estimates_stale";

export interface Clear {
  from: number | undefined;
  lanes: ReadonlySet<string> | undefined;
}

/** How a value names a lane it rests on, and a clear the lane it is about. */
export const laneKey = (location: number, lane: number) => `${location}:${lane}`;

export interface Keeping {
  /** How long the value is kept (default a minute). */
  lifeMs?: number;
  /**
   * The value reads only data of moments before this wall time (earlier days' crossings): a clear
   * for data from this moment on leaves it be.
   */
  before?: number;
  /**
   * The value reads only these lanes' crossings and line (`laneKey`; none: only the feed), so a
   * clear about other lanes leaves it be.
   */
  lanes?: readonly string[];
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
  const entry = {
    at: now,
    value,
    lifeMs: keeping.lifeMs ?? estimateLifeMs,
    before: keeping.before,
    lanes: keeping.lanes,
  };
  cache.set(key, entry);
  // a failed read is not kept
  value.catch(() => {
    if (cache.get(key) === entry) cache.delete(key);
  });
  return value;
}

const listeners = new WeakMap<Db, ((clear: Clear) => void)[]>();

/**
 * Calls `heard` with every clear of the store's kept values, this instance's or another's, so that
 * what keeps data of its own drops it alike.
 */
export function whenCleared(db: Db, heard: (clear: Clear) => void): void {
  const home = db.home ?? db;
  listeners.set(home, [...(listeners.get(home) ?? []), heard]);
}

/** Drops the kept values that may rest on data of `from` (wall time) or later of the lanes; all without them. */
function drop(home: Db, clear: Clear): void {
  for (const heard of listeners.get(home) ?? []) heard(clear);
  const { from, lanes } = clear;
  const cache = caches.get(home);
  if (!cache) return;
  if (from === undefined && lanes === undefined) {
    cache.clear();
    return;
  }
  for (const [key, entry] of cache) {
    const later = from === undefined || entry.before === undefined || from < entry.before;
    const about = lanes === undefined || entry.lanes === undefined || entry.lanes.some((l) => lanes.has(l));
    if (later && about) cache.delete(key);
  }
}

/**
 * Stored crossings (or readings) change what the estimates read: every kept one that may rest on
 * them goes, on every instance that shares the store. `from` is the earliest moment (wall time)
 * the new data speaks of, `lanes` the lanes (`laneKey`) whose crossings or line it is; without
 * them everything goes. Resolves once the other instances are told (a failure is logged, never
 * thrown: their estimates then age out).
 */
export function clearEstimates(db: Db, from?: number, lanes?: readonly string[]): Promise<void> {
  const home = db.home ?? db;
  const clear: Clear = { from, lanes: lanes && new Set(lanes) };
  drop(home, clear);
  const shared = clusters.get(home);
  if (!shared) return Promise.resolve();
  shared.pending = shared.pending ? widest(shared.pending, clear) : clear;
  return announce(shared);
}

/** One clear covering both. */
function widest(a: Clear, b: Clear): Clear {
  return {
    from: a.from === undefined || b.from === undefined ? undefined : Math.min(a.from, b.from),
    lanes: a.lanes === undefined || b.lanes === undefined ? undefined : new Set([...a.lanes, ...b.lanes]),
  };
}

/** "sender", "sender from" or "sender from-or-dash lane,lane": an older instance reads the first two. */
function message(sender: string, { from, lanes }: Clear): string {
  if (lanes === undefined) return from === undefined ? sender : `${sender} ${from}`;
  return `${sender} ${from ?? "-"} ${[...lanes].join(",")}`;
}

function parse(text: string): { sender: string; clear: Clear } {
  const [sender = "", about, lanes] = text.split(" ");
  const moment = about === undefined ? Number.NaN : Number(about);
  return {
    sender,
    clear: {
      from: Number.isFinite(moment) ? moment : undefined,
      lanes: lanes === undefined ? undefined : new Set(lanes.split(",").filter((l) => l !== "")),
    },
  };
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
  const clear = shared.pending ?? { from: undefined, lanes: undefined };
  shared.pending = undefined;
  const sending = shared.cluster
    .publish(channel, message(shared.sender, clear))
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
  await cluster.subscribe(channel, (text) => {
    const heard = parse(text);
    if (heard.sender === sender) return;
    drop(home, heard.clear);
  });
  // a message missed while reconnecting could have been one of these
  cluster.onResync(() => drop(home, { from: undefined, lanes: undefined }));
}
