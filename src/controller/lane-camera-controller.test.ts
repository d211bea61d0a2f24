// @vitest-environment happy-dom

import type { VNode } from "preact";
import { describe, expect, it } from "vitest";
import { READY_LANE } from "../../shared/catalogue.ts";
import { setLocale, tr } from "../framework/i18n.ts";
import { effect } from "../framework/signals.ts";
import type { FakeVideoPlayer } from "../platform/fakes/fake-platform.ts";
import { cameraSession, heldCameraCalls, videoAnswer } from "../testing/answers.ts";
import { overlayTexts } from "../testing/stack.ts";
import { livePlayers, settle, testApp } from "../testing/test-app.ts";
import { controllerOf } from "./controller-of.ts";
import { DashboardController } from "./dashboard-controller.ts";
import type { FullScreenController } from "./full-screen-controller.ts";
import { HomeController } from "./home-controller.ts";
import { LaneCameraController, PAGE_HOLD_DELAY_MS } from "./lane-camera-controller.ts";

async function lanePage(crossing: number, laneNumber: number) {
  const kit = await testApp(heldCameraCalls, { session: cameraSession });
  const { ctx } = kit;
  // location refused, and the location dialog waived
  ctx.platform.location.permission = "denied";
  ctx.platform.location.answer = "denied";
  await ctx.prefs.storeBoolPrefData("locationPermission", true);
  ctx.selection.choose(crossing, laneNumber);
  const lane = controllerOf(ctx, LaneCameraController);
  return { ...kit, lane, home: controllerOf(ctx, HomeController) };
}

