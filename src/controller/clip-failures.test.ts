// @vitest-environment happy-dom
// A clip request that fails, from every place that asks for one, is said in the app's words and
// leaves the place ready for the next try, which then plays.
import type { VNode } from "preact";
import { describe, expect, it } from "vitest";
import { setLocale, tr } from "../framework/i18n.ts";
import type { FavoriteCameraList } from "../model/favourite-list.ts";
import { cameraSession, heldCameraCalls, videoAnswer } from "../testing/answers.ts";
import type { HeldCall } from "../testing/fake-service.ts";
import { openMessages } from "../testing/stack.ts";
import { livePlayers, settle, testApp } from "../testing/test-app.ts";
import { FavouriteVideoController } from "./favourite-video-controller.ts";
import type { FullScreenController } from "./full-screen-controller.ts";
import { LaneCameraController } from "./lane-camera-controller.ts";
import { BottomBarActions } from "./navigation-drawer-controller.ts";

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
  app.ctx.konst.tabSelection.value = 1;
  app.ctx.konst.selectedCamera.value = 2;
  void app.ctx.navigator.toNamed("/DashBoardScreen");
  await settle();
  return app;
}

/** One place that asks for a clip: how to ask there, and whether its clip now plays. */
interface Asker {
  open(): Promise<{ app: App; ask: () => Promise<void>; plays: () => boolean }>;
}

const sheetPlays = (app: App) =>
  app.ctx.navigator.top()?.kind === "bottomSheet" && livePlayers(app.ctx).some((p) => p.state === "playing");

const askers: Record<string, Asker> = {
  "a lane camera's button": {
    async open() {
      const app = await signedIn();
      const lane = LaneCameraController.shared(app.ctx);
      return {
        app,
        ask: () => lane.onCameraTap(3),
        plays: () => app.ctx.common.isOpenVideoDialog.peek() && !lane.isVideoLoading.peek(),
      };
    },
  },
  "full screen's previous camera": {
    async open() {
      const app = await signedIn();
      const lane = LaneCameraController.shared(app.ctx);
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
      return { app, ask: async () => screen.viewVideo(favourite), plays: () => sheetPlays(app) };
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
