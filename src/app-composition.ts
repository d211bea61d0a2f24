/** Builds the whole application context, each part after what it depends on. */
import type { AppContext, AppSettings } from "./app-context.ts";
import { AppLinks, siteDomainsFrom } from "./app-links.ts";
import type { OverlayViews } from "./controller/overlay-views.ts";
import { Container } from "./framework/container.ts";
import { Navigator } from "./framework/navigator.ts";
import type { Platform } from "./platform/ports.ts";
import { appPages, type RouteArguments } from "./screen-table.ts";
import { createOverlayViews } from "./screens/overlay-views.tsx";
import { getDeviceToken } from "./service/apis.ts";
import type { ServiceClient, ServiceSession } from "./service/remote-services.ts";
import { serviceHost } from "./service-setup.ts";
import { AppFacts } from "./state/app-facts.ts";
import { CameraSelection } from "./state/camera-selection.ts";
import { Connection } from "./state/connection.ts";
import { CrossingTimer } from "./state/crossing-timer.ts";
import { Panels } from "./state/panels.ts";
import { Position } from "./state/position.ts";
import { Session } from "./state/session.ts";
import { Tickers } from "./state/tickers.ts";
import { SharedPreferencesHelper } from "./util/shared-preferences-helper.ts";

export function defaultSettings(): AppSettings {
  return {
    siteDomains: siteDomainsFrom(
      globalThis.location?.host ?? "",
      [serviceHost(), import.meta.env.VITE_SITE_DOMAINS ?? ""].join(","),
    ),
  };
}

export function createAppContext(
  platform: Platform,
  createServices: (
    prefs: SharedPreferencesHelper,
    refreshDeviceToken: () => Promise<void>,
    session: ServiceSession,
  ) => ServiceClient,
  settings: AppSettings = defaultSettings(),
  overlays: (ctx: AppContext) => OverlayViews = createOverlayViews,
): AppContext {
  const { clock } = platform;
  const container = new Container();
  const navigator = new Navigator<AppContext, RouteArguments>(container, clock);
  const prefs = new SharedPreferencesHelper(
    platform.preferences,
    platform.secureStore,
    platform.locks,
    platform.durableStore,
  );
  const position = new Position({
    location: platform.location,
    showLocationDialog: (message, onDismiss) => ctx.overlays.location(message, onDismiss),
  });
  const session = new Session({
    prefs,
    deviceInfo: platform.deviceInfo,
    pushMessaging: platform.pushMessaging,
  });
  const facts = new AppFacts(platform.deviceInfo);
  const timer = new CrossingTimer(prefs, clock);
  const services = createServices(prefs, () => getDeviceToken({ platform, prefs, clock }), session);
  const ctx = {
    platform,
    services,
    session,
    selection: new CameraSelection(),
    facts,
    timer,
    tickers: new Tickers({
      // read through the context, so a client replaced later (tests do) is the one used
      get services() {
        return ctx.services;
      },
      session,
      reachability: platform.reachability,
    }),
    prefs,
    navigator,
    container,
    clock,
    position,
    panels: new Panels(),
    connection: new Connection({
      reachability: platform.reachability,
      // read through the context, so a client replaced later (tests do) is the one used
      get services() {
        return ctx.services;
      },
    }),
    links: new AppLinks(platform.deepLinks, navigator, settings.siteDomains),
    settings,
  } satisfies Omit<AppContext, "overlays"> as AppContext;
  // the dialogs are views drawing from the context, so they come last; nothing opens one before
  ctx.overlays = overlays(ctx);
  navigator.install(appPages, ctx);
  navigator.onExit = () => platform.appLifecycle.exitApp();
  return ctx;
}
