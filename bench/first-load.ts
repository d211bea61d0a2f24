/**
 * The first moments on a phone, in the real client on Debian's Chromium, each against a baseline
 * of the same run: the JS and CSS before the first screen, the largest paint under a mobile
 * profile, the signed-in cold start to a drawn dashboard, and the service worker's first visit.
 * The baseline page is the drawn dashboard itself saved as a static page (no script).
 */
import { execFileSync } from "node:child_process";
import type { Browser, BrowserContext, Page } from "playwright";
import { ROUTING_DELAY_MS } from "../src/controller/splash-controller.ts";
import { firstLoadBytes } from "./first-load-bytes.ts";
import {
  demoLogin,
  launchChromium,
  phone,
  type RunningService,
  seedDevice,
  startService,
} from "./harness.ts";
import { interleaved, type Row, repetitions, spread } from "./report.ts";

const dashboard = '.app-page[data-route="/DashBoardScreen"]:not([hidden])';
// roughly a mid-range phone on a busy cell: four times slower than this machine, 150 ms, 1.6 Mbit/s
const mobile = { cpu: 4, latency: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 };

/** Milliseconds from navigation until `selector` shows with every picture in it loaded. */
function drawnAt(page: Page, selector: string): Promise<number> {
  return page
    .waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const pictures = [...el.querySelectorAll("img")];
        return pictures.length > 0 && pictures.every((i) => i.complete) ? performance.now() : false;
      },
      selector,
      { polling: "raf", timeout: 30_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: mobile.cpu });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: mobile.latency,
    downloadThroughput: mobile.down,
    uploadThroughput: mobile.up,
  });
}

/** The largest contentful paint so far, in milliseconds from navigation. */
function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1);
          resolve(last ? last.startTime : Number.NaN);
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
}

interface Fresh {
  context: BrowserContext;
  page: Page;
}

/** A new device; "first start" stores nothing on it, as on a first visit. */
async function freshPage(
  browser: Browser,
  login: Record<string, unknown> | "first start" | undefined,
): Promise<Fresh> {
  const context = await browser.newContext(phone);
  if (login !== "first start") await seedDevice(context, login);
  // every file this visit counts; the worker would answer the next visits itself
  await context.addInitScript(() => {
    Object.defineProperty(navigator, "serviceWorker", { value: undefined });
  });
  return { context, page: await context.newPage() };
}

