import { describe, expect, it } from "vitest";
import type { AppContext } from "../app-context.ts";
import type { RouteName } from "../constant/route-names.ts";
import type { FakePlatform } from "../platform/fakes/fake-platform.ts";
import { overlays } from "../testing/stack.ts";
import { settle, testContext, withFakeService } from "../testing/test-app.ts";
import { BaseController } from "./base-controller.ts";

type Ctx = AppContext & { platform: FakePlatform };

const ok = { IsSuccess: true, Message: "" };

/** A context whose every route binds a plain base controller, over a scripted service. */
function setup(replies: Record<string, unknown> = {}) {
  const ctx = testContext([]);
  const { sent } = withFakeService(
    ctx,
    Object.fromEntries(Object.entries(replies).map(([method, body]) => [method, { body }])),
  );
  const requests = () => sent.map((s) => s.method);
  const routes = ["/SplashScreen", "/WelcomeScreen", "/TermScreen", "/LoginScreen", "/RegisterScreen"];
  routes.push("/DashBoardScreen", "/AlertScreen", "/MyAccountScreen");
  ctx.navigator.install(
    routes.map((name) => ({ name, view: () => null, controller: BaseController })),
    ctx,
  );
  return { ctx, requests };
}

async function open(ctx: Ctx, route: string): Promise<BaseController> {
  await ctx.prefs.getSharedPreferencesInstance();
  void ctx.navigator.toNamed(route as RouteName);
  await settle();
  const controller = ctx.container.find(BaseController);
  expect(controller.currentRoute).toBe(route);
  return controller;
}

const dialogs = (ctx: Ctx) => overlays(ctx, "dialog").length;

describe("checkCurrentRoute", () => {
  it.each([
    ["/WelcomeScreen", false],
    ["/TermScreen", false],
    ["/LoginScreen", false],
    ["/RegisterScreen", false],
    ["/DashBoardScreen", true],
  ])("on %s the ticker request is sent: %s", async (route, sent) => {
    const { ctx, requests } = setup({
      gettickertext: { SelectCrossingTicker: "a", SelectLaneTicker: "b", SanYsidroMapTicker: "c" },
    });
    const controller = await open(ctx, route);
    expect(requests().includes("gettickertext")).toBe(sent);
    expect(ctx.platform.analytics.screens).toEqual([route.slice(1)]);
    expect(controller.deviceType.value).toBe("0");
    expect(controller.deviceId.value).toBe("device-0001");
    expect(ctx.session.deviceId).toBe("device-0001");
    if (sent) {
      // the absent fourth member stops the update there
      expect(ctx.tickers.selectCrossing.value).toBe("a");
      expect(ctx.tickers.sanYsidroMap.value).toBe("c");
      expect(ctx.tickers.otayMesaMap.value).toBe("");
    }
  });

  it("reads the position on content screens once it is granted, never on the launch route", async () => {
    const { ctx } = setup();
    ctx.platform.location.permission = "granted";
    await open(ctx, "/SplashScreen");
    expect(ctx.position.startLatitude.value).toBe(0);
    await open(ctx, "/DashBoardScreen");
    expect(ctx.position.hasLocationAccess.value).toBe(true);
    expect([ctx.position.startLatitude.value, ctx.position.startLongitude.value]).toEqual([
      32.5422, -117.0297,
    ]);
  });

  it("falls back to the device information's identifier when the identifier service fails", async () => {
    const { ctx } = setup();
    ctx.platform.deviceInfo.deviceId = new Error("no id service");
    const controller = await open(ctx, "/LoginScreen");
    expect(controller.deviceId.value).toBe("info-id");
    expect(ctx.session.deviceId).toBe("info-id");
  });
});

describe("getUserDetails", () => {
  it("takes an empty language as Spanish and reads the session", async () => {
    const { ctx } = setup();
    await ctx.prefs.getSharedPreferencesInstance();
    await ctx.prefs.storePrefData(
      "loginRes",
      JSON.stringify({ UserId: "7", TokenKey: "tk", Email: "a@b.c" }),
    );
    await ctx.prefs.storePrefData("email", "a@b.c");
    ctx.session.language = "en";
    const controller = await open(ctx, "/LoginScreen");
    expect(ctx.session.language).toBe("es");
    expect([ctx.session.userId, ctx.session.tokenKey]).toEqual(["7", "tk"]);
    expect(controller.email.value).toBe("a@b.c");
  });

  it("a session without text ids leaves the previous one", async () => {
    const { ctx } = setup();
    const controller = await open(ctx, "/LoginScreen");
    ctx.session.userId = "old";
    await ctx.prefs.storePrefData("loginRes", JSON.stringify({ UserId: 9, TokenKey: "tk" }));
    await expect(controller.getUserDetails()).rejects.toThrow();
    expect(ctx.session.userId).toBe("old");
  });
});

describe("the location dialog", () => {
  it.each(["prompt", "denied", "deniedForever"] as const)(
    "a screen's start neither asks for the position nor shows the dialog (%s)",
    async (permission) => {
      const { ctx } = setup();
      ctx.platform.location.permission = permission;
      ctx.platform.location.answer = "granted";
      await open(ctx, "/DashBoardScreen");
      await open(ctx, "/AlertScreen");
      ctx.platform.clock.advance(5000);
      await settle();
      expect(dialogs(ctx)).toBe(0);
      // no request: a granted answer would have turned it so
      expect(ctx.platform.location.permission).toBe(permission);
    },
  );

  it.each([
    { permission: "prompt", answer: "granted", shown: 0, granted: true },
    { permission: "prompt", answer: "deniedForever", shown: 1, granted: false },
    { permission: "denied", answer: "denied", shown: 1, granted: false },
    { permission: "deniedForever", answer: "granted", shown: 1, granted: false },
  ] as const)(
    "the timer asks the platform first; refused ($permission → $answer), the dialog says so at once",
    async ({ permission, answer, shown, granted }) => {
      const { ctx } = setup();
      await ctx.prefs.getSharedPreferencesInstance();
      // the reminders waived: the timer still says why it cannot start
      await ctx.prefs.storeBoolPrefData("locationPermission", true);
      ctx.platform.location.permission = permission;
      ctx.platform.location.answer = answer;
      expect(await ctx.position.positionForTimer()).toBe(granted);
      await settle();
      expect(dialogs(ctx)).toBe(shown);
      expect(ctx.position.hasLocationAccess.value).toBe(granted);
    },
  );
});