describe("LaneCameraController", () => {
  it("without a signal the panel says the camera needs a connection, until a camera is asked with one", async () => {
    const { ctx, held, lane } = await lanePage(1, 1);
    ctx.platform.reachability.online = false;
    await lane.onCameraTap(1);
    await settle();
    expect(held.of("GetVideoUrl")).toHaveLength(0);
    expect(lane.needsConnection.value).toBe(true);
    expect(lane.isVideoLoading.value).toBe(false);
    // said in the open panel, where the picture would be, rather than in a dialog over it
    expect(ctx.panels.videoOpen.value).toBe(true);
    expect(overlayTexts(ctx)).toEqual([]);
    ctx.platform.reachability.online = true;
    lane.closePanel();
    ctx.platform.clock.advance(2000);
    await settle();
    await lane.onCameraTap(1);
    expect(lane.needsConnection.value).toBe(false);
    expect(held.of("GetVideoUrl")).toHaveLength(1);
  });

  it("requests a camera exactly as the service expects, with its analytics page", async () => {
    setLocale("en");
    const { ctx, held, lane } = await lanePage(2, 2);
    await lane.onCameraTap(2);
    await settle();
    expect(held.last("GetVideoUrl").language).toBe("en");
    expect(held.last("GetVideoUrl").body).toEqual({
      UserId: "u-7",
      TokenKey: "tok",
      CameraId: "127",
      LocationId: 2,
      ButtonNumber: 3,
      LaneId: 2,
      LocationEnabled: "true",
      Latitude: "0.0",
      Longitude: "0.0",
      DeviceType: "0",
      VideoFileName: "CALIFORNIA-BAJA_Otay1-Tijuana_P4",
    });
    expect(ctx.selection.cameraNumber.peek()).toBe(3);
    expect(ctx.panels.videoLoading.peek()).toBe(true);
    // the analytics page waits for the clip: the request and the video go first
    expect(ctx.platform.hiddenWebView.loaded.filter((u) => u.includes("/video"))).toEqual([]);

    // a known position travels as decimal texts; Entering Mexico asks for its single camera
    ctx.platform.clock.advance(2000);
    ctx.position.startLatitude.value = 32.5422;
    ctx.position.startLongitude.value = -117;
    ctx.selection.laneIndex.value = 4;
    await lane.onCameraTap(0);
    await settle();
    expect(held.last("GetVideoUrl").body).toMatchObject({
      CameraId: "116",
      LocationId: 2,
      ButtonNumber: 1,
      LaneId: 5,
      Latitude: "32.5422",
      Longitude: "-117.0",
      DeviceType: "0",
      VideoFileName: "CALIFORNIA-BAJA_Otay1-Tijuana_P1",
    });
  });

  it.each([
    ["the clip plays", () => videoAnswer(), "playing"],
    ["the service refuses", () => videoAnswer({}, false, "refused"), undefined],
  ])("loads the camera's analytics page once %s, never before", async (_, answer, state) => {
    const { ctx, held, lane } = await lanePage(2, 2);
    await lane.onCameraTap(2);
    await settle();
    const video3 = /\/MobileApp\/Android\/Otay\/Ready\/video3$/;
    expect(ctx.platform.hiddenWebView.loaded.filter((u) => video3.test(u))).toEqual([]);
    // what the player holds when the panel appears: the clip is already on its way
    let atPanel: string | undefined;
    const stop = effect(() => {
      if (ctx.panels.videoOpen.value) atPanel ??= ctx.platform.videoPlayer.created.at(-1)?.url;
    });
    held.last("GetVideoUrl").resolve(answer());
    await settle();
    stop();
    expect(atPanel).toBe(state ? "https://cams.test/clip.mp4" : undefined);
    expect(livePlayers(ctx).find((p) => p.url !== "")?.state).toBe(state);
    expect(ctx.platform.hiddenWebView.loaded.filter((u) => video3.test(u))).toHaveLength(1);
  });

  it("the looping clip holds still at the traveller's pause and plays on; the next camera plays", async () => {
    const { ctx, held, lane } = await lanePage(2, 2);
    const home = lane.home;
    await lane.onCameraTap(2);
    await settle();
    held.last("GetVideoUrl").resolve(videoAnswer());
    await settle();
    const clip = () => livePlayers(ctx).find((p) => p.url !== "")?.state;
    expect(clip()).toBe("playing");
    home.toggleClipPause();
    expect([clip(), home.clipPaused.peek()]).toEqual(["paused", true]);
    home.toggleClipPause();
    await settle();
    expect([clip(), home.clipPaused.peek()]).toEqual(["playing", false]);
    home.toggleClipPause();
    lane.next();
    // the step comes a moment after the tap
    ctx.platform.clock.advance(1000);
    await settle();
    held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/next.mp4" }));
    await settle();
    expect(home.clipPaused.peek()).toBe(false);
  });

  it("sends the camera's request before the tap's first redraw, which would hold it up", async () => {
    const { ctx, requestsTo, lane } = await lanePage(2, 2);
    const asked = () => requestsTo("GetVideoUrl").length;
    const seenByRedraw: number[] = [];
    // the view redraws in a microtask after the state it reads changes
    const stop = effect(() => {
      if (ctx.panels.videoLoading.value) queueMicrotask(() => seenByRedraw.push(asked()));
    });
    await lane.onCameraTap(2);
    await settle();
    stop();
    expect(seenByRedraw).toEqual([1]);
  });

  it("changes nothing on screen between the answer and the start of the clip's fetch", async () => {
    const { ctx, held, lane, home } = await lanePage(2, 2);
    let begin: () => void = () => {};
    const create = ctx.platform.videoPlayer.create.bind(ctx.platform.videoPlayer);
    ctx.platform.videoPlayer.create = (url: string) => {
      const p = create(url) as FakeVideoPlayer;
      const begun = new Promise<void>((resolve) => {
        begin = resolve;
      });
      p.fetching = () => begun;
      return p;
    };
    await lane.onCameraTap(2);
    await settle();
    const shownBefore = home.shownPlayer.peek();
    held.last("GetVideoUrl").resolve(videoAnswer());
    await settle();
    // the clip is asked for, and every redraw waits for its fetch to begin
    expect(ctx.platform.videoPlayer.created.at(-1)?.url).toBe("https://cams.test/clip.mp4");
    expect(home.shownPlayer.peek()).toBe(shownBefore);
    expect(ctx.panels.videoLoading.peek()).toBe(true);
    expect(ctx.panels.videoOpen.peek()).toBe(false);
    begin();
    await settle();
    expect((home.shownPlayer.peek() as unknown as { url: string }).url).toBe("https://cams.test/clip.mp4");
    expect(ctx.panels.videoLoading.peek()).toBe(false);
    expect(ctx.panels.videoOpen.peek()).toBe(true);
    expect(livePlayers(ctx)).toHaveLength(1);
  });

  it("warns exactly five views before a known daily limit", async () => {
    const cases = [
      { limit: 40, counter: 35, button: 2, laneId: 1, warns: true },
      { limit: 40, counter: 35, button: 1, laneId: 1, warns: false },
      { limit: 40, counter: 35, button: 2, laneId: 4, warns: false },
      { limit: 40, counter: 34, button: 2, laneId: 1, warns: false },
      { limit: 40, counter: 36, button: 2, laneId: 1, warns: false },
      { limit: 0, counter: 35, button: 2, laneId: 1, warns: false },
    ];
    setLocale("en");
    for (const c of cases) {
      const { ctx, held, lane } = await lanePage(1, 1);
      ctx.facts.maxAccessLimit = c.limit;
      lane.openVideoDialog(1);
      await settle();
      held
        .last("GetVideoUrl")
        .resolve(videoAnswer({ AccessCounter: c.counter, ButtonNumber: c.button, LaneId: c.laneId }));
      await settle();
      const warned = overlayTexts(ctx).some((t) => t.includes(tr("limit35")));
      expect(warned, JSON.stringify(c)).toBe(c.warns);
      expect(ctx.panels.videoOpen.peek()).toBe(true);
    }
  });

  it("keeps only the newest request's answer, whatever order the answers arrive in", async () => {
    const { ctx, held, lane, home } = await lanePage(1, 2);
    void lane.displayVideoList(0, READY_LANE);
    void lane.displayVideoList(1, READY_LANE);
    await settle();
    const [first, second] = held.of("GetVideoUrl");
    second?.resolve(videoAnswer({ VideoUrl: "https://cams.test/two.mp4" }));
    await settle();
    first?.resolve(videoAnswer({ VideoUrl: "https://cams.test/one.mp4" }));
    await settle();
    expect((home.shownPlayer.peek() as unknown as { url: string }).url).toBe("https://cams.test/two.mp4");
    expect(ctx.platform.videoPlayer.created.map((p) => p.url)).toEqual(["", "https://cams.test/two.mp4"]);
    expect(livePlayers(ctx)).toHaveLength(1);
    expect(livePlayers(ctx)[0]?.state).toBe("playing");
    expect(lane.isVideoLoading.peek()).toBe(false);
    // a late failure of the earlier request clears nothing of the newer one either
    void lane.displayVideoList(2, READY_LANE);
    void lane.displayVideoList(3, READY_LANE);
    await settle();
    const [, , third] = held.of("GetVideoUrl");
    third?.reject(new Error("timeout"));
    await settle();
    expect(lane.isVideoLoading.peek()).toBe(true);
  });

  it("never has more than one live player after any sequence of answers", async () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const { ctx, held, lane } = await lanePage(1, 2);
    const prepares: FakePrepare[] = [];
    ctx.platform.videoPlayer.create = ((url: string) => {
      const p = new FakePrepare(url);
      prepares.push(p);
      ctx.platform.videoPlayer.created.push(p as never);
      return p;
    }) as never;
    controllerOf(ctx, HomeController).shownPlayer.value.release();
    for (let round = 0; round < 60; round++) {
      if (random() < 0.5) void lane.displayVideoList(Math.floor(random() * 11), READY_LANE);
      const waiting = held.of("GetVideoUrl").filter((c) => !(c as { done?: boolean }).done);
      const call = waiting[Math.floor(random() * waiting.length)];
      if (call) {
        (call as { done?: boolean }).done = true;
        const r = random();
        if (r < 0.6) call.resolve(videoAnswer({ VideoUrl: `https://cams.test/${round}.mp4` }));
        else if (r < 0.8) call.resolve(videoAnswer({}, false, "refused"));
        else call.reject(new Error("network"));
      }
      for (const p of prepares) if (random() < 0.5) p.finish(random() < 0.8);
      await settle();
      expect(livePlayers(ctx).length).toBeLessThanOrEqual(1);
    }
  });

  it('shows "favorite_alert" for the limit answer and leaves the star empty', async () => {
    setLocale("en");
    const { ctx, held, lane, home } = await lanePage(1, 2);
    lane.cameraId.value = "141";
    lane.locationNumber.value = 1;
    lane.buttonNumber.value = 7;
    lane.laneNumber.value = 2;
    lane.toggleFavourite();
    await settle();
    expect(held.last("AddFavoritCamera").body).toMatchObject({
      CameraId: "141",
      LocationId: 1,
      ButtonNumber: 7,
      LaneId: 2,
    });
    held.last("AddFavoritCamera").resolve(videoAnswer({}, false, "Favorite location limit exceed."));
    await settle();
    expect(overlayTexts(ctx).join()).toContain(tr("favorite_alert"));
    expect(home.isFavourite.peek()).toBe(false);
    expect(lane.isVideoLoading.peek()).toBe(false);

    lane.toggleFavourite();
    await settle();
    held.last("AddFavoritCamera").resolve(videoAnswer({}, true));
    await settle();
    expect(home.isFavourite.peek()).toBe(true);
    lane.toggleFavourite();
    await settle();
    held.last("RemoveFavoriteCamera").resolve(videoAnswer({}, false, "Not a favorite."));
    await settle();
    expect(overlayTexts(ctx).at(-1)).toContain("Not a favorite.");
    expect(home.isFavourite.peek()).toBe(true);
  });

  it("holds the page beneath a moment after the panel shows, through steps, until it closes", async () => {
    const { ctx, held, lane } = await lanePage(1, 2);
    const answered = async () => {
      await settle();
      held.last("GetVideoUrl").resolve(videoAnswer());
      await settle();
    };
    lane.openVideoDialog(2);
    await answered();
    expect(ctx.panels.videoOpen.peek()).toBe(true);
    ctx.platform.clock.advance(PAGE_HOLD_DELAY_MS - 1);
    expect(lane.pageHeld.peek()).toBe(false);
    ctx.platform.clock.advance(1);
    expect([lane.pageHeld.peek(), lane.holdsPage.peek()]).toEqual([true, true]);
    // the next camera's answer, in the open panel, lets nothing beneath answer in between
    lane.next();
    ctx.platform.clock.advance(700);
    await answered();
    expect(lane.pageHeld.peek()).toBe(true);
    lane.closePanel();
    expect([lane.pageHeld.peek(), lane.holdsPage.peek()]).toEqual([false, false]);
    // closed before its moment came, the panel leaves the page free
    lane.openVideoDialog(4);
    await answered();
    lane.closePanel();
    ctx.platform.clock.advance(PAGE_HOLD_DELAY_MS);
    expect(lane.pageHeld.peek()).toBe(false);
  });

  it("steps to the next camera 700 ms after the tap and blocks the enlarge tap for 2 s", async () => {
    const { ctx, held, lane } = await lanePage(1, 2);
    lane.openVideoDialog(9);
    await settle();
    held.last("GetVideoUrl").resolve(videoAnswer());
    await settle();
    expect(ctx.selection.cameraNumber.peek()).toBe(10);
    lane.next();
    ctx.platform.clock.advance(699);
    await settle();
    expect(held.of("GetVideoUrl")).toHaveLength(1);
    ctx.platform.clock.advance(1);
    await settle();
    expect(ctx.selection.cameraNumber.peek()).toBe(11);
    expect(held.last("GetVideoUrl").body).toMatchObject({
      CameraId: "153",
      LocationId: 1,
      ButtonNumber: 11,
      LaneId: 2,
    });
    expect(lane.stepping.peek()).toBe(true);
    await lane.enlarge();
    expect(ctx.navigator.stack.peek()).toHaveLength(0);
    // at the last camera, next does nothing
    lane.next();
    ctx.platform.clock.advance(2000);
    await settle();
    expect(ctx.selection.cameraNumber.peek()).toBe(11);
    expect(lane.stepping.peek()).toBe(false);

    // two quick taps: one step each, and the enlarge tap waits 2 s after the second
    ctx.selection.cameraNumber.value = 5;
    lane.previous();
    ctx.platform.clock.advance(300);
    lane.previous();
    ctx.platform.clock.advance(700);
    await settle();
    expect(ctx.selection.cameraNumber.peek()).toBe(3);
    ctx.platform.clock.advance(1000);
    expect(lane.stepping.peek()).toBe(true);
    ctx.platform.clock.advance(300);
    expect(lane.stepping.peek()).toBe(false);
  });

  it("asks about location before the first camera when it was neither granted nor waived", async () => {
    setLocale("en");
    const { ctx, held, lane } = await lanePage(1, 1);
    await ctx.prefs.storeBoolPrefData("locationPermission", false);
    void lane.onCameraTap(0);
    await settle();
    expect(held.of("GetVideoUrl")).toHaveLength(0);
    expect(overlayTexts(ctx).join()).toContain(tr("location_alert_text"));
  });
});

