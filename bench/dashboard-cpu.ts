/**
 * Main-thread CPU of the dashboard's crossing page over 10 s with its news ticker running, in
 * the real client on Debian's Chromium (CDP Performance.getMetrics TaskDuration and
 * ScriptDuration). For scale, the same page with the ticker stopped, and with the ticker moved
 * the way a 100 ms JavaScript timer would move it.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, chromium, type Page } from "playwright";
import { findChromium } from "../e2e/chromium.ts";
import { buildServer } from "../server/app.ts";
import { readConfig } from "../server/config.ts";

const seconds = Number(process.env.BENCH_DASHBOARD_SECONDS ?? 10);
const service = "/WaitTimeEstimate/Service.ashx";

async function metrics(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: get("TaskDuration"), script: get("ScriptDuration") };
}

/** Main-thread seconds spent while the page runs on its own for `seconds`. */
async function measure(page: Page): Promise<{ taskMs: number; scriptMs: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  const before = await metrics(cdp);
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics(cdp);
  await cdp.detach();
  return { taskMs: (after.task - before.task) * 1000, scriptMs: (after.script - before.script) * 1000 };
}

export async function dashboardCpu(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), "lanora-bench-client-"));
  // the build carries the package's version, or the launch would stop on the update notice
  const version = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
  execFileSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--outDir", dist, "--logLevel", "error", "--bypass-lock"],
    { stdio: "inherit", env: { ...process.env, npm_package_version: version } },
  );
  const dir = mkdtempSync(join(tmpdir(), "lanora-bench-"));
  const config = { ...readConfig({}), databasePath: join(dir, "service.db"), clientDir: dist };
  const app = await buildServer(config);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-first-run"] });
  try {
    const login = (await (
      await fetch(`${origin}${service}?method=login&language=en`, {
        method: "POST",
        headers: { "content-type": "application/json; charset=UTF-8" },
        body: JSON.stringify({
          Email: config.demoEmail,
          Password: config.demoPassword,
          DeviceId: "bench-dashboard",
          MediaType: "Normal",
          DeviceType: "0",
          IsBetaTester: "false",
          AppVersion: "67",
          GcmId: "",
        }),
      })
    ).json()) as Record<string, unknown>;
    const stored: Record<string, string> = {
      language: "en",
      is_first: "true",
      is_agree_terms: "true",
      is_login: "true",
      tutorial: "true",
      locationPermission: "true",
      loginRes: JSON.stringify(login),
    };
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await page.addInitScript("globalThis.__name = (f) => f;");
    await page.addInitScript((entries) => {
      if (window !== window.top || sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, Object.entries(stored));
    await page.goto(origin);
    await page.locator(".ticker-strip.is-moving").first().waitFor({ timeout: 15_000 });
    // let the launch, the session checks and the first banner settle
    await page.waitForTimeout(2000);

    const running = await measure(page);

    await page.evaluate(() => {
      for (const a of document.getAnimations()) a.pause();
    });
    const stopped = await measure(page);

    // the same strip moved by a timer: 3 points every 100 ms, each step a 100 ms smooth scroll
    await page.evaluate(() => {
      const strip = document.querySelector<HTMLElement>(".ticker-strip");
      if (!strip) return;
      for (const a of document.getAnimations()) a.cancel();
      let target = 0;
      setInterval(() => {
        target += 3;
        if (target + 3 >= strip.scrollWidth - strip.clientWidth) target = 0;
        strip.scrollTo({ left: target, behavior: "smooth" });
      }, 100);
    });
    const timer = await measure(page);

    const line = (name: string, m: { taskMs: number; scriptMs: number }) =>
      `${name}: main thread ${m.taskMs.toFixed(0)} ms (script ${m.scriptMs.toFixed(0)} ms) in ${seconds} s, ${((m.taskMs / (seconds * 1000)) * 100).toFixed(1)} % busy`;
    console.log(line("dashboard, ticker running (compositor animation)", running));
    console.log(line("dashboard, ticker stopped", stopped));
    console.log(line("dashboard, ticker moved by a 100 ms timer", timer));
  } finally {
    await browser.close();
    await app.close();
  }
}
