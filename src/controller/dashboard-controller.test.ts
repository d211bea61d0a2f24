import { describe, expect, it } from "vitest";
import { setLocale, tr } from "../framework/i18n.ts";
import { healthyService, session } from "../testing/answers.ts";
import { messageOnTop, pages } from "../testing/stack.ts";
import { type Answer, hold, type Sent, settle, type TestContext, testApp } from "../testing/test-app.ts";
import { controllerOf } from "./controller-of.ts";
import { refusedCrossings } from "./crossing-queue.ts";
import { DashboardController } from "./dashboard-controller.ts";
import { HomeController } from "./home-controller.ts";
import { LaneCameraController } from "./lane-camera-controller.ts";
import { VideoPlayerController } from "./video-player-controller.ts";

async function openDashboard(
  handlers: Record<string, Answer> = {},
  before?: (ctx: TestContext) => Promise<void>,
) {
  const env = await testApp({ ...healthyService(), ...handlers }, { session });
  await before?.(env.ctx);
  void env.ctx.navigator.toNamed("/DashBoardScreen");
  const c = env.ctx.container.find(DashboardController);
  await settle();
  return { ...env, c };
}

const methods = (sent: Sent[]) => sent.map((s) => s.method).filter((m) => m !== "gettickertext");
const analytics = (ctx: TestContext) =>
  ctx.platform.hiddenWebView.loaded.map((u) => u.replace(/^.*\/Android\//, ""));

describe("opening the dashboard", () => {
  it("validates twice, then flushes the queue, then reports the visit; banners a second later", async () => {
    const { ctx, sent } = await openDashboard({}, async (ctx) => {
      await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 1);
      await ctx.prefs.storePrefData("addTimeCrossing", JSON.stringify([{ Lane: "2", LocationId: "1" }]));
    });
    expect(methods(sent)).toEqual(["validatetoken", "validatetoken", "addlistoftimemycrossing"]);
    expect(analytics(ctx)).toContain("Home-Screen.aspx");
    ctx.platform.clock.advance(1000);
    await settle();
    expect(methods(sent)).toContain("getmobileads");
    expect(ctx.platform.analytics.events).toContainEqual({
      name: "device_profile_info",
      params: expect.objectContaining({ event: "land_on_dashboard", userId: "u-1" }),
    });
  });

  it("starts the flush only after the second validation has answered", async () => {
    let calls = 0;
    const { c, sent, held } = await openDashboard(
      {
        validatetoken: () =>
          ++calls === 2 ? hold : { status: 200, body: { responce: { IsSuccess: true } } },
      },
      async (ctx) => {
        await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 1);
        await ctx.prefs.storePrefData("addTimeCrossing", JSON.stringify([{ Lane: "3", LocationId: "2" }]));
      },
    );
    expect(methods(sent)).toEqual(["validatetoken", "validatetoken"]);
    expect(c.isLoading.value).toBe(true);
    held.last("validatetoken").resolve({ responce: { IsSuccess: true } });
    await settle();
    expect(methods(sent)).toEqual(["validatetoken", "validatetoken", "addlistoftimemycrossing"]);
  });

  it.each([
    ["a negative answer", { status: 200, body: { MaxAccessLimit: 9, responce: { IsSuccess: false } } }, 0],
    ["a failed answer", { status: 500, body: {} }, 0],
    ["an unreadable answer", { status: 200, body: "<html>" }, 0],
    ["a good answer", { status: 200, body: { MaxAccessLimit: 35, responce: { IsSuccess: true } } }, 35],
  ])("clears the veil after %s", async (_, answer, limit) => {
    const { c, ctx } = await openDashboard({ validatetoken: () => answer });
    expect(c.isLoading.value).toBe(false);
    expect(ctx.facts.maxAccessLimit).toBe(limit);
  });

  it("keeps the popup settings of an earlier answer when the new one has none", async () => {
    let n = 0;
    const { ctx } = await openDashboard({
      validatetoken: () =>
        ++n === 1
          ? {
              status: 200,
              body: {
                InitialPopup: { IsEnable: true, PopupFor: 2, Text: "<b>hi</b>" },
                responce: { IsSuccess: true },
              },
            }
          : { status: 200, body: { responce: { IsSuccess: true } } },
    });
    expect([
      ctx.facts.popup.enabled,
      ctx.facts.popup.kind,
      ctx.facts.popup.text,
      ctx.facts.popup.imageUrl,
    ]).toEqual([true, 2, "<b>hi</b>", ""]);
  });
});

