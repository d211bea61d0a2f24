import { describe, expect, it } from "vitest";
import type { RouteName } from "../constant/route-names.ts";
import { tr } from "../framework/i18n.ts";
import { healthyService, session } from "../testing/answers.ts";
import { messageOnTop, openMessages } from "../testing/stack.ts";
import { type Answer, settle, type TestContext, testApp } from "../testing/test-app.ts";
import { controllerOf } from "./controller-of.ts";
import {
  BottomBarActions,
  NavigationDrawerController,
  shareLinkFor,
} from "./navigation-drawer-controller.ts";

async function drawerOn(routes: string[], handlers: Record<string, Answer> = {}) {
  const env = await testApp({ ...healthyService(), ...handlers }, { session });
  const { ctx } = env;
  for (const r of routes) void ctx.navigator.toNamed(r as RouteName);
  await settle();
  const c = controllerOf(ctx, NavigationDrawerController);
  NavigationDrawerController.menuAction(ctx, () => ctx.navigator.openDrawer(() => null));
  return { ...env, c };
}

const pages = (ctx: TestContext) =>
  ctx.navigator.stack.value.map((e) => (e.kind === "page" ? e.name : e.kind));

describe("doRoute", () => {
  it.each([
    [
      "the screen under the drawer is the target",
      ["/FavouriteVideoScreen"],
      "/FavouriteVideoScreen",
      ["/FavouriteVideoScreen"],
    ],
    [
      "from the dashboard it opens on top",
      ["/DashBoardScreen"],
      "/AlertScreen",
      ["/DashBoardScreen", "/AlertScreen"],
    ],
    [
      "from another screen it replaces that screen",
      ["/DashBoardScreen", "/AlertScreen"],
      "/CrossingHistoryScreen",
      ["/DashBoardScreen", "/CrossingHistoryScreen"],
    ],
  ])("when %s", async (_, routes, target, after) => {
    const { c, ctx } = await drawerOn(routes);
    expect(ctx.panels.drawerOpen.value).toBe(true);
    c.doRoute(target as RouteName);
    await settle();
    expect(pages(ctx)).toEqual(after);
    expect(ctx.panels.drawerOpen.value).toBe(false);
  });

  it("the menu button closes an open drawer with one back step", async () => {
    const { ctx } = await drawerOn(["/DashBoardScreen"]);
    NavigationDrawerController.menuAction(ctx, () => ctx.navigator.openDrawer(() => null));
    await settle();
    expect(pages(ctx)).toEqual(["/DashBoardScreen"]);
    expect(ctx.panels.drawerOpen.value).toBe(false);
  });

  it("the sections that close the current entry first open on top of the screen", async () => {
    const { c, ctx } = await drawerOn(["/DashBoardScreen"]);
    c.openSection("/TutorialScreen", { type: "navigation" });
    await settle();
    expect(pages(ctx)).toEqual(["/DashBoardScreen", "/TutorialScreen"]);
    expect(ctx.navigator.argument("type")).toBe("navigation");
  });

  it("'Time My Crossing Now' needs location access", async () => {
    const { c, ctx } = await drawerOn(["/DashBoardScreen"]);
    ctx.platform.location.permission = "denied";
    ctx.platform.location.answer = "deniedForever";
    await c.timeCrossingNow();
    expect(ctx.navigator.currentRoute).toBe("/DashBoardScreen");
    // said at once, with how to allow it
    expect(openMessages(ctx)).toContain(tr("timer_needs_location"));
    ctx.navigator.back();
    ctx.platform.location.permission = "granted";
    await c.timeCrossingNow();
    await settle();
    expect(ctx.navigator.currentRoute).toBe("/TimeMyCrossingScreen");
    expect(ctx.selection.crossing.value).toBe(1);
  });
});

