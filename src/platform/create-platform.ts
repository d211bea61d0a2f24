import { lazyFacade } from "../framework/lazy";
import { defaultServiceBaseUrl } from "../service/http-client";
import { CapacitorAppLifecycle, CapacitorDeepLinks, CapacitorOrientation } from "./adapters/capacitor-app";
import { CapacitorDeviceInfo } from "./adapters/capacitor-device";
import { CapacitorShare, CapacitorUrlLauncher } from "./adapters/capacitor-launcher";
import { CapacitorPreferences } from "./adapters/capacitor-preferences";
import { FullscreenOrientation } from "./adapters/fullscreen-orientation";
import { HiddenIframeWebView } from "./adapters/hidden-iframe";
import { IndexedDbStore } from "./adapters/indexeddb-store";
import { createLocalNotifications } from "./adapters/local-notifications";
import { TelemetryAnalytics, TelemetryCrashReporter, telemetrySink } from "./adapters/telemetry";
import { NetworkReachability, RealClock, SameOriginWebView } from "./adapters/web-basic";
import { WebLocks } from "./adapters/web-locks";
import { createPushMessaging } from "./adapters/web-push-messaging";
import { isNativePlatform } from "./native";
import type { Platform } from "./ports";
import { LazyVideoPlayerPort } from "./video-player-lazy";

/** The production adapters; those no first screen uses arrive with their first call. */
export function createPlatform(): Platform {
  const preferences = new CapacitorPreferences();
  return {
    clock: new RealClock(),
    preferences,
    // natively the platform's store writes through at once; a browser's localStorage does not
    durableStore: isNativePlatform() || typeof indexedDB === "undefined" ? preferences : new IndexedDbStore(),
    locks: new WebLocks(),
    // the remembered password only inside the native app's own sandbox, never in a browser
    secureStore: lazyFacade(
      () =>
        import("./adapters/web-secure-store").then((m) =>
          isNativePlatform()
            ? new m.WebSecureStore(m.indexedDbKey(), localStorage)
            : new m.NoWebSecrets(localStorage),
        ),
      { get: true, set: true, remove: true },
    ),
    reachability: new NetworkReachability(),
    deviceInfo: new CapacitorDeviceInfo(),
    location: lazyFacade(
      () => import("./adapters/capacitor-location").then((m) => new m.CapacitorLocation()),
      {
        checkPermission: true,
        requestPermission: true,
        getCurrentPosition: true,
        openAppSettings: true,
      },
    ),
    pushMessaging: createPushMessaging(defaultServiceBaseUrl()),
    localNotifications: createLocalNotifications(),
    crashReporter: new TelemetryCrashReporter(telemetrySink(defaultServiceBaseUrl())),
    analytics: new TelemetryAnalytics(telemetrySink(defaultServiceBaseUrl())),
    hiddenWebView: new HiddenIframeWebView(),
    webView: new SameOriginWebView(),
    videoPlayer: new LazyVideoPlayerPort(() =>
      import("./video-player-web").then((m) => new m.WebVideoPlayerPort()),
    ),
    urlLauncher: new CapacitorUrlLauncher(import.meta.env.VITE_STORE_URL ?? ""),
    share: new CapacitorShare(),
    // the buttons ask for the providers first, so a tap's sign-in window opens with the code in
    socialSignIn: lazyFacade(() => import("./social-sign-in-web").then((m) => new m.WebSocialSignIn()), {
      providers: true,
      google: true,
      facebook: true,
      signOut: true,
    }),
    deepLinks: new CapacitorDeepLinks(),
    orientation: new FullscreenOrientation(new CapacitorOrientation(), isNativePlatform()),
    appLifecycle: new CapacitorAppLifecycle(),
  };
}
