import { describe, expect, it } from "vitest";
import type { RouteName } from "../constant/route-names.ts";
import { healthyService, session } from "../testing/answers.ts";
import { pages } from "../testing/stack.ts";
import { settle, type TestContext, testApp } from "../testing/test-app.ts";
import { CustomWebViewController } from "./custom-web-view-controller.ts";
import { legalAssetPath, TermsOfUsageController } from "./terms-of-usage-controller.ts";

async function openWebView(args: Record<string, unknown>, below?: RouteName) {
  const env = await testApp(healthyService(), { session });
  if (below) void env.ctx.navigator.toNamed(below);
  void env.ctx.navigator.toNamed("/CustomWebViewScreen", {
    // read as a link from outside the app may send them: any members, of any type
    arguments: args as never,
    preventDuplicates: false,
  });
  const c = env.ctx.container.find(CustomWebViewController);
  await settle();
  return { ...env, c };
}

const page = "https://app.test/Mobile/ResetPassword.aspx?language=1";

describe("the in-app web view", () => {
  it("takes its arguments, the two options false unless given", async () => {
    const { c } = await openWebView({ loadUrl: page });
    expect([c.loadUrl.value, c.isDeepLink.value, c.shouldOverrideUserAgent.value, c.canEmbed]).toEqual([
      page,
      false,
      false,
      true,
    ]);
    const other = await openWebView({ loadUrl: "javascript:alert(1)", shouldOverrideUserAgent: true });
    expect([other.c.shouldOverrideUserAgent.value, other.c.canEmbed]).toEqual([true, false]);
  });

  it.each([
    [
      "the app's scheme in a navigation",
      (c: CustomWebViewController) => c.shouldOverrideUrlLoading("lanora://login"),
    ],
    [
      "the app's scheme in the history",
      (c: CustomWebViewController) => c.onUpdateVisitedHistory("lanora://x"),
    ],
  ])("hands back to the login after %s, without the web view", async (_, step) => {
    const { ctx, c } = await openWebView({ loadUrl: page }, "/DashBoardScreen");
    step(c);
    step(c);
    expect(pages(ctx)).toEqual(["/DashBoardScreen", "/LoginScreen"]);
  });

  it.each([
    ["https://app.test/Mobile/Other.aspx", "allow", []],
    ["about:blank", "allow", []],
    ["mailto:help@example.com", "cancel", []],
    ["tel:6195550100", "cancel", []],
    ["https://elsewhere.example/page", "cancel", ["https://elsewhere.example/page"]],
  ])("decides %s: %s", async (url, decision, opened) => {
    const { ctx, c } = await openWebView({ loadUrl: page }, "/DashBoardScreen");
    expect(c.shouldOverrideUrlLoading(url)).toBe(decision);
    expect(ctx.platform.urlLauncher.opened).toEqual(opened);
    expect(pages(ctx)).toEqual(["/DashBoardScreen", "/CustomWebViewScreen"]);
  });

  it.each([
    ["a page of the app's own origin", page, true],
    ["a page of the service's site on another origin", "https://site.test/Mobile/ResetPassword.aspx", true],
    ["the site over plain http", "http://site.test/Mobile/EmailVerification.aspx", true],
    ["a host that only ends like the site", "https://evilsite.test/Mobile/ResetPassword.aspx", false],
    ["a host below the site's", "https://www.site.test/Mobile/ResetPassword.aspx", false],
    ["the site with credentials in the address", "https://user:pw@site.test/Mobile/x", false],
    ["another site", "https://elsewhere.example/page", false],
  ])("frames %s: %s", async (_, url, inside) => {
    const { ctx, c } = await openWebView({ loadUrl: url }, "/DashBoardScreen");
    expect(c.canEmbed).toBe(inside);
    expect(c.shouldOverrideUrlLoading(url)).toBe(inside ? "allow" : "cancel");
    expect(ctx.platform.urlLauncher.opened).toEqual(inside ? [] : [url]);
  });

  it.each([
    ["the frame loads after the view is ready", ["created", "stop"]],
    ["the frame loads before the view is ready", ["stop", "created"]],
  ])("the loading cover goes when %s, and stays gone", async (_, order) => {
    const { c } = await openWebView({ loadUrl: page });
    for (const step of order) {
      if (step === "created") c.onWebViewCreated();
      else c.onLoadStop(page);
    }
    expect(c.isLoading.value).toBe(false);
  });

  it("closes only itself on an intent link over another screen, the app as the only route of a deep link", async () => {
    const over = await openWebView({ loadUrl: page }, "/DashBoardScreen");
    expect(over.c.shouldOverrideUrlLoading("intent://scan/#Intent;end")).toBe("cancel");
    expect([pages(over.ctx), over.ctx.platform.appLifecycle.exits]).toEqual([["/DashBoardScreen"], 0]);
    const alone = await openWebView({ loadUrl: page, isDeepLink: true });
    alone.c.shouldOverrideUrlLoading("itms-appss://apps.apple.com/app");
    expect([pages(alone.ctx), alone.ctx.platform.appLifecycle.exits]).toEqual([["/CustomWebViewScreen"], 1]);
  });

  it("keeps each stacked screen's own controller", async () => {
    const { ctx, c } = await openWebView({ loadUrl: page }, "/DashBoardScreen");
    void ctx.navigator.toNamed("/CustomWebViewScreen", {
      arguments: { loadUrl: `${page}&second` },
      preventDuplicates: false,
    });
    const top = ctx.container.find(CustomWebViewController);
    expect([c.loadUrl.value, top.loadUrl.value]).toEqual([page, `${page}&second`]);
    await ctx.navigator.systemBack();
    expect([top.isClosed, c.isClosed, ctx.container.find(CustomWebViewController)]).toEqual([true, false, c]);
  });
});

