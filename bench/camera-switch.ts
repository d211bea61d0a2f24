/**
 * Camera switching in the real client on Debian's Chromium: camera tap → first frame, paired in
 * one run with a bare <video> that plays the same clip after the same "GetVideoUrl" fetch; then
 * the JS heap and the live media elements after 1 and after 100 camera switches.
 */
import type { Page } from "playwright";
import { service, startSignedIn } from "./harness.ts";
import { type Row, spread } from "./report.ts";

const rounds = Number(process.env.BENCH_CAMERA_ROUNDS ?? 30);
const switches = Number(process.env.BENCH_CAMERA_SWITCHES ?? 100);

/**
 * Where in the display frame a tap lands decides whether its picture makes the next frame or
 * the one after. Left to the harness, every tap would land at the same point (a fixed time
 * after the previous step), and that point alone would decide the figure; a traveller's taps
 * land anywhere. Each pair of measures starts `phase` ms after a frame, spread over the frame.
 */
const phaseOf = (pair: number) => ((pair * 7) % 16) + 0.5;

/**
 * Milliseconds from the tap: `presented` when the first picture was handed to the compositor,
 * `frame` the display frame whose callbacks first saw it. The frame figure moves in steps of a
 * display frame, so a pair either ties or differs by a whole frame; the presentation time does not.
 */
interface FirstPicture {
  presented: number;
  frame: number;
}

/** Taps camera `n` `phase` ms after a frame and answers when its first picture came. */
async function appTapToFrame(page: Page, n: number, phase = 0): Promise<FirstPicture> {
  return page.evaluate(
    async ({ n, phase }) => {
      const button = document.querySelector<HTMLButtonElement>(`.cam-btn:nth-of-type(${n})`);
      if (!button) throw new Error(`no camera button ${n}`);
      const clip = `sanysidro-ready-${String(n).padStart(2, "0")}`;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, phase)));
      const t0 = performance.now();
      button.click();
      // watched from the moment it is placed: a frame polled for later may already be on screen,
      // and the callback would then wait for the clip's next frame
      return new Promise<FirstPicture>((resolve) => {
        const watch = new MutationObserver(() => {
          const video = document.querySelector<HTMLVideoElement>(".video-panel video");
          if (!video?.src.includes(clip)) return;
          watch.disconnect();
          video.requestVideoFrameCallback((now, picture) =>
            resolve({ presented: picture.presentationTime - t0, frame: now - t0 }),
          );
        });
        watch.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ["src"],
        });
      });
    },
    { n, phase },
  );
}

/** The same fetch and clip without the app: the floor the app is measured against. */
async function bareTapToFrame(
  page: Page,
  n: number,
  session: Record<string, string>,
  size: { width: number; height: number },
  phase: number,
): Promise<FirstPicture> {
  return page.evaluate(
    async ({ n, session, service, size, phase }) => {
      const ids = ["97", "10", "9", "11", "12", "115", "141", "142", "143", "152", "153"];
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, phase)));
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
      // as large as the app's picture: painting a bigger frame costs more
      video.style.cssText = `position:fixed;left:0;top:0;width:${size.width}px;height:${size.height}px;`;
      document.body.append(video);
      const frame = new Promise<FirstPicture>((resolve) =>
        video.requestVideoFrameCallback((now, picture) =>
          resolve({ presented: picture.presentationTime - t0, frame: now - t0 }),
        ),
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
    { n, session, service, size, phase },
  );
}

async function closePanel(page: Page): Promise<void> {
  await page.locator(".video-panel .video-panel__close").click();
  await page.locator(".video-panel").waitFor({ state: "hidden" });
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

export async function cameraSwitch(): Promise<Row[]> {
  const { page, login, close } = await startSignedIn({
    deviceId: "bench-cameras",
    config: { dailyViewLimit: 0 },
    browserArgs: ["--autoplay-policy=no-user-gesture-required", "--disable-gpu", "--no-first-run"],
  });
  try {
    await page.getByRole("button", { name: "San Ysidro" }).click();
    await page.getByRole("button", { name: "Ready", exact: true }).click();
    await page.locator(".cam-btn").first().waitFor();
    const session = { UserId: String(login.UserId), TokenKey: String(login.TokenKey) };

    await appTapToFrame(page, 1);
    const size = await page
      .locator(".video-panel video")
      .evaluate((v) => ({ width: v.clientWidth, height: v.clientHeight }));
    await closePanel(page);

    // each pair plays the same clip on both paths, in turns of who goes first; a first round of
    // every clip, not counted, warms decoders, caches and the JIT for both
    const app: FirstPicture[] = [];
    const bare: FirstPicture[] = [];
    const clips = 10;
    for (let i = -clips; i < rounds; i++) {
      const n = ((i + clips * 10) % clips) + 2;
      const phase = phaseOf(i + clips);
      let a: FirstPicture;
      let b: FirstPicture;
      if (i % 2 === 0) {
        a = await appTapToFrame(page, n, phase);
        await closePanel(page);
        b = await bareTapToFrame(page, n, session, size, phase);
      } else {
        b = await bareTapToFrame(page, n, session, size, phase);
        a = await appTapToFrame(page, n, phase);
        await closePanel(page);
      }
      if (i < 0) continue;
      app.push(a);
      bare.push(b);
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

    const ratios = app.map((a, k) => a.presented / (bare[k]?.presented ?? Number.NaN));
    const frames = (of: FirstPicture[]) => spread(of.map((t) => t.frame)).median;
    const frameRatios = spread(app.map((a, k) => a.frame / (bare[k]?.frame ?? Number.NaN))).median;
    const growth = afterMany.heapMb / afterOne.heapMb;
    return [
      {
        what: "camera tap → first picture presented, real UI",
        unit: "ms",
        app: app.map((t) => t.presented),
        baseline: {
          what: "bare <video> of the app's size with the same clip after the same GetVideoUrl fetch",
          values: bare.map((t) => t.presented),
        },
        ratios,
        goal: "median ratio ≤ 1.1",
        met: spread(ratios).median <= 1.1,
        note:
          `${rounds} pairs after ${clips} warm-up pairs, the same clip and the same point in the display frame in each pair, alternating which goes first; ` +
          `counted in display frames instead: app ${frames(app).toFixed(1)} ms, bare ${frames(bare).toFixed(1)} ms, median pair ratio ${frameRatios.toFixed(2)}`,
      },
      {
        what: `JS heap after ${switches} camera switches`,
        unit: "MB",
        app: [afterMany.heapMb],
        baseline: { what: "after 1 switch", values: [afterOne.heapMb] },
        goal: "≤ 1.1×, no media element left behind",
        met: growth <= 1.1 && afterMany.mediaElements <= afterOne.mediaElements,
        note: `live media elements ${afterOne.mediaElements} → ${afterMany.mediaElements} (${afterMany.inDocument} in the page)`,
      },
    ];
  } finally {
    await close();
  }
}