/** The dashboard on San Ysidro Ready Lane, as a user reaches it. */
async function readyLanePage() {
  const kit = await testApp(heldCameraCalls, { session: cameraSession });
  const { ctx } = kit;
  await ctx.prefs.storeBoolPrefData("locationPermission", true);
  void ctx.navigator.toNamed("/DashBoardScreen");
  const dashboard = ctx.container.find(DashboardController);
  await settle();
  dashboard.selectCrossing(1);
  dashboard.selectLane(1);
  const lane = controllerOf(ctx, LaneCameraController);
  return { ...kit, dashboard, lane, home: controllerOf(ctx, HomeController) };
}

type Page = Awaited<ReturnType<typeof readyLanePage>>;
const urlOf = (home: HomeController) => (home.shownPlayer.peek() as unknown as { url: string }).url;

describe("moving away while a camera is asked for", () => {
  it.each<[string, (page: Page) => unknown]>([
    ["another lane tab", ({ lane }) => lane.onLaneTap(2)],
    ["the other crossing tab", ({ lane }) => lane.onCrossingTap(2)],
    ["the app-bar back, twice", ({ dashboard }) => [dashboard.appBarBack(), dashboard.appBarBack()]],
    [
      "the system back, twice",
      async ({ ctx }) => [await ctx.navigator.systemBack(), await ctx.navigator.systemBack()],
    ],
    ["a screen pushed on top", ({ ctx }) => void ctx.navigator.toNamed("/QueuecastScreen")],
    ["a screen in place of the dashboard", ({ ctx }) => void ctx.navigator.offNamed("/TimeMyCrossingScreen")],
  ])("%s: the late answer opens nothing and nothing stays locked", async (_, move) => {
    const page = await readyLanePage();
    const { ctx, held, lane } = page;
    lane.openVideoDialog(3);
    await settle();
    expect(ctx.panels.videoLoading.peek()).toBe(true);
    await move(page);
    await settle();
    expect(ctx.panels.videoLoading.peek()).toBe(false);
    expect(lane.isVideoLoading.peek()).toBe(false);
    held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/4.mp4" }));
    await settle();
    expect(ctx.panels.videoOpen.peek()).toBe(false);
    expect(ctx.platform.videoPlayer.created.map((p) => p.url)).toEqual([""]);
    expect(ctx.panels.videoLoading.peek()).toBe(false);
  });

  it("page 1 answers taps again after leaving the camera page before the answer", async () => {
    const { ctx, held, lane, dashboard } = await readyLanePage();
    lane.openVideoDialog(3);
    await settle();
    dashboard.appBarBack();
    dashboard.appBarBack();
    held.last("GetVideoUrl").resolve(videoAnswer());
    await settle();
    dashboard.selectCrossing(2);
    expect(dashboard.dashboardPage.peek()).toBe(2);
    // a later camera of the new lane is requested and shown as usual
    dashboard.selectLane(2);
    ctx.platform.clock.advance(2000);
    lane.openVideoDialog(0);
    await settle();
    expect(held.last("GetVideoUrl").body).toMatchObject({
      CameraId: "122",
      LocationId: 2,
      ButtonNumber: 1,
      LaneId: 3,
    });
    held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/sentri1.mp4" }));
    await settle();
    expect(ctx.panels.videoOpen.peek()).toBe(true);
    expect(livePlayers(ctx).map((p) => [p.url, p.state])).toEqual([
      ["https://cams.test/sentri1.mp4", "playing"],
    ]);
  });

  /** Camera 10 of San Ysidro Ready Lane playing in the panel, and "next" asked for. */
  async function panelStepping() {
    const page = await readyLanePage();
    const { ctx, held, lane } = page;
    lane.openVideoDialog(9);
    await settle();
    held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/10.mp4" }));
    await settle();
    ctx.platform.clock.advance(2000);
    lane.next();
    ctx.platform.clock.advance(700);
    await settle();
    expect(held.last("GetVideoUrl").body).toMatchObject({ CameraId: "153", LocationId: 1, ButtonNumber: 11 });
    return page;
  }

  it("closing the panel before the next camera's answer keeps it closed, camera 10 marked", async () => {
    const { ctx, held, lane, home } = await panelStepping();
    lane.closePanel();
    held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/11.mp4" }));
    await settle();
    expect(ctx.panels.videoOpen.peek()).toBe(false);
    expect(ctx.selection.cameraNumber.peek()).toBe(10);
    expect(urlOf(home)).toBe("https://cams.test/10.mp4");
    expect(lane.isVideoLoading.peek()).toBe(false);

    // a step not yet sent goes with the panel too
    lane.openVideoDialog(9);
    await settle();
    held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/10.mp4" }));
    await settle();
    const sent = held.of("GetVideoUrl").length;
    lane.next();
    ctx.platform.clock.advance(300);
    lane.closePanel();
    ctx.platform.clock.advance(2000);
    await settle();
    expect(held.of("GetVideoUrl")).toHaveLength(sent);
    expect(ctx.panels.videoOpen.peek()).toBe(false);
  });

  it("while the next camera is asked for, the star acts on the camera on screen", async () => {
    const { held, lane } = await panelStepping();
    lane.toggleFavourite();
    await settle();
    expect(held.last("AddFavoritCamera").body).toMatchObject({
      CameraId: "152",
      LocationId: 1,
      ButtonNumber: 10,
      LaneId: 2,
    });
  });

  it("full screen opened before the next camera's answer shows camera 10, and the answer is dropped", async () => {
    const { ctx, held, lane, home } = await panelStepping();
    ctx.platform.clock.advance(2000);
    void lane.enlarge();
    await settle();
    const top = ctx.navigator.top();
    if (top?.kind !== "dialog") throw new Error("full screen did not open");
    const fullScreen = (top.content() as VNode<{ controller: FullScreenController }>).props.controller;
    expect(fullScreen.shownPosition.peek()).toBe(10);
    held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/11.mp4" }));
    await settle();
    expect(urlOf(home)).toBe("https://cams.test/10.mp4");
    expect(ctx.platform.videoPlayer.created.some((p) => p.url.endsWith("11.mp4"))).toBe(false);
  });
});