describe("validateToken", () => {
  const popup = {
    IsEnable: true,
    PopupFor: 2,
    TextButtonText: "Go",
    ButtonActionURL: "https://x.test",
    Text: "<b>Hi</b>",
  };

  async function signedIn(replies: Record<string, unknown>, route = "/DashBoardScreen") {
    const { ctx, requests } = setup(replies);
    await ctx.prefs.getSharedPreferencesInstance();
    await ctx.prefs.storePrefData("loginRes", JSON.stringify({ UserId: "7", TokenKey: "tk" }));
    const controller = await open(ctx, route);
    return { ctx, requests, controller };
  }

  it("sets the view limit and the popup settings from a successful reply", async () => {
    const { ctx, controller } = await signedIn({
      validatetoken: { MaxAccessLimit: 40, InitialPopup: popup, responce: ok },
    });
    await controller.validateToken();
    expect(ctx.facts.maxAccessLimit).toBe(40);
    expect(ctx.facts.popup).toEqual({
      enabled: true,
      kind: 2,
      buttonText: "Go",
      buttonUrl: "https://x.test",
      text: "<b>Hi</b>",
      imageUrl: "",
    });
  });

  it("keeps the popup without one in the reply and changes nothing on a refusal", async () => {
    const { ctx, controller } = await signedIn({ validatetoken: { responce: ok } });
    ctx.facts.popup.text = "kept";
    ctx.facts.maxAccessLimit = 12;
    await controller.validateToken();
    expect([ctx.facts.maxAccessLimit, ctx.facts.popup.text]).toEqual([0, "kept"]);

    const refused = await signedIn({ validatetoken: { MaxAccessLimit: 9, responce: { IsSuccess: false } } });
    await refused.controller.validateToken();
    expect(refused.ctx.facts.maxAccessLimit).toBe(0);
  });

  it("without a session sends nothing; without a connection shows the dialog once", async () => {
    const { ctx, requests } = setup();
    const base = await open(ctx, "/DashBoardScreen");
    await base.validateToken();
    expect(requests()).not.toContain("validatetoken");

    const s = await signedIn({});
    s.ctx.platform.reachability.online = false;
    void s.controller.validateToken();
    void s.controller.validateToken();
    await settle();
    expect(dialogs(s.ctx)).toBe(1);
    expect(s.requests()).not.toContain("validatetoken");
    expect(s.ctx.facts.isNoInternetDialogShown).toBe(true);
  });
});

describe("hidden analytics pages", () => {
  it("one hidden view per controller, reused, released with it", async () => {
    const { ctx } = setup();
    const controller = await open(ctx, "/DashBoardScreen");
    controller.loadHiddenWebView("https://site.test/MobileApp/Android/Home-Screen.aspx");
    controller.loadHiddenWebView("https://site.test/MobileApp/Android/Border-Main-Screen.aspx");
    expect(ctx.platform.hiddenWebView.live).toBe(1);
    expect(ctx.platform.hiddenWebView.loaded).toHaveLength(2);
    ctx.navigator.offNamed("/AlertScreen");
    expect(ctx.platform.hiddenWebView.live).toBe(0);
  });
});

describe("device-profile event", () => {
  it("carries the members in order, with the caller's extras last", async () => {
    const { ctx } = setup();
    const controller = await open(ctx, "/SplashScreen");
    await controller.sendDeviceDataForAnalytics("dev-1", { event: "app_launch" }, "u-1");
    const [event] = ctx.platform.analytics.events;
    expect(event?.name).toBe("device_profile_info");
    expect(Object.entries(event?.params ?? {})).toEqual([
      ["device_name", "Test phone"],
      ["operating_system", "android"],
      ["userId", "u-1"],
      ["deviceId", "dev-1"],
      ["env", "Production"],
      ["device_platform", "Android"],
      ["is_physical_device", 1],
      ["device_model", "Pixel 9"],
      ["os_version", "15"],
      ["app_version", "3.9.5"],
      ["event", "app_launch"],
    ]);
  });
});

describe("timers a controller owns", () => {
  class Timed extends BaseController {
    fired: string[] = [];
    start() {
      this.after(1000, () => this.fired.push("own"));
      this.releaseAfter(2000, () => this.fired.push("release"));
      this.cancel(this.after(500, () => this.fired.push("cancelled")));
    }
  }

  it("run in time while it lives; on close the owned ones go and the releases run at once", async () => {
    const { ctx } = setup();
    await open(ctx, "/SplashScreen");
    const alive = new Timed(ctx);
    alive.start();
    ctx.platform.clock.advance(2000);
    expect(alive.fired).toEqual(["own", "release"]);

    const closing = new Timed(ctx);
    const before = ctx.platform.clock.pendingTimers;
    closing.start();
    closing.endLifecycle();
    expect(closing.fired).toEqual(["release"]);
    expect(ctx.platform.clock.pendingTimers).toBe(before);
    ctx.platform.clock.advance(5000);
    expect(closing.fired).toEqual(["release"]);
  });
});
