// @vitest-environment happy-dom

import type { VNode } from "preact";
import { expect, it } from "vitest";
import { setLocale, tr } from "../framework/i18n.ts";
import { cameraSession, heldCameraCalls, videoAnswer } from "../testing/answers.ts";
import { livePlayers, settle, testApp } from "../testing/test-app.ts";
import { controllerOf } from "./controller-of.ts";
import type { FullScreenController } from "./full-screen-controller.ts";
import { HomeController } from "./home-controller.ts";
import { LaneCameraController } from "./lane-camera-controller.ts";

/** San Ysidro Ready Lane with camera 11 playing in the panel. */
async function panelOnCamera11() {
  const kit = await testApp(heldCameraCalls, { session: cameraSession });
  const { ctx, held } = kit;
  await ctx.prefs.storeBoolPrefData("locationPermission", true);
  ctx.selection.choose(1, 2);
  const lane = controllerOf(ctx, LaneCameraController);
  lane.openVideoDialog(10);
  await settle();
  held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/11.mp4" }));
  await settle();
  ctx.platform.clock.advance(2000);
  const closed = lane.enlarge();
  await settle();
  const top = ctx.navigator.top();
  if (top?.kind !== "dialog") throw new Error("full screen did not open");
  const fullScreen = (top.content() as VNode<{ controller: FullScreenController }>).props.controller;
  fullScreen.shown();
  return { ...kit, lane, fullScreen, closed, home: controllerOf(ctx, HomeController) };
}

it("steps back from the last camera in landscape and hands its player back to the panel", async () => {
  const { ctx, held, fullScreen, closed, home } = await panelOnCamera11();
  expect(ctx.platform.orientation.calls).toEqual(["full screen"]);
  expect(fullScreen.hasNext()).toBe(false);
  fullScreen.previous();
  await settle();
  expect(fullScreen.loading.peek()).toBe(true);
  expect(held.last("GetVideoUrl").body).toMatchObject({
    CameraId: "152",
    LocationId: 1,
    ButtonNumber: 10,
    LaneId: 2,
  });
  held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/10.mp4" }));
  await settle();
  expect(fullScreen.loading.peek()).toBe(false);
  expect(fullScreen.hasNext()).toBe(true);
  await fullScreen.leave();
  await closed;
  expect(ctx.platform.orientation.calls).toEqual(["full screen", "window"]);
  expect(ctx.selection.cameraNumber.peek()).toBe(10);
  expect((home.shownPlayer.peek() as unknown as { url: string }).url).toBe("https://cams.test/10.mp4");
  expect(livePlayers(ctx).map((p) => p.state)).toEqual(["playing"]);
  expect(ctx.navigator.stack.peek()).toHaveLength(0);
});

it("leaving while a camera is requested keeps the player that was showing", async () => {
  const { ctx, held, fullScreen, closed, home, lane } = await panelOnCamera11();
  const showing = home.shownPlayer.peek();
  fullScreen.previous();
  await settle();
  await fullScreen.leave();
  held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/late.mp4" }));
  await settle();
  await closed;
  expect(home.shownPlayer.peek()).toBe(showing);
  expect(ctx.selection.cameraNumber.peek()).toBe(11);
  expect(lane.isVideoLoading.peek()).toBe(false);
  expect(livePlayers(ctx)).toEqual([showing]);
  expect(ctx.platform.videoPlayer.created.some((p) => p.url.endsWith("late.mp4"))).toBe(false);
});

it("a system back leaves full screen the same way as its close icon", async () => {
  const { ctx, closed, home } = await panelOnCamera11();
  const showing = home.shownPlayer.peek();
  await ctx.navigator.systemBack();
  await closed;
  await settle();
  expect(ctx.platform.orientation.calls.at(-1)).toBe("window");
  expect(home.shownPlayer.peek()).toBe(showing);
  expect((showing as unknown as { state: string }).state).toBe("playing");
});

it("after stepping in full screen, the panel's star, its state and its time describe the camera shown", async () => {
  const { ctx, held, fullScreen, closed, lane, home } = await panelOnCamera11();
  fullScreen.previous();
  await settle();
  held
    .last("GetVideoUrl")
    .resolve(videoAnswer({ VideoUrl: "https://cams.test/10.mp4", isFavorite: true, TimeStamp: "10:05 PM" }));
  await settle();
  await fullScreen.leave();
  await closed;
  expect(home.isFavourite.peek()).toBe(true);
  expect(lane.timeStamp.peek()).toBe("10:05 PM");
  lane.toggleFavourite();
  await settle();
  expect(held.of("AddFavoritCamera")).toHaveLength(0);
  expect(held.last("RemoveFavoriteCamera").body).toMatchObject({
    CameraId: "152",
    LocationId: 1,
    ButtonNumber: 10,
    LaneId: 2,
  });
  expect(ctx.selection.cameraNumber.peek()).toBe(10);
});

it("a clip that fails in full screen lifts the loading cover and says so in the app's words", async () => {
  setLocale("en");
  const { ctx, held, fullScreen } = await panelOnCamera11();
  ctx.platform.videoPlayer.failing.add("https://cams.test/broken.mp4");
  fullScreen.previous();
  await settle();
  held.last("GetVideoUrl").resolve(videoAnswer({ VideoUrl: "https://cams.test/broken.mp4" }));
  await settle();
  expect(fullScreen.loading.peek()).toBe(false);
  expect(ctx.navigator.toasts.peek().map((t) => t.message)).toEqual([tr("video_unavailable")]);
});
