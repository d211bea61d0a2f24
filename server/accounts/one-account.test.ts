/** One account signing in without end and saving push alerts must not cost everyone else. */
import { afterEach, describe, expect, it } from "vitest";
import { alertDevices, alertSlice, evaluateAlerts, evaluateAlertsInSlices } from "../alerts/alerts.ts";
import { type PushHub, pushAckWaitMs } from "../alerts/push.ts";
import { insertRows, type SqlValue } from "../store/db.ts";
import { prune, sessionMaxMs } from "../store/prune.ts";
import { startApp, type TestApp } from "../test-kit.ts";
import { deleteUser, liveSession, sessionsPerAccount } from "./accounts.ts";

/**
 * Each test puts its own started app here. The helpers below read it when they are called, so none
 * of them works before startApp has resolved.
 */
let t: TestApp;
afterEach(async () => {
  await t?.app.close();
});

/**
 * Counts stored rows, not sessions that still validate: an expired row is included for as long as
 * it stays in the table.
 */
const sessionCount = async () =>
  (await t.app.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM sessions WHERE user_id = 1"))!.n;
/**
 * A check that succeeds also counts as a use of the session, so calling this changes which session
 * is the one used longest ago.
 */
const live = async (s: { UserId: string; TokenKey: string }) =>
  (await t.call("validatetoken", { ...s, AppVersion: "67", DeviceId: "device-1" })).body.responce
    .IsSuccess as boolean;

// 2026-03-10 is a Tuesday; 17:00Z is 10:00 in San Diego, inside every alert's window below.
const anyTimePush = (user: number, n: number) =>
  Array.from({ length: n }, (_, i): SqlValue[] => [
    user,
    1 + (i % 2),
    1 + (i % 5),
    1000,
    1,
    "[sun, mon, tue, wed, thu, fri, sat]",
    2,
    "demo@lanora.example",
    "00:00:00",
    "23:59:59",
    0,
  ]);
/**
 * Writes straight into the table. The eleven columns stand in the order of the values anyTimePush
 * builds, so a column added to one needs its value at the same place in the other.
 */
const insertAlerts = (rows: SqlValue[][]) =>
  insertRows(
    t.app.db,
    "INSERT INTO alerts (user_id, location_id, lane_id, minutes, notify_time, week_day, notify_via, email, from_time, to_time, created_at)",
    rows,
  );

describe("sessions of one account", () => {
  it("stay at the newest ten: the one used longest ago ends first, and a new one always lives", async () => {
    t = await startApp();
    const sessions = [];
    // The clock moves 1 ms after each sign-in so that no two sessions share a time and the order
    // of ending is settled.
    for (let i = 0; i < sessionsPerAccount; i++) {
      sessions.push(await t.signIn());
      t.clock.advance(1);
    }
    // the first one is used again a minute later: now the second is the one used longest ago
    t.clock.advance(60_000);
    expect(await live(sessions[0]!)).toBe(true);
    sessions.push(await t.signIn());
    expect(await sessionCount()).toBe(sessionsPerAccount);
    const alive = [];
    // Eleven sessions were opened against a limit of ten. Index 0 was renewed by the check above,
    // index 1 had then waited longest and made room, and the nine after it live on.
    for (const s of sessions) alive.push(await live(s));
    expect(alive).toEqual([true, false, ...Array(sessionsPerAccount - 1).fill(true)]);
  });

  it("a store that already holds thousands keeps ten after the next sign-in", async () => {
    t = await startApp();
    const now = t.clock.now().getTime();
    // All 2000 rows share one last_seen and have only seven different created_at values, so the
    // cut down to the limit has to hold among ties as well. The new session is a second more
    // recent than any of them.
    await insertRows(
      t.app.db,
      "INSERT INTO sessions (token_hash, user_id, device_id, gcm_id, created_at, last_seen)",
      Array.from({ length: 2000 }, (_, i) => [
        `old-${i}`,
        1,
        "d",
        `gcm-${i}`,
        now - 1000 + (i % 7),
        now - 1000,
      ]),
    );
    const s = await t.signIn();
    expect(await sessionCount()).toBe(sessionsPerAccount);
    expect(await live(s)).toBe(true);
  });
});

describe("a session and an account id", () => {
  it("a session used every day ends at its longest life all the same", async () => {
    t = await startApp({ sessionDays: 30 });
    const s = await t.signIn();
    // Steps of 10 days stay well inside the 30 idle days, so only total age can end the session.
    // With a longest life of 90 days, for example, the checks would fall at 10, 20 and so on up to
    // 90 days, and the refusal below at 100.
    for (let day = 0; day < sessionMaxMs / 86_400_000 - 1; day += 10) {
      t.clock.advance(10 * 86_400_000);
      expect(await live(s)).toBe(true);
    }
    t.clock.advance(10 * 86_400_000);
    expect(await live(s)).toBe(false);
    await prune(t.app.db, t.config, t.clock.now().getTime());
    expect(await sessionCount()).toBe(0);
  });

  it("an id is never given to a second account, even the newest one's once deleted", async () => {
    t = await startApp({ requireEmailVerification: false });
    const [first] = await t.travellers(1);
    const { user } = (await liveSession(
      t.app.db,
      first!.UserId,
      first!.TokenKey,
      t.clock.now().getTime(),
      86_400_000,
    ))!;
    // The deleted account holds the highest id. A plain SQLite rowid is the highest present plus
    // one and would hand this id out again, to an account that could then meet leftovers of the
    // old one.
    await deleteUser(t.app.db, user.id);
    const [second] = await t.travellers(1);
    expect(Number(second!.UserId)).toBeGreaterThan(user.id);
  });
});

describe("an alert of an account with many devices", () => {
  it("goes to its most recently used devices only", async () => {
    t = await startApp({ alertIntervalMs: 0 });
    for (let i = 0; i < 8; i++) {
      await t.signIn(undefined, undefined, { GcmId: `device-token-${i}`, DeviceId: `device-${i}` });
      t.clock.advance(60_000);
    }
    await insertAlerts(anyTimePush(1, 1));
    await evaluateAlerts(t.app.db, t.app.push, t.config, t.clock.now().getTime());
    const tokens = await t.app.db.all<{ token: string }>("SELECT token FROM push_messages ORDER BY token");
    // The newest sign-ins have the highest numbers: if alertDevices were 3, the tokens would be 5,
    // 6 and 7 of 0 to 7. Sorting them as text works because the numbers have one digit.
    expect(tokens.map((r) => r.token)).toEqual(
      Array.from({ length: alertDevices }, (_, i) => `device-token-${8 - alertDevices + i}`),
    );
  });

  it("many alerts' messages are sent a slice at a time, with other work between slices", async () => {
    t = await startApp({ alertIntervalMs: 0 });
    for (let i = 0; i < alertDevices; i++) {
      await t.signIn(undefined, undefined, { GcmId: `device-token-${i}`, DeviceId: `device-${i}` });
    }
    // fewer alerts than a slice, but each one several messages
    const alerts = 60;
    await insertAlerts(anyTimePush(1, alerts));
    const hub: PushHub = t.app.push;
    let sends = 0;
    // Bound before the method is replaced, so the wrapper reaches the real storeAll with its own
    // hub as `this`.
    const storeAll = hub.storeAll.bind(hub);
    hub.storeAll = (db, messages) => {
      sends += messages.length;
      return storeAll(db, messages);
    };
    // what the event loop saw at each of its turns while the evaluation ran
    const seen: number[] = [];
    let running = true;
    // Reschedules itself once per turn of the event loop and notes the running total. Clearing
    // `running` after the evaluation ends the chain, which would otherwise go on for good.
    const turn = () => {
      seen.push(sends);
      if (running) setImmediate(turn);
    };
    setImmediate(turn);
    await evaluateAlertsInSlices(t.app.db, hub, t.config, t.clock.now().getTime());
    running = false;
    expect(sends).toBe(alerts * alertDevices);
    // Turns running totals into the amount sent between two turns, with the rest after the last
    // turn added. Totals of 0, 50 and 100 with 120 sent in the end give 0, 50, 50 and 20, so 50.
    const mostInOneTurn = Math.max(...seen.map((n, i) => n - (seen[i - 1] ?? 0)), sends - seen.at(-1)!);
    expect(mostInOneTurn).toBeLessThanOrEqual(alertSlice);
  });
});

/** Every statement the store runs, with its parameters, from now on. */
function recordStatements(store: object): { sql: string; params: SqlValue[] }[] {
  // The caller gets this same array, and it keeps growing with each statement run later. A
  // statement is noted before it runs, so one that fails is listed too.
  const seen: { sql: string; params: SqlValue[] }[] = [];
  const s = store as {
    dialect: string;
    direct?: Record<"all" | "get" | "run", (sql: string, ...p: SqlValue[]) => unknown>;
    query?: (on: unknown, sql: string, params: SqlValue[]) => unknown;
  };
  if (s.dialect === "sqlite") {
    for (const name of ["all", "get", "run"] as const) {
      const original = s.direct![name];
      s.direct![name] = (sql, ...params) => {
        seen.push({ sql, params });
        return original(sql, ...params);
      };
    }
  } else {
    const original = s.query!.bind(store);
    s.query = (on, sql, params) => {
      seen.push({ sql, params });
      return original(on, sql, params);
    };
  }
  return seen;
}

/**
 * Has no g flag on purpose of use with test(): a global pattern would remember its last position
 * and skip matches in the next statement.
 */
const watched = /\b(sessions|push_messages)\b/;

/** Equality-compared columns of a statement's WHERE that its plan's index search does not use. */
async function unindexed(sql: string, params: SqlValue[]): Promise<string[]> {
  const db = t.app.db;
  // the conditions every row found meets: those before any parenthesis
  const where = (sql.split(/\bWHERE\b/)[1] ?? "").split("(")[0]!;
  // For `WHERE user_id = ? AND device_id = ? AND (...)` this gives user_id and device_id. Ranges
  // such as `< ?` are left out, and so are the columns of an UPDATE's SET, which stand before
  // WHERE.
  const equal = [...where.matchAll(/(\w+) = \?/g)].map((m) => m[1]!);
  if (db.dialect === "sqlite") {
    const plan = (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...params)).map(
      (r) => r.detail,
    );
    const problems = plan.filter((line) => /^SCAN (sessions|push_messages)\b/.test(line));
    const search = plan.find((line) => /^SEARCH (sessions|push_messages)\b/.test(line)) ?? "";
    // a unique key found whole needs nothing more
    if (/PRIMARY KEY|sqlite_autoindex/.test(search)) return problems;
    // A search line ending in `(user_id=?)` leaves device_id in the result: SQLite would read
    // every row of that user and filter afterwards. Without a search line, each compared column is
    // reported.
    return [...problems, ...equal.filter((c) => !new RegExp(`\\b${c}[=<>]`).test(search))];
  }
  // SET LOCAL lasts until the transaction ends, so the planner setting does not reach other
  // statements. It makes sequential scans costly without forbidding them, so one still shows up
  // where no index fits.
  return db.transaction(async (tx) => {
    // on a table this small a sequential scan is cheapest: is an index usable at all?
    await tx.exec("SET LOCAL enable_seqscan = off");
    // the planner's pick among indexes follows the statistics: fresh ones, so that the pick does
    // not hang on whether the autovacuum happened to analyse the tables during the test
    await tx.exec("ANALYZE sessions, push_messages");
    const plan = (await tx.all<{ "QUERY PLAN": string }>(`EXPLAIN ${sql}`, ...params))
      .map((r) => r["QUERY PLAN"])
      .join("\n");
    const problems = plan.match(/Seq Scan on (sessions|push_messages)/g) ?? [];
    if (/_pkey/.test(plan)) return problems;
    // Only these lines name what the index itself answers. A column that appears just under
    // `Filter:` is checked row by row and is therefore reported.
    const conditions = (plan.match(/(Index|Recheck) Cond: .*/g) ?? []).join(" ");
    return [...problems, ...equal.filter((c) => !new RegExp(`\\b${c} =`).test(conditions))];
  });
}

