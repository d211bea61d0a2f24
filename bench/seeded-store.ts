/**
 * Stores holding a year of service, written as the service writes them: accounts with a session
 * each, crossings over the year (a few heavy travellers, many occasional ones), alerts by mail and
 * by push. Seeded once per size and store into `.bench-data/` (or BENCH_DATA_DIR) and reused by
 * later runs; the service migrates a reused store on start like any other.
 */
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { hashPassword, sha256 } from "../server/accounts/accounts.ts";
import { readConfig } from "../server/config.ts";
import { seed } from "../server/seed.ts";
import {
  type Db,
  getSetting,
  insertRows,
  openDatabase,
  type SqlValue,
  type Store,
  setSetting,
} from "../server/store/db.ts";
import { adminQuery, freePort, postgresMissing, startCluster } from "../server/testing/postgres.ts";
import { clientDateTime, wallMs } from "../server/time.ts";

/** The full size: what a year of service brings; the others are shares of it. */
const full = { accounts: 100_000, crossings: 5_000_000, alerts: 50_000 };
export const sizes = { small: 0.01, medium: 0.1, large: 1 } as const;
export type Size = keyof typeof sizes;
export type StoreKind = "sqlite" | "postgres";

/** Changing what is seeded changes this, and older seeds are made anew. */
const seedVersion = 2;
/** Every seeded account's session has a known token (the benchmark uploads through them), kept live at every start. */
export const sessionToken = (userId: number) => `bench-session-${userId}`;
/** The seeded accounts' ids: the demo account is 1. */
export const firstAccount = 2;

export const dataDir = resolve(process.env.BENCH_DATA_DIR ?? ".bench-data");

export function counts(size: Size) {
  const share = sizes[size];
  return {
    accounts: Math.round(full.accounts * share),
    crossings: Math.round(full.crossings * share),
    alerts: Math.round(full.alerts * share),
  };
}

export function postgresAbsent(): string | undefined {
  return postgresMissing({});
}

