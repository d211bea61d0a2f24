/**
 * The service on stores seeded for a size (`--size small|medium|large`, or several joined by
 * commas), on SQLite and on PostgreSQL: each operation at a fixed rate while one crossing a second
 * is uploaded, beside the bare echo at the same rate in the same run; an alert round over the
 * size's alerts and the requests during it; on PostgreSQL, 1, 2 and 3 instances on one database.
 * With several sizes, each row's figure on a larger size over the smallest's.
 */
import { availableParallelism, loadavg } from "node:os";
import { readConfig } from "../server/config.ts";
import { clientDateTime, wallMs } from "../server/time.ts";
import { demoLogin, service } from "./harness.ts";
import { interleaved, type Row, repetitions, spread } from "./report.ts";
import {
  counts,
  firstAccount,
  postgresAbsent,
  type SeededStore,
  type Size,
  type StoreKind,
  seededStore,
  sessionToken,
  sizes,
} from "./seeded-store.ts";
import { load, type Side, startSide, stop } from "./service-load.ts";

/**
 * What a seeded child prints on its first line: the origin to send requests to, and the demo
 * account that storeRows and instanceRows sign in with.
 */
type Service = Side<{ origin: string; demoEmail: string; demoPassword: string }>;

/** Ports for what this section starts: BENCH_PORT and the few after it, else any free ones. */
const basePort = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
/**
 * The offset keeps children that run side by side on separate ports: the echo holds 0 for the
 * whole run, storeRows takes 1, instanceRows takes 1 to 3. With BENCH_PORT=4000 the three
 * instances get 4001, 4002 and 4003. Without it each child is handed "0", so that no fixed port is
 * claimed.
 */
const portEnv = (offset: number): Record<string, string> =>
  basePort === undefined ? { BENCH_PORT: "0" } : { BENCH_PORT: String(basePort + offset) };

/**
 * The store is passed through the environment, where the "seeded" side reads both variables.
 * Several children may be started on one store as long as their offsets differ, which is how
 * instanceRows gets its instances.
 */
function startSeeded(store: SeededStore, offset: number): Promise<Service> {
  return startSide("seeded", [], {
    ...portEnv(offset),
    BENCH_DATABASE_PATH: store.databasePath,
    BENCH_DATABASE_URL: store.databaseUrl,
  });
}

/**
 * The zone in which both uploaders take the current wall-clock time before crossingBody formats
 * it.
 */
const timeZone = readConfig({}).timeZone;
/**
 * Shared by the steady uploads and the as-fast-as-possible ones, and not reset between stores or
 * sizes, so the rotation goes on where the last section left it.
 */
let uploadCount = 0;

/** The next account to upload a crossing: each in turn, so none meets its session's hourly allowance. */
function nextUploader(accounts: number): { i: number; userId: number } {
  // Read and increment happen without an await between them, so concurrent connections get
  // different numbers. With 500 accounts, i = 1203 gives firstAccount + 203.
  const i = uploadCount++;
  return { i, userId: firstAccount + (i % accounts) };
}

/**
 * Expects start and end as wall-clock milliseconds from wallMs, not plain epoch time. The token is
 * derived from the user id, so an upload needs no sign-in first; the id must be one of the seeded
 * accounts.
 */
function crossingBody(userId: number, location: number, lane: number, start: number, end: number) {
  return {
    UserId: String(userId),
    TokenKey: sessionToken(userId),
    LocationId: String(location),
    Lane: String(lane),
    StartDateTime: clientDateTime(start),
    EndDateTime: clientDateTime(end),
    StartLatitude: "32.5422",
    StartLongitude: "-117.0296",
    EndLatitude: "32.5422",
    EndLongitude: "-117.0296",
  };
}

