import type { AppContext } from "./app-context.ts";
import { Route } from "./constant/route-names.ts";
import { lazy } from "./framework/lazy.ts";
import type { BindingClass, RouteDef } from "./framework/navigator.ts";

// each binding (and so its controller) is a chunk of its own, fetched when its route is first entered
const binding = (load: () => Promise<BindingClass<AppContext>>) => lazy(load);

/** Every route of the app, in table order; no other named routes exist. */
export const appPages: readonly RouteDef<AppContext>[] = [
  {
    name: Route.Splash,
    binding: binding(() => import("./binding/splash-binding.ts").then((m) => m.SplashBinding)),
  },
  {
    name: Route.DashBoard,
    binding: binding(() => import("./binding/dash-board-binding.ts").then((m) => m.DashBoardBinding)),
  },
  {
    name: Route.Login,
    binding: binding(() => import("./binding/login-binding.ts").then((m) => m.LoginBinding)),
  },
  {
    name: Route.Register,
    binding: binding(() => import("./binding/register-binding.ts").then((m) => m.RegisterBinding)),
    transition: "slideInRight",
  },
  {
    name: Route.Term,
    binding: binding(() => import("./binding/terms-binding.ts").then((m) => m.TermsBinding)),
  },
  {
    name: Route.SendFeedBack,
    binding: binding(() => import("./binding/send-feed-back-binding.ts").then((m) => m.SendFeedBackBinding)),
  },
  {
    name: Route.Welcome,
    binding: binding(() => import("./binding/welcome-binding.ts").then((m) => m.WelcomeBinding)),
  },
  {
    name: Route.Thankyou,
    binding: binding(() => import("./binding/thankyou-binding.ts").then((m) => m.ThankyouBinding)),
  },
  {
    name: Route.TimeMyCrossing,
    binding: binding(() =>
      import("./binding/time-my-crossing-binding.ts").then((m) => m.TimeMyCrossingBinding),
    ),
  },
  {
    name: Route.Faq,
    binding: binding(() => import("./binding/faq-binding.ts").then((m) => m.FaqBinding)),
  },
  {
    name: Route.LicensingInfo,
    binding: binding(() =>
      import("./binding/license-information-binding.ts").then((m) => m.LicenseInformationBinding),
    ),
  },
  {
    name: Route.FavouriteVideo,
    binding: binding(() =>
      import("./binding/favourite-video-binding.ts").then((m) => m.FavouriteVideoBinding),
    ),
  },
  {
    name: Route.Alert,
    binding: binding(() => import("./binding/alert-binding.ts").then((m) => m.AlertBinding)),
  },
  {
    name: Route.TermsOfUsage,
    binding: binding(() => import("./binding/terms-of-usage-binding.ts").then((m) => m.TermsOfUsageBinding)),
  },
  {
    name: Route.Queuecast,
    binding: binding(() => import("./binding/queuecast-binding.ts").then((m) => m.QueuecastBinding)),
  },
  {
    name: Route.AddAlert,
    binding: binding(() => import("./binding/add-alert-binding.ts").then((m) => m.AddAlertBinding)),
  },
  {
    name: Route.CrossingHistory,
    binding: binding(() =>
      import("./binding/crossing-history-binding.ts").then((m) => m.CrossingHistoryBinding),
    ),
  },
  {
    name: Route.MyAccount,
    binding: binding(() => import("./binding/my-account-binding.ts").then((m) => m.MyAccountBinding)),
  },
  {
    name: Route.Tutorial,
    binding: binding(() => import("./binding/tutorial-binding.ts").then((m) => m.TutorialBinding)),
  },
  {
    name: Route.CustomWebView,
    binding: binding(() =>
      import("./binding/custom-web-view-binding.ts").then((m) => m.CustomWebViewBinding),
    ),
  },
  {
    name: Route.Glance,
    binding: binding(() => import("./binding/glance-binding.ts").then((m) => m.GlanceBinding)),
  },
];

export const initialRoute = Route.Splash;