describe("every statement on sessions and push messages", () => {
  it("is answered through an index that holds its conditions", async () => {
    t = await startApp({ alertIntervalMs: 0 });
    const seen = recordStatements(t.app.db);
    const hub = t.app.push;
    const sessions = [];
    // Two sign-ins more than the limit make the statements that end old sessions run, and tokens
    // repeating every three make several sessions share a push token.
    for (let i = 0; i < sessionsPerAccount + 2; i++) {
      sessions.push(await t.signIn(undefined, undefined, { GcmId: `token-${i % 3}`, DeviceId: `d-${i}` }));
      t.clock.advance(1000);
    }
    t.clock.advance(120_000);
    await live(sessions.at(-1)!);
    await insertAlerts(anyTimePush(1, 3));
    const written: string[] = [];
    const leave = hub.connect("token-1", { write: (chunk) => void written.push(chunk) });
    hub.connect("token-2", { write: () => {} });
    await evaluateAlerts(t.app.db, hub, t.config, t.clock.now().getTime());
    await hub.flushed("token-1");
    // one device acknowledges what it was written, the other stays silent past the wait
    const ids = written.flatMap((chunk) => [...chunk.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1])));
    expect(await hub.acknowledge("token-1", ids)).toBeGreaterThan(0);
    t.clock.advance(pushAckWaitMs + 1);
    await hub.closeSilent();
    await evaluateAlerts(t.app.db, hub, t.config, t.clock.now().getTime());
    leave();
    await t.call("Logout", { ...sessions.at(-1)!, DeviceId: "d" });
    await prune(t.app.db, t.config, t.clock.now().getTime());
    const statements = new Map<string, SqlValue[]>();
    for (const { sql, params } of seen) {
      // Keyed by text, so a statement run many times is explained once, with its last parameters.
      // The map is finished before the first EXPLAIN, which therefore cannot become an entry of
      // its own.
      if (watched.test(sql) && !/^\s*INSERT\b/i.test(sql)) statements.set(sql, params);
    }
    // Guards against an empty success: had the recording caught nothing, the final comparison
    // would pass without having examined a statement.
    expect(statements.size).toBeGreaterThan(8);
    const found: Record<string, string[]> = {};
    for (const [sql, params] of statements) {
      const missing = await unindexed(sql, params);
      if (missing.length > 0) found[sql.replace(/\s+/g, " ")] = missing;
    }
    expect(found).toEqual({});
  });
});