/** One crossing a second, each from the next account, ending now; stopped by the answer's call. */
function uploadEverySecond(origin: string, accounts: number): () => Promise<void> {
  // Holds the latest upload, and starts out resolved so that stopping before the first tick waits
  // for nothing. The catch below keeps it from rejecting, so a failed upload neither ends the
  // process nor makes the stop call throw.
  let flying: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    const { i, userId } = nextUploader(accounts);
    const end = wallMs(new Date(), timeZone);
    // Waits run from 10 to 59 minutes: i = 73 gives 10 + 23 = 33 minutes. Location and lane also
    // follow from i, so ten uploads in a row cover all ten pairs of the two locations and five
    // lanes.
    const start = end - (10 + (i % 50)) * 60_000;
    flying = fetch(`${origin}${service}?method=AddTimeMyCrossing&language=en`, {
      method: "POST",
      headers: { "content-type": "application/json; charset=UTF-8" },
      body: JSON.stringify(crossingBody(userId, 1 + (i % 2), 1 + (i % 5), start, end)),
    })
      .then((r) => r.text())
      .catch(() => {});
  }, 1000);
  // The timer goes first, so no new upload can start while the last one is awaited. The caller can
  // then stop the service without cutting off that request.
  return async () => {
    clearInterval(timer);
    await flying;
  };
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

/**
 * One result row with the name that serviceAtSizes uses to find the same measurement on another
 * size.
 */
interface Measured {
  /** Row name without the size, so sizes can be compared. */
  key: string;
  row: Row;
}

/**
 * Measures one store in two stages on one service, with the uploads running throughout: first each
 * operation against the echo, then alert rounds with and without load. The echo is passed in and
 * stays running; the service belongs to this function and is stopped here.
 */
