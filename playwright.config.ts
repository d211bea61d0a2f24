import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./e2e/chromium.ts";

const port = Number(process.env.E2E_PORT ?? 8181);
const dataDir = mkdtempSync(join(tmpdir(), "lanora-e2e-"));

function inheritedEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter((e): e is [string, string] => e[1] !== undefined),
  );
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // Bounds sized for an 8-core machine busy with other work, set here once rather than per step:
  // a journey, and one expectation's wait for the page to reach a state.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  // a dot per journey, a failure in full, then one summary line
  reporter: [["dot"]],
  use: {
    baseURL: `http://localhost:${port}`,
    deviceScaleFactor: 2,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    browserName: "chromium",
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
    trace: "off",
  },
  webServer: {
    command: "node --import tsx server/main.ts",
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      // Many journeys share the demo account; a daily view limit would end them midway.
      DAILY_VIEW_LIMIT: "0",
      LOG_LEVEL: "warn",
      // Every journey signs in, registers and asks for mails from this one machine; the limits'
      // own tests run at the defaults.
      ...Object.fromEntries(
        [
          "SIGNIN",
          "REGISTER",
          "RESET",
          "TROUBLE",
          "DELETION",
          "FEEDBACK",
          "TELEMETRY",
          "ANALYTICS",
          "CROSSINGS",
          "MAIL",
        ].map((name) => [`LIMIT_${name}`, "100000/1m"]),
      ),
      ...inheritedEnv(),
      PORT: String(port),
      DATABASE_PATH: join(dataDir, "service.db"),
      E2E: "1",
    },
  },
});
