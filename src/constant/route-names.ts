import type { SettingList } from "../../shared/contract.ts";
/** Every route of the app by name, and the forms some are opened with. Imports nothing at run time. */

export const Route = {
  Splash: "/SplashScreen",
  DashBoard: "/DashBoardScreen",
  Login: "/LoginScreen",
  Register: "/RegisterScreen",
  Term: "/TermScreen",
  SendFeedBack: "/SendFeedBackScreen",
  Welcome: "/WelcomeScreen",
  Thankyou: "/ThankyouScreen",
  TimeMyCrossing: "/TimeMyCrossingScreen",
  Faq: "/FaqScreen",
  LicensingInfo: "/LicensingInfoScreen",
  FavouriteVideo: "/FavouriteVideoScreen",
  Alert: "/AlertScreen",
  TermsOfUsage: "/TermsofUsageScreen",
  Queuecast: "/QueuecastScreen",
  AddAlert: "/AddAlertScreen",
  CrossingHistory: "/CrossingHistoryScreen",
  MyAccount: "/MyAccountScreen",
  Tutorial: "/TutorialScreen",
  CustomWebView: "/CustomWebViewScreen",
  Glance: "/GlanceScreen",
} as const;

export type RouteName = (typeof Route)[keyof typeof Route];

/** A route's screen name in the analytics reports, which keep the names they have known it by. */
export function analyticsScreenName(route: string): string {
  return route === Route.AddAlert ? "AddAlertScreenScreen" : route.replaceAll("/", "");
}

export interface WebPageArguments {
  loadUrl: string;
  /** Opened from a link outside the app: back leaves to the dashboard. */
  isDeepLink?: boolean;
  shouldOverrideUserAgent?: boolean;
}

/** The alert editor's: the alert's id as decimal text ("0" for a new one) and its record. */
export interface AlertEditorArguments {
  id: string;
  list: SettingList;
  /** "leave" opens a new leave-now alert; a listed one says its kind itself. */
  kind?: "leave";
}
