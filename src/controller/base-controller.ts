import type { AppContext } from "../app-context.ts";
import { analyticsScreenName, Route } from "../constant/route-names.ts";
import { Controller } from "../framework/controller.ts";
import { devConsole } from "../framework/dev-console.ts";
import { tr } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import { type RefusalCode, refusalCode } from "../model/refusal.ts";
import type { AnalyticsPort, HiddenWebView, TimerHandle } from "../platform/ports.ts";
import { deviceProfile } from "../service/apis.ts";

/** A service answer with its nested result. */
export interface ServiceAnswer {
  responce?: { IsSuccess?: boolean | null; Message?: string | null } | null;
}

/**
 * What a request came to: its accepted answer; a refusal (said unless asked not to); a failure
 * (said); or a reply for a screen or session that is gone (nothing said).
 */
export type Asked<T> =
  | { kind: "answered"; answer: T }
  | { kind: "refused"; code: RefusalCode; message: string }
  | { kind: "failed" }
  | { kind: "stale" };

/** How long the app may be away before what a screen shows counts as stale. */
export const STALE_AFTER_MS = 60_000;

/** Routes of the first run, before any session: they show no ticker. */
const ROUTES_WITHOUT_TICKER: ReadonlySet<string> = new Set([
  Route.Welcome,
  Route.Term,
  Route.Login,
  Route.Register,
]);

/**
 * The page entries whose start already asked for the ticker: a screen creates the controllers
 * its views share (the video state, the camera controller) along with its own, and one
 * request serves them all.
 */
const tickerLoadedOn = new WeakSet<object>();

const logError = (what: string) => (e: unknown) => console.error(`Error: ${what}`, e);

/**
 * Base of every screen controller: on creation it records its route, loads the session and the
 * language, reads the device id, loads the ticker, checks location access and reports the screen.
 */
export class BaseController extends Controller {
  /** The route that was current when this controller was made. */
  readonly currentRoute: string;
  /** The stack entry of that route. */
  private readonly routeEntry: object | undefined;
  readonly analytics: AnalyticsPort;
  readonly deviceId = signal("");
  readonly deviceType = signal("");
  readonly email = signal("");
  private hiddenWebView: HiddenWebView | undefined;

  constructor(readonly ctx: AppContext) {
    super();
    this.currentRoute = ctx.navigator.currentRoute;
    this.routeEntry = ctx.navigator.topPage();
    this.analytics = ctx.platform.analytics;
    this.undoResume = ctx.platform.appLifecycle.onResume((awayMs) => {
      // only what is on screen: a page beneath refreshes when it is shown, as it always has
      if (awayMs < STALE_AFTER_MS || this.isClosed || !this.isOnTop()) return;
      this.refreshStale();
    });
  }

  private readonly undoResume: () => void;

  /** This screen's page is the topmost page (overlays above it aside). */
  protected isOnTop(): boolean {
    return this.routeEntry === undefined || this.ctx.navigator.topPage() === this.routeEntry;
  }

  /**
   * What the traveller typed here and has not sent, under a key of this screen's, when there is
   * any: kept when the session ends with the screen open, offered again to the same account.
   */
  unsentInput(): { key: string; value: unknown } | undefined {
    return undefined;
  }

  /** After the app was away long enough for what this screen shows to be stale: fetch it again. */
  protected refreshStale(): void {}

  override onInit(): void | Promise<void> {
    return this.checkCurrentRoute();
  }

  override onClose(): void {
    this.undoResume();
    if (this.ctx.session.ending) {
      const input = this.unsentInput();
      if (input) this.ctx.session.keepUnsent(input.key, input.value);
    }
    for (const [handle, onClose] of this.ownedTimers) {
      this.ctx.clock.clearTimeout(handle);
      onClose?.();
    }
    this.ownedTimers.clear();
    this.hiddenWebView?.release();
    this.hiddenWebView = undefined;
    this.undoSystemBack?.();
    this.undoSystemBack = undefined;
  }

  private undoSystemBack: (() => void) | undefined;

  /** Timeouts this controller set and has not seen run, each with what its close must still do. */
  private readonly ownedTimers = new Map<TimerHandle, (() => void) | undefined>();

  /** Runs `fn` after `ms` unless this controller closes first; `cancel` drops it sooner. */
  protected after(ms: number, fn: () => void): TimerHandle {
    return this.own(ms, fn, undefined);
  }

  /**
   * A timeout that undoes a lock on state shared beyond this controller: closing runs it at
   * once instead of dropping it, so nothing stays locked after the controller is gone.
   */
  protected releaseAfter(ms: number, fn: () => void): TimerHandle {
    return this.own(ms, fn, fn);
  }

  protected cancel(handle: TimerHandle | undefined): void {
    if (handle === undefined || !this.ownedTimers.delete(handle)) return;
    this.ctx.clock.clearTimeout(handle);
  }

  private own(ms: number, fn: () => void, onClose: (() => void) | undefined): TimerHandle {
    const handle = this.ctx.clock.setTimeout(() => {
      this.ownedTimers.delete(handle);
      fn();
    }, ms);
    this.ownedTimers.set(handle, onClose);
    return handle;
  }

  /** From now until this controller closes, the system back runs `onBack` instead of leaving. */
  protected takeSystemBack(onBack: () => void): void {
    this.undoSystemBack = this.ctx.navigator.setOnWillPop(() => {
      onBack();
      return false;
    });
  }

