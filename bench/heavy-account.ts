/**
 * What one account that pushed every bound costs everyone else: a bystander's p99 on a service
 * holding 10,000 sessions of one account (a 4 KB device token each), two push alerts of it due
 * every second and 600,000 of its crossings, beside the same service empty, runs interleaved. SQLite
 * (BENCH_DATABASE_URL does not apply: both stores are fresh files of their own).
 */
import { availableParallelism, loadavg } from "node:os";
import { demoLogin, service } from "./harness.ts";
import { interleaved, type Row, repetitions, spread } from "./report.ts";
import { load, type Side, startSide, stop } from "./service-load.ts";

const rate = 500;
type Ready = { origin: string; demoEmail: string; demoPassword: string };

export async function heavyAccount(): Promise<Row[]> {
  let plain: Side<Ready> | undefined;
  let heavy: Side<Ready> | undefined;
  try {
    const sqlite = { BENCH_DATABASE_URL: "" };
    [plain, heavy] = await Promise.all([
      startSide<Ready>("plain", [], sqlite),
      startSide<Ready>("heavy", [], sqlite),
    ]);
    const bystander = async (side: Side<Ready>) => {
      const { origin, demoEmail, demoPassword } = side.ready;
      const s = (await demoLogin({ origin, config: { demoEmail, demoPassword } }, "bystander")) as {
        UserId: string;
        TokenKey: string;
      };
      const body = {
        UserId: s.UserId,
        TokenKey: s.TokenKey,
        LocationId: "01",
        LanguageId: "2",
        LocationEnabled: true,
        Latitude: 32.5422,
        Longitude: -117.0296,
      };
      return () => load(`${origin}${service}?method=GetWteData&language=en`, body, { perSecond: rate });
    };
    const onPlain = await bystander(plain);
    const onHeavy = await bystander(heavy);
    // a short run of each first: connections, statement caches and the JIT warm
    await onPlain();
    await onHeavy();
    const machine = loadavg()[0] ?? Number.NaN;
    const { a, b } = await interleaved(
      repetitions,
      async () => (await onHeavy()).p99,
      async () => (await onPlain()).p99,
    );
    const ratios = a.map((v, i) => v / b[i]!);
    return [
      {
        what: `bystander GetWteData p99 at ${rate} req/s beside one account with 10,000 sessions, 2 push alerts due each second and 600,000 crossings (SQLite)`,
        unit: "ms",
        app: a,
        baseline: { what: "the same service empty, same load", values: b },
        ratios,
        goal: "≤ 3× the empty service",
        met: spread(ratios).median <= 3,
        note: `${rate}/s evenly spaced over 10 keep-alive connections, timed in µs; the two services are processes of their own; machine load ${machine.toFixed(2)} (1 min) on ${availableParallelism()} cores at the start`,
      },
    ];
  } finally {
    await stop(plain);
    await stop(heavy);
  }
}
