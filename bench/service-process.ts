/**
 * One side of the service bench in a process of its own, so that the load generator, the echo
 * baseline and the service (with its alert evaluation) never share an event loop:
 * `service` starts the reference service with 20,000 stored alerts, `echo` a bare Fastify JSON
 * echo, `seeded` the service on a store seeded for a size. Prints the origin on its first line
 * and runs until killed.
 */
import type { AddressInfo } from "node:net";
import { createInterface } from "node:readline";
import Fastify, { type FastifyInstance } from "fastify";
import { evaluateAlertsInSlices } from "../server/alerts/alerts.ts";
import { insertRows } from "../server/store/db.ts";
import { startService } from "./harness.ts";

const storedAlerts = 20_000;

/** The heavy account's rows, written straight into the store (its own sign-ins would meet the caps). */
async function loadOneAccount(app: FastifyInstance): Promise<void> {
  const now = Date.now();
  const created = await app.db.get<{ id: number }>(
    "INSERT INTO users (email, password_hash, verified, created_at) VALUES ('heavy@bench.example', NULL, 1, ?) RETURNING id",
    now,
  );
  const user = created!.id;
  await insertRows(
    app.db,
    "INSERT INTO sessions (token_hash, user_id, device_id, device_type, gcm_id, created_at, last_seen)",
    Array.from({ length: 10_000 }, (_, i) => [
      `heavy-${i}`,
      user,
      `d-${i}`,
      0,
      `${i}-${"g".repeat(4096)}`,
      now,
      now - i,
    ]),
  );
  // a crossing a minute, back over 600,000 minutes, most of them long before any estimate's window
  const crossings = 600_000;
  for (let from = 0; from < crossings; from += 50_000) {
    await insertRows(
      app.db,
      "INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at, created_at)",
      Array.from({ length: 50_000 }, (_, k) => {
        const start = now - (from + k + 30) * 60_000;
        return [
          user,
          1 + (k % 2),
          1 + (k % 5),
          `s${from + k}`,
          `e${from + k}`,
          start,
          start + 25 * 60_000,
          now,
        ];
      }),
    );
  }
  await insertRows(
    app.db,
    `INSERT INTO alerts (user_id, location_id, lane_id, minutes, notify_time, week_day, notify_via, email,
     from_time, to_time, created_at)`,
    [1, 2].map((location) => [
      user,
      location,
      1,
      1000,
      1,
      "[sun, mon, tue, wed, thu, fri, sat]",
      2,
      "",
      "00:00:00",
      "23:59:59",
      now,
    ]),
  );
  await app.db.exec("ANALYZE");
  await app.db.checkpoint();
}

const side = process.argv[2];
if (side === "service") {
  const s = await startService(
    // no client: this process only answers the service's methods
    { dailyViewLimit: 0, alertIntervalMs: 1000, clientDir: "/nonexistent" },
    async (app) => {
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
    },
  );
  console.log(
    JSON.stringify({ origin: s.origin, demoEmail: s.config.demoEmail, demoPassword: s.config.demoPassword }),
  );
  process.on("SIGTERM", () => void s.app.close().then(() => process.exit(0)));
} else if (side === "seeded") {
  // the store a seeding made (BENCH_DATABASE_PATH or BENCH_DATABASE_URL); rounds only when asked
  const s = await startService({
    alertIntervalMs: 0,
    dailyViewLimit: 0,
    clientDir: "/nonexistent",
    databasePath: process.env.BENCH_DATABASE_PATH ?? "",
    databaseUrl: process.env.BENCH_DATABASE_URL ?? "",
  });
  console.log(
    JSON.stringify({ origin: s.origin, demoEmail: s.config.demoEmail, demoPassword: s.config.demoPassword }),
  );
  // "round": one alert evaluation as the timer runs it, answered with its time and what it sent
  createInterface({ input: process.stdin }).on("line", (line) => {
    if (line.trim() !== "round") return;
    const started = performance.now();
    void evaluateAlertsInSlices(s.app.db, s.app.push, s.config, s.config.now().getTime()).then(
      (sent) => console.log(JSON.stringify({ ms: performance.now() - started, sent })),
      (error: unknown) => console.log(JSON.stringify({ error: String(error) })),
    );
  });
  process.on("SIGTERM", () => void s.app.close().then(() => process.exit(0)));
} else if (side === "plain" || side === "heavy") {
  // the same service twice, alerts evaluated every second: empty, or with one account that signed
  // in 10,000 times (a 4 KB device token each), saved two push alerts and uploaded 600,000 crossings
  const s = await startService(
    { alertIntervalMs: 1000, dailyViewLimit: 0, clientDir: "/nonexistent" },
    side === "heavy" ? loadOneAccount : undefined,
  );
  console.log(
    JSON.stringify({ origin: s.origin, demoEmail: s.config.demoEmail, demoPassword: s.config.demoPassword }),
  );
  process.on("SIGTERM", () => void s.app.close().then(() => process.exit(0)));
} else if (side === "echo") {
  const echo = Fastify({ logger: false });
  echo.post("/echo", async (request) => request.body);
  await echo.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: "127.0.0.1" });
  console.log(JSON.stringify({ origin: `http://127.0.0.1:${(echo.server.address() as AddressInfo).port}` }));
  process.on("SIGTERM", () => void echo.close().then(() => process.exit(0)));
} else {
  throw new Error(`service-process: "service", "seeded", "plain", "heavy" or "echo", not ${side}`);
}
