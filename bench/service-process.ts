/**
 * One side of the service bench in a process of its own, so that the load generator, the echo
 * baseline and the service (with its alert evaluation) never share an event loop:
 * `service` starts the reference service with 20,000 stored alerts, `echo` a bare Fastify JSON
 * echo, `seeded` the service on a store seeded for a size. Prints the origin on its first line
 * and runs until killed.
 */
import type { AddressInfo } from "node:net";
import { createInterface } from "node:readline";
import Fastify from "fastify";
import { evaluateAlertsInSlices } from "../server/alerts.ts";
import { insertRows } from "../server/db.ts";
import { startService } from "./harness.ts";

const storedAlerts = 20_000;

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
} else if (side === "echo") {
  const echo = Fastify({ logger: false });
  echo.post("/echo", async (request) => request.body);
  await echo.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: "127.0.0.1" });
  console.log(JSON.stringify({ origin: `http://127.0.0.1:${(echo.server.address() as AddressInfo).port}` }));
  process.on("SIGTERM", () => void echo.close().then(() => process.exit(0)));
} else {
  throw new Error(`service-process: "service" or "echo", not ${side}`);
}