/** Small deterministic generator: every machine seeds the same history. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const typicalMinutes: Record<number, number[]> = { 1: [80, 45, 20, 35, 10], 2: [55, 35, 15, 25, 8] };
const laneShare = [0.34, 0.2, 0.2, 0.1, 0.16];
const hourShare = [
  0.15, 0.1, 0.1, 0.15, 0.45, 0.8, 1, 0.95, 0.85, 0.7, 0.6, 0.55, 0.55, 0.6, 0.7, 0.75, 0.8, 0.75, 0.6, 0.45,
  0.35, 0.3, 0.25, 0.2,
];
const hourTotal = hourShare.reduce((a, b) => a + b, 0);
const dayMs = 86_400_000;

function pick(weights: readonly number[], r: number): number {
  let seen = 0;
  for (let i = 0; i < weights.length; i++) {
    seen += weights[i]!;
    if (r < seen) return i;
  }
  return weights.length - 1;
}

/** Inserts the size's accounts, sessions, crossings and alerts, ending at wall time `wall`. */
async function fill(db: Store, size: Size, now: number, wall: number, log: (line: string) => void) {
  const n = counts(size);
  const next = random(seedVersion * 7919 + n.crossings);
  const hash = await hashPassword("bench-password-2024");
  const firstId = firstAccount;
  const batch = 20_000;
  for (let from = 0; from < n.accounts; from += batch) {
    const users: SqlValue[][] = [];
    const sessions: SqlValue[][] = [];
    for (let i = from; i < Math.min(n.accounts, from + batch); i++) {
      const id = firstId + i;
      users.push([id, `traveller-${i}@bench.lanora.example`, hash, 1, i % 3 === 0 ? "en" : "es", now]);
      sessions.push([
        sha256(sessionToken(id)),
        id,
        `device-${id}`,
        i % 2,
        `bench-device-${id}`,
        "es",
        now,
        now,
      ]);
    }
    await db.transaction(async (tx) => {
      await insertRows(
        tx,
        "INSERT INTO users (id, email, password_hash, verified, language, created_at)",
        users,
      );
      await insertRows(
        tx,
        "INSERT INTO sessions (token_hash, user_id, device_id, device_type, gcm_id, language, created_at, last_seen)",
        sessions,
      );
    });
  }
  if (db.dialect === "postgres") {
    await db.run("SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT MAX(id) FROM users))");
  }
  log(`${n.accounts} accounts`);
  const yearStart = wall - 365 * dayMs;
  for (let from = 0; from < n.crossings; from += batch) {
    const rows: SqlValue[][] = [];
    for (let i = from; i < Math.min(n.crossings, from + batch); i++) {
      // a few accounts cross every day, most a few times a year
      const userId = firstId + Math.floor(n.accounts * next() ** 3);
      const location = next() < 0.6 ? 1 : 2;
      const lane = 1 + pick(laneShare, next());
      const day = yearStart + Math.floor(next() * 365) * dayMs;
      const hour = pick(hourShare, next() * hourTotal);
      const end = Math.min(wall - 60_000, day + hour * 3_600_000 + Math.floor(next() * 3_600_000));
      const junk = next();
      const minutes =
        junk < 0.02
          ? 0.3 // a stop tapped at once
          : junk < 0.03
            ? 400 // left running
            : typicalMinutes[location]![lane - 1]! * (hourShare[hour]! + 0.2) * (0.5 + next());
      const start = end - Math.round(minutes * 60_000);
      const rejected = minutes < 1 ? "too_short" : minutes >= 360 ? "too_long" : "";
      rows.push([
        userId,
        location,
        lane,
        clientDateTime(start),
        clientDateTime(end),
        start,
        end,
        "32.54",
        "-117.03",
        now - (wall - end),
        rejected ? 0 : 1,
        rejected,
      ]);
    }
    await db.transaction((tx) =>
      insertRows(
        tx,
        `INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at, start_lat,
         start_long, created_at, counted, rejected)`,
        rows,
        "ON CONFLICT DO NOTHING",
      ),
    );
    // the service's store leaves checkpoints to its timer: without them the log would hold the year
    if ((from / batch) % 5 === 4) await db.checkpoint();
    if ((from / batch) % 25 === 24 && from + batch < n.crossings) log(`${from + batch} crossings`);
  }
  log(`${n.crossings} crossings`);
  const alerts: SqlValue[][] = [];
  for (let i = 0; i < n.alerts; i++) {
    const userId = firstId + Math.floor(next() * n.accounts);
    const fromHour = Math.floor(next() * 20);
    const span = 1 + Math.floor(next() * 4);
    const push = next() < 0.5;
    alerts.push([
      userId,
      next() < 0.6 ? 1 : 2,
      1 + pick(laneShare, next()),
      5 * (2 + Math.floor(next() * 16)),
      next() < 0.8 ? 1 : 0,
      next() < 0.7 ? "[mon, tue, wed, thu, fri]" : "[sun, mon, tue, wed, thu, fri, sat]",
      push ? 2 : 1,
      `traveller-${userId - firstId}@bench.lanora.example`,
      `${String(fromHour).padStart(2, "0")}:00:00`,
      `${String(Math.min(23, fromHour + span)).padStart(2, "0")}:59:59`,
      push ? `bench-device-${userId}` : "",
      i % 2,
      1 + (i % 2),
      now,
    ]);
  }
  await db.transaction((tx) =>
    insertRows(
      tx,
      `INSERT INTO alerts (user_id, location_id, lane_id, minutes, notify_time, week_day, notify_via, email,
       from_time, to_time, gcm_id, device_type, language_id, created_at)`,
      alerts,
    ),
  );
  log(`${n.alerts} alerts`);
}

const marker = (size: Size) => JSON.stringify({ size, version: seedVersion });

