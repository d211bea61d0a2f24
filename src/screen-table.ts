import type { ComponentType } from "preact";
import type { AppContext } from "./app-context.ts";
import {
  type AlertEditorArguments,
  Route,
  type RouteName,
  type WebPageArguments,
} from "./constant/route-names.ts";
import { type Lazy, lazy } from "./framework/lazy.ts";
import type { ControllerClass, PageTransition, RouteDef } from "./framework/navigator.ts";

/** What a screen is made of beside its name, which controllers import from the route names. */
export interface ScreenRow {
  /** Made fresh each time the screen is entered, and closed when it leaves the stack. */
  controller: Lazy<ControllerClass<AppContext>>;
  view: Lazy<ComponentType>;
  transition?: PageTransition;
}

declare const opensWith: unique symbol;
/** A row that also says, for the compiler only, what its screen is opened with. */
type Screen<A> = ScreenRow & { readonly [opensWith]: A };

/** A screen's row; `A` is what it is opened with (`undefined`: nothing). */
const screen = <A = undefined>(row: ScreenRow) => row as Screen<A>;

// each controller and each view is fetched when its screen is first entered or prepared, so every
// screen's code stays in chunks of its own; the compiler refuses a route without its row
export const screenTable = {
  [Route.Splash]: screen({
    controller: lazy(() => import("./controller/splash-controller.ts").then((m) => m.SplashController)),
    view: lazy(() => import("./screens/splash/splash-screen.tsx").then((m) => m.SplashScreen)),
  }),
  [Route.DashBoard]: screen({
    controller: lazy(() => import("./controller/dashboard-controller.ts").then((m) => m.DashboardController)),
    view: lazy(() => import("./screens/dashboard/dash-board-screen.tsx").then((m) => m.DashBoardScreen)),
  }),
  /** The registration's message, shown once on arrival. */
  [Route.Login]: screen<{ response: string } | undefined>({
    controller: lazy(() => import("./controller/login-controller.ts").then((m) => m.LoginController)),
    view: lazy(() => import("./screens/login/login-screen.tsx").then((m) => m.LoginScreen)),
  }),
  [Route.Register]: screen({
    controller: lazy(() => import("./controller/register-controller.ts").then((m) => m.RegisterController)),
    view: lazy(() => import("./screens/register/register-screen.tsx").then((m) => m.RegisterScreen)),
    transition: "slideInRight",
  }),
  [Route.Term]: screen({
    controller: lazy(() => import("./controller/terms-controller.ts").then((m) => m.TermsController)),
    view: lazy(() => import("./screens/terms/terms-screen.tsx").then((m) => m.TermsScreen)),
  }),
  [Route.SendFeedBack]: screen({
    controller: lazy(() =>
      import("./controller/send-feed-back-controller.ts").then((m) => m.SendFeedBackController),
    ),
    view: lazy(() =>
      import("./screens/send-feedback/send-feed-back-screen.tsx").then((m) => m.SendFeedBackScreen),
    ),
  }),
  [Route.Welcome]: screen({
    controller: lazy(() => import("./controller/welcome-controller.ts").then((m) => m.WelcomeController)),
    view: lazy(() => import("./screens/welcome/welcome-screen.tsx").then((m) => m.WelcomeScreen)),
  }),
  /** The finished crossing, one single-member record per fact, in their list order. */
  [Route.Thankyou]: screen<readonly { readonly [fact: string]: string | undefined }[]>({
    controller: lazy(() => import("./controller/thankyou-controller.ts").then((m) => m.ThankyouController)),
    view: lazy(() => import("./screens/thankyou/thankyou-screen.tsx").then((m) => m.ThankyouScreen)),
  }),
  [Route.TimeMyCrossing]: screen({
    controller: lazy(() =>
      import("./controller/time-my-crossing-controller.ts").then((m) => m.TimeMyCrossingController),
    ),
    view: lazy(() =>
      import("./screens/time-my-crossing/time-my-crossing-screen.tsx").then((m) => m.TimeMyCrossingScreen),
    ),
  }),
  [Route.Faq]: screen({
    controller: lazy(() => import("./controller/faq-controller.ts").then((m) => m.FaqController)),
    view: lazy(() => import("./screens/faq/faq-screen.tsx").then((m) => m.FaqScreen)),
  }),
  [Route.LicensingInfo]: screen({
    controller: lazy(() =>
      import("./controller/licensing-info-controller.ts").then((m) => m.LicensingInfoController),
    ),
    view: lazy(() =>
      import("./screens/licensing-info/license-information-screen.tsx").then(
        (m) => m.LicenseInformationScreen,
      ),
    ),
  }),
  [Route.FavouriteVideo]: screen({
    controller: lazy(() =>
      import("./controller/favourite-video-controller.ts").then((m) => m.FavouriteVideoController),
    ),
    view: lazy(() =>
      import("./screens/favourite-video/favourite-video-screen.tsx").then((m) => m.FavouriteVideoScreen),
    ),
  }),
  [Route.Alert]: screen({
    controller: lazy(() => import("./controller/alert-controller.ts").then((m) => m.AlertController)),
    view: lazy(() => import("./screens/alert/alert-screen.tsx").then((m) => m.AlertScreen)),
  }),
  [Route.TermsOfUsage]: screen({
    controller: lazy(() =>
      import("./controller/terms-of-usage-controller.ts").then((m) => m.TermsOfUsageController),
    ),
    view: lazy(() =>
      import("./screens/terms-of-usage/terms-of-usage-screen.tsx").then((m) => m.TermsOfUsageScreen),
    ),
  }),
  [Route.Queuecast]: screen({
    controller: lazy(() => import("./controller/queuecast-controller.ts").then((m) => m.QueuecastController)),
    view: lazy(() => import("./screens/queuecast/queuecast-screen.tsx").then((m) => m.QueuecastScreen)),
  }),
  [Route.AddAlert]: screen<AlertEditorArguments>({
    controller: lazy(() => import("./controller/add-alert-controller.ts").then((m) => m.AddAlertController)),
    view: lazy(() => import("./screens/add-alert/add-alert-screen.tsx").then((m) => m.AddAlertScreen)),
  }),
  [Route.CrossingHistory]: screen({
    controller: lazy(() =>
      import("./controller/crossing-history-controller.ts").then((m) => m.CrossingHistoryController),
    ),
    view: lazy(() =>
      import("./screens/crossing-history/crossing-history-screen.tsx").then((m) => m.CrossingHistoryScreen),
    ),
  }),
  [Route.MyAccount]: screen({
    controller: lazy(() =>
      import("./controller/my-account-controller.ts").then((m) => m.MyAccountController),
    ),
    view: lazy(() => import("./screens/my-account/my-account-screen.tsx").then((m) => m.MyAccountScreen)),
  }),
  /** "login" after a sign-in: closing goes on to the dashboard. */
  [Route.Tutorial]: screen<{ type: string } | undefined>({
    controller: lazy(() => import("./controller/tutorial-controller.ts").then((m) => m.TutorialController)),
    view: lazy(() => import("./screens/tutorial/tutorial-screen.tsx").then((m) => m.TutorialScreen)),
  }),
  [Route.CustomWebView]: screen<WebPageArguments>({
    controller: lazy(() =>
      import("./controller/custom-web-view-controller.ts").then((m) => m.CustomWebViewController),
    ),
    view: lazy(() =>
      import("./screens/custom-webview/custom-web-view-screen.tsx").then((m) => m.CustomWebViewScreen),
    ),
  }),
  [Route.Glance]: screen({
    controller: lazy(() => import("./controller/glance-controller.ts").then((m) => m.GlanceController)),
    view: lazy(() => import("./screens/glance/glance-screen.tsx").then((m) => m.GlanceScreen)),
  }),
} satisfies Record<RouteName, ScreenRow>;

/** Every route of the app, in table order; no other named routes exist. */
export const appPages: readonly RouteDef<AppContext>[] = Object.entries(screenTable).map(
  ([name, row]: [string, ScreenRow]) => ({ name, ...row }),
);

/** What each route is opened with, as its row says. */
export type RouteArguments = { [N in RouteName]: (typeof screenTable)[N][typeof opensWith] };

export const initialRoute = Route.Splash;