  /**
   * An answer that carries its result; without one (another status, a time-out, no network, an
   * unreadable body) the dialog says the service could not be reached, and nothing is answered.
   * Signing in and registering use it: their answers are told even on the screen gone back to.
   */
  protected async answerOrSayUnreachable<T extends { responce?: unknown }>(
    send: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    let answer: T | undefined;
    try {
      answer = await send();
    } catch (e) {
      console.error("Error: ", e);
    }
    if (answer?.responce) return answer;
    void this.ctx.overlays.message(tr("service_unreachable"));
    return undefined;
  }

  /** Whether the screen and the session that ask now still stand when the reply comes. */
  private askedNow(): { stillStands: () => boolean } {
    const sessionHolds = this.ctx.session.holds();
    return { stillStands: () => !this.isClosed && sessionHolds() };
  }

  /**
   * A request the traveller caused, for this screen and the session signed in now. It ends in
   * its answer, or in what was said about it: the service's refusal in its own words (the
   * session-expired one signs out), or that the service could not be reached. A reply that
   * comes after this screen closed or the session changed is dropped and nothing is said.
   */
  protected async ask<T extends ServiceAnswer>(
    send: () => Promise<T | undefined>,
    opts: { sayRefusal?: boolean } = {},
  ): Promise<Asked<T>> {
    const asked = this.askedNow();
    let answer: T | undefined;
    try {
      answer = await send();
    } catch (e) {
      console.error("Error: ", e);
    }
    if (!asked.stillStands()) return { kind: "stale" };
    const result = answer?.responce;
    if (answer && result?.IsSuccess === true) return { kind: "answered", answer };
    if (result?.IsSuccess === false) {
      const message = result.Message ?? "";
      if (opts.sayRefusal ?? true) void this.ctx.overlays.message(message || tr("service_unreachable"));
      return { kind: "refused", code: refusalCode(result.Message), message };
    }
    void this.ctx.overlays.message(tr("service_unreachable"));
    return { kind: "failed" };
  }

  /** The per-screen start; everything it starts runs on without being waited for. */
  async checkCurrentRoute(): Promise<void> {
    const route = this.currentRoute;
    devConsole("currentRout ", route);
    if (!ROUTES_WITHOUT_TICKER.has(route) && this.firstStartOnPage()) void this.getTickerText();
    this.getDeviceId().catch(logError("getDeviceId"));
    this.getUserDetails().catch(logError("getUserDetails"));
    this.deviceType.value = "0";
    if (route !== Route.Splash) this.checkPermission().catch(logError("checkPermission"));
    this.analytics.logScreen(analyticsScreenName(route)).catch((e: unknown) => {
      devConsole("FirebaseAnalyticsObserver: ", e);
    });
  }

  private firstStartOnPage(): boolean {
    const entry = this.routeEntry;
    if (entry === undefined) return true;
    if (tickerLoadedOn.has(entry)) return false;
    tickerLoadedOn.add(entry);
    return true;
  }

  /** Language and session from the store; a malformed session leaves the previous one. */
  async getUserDetails(): Promise<void> {
    const { session } = this.ctx;
    try {
      await session.load();
    } finally {
      this.email.value = session.email;
    }
  }

  async getDeviceId(): Promise<void> {
    this.deviceId.value = await this.ctx.session.loadDeviceId();
  }

  async getTickerText(): Promise<void> {
    try {
      await this.ctx.tickers.load();
    } catch {
      // the previous texts stay
    }
  }

  async checkPermission(): Promise<void> {
    this.updateLocationStatus(await this.ctx.position.hasLocationPermission());
  }

  /** Nothing is asked here: a screen's start never asks for the position, the feature that needs it does. */
  updateLocationStatus(granted: boolean): void {
    const { position } = this.ctx;
    position.hasLocationAccess.value = granted;
    if (granted) void position.getStartLatLong();
  }

  /** Validates the session; also yields the daily view limit and the information popup. */
  async validateToken(): Promise<void> {
    const { services, connection } = this.ctx;
    if (this.ctx.session.userId === "") return;
    try {
      const connected = await connection.checkInternetConnection(this.currentRoute === Route.Splash);
      if (!connected) {
        const { facts } = this.ctx;
        if (!facts.isNoInternetDialogShown) {
          facts.isNoInternetDialogShown = true;
          await this.ctx.overlays.noInternet();
          facts.isNoInternetDialogShown = false;
        }
        return;
      }
      const reply = await services.validateToken();
      if (reply?.responce?.IsSuccess !== true) return;
      this.ctx.facts.takeSessionCheck(reply);
    } catch (e) {
      console.error("Error: validateToken", e);
    }
  }

  /** Loads one analytics page invisibly, in this controller's own hidden view. */
  loadHiddenWebView(address: string): void {
    this.hiddenWebView ??= this.ctx.platform.hiddenWebView.create();
    this.hiddenWebView.load(address).catch(logError("loadHiddenWebView"));
  }

  /** The "device_profile_info" event; `extra` members replace earlier ones of the same name. */
  async sendDeviceDataForAnalytics(
    deviceId: string,
    extra: Record<string, unknown>,
    userId: string,
  ): Promise<void> {
    try {
      const { deviceInfo } = this.ctx.platform;
      const facts = await deviceInfo.getInfo();
      const members = deviceProfile({
        deviceData: { device_name: facts.name, operating_system: facts.os },
        userId,
        deviceId,
        serviceAddress: this.ctx.services.address("A", ""),
        isPhysicalDevice: true,
        model: facts.model,
        osVersion: facts.osVersion,
        appVersion: this.ctx.facts.version.peek() || facts.appVersion,
        extra,
      });
      await this.analytics.logEvent("device_profile_info", members);
    } catch (e) {
      console.error(`Failed to send event to firebase: ${String(e)}\n${(e as Error)?.stack ?? ""}`);
    }
  }
}
