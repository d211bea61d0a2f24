/**
 * The service under a fixed 1,000 requests per second on loopback (autocannon), while the alert
 * evaluation works through 20,000 stored alerts every second: p99 latency of "GetVideoUrl" and
 * "GetWteData", each run interleaved with a bare Fastify JSON echo at the same rate.
 */
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import Fastify from "fastify";
import { insertRows } from "../server/db.ts";
import { demoLogin, service, startService } from "./harness.ts";
import { interleaved, type Row, repetitions, spread } from "./report.ts";

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
  overallRate: number;
}) => Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

const durationSeconds = Number(process.env.BENCH_SECONDS ?? 4);
const rate = Number(process.env.BENCH_RATE ?? 1000);
const connections = 10;
const storedAlerts = 20_000;

async function p99(url: string, body: unknown): Promise<number> {
  const result = await autocannon({
    url,
    method: "POST",
    headers: { "content-type": "application/json; charset=UTF-8", accept: "*/*" },
    body: JSON.stringify(body),
    connections,
    duration: durationSeconds,
    overallRate: rate,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.latency.p99;
}

export async function serviceLoad(): Promise<Row[]> {
  const s = await startService({ dailyViewLimit: 0, alertIntervalMs: 1000 }, async (app) => {
    // due every minute of every day, and never under their threshold: all the work, no mail
    await insertRows(
      app.db,
      `INSERT INTO alerts (user_id, location_id, lane_id, minutes, notify_time, week_day, notify_via, email,
       from_time, to_time, created_at)`,
      Array.from({ length: storedAlerts }, (_, i) => [
        1,
        1 + (i % 2),
        1 + (i % 5),
        0,
        1,
        "[sun, mon, tue, wed, thu, fri, sat]",
        1,
        "bench@lanora.example",
        "00:00:00",
        "23:59:59",
        0,
      ]),
    );
  });
  const echo = Fastify({ logger: false });
  echo.post("/echo", async (request) => request.body);
  await echo.listen({ port: 0, host: "127.0.0.1" });
  const echoUrl = `http://127.0.0.1:${(echo.server.address() as AddressInfo).port}/echo`;
  try {
    const login = (await demoLogin(s, "bench")) as { UserId: string; TokenKey: string };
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
      const url = `${s.origin}${service}?method=${c.method}&language=en`;
      const { a, b } = await interleaved(
        Math.min(repetitions, 3),
        () => p99(url, c.body),
        () => p99(echoUrl, c.body),
      );
      rows.push({
        what: `service ${c.method} p99 at ${rate} req/s, ${storedAlerts} alerts evaluated each second`,
        unit: "ms",
        app: a,
        baseline: { what: "bare Fastify JSON echo, same rate and body", values: b },
        goal: "median p99 ≤ 10 ms",
        met: spread(a).median <= 10,
        absoluteGoal: true,
        note: `autocannon -c ${connections} -R ${rate} -d ${durationSeconds} -m POST, loopback`,
      });
    }
    return rows;
  } finally {
    await echo.close();
    await s.app.close();
  }
}