describe("a clip that cannot be played", () => {
  it.each(["en", "es"] as const)("says so in the app's words (%s) and stops the ring", async (language) => {
    setLocale(language);
    const { ctx, held, lane } = await lanePage(1, 2);
    ctx.platform.videoPlayer.failing.add("https://cams.test/broken.mp4");
    lane.openVideoDialog(2);
    await settle();
    held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/broken.mp4" }));
    await settle();
    expect(ctx.navigator.toasts.peek().map((t) => t.message)).toEqual([tr("video_unavailable")]);
    expect(tr("video_unavailable")).not.toMatch(/MEDIA_ELEMENT_ERROR|video_unavailable/);
    // long enough to read
    ctx.platform.clock.advance(19_000);
    expect(ctx.navigator.toasts.peek()).toHaveLength(1);
    ctx.platform.clock.advance(1_000);
    expect(ctx.navigator.toasts.peek()).toHaveLength(0);
    expect(lane.isVideoLoading.peek()).toBe(false);
    expect(ctx.panels.videoOpen.peek()).toBe(true);
  });
});

/** A player whose preparation the test finishes, to interleave it with answers. */
class FakePrepare {
  state: "new" | "prepared" | "playing" | "paused" | "released" = "new";
  aspectRatio = 0;
  private done: ((ok: boolean) => void) | undefined;
  constructor(readonly url: string) {}
  prepare() {
    return new Promise<void>((resolve, reject) => {
      this.done = (ok) => (ok ? resolve() : reject(new Error("decode error")));
    });
  }
  finish(ok: boolean) {
    this.done?.(ok);
    this.done = undefined;
  }
  async fetching() {}
  async play() {
    if (this.state !== "released") this.state = "playing";
  }
  pause() {
    if (this.state !== "released") this.state = "paused";
  }
  setLooping() {}
  release() {
    this.state = "released";
    this.finish(false);
  }
}

