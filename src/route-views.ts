import type { ComponentType } from "preact";
import { Route, type RouteName } from "./constant/route-names.ts";
import { type Lazy, lazy } from "./framework/lazy.ts";

/** The view of every route, each fetched with its route's chunk when first shown. */
export const routeViews: Readonly<Record<RouteName, Lazy<ComponentType>>> = {
  [Route.Splash]: lazy(() => import("./screens/splash/splash-screen.tsx").then((m) => m.SplashScreen)),
  [Route.DashBoard]: lazy(() =>
    import("./screens/dashboard/dash-board-screen.tsx").then((m) => m.DashBoardScreen),
  ),
  [Route.Login]: lazy(() => import("./screens/login/login-screen.tsx").then((m) => m.LoginScreen)),
  [Route.Register]: lazy(() =>
    import("./screens/register/register-screen.tsx").then((m) => m.RegisterScreen),
  ),
  [Route.Term]: lazy(() => import("./screens/terms/terms-screen.tsx").then((m) => m.TermsScreen)),
  [Route.SendFeedBack]: lazy(() =>
    import("./screens/send-feedback/send-feed-back-screen.tsx").then((m) => m.SendFeedBackScreen),
  ),
  [Route.Welcome]: lazy(() => import("./screens/welcome/welcome-screen.tsx").then((m) => m.WelcomeScreen)),
  [Route.Thankyou]: lazy(() =>
    import("./screens/thankyou/thankyou-screen.tsx").then((m) => m.ThankyouScreen),
  ),
  [Route.TimeMyCrossing]: lazy(() =>
    import("./screens/time-my-crossing/time-my-crossing-screen.tsx").then((m) => m.TimeMyCrossingScreen),
  ),
  [Route.Faq]: lazy(() => import("./screens/faq/faq-screen.tsx").then((m) => m.FaqScreen)),
  [Route.LicensingInfo]: lazy(() =>
    import("./screens/licensing-info/license-information-screen.tsx").then((m) => m.LicenseInformationScreen),
  ),
  [Route.FavouriteVideo]: lazy(() =>
    import("./screens/favourite-video/favourite-video-screen.tsx").then((m) => m.FavouriteVideoScreen),
  ),
  [Route.Alert]: lazy(() => import("./screens/alert/alert-screen.tsx").then((m) => m.AlertScreen)),
  [Route.TermsOfUsage]: lazy(() =>
    import("./screens/terms-of-usage/terms-of-usage-screen.tsx").then((m) => m.TermsOfUsageScreen),
  ),
  [Route.Queuecast]: lazy(() =>
    import("./screens/queuecast/queuecast-screen.tsx").then((m) => m.QueuecastScreen),
  ),
  [Route.AddAlert]: lazy(() =>
    import("./screens/add-alert/add-alert-screen.tsx").then((m) => m.AddAlertScreen),
  ),
  [Route.CrossingHistory]: lazy(() =>
    import("./screens/crossing-history/crossing-history-screen.tsx").then((m) => m.CrossingHistoryScreen),
  ),
  [Route.MyAccount]: lazy(() =>
    import("./screens/my-account/my-account-screen.tsx").then((m) => m.MyAccountScreen),
  ),
  [Route.Tutorial]: lazy(() =>
    import("./screens/tutorial/tutorial-screen.tsx").then((m) => m.TutorialScreen),
  ),
  [Route.CustomWebView]: lazy(() =>
    import("./screens/custom-webview/custom-web-view-screen.tsx").then((m) => m.CustomWebViewScreen),
  ),
  [Route.Glance]: lazy(() => import("./screens/glance/glance-screen.tsx").then((m) => m.GlanceScreen)),
};
