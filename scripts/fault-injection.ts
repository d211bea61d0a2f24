/**
 * Seeded fault injection: a real browser against the real service times crossings while the
 * connection drops and returns, the page reloads at random moments (while the timer runs,
 * within 200 ms after STOP, during the upload, on the result screen), uploads are slowed,
 * answered 500 or by a captive portal's page, and the app is restarted without a signal.
 * At the end every finished crossing must be on the service exactly once and the queue empty.
 *
 * Then the cases of scripts/fault-cases.ts, each with its own count (`--case-cycles`, 20 each).
 *
 *   node --import tsx scripts/fault-injection.ts [--cycles 120] [--seed 11] [--case-cycles 20]
 *     [--case reloads|killed|storage|time-zone|alert-retry|dead-push|session]  (every case when not given)
 *
 * FAULT_PORT sets the service's port (a free one when unset); FAULT_DEBUG=1 also names each lost
 * crossing and what the service holds. The figures come last.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type BrowserContext, chromium, type Page, type Route } from "playwright";
import { findChromium } from "../e2e/chromium.ts";
import { readStoredValue } from "../e2e/stored-value.ts";
import { buildServer } from "../server/app.ts";
import { readConfig } from "../server/config.ts";
import {
  alertRetry,
  deadPush,
  freshCombo,
  type Kit,
  killedAfterStop,
  lanes,
  refusedStorage,
  sessionEnded,
  type Tally,
  timeZoneChange,
} from "./fault-cases.ts";

const { values: args } = parseArgs({
  options: {
    cycles: { type: "string", default: "120" },
    seed: { type: "string", default: "11" },
    "case-cycles": { type: "string", default: "20" },
    case: { type: "string", multiple: true },
  },
});
const only = new Set(args.case ?? []);
const runs = (name: string) => only.size === 0 || only.has(name);
const caseCycles = Number(args["case-cycles"]);
const cycles = Number(args.cycles);
const seed = Number(args.seed);
const SERVICE = "/WaitTimeEstimate/Service.ashx";
const UPLOADS = new Set(["AddTimeMyCrossing", "addlistoftimemycrossing"]);

/** mulberry32: the same seed gives the same faults in the same order. */
function random(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rnd = random(seed);
const chance = (p: number) => rnd() < p;
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
const between = (lo: number, hi: number) => Math.round(lo + rnd() * (hi - lo));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Shaping = "none" | "slow" | "error500" | "portal" | "drop";

// ---- the service and the client build ----

const version = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
const dist = mkdtempSync(join(tmpdir(), "lanora-faults-client-"));
const dataDir = mkdtempSync(join(tmpdir(), "lanora-faults-"));
// the build and the database are this run's alone: gone when it ends, however it ends
process.on("exit", () => {
  for (const dir of [dist, dataDir]) rmSync(dir, { recursive: true, force: true });
});
process.on("SIGINT", () => process.exit(130));
execFileSync(
  process.execPath,
  ["node_modules/vite/bin/vite.js", "build", "--outDir", dist, "--logLevel", "error", "--bypass-lock"],
  { stdio: "inherit", env: { ...process.env, npm_package_version: version } },
);
const config = {
  ...readConfig({}),
  databasePath: join(dataDir, "service.db"),
  // the figures are the output; a request line each would bury them
  log: { level: process.env.LOG_LEVEL ?? "warn", format: "readable" as const },
  clientDir: dist,
  requireEmailVerification: false,
  dailyViewLimit: 0,
  alertIntervalMs: 0,
  // every cycle uploads from the one session, retries included: the faults are the subject, not the limit
  limits: { ...readConfig({}).limits, crossings: { max: 1_000_000, windowMs: 60_000 } },
};
const app = await buildServer(config);
await app.listen({ port: Number(process.env.FAULT_PORT ?? 0), host: "127.0.0.1" });
const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

async function call(method: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}${SERVICE}?method=${method}&language=en`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=UTF-8" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

const device = {
  DeviceId: "faults-1",
  MediaType: "Normal",
  DeviceType: "0",
  IsBetaTester: "false",
  AppVersion: "67",
  GcmId: "",
};
const account = { Email: `faults.${seed}@example.com`, Password: "faults-password-1" };
await call("RegisterUser", { ...account, ...device });
const login = await call("login", { ...account, ...device });
const session = { UserId: login.UserId, TokenKey: login.TokenKey };

// ---- the browser ----

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--no-first-run"],
});
const context: BrowserContext = await browser.newContext({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  geolocation: { latitude: 32.5422, longitude: -117.0297 },
  permissions: ["geolocation"],
});
const net = { offline: false, shaping: "none" as Shaping };
await context.route("**", async (route: Route) => {
  const request = route.request();
  if (net.offline && request.serviceWorker()) return route.abort("internetdisconnected");
  const url = new URL(request.url());
  if (url.pathname === SERVICE && UPLOADS.has(url.searchParams.get("method") ?? "")) {
    switch (net.shaping) {
      case "slow":
        await sleep(between(800, 2500));
        return route.continue().catch(() => {});
      case "error500":
        return route.fulfill({ status: 500, contentType: "text/plain", body: "Internal Server Error" });
      case "portal":
        return route.fulfill({
          status: 200,
          contentType: "text/html",
          body: "<html><body>Sign in to the Wi-Fi</body></html>",
        });
      case "drop":
        return route.abort("connectionreset");
      default:
        break;
    }
  }
  return route.fallback();
});
await context.addInitScript(
  (entries) => {
    if (window !== window.top || location.protocol === "about:" || sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
  },
  Object.entries({
    language: "en",
    is_first: "true",
    is_agree_terms: "true",
    is_login: "true",
    tutorial: "true",
    locationPermission: "true",
    loginRes: JSON.stringify(login),
    email: account.Email,
  }),
);
const page: Page = await context.newPage();

async function setOffline(offline: boolean): Promise<void> {
  net.offline = offline;
  await context.setOffline(offline);
}

const shown = (route: string) => page.locator(`.app-page[data-route="${route}"]:not([hidden])`);
const stored = (key: string) => page.evaluate(readStoredValue, key);

/** After a (re)start: the first screen of a signed-in user, the no-connection dialog closed. */
async function reachDashboard(): Promise<boolean> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const noSignal = page.getByRole("dialog").filter({ hasText: "No Internet Connection Available" });
    if (await noSignal.isVisible().catch(() => false))
      await noSignal
        .getByRole("button")
        .first()
        .click()
        .catch(() => {});
    if (
      await shown("/DashBoardScreen")
        .isVisible()
        .catch(() => false)
    )
      return true;
    await sleep(100);
  }
  return false;
}

/** Closes a message dialog left open (a refusal), so the next tap reaches the screen. */
async function closeMessages(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const dialog = page.getByRole("dialog");
    if (
      !(await dialog
        .first()
        .isVisible()
        .catch(() => false))
    )
      return;
    await dialog
      .first()
      .getByRole("button")
      .first()
      .click()
      .catch(() => {});
    await sleep(50);
  }
}

async function openTimer(): Promise<void> {
  await closeMessages();
  await page
    .locator(".app-page:not([hidden]) .bottom-bar")
    .getByRole("button", { name: "Time My Crossing" })
    .click();
  const timer = shown("/TimeMyCrossingScreen");
  await timer.waitFor({ timeout: 10_000 });
  // the screen is drawn a moment before its button: until then it says nothing of a running crossing
  await timer.getByRole("button", { name: /^(Start|Stop) the timer$/ }).waitFor({ timeout: 10_000 });
}

async function restart(): Promise<void> {
  await page.reload().catch(() => {});
  restarts++;
  if (!(await reachDashboard())) {
    stuck++;
    // the figures count it; the run goes on from a fresh load with the signal back
    await setOffline(false);
    await page.goto(origin).catch(() => {});
    await reachDashboard();
  }
}

interface Finished {
  key: string;
  startText: string;
  /** What the stopwatch had when STOP was tapped, measured from outside. */
  expectedMs: number;
}

const finished: Finished[] = [];
let restarts = 0;
let stuck = 0;
let runningLost = 0;
let cycleErrors = 0;
/** Crossings whose STOP did not take: still running after it, or stored with a longer time. */
const stopsLost = new Set<string>();

await page.goto(origin);
if (!(await reachDashboard())) throw new Error("the app never reached the dashboard with the signal on");
await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

/** These crossings last moments, under the shortest that counts: the app asks, and each is kept. */
async function keepShortCrossing(): Promise<void> {
  await page.getByRole("dialog").getByRole("button", { name: "Save", exact: true }).click();
}

async function oneCycle(): Promise<void> {
  // an offline start now and then: the app must still open on the dashboard
  if (chance(0.2)) {
    await setOffline(true);
    await restart();
  }
  if (chance(0.3)) await setOffline(!net.offline);
  await openTimer();
  const timer = shown("/TimeMyCrossingScreen");
  const leftRunning = timer.getByRole("button", { name: "Stop the timer" });
  if (await leftRunning.isVisible()) {
    // a crossing from an earlier cycle runs on: its STOP was lost (counted when seen); end it
    await leftRunning.click();
    await keepShortCrossing();
    await shown("/ThankyouScreen").waitFor({ timeout: 10_000 });
    await openTimer();
  }
  // the service takes one account's crossings of one lane started in one minute for one
  const [crossing, lane] = await freshCombo({ pick });
  const laneIndex = lanes.indexOf(lane);
  await timer.getByRole("tab", { name: crossing, exact: true }).click();
  await timer.getByRole("tab", { name: lane, exact: true }).click();
  const startedAt = Date.now();
  await timer.getByRole("button", { name: "Start the timer" }).click();
  // the crossing's start as the app stored it (this one's, not a crossing's before it)
  let startText = "";
  for (const until = Date.now() + 5000; startText === "" && Date.now() < until; await sleep(20)) {
    const running = JSON.parse((await stored("crossing_time")) ?? "{}") as {
      startTimeDate?: string;
      startedAt?: number;
    };
    if ((running.startedAt ?? 0) >= startedAt) startText = running.startTimeDate ?? "";
  }
  await sleep(between(100, 700));

  if (chance(0.25)) {
    // a reload while the timer runs: the crossing must still be running afterwards
    if (chance(0.5)) await setOffline(!net.offline);
    await restart();
    await openTimer();
    if (!(await shown("/TimeMyCrossingScreen").getByRole("button", { name: "Stop the timer" }).isVisible())) {
      if (process.env.FAULT_DEBUG) {
        const t0 = Date.now();
        const startShown = await shown("/TimeMyCrossingScreen")
          .getByRole("button", { name: "Start the timer" })
          .isVisible();
        const later = await shown("/TimeMyCrossingScreen")
          .getByRole("button", { name: "Stop the timer" })
          .waitFor({ timeout: 5000 })
          .then(
            () => `shown ${Date.now() - t0} ms later; START shown before: ${startShown}`,
            () => "never shown",
          );
        console.error(
          "running lost:",
          startText,
          await stored("isTimerStarted"),
          await stored("crossing_time"),
          later,
        );
      }
      runningLost++;
      return;
    }
  }
  if (chance(0.3)) await setOffline(!net.offline);
  net.shaping = pick(["none", "none", "slow", "error500", "portal", "drop"] as const);

  const stop = shown("/TimeMyCrossingScreen").getByRole("button", { name: "Stop the timer" });
  // STOP stays deaf a second after START (a double tap's second tap): a traveller's tap comes later
  await shown("/TimeMyCrossingScreen")
    .locator('.timer-button--stop:not([aria-disabled="true"])')
    .waitFor({ timeout: 10_000 });
  const stoppedAt = Date.now();
  await stop.click();
  await keepShortCrossing();
  const key = `${crossing === "San Ysidro" ? 1 : 2}|${laneIndex + 1}|${startText}`;
  finished.push({ key, startText, expectedMs: stoppedAt - startedAt });

  const after = rnd();
  if (after < 0.3) {
    await sleep(between(0, 200));
    await restart();
  } else if (after < 0.5) {
    await sleep(between(250, 1500));
    await restart();
  } else {
    await shown("/ThankyouScreen")
      .waitFor({ timeout: 10_000 })
      .catch(() => {});
    if (chance(0.3)) await restart();
  }
  if ((await stored("isTimerStarted")) === "true") {
    const still = JSON.parse((await stored("crossing_time")) ?? "{}") as { startTimeDate?: string };
    if (still.startTimeDate === startText) stopsLost.add(key);
  }
  net.shaping = "none";
  if (chance(0.5)) await setOffline(false);
}

for (let cycle = 0; cycle < (runs("reloads") ? cycles : 0); cycle++) {
  try {
    await oneCycle();
  } catch (e) {
    // a screen that never came is reported, and the next cycle starts from a fresh load
    cycleErrors++;
    console.error(
      `cycle ${cycle}:`,
      e instanceof Error
        ? e.message
            .split("\n")
            .slice(0, process.env.FAULT_DEBUG ? 4 : 1)
            .join(" | ")
        : e,
    );
    net.shaping = "none";
    await setOffline(false);
    await page.goto(origin).catch(() => {});
    await reachDashboard();
  }
}

// ---- the end: the signal back, one more start, then the service must hold everything ----
net.shaping = "none";
await setOffline(false);
await restart();
const settleUntil = Date.now() + 30_000;
while (Date.now() < settleUntil && Number((await stored("localTimeCrossingCount")) ?? "0") > 0)
  await sleep(250);
const queueLeft = Number((await stored("localTimeCrossingCount")) ?? "0");

const history = (await call("GetBorderCrosingHistory", session)).timeMyCrossing as Array<{
  LocationId: string;
  Lane: string;
  StartDateTime: string;
  EndDateTime: string;
}>;
const onService = new Map<string, number>();
const durations = new Map<string, number>();
const wall = (text: string) => new Date(text.replace(" ", "T")).getTime();
for (const c of history) {
  const key = `${c.LocationId}|${c.Lane}|${c.StartDateTime}`;
  onService.set(key, (onService.get(key) ?? 0) + 1);
  durations.set(key, wall(c.EndDateTime) - wall(c.StartDateTime));
}
const lostOnes = finished.filter((f) => !onService.has(f.key));
const lost = lostOnes.length;
if (process.env.FAULT_DEBUG) {
  console.error(
    "lost:",
    lostOnes.map((f) => f.key),
  );
  console.error("service:", [...onService.keys()]);
}
const duplicated = [...onService.values()].filter((n) => n > 1).length;
// a STOP that did not take: the crossing ran on and was stored with a longer time
for (const f of finished) if ((durations.get(f.key) ?? 0) > f.expectedMs + 2000) stopsLost.add(f.key);

// ---- the cases of the second round ----
const kit: Kit = { origin, chromiumPath: findChromium(), call, between, pick };
const table: [string, () => Promise<Tally>][] = [
  ["killed", () => killedAfterStop(kit, caseCycles)],
  ["storage", () => refusedStorage(kit, browser, caseCycles)],
  ["time-zone", () => timeZoneChange(kit, browser, caseCycles)],
  ["alert-retry", () => alertRetry(kit, caseCycles)],
  ["dead-push", () => deadPush(kit, caseCycles)],
  ["session", () => sessionEnded(kit, browser, caseCycles)],
];
const tallies: [string, Tally][] = [];
for (const [name, run] of table) {
  if (!runs(name)) continue;
  try {
    tallies.push([name, await run()]);
  } catch (e) {
    console.error(`case ${name}:`, e instanceof Error ? e.message.split("\n")[0] : e);
    tallies.push([
      name,
      { cycles: caseCycles, lost: caseCycles, duplicated: 0, wrong: 0, silent: 0, note: "failed" },
    ]);
  }
}

await browser.close();
await app.close();

console.log(`seed ${seed}, ${cycles} cycles, ${finished.length} finished crossings, ${restarts} restarts`);
console.log(`crossings on the service: ${history.length}; queue left on the device: ${queueLeft}`);
console.log(
  `running crossings lost on a reload: ${runningLost}; cycles that failed on the way: ${cycleErrors}`,
);
console.log(`crossings lost: ${lost}`);
console.log(`crossings duplicated: ${duplicated}`);
console.log(`STOP taps lost: ${stopsLost.size}`);
console.log(`starts stuck: ${stuck}`);
if (tallies.length > 0) {
  console.log("\ncase         cycles  lost  duplicated  wrong  silent");
  for (const [name, t] of tallies) {
    const cells = [t.cycles, t.lost, t.duplicated, t.wrong, t.silent ?? "—"].map(String);
    console.log(
      `${name.padEnd(12)} ${cells[0]!.padStart(6)} ${cells[1]!.padStart(5)} ${cells[2]!.padStart(11)} ${cells[3]!.padStart(6)} ${cells[4]!.padStart(7)}${t.note ? `  (${t.note})` : ""}`,
    );
  }
}
const caseFaults = tallies.reduce((n, [, t]) => n + t.lost + t.duplicated + t.wrong + (t.silent ?? 0), 0);
const faults =
  lost + duplicated + stopsLost.size + stuck + runningLost + cycleErrors + queueLeft + caseFaults;
process.exitCode = faults === 0 ? 0 : 1;
