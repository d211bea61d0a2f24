import { lazyFacade } from "../framework/lazy.ts";
import { defaultServiceBaseUrl } from "../service/http-client.ts";
import { CapacitorAppLifecycle, CapacitorDeepLinks, CapacitorOrientation } from "./adapters/capacitor-app.ts";
import { CapacitorDeviceInfo } from "./adapters/capacitor-device.ts";
import { CapacitorShare, CapacitorUrlLauncher } from "./adapters/capacitor-launcher.ts";
import { CapacitorPreferences } from "./adapters/capacitor-preferences.ts";
import { FullscreenOrientation } from "./adapters/fullscreen-orientation.ts";
import { HiddenIframeWebView } from "./adapters/hidden-iframe.ts";
import { IndexedDbStore } from "./adapters/indexeddb-store.ts";
import { createLocalNotifications } from "./adapters/local-notifications.ts";
import { TelemetryAnalytics, TelemetryCrashReporter, telemetrySink } from "./adapters/telemetry.ts";
import { NetworkReachability, RealClock, SameOriginWebView } from "./adapters/web-basic.ts";
import { WebLocks } from "./adapters/web-locks.ts";
import { createPushMessaging } from "./adapters/web-push-messaging.ts";
import { isNativePlatform } from "./native.ts";
import type { Platform } from "./ports.ts";
import { LazyVideoPlayerPort } from "./video-player-lazy.ts";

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
        import("./adapters/web-secure-store.ts").then((m) =>
          isNativePlatform()
            ? new m.WebSecureStore(m.indexedDbKey(), localStorage)
            : new m.NoWebSecrets(localStorage),
        ),
      { get: true, set: true, remove: true },
    ),
    reachability: new NetworkReachability(),
    deviceInfo: new CapacitorDeviceInfo(),
    location: lazyFacade(
      () => import("./adapters/capacitor-location.ts").then((m) => new m.CapacitorLocation()),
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
      import("./video-player-web.ts").then((m) => new m.WebVideoPlayerPort()),
    ),
    urlLauncher: new CapacitorUrlLauncher(import.meta.env.VITE_STORE_URL ?? ""),
    share: new CapacitorShare(),
    // the buttons ask for the providers first, so a tap's sign-in window opens with the code in
    socialSignIn: lazyFacade(() => import("./social-sign-in-web.ts").then((m) => new m.WebSocialSignIn()), {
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