describe("the information popup", () => {
  const popupOn = {
    validatetoken: () => ({
      status: 200,
      body: { InitialPopup: { IsEnable: true, PopupFor: 2, Text: "hi" }, responce: { IsSuccess: true } },
    }),
  };

  it.each([
    { over: undefined, want: [["/DashBoardScreen"], 1] },
    // a linked page opened over the dashboard at launch: the popup would cover it
    { over: "/CustomWebViewScreen", want: [["/DashBoardScreen", "/CustomWebViewScreen"], 0] },
  ] as const)("with $over opened over the dashboard", async ({ over, want }) => {
    const env = await testApp({ ...healthyService(), ...popupOn }, { session });
    void env.ctx.navigator.toNamed("/DashBoardScreen");
    if (over) void env.ctx.navigator.toNamed(over, { arguments: { loadUrl: "https://site.test/" } });
    await settle();
    expect([pages(env.ctx), env.dialogs().length]).toEqual(want);
  });
});

describe("the ticker on entry", () => {
  it("is asked for once per dashboard entry, however many controllers the screen starts", async () => {
    const { ctx, sent, c } = await openDashboard();
    // the screen's views share the camera controller and the video state, started with it
    controllerOf(ctx, LaneCameraController);
    controllerOf(ctx, VideoPlayerController);
    await settle();
    const tickers = () => sent.filter((s) => s.method === "gettickertext").length;
    expect(tickers()).toBe(1);
    c.selectCrossing(1);
    await settle();
    expect(tickers()).toBe(2);
    void ctx.navigator.toNamed("/FavouriteVideoScreen");
    await settle();
    expect(tickers()).toBe(3);
    void ctx.navigator.offNamed("/DashBoardScreen");
    controllerOf(ctx, LaneCameraController);
    await settle();
    expect(tickers()).toBe(4);
  });
});

