import type { FavoriteCameraList } from "../../shared/contract.ts";
import type { AppContext, RouteArguments } from "../app-context.ts";
import { Route, type RouteName } from "../constant/route-names.ts";
import { tr } from "../framework/i18n.ts";
import { type Signal, signal } from "../framework/signals.ts";
import type { TimerHandle } from "../platform/ports.ts";
import type { RawReply } from "../service/remote-services.ts";
import { BaseController } from "./base-controller.ts";
import { controllerOf } from "./controller-of.ts";
import { dropCrossingsOf, flushCrossingQueue, unsentCrossings } from "./crossing-queue.ts";
import { HomeController } from "./home-controller.ts";
import { clearPreData } from "./session-flow.ts";
import { openStorePage, storePageAddress } from "./store-page.ts";
import { VideoPlayerController } from "./video-player-controller.ts";

/** The link the bottom bar shares: the store page in the current language. */
export function shareLinkFor(languageCode: string, store = storePageAddress()): string {
  return `${store}${languageCode === "en" ? "&hl=en" : "&hl=es"}`;
}

/** The service's "Message" of a refused answer; undefined when the body is no such JSON. */
function messageOf(reply: RawReply): string | undefined {
  const json: unknown = JSON.parse(reply.body);
  if (json === null || typeof json !== "object") return undefined;
  const message = (json as Record<string, unknown>).Message;
  return typeof message === "string" ? message : undefined;
}

/** The "Message" of an answer whose result says "IsSuccess" false; undefined for any other body. */
function refusalOf(reply: RawReply): string | undefined {
  let json: unknown;
  try {
    json = JSON.parse(reply.body);
  } catch {
    return undefined;
  }
  const result =
    json !== null && typeof json === "object" ? (json as Record<string, unknown>).responce : undefined;
  if (result === null || typeof result !== "object") return undefined;
  const { IsSuccess, Message } = result as Record<string, unknown>;
  return IsSuccess === false ? (typeof Message === "string" ? Message : "") : undefined;
}

/** Serves the navigation drawer: its sections, the language switch, logout and deletion. */
export class NavigationDrawerController extends BaseController {
  /** Segment of the language switch: 1 English, 0 Spanish. */
  readonly languageSegment = signal(0);
  readonly isLogoutLoading = signal(false);
  readonly isDeleteLoading = signal(false);

  override async onInit(): Promise<void> {
    const base = super.onInit();
    this.languageSegment.value = (await this.ctx.prefs.retrievePrefData("language")) === "en" ? 1 : 0;
    await base;
  }

  /**
   * The app bar's menu button: closes the open drawer with one back step, or opens it;
   * `drawerOpen` stays true until the drawer is gone, however it was closed.
   */
  static menuAction(ctx: AppContext, openDrawer: () => Promise<unknown>): void {
    const { navigator, panels } = ctx;
    if (panels.drawerOpen.peek()) {
      navigator.back();
      return;
    }
    panels.drawerOpen.value = true;
    void openDrawer().finally(() => {
      panels.drawerOpen.value = false;
    });
  }

  /** The version name shown at the foot of the drawer. */
  async loadVersion(): Promise<void> {
    try {
      await this.ctx.facts.loadDeviceFacts();
    } catch (e) {
      console.error("Error: version", e);
    }
  }

  /** Closes the drawer when it is the topmost entry. */
  closeDrawer(): void {
    const { navigator, panels } = this.ctx;
    panels.drawerOpen.value = false;
    if (navigator.top()?.kind === "drawer") navigator.back();
  }

  /**
   * Opens a section from the drawer: nothing more when it is already the screen under the
   * drawer, on top of the dashboard, or in place of any other screen.
   */
  doRoute(target: RouteName): void {
    const { navigator } = this.ctx;
    this.closeDrawer();
    const under = navigator.currentRoute;
    if (under === target) return;
    if (under === Route.DashBoard) void navigator.toNamed(target);
    else void navigator.offNamed(target);
  }

  /** The entries that close the current entry (the drawer) and then open their screen. */
  openSection<N extends RouteName>(target: N, args?: RouteArguments[N]): void {
    this.ctx.panels.drawerOpen.value = false;
    void this.ctx.navigator.offAndToNamed(target, args === undefined ? {} : { arguments: args });
  }

  async timeCrossingNow(): Promise<void> {
    const { position } = this.ctx;
    if (!(await position.positionForTimer())) return;
    this.ctx.selection.settleCrossing();
    this.doRoute(Route.TimeMyCrossing);
  }

  async rateApp(): Promise<void> {
    try {
      await openStorePage(this.ctx.platform.urlLauncher);
    } catch (e) {
      console.error("Error: rateApp", e);
    }
  }

  async logOut(): Promise<void> {
    if (this.isLogoutLoading.peek()) return;
    const { services, panels, connection } = this.ctx;
    this.isLogoutLoading.value = true;
    try {
      if (!(await connection.checkInternetConnection())) {
        void this.ctx.overlays.noInternet();
        return;
      }
      // one try to send what is queued; what stays waits for this account's next sign-in
      await flushCrossingQueue(this.ctx).catch((e: unknown) => console.error("Error: flush", e));
      const unsent = (await unsentCrossings(this.ctx)).length;
      const reply = await services.logOut();
      if (reply.status !== 200) {
        const message = messageOf(reply);
        this.isLogoutLoading.value = false;
        // still signed in: say why, in the service's words or that it could not be reached
        void this.ctx.overlays.message(message ?? tr("service_unreachable"));
        return;
      }
      panels.drawerOpen.value = false;
      await clearPreData(this.ctx);
      if (unsent > 0) void this.ctx.overlays.message(tr("crossings_sent_at_next_sign_in"));
    } catch (e) {
      console.error("Error: logOut", e);
      void this.ctx.overlays.message(tr("service_unreachable"));
    } finally {
      this.isLogoutLoading.value = false;
    }
  }