async function storeRows(store: SeededStore, echo: Side<{ origin: string }>): Promise<Measured[]> {
  const label = `${store.size} ${store.kind}`;
  const svc = await startSeeded(store, 1);
  const out: Measured[] = [];
  const stopUploads = uploadEverySecond(svc.ready.origin, counts(store.size).accounts);
  try {
    const { origin, demoEmail, demoPassword } = svc.ready;
    const login = (await demoLogin({ origin, config: { demoEmail, demoPassword } }, "bench-sized")) as {
      UserId: string;
      TokenKey: string;
    };
    const session = { UserId: login.UserId, TokenKey: login.TokenKey };
    const echoUrl = `${echo.ready.origin}/echo`;
    const url = (method: string) => `${origin}${service}?method=${method}&language=en`;
    const wte = {
      ...session,
      LocationId: "01",
      LanguageId: "2",
      LocationEnabled: true,
      Latitude: 32.5422,
      Longitude: -117.0296,
    };
    // Each case carries either a judge, which receives the ratios to the echo, or an absolute
    // limit in milliseconds for the median p99. The code that sets `met` relies on one of the two
    // being there.
    const cases = [
      {
        key: "GetWteData p99 at 1,000/s, 1 upload/s",
        method: "GetWteData",
        body: wte,
        perSecond: 1000,
        duration: 4,
        goal: "≤ 2× the echo",
        judge: (r: number[]) => spread(r).median <= 2,
      },
      {
        key: "GetLaneWaits p99 at 20/s, 1 upload/s",
        method: "GetLaneWaits",
        body: { ...session, LocationId: "01" },
        perSecond: 20,
        duration: 10,
        goal: "≤ 2× the echo",
        judge: (r: number[]) => spread(r).median <= 2,
      },
      {
        key: "GetBestTimeToCross p99 at 2/s, 1 upload/s",
        method: "GetBestTimeToCross",
        body: { ...session, LocationId: "01", LaneId: 1 },
        perSecond: 2,
        duration: 15,
        goal: "≤ 50 ms",
        absolute: 50,
      },
    ];
    for (const c of cases) {
      // A warm-up of at most 3 s for each side, its results thrown away, so that start-up costs
      // stay out of the measured p99. The 15 s case warms up for 3 s, which is 6 requests at 2/s.
      const options = { perSecond: c.perSecond, duration: Math.min(c.duration, 3) };
      await load(url(c.method), c.body, options);
      await load(echoUrl, c.body, options);
      const { a, b } = await interleaved(
        repetitions,
        () => load(url(c.method), c.body, { perSecond: c.perSecond, duration: c.duration }),
        () => load(echoUrl, c.body, { perSecond: c.perSecond, duration: c.duration }),
      );
      const app = a.map((r) => r.p99);
      // Pairs repetition i of the service with repetition i of the echo. A p99 of 3 ms against 2
      // ms gives 1.5, and the goal looks at the median of these ratios.
      const ratios = app.map((v, i) => v / b[i]!.p99);
      out.push({
        key: c.key,
        row: {
          what: `${label}: ${c.key}`,
          unit: "ms",
          app,
          baseline: { what: "bare Fastify JSON echo, same rate and body", values: b.map((r) => r.p99) },
          ratios,
          goal: c.goal,
          absoluteGoal: c.absolute !== undefined,
          met: c.absolute !== undefined ? spread(app).median <= c.absolute : c.judge!(ratios),
          note: `p50 ${ms(spread(a.map((r) => r.p50)).median)} (echo ${ms(spread(b.map((r) => r.p50)).median)}); ${c.perSecond}/s evenly spaced for ${c.duration} s over 10 connections, timed in µs; load ${loadavg()[0]!.toFixed(2)} on ${availableParallelism()} cores`,
        },
      });
    }
    // the round alone first (the first of the day writes the most), then rounds under the load
    const round = async () => {
      // The child answers the line "round" with one JSON line, holding either the time and the
      // number sent or an error. The time is taken inside the child, so the trip through the pipe
      // is not in it.
      const answer = JSON.parse(await svc.ask("round")) as { ms: number; sent: number; error?: string };
      if (answer.error) throw new Error(answer.error);
      return answer;
    };
    const first = await round();
    const rounds: number[] = [];
    const before: number[] = [];
    const during: number[] = [];
    // At least three pairs even with few repetitions: 4 repetitions give 3, 10 give 5.
    for (let i = 0; i < Math.max(3, Math.floor(repetitions / 2)); i++) {
      before.push((await load(url("GetWteData"), wte, { perSecond: 1000, duration: 3 })).p99);
      // rounds back to back while the load runs: every request meets one
      let running = true;
      // Runs at once up to its first await, so a round has been asked for before the load below
      // begins. The flag is looked at between rounds only, so a round under way is finished.
      const looping = (async () => {
        while (running) rounds.push((await round()).ms);
      })();
      during.push((await load(url("GetWteData"), wte, { perSecond: 1000, duration: 3 })).p99);
      running = false;
      // Waits for the last round to end; otherwise it would reach into the next pass's "before"
      // load, which must run without one.
      await looping;
    }
    const alerts = counts(store.size).alerts;
    out.push({
      key: "alert round",
      row: {
        what: `${label}: alert round of ${alerts} alerts`,
        unit: "ms",
        app: rounds,
        goal: "≤ 5,000 ms",
        absoluteGoal: true,
        met: spread(rounds).max <= 5000 && first.ms <= 5000,
        note: `first round alone ${first.ms.toFixed(0)} ms (${first.sent} sent); the rest under 1,000 GetWteData/s`,
      },
    });
    // Each load during rounds is divided by the one just before it in the same pass, so slow drift
    // of the machine largely cancels out.
    out.push({
      key: "GetWteData p99 during an alert round",
      row: {
        what: `${label}: GetWteData p99 at 1,000/s during alert rounds`,
        unit: "ms",
        app: during,
        baseline: { what: "the same load just before, no round", values: before },
        goal: "≤ 2× before",
        met: spread(during.map((d, i) => d / before[i]!)).median <= 2,
        ratios: during.map((d, i) => d / before[i]!),
      },
    });
  } finally {
    // Uploads end before the service they are sent to, also when a measurement has thrown.
    await stopUploads();
    await stop(svc);
  }
  // Comes after the service above is stopped, because the first instance takes port offset 1 again
  // and the instances should have the database to themselves.
  if (store.kind === "postgres") out.push(...(await instanceRows(store)));
  return out;
}