describe("the offline crossing queue", () => {
  const two = JSON.stringify([
    { Lane: "1", LocationId: "1" },
    { Lane: "2", LocationId: "2" },
  ]);

  const saved = { status: 200, body: { responce: { IsSuccess: true, Message: "Crossings saved: 2" } } };
  it.each<[string, Answer, number, string]>([
    ["a saved answer", () => saved, 0, ""],
    ["a status 500", () => ({ status: 500, body: {} }), 2, two],
    ["a status 200 without a result", () => ({ status: 200, body: {} }), 2, two],
    ["a portal's page answering 200", () => ({ status: 200, body: "<html>Sign in to Wi-Fi</html>" }), 2, two],
    ["a refusal", () => ({ status: 200, body: { responce: { IsSuccess: false, Message: "no" } } }), 2, two],
    ["a lost connection", () => Promise.reject(new TypeError("network down")), 2, two],
  ])("with two pending, after %s the count is %i", async (_, answer, count, stored) => {
    const { ctx, sent } = await openDashboard({ addlistoftimemycrossing: answer }, async (ctx) => {
      await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 2);
      await ctx.prefs.storePrefData("addTimeCrossing", two);
    });
    const upload = sent.find((s) => s.method === "addlistoftimemycrossing");
    expect(upload?.body.TimeMyCrossing).toHaveLength(2);
    expect(await ctx.prefs.retrievePrefIntData("localTimeCrossingCount")).toBe(count);
    expect(await ctx.prefs.retrievePrefData("addTimeCrossing")).toBe(stored);
  });

  it("keeps the queue when the session has expired and signs out through the message", async () => {
    const expired = tr("session_expire");
    const { ctx } = await openDashboard(
      {
        addlistoftimemycrossing: () => ({
          status: 200,
          body: { responce: { IsSuccess: false, Message: expired } },
        }),
      },
      async (ctx) => {
        await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 2);
        await ctx.prefs.storePrefData("addTimeCrossing", two);
      },
    );
    expect(messageOnTop(ctx)?.message).toBe(expired);
    messageOnTop(ctx)?.onOk();
    await settle();
    expect(pages(ctx)).toEqual(["/LoginScreen"]);
    expect(await ctx.prefs.retrievePrefData("addTimeCrossing")).toBe(two);
  });

  it("sends only the signed-in account's crossings and removes exactly those", async () => {
    const mixed = JSON.stringify([
      { Lane: "1", LocationId: "1", StartDateTime: "a", UserId: "u-1" },
      { Lane: "2", LocationId: "1", StartDateTime: "b", UserId: "u-2" },
      { Lane: "3", LocationId: "2", StartDateTime: "c" },
    ]);
    const { ctx, sent } = await openDashboard({ addlistoftimemycrossing: () => saved }, async (ctx) => {
      await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 3);
      await ctx.prefs.storePrefData("addTimeCrossing", mixed);
    });
    const upload = sent.find((s) => s.method === "addlistoftimemycrossing");
    expect(((upload?.body.TimeMyCrossing ?? []) as Array<{ Lane: string }>).map((c) => c.Lane)).toEqual([
      "1",
      "3",
    ]);
    expect(await ctx.prefs.retrievePrefIntData("localTimeCrossingCount")).toBe(1);
    expect(JSON.parse(await ctx.prefs.retrievePrefData("addTimeCrossing"))).toEqual([
      { Lane: "2", LocationId: "1", StartDateTime: "b", UserId: "u-2" },
    ]);
  });

  it("keeps a crossing the service refuses aside with its reason; the rest leave, and it never blocks them again", async () => {
    const three = JSON.stringify([
      { Lane: "1", LocationId: "1", StartDateTime: "2024-05-01 07:00:00.000" },
      { Lane: "2", LocationId: "1", StartDateTime: "2024-05-01 09:00:00.000" },
      { Lane: "3", LocationId: "2", StartDateTime: "2024-05-01 11:00:00.000" },
    ]);
    const reason = "the end must be empty or a date and time after the start";
    const partly = {
      status: 200,
      body: {
        Refused: [{ Index: 1, StartDateTime: "2024-05-01 09:00:00.000", Message: reason }],
        responce: { IsSuccess: false, Message: "Crossings saved: 2, not valid: 1" },
      },
    };
    let answer: { status: number; body: unknown } = partly;
    const { ctx, sent, c } = await openDashboard({ addlistoftimemycrossing: () => answer }, async (ctx) => {
      await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 3);
      await ctx.prefs.storePrefData("addTimeCrossing", three);
    });
    expect(JSON.parse(await ctx.prefs.retrievePrefData("addTimeCrossing"))).toEqual([
      { Lane: "2", LocationId: "1", StartDateTime: "2024-05-01 09:00:00.000", Refusal: reason },
    ]);
    expect((await refusedCrossings(ctx)).map((r) => r.record.refusal)).toEqual([reason]);
    // a crossing timed later goes on its own
    await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 2);
    await ctx.prefs.storePrefData(
      "addTimeCrossing",
      JSON.stringify([
        ...JSON.parse(await ctx.prefs.retrievePrefData("addTimeCrossing")),
        { Lane: "4", LocationId: "2", StartDateTime: "2024-05-02 07:00:00.000" },
      ]),
    );
    answer = saved;
    await c.addAllTimeMyCrossing();
    const uploads = sent.filter((s) => s.method === "addlistoftimemycrossing");
    expect((uploads.at(-1)!.body.TimeMyCrossing as Array<{ Lane: string }>).map((r) => r.Lane)).toEqual([
      "4",
    ]);
  });

  it("sends the queue again by itself when the signal comes back", async () => {
    const { ctx, sent } = await openDashboard({ addlistoftimemycrossing: () => saved }, async (ctx) => {
      await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 2);
      await ctx.prefs.storePrefData("addTimeCrossing", two);
      ctx.platform.reachability.online = false;
    });
    expect(methods(sent)).not.toContain("addlistoftimemycrossing");
    ctx.platform.reachability.change(true);
    await settle();
    expect(methods(sent).filter((m) => m === "addlistoftimemycrossing")).toHaveLength(1);
    expect(await ctx.prefs.retrievePrefIntData("localTimeCrossingCount")).toBe(0);
  });

  it("sends nothing without pending crossings or without a connection", async () => {
    const none = await openDashboard();
    expect(methods(none.sent)).not.toContain("addlistoftimemycrossing");
    const offline = await openDashboard({}, async (ctx) => {
      await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 1);
      ctx.platform.reachability.online = false;
    });
    expect(methods(offline.sent)).not.toContain("addlistoftimemycrossing");
    expect(await offline.ctx.prefs.retrievePrefIntData("localTimeCrossingCount")).toBe(1);
  });

  it("keeps a crossing queued while the upload was on its way", async () => {
    const { ctx, held } = await openDashboard({ addlistoftimemycrossing: hold }, async (ctx) => {
      await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 1);
      await ctx.prefs.storePrefData("addTimeCrossing", JSON.stringify([{ Lane: "1" }]));
    });
    await ctx.prefs.storePrefData("addTimeCrossing", JSON.stringify([{ Lane: "1" }, { Lane: "5" }]));
    await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 2);
    held.last("addlistoftimemycrossing").resolve({ responce: { IsSuccess: true } });
    await settle();
    expect(await ctx.prefs.retrievePrefIntData("localTimeCrossingCount")).toBe(1);
    expect(JSON.parse(await ctx.prefs.retrievePrefData("addTimeCrossing"))).toEqual([{ Lane: "5" }]);
  });
});

