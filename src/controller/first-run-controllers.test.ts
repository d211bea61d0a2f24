// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { RouteName } from "../constant/route-names.ts";
import { pages as routes } from "../testing/stack.ts";
import { settle, testApp } from "../testing/test-app.ts";
import { TermsController } from "./terms-controller.ts";
import { TutorialController, tutorialPictures, visibleDots } from "./tutorial-controller.ts";
import { WelcomeController } from "./welcome-controller.ts";

const screens = ["/WelcomeScreen", "/TermScreen", "/LoginScreen", "/DashBoardScreen", "/TutorialScreen"].map(
  (name) => ({ name, view: () => null }),
);

async function on(route: RouteName, below: string[] = [], args?: unknown) {
  const kit = await testApp();
  kit.ctx.navigator.install(screens, kit.ctx);
  for (const name of below) kit.ctx.navigator.toNamed(name as RouteName);
  kit.ctx.navigator.toNamed(route, { arguments: args as never });
  return kit;
}

it("welcome: accept leaves no session record and puts the terms in its place", async () => {
  const { ctx } = await on("/WelcomeScreen");
  await ctx.prefs.storePrefData("loginRes", "{}");
  new WelcomeController(ctx).accept();
  await settle();
  expect([
    await ctx.prefs.retrievePrefBoolData("is_first"),
    await ctx.prefs.retrievePrefData("loginRes"),
  ]).toEqual([true, ""]);
  expect(routes(ctx)).toEqual(["/TermScreen"]);
});

describe("terms", () => {
  it("counts the visit on the privacy analytics page, and agreeing replaces it by login", async () => {
    const { ctx } = await on("/TermScreen");
    const terms = new TermsController(ctx);
    await terms.onInit();
    expect(ctx.platform.hiddenWebView.loaded.at(-1)).toMatch(
      /\/MobileApp\/Android\/Privacy-Policy-Screen\.aspx$/,
    );
    terms.agree();
    await settle();
    expect(await ctx.prefs.retrievePrefBoolData("is_agree_terms")).toBe(true);
    expect(routes(ctx)).toEqual(["/LoginScreen"]);
  });

  it.each([
    ["en", "privacy_policy", "Mobile/PrivacyPolicy.aspx?language=1"],
    ["es", "privacy_policy", "Mobile/PrivacyPolicy.aspx?language=2"],
    ["en", "terms_of_use1", "Mobile/TermsOfUsage.aspx?language=1"],
    ["es", "app_terms_of_use", "Mobile/AppTermsOfUsage.aspx?language=2"],
  ] as const)("in %s the %s link opens %s in the browser", async (language, link, page) => {
    const { ctx } = await on("/TermScreen");
    ctx.session.language = language;
    await new TermsController(ctx).openLegalPage(link);
    expect(ctx.platform.urlLauncher.opened).toHaveLength(1);
    expect(ctx.platform.urlLauncher.opened[0]?.endsWith(`/${page}`)).toBe(true);
    expect(routes(ctx)).toEqual(["/TermScreen"]);
  });

  it("a page nothing can open is only logged", async () => {
    const { ctx } = await on("/TermScreen");
    ctx.platform.urlLauncher.openExternal = async () => false;
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await new TermsController(ctx).launchURL("https://site.test/x");
    expect(logged).toHaveBeenCalledWith("Could not launch https://site.test/x");
    logged.mockRestore();
    expect(routes(ctx)).toEqual(["/TermScreen"]);
  });
});

describe("tutorial", () => {
  it.each([
    [0, [0, 1, 2, 3, 4], [4]],
    [1, [0, 1, 2, 3, 4], [0, 4]],
    [2, [0, 1, 2, 3, 4], [0, 4]],
    [3, [1, 2, 3, 4, 5], [1, 5]],
    [5, [3, 4, 5, 6, 7], [3, 7]],
    [7, [3, 4, 5, 6, 7], [3]],
  ])("on page %i the dots %j are visible, the outermost %j smaller", (page, shown, small) => {
    const dots = visibleDots(8, page);
    expect(dots.map((d) => d.index)).toEqual(shown);
    expect(dots.filter((d) => d.edge).map((d) => d.index)).toEqual(small);
    expect(dots.filter((d) => d.current).map((d) => d.index)).toEqual([page]);
  });

  it("shows the Spanish pictures in Spanish and the English ones otherwise", () => {
    expect(tutorialPictures("es")[5]).toBe("/assets/images/6queueCast_tutorial_spanish.png");
    expect(tutorialPictures("en")[7]).toBe("/assets/images/8red_ticker_tutorial.png");
    expect(tutorialPictures("en")).toHaveLength(8);
  });

  it.each([
    // after a sign-in the tutorial took the login route's place
    ["login", [], ["/DashBoardScreen"]],
    ["navigation", ["/DashBoardScreen"], ["/DashBoardScreen"]],
  ])("leaving a %s tutorial", async (type, below, after) => {
    const { ctx } = await on("/TutorialScreen", below, { type });
    const tutorial = new TutorialController(ctx);
    expect(tutorial.tutorialType.value).toBe(type);
    for (let i = 0; i < 10; i++) tutorial.nextPage();
    expect([tutorial.pageIndex.value, tutorial.isLastPage]).toEqual([7, true]);
    tutorial.checkLogin();
    await settle();
    expect(routes(ctx)).toEqual(after);
    expect(await ctx.prefs.retrievePrefBoolData("tutorial")).toBe(true);
  });
});