/** Uploads and estimate reads per second through 1, 2 and 3 instances on one PostgreSQL, as fast as they go. */
async function instanceRows(store: SeededStore): Promise<Measured[]> {
  const label = `${store.size} postgres`;
  const instances: Service[] = [];
  const uploads: number[] = [];
  const reads: number[] = [];
  let refused = 0;
  try {
    // Instances add up: pass n starts one more and measures all n together, so the earlier ones
    // are already warm.
    for (let n = 1; n <= 3; n++) {
      instances.push(await startSeeded(store, n));
      const origins = instances.map((s) => s.ready.origin);
      const { demoEmail, demoPassword } = instances[0]!.ready;
      // One sign-in at the first instance serves the requests to all of them, since they work on
      // the same database.
      const login = (await demoLogin(
        { origin: origins[0]!, config: { demoEmail, demoPassword } },
        "bench-instances",
      )) as { UserId: string; TokenKey: string };
      const wte = { UserId: login.UserId, TokenKey: login.TokenKey, LocationId: "01", LanguageId: "2" };
      // Loads all instances at the same time and adds their rates: 1,000/s and 900/s count as
      // 1,900/s.
      const all = async (make: (origin: string) => Promise<{ perSecond: number }>) =>
        (await Promise.all(origins.map(make))).reduce((sum, r) => sum + r.perSecond, 0);
      reads.push(
        await all((origin) =>
          load(
            `${origin}${service}?method=GetWteData&language=en`,
            { ...wte, LocationEnabled: true, Latitude: 0, Longitude: 0 },
            { perSecond: 0, duration: 4 },
          ),
        ),
      );
      // Starts once the reads are done, so the two loads do not compete for the database.
      const results = await Promise.all(
        origins.map((origin) => uploadAsFast(origin, counts(store.size).accounts)),
      );
      uploads.push(results.reduce((sum, r) => sum + r.perSecond, 0));
      refused += results.reduce((sum, r) => sum + r.refused, 0);
    }
  } finally {
    // Also stops the instances already started when a later one fails to start.
    await Promise.all(instances.map((s) => stop(s)));
  }
  // with 2 and with 3 instances, over 1
  const scaling = (values: number[]) => values.slice(1).map((v) => v / values[0]!);
  return [
    {
      key: "uploads/s through 1, 2, 3 instances",
      row: {
        what: `${label}: uploads per second through 1 → 2 → 3 instances (${uploads.map((u) => u.toFixed(0)).join(" → ")})`,
        unit: "×",
        app: scaling(uploads),
        goal: "×1.8 with 2, ×2.5 with 3",
        absoluteGoal: true,
        met: scaling(uploads)[0]! >= 1.8 && scaling(uploads)[1]! >= 2.5,
        note: `each instance as fast as 10 connections go, each upload from the next account; ${refused} answered with an error status, not counted`,
      },
    },
    {
      key: "GetWteData/s through 1, 2, 3 instances",
      row: {
        what: `${label}: GetWteData per second through 1 → 2 → 3 instances (${reads.map((u) => u.toFixed(0)).join(" → ")})`,
        unit: "×",
        app: scaling(reads),
        goal: "×2.5 with 3",
        absoluteGoal: true,
        met: scaling(reads)[1]! >= 2.5,
      },
    },
  ];
}

