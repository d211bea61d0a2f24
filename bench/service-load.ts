/**
 * The service under a fixed 1,000 requests per second on loopback, evenly spaced, while the alert
 * evaluation works through 20,000 stored alerts every second: p99 latency of "GetVideoUrl" and
 * "GetWteData", each run interleaved with a bare Fastify JSON echo at the same rate. The service,
 * the echo and the load generator are three processes, so the echo's figure is the machine's
 * floor and not the service's own event loop; the machine's load is printed beside them.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createRequire } from "node:module";
import { availableParallelism, loadavg } from "node:os";
import { createInterface } from "node:readline";
import { fixedRate } from "./fixed-rate.ts";
import { demoLogin, service } from "./harness.ts";
import { interleaved, type Row, repetitions, spread } from "./report.ts";

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; p50: number; average: number };
  non2xx: number;
  errors: number;
}
interface AutocannonRequest {
  method?: string;
  body?: string;
}
type Autocannon = (options: {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
  overallRate?: number;
  workers?: number;
  requests?: { setupRequest: (request: AutocannonRequest) => AutocannonRequest }[];
}) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

const durationSeconds = Number(process.env.BENCH_SECONDS ?? 4);
const rate = Number(process.env.BENCH_RATE ?? 1000);
const connections = 10;
// BENCH_CPU_PROF=<folder>: the service process writes a CPU profile there when it stops
const cpuProfiles = process.env.BENCH_CPU_PROF;

/**
 * One run of POSTs of `body` to `url`: at a fixed rate, evenly spaced and timed to the microsecond;
 * with a rate of 0 (or a function giving each request its own body), as fast as the connections go
 * through autocannon. Its latency figures (ms) and requests answered per second.
 */
export async function load(
  url: string,
  body: unknown,
  {
    duration = durationSeconds,
    perSecond = rate,
    workers,
  }: { duration?: number; perSecond?: number; workers?: number } = {},
): Promise<{ p50: number; p99: number; perSecond: number; refused: number }> {
  if (perSecond > 0 && typeof body !== "function") {
    const result = await fixedRate(url, JSON.stringify(body), { perSecond, duration, connections });
    if (result.refused > 0) throw new Error(`${url}: ${result.refused} refused or failed`);
    return result;
  }
  const result = await autocannon({
    url,
    method: "POST",
    headers: { "content-type": "application/json; charset=UTF-8", accept: "*/*" },
    body: typeof body === "function" ? "" : JSON.stringify(body),
    ...(typeof body === "function"
      ? { requests: [{ setupRequest: (r) => ({ ...r, body: JSON.stringify(body()) }) }] }
      : {}),
    connections,
    duration,
    // none: as fast as the connections go
    ...(perSecond > 0 ? { overallRate: perSecond } : {}),
    ...(workers ? { workers } : {}),
  });
  // bodies of their own are writes at full speed: what the service refuses is counted, not fatal
  if (typeof body !== "function" && (result.non2xx > 0 || result.errors > 0)) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  const answered =
    result.requests.average * (1 - (result.non2xx + result.errors) / Math.max(result.requests.total, 1));
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    perSecond: answered,
    refused: result.non2xx + result.errors,
  };
}

const p99 = async (url: string, body: unknown, duration = durationSeconds) =>
  (await load(url, body, { duration })).p99;

export interface Side<T> {
  child: ChildProcess;
  ready: T;
  /** Writes `command` to the process and answers the line it prints for it. */
  ask(command: string): Promise<string>;
}

/** Starts one side of the bench in its own process; answers what it prints on its first line. */
export async function startSide<T>(
  side: "service" | "echo" | "seeded" | "plain" | "heavy",
  nodeFlags: string[] = [],
  env: Record<string, string> = {},
): Promise<Side<T>> {
  const child = spawn(process.execPath, [...nodeFlags, "--import", "tsx", "bench/service-process.ts", side], {
    stdio: ["pipe", "pipe", "inherit"],
    env: { ...process.env, ...env },
  });
  const lines = createInterface({ input: child.stdout! });
  const waiting: ((line: string) => void)[] = [];
  const failed = new Promise<never>((_, reject) =>
    child.once("exit", (code) => reject(new Error(`the ${side} process stopped (${code})`))),
  );
  failed.catch(() => {});
  lines.on("line", (line) => waiting.shift()?.(line));
  const nextLine = () => Promise.race([new Promise<string>((resolve) => waiting.push(resolve)), failed]);
  const first = await nextLine();
  return {
    child,
    ready: JSON.parse(first) as T,
    ask(command) {
      const answer = nextLine();
      child.stdin!.write(`${command}\n`);
      return answer;
    },
  };
}

export function stop(side: Side<unknown> | undefined): Promise<void> {
  if (!side || side.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    side.child.once("exit", () => resolve());
    side.child.kill("SIGTERM");
  });
}

export async function serviceLoad(): Promise<Row[]> {
  let svc: Side<{ origin: string; demoEmail: string; demoPassword: string }> | undefined;
  let echo: Side<{ origin: string }> | undefined;
  try {
    svc = await startSide("service", cpuProfiles ? ["--cpu-prof", `--cpu-prof-dir=${cpuProfiles}`] : []);
    echo = await startSide("echo");
    const { origin, demoEmail, demoPassword } = svc.ready;
    const echoUrl = `${echo.ready.origin}/echo`;
    const login = (await demoLogin({ origin, config: { demoEmail, demoPassword } }, "bench")) as {
      UserId: string;
      TokenKey: string;
    };
    const session = { UserId: login.UserId, TokenKey: login.TokenKey };
    const cases = [
      {
        method: "GetVideoUrl",
        body: {
          ...session,
          CameraId: "141",
          LocationId: 1,
          ButtonNumber: 7,
          LaneId: 2,
          LocationEnabled: "true",
          Latitude: "32.5422",
          Longitude: "-117.0296",
          DeviceType: "0",
          VideoFileName: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready7_New_",
        },
      },
      {
        method: "GetWteData",
        body: {
          ...session,
          LocationId: "01",
          LanguageId: "2",
          LocationEnabled: true,
          Latitude: 32.5422,
          Longitude: -117.0296,
        },
      },
    ];
    const rows: Row[] = [];
    for (const c of cases) {
      const url = `${origin}${service}?method=${c.method}&language=en`;
      // one short run of each first: connections, statement caches and the JIT warm
      await p99(url, c.body, 2);
      await p99(echoUrl, c.body, 2);
      const load = loadavg()[0] ?? Number.NaN;
      const { a, b } = await interleaved(
        repetitions,
        () => p99(url, c.body),
        () => p99(echoUrl, c.body),
      );
      rows.push({
        what: `service ${c.method} p99 at ${rate} req/s, 20000 alerts evaluated each second`,
        unit: "ms",
        app: a,
        baseline: { what: "bare Fastify JSON echo in its own process, same rate and body", values: b },
        goal: "median p99 ≤ 10 ms",
        met: spread(a).median <= 10,
        absoluteGoal: true,
        note: `${rate}/s evenly spaced for ${durationSeconds} s over ${connections} keep-alive connections, timed in µs, loopback; load generator, service and echo in three processes; machine load ${load.toFixed(2)} (1 min) on ${availableParallelism()} cores at the start`,
      });
    }
    return rows;
  } finally {
    await stop(echo);
    await stop(svc);
  }
}
