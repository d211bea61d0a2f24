// @vitest-environment happy-dom

import { describe, expect, it } from "vitest";
import type { FavoriteCameraList } from "../../shared/contract.ts";
import { setLocale, tr } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import { favouriteDescription } from "../screens/favourite-video/favourite-video-screen.tsx";
import { cameraSession, heldCameraCalls, videoAnswer } from "../testing/answers.ts";
import { overlayTexts, tapInTopOverlay } from "../testing/stack.ts";
import { livePlayers, settle, testApp } from "../testing/test-app.ts";
import { controllerOf } from "./controller-of.ts";
import { DashboardController } from "./dashboard-controller.ts";
import { FavouriteVideoController } from "./favourite-video-controller.ts";
import { HomeController } from "./home-controller.ts";
import { VideoPlayerController } from "./video-player-controller.ts";

const otaySentri2: FavoriteCameraList = {
  LocationId: 2,
  CameraId: 123,
  LaneId: 3,
  Lane: "Sentri",
  ButtonNumber: 2,
  VideoFileName: "CALIFORNIA-BAJA_Otay1-Tijuana_P5",
  isFavorite: true,
};
const sanYsidroReady8: FavoriteCameraList = {
  LocationId: 1,
  CameraId: 142,
  LaneId: 2,
  Lane: "Ready",
  ButtonNumber: 8,
  VideoFileName: "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready8_New_",
  isFavorite: true,
};
const listAnswer = (list: FavoriteCameraList[] | undefined, ok = true) => ({
  favoriteCameraList: list,
  responce: { IsSuccess: ok, Message: ok ? "" : "No favorite found." },
});

async function favouritesScreen() {
  const kit = await testApp(heldCameraCalls, { session: cameraSession });
  const { ctx } = kit;
  ctx.position.startLatitude.value = 32.5;
  ctx.position.startLongitude.value = -117.1;
  void ctx.navigator.toNamed("/DashBoardScreen");
  void ctx.navigator.toNamed("/FavouriteVideoScreen");
  const controller = ctx.container.find(FavouriteVideoController);
  await settle();
  return { ...kit, controller };
}

describe("favourite cameras", () => {
  it("describes a favourite by crossing, translated lane and number", () => {
    setLocale("en");
    expect(favouriteDescription(otaySentri2)).toBe("Otay Sentri 2");
    expect(favouriteDescription(sanYsidroReady8)).toBe("San Ysidro Ready 8");
    setLocale("es");
    expect(favouriteDescription({ ...otaySentri2, Lane: "Pedestrain" })).toBe("Otay Peatonal 2");
  });

  it('"View Video" never sends the device position and opens the panel with the answer', async () => {
    const { ctx, held, controller } = await favouritesScreen();
    held.last("GetFavoriteCamera").resolve(listAnswer([otaySentri2, sanYsidroReady8]));
    await settle();
    expect(controller.favourites.peek()).toHaveLength(2);
    controller.viewVideo(otaySentri2);
    controller.viewVideo(otaySentri2);
    await settle();
    expect(held.of("GetVideoUrl")).toHaveLength(1);
    expect(held.last("GetVideoUrl").body).toMatchObject({
      CameraId: "123",
      LocationId: 2,
      ButtonNumber: 2,
      LaneId: 3,
      Latitude: "0.0",
      Longitude: "0.0",
      DeviceType: "0",
      VideoFileName: "CALIFORNIA-BAJA_Otay1-Tijuana_P5",
    });
    held.last("GetVideoUrl").resolve(videoAnswer({ isFavorite: true }));
    await settle();
    expect(ctx.navigator.top()?.kind).toBe("bottomSheet");
    expect(controller.panelLoading.peek()).toBe(false);
    expect(livePlayers(ctx).map((p) => p.state)).toEqual(["playing"]);
    ctx.platform.clock.advance(1000);
    expect(controller.viewLock.peek()).toBe(false);

    // a refused or failed request leaves the screen usable, not locked behind a panel never shown
    ctx.navigator.back();
    await settle();
    for (const answer of ["refused", "failed"] as const) {
      controller.viewVideo(sanYsidroReady8);
      await settle();
      if (answer === "refused") held.last("GetVideoUrl").resolve(videoAnswer({}, false, "Limit reached."));
      else held.last("GetVideoUrl").reject(new Error("timeout"));
      await settle();
      expect(ctx.panels.videoOpen.peek(), answer).toBe(false);
      ctx.platform.clock.advance(1000);
    }
    expect(overlayTexts(ctx).join()).toContain("Limit reached.");
  });

  it("sends a user without favourites back to the dashboard, with the hint only on a first look", async () => {
    setLocale("en");
    const { ctx, held, controller } = await favouritesScreen();
    held.last("GetFavoriteCamera").resolve(listAnswer(undefined, false));
    await settle();
    expect(overlayTexts(ctx).join()).toContain(tr("to_do_so"));
    expect(ctx.navigator.currentRoute).toBe("/FavouriteVideoScreen");

    void controller.getFavouriteCamera(true);
    await settle();
    ctx.navigator.back();
    held.last("GetFavoriteCamera").resolve(listAnswer(undefined, false));
    await settle();
    expect(ctx.navigator.currentRoute).toBe("/DashBoardScreen");
    expect(overlayTexts(ctx)).toEqual([]);
  });

  it.each([
    ["the top bar's back", (c: FavouriteVideoController) => c.backToDashboard()],
    ["the system back", (c: FavouriteVideoController) => void c.ctx.navigator.systemBack()],
    ["an empty list after a removal", (c: FavouriteVideoController) => void c.getFavouriteCamera(true)],
  ])("%s returns to the dashboard beneath, visit after visit, never a new one", async (_, leave) => {
    const { ctx, held, controller } = await favouritesScreen();
    const dashboard = ctx.container.find(DashboardController);
    let screen = controller;
    for (let visit = 0; visit < 3; visit++) {
      if (visit > 0) {
        void ctx.navigator.toNamed("/FavouriteVideoScreen");
        screen = ctx.container.find(FavouriteVideoController);
        await settle();
      }
      held.last("GetFavoriteCamera").resolve(listAnswer([sanYsidroReady8]));
      await settle();
      leave(screen);
      await settle();
      for (const call of held.of("GetFavoriteCamera")) call.resolve(listAnswer(undefined, false));
      await settle();
      expect(ctx.navigator.stack.peek().map((e) => (e.kind === "page" ? e.name : e.kind))).toEqual([
        "/DashBoardScreen",
      ]);
    }
    expect(ctx.container.find(DashboardController)).toBe(dashboard);
  });

  it('"Clear Video" removes once per answer and fetches the list again after "OK"', async () => {
    const { ctx, held, controller } = await favouritesScreen();
    held.last("GetFavoriteCamera").resolve(listAnswer([sanYsidroReady8]));
    await settle();
    controller.clearVideo(sanYsidroReady8);
    controller.clearVideo(sanYsidroReady8);
    await settle();
    expect(held.of("RemoveFavoriteCamera")).toHaveLength(1);
    expect(held.last("RemoveFavoriteCamera").body).toMatchObject({
      CameraId: "142",
      LocationId: 1,
      ButtonNumber: 8,
      LaneId: 2,
    });
    held.last("RemoveFavoriteCamera").resolve(videoAnswer({}, true, "Favorite removed."));
    await settle();
    expect(controller.clearLock.peek()).toBe(false);
    expect(overlayTexts(ctx).join()).toContain("Favorite removed.");
    const before = held.of("GetFavoriteCamera").length;
    tapInTopOverlay(ctx, tr("ok"));
    await settle();
    expect(held.of("GetFavoriteCamera")).toHaveLength(before + 1);
    expect(ctx.navigator.top()?.kind).toBe("page");
  });
});