/** Seeds a fresh store of `size`, with the demo data the service writes on its first start. */
async function seedInto(
  open: { databasePath: string; databaseUrl?: string },
  size: Size,
  log: (line: string) => void,
) {
  const config = readConfig({});
  const now = config.now().getTime();
  const db = await openDatabase(open);
  try {
    await seed(db, config);
    await fill(db, size, now, wallMs(new Date(now), config.timeZone), log);
    await db.exec("ANALYZE");
    await setSetting(db, "benchSeed", marker(size));
    await db.checkpoint();
  } finally {
    await db.close();
  }
}

/**
 * Keeps the seeded sessions live however long ago the store was seeded, and sets the alerts back
 * to none sent, so that a run's first round is the day's first on a reused store too.
 */
async function refreshSessions(db: Db) {
  await db.run("UPDATE sessions SET last_seen = ? WHERE user_id >= ?", Date.now(), firstAccount);
  await db.run("UPDATE alerts SET last_notified_day = '', done = 0 WHERE last_notified_day <> ''");
  await db.run("DELETE FROM push_messages");
  await db.run("DELETE FROM outbox");
}

export interface SeededStore {
  kind: StoreKind;
  size: Size;
  /** What the service is started with. */
  databasePath: string;
  databaseUrl: string;
  /** Stops what was started for it (the PostgreSQL cluster); the data stays for the next run. */
  stop(): Promise<void>;
}

const logTo = (kind: StoreKind, size: Size) => (line: string) =>
  console.error(`  seeding ${size} ${kind}: ${line} (${new Date().toISOString().slice(11, 19)})`);

/** The seeded store of `size`: reused when an earlier run made it, made (once) otherwise. */
export async function seededStore(kind: StoreKind, size: Size): Promise<SeededStore> {
  mkdirSync(dataDir, { recursive: true });
  if (kind === "sqlite") {
    const databasePath = join(dataDir, `sqlite-${size}.db`);
    if (!existsSync(databasePath) || !(await hasMarker({ databasePath }, size))) {
      const part = `${databasePath}.part`;
      for (const f of [part, `${part}-wal`, `${part}-shm`, databasePath, `${databasePath}-wal`])
        rmSync(f, { force: true });
      await seedInto({ databasePath: part }, size, logTo(kind, size));
      renameSync(part, databasePath);
    }
    await withStore({ databasePath }, refreshSessions);
    return { kind, size, databasePath, databaseUrl: "", stop: async () => {} };
  }
  const port = process.env.BENCH_PG_PORT ? Number(process.env.BENCH_PG_PORT) : await freePort();
  const cluster = startCluster(join(dataDir, "postgres"), port, { durable: true });
  try {
    const database = `lanora_bench_${size}`;
    const url = new URL(cluster.url);
    url.pathname = `/${database}`;
    const databaseUrl = url.toString();
    const exists = await adminQuery(cluster.url, `SELECT 1 FROM pg_database WHERE datname = '${database}'`);
    if (!exists || !(await hasMarker({ databasePath: "", databaseUrl }, size))) {
      if (exists) await adminQuery(cluster.url, `DROP DATABASE ${database} WITH (FORCE)`);
      await adminQuery(cluster.url, `CREATE DATABASE ${database}`);
      await seedInto({ databasePath: "", databaseUrl }, size, logTo(kind, size));
    }
    await withStore({ databasePath: "", databaseUrl }, refreshSessions);
    return { kind, size, databasePath: "", databaseUrl, stop: async () => cluster.stop() };
  } catch (error) {
    cluster.stop();
    throw error;
  }
}

async function withStore<T>(
  open: { databasePath: string; databaseUrl?: string },
  work: (db: Db) => Promise<T>,
) {
  const db = await openDatabase(open);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

function hasMarker(open: { databasePath: string; databaseUrl?: string }, size: Size): Promise<boolean> {
  return withStore(open, async (db) => (await getSetting(db, "benchSeed")) === marker(size));
}
