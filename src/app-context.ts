/** What every controller and view is given: interfaces only, built by `app-composition.ts`. */
import type { AppLinks } from "./app-links.ts";
import type { OverlayViews } from "./controller/overlay-views.ts";
import type { Container } from "./framework/container.ts";
import type { Navigator } from "./framework/navigator.ts";
import type { ClockPort, Platform } from "./platform/ports.ts";
import type { RouteArguments } from "./screen-table.ts";
import type { ServiceClient } from "./service/remote-services.ts";
import type { AppFacts } from "./state/app-facts.ts";
import type { CameraSelection } from "./state/camera-selection.ts";
import type { Connection } from "./state/connection.ts";
import type { CrossingTimer } from "./state/crossing-timer.ts";
import type { Panels } from "./state/panels.ts";
import type { Position } from "./state/position.ts";
import type { Session } from "./state/session.ts";
import type { Tickers } from "./state/tickers.ts";
import type { SharedPreferencesHelper } from "./util/shared-preferences-helper.ts";

export type { RouteArguments };

export interface AppSettings {
  /** Hosts of the service's own site; only their pages open from a deep link. */
  siteDomains: readonly string[];
}

/** Everything a controller may use, injected when its screen or its first user makes it; tests build their own. */
export interface AppContext {
  platform: Platform;
  services: ServiceClient;
  /** Who uses the app; the service client reads it at every operation. */
  session: Session;
  /** The crossing and lane kind chosen for the cameras. */
  selection: CameraSelection;
  /** What the service and the device told about the app. */
  facts: AppFacts;
  /** The crossing being timed, which outlives the timer screen. */
  timer: CrossingTimer;
  /** The service's moving texts of the dashboard and the maps. */
  tickers: Tickers;
  prefs: SharedPreferencesHelper;
  navigator: Navigator<AppContext, RouteArguments>;
  container: Container;
  clock: ClockPort;
  position: Position;
  /** What is open over the screens. */
  panels: Panels;
  /** Whether the service can be reached. */
  connection: Connection;
  links: AppLinks;
  settings: AppSettings;
  /** The dialogs and sheets controllers open, drawn by the views. */
  overlays: OverlayViews;
}