describe("the star under hurried taps", () => {
  it.each([
    // [what, taps while the first is on its way, the answer, requests, the star after, what is said]
    ["a double tap", 1, "saved", 1, true, undefined],
    ["a triple tap", 2, "saved", 1, true, undefined],
    ["a double tap whose answer is lost", 1, "lost", 1, false, "service_unreachable"],
  ] as const)(
    "%s: one request, and the star shows what was stored",
    async (_, more, outcome, requests, star, said) => {
      setLocale("en");
      const { ctx, held, lane, home, requestsTo } = await lanePage(1, 2);
      lane.cameraId.value = "141";
      lane.toggleFavourite();
      await settle();
      for (let i = 0; i < more; i++) lane.toggleFavourite();
      await settle();
      expect(requestsTo("AddFavoritCamera").length + requestsTo("RemoveFavoriteCamera").length).toBe(
        requests,
      );
      const call = held.last("AddFavoritCamera");
      if (outcome === "saved") call.resolve(videoAnswer({}, true, "Video Added"));
      else call.reject(new TypeError("Failed to fetch"));
      await settle();
      expect(home.isFavourite.peek()).toBe(star);
      expect(home.favouriteBusy.peek()).toBe(false);
      if (said) expect(overlayTexts(ctx).at(-1)).toContain(tr(said));
    },
  );
});

describe("coming back to the app", () => {
  it.each([
    ["a few seconds away", 5_000, 0],
    ["minutes away", 5 * 60_000, 1],
  ])("%s: the clip on screen is asked for again only when stale", async (_, away, again) => {
    const { ctx, held, lane, requestsTo } = await lanePage(1, 2);
    void lane.onCameraTap(1);
    await settle();
    held.last("GetVideoUrl").resolve(videoAnswer());
    await settle();
    expect(ctx.panels.videoOpen.peek()).toBe(true);
    const before = requestsTo("GetVideoUrl").length;
    ctx.platform.appLifecycle.resume(away);
    await settle();
    expect(requestsTo("GetVideoUrl").length - before).toBe(again);
  });
});