describe("a favourite asked for, then left", () => {
  it('a late "View Video" answer opens no panel once the user has left the screen', async () => {
    const { ctx, held, controller } = await favouritesScreen();
    held.last("GetFavoriteCamera").resolve(listAnswer([otaySentri2]));
    await settle();
    controller.viewVideo(otaySentri2);
    await settle();
    await ctx.navigator.systemBack();
    await settle();
    expect(ctx.navigator.currentRoute).toBe("/DashBoardScreen");
    expect(controller.isLoading.peek()).toBe(false);
    held.last("GetVideoUrl").resolve(videoAnswer());
    await settle();
    expect(ctx.navigator.stack.peek().map((e) => e.kind)).not.toContain("bottomSheet");
    expect(ctx.panels.videoOpen.peek()).toBe(false);
    expect(ctx.platform.videoPlayer.created.map((p) => p.url)).toEqual([""]);
  });

  it("a favourite clip that cannot be played stops the panel's ring and says so", async () => {
    setLocale("es");
    const { ctx, held, controller } = await favouritesScreen();
    held.last("GetFavoriteCamera").resolve(listAnswer([otaySentri2]));
    await settle();
    ctx.platform.videoPlayer.failing.add("https://cams.test/broken.mp4");
    controller.viewVideo(otaySentri2);
    await settle();
    held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/broken.mp4" }));
    await settle();
    expect(ctx.navigator.top()?.kind).toBe("bottomSheet");
    expect(controller.panelLoading.peek()).toBe(false);
    expect(ctx.navigator.toasts.peek().map((t) => t.message)).toEqual([tr("video_unavailable")]);
  });
});

describe("bottom-bar favourite buttons", () => {
  it("with one favourite, button 1 plays it with the device position and button 2 gives the hint", async () => {
    setLocale("en");
    const { ctx, held } = await testApp(heldCameraCalls, { session: cameraSession });
    ctx.platform.location.position = { latitude: 32.5, longitude: -117.1 };
    ctx.platform.location.permission = "granted";
    void ctx.navigator.toNamed("/DashBoardScreen");
    const player = controllerOf(ctx, VideoPlayerController);
    const state = {
      bar: new HomeController(ctx),
      favourites: signal<readonly FavoriteCameraList[]>([]),
      loading: signal(false),
    };

    player.onBottomBarFavourite(1, state);
    player.onBottomBarFavourite(1, state);
    await settle();
    expect(held.of("GetFavoriteCamera")).toHaveLength(1);
    expect(state.bar.bottomTabIndex.peek()).toBe(2);
    held.last("GetFavoriteCamera").resolve(listAnswer([otaySentri2]));
    await settle();
    expect(held.last("GetVideoUrl").body).toMatchObject({
      CameraId: "123",
      LocationId: 2,
      ButtonNumber: 2,
      LaneId: 3,
      Latitude: "32.5",
      Longitude: "-117.1",
    });
    held.last("GetVideoUrl").resolve(videoAnswer());
    await settle();
    expect(ctx.navigator.top()?.kind).toBe("bottomSheet");
    expect(ctx.panels.bottomBarOpen.peek()).toBe(true);
    ctx.navigator.back();
    await settle();
    expect(ctx.panels.videoOpen.peek()).toBe(false);
    expect(state.bar.bottomTabIndex.peek()).toBe(0);

    ctx.platform.clock.advance(1000);
    player.onBottomBarFavourite(2, state);
    await settle();
    held.last("GetFavoriteCamera").resolve(listAnswer([otaySentri2]));
    await settle();
    expect(overlayTexts(ctx).join()).toContain(tr("bookmark_info"));
    expect(held.of("GetVideoUrl")).toHaveLength(1);
  });
});