describe("the legal documents", () => {
  it.each([
    [0, "es", "assets/webindex/privacypolicy_spanish.html"],
    [1, "es", "assets/webindex/termsofuser_spanish.html"],
    [2, "en", "assets/webindex/appterms_english.html"],
    [0, "fr", "assets/webindex/privacypolicy_english.html"],
  ])("tab %s in %s shows %s", (tab, language, path) => expect(legalAssetPath(tab, language)).toBe(path));

  it("blocks YouTube, loads other links in the pane, opens the account deletion page above", async () => {
    const env = await testApp(healthyService(), { session });
    void env.ctx.navigator.toNamed("/TermsofUsageScreen");
    const c = env.ctx.container.find(TermsOfUsageController);
    const doc = "https://app.test/assets/webindex/privacypolicy_english.html";
    expect(c.onDocumentNavigation("https://www.youtube.com/watch?v=1", doc)).toBe("block");
    expect(c.onDocumentNavigation("#children", doc)).toBe("allow");
    expect(c.onDocumentNavigation("Mobile/AccountDeletion.aspx?language=1", doc)).toBe("webview");
    expect(c.onDocumentNavigation("Mobile/AccountDeletion.aspx?language=1", doc)).toBe("webview");
    expect(pages(env.ctx)).toEqual(["/TermsofUsageScreen", "/CustomWebViewScreen", "/CustomWebViewScreen"]);
    const url = env.ctx.container.find(CustomWebViewController).loadUrl.value;
    expect(url).toMatch(/^https?:\/\/[^/]+\/Mobile\/AccountDeletion\.aspx\?language=1$/);
  });
});

describe("closing a deep-linked account page the app opened on", () => {
  it.each([
    ["its close button", (c: CustomWebViewController) => c.close()],
    ["the system back", (_c: CustomWebViewController, ctx: TestContext) => void ctx.navigator.systemBack()],
  ])("by %s leads to the launch flow, never out of the app", async (_, leave) => {
    const { c, ctx } = await openWebView({ loadUrl: page, isDeepLink: true });
    // the first run passed and a session kept, as the launch flow finds them
    for (const key of ["is_first", "is_agree_terms", "tutorial", "is_login", "locationPermission"])
      await ctx.prefs.storeBoolPrefData(key as never, true);
    await ctx.prefs.storePrefData("loginRes", JSON.stringify({ UserId: "u-1", TokenKey: "tk-1" }));
    leave(c, ctx);
    await settle();
    for (let i = 0; i < 10 && ctx.navigator.currentRoute === "/SplashScreen"; i++) {
      ctx.platform.clock.advance(1000);
      await settle();
    }
    expect(ctx.platform.appLifecycle.exits).toBe(0);
    // signed in, the launch flow leads to the dashboard
    expect(pages(ctx)).toEqual(["/DashBoardScreen"]);
  });
});