describe("logout and deletion", () => {
  const remembered = async (ctx: TestContext) => {
    await ctx.prefs.storeBoolPrefData("is_login_checked", true);
    await ctx.prefs.storePrefData("login_email", "ana@example.com");
    await ctx.prefs.storePrefData("login_password", "s3cret!");
    await ctx.prefs.storePrefData("email", "ana@example.com");
  };

  it("logout with status 200 lands on login alone, keeping the remembered e-mail", async () => {
    const { c, ctx, sent } = await drawerOn(["/DashBoardScreen"], {
      Logout: () => ({ status: 200, body: { responce: { IsSuccess: false, Message: "ignored" } } }),
    });
    await remembered(ctx);
    await c.logOut();
    await settle();
    expect(pages(ctx)).toEqual(["/LoginScreen"]);
    expect(sent.find((s) => s.method === "Logout")?.body).toEqual({
      UserId: "u-1",
      DeviceId: "device-0001",
      TokenKey: "tk-1",
    });
    expect(await ctx.prefs.retrievePrefData("login_email")).toBe("ana@example.com");
    // signed out, the device offers the e-mail at most
    expect(await ctx.prefs.retrievePrefData("login_password")).toBe("");
    expect(c.isLogoutLoading.value).toBe(false);
  });

  it.each([
    // each says why: the no-connection dialog, the service's words, or that it could not be reached
    ["without a connection", { status: 200, body: {} }, false, ["drawer", "dialog"]],
    ["refused", { status: 401, body: { Message: "Not yours" } }, true, ["drawer", "dialog"]],
    ["refused with an unreadable body", { status: 500, body: "oops" }, true, ["drawer", "dialog"]],
  ])("logout %s keeps the user signed in and says why", async (_, answer, online, above) => {
    const { c, ctx } = await drawerOn(["/DashBoardScreen"], { Logout: () => answer });
    ctx.platform.reachability.online = online;
    await c.logOut();
    expect(pages(ctx)).toEqual(["/DashBoardScreen", ...above]);
    expect(c.isLogoutLoading.value).toBe(false);
  });

  const queueOf = (ctx: TestContext) =>
    JSON.parse(ctx.platform.preferences.values.get("addTimeCrossing") ?? "[]");
  const twoAccounts = async (ctx: TestContext) => {
    await ctx.prefs.storeIntPrefData("localTimeCrossingCount", 2);
    await ctx.prefs.storePrefData(
      "addTimeCrossing",
      JSON.stringify([
        { Lane: "1", LocationId: "1", StartDateTime: "a", UserId: "u-1" },
        { Lane: "2", LocationId: "2", StartDateTime: "b", UserId: "u-9" },
      ]),
    );
  };

  it.each([
    ["sent by the one try", { status: 200, body: { responce: { IsSuccess: true } } }, ["u-9"], false],
    ["still unsent", { status: 500, body: {} }, ["u-1", "u-9"], true],
  ])(
    "logout with crossings %s keeps the rest through the sign-out and says so when some stay",
    async (_, flush, left, told) => {
      const { c, ctx, sent } = await drawerOn(["/DashBoardScreen"], {
        Logout: () => ({ status: 200, body: {} }),
        addlistoftimemycrossing: () => flush,
      });
      await twoAccounts(ctx);
      await c.logOut();
      await settle();
      const methods = sent.map((s) => s.method);
      expect(methods.lastIndexOf("addlistoftimemycrossing")).toBeLessThan(methods.indexOf("Logout"));
      expect(queueOf(ctx).map((r: { UserId: string }) => r.UserId)).toEqual(left);
      expect(messageOnTop(ctx)?.message === tr("crossings_sent_at_next_sign_in")).toBe(told);
      expect(ctx.navigator.currentRoute).toBe("/LoginScreen");
    },
  );

  it("deleting the account drops its unsent crossings and keeps another account's", async () => {
    const { c, ctx } = await drawerOn(["/DashBoardScreen"], {
      deleteuser: () => ({ status: 200, body: { responce: { IsSuccess: true } } }),
      addlistoftimemycrossing: () => ({ status: 500 }),
    });
    await twoAccounts(ctx);
    await c.deleteAccount(async () => true);
    expect(queueOf(ctx).map((r: { UserId: string }) => r.UserId)).toEqual(["u-9"]);
  });

  it("deletion asks first; declined it sends nothing", async () => {
    const { c, sent } = await drawerOn(["/DashBoardScreen"]);
    await c.deleteAccount(async () => false);
    expect(sent.some((s) => s.method === "deleteuser")).toBe(false);
    expect(c.isDeleteLoading.value).toBe(false);
  });

  it("confirmed, it deletes with the session and opens login only after the message is acknowledged", async () => {
    const { c, ctx, sent } = await drawerOn(["/DashBoardScreen"], {
      deleteuser: () => ({ status: 200, body: { responce: { IsSuccess: true } } }),
    });
    await remembered(ctx);
    await c.deleteAccount(async () => true);
    expect(sent.find((s) => s.method === "deleteuser")?.body).toEqual({
      Email: "ana@example.com",
      UserId: "u-1",
      TokenKey: "tk-1",
    });
    expect(pages(ctx)).toEqual(["/DashBoardScreen", "drawer", "dialog"]);
    const dialog = ctx.navigator.top();
    expect(dialog?.kind).toBe("dialog");
    // the dialog's own "ok"
    const ok =
      dialog?.kind === "dialog"
        ? (dialog.content() as { props: { onOk: () => void } }).props.onOk
        : undefined;
    ok?.();
    await settle();
    expect(pages(ctx)).toEqual(["/LoginScreen"]);
  });

  it("deletion answered 200 with IsSuccess false shows the service's message and stays signed in", async () => {
    const { c, ctx } = await drawerOn(["/DashBoardScreen"], {
      deleteuser: () => ({
        status: 200,
        body: { responce: { IsSuccess: false, Message: "Try again later" } },
      }),
    });
    await c.deleteAccount(async () => true);
    expect(messageOnTop(ctx)?.message).toBe("Try again later");
    messageOnTop(ctx)?.onOk();
    await settle();
    expect(pages(ctx)).toEqual(["/DashBoardScreen", "drawer"]);
    expect(ctx.session.tokenKey).toBe("tk-1");
    expect(c.isDeleteLoading.value).toBe(false);
  });

  it.each([
    ["without a connection", false, { status: 200, body: {} }],
    ["when the request fails", true, { status: 404, body: "" }],
  ])("deletion %s ends its busy state", async (_, online, answer) => {
    const { c, ctx } = await drawerOn(["/DashBoardScreen"], { deleteuser: () => answer });
    ctx.platform.reachability.online = online;
    await c.deleteAccount(async () => true);
    expect(c.isDeleteLoading.value).toBe(false);
    expect(ctx.navigator.currentRoute).toBe("/DashBoardScreen");
  });
});

