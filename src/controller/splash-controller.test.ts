import { afterEach, describe, expect, it, vi } from "vitest";
import { currentLanguageCode, setLocale } from "../framework/i18n.ts";
import { ServiceTransportError } from "../service/http-client.ts";
import { settle, testContext } from "../testing/test-app.ts";
import { isVersionGreaterThan, SplashController } from "./splash-controller.ts";

const plain = () => null;

afterEach(() => {
  setLocale("es");
  vi.restoreAllMocks();
});

describe("isVersionGreaterThan", () => {
  it.each([
    ["3.10.0", "3.9.5", true],
    ["3.0.5", "3.0.5", false],
    ["3.0.4", "3.0.5", false],
    ["4.0.0", "3.9.9", true],
    ["2.4.1.9", "2.4.1", false],
    ["3.9.6", "3.9.5", true],
    ["3.9.5", "3.10.0", false],
  ])("published %s over installed %s: %s", (published, installed, newer) => {
    expect(isVersionGreaterThan(published, installed)).toBe(newer);
  });

  it.each([
    ["3.9", "3.9.5"],
    ["3.9.5", "3.x.5"],
    ["", "3.9.5"],
  ])("refuses %s against %s", (published, installed) => {
    expect(() => isVersionGreaterThan(published, installed)).toThrow();
  });
});

interface Launch {
  prefs?: Record<string, string>;
  version?: unknown;
  online?: boolean;
  /** The probe addresses that answer. */
  reachable?: string[];
  link?: string;
  /** How long before the launch route the launch image first showed. */
  shownAgo?: number;
}

async function launch({
  prefs = {},
  version = { Version: "3.9.5" },
  online = true,
  reachable = [],
  link,
  shownAgo,
}: Launch = {}) {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  const ctx = testContext(["site.test"]);
  for (const [k, v] of Object.entries(prefs)) ctx.platform.preferences.values.set(k, v);
  await ctx.prefs.getSharedPreferencesInstance();
  ctx.platform.reachability.online = online;
  for (const url of reachable) ctx.platform.reachability.reachable.add(url);
  ctx.services.forceUpdateForAndroid = async () => {
    if (version instanceof Error) throw version;
    return version as Record<string, unknown>;
  };
  ctx.services.getTicketText = async () => undefined;
  ctx.links.pendingInitialLink = link;
  if (shownAgo !== undefined) ctx.facts.launchShownAt = ctx.clock.now() - shownAgo;
  ctx.navigator.install(
    [
      { name: "/SplashScreen", view: plain, controller: SplashController },
      ...[
        "/DashBoardScreen",
        "/LoginScreen",
        "/TermScreen",
        "/WelcomeScreen",
        "/CustomWebViewScreen",
        "/GlanceScreen",
      ].map((name) => ({ name, view: plain })),
    ],
    ctx,
  );
  void ctx.navigator.toNamed("/SplashScreen");
  const controller = ctx.container.find(SplashController);
  await settle();
  const routes = () => ctx.navigator.stack.peek().map((e) => (e.kind === "page" ? e.name : e.kind));
  const launchEvents = () =>
    ctx.platform.analytics.events.filter(
      (e) => e.params.event === "app_launch" && e.name === "device_profile_info",
    );
  return { ctx, controller, routes, launchEvents };
}

