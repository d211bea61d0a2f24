/*
 * Checks the app's table of routes against a second, handwritten list of names and controller
 * classes. The first test compares order and transitions, then walks one context through every
 * route to see controllers made and closed. The second compares the table with `Route` and leaves
 * wrong calls to the type checker. The last pins three names that are reported to analytics.
 */
import { expect, it } from "vitest";
import type { AppContext } from "./app-context.ts";
import { analyticsScreenName, Route, type RouteName } from "./constant/route-names.ts";
import { AddAlertController } from "./controller/add-alert-controller.ts";
import { AlertController } from "./controller/alert-controller.ts";
import type { BaseController } from "./controller/base-controller.ts";
import { CrossingHistoryController } from "./controller/crossing-history-controller.ts";
import { CustomWebViewController } from "./controller/custom-web-view-controller.ts";
import { DashboardController } from "./controller/dashboard-controller.ts";
import { FaqController } from "./controller/faq-controller.ts";
import { FavouriteVideoController } from "./controller/favourite-video-controller.ts";
import { GlanceController } from "./controller/glance-controller.ts";
import { LicensingInfoController } from "./controller/licensing-info-controller.ts";
import { LoginController } from "./controller/login-controller.ts";
import { MyAccountController } from "./controller/my-account-controller.ts";
import { QueuecastController } from "./controller/queuecast-controller.ts";
import { RegisterController } from "./controller/register-controller.ts";
import { SendFeedBackController } from "./controller/send-feed-back-controller.ts";
import { SplashController } from "./controller/splash-controller.ts";
import { TermsController } from "./controller/terms-controller.ts";
import { TermsOfUsageController } from "./controller/terms-of-usage-controller.ts";
import { ThankyouController } from "./controller/thankyou-controller.ts";
import { TimeMyCrossingController } from "./controller/time-my-crossing-controller.ts";
import { TutorialController } from "./controller/tutorial-controller.ts";
import { WelcomeController } from "./controller/welcome-controller.ts";
import type { ClassKey } from "./framework/container.ts";
import { appPages } from "./screen-table.ts";
import { testContext } from "./testing/test-app.ts";

/**
 * Names are spelled out instead of taken from `Route`, so a changed route string fails the first
 * test. The order counts too, since it is compared with that of `appPages`. "/TermScreen" and
 * "/TermsofUsageScreen" are two separate routes with separate controllers.
 */
const table: Array<[RouteName, ClassKey<BaseController>]> = [
  ["/SplashScreen", SplashController],
  ["/DashBoardScreen", DashboardController],
  ["/LoginScreen", LoginController],
  ["/RegisterScreen", RegisterController],
  ["/TermScreen", TermsController],
  ["/SendFeedBackScreen", SendFeedBackController],
  ["/WelcomeScreen", WelcomeController],
  ["/ThankyouScreen", ThankyouController],
  ["/TimeMyCrossingScreen", TimeMyCrossingController],
  ["/FaqScreen", FaqController],
  ["/LicensingInfoScreen", LicensingInfoController],
  ["/FavouriteVideoScreen", FavouriteVideoController],
  ["/AlertScreen", AlertController],
  ["/TermsofUsageScreen", TermsOfUsageController],
  ["/QueuecastScreen", QueuecastController],
  ["/AddAlertScreen", AddAlertController],
  ["/CrossingHistoryScreen", CrossingHistoryController],
  ["/MyAccountScreen", MyAccountController],
  ["/TutorialScreen", TutorialController],
  ["/CustomWebViewScreen", CustomWebViewController],
  ["/GlanceScreen", GlanceController],
];

it("has the 21 routes in order; entering each registers a fresh controller of its class for it", async () => {
  // Compares length and order as well as names, so a new screen needs its row in `table` at the
  // same place.
  expect(appPages.map((p) => p.name)).toEqual(table.map(([name]) => name));
  expect(appPages.filter((p) => p.transition === "slideInRight").map((p) => p.name)).toEqual([
    "/RegisterScreen",
  ]);
  // One context serves the whole loop; with a new one per route, no controller would be closed by
  // the next entry.
  const ctx = testContext();
  // the controllers' start reads the store, as after the app's own start-up
  await ctx.prefs.getSharedPreferencesInstance();
  let previous: BaseController | undefined;
  for (const [name, controller] of table) {
    // Nothing is awaited between this call and `find`, so the controller has to be registered by
    // the time the call returns.
    ctx.navigator.offAllNamed(name);
    const instance = ctx.container.find(controller);
    expect(instance.currentRoute).toBe(name);
    expect(instance.ctx).toBe(ctx);
    // On the first pass `previous` is undefined and the fallback `true` lets it through. On the
    // second, the splash controller must already be closed once "/DashBoardScreen" is entered. The
    // last controller's closing is not checked.
    expect(previous?.isClosed ?? true).toBe(true);
    previous = instance;
  }
});

it("has every named route in the table, and the compiler refuses a wrong name or argument", () => {
  // Both sides are sorted because order is the first test's concern. A missing, extra or doubled
  // name still fails.
  expect(appPages.map((p) => p.name).sort()).toEqual(Object.values(Route).sort());
  // never run: each line below must fail to compile, or the type check fails on the unused directive
  const refused = (n: AppContext["navigator"]) => {
    // @ts-expect-error no such route
    void n.toNamed("/NoSuchScreen");
    // @ts-expect-error the web page opens with an address
    void n.toNamed(Route.CustomWebView, { arguments: { isDeepLink: true } });
    // @ts-expect-error the dashboard takes no arguments
    void n.offNamed(Route.DashBoard, { arguments: { id: "1" } });
  };
  // Uses the function without calling it. The real check happens in the type checker, since Vitest
  // strips types without checking them.
  expect(refused).toBeTypeOf("function");
});

// The doubled "Screen" in the first row is expected and must stay, while the other two routes end
// in a single one.
it.each([
  [Route.AddAlert, "AddAlertScreenScreen"],
  [Route.DashBoard, "DashBoardScreen"],
  [Route.Queuecast, "QueuecastScreen"],
])("%s is reported to analytics as %s, the name the reports know", (route, name) => {
  expect(analyticsScreenName(route)).toBe(name);
});