  private askingToDelete = false;

  /**
   * Deletes the account for good once `confirm` agrees; the login screen opens after the
   * success message is acknowledged.
   */
  async deleteAccount(confirm: () => Promise<boolean> = async () => true): Promise<void> {
    // one question at a time: a second tap while it is asked opens no second one
    if (this.isDeleteLoading.peek() || this.askingToDelete) return;
    this.askingToDelete = true;
    let yes: boolean;
    try {
      yes = await confirm();
    } finally {
      this.askingToDelete = false;
    }
    if (!yes) return;
    const { services, prefs, connection } = this.ctx;
    this.isDeleteLoading.value = true;
    try {
      if (!(await connection.checkInternetConnection())) return;
      const email = await prefs.retrievePrefData("email");
      const reply = await services.deleteAccount({ email });
      const refusal = reply.status === 200 ? refusalOf(reply) : undefined;
      if (refusal !== undefined) {
        // answered, but the account is still there: the user stays signed in
        this.isDeleteLoading.value = false;
        void this.ctx.overlays.message(refusal);
        return;
      }
      if (reply.status === 200) {
        this.isDeleteLoading.value = false;
        // the account's unsent crossings go with it
        await dropCrossingsOf(this.ctx, this.ctx.session.userId).catch((e: unknown) =>
          console.error("Error: dropCrossingsOf", e),
        );
        const signOut = () => clearPreData(this.ctx, { accountGone: true });
        void this.ctx.overlays.message(tr("your_account_has_been_deleted_successfully"), {
          onOk: signOut,
          onClose: signOut,
        });
        return;
      }
      const message = messageOf(reply);
      this.isDeleteLoading.value = false;
      if (message !== undefined) void this.ctx.overlays.message(message);
    } catch (e) {
      console.error("Error: deleteAccount", e);
    } finally {
      this.isDeleteLoading.value = false;
    }
  }
}

/**
 * The bottom bar's own state and actions. It keeps its own highlight and debounce (not the
 * shared video state's), so a tap here never locks the camera page.
 */
export class BottomBarActions {
  /** The bar's own video state (never the shared one): its highlight and its debounce. */
  readonly bar: HomeController;
  readonly favourites = signal<readonly FavoriteCameraList[]>([]);
  /** The favourite flow is loading a video. */
  readonly loading = signal(false);
  private unlock: TimerHandle | undefined;

  constructor(
    private readonly ctx: AppContext,
    /** Where the platform has no share sheet: copies the link and answers the toast to show. */
    private readonly copyFallback: (link: string) => Promise<string | undefined> = async () => undefined,
  ) {
    this.bar = new HomeController(ctx);
  }

  /** 1 timer, 2 and 3 the favourites, 4 share; 0 none. */
  get bottomTabIndex(): Signal<number> {
    return this.bar.bottomTabIndex;
  }

  get tapLocked(): Signal<boolean> {
    return this.bar.tapLocked;
  }

  favourite(k: 1 | 2): void {
    controllerOf(this.ctx, VideoPlayerController).onBottomBarFavourite(k, {
      bar: this.bar,
      favourites: this.favourites,
      loading: this.loading,
    });
  }

  get shareLink(): string {
    return shareLinkFor(this.ctx.session.language);
  }

  private get blocked(): boolean {
    return this.ctx.panels.videoOpen.peek();
  }

  async timeMyCrossing(): Promise<void> {
    if (this.blocked) return;
    const { position, navigator, panels } = this.ctx;
    if (!(await position.positionForTimer())) return;
    panels.drawerOpen.value = false;
    this.bottomTabIndex.value = 1;
    this.ctx.selection.settleCrossing();
    if (navigator.currentRoute !== Route.TimeMyCrossing) void navigator.offNamed(Route.TimeMyCrossing);
  }

  async share(): Promise<void> {
    if (this.blocked || this.tapLocked.peek()) return;
    const { navigator, clock, platform, panels } = this.ctx;
    this.tapLocked.value = true;
    if (navigator.top()?.kind === "drawer") {
      panels.drawerOpen.value = false;
      navigator.back();
    }
    this.bottomTabIndex.value = 4;
    clock.clearTimeout(this.unlock);
    this.unlock = clock.setTimeout(() => {
      this.bottomTabIndex.value = 0;
      this.tapLocked.value = false;
    }, 1000);
    const link = this.shareLink;
    try {
      if (await platform.share.share({ text: link, url: link })) return;
      const toast = await this.copyFallback(link);
      if (toast) navigator.showToast(toast);
    } catch (e) {
      console.error("Error: share", e);
    }
  }

  contactUs(): void {
    if (this.blocked) return;
    const { navigator, panels } = this.ctx;
    if (navigator.top()?.kind === "drawer") {
      panels.drawerOpen.value = false;
      navigator.back();
    }
    void navigator.toNamed(Route.SendFeedBack);
  }

  dispose(): void {
    this.ctx.clock.clearTimeout(this.unlock);
    this.bar.onClose();
  }
}