describe("the page state machine", () => {
  type Step = "san" | "otay" | "lane1" | "appBack" | "systemBack";
  const run = (c: DashboardController, step: Step) => {
    if (step === "san") c.selectCrossing(1);
    else if (step === "otay") c.selectCrossing(2);
    else if (step === "lane1") c.selectLane(1);
    else if (step === "appBack") c.appBarBack();
    else return c.onSystemBack();
    return undefined;
  };

  it.each<[string, Step[], number, string | undefined, number]>([
    ["crossing tile", ["san"], 2, "Border-Main-Screen.aspx", 0],
    ["lane tile", ["otay", "lane1"], 3, undefined, 0],
    ["app-bar back on page 2", ["san", "appBack"], 1, "BorderTab-Screen.aspx", 0],
    ["app-bar back on page 3", ["san", "lane1", "appBack"], 2, "Border-Main-Screen.aspx", 0],
    ["app-bar back on page 1 does nothing", ["appBack"], 1, "Home-Screen.aspx", 0],
    ["system back on page 2", ["san", "systemBack"], 1, "BorderTab-Screen.aspx", 0],
    ["system back on page 3", ["san", "lane1", "systemBack"], 2, "Border-Main-Screen.aspx", 0],
    ["system back on page 1 leaves the app", ["systemBack"], 1, "Home-Screen.aspx", 1],
  ])("%s", async (_, steps, page, lastAnalytics, exits) => {
    const { c, ctx } = await openDashboard();
    for (const s of steps) run(c, s);
    expect(c.dashboardPage.value).toBe(page);
    if (lastAnalytics) expect(analytics(ctx).at(-1)).toBe(lastAnalytics);
    expect(ctx.platform.appLifecycle.exits).toBe(exits);
  });

  it("records the choices: crossing, location id, lane, camera", async () => {
    const { c, ctx } = await openDashboard();
    c.selectCrossing(2);
    c.selectLane(3);
    const s = ctx.selection;
    expect([s.crossing.value, s.locationId.value, s.laneIndex.value, s.laneNumber.value]).toEqual([
      2,
      "02",
      3,
      4,
    ]);
    expect(c.selectedLaneIndex.value).toBe(3);
    ctx.selection.cameraNumber.value = 5;
    c.appBarBack();
    expect(ctx.selection.cameraNumber.value).toBe(-1);
    expect(c.selectedLaneIndex.value).toBe(3);
  });

  it("never lets the system pop the dashboard; on page 3 the video is stopped and released", async () => {
    const { c, ctx } = await openDashboard();
    const home = controllerOf(ctx, HomeController);
    const player = home.replacePlayer("https://clips.test/a.mp4");
    home.isFavourite.value = true;
    ctx.panels.videoOpen.value = true;
    c.selectCrossing(1);
    c.selectLane(0);
    ctx.panels.videoOpen.value = true;
    expect(await ctx.navigator.systemBack()).toBe(false);
    expect(ctx.navigator.currentRoute).toBe("/DashBoardScreen");
    expect(c.dashboardPage.value).toBe(2);
    expect(ctx.panels.videoOpen.value).toBe(false);
    expect(home.isFavourite.value).toBe(false);
    expect(ctx.platform.videoPlayer.created.find((p) => p.url === "https://clips.test/a.mp4")?.state).toBe(
      "released",
    );
    expect(player).toBeDefined();
  });

  it("ignores the tiles and the app-bar back while a video panel is open", async () => {
    const { c, ctx } = await openDashboard();
    c.selectCrossing(1);
    ctx.panels.videoOpen.value = true;
    c.appBarBack();
    expect(c.dashboardPage.value).toBe(2);
  });

  it("reloads the tickers on every page change, stopping at an absent member", async () => {
    const { c, ctx, answer } = await openDashboard();
    answer("gettickertext", () => ({
      status: 200,
      body: { SelectCrossingTicker: "A", SelectLaneTicker: "B", SanYsidroMapTicker: "C" },
    }));
    ctx.tickers.otayMesaMap.value = "old";
    c.selectCrossing(1);
    await settle();
    const k = ctx.tickers;
    expect([k.selectCrossing.value, k.selectLane.value, k.sanYsidroMap.value]).toEqual(["A", "B", "C"]);
    expect(k.otayMesaMap.value).toBe("old");
  });
});