/** Uploads through one instance for 3 s as fast as 10 connections go, each crossing from the next account. */
async function uploadAsFast(
  origin: string,
  accounts: number,
): Promise<{ perSecond: number; refused: number }> {
  return load(
    `${origin}${service}?method=AddTimeMyCrossing&language=en`,
    () => {
      // Called to make a fresh body for a request, unlike the fixed bodies of the read loads. For
      // i = 1500 the crossing ended 1,500 minutes ago, that is 25 hours, and began 20 minutes
      // before that.
      const { i, userId } = nextUploader(accounts);
      // each its own minute of the last months: never a duplicate of another
      const end = wallMs(new Date(), timeZone) - (i % 100_000) * 60_000;
      return crossingBody(userId, 1, 1 + (i % 5), end - 20 * 60_000, end);
    },
    { perSecond: 0, duration: 3 },
  );
}

/**
 * Answers undefined without `--size`, which the caller can tell from an empty list, the result of
 * `--size` with nothing after it. Empty parts are dropped, so "small,,large" names two sizes; an
 * unknown name throws.
 */
export function sizesFromArgs(argv: readonly string[]): Size[] | undefined {
  const at = argv.indexOf("--size");
  if (at < 0) return undefined;
  const named = (argv[at + 1] ?? "").split(",").filter((s) => s !== "");
  for (const s of named) {
    if (!(s in sizes))
      throw new Error(`--size takes ${Object.keys(sizes).join(", ")} (or several, comma-joined)`);
  }
  return named as Size[];
}

/**
 * Expects the sizes in ascending order, because the first one is the base of the comparison at the
 * end. Rows come out store by store, followed by the comparisons.
 */
export async function serviceAtSizes(chosen: readonly Size[]): Promise<Row[]> {
  // BENCH_STORES=sqlite (or postgres): one store alone
  const asked = (process.env.BENCH_STORES ?? "sqlite,postgres").split(",");
  const kinds = (["sqlite", "postgres"] as const).filter((k) => asked.includes(k)) as StoreKind[];
  const absent = postgresAbsent();
  // The answer is the reason as text, so a missing PostgreSQL takes its rows away and leaves those
  // of SQLite.
  if (absent && kinds.includes("postgres")) {
    console.error(`  PostgreSQL rows skipped: ${absent}`);
    kinds.splice(kinds.indexOf("postgres"), 1);
  }
  // One echo serves all sizes and stores, so their ratios rest on the same baseline process.
  const echo = await startSide<{ origin: string }>("echo", [], portEnv(0));
  const bySize = new Map<string, Measured[]>();
  const rows: Row[] = [];
  try {
    for (const size of chosen) {
      for (const kind of kinds) {
        const store = await seededStore(kind, size);
        try {
          const measured = await storeRows(store, echo);
          bySize.set(`${size} ${kind}`, measured);
          rows.push(...measured.map((m) => m.row));
        } finally {
          // Each store is stopped before the next is made, also after a failure, so two never run
          // at once.
          await store.stop();
        }
      }
    }
  } finally {
    await stop(echo);
  }
  // each row on a larger size over the smallest size's, same store, same run
  const smallest = chosen[0]!;
  for (const size of chosen.slice(1)) {
    for (const kind of kinds) {
      const base = bySize.get(`${smallest} ${kind}`) ?? [];
      for (const m of bySize.get(`${size} ${kind}`) ?? []) {
        // Matched by the key without the size; a row with no counterpart on the smallest size is
        // left out.
        const b = base.find((x) => x.key === m.key);
        if (!b) continue;
        // Compares medians: 12 ms on the larger size over 8 ms on the smallest is 1.5, within the
        // goal of 2.
        const ratio = spread(m.row.app).median / spread(b.row.app).median;
        // a round's work grows with its alerts, and scaling is a ratio already: shown, not judged
        const judged = m.key !== "alert round" && m.row.unit !== "×";
        rows.push({
          what: `${kind}: ${m.key}, ${size} over ${smallest}`,
          unit: m.row.unit,
          app: m.row.app,
          baseline: { what: `the same on ${smallest}`, values: b.row.app },
          ratios: [ratio],
          goal: judged ? "≤ 2" : "none (informational)",
          met: judged ? ratio <= 2 : undefined,
        });
      }
    }
  }
  return rows;
}
