// The bottom bar's favourites: shown loading at once, nothing else held while the list comes,
// and a flow that was left (another screen, another flow, another session) does nothing.
import { describe, expect, it } from "vitest";
import { tr } from "../framework/i18n.ts";
import { healthyService, session, videoAnswer } from "../testing/answers.ts";
import { hold } from "../testing/fake-service.ts";
import { overlays } from "../testing/stack.ts";
import { settle, testApp } from "../testing/test-app.ts";
import { BottomBarActions } from "./navigation-drawer-controller.ts";

/**
 * The list built from this has a single entry, so ★1 has a favourite to play and ★2 has none.
 */
const favourite = { LocationId: 1, CameraId: 1, LaneId: 1, ButtonNumber: 1, IsSanYsidro: true };
const listWith = (entries: unknown[]) => ({
  favoriteCameraList: entries,
  responce: { IsSuccess: true, Message: "" },
});
const noFavourites = { responce: { IsSuccess: false, Message: "No favourites" } };

/**
 * The list request is held, so each test decides when and how it is answered. The video request is
 * answered at once: a flow that wrongly went on would get as far as it can and leave a trace.
 */
async function barOnDashboard() {
  const app = await testApp(
    { ...healthyService(), GetFavoriteCamera: hold, GetVideoUrl: () => ({ body: videoAnswer() }) },
    { session },
  );
  void app.ctx.navigator.toNamed("/DashBoardScreen");
  await settle();
  return { ...app, bar: new BottomBarActions(app.ctx) };
}

describe("a favourite from the bottom bar", () => {
  it("shows its loading at once and holds nothing else while the list comes", async () => {
    const { ctx, bar } = await barOnDashboard();
    bar.favourite(1);
    // Read without settle(), so the loading must be raised within the tap itself, before anything
    // asynchronous runs.
    expect(bar.loading.value).toBe(true);
    expect(ctx.panels.videoOpen.value).toBe(false);
  });

  it.each([
    [
      "another screen was opened",
      async (app: Awaited<ReturnType<typeof barOnDashboard>>) => {
        void app.ctx.navigator.toNamed("/AlertScreen");
        await settle();
      },
    ],
    [
      "another account signed in",
      async ({ ctx }: Awaited<ReturnType<typeof barOnDashboard>>) => {
        // The page stays the same here; only the token tells the waiting flow that it belongs to
        // an earlier session.
        ctx.session.tokenKey = "tk-2";
      },
    ],
    [
      "a camera's clip opened on the screen meanwhile",
      async ({ ctx }: Awaited<ReturnType<typeof barOnDashboard>>) => {
        ctx.panels.videoOpen.value = true;
      },
    ],
    [
      "a camera sheet opened over the screen",
      async ({ ctx }: Awaited<ReturnType<typeof barOnDashboard>>) => {
        void ctx.navigator.openBottomSheet(() => null);
      },
    ],
  ])("left because %s, its late replies do nothing", async (_, leave) => {
    // Each pair is the button tapped and the reply that comes too late. A list with one entry
    // could lead ★1 to a video and ★2 to a hint, and the refusal could lead to a hint, so the
    // different ways on are all tried.
    for (const [k, reply] of [
      [1, listWith([favourite])],
      [2, listWith([favourite])],
      [1, noFavourites],
      [2, listWith([favourite])],
    ] as const) {
      // A fresh app for each pair, so requests and messages of the previous pair are not counted
      // again.
      const app = await barOnDashboard();
      app.bar.favourite(k);
      // The list request must be out before the user leaves; otherwise there would be no held call
      // to answer late.
      await settle();
      await leave(app);
      // Taken after leaving, because one way of leaving opens a sheet itself. There the count is
      // already above zero and must merely not grow.
      const before = overlays(app.ctx).length;
      const held = app.ctx.panels.videoOpen.peek();
      app.held.last("GetFavoriteCamera").resolve(reply);
      await settle();
      expect(app.requestsTo("GetVideoUrl"), `★${k}`).toEqual([]);
      expect(overlays(app.ctx).length, `★${k}`).toBe(before);
      expect(app.messages()).toEqual([]);
      // An abandoned flow still has to lower its own loading, or the bar would go on showing it.
      expect(app.bar.loading.value).toBe(false);
      // whatever holds the shared player now keeps it
      expect(app.ctx.panels.videoOpen.value).toBe(held);
    }
  });

  it("a second favourite tap takes over from the first: one hint, never two stacked", async () => {
    const { ctx, bar, held } = await barOnDashboard();
    bar.favourite(1);
    // A second goes by so that the next tap counts as a new one and not as the double of the
    // first.
    ctx.platform.clock.advance(1000);
    bar.favourite(2);
    await settle();
    // All held calls get the refusal, the first tap's included. If the first flow were still
    // alive, each would raise its hint and two dialogs would be stacked.
    for (const call of held.of("GetFavoriteCamera")) call.resolve(noFavourites);
    await settle();
    expect(overlays(ctx, "dialog")).toHaveLength(1);
  });

  it("says so when the list cannot be had", async () => {
    const { bar, held, messages } = await barOnDashboard();
    bar.favourite(1);
    await settle();
    // A TypeError is what fetch rejects with when the network fails, as opposed to a refusal
    // answered by the service.
    held.last("GetFavoriteCamera").reject(new TypeError("Failed to fetch"));
    await settle();
    expect(messages()).toEqual([tr("service_unreachable")]);
    expect(bar.loading.value).toBe(false);
  });
});

describe("closing a favourite's panel", () => {
  it.each([
    ["the dashboard", ["/DashBoardScreen"]],
    ["My Alerts", ["/DashBoardScreen", "/AlertScreen"]],
    ["the history", ["/DashBoardScreen", "/CrossingHistoryScreen"]],
    ["My Alerts opened alone", ["/AlertScreen"]],
  ])("from %s, round after round, leaves one dashboard", async (_, routes) => {
    const app = await testApp(
      {
        ...healthyService(),
        GetFavoriteCamera: { body: listWith([favourite]) },
        GetVideoUrl: () => ({ body: videoAnswer() }),
      },
      { session },
    );
    const { ctx } = app;
    // Filled in when the panel opens, so the test can press the icon from outside.
    let closeIcon = () => {};
    // the panel's view, as far as closing goes: a sheet and its close icon
    ctx.overlays.favouriteVideoPanel = (_player, _args, onCloseIcon) => {
      closeIcon = onCloseIcon;
      const closed = ctx.navigator.openBottomSheet(() => null);
      // The id is read after the sheet was opened, so that top() is the sheet and not the page
      // below it.
      return { id: ctx.navigator.top()?.id ?? "", closed };
    };
    // Several rounds, because a page left behind by one close would show up in the stack of the
    // next.
    for (let round = 0; round < 3; round++) {
      // Starts each round from a stack holding just the first route. "My Alerts opened alone" adds
      // nothing to it, so there the dashboard has to be created on closing.
      void ctx.navigator.offAllNamed(routes[0] as never);
      for (const r of routes.slice(1)) void ctx.navigator.toNamed(r as never);
      await settle();
      const bar = new BottomBarActions(ctx);
      bar.favourite(1);
      await settle();
      // Checked before closing: without a sheet, closeIcon would still be the empty function or
      // the one from the round before.
      expect(overlays(ctx, "bottomSheet"), `round ${round}`).toHaveLength(1);
      closeIcon();
      await settle();
      expect(app.pages(), `round ${round}`).toEqual(["/DashBoardScreen"]);
      bar.dispose();
      ctx.platform.clock.advance(1000);
    }
  });
});
