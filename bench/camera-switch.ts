/**
 * Camera switching in the real client on Debian's Chromium: camera tap → first frame, paired in
 * one run with a bare <video> that plays the same clip after the same "GetVideoUrl" fetch; then
 * the JS heap and the live media elements after 1 and after 50 camera switches.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright";
import { findChromium } from "../e2e/chromium.ts";
import { buildServer } from "../server/app.ts";
import { readConfig } from "../server/config.ts";

const rounds = Number(process.env.BENCH_CAMERA_ROUNDS ?? 10);
const switches = Number(process.env.BENCH_CAMERA_SWITCHES ?? 50);
const service = "/WaitTimeEstimate/Service.ashx";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Taps camera `n` and answers the milliseconds until its first frame is presented. */
async function appTapToFrame(page: Page, n: number): Promise<number> {
  return page.evaluate(async (n) => {
    const button = document.querySelector<HTMLButtonElement>(`.cam-btn:nth-of-type(${n})`);
    if (!button) throw new Error(`no camera button ${n}`);
    const clip = `sanysidro-ready-${String(n).padStart(2, "0")}`;
    const t0 = performance.now();
    button.click();
    return new Promise<number>((resolve) => {
      const look = () => {
        const video = document.querySelector<HTMLVideoElement>(".video-panel video");
        if (video?.src.includes(clip)) video.requestVideoFrameCallback((now) => resolve(now - t0));
        else requestAnimationFrame(look);
      };
      look();
    });
  }, n);
}

/** The same fetch and clip without the app: the floor the app is measured against. */
async function bareTapToFrame(page: Page, n: number, session: Record<string, string>): Promise<number> {
  return page.evaluate(
    async ({ n, session, service }) => {
      const ids = ["97", "10", "9", "11", "12", "115", "141", "142", "143", "152", "153"];
      const t0 = performance.now();
      const reply = await fetch(`${service}?method=GetVideoUrl&language=en`, {
        method: "POST",
        headers: { "content-type": "application/json; charset=UTF-8" },
        body: JSON.stringify({
          ...session,
          CameraId: ids[n - 1],
          LocationId: 1,
          ButtonNumber: n,
          LaneId: 2,
          LocationEnabled: "true",
          Latitude: "0.0",
          Longitude: "0.0",
          DeviceType: "0",
          VideoFileName: `CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready${n}_New_`,
        }),
      });
      const { VideoUrl } = (await reply.json()) as { VideoUrl: string };
      const video = document.createElement("video");
      video.muted = true;
      video.playsInline = true;
      video.loop = true;
      video.style.cssText = "position:fixed;left:0;top:0;width:120px;height:70px;";
      document.body.append(video);
      const frame = new Promise<number>((resolve) =>
        video.requestVideoFrameCallback((now) => resolve(now - t0)),
      );
      video.src = VideoUrl;
      await video.play();
      const ms = await frame;
      video.pause();
      video.removeAttribute("src");
      video.load();
      video.remove();
      return ms;
    },
    { n, session, service },
  );
}

async function closePanel(page: Page): Promise<void> {
  await page.locator(".video-panel .video-panel__close").click();
  await page.locator(".video-panel").waitFor({ state: "detached" });
}

async function memory(page: Page): Promise<{ heapMb: number; mediaElements: number; inDocument: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const proto = await cdp.send("Runtime.evaluate", { expression: "HTMLMediaElement.prototype" });
  const found = await cdp.send("Runtime.queryObjects", { prototypeObjectId: proto.result.objectId ?? "" });
  const count = await cdp.send("Runtime.callFunctionOn", {
    objectId: found.objects.objectId ?? "",
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  await cdp.detach();
  const inDocument = await page.evaluate(() => document.querySelectorAll("video, audio").length);
  return { heapMb: usedSize / 1024 / 1024, mediaElements: Number(count.result.value), inDocument };
}

export async function cameraSwitch(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), "lanora-bench-client-"));
  // the build carries the package's version, or the launch would stop on the update notice
  const version = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
  execFileSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--outDir", dist, "--logLevel", "error", "--bypass-lock"],
    {
      stdio: "inherit",
      env: { ...process.env, npm_package_version: version },
    },
  );
  const dir = mkdtempSync(join(tmpdir(), "lanora-bench-"));
  const config = {
    ...readConfig({}),
    databasePath: join(dir, "service.db"),
    clientDir: dist,
    dailyViewLimit: 0,
  };
  const app = await buildServer(config);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--autoplay-policy=no-user-gesture-required", "--disable-gpu", "--no-first-run"],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const login = (await (
      await fetch(`${origin}${service}?method=login&language=en`, {
        method: "POST",
        headers: { "content-type": "application/json; charset=UTF-8" },
        body: JSON.stringify({
          Email: config.demoEmail,
          Password: config.demoPassword,
          DeviceId: "bench-cameras",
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
    // the TypeScript loader names inner functions through a helper the page does not have
    await page.addInitScript("globalThis.__name = (f) => f;");
    await page.addInitScript((entries) => {
      if (window !== window.top || sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, Object.entries(stored));
    await page.goto(origin);
    await page.getByRole("button", { name: "San Ysidro" }).click();
    await page.getByRole("button", { name: "Ready", exact: true }).click();
    await page.locator(".cam-btn").first().waitFor();
    const session = { UserId: String(login.UserId), TokenKey: String(login.TokenKey) };

    // warm both paths once so neither pays for the first decoder alone
    await appTapToFrame(page, 1);
    await closePanel(page);
    await bareTapToFrame(page, 1, session);

    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const n = (i % 10) + 2;
      // alternate which path meets a clip first, so the browser cache favours neither
      if (i % 2 === 0) {
        app.push(await appTapToFrame(page, n));
        await closePanel(page);
        bare.push(await bareTapToFrame(page, n, session));
      } else {
        bare.push(await bareTapToFrame(page, n, session));
        app.push(await appTapToFrame(page, n));
        await closePanel(page);
      }
    }

    await appTapToFrame(page, 3);
    const afterOne = await memory(page);
    await closePanel(page);
    for (let i = 0; i < switches - 1; i++) {
      await appTapToFrame(page, (i % 11) + 1);
      await closePanel(page);
    }
    await appTapToFrame(page, 4);
    const afterMany = await memory(page);

    const appMs = median(app);
    const bareMs = median(bare);
    console.log(
      `camera tap → first frame (median of ${rounds}): app ${appMs.toFixed(1)} ms, bare <video> ${bareMs.toFixed(1)} ms, ratio ${(appMs / bareMs).toFixed(2)}`,
    );
    console.log(
      `after 1 switch: JS heap ${afterOne.heapMb.toFixed(2)} MB, live media elements ${afterOne.mediaElements} (${afterOne.inDocument} in the page)`,
    );
    console.log(
      `after ${switches} switches: JS heap ${afterMany.heapMb.toFixed(2)} MB, live media elements ${afterMany.mediaElements} (${afterMany.inDocument} in the page; heap growth ${(((afterMany.heapMb - afterOne.heapMb) / afterOne.heapMb) * 100).toFixed(1)} %)`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await cameraSwitch();
