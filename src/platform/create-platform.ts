import { Capacitor } from "@capacitor/core";
import { CapacitorAppLifecycle, CapacitorDeepLinks, CapacitorOrientation } from "./adapters/capacitor-app";
import { CapacitorDeviceInfo } from "./adapters/capacitor-device";
import { CapacitorPreferences } from "./adapters/capacitor-preferences";
import { FullscreenOrientation } from "./adapters/fullscreen-orientation";
import {
  ConsoleCrashReporter,
  NoAnalytics,
  NoHiddenWebView,
  NoLocation,
  UnavailableLocalNotifications,
  UnavailablePushMessaging,
} from "./adapters/pending-adapters";
import {
  NetworkReachability,
  RealClock,
  SameOriginWebView,
  WebShare,
  WindowUrlLauncher,
} from "./adapters/web-basic";
import { indexedDbKey, WebSecureStore } from "./adapters/web-secure-store";
import type { Platform } from "./ports";
import { WebSocialSignIn } from "./social-sign-in-web";
import { WebVideoPlayerPort } from "./video-player-web";

/** The production adapters. */
export function createPlatform(): Platform {
  return {
    clock: new RealClock(),
    preferences: new CapacitorPreferences(),
    secureStore: new WebSecureStore(indexedDbKey(), localStorage),
    reachability: new NetworkReachability(),
    deviceInfo: new CapacitorDeviceInfo(),
    location: new NoLocation(),
    pushMessaging: new UnavailablePushMessaging(),
    localNotifications: new UnavailableLocalNotifications(),
    crashReporter: new ConsoleCrashReporter(),
    analytics: new NoAnalytics(),
    hiddenWebView: new NoHiddenWebView(),
    webView: new SameOriginWebView(),
    videoPlayer: new WebVideoPlayerPort(),
    urlLauncher: new WindowUrlLauncher(import.meta.env.VITE_STORE_URL ?? ""),
    share: new WebShare(),
    socialSignIn: new WebSocialSignIn(),
    deepLinks: new CapacitorDeepLinks(),
    orientation: new FullscreenOrientation(new CapacitorOrientation(), Capacitor.isNativePlatform()),
    appLifecycle: new CapacitorAppLifecycle(),
  };
}