export async function firstLoad(): Promise<Row[]> {
  let snapshot = "";
  const requests = new Map<string, number>();
  let counting = false;
  const s: RunningService = await startService({}, (app) => {
    app.get("/dev/bench-static-dashboard", (_req, reply) =>
      reply.type("text/html; charset=utf-8").send(snapshot),
    );
    app.addHook("onRequest", async (request) => {
      if (counting) requests.set(request.url, (requests.get(request.url) ?? 0) + 1);
    });
  });
  const browser = await launchChromium(["--no-first-run", "--disable-gpu"]);
  try {
    const login = await demoLogin(s, "bench-load");
    const rows: Row[] = [];

    // the drawn dashboard, saved as a page without any script
    {
      const { context, page } = await freshPage(browser, login);
      await page.goto(s.origin);
      await drawnAt(page, dashboard);
      await page.waitForTimeout(1500);
      snapshot = await page.evaluate(() => {
        const doc = document.documentElement.cloneNode(true) as HTMLElement;
        for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], .app-toasts')) el.remove();
        return `<!doctype html>\n${doc.outerHTML}`;
      });
      await context.close();
    }

    rows.push((await firstLoadBytes(s, browser, login)).row);

    // the largest paint under the mobile profile, against the static dashboard
    const lcp = async (login: Record<string, unknown> | "first start" | undefined, path: string) => {
      const { context, page } = await freshPage(browser, login);
      await throttle(page);
      await page.goto(`${s.origin}${path}`);
      // the launch screen's own paints: the next screen comes after its image's time
      await page.waitForTimeout(ROUTING_DELAY_MS - 300);
      const ms = await largestPaint(page);
      await context.close();
      return ms;
    };
    for (const [name, who] of [
      ["launch (first visit)", "first start"],
      ["dashboard (signed-in start)", login],
    ] as const) {
      const { a, b } = await interleaved(
        repetitions,
        () => lcp(who, "/"),
        () => lcp(undefined, "/dev/bench-static-dashboard"),
      );
      const ratios = a.map((v, i) => v / (b[i] ?? Number.NaN));
      rows.push({
        what: `largest contentful paint, ${name}, CPU ×${mobile.cpu}, ${mobile.latency} ms, 1.6 Mbit/s`,
        unit: "ms",
        app: a,
        baseline: { what: "the same dashboard as a static page", values: b },
        ratios,
        goal: "median ratio ≤ 1.3",
        met: spread(ratios).median <= 1.3,
        note: "the launch image fills the screen, which the browser does not count as the largest paint: the first counted paint is the next screen's, after the image's 2 s",
      });
    }

    // signed-in cold start until the dashboard is drawn, against the static page drawn
    const cold = async () => {
      const { context, page } = await freshPage(browser, login);
      await page.goto(s.origin);
      const ms = await drawnAt(page, dashboard);
      await context.close();
      return ms;
    };
    const still = async () => {
      const { context, page } = await freshPage(browser, undefined);
      await page.goto(`${s.origin}/dev/bench-static-dashboard`);
      const ms = await drawnAt(page, '.app-page[data-route="/DashBoardScreen"]');
      await context.close();
      return ms;
    };
    const { a: coldMs, b: staticMs } = await interleaved(repetitions, cold, still);
    const beyondImage = coldMs.map((v, i) => (v - ROUTING_DELAY_MS) / (staticMs[i] ?? Number.NaN));
    rows.push({
      what: "signed-in cold start until the dashboard is drawn",
      unit: "ms",
      app: coldMs,
      baseline: { what: "the same dashboard as a static page, drawn", values: staticMs },
      ratios: beyondImage,
      goal: `the launch image's ${ROUTING_DELAY_MS} ms + ≤ 1.3× the static page (ratio = (app − ${ROUTING_DELAY_MS}) / static)`,
      met: spread(beyondImage).median <= 1.3,
    });

    // the service worker's first visit
    {
      const context = await browser.newContext(phone);
      await seedDevice(context, login);
      const page = await context.newPage();
      requests.clear();
      counting = true;
      await page.goto(s.origin);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      counting = false;
      const stored = await page.evaluate(async () => {
        const manifest = (await (await fetch("/sw-manifest.json")).json()) as {
          files: string[];
          later: string[];
        };
        const names = await caches.keys();
        const cache = await caches.open(names.find((n) => n.startsWith("lanora-shell-")) ?? "");
        const keys = await cache.keys();
        let bytes = 0;
        for (const k of keys) bytes += (await (await cache.match(k))?.arrayBuffer())?.byteLength ?? 0;
        const paths = keys.map((k) => new URL(k.url).pathname);
        return {
          count: keys.length,
          bytes,
          paths,
          shell: manifest.files.length,
          later: manifest.later.length,
        };
      });
      const twice = [...requests]
        .filter(([url, n]) => n > 1 && url.startsWith("/assets/"))
        .map(([url]) => url);
      const hls = stored.paths.filter((p) => /\/hls/.test(p));
      rows.push({
        what: "first visit, service worker",
        unit: "files",
        app: [stored.shell],
        goal: "precache only the first screens' shell; hls.js out; nothing fetched twice",
        met: hls.length === 0 && twice.length === 0,
        note:
          `${stored.shell} shell files precached first, ${stored.later} more stored after them from the browser's copy; ` +
          `${stored.count} files, ${(stored.bytes / 1024).toFixed(0)} KB in the cache; hls.js ${hls.length ? "stored" : "not stored"}; ` +
          `fetched twice: ${twice.length ? twice.join(", ") : "none"}`,
      });
      await context.close();
    }

    rows.push(lighthouseRow(s.origin));
    return rows;
  } finally {
    await browser.close();
    await s.app.close();
  }
}

/** Lighthouse's mobile score of the launch page when a `lighthouse` command is installed; skipped otherwise. */
function lighthouseRow(origin: string): Row {
  const what = "Lighthouse mobile performance score, launch page";
  try {
    execFileSync("lighthouse", ["--version"], { stdio: "ignore" });
  } catch {
    return {
      what,
      unit: "",
      app: [],
      goal: "≥ 98",
      met: undefined,
      note: "no `lighthouse` command here (its npm package needs Node ≥ 22.19, so it is no dependency); the paint rows above stand in",
    };
  }
  const out = execFileSync(
    "lighthouse",
    [
      origin,
      "--quiet",
      "--output=json",
      "--only-categories=performance",
      "--chrome-flags=--headless --no-sandbox",
    ],
    { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 },
  );
  const score = Math.round(
    (JSON.parse(out) as { categories: { performance: { score: number } } }).categories.performance.score *
      100,
  );
  return { what, unit: "", app: [score], goal: "≥ 98", met: score >= 98 };
}