describe("the bottom bar", () => {
  it.each([
    ["es", "&hl=es"],
    ["en", "&hl=en"],
    ["", "&hl=es"],
  ])("the share link in %j ends in %s", (code, end) => {
    expect(shareLinkFor(code, "https://store.test/app?id=x")).toBe(`https://store.test/app?id=x${end}`);
  });

  it("shares once per second and copies the link where there is no share sheet", async () => {
    const { ctx } = await testApp(healthyService(), { session });
    void ctx.navigator.toNamed("/DashBoardScreen");
    const copied: string[] = [];
    const bar = new BottomBarActions(ctx, async (link) => {
      copied.push(link);
      return "copied";
    });
    ctx.platform.share.share = async () => false;
    await bar.share();
    await bar.share();
    expect(copied).toEqual([expect.stringMatching(/&hl=es$/)]);
    expect(ctx.navigator.toasts.value.map((t) => t.message)).toEqual(["copied"]);
    expect(bar.bottomTabIndex.value).toBe(4);
    ctx.platform.clock.advance(1000);
    expect([bar.bottomTabIndex.value, bar.tapLocked.value]).toEqual([0, false]);
    await bar.share();
    expect(copied.length).toBe(2);
  });

  it("the timer entry needs location access and replaces the current screen", async () => {
    const { ctx } = await testApp(healthyService(), { session });
    void ctx.navigator.toNamed("/DashBoardScreen");
    void ctx.navigator.toNamed("/AlertScreen");
    const bar = new BottomBarActions(ctx);
    ctx.platform.location.permission = "deniedForever";
    await bar.timeMyCrossing();
    expect(bar.bottomTabIndex.value).toBe(0);
    expect(openMessages(ctx)).toContain(tr("timer_needs_location"));
    ctx.navigator.back();
    ctx.platform.location.permission = "granted";
    await bar.timeMyCrossing();
    await settle();
    expect(pages(ctx)).toEqual(["/DashBoardScreen", "/TimeMyCrossingScreen"]);
    expect(bar.bottomTabIndex.value).toBe(1);
  });

  it("does nothing while a video panel is open", async () => {
    const { ctx } = await testApp(healthyService(), { session });
    void ctx.navigator.toNamed("/DashBoardScreen");
    ctx.panels.videoOpen.value = true;
    const bar = new BottomBarActions(ctx);
    bar.contactUs();
    await bar.share();
    expect(pages(ctx)).toEqual(["/DashBoardScreen"]);
    expect(ctx.platform.share.shared).toEqual([]);
  });
});