describe("the launch", () => {
  it.each([
    [0, 2000],
    [1200, 800],
    [2000, 0],
    [5000, 0],
  ])(
    "with the launch image shown %i ms before, routes on %i ms after the version check",
    async (ago, wait) => {
      const { ctx, routes } = await launch({ shownAgo: ago });
      if (wait > 0) {
        ctx.platform.clock.advance(wait - 1);
        await settle();
        expect(routes()).toEqual(["/SplashScreen"]);
      }
      ctx.platform.clock.advance(1);
      await settle();
      expect(routes()).toEqual(["/WelcomeScreen"]);
    },
  );

  it.each([
    { flags: {}, next: "/WelcomeScreen" },
    { flags: { is_first: "true" }, next: "/TermScreen" },
    { flags: { is_first: "true", is_agree_terms: "true" }, next: "/LoginScreen" },
    { flags: { is_first: "true", is_agree_terms: "true", is_login: "true" }, next: "/DashBoardScreen" },
    { flags: { is_login: "true" }, next: "/DashBoardScreen" },
    // the glance opens over the dashboard for a signed-in traveller who chose it, never before sign-in
    { flags: { is_login: "true", glanceFirst: "true" }, next: ["/DashBoardScreen", "/GlanceScreen"] },
    { flags: { glanceFirst: "true" }, next: "/WelcomeScreen" },
  ] as { flags: Record<string, string>; next: string | string[] }[])(
    "with $flags goes to $next 2 seconds after the version check",
    async ({ flags, next }) => {
      const { ctx, controller, routes, launchEvents } = await launch({ prefs: flags });
      expect(controller.isUpdateRequired.value).toBe(false);
      ctx.platform.clock.advance(1999);
      await settle();
      expect(routes()).toEqual(["/SplashScreen"]);
      ctx.platform.clock.advance(1);
      await settle();
      expect(routes()).toEqual([next].flat());
      expect(controller.isClosed).toBe(true);
      expect(launchEvents()).toHaveLength(1);
      expect(ctx.platform.hiddenWebView.loaded).toEqual([
        expect.stringMatching(/\/MobileApp\/Android\/Splash-Screen\.aspx$/),
      ]);
    },
  );

  it("stores Spanish on a first start and restores a stored English, with the launch image to match", async () => {
    const first = await launch();
    expect(first.ctx.platform.preferences.values.get("language")).toBe("es");
    expect(first.controller.splashImage.value).toBe("assets/images/splash_screen_spanish.webp");
    const english = await launch({ prefs: { language: "en" } });
    expect(currentLanguageCode()).toBe("en");
    expect(english.ctx.session.language).toBe("en");
    expect(english.controller.splashImage.value).toBe("assets/images/splash_screen_full.webp");
  });

  it.each([
    { flags: { is_login: "true", glanceFirst: "true" }, beneath: "/DashBoardScreen" },
    { flags: { is_first: "true", is_agree_terms: "true" }, beneath: "/LoginScreen" },
  ] as { flags: Record<string, string>; beneath: string }[])(
    "opens a pending reset link in the web view over $beneath, without the launch event",
    async ({ flags, beneath }) => {
      const link = "https://site.test/Mobile/ResetPassword.aspx?code=1";
      const { ctx, routes, launchEvents } = await launch({ prefs: flags, link });
      ctx.platform.clock.advance(2000);
      await settle();
      // the glance is not put between them: the page's back leads to the launch's own screen
      expect(routes()).toEqual([beneath, "/CustomWebViewScreen"]);
      expect(ctx.navigator.arguments).toEqual({ loadUrl: link, isDeepLink: true });
      expect(ctx.links.pendingInitialLink).toBeUndefined();
      // its token leaves the address bar, so a reload does not open the page again
      expect(ctx.platform.deepLinks.forgotten).toBe(1);
      expect(launchEvents()).toEqual([]);
    },
  );

  it("stops on the update notice when a newer version is published", async () => {
    const { ctx, controller, routes } = await launch({ version: { Version: "3.10.0" } });
    expect(controller.isUpdateRequired.value).toBe(true);
    expect(controller.isLoading.value).toBe(false);
    ctx.platform.clock.advance(10_000);
    await settle();
    expect(routes()).toEqual(["/SplashScreen"]);
  });

  it.each([
    { where: "on the web it reloads onto the new version", native: false, store: true, want: [1, 0, []] },
    { where: "natively it opens the configured store page", native: true, store: true, want: [0, 1, []] },
    {
      where: "natively without a configured store page it opens the listing",
      native: true,
      store: false,
      want: [0, 1, ["https://play.google.com/store/apps/details?id=app.lanora.border"]],
    },
  ])("UPDATE NOW: $where", async ({ native, store, want }) => {
    const { ctx, controller } = await launch({ version: { Version: "3.10.0" } });
    const { appLifecycle, urlLauncher } = ctx.platform;
    appLifecycle.isNative = native;
    const configured = urlLauncher.openStorePage.bind(urlLauncher);
    urlLauncher.openStorePage = async () => (await configured()) && store;
    await controller.updateNow();
    expect([appLifecycle.reloads, urlLauncher.storeOpened, urlLauncher.opened]).toEqual(want);
  });

  it.each([
    { why: "a failed request", version: new Error("socket hang up") },
    { why: "a refused request", version: { status: 500, body: "" } },
    { why: "a reply without a version text", version: { Version: 396 } },
    { why: "a version that cannot be compared", version: { Version: "beta" } },
  ])("after $why logs the error and still routes on after 2 seconds", async ({ version }) => {
    const { ctx, controller, routes } = await launch({ version });
    expect(console.error).toHaveBeenCalledWith("Error: ", expect.anything());
    expect(controller.isLoading.value).toBe(false);
    ctx.platform.clock.advance(2000);
    await settle();
    expect(routes()).toEqual(["/WelcomeScreen"]);
  });

  it("without a connection shows the no-connection dialog and stays", async () => {
    const { ctx, controller, routes } = await launch({ online: false });
    expect(ctx.platform.reachability.probes.length).toBeGreaterThanOrEqual(3);
    expect(controller.isLoading.value).toBe(false);
    expect(routes()).toEqual(["/SplashScreen", "dialog"]);
    expect(ctx.facts.isNoInternetDialogShown).toBe(true);
    ctx.platform.clock.advance(10_000);
    await settle();
    expect(routes()).toEqual(["/SplashScreen", "dialog"]);
  });

  it("when the device says online but the version request gets no answer, retries the probes, then shows the no-connection dialog and routes on once it is closed", async () => {
    const noAnswer = new ServiceTransportError("request to the service failed");
    const { ctx, controller, routes } = await launch({ version: noAnswer, prefs: { is_login: "true" } });
    // three rounds of the version method and the host's front page
    expect(ctx.platform.reachability.probes).toHaveLength(6);
    expect(new Set(ctx.platform.reachability.probes)).toEqual(
      new Set([...ctx.connection.probeAddresses(), "https://site.test/"]),
    );
    expect(controller.isLoading.value).toBe(false);
    expect(routes()).toEqual(["/SplashScreen", "dialog"]);
    ctx.platform.clock.advance(10_000);
    await settle();
    expect(routes()).toEqual(["/SplashScreen", "dialog"]);
    closeDialog(ctx);
    await settle();
    expect(routes()).toEqual(["/DashBoardScreen"]);
  });

  it("when the version request gets no answer but the service's host answers, routes on as usual", async () => {
    const { ctx, routes } = await launch({
      version: new ServiceTransportError("request to the service failed"),
      reachable: ["https://site.test/"],
    });
    expect(ctx.platform.reachability.probes).toHaveLength(2);
    ctx.platform.clock.advance(2000);
    await settle();
    expect(routes()).toEqual(["/WelcomeScreen"]);
  });

  it.each<{ flags: Record<string, string>; next: string }>([
    { flags: { is_login: "true" }, next: "/DashBoardScreen" },
    { flags: { is_first: "true", is_agree_terms: "true" }, next: "/LoginScreen" },
  ])("without a connection routes on to $next once the dialog is closed", async ({ flags, next }) => {
    const { ctx, routes } = await launch({ online: false, prefs: flags });
    closeDialog(ctx);
    await settle();
    expect(routes()).toEqual([next]);
  });
});

/** Taps "ok" on the dialog on top. */
function closeDialog(ctx: ReturnType<typeof testContext>): void {
  const top = ctx.navigator.top();
  expect(top?.kind).toBe("dialog");
  const props = (top?.kind === "dialog" ? (top.content() as { props: { onOk(): void } }) : undefined)?.props;
  props?.onOk();
}
