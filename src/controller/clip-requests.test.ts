// @vitest-environment happy-dom
// Every place that asks for a clip: a request that fails is said in the app's words and leaves
// the place ready for the next try; back after minutes away, the clip shown is asked for again.

import type { VNode } from "preact";
import { describe, expect, it } from "vitest";
import type { FavoriteCameraList } from "../../shared/contract.ts";
import { setLocale, tr } from "../framework/i18n.ts";
import { cameraSession, heldCameraCalls, videoAnswer } from "../testing/answers.ts";
import type { HeldCall } from "../testing/fake-service.ts";
import { openMessages } from "../testing/stack.ts";
import { livePlayers, settle, testApp } from "../testing/test-app.ts";
import { controllerOf } from "./controller-of.ts";
import { FavouriteVideoController } from "./favourite-video-controller.ts";
import type { FullScreenController } from "./full-screen-controller.ts";
import { HomeController } from "./home-controller.ts";
import { LaneCameraController } from "./lane-camera-controller.ts";
import { BottomBarActions } from "./navigation-drawer-controller.ts";
import { VideoPlayerController } from "./video-player-controller.ts";

type App = Awaited<ReturnType<typeof testApp>>;

const favourite: FavoriteCameraList = {
  LocationId: 2,
  CameraId: 123,
  LaneId: 3,
  Lane: "Sentri",
  ButtonNumber: 2,
  VideoFileName: "CALIFORNIA-BAJA_Otay1-Tijuana_P5",
  isFavorite: true,
};
const favourites = { favoriteCameraList: [favourite], responce: { IsSuccess: true, Message: "" } };

async function signedIn(): Promise<App> {
  const app = await testApp(heldCameraCalls, { session: cameraSession });
  await app.ctx.prefs.storeBoolPrefData("locationPermission", true);
  app.ctx.selection.choose(1, 2);
  void app.ctx.navigator.toNamed("/DashBoardScreen");
  await settle();
  return app;
}

/**
 * One place that asks for a clip: how to ask there, whether its clip now plays, and the time
 * stamp it shows with it (full screen hands its own back to the panel it returns to).
 */
interface Asker {
  open(): Promise<{ app: App; ask: () => Promise<void>; plays: () => boolean; stamp: () => Promise<string> }>;
}

const sheetPlays = (app: App) =>
  app.ctx.navigator.top()?.kind === "bottomSheet" && livePlayers(app.ctx).some((p) => p.state === "playing");

const askers: Record<string, Asker> = {
  "a lane camera's button": {
    async open() {
      const app = await signedIn();
      const lane = controllerOf(app.ctx, LaneCameraController);
      return {
        app,
        ask: () => lane.onCameraTap(3),
        plays: () => app.ctx.panels.videoOpen.peek() && !lane.isVideoLoading.peek(),
        stamp: async () => lane.timeStamp.peek(),
      };
    },
  },
  "full screen's previous camera": {
    async open() {
      const app = await signedIn();
      const lane = controllerOf(app.ctx, LaneCameraController);
      lane.openVideoDialog(10);
      await settle();
      app.held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/11.mp4" }));
      await settle();
      app.ctx.platform.clock.advance(2000);
      void lane.enlarge();
      await settle();
      const top = app.ctx.navigator.top();
      if (top?.kind !== "dialog") throw new Error("full screen did not open");
      const full = (top.content() as VNode<{ controller: FullScreenController }>).props.controller;
      full.shown();
      return {
        app,
        ask: async () => full.previous(),
        plays: () => full.shownPosition.peek() === 10 && !full.loading.peek(),
        stamp: async () => {
          await full.leave();
          await settle();
          return lane.timeStamp.peek();
        },
      };
    },
  },
  "the favourites screen's View Video": {
    async open() {
      const app = await signedIn();
      void app.ctx.navigator.toNamed("/FavouriteVideoScreen");
      const screen = app.ctx.container.find(FavouriteVideoController);
      await settle();
      app.held.last("GetFavoriteCamera").resolve(favourites);
      await settle();
      return {
        app,
        ask: async () => screen.viewVideo(favourite),
        plays: () => sheetPlays(app),
        stamp: async () => controllerOf(app.ctx, VideoPlayerController).shownTimeStamp.peek(),
      };
    },
  },
  "the bottom bar's first favourite": {
    async open() {
      const app = await signedIn();
      const bar = new BottomBarActions(app.ctx);
      return {
        app,
        ask: async () => {
          bar.favourite(1);
          await settle();
          app.held.last("GetFavoriteCamera").resolve(favourites);
        },
        plays: () => sheetPlays(app),
        stamp: async () => controllerOf(app.ctx, VideoPlayerController).shownTimeStamp.peek(),
      };
    },
  },
};

const failures: Record<string, (call: HeldCall) => void> = {
  "the connection is lost": (call) => call.reject(new TypeError("Failed to fetch")),
  "a portal page answers": (call) => call.resolve("<html><body>Sign in to the network</body></html>"),
};

describe.each(Object.entries(askers))("a clip asked for from %s", (_, asker) => {
  it.each(Object.entries(failures))("when %s: said, then the next try plays", async (__, fail) => {
    setLocale("es");
    const { app, ask, plays } = await asker.open();
    const { ctx, held } = app;
    const asked = () => held.of("GetVideoUrl").length;
    const before = asked();
    await ask();
    await settle();
    expect(asked()).toBe(before + 1);
    fail(held.last("GetVideoUrl"));
    await settle();
    expect(openMessages(ctx)).toEqual([tr("service_unreachable")]);
    expect(plays()).toBe(false);

    // the traveller reads it, closes it, and tries again
    ctx.navigator.back();
    ctx.platform.clock.advance(2000);
    await ask();
    await settle();
    expect(asked()).toBe(before + 2);
    held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/10.mp4" }));
    await settle();
    expect(plays()).toBe(true);
    expect(openMessages(ctx)).toEqual([]);
  });
});

describe.each(Object.entries(askers))("the clip shown from %s, back in the app", (_, asker) => {
  it("is asked for again after minutes away, never after seconds, and plays its fresh address", async () => {
    const { app, ask, plays, stamp } = await asker.open();
    const { ctx, held } = app;
    await ask();
    await settle();
    held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/10.mp4" }));
    await settle();
    expect(plays()).toBe(true);
    const shown = held.last("GetVideoUrl").body;
    const asked = held.of("GetVideoUrl").length;

    ctx.platform.appLifecycle.resume(5_000);
    await settle();
    expect(held.of("GetVideoUrl")).toHaveLength(asked);

    ctx.platform.appLifecycle.resume(5 * 60_000);
    await settle();
    expect(held.of("GetVideoUrl")).toHaveLength(asked + 1);
    expect(held.last("GetVideoUrl").body).toEqual(shown);
    held
      .last("GetVideoUrl")
      .resolve(videoAnswer({ VideoUrl: "https://cams.test/fresh.mp4", TimeStamp: "01/04/2027 10:07:00 PM" }));
    await settle();
    const home = controllerOf(ctx, HomeController);
    expect((home.shownPlayer.peek() as unknown as { url: string }).url).toBe("https://cams.test/fresh.mp4");
    // the clip it replaced is let go; an empty player may wait unseen for the next camera
    expect(livePlayers(ctx).flatMap((p) => (p.url ? [[p.url, p.state]] : []))).toEqual([
      ["https://cams.test/fresh.mp4", "playing"],
    ]);
    expect(plays()).toBe(true);
    expect(await stamp()).toBe("01/04/2027 10:07:00 PM");
  });
});
