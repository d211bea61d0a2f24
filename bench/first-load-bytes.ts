/**
 * The JS and CSS a phone fetches before the first screen (the launch screen's page) appears, on a
 * first visit and on a signed-in English start: what the page asked for before that moment, each
 * file counted at its gzip size (level 9) and as it came over the wire. Runs alone with
 * `npm run bench -- --only bytes`, which also lists the files.
 */
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright";
import {
  demoLogin,
  launchChromium,
  phone,
  type RunningService,
  seedDevice,
  startService,
} from "./harness.ts";
import { type Row, repetitions, spread } from "./report.ts";

const launch = '.app-page[data-route="/SplashScreen"]:not([hidden])';

export interface LoadedFile {
  path: string;
  gzip: number;
  wire: number;
  plain: number;
}

/** The JS and CSS files one fresh device fetched before the launch screen's page appeared. */
async function beforeLaunch(
  browser: Browser,
  origin: string,
  login: Record<string, unknown> | "first start",
): Promise<LoadedFile[]> {
  const context = await browser.newContext(phone);
  if (login !== "first start") await seedDevice(context, login);
  // every file this visit counts; the worker would answer the next visits itself
  await context.addInitScript(() => {
    Object.defineProperty(navigator, "serviceWorker", { value: undefined });
  });
  const page = await context.newPage();
  await page.addInitScript((sel) => {
    new MutationObserver((_, watch) => {
      if (!document.querySelector(sel)) return;
      (globalThis as { launchShownAt?: number }).launchShownAt = performance.now();
      watch.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, launch);
  await page.goto(origin);
  await page.waitForFunction(() => (globalThis as { launchShownAt?: number }).launchShownAt !== undefined);
  const files = await page.evaluate(() => {
    const shown = (globalThis as { launchShownAt?: number }).launchShownAt ?? Number.POSITIVE_INFINITY;
    return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => e.startTime < shown && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({ url: e.name, wire: e.encodedBodySize, plain: e.decodedBodySize }));
  });
  await context.close();
  return Promise.all(
    files.map(async (f) => ({
      path: new URL(f.url).pathname,
      gzip: gzipSync(Buffer.from(await (await fetch(f.url)).arrayBuffer()), { level: 9 }).length,
      wire: f.wire,
      plain: f.plain,
    })),
  );
}

const kb = (files: readonly LoadedFile[], of: (f: LoadedFile) => number) =>
  files.reduce((n, f) => n + of(f), 0) / 1024;

/** The row, and the files of the first visit's last repetition. */
export async function firstLoadBytes(
  s: RunningService,
  browser: Browser,
  login: Record<string, unknown>,
): Promise<{ row: Row; files: LoadedFile[]; signedIn: LoadedFile[] }> {
  const runs: LoadedFile[][] = [];
  for (let i = 0; i < Math.min(repetitions, 3); i++)
    runs.push(await beforeLaunch(browser, s.origin, "first start"));
  const signedIn = await beforeLaunch(browser, s.origin, login);
  const gz = runs.map((r) => kb(r, (f) => f.gzip));
  const wire = spread(runs.map((r) => kb(r, (f) => f.wire))).median;
  const plain = spread(runs.map((r) => kb(r, (f) => f.plain))).median;
  return {
    row: {
      what: "JS + CSS before the first screen (gzip size)",
      unit: "KB",
      app: gz,
      goal: "≤ 40 KB gzip, sent compressed",
      met: spread(gz).max <= 40 && wire < spread(gz).median * 1.05,
      note:
        `${wire.toFixed(1)} KB on the wire (brotli), ${plain.toFixed(1)} KB uncompressed, ${runs.at(-1)?.length ?? 0} files; ` +
        `signed-in English start ${kb(signedIn, (f) => f.gzip).toFixed(1)} KB gzip, ${signedIn.length} files`,
    },
    files: runs.at(-1) ?? [],
    signedIn,
  };
}

function printFiles(title: string, files: readonly LoadedFile[]): void {
  console.log(`\n  ${title}: gzip KB, wire KB, file`);
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip))
    console.log(
      `  ${(f.gzip / 1024).toFixed(1).padStart(6)} ${(f.wire / 1024).toFixed(1).padStart(6)}  ${f.path}`,
    );
}

/** The bytes row on its own service and browser, with the files listed. */
export async function firstLoadBytesAlone(): Promise<Row[]> {
  const s = await startService();
  const browser = await launchChromium(["--no-first-run", "--disable-gpu"]);
  try {
    const { row, files, signedIn } = await firstLoadBytes(s, browser, await demoLogin(s, "bench-bytes"));
    printFiles("first visit", files);
    printFiles("signed-in English start", signedIn);
    return [row];
  } finally {
    await browser.close();
    await s.app.close();
  }
}
