/**
 * What every browser benchmark starts from: one client build per run, the reference service on
 * a free port with its own database, Debian's Chromium with a phone page, and the demo account
 * signed in through the stored session, so the page opens on the dashboard.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright";
import { findChromium } from "../e2e/chromium.ts";
import { buildServer } from "../server/app.ts";
import { readConfig, type ServiceConfig } from "../server/config.ts";

export const service = "/WaitTimeEstimate/Service.ashx";

let built: string | undefined;

/** The client built once per run (with its compressed copies), in a folder of its own. */
export function clientBuild(): string {
  if (built) return built;
  const dist = mkdtempSync(join(tmpdir(), "lanora-bench-client-"));
  // the build carries the package's version, or the launch would stop on the update notice
  const version = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
  execFileSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--outDir", dist, "--logLevel", "error", "--bypass-lock"],
    { stdio: "inherit", env: { ...process.env, npm_package_version: version } },
  );
  built = dist;
  return dist;
}

export interface RunningService {
  app: FastifyInstance;
  origin: string;
  config: ServiceConfig;
}

/** The service over the run's client build and a database of its own; `prepare` runs before it listens. */
export async function startService(
  overrides: Partial<ServiceConfig> = {},
  prepare: (app: FastifyInstance) => Promise<void> | void = () => {},
): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), "lanora-bench-"));
  const config = {
    ...readConfig({}),
    databasePath: join(dir, "service.db"),
    // the same figures on a PostgreSQL store: an empty database of its own
    databaseUrl: process.env.BENCH_DATABASE_URL ?? "",
    // a line per request would cost the figures measured here; failures still show
    log: { level: "warn", format: "json" as const },
    ...overrides,
    clientDir: overrides.clientDir ?? clientBuild(),
  };
  const app = await buildServer(config);
  await prepare(app);
  // BENCH_PORT: a port of the runner's choosing instead of any free one
  await app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: "127.0.0.1" });
  return { app, config, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

export function launchChromium(args: string[]): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args });
}

export const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;

/** The service's "login" reply for the demo account on `deviceId`. */
export async function demoLogin(
  s: { origin: string; config: Pick<ServiceConfig, "demoEmail" | "demoPassword"> },
  deviceId: string,
): Promise<Record<string, unknown>> {
  return (await (
    await fetch(`${s.origin}${service}?method=login&language=en`, {
      method: "POST",
      headers: { "content-type": "application/json; charset=UTF-8" },
      body: JSON.stringify({
        Email: s.config.demoEmail,
        Password: s.config.demoPassword,
        DeviceId: deviceId,
        MediaType: "Normal",
        DeviceType: "0",
        IsBetaTester: "false",
        AppVersion: "67",
        GcmId: "",
      }),
    })
  ).json()) as Record<string, unknown>;
}

/** Stores what the app keeps on the device before any page of `context` runs: seen the first screens, maybe signed in. */
export async function seedDevice(
  context: BrowserContext,
  login: Record<string, unknown> | undefined,
): Promise<void> {
  const stored: Record<string, string> = {
    language: "en",
    is_first: "true",
    is_agree_terms: "true",
    tutorial: "true",
    locationPermission: "true",
    ...(login ? { is_login: "true", loginRes: JSON.stringify(login) } : {}),
  };
  // the TypeScript loader names inner functions through a helper the page does not have
  await context.addInitScript("globalThis.__name = (f) => f;");
  await context.addInitScript((entries) => {
    if (window !== window.top || sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, Object.entries(stored));
}

export interface SignedInPage {
  origin: string;
  config: ServiceConfig;
  browser: Browser;
  page: Page;
  /** The service's "login" reply for the demo account. */
  login: Record<string, unknown>;
  close(): Promise<void>;
}

export async function startSignedIn(options: {
  deviceId: string;
  config?: Partial<ServiceConfig>;
  browserArgs: string[];
}): Promise<SignedInPage> {
  const s = await startService(options.config);
  const browser = await launchChromium(options.browserArgs);
  const close = async () => {
    await browser.close();
    await s.app.close();
  };
  try {
    const context = await browser.newContext(phone);
    const login = await demoLogin(s, options.deviceId);
    await seedDevice(context, login);
    const page = await context.newPage();
    await page.goto(s.origin);
    return { origin: s.origin, config: s.config, browser, page, login, close };
  } catch (e) {
    await close();
    throw e;
  }
}