describe("sponsor banners", () => {
  const banners = (timeouts: number[]) => () => ({
    status: 200,
    body: {
      MobileAdsList: timeouts.map((t, i) => ({ MobileAdId: 10 + i, ImagePath: `b${i}.png`, TimeOut: t })),
      responce: { IsSuccess: true },
    },
  });

  it("rotates on the first banner's time-out: 5, 20, 20 shows each for 5 s, in order", async () => {
    const { c, ctx } = await openDashboard({ getmobileads: banners([5, 20, 20]) });
    ctx.platform.clock.advance(1000);
    await settle();
    const seen = [c.bannerIndex.value];
    for (let i = 0; i < 4; i++) {
      ctx.platform.clock.advance(5000);
      seen.push(c.bannerIndex.value);
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    expect(c.bannerImageUrl(c.sponsorBanners.value[1]!)).toMatch(/\/mobileads\/b1\.png$/);
  });

  it.each([
    ["paused by the traveller", (c: DashboardController) => c.toggleBannerRotation()],
    ["under reduced motion", (c: DashboardController) => c.setReducedMotion(true)],
  ])("%s, the banner shown stays until the hold ends", async (_, hold) => {
    const { c, ctx } = await openDashboard({ getmobileads: banners([5, 5, 5]) });
    ctx.platform.clock.advance(1000);
    await settle();
    ctx.platform.clock.advance(5000);
    expect(c.bannerIndex.value).toBe(1);
    hold(c);
    ctx.platform.clock.advance(60_000);
    expect(c.bannerIndex.value).toBe(1);
    c.bannersHeld.value = false;
    c.setReducedMotion(false);
    ctx.platform.clock.advance(5000);
    expect(c.bannerIndex.value).toBe(2);
  });

  it.each([
    ["one banner", [7], 1],
    ["none", [], 0],
    ["a time-out of 0", [0, 5], 2],
  ])("with %s the index stays 0", async (_, timeouts, count) => {
    const { c, ctx } = await openDashboard({ getmobileads: banners(timeouts) });
    ctx.platform.clock.advance(1000);
    await settle();
    ctx.platform.clock.advance(60_000);
    expect(c.sponsorBanners.value.length).toBe(count);
    expect(c.bannerIndex.value).toBe(0);
  });

  it("a tap opens the counted redirect outside the app", async () => {
    const { c, ctx } = await openDashboard({ getmobileads: banners([5, 5]) });
    ctx.platform.clock.advance(1000);
    await settle();
    await c.openBanner(c.sponsorBanners.value[1]!);
    expect(ctx.platform.urlLauncher.opened).toEqual([
      expect.stringMatching(/\/RedirectToMobileAd\.aspx\?MobileAdId=11&UserId=u-1&DeviceType=0$/),
    ]);
  });

  it("stops rotating when the dashboard goes", async () => {
    const { ctx } = await openDashboard({ getmobileads: banners([5, 5]) });
    ctx.platform.clock.advance(1000);
    await settle();
    void ctx.navigator.offAllNamed("/LoginScreen");
    await settle();
    expect(ctx.platform.clock.pendingTimers).toBe(0);
  });
});

describe("coming back to the app", () => {
  it.each([
    ["a few seconds away", 5_000, 0],
    ["minutes away", 5 * 60_000, 1],
  ])("%s: the tiles' figures are fetched again only when stale", async (_, away, again) => {
    const app = await testApp(
      {
        ...healthyService(),
        GetLaneWaits: { body: { Lanes: [], responce: { IsSuccess: true, Message: "" } } },
      },
      { session },
    );
    void app.ctx.navigator.toNamed("/DashBoardScreen");
    await settle();
    app.ctx.container.find(DashboardController).selectCrossing(2);
    await settle();
    const before = app.requestsTo("GetLaneWaits").length;
    expect(before).toBeGreaterThan(0);
    app.ctx.platform.appLifecycle.resume(away);
    await settle();
    expect(app.requestsTo("GetLaneWaits").length - before).toBe(again);
  });
});

describe("the lane tiles without a signal", () => {
  it("keep the last figures of the crossing with their age, and ask again when the signal is back", async () => {
    const lanes = [{ LaneId: 1, Wait: "25 min", Minutes: 25, Kind: "live", Basis: "crowd", AgeMinutes: 2 }];
    const { c, ctx, requestsTo } = await openDashboard({
      GetLaneWaits: { body: { Lanes: lanes, responce: { IsSuccess: true, Message: "" } } },
    });
    c.selectCrossing(1);
    await settle();
    expect(c.laneWaits.value[0]?.Minutes).toBe(25);
    ctx.platform.clock.advance(20 * 60_000);
    ctx.platform.reachability.online = false;
    c.appBarBack();
    c.selectCrossing(1);
    await settle();
    expect(c.laneWaitsOffline.value).toBe(true);
    expect(c.laneWaits.value[0]?.Minutes).toBe(25);
    expect(c.laneWaitsElapsedMinutes()).toBe(20);
    // Otay Mesa was never seen: nothing to show there
    c.appBarBack();
    c.selectCrossing(2);
    await settle();
    expect(c.laneWaits.value).toEqual([]);
    c.appBarBack();
    c.selectCrossing(1);
    await settle();
    const asked = requestsTo("GetLaneWaits").length;
    ctx.platform.reachability.change(true);
    await settle();
    expect(requestsTo("GetLaneWaits")).toHaveLength(asked + 1);
    expect(c.laneWaitsOffline.value).toBe(false);
  });
});

describe("the sponsor banners and the language", () => {
  it("a switch brings the other language's banners in place of the shown ones", async () => {
    const inLanguage = (request: Sent) => ({
      status: 200,
      body: {
        MobileAdsList: [{ MobileAdId: 1, ImagePath: `${request.language}.png`, TimeOut: 5 }],
        responce: { IsSuccess: true },
      },
    });
    const { c, ctx } = await openDashboard({ getmobileads: inLanguage });
    ctx.platform.clock.advance(1000);
    await settle();
    expect(c.sponsorBanners.value.map((b) => b.ImagePath)).toEqual(["es.png"]);
    ctx.session.language = "en";
    setLocale("en");
    await settle();
    expect(c.sponsorBanners.value.map((b) => b.ImagePath)).toEqual(["en.png"]);
    setLocale("es");
  });
});
