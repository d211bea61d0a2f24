import type { RouteArguments } from "../app-context.ts";
import { Route, type RouteName } from "../constant/route-names.ts";
import { devConsole } from "../framework/dev-console.ts";
import { loadLocale, setLocale } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import { nextTask } from "../framework/tasks.ts";
import type { TimerHandle } from "../platform/ports.ts";
import { ServiceTransportError } from "../service/http-client.ts";
import { analyticsPageUrl } from "../util/site-pages.ts";
import { BaseController } from "./base-controller.ts";
import { openStorePage } from "./store-page.ts";

export const spanishSplashImage = "assets/images/splash_screen_spanish.webp";
export const englishSplashImage = "assets/images/splash_screen_full.webp";

/** How long the launch image stays before the first screen opens. */
export const ROUTING_DELAY_MS = 2000;

/**
 * Whether the published version is newer than the installed one, by their first three numeric
 * components. Throws when either text has fewer than three numeric components.
 */
export function isVersionGreaterThan(published: string, installed: string): boolean {
  const a = published.split(".");
  const b = installed.split(".");
  let newer = false;
  for (let i = 0; i < 3; i++) {
    const p = wholeNumber(a[i], published);
    const q = wholeNumber(b[i], installed);
    newer = p > q;
    if (p !== q) return newer;
  }
  return false;
}

function wholeNumber(component: string | undefined, text: string): number {
  if (component === undefined || !/^\d+$/.test(component.trim())) {
    throw new Error(`version "${text}" has no three numeric components`);
  }
  return Number(component);
}

/** The screen a launch without a pending link opens, by what the device remembers. */
function firstScreen(isLogin: boolean, isFirst: boolean, agreedTerms: boolean): RouteName {
  if (isLogin) return Route.DashBoard;
  if (isFirst && agreedTerms) return Route.Login;
  if (isFirst) return Route.Term;
  return Route.Welcome;
}

/** The launch: language, launch image, connection and version checks, then the first screen. */
export class SplashController extends BaseController {
  language = "es";
  readonly isLoading = signal(false);
  readonly isUpdateRequired = signal(false);
  /** Empty until the stored language is known: a guess would show (and fetch) the wrong image. */
  readonly splashImage = signal("");
  private routing: TimerHandle | undefined;
  private readonly entryId: string | undefined;

  constructor(ctx: BaseController["ctx"]) {
    super(ctx);
    this.entryId = ctx.navigator.topPage()?.id;
  }

  override async onInit(): Promise<void> {
    // the task that shows the root draws this screen; its work follows in short tasks of its own
    await nextTask();
    if (this.isClosed) return;
    // the base start runs on by itself; its failures stay its own
    nextTask()
      .then(() => super.onInit())
      .catch((e: unknown) => console.error("Error: base onInit", e));
    await this.checkLocal();
    void nextTask().then(() => this.prepareNextScreen());
    void this.forceUpdateAndroid();
    this.loadHiddenWebView(analyticsPageUrl("Splash-Screen.aspx"));
  }

  override onClose(): void {
    this.ctx.clock.clearTimeout(this.routing);
    this.routing = undefined;
    super.onClose();
  }

  async checkLocal(): Promise<void> {
    const { prefs } = this.ctx;
    const stored = await prefs.retrievePrefData("language");
    const code = stored === "en" ? "en" : "es";
    if (stored !== "") {
      setLocale(code);
      this.ctx.session.language = code;
    } else {
      await prefs.storePrefData("language", "es");
    }
    // the stored language, even while its texts are still on their way
    this.splashImage.value = code === "es" ? spanishSplashImage : englishSplashImage;
  }

  async forceUpdateAndroid(): Promise<void> {
    const { prefs, services, connection } = this.ctx;
    this.isLoading.value = true;
    try {
      await this.ctx.facts.loadDeviceFacts();
    } catch (e) {
      console.error("Error: getDeviceInfo", e);
    }
    let connected = false;
    try {
      connected = await connection.checkInternetConnection(true);
    } catch (e) {
      console.error("Error: checkInternetConnection", e);
    }
    if (this.isClosed) return;
    if (!connected) return this.startOffline();
    try {
      this.language = await prefs.retrievePrefData("language");
      const reply = await services.forceUpdateForAndroid();
      const version = (reply as Record<string, unknown>).Version;
      if (typeof version !== "string") throw new Error("the version reply has no Version text");
      devConsole("version is", version);
      this.isUpdateRequired.value = isVersionGreaterThan(version, this.ctx.facts.version.peek());
    } catch (e) {
      // a service hiccup must not keep a traveller on the launch image: route on as usual
      console.error("Error: ", e);
      // A device can say it is online and reach nothing (a signal without data, a network that
      // drops every request): a version request that got no answer was the check's first
      // attempt, so the check goes on with its retries. The host's front page answering means
      // a service hiccup instead, and the launch routes on.
      const probes = [...connection.probeAddresses(), connection.hostAddress()];
      if (
        e instanceof ServiceTransportError &&
        !this.isClosed &&
        !(await connection.retryConnection(probes))
      ) {
        if (!this.isClosed) await this.startOffline();
        return;
      }
    }
    this.isLoading.value = false;
    if (!this.isUpdateRequired.peek() && !this.isClosed) {
      this.routing = this.ctx.clock.setTimeout(() => void this.checkLogin(), this.remainingLaunchTime());
    }
  }

  private async startOffline(): Promise<void> {
    this.isLoading.value = false;
    await this.ctx.overlays.noInternet();
    // what the device holds (a running crossing, the queue, the timer) must stay reachable
    // offline: route on by the stored flags; the screens retry when the signal returns
    if (!this.isClosed) await this.checkLogin();
  }

  /** What is left of the launch image's time, counted from when it first showed. */
  private remainingLaunchTime(): number {
    const { clock } = this.ctx;
    const shownAt = this.ctx.facts.launchShownAt ?? clock.now();
    return Math.max(0, Math.min(ROUTING_DELAY_MS, shownAt + ROUTING_DELAY_MS - clock.now()));
  }

  /**
   * "UPDATE NOW": on the web the newer version is a reload away; natively, the application's
   * page in the platform's store, which always has an address to open.
   */
  async updateNow(): Promise<void> {
    const { appLifecycle, urlLauncher } = this.ctx.platform;
    try {
      if (appLifecycle.isNative) await openStorePage(urlLauncher);
      else await appLifecycle.reloadOntoLatest();
    } catch (e) {
      console.error("Error: update", e);
    }
  }

  async checkLogin(): Promise<void> {
    const { prefs, links } = this.ctx;
    this.isLoading.value = true;
    try {
      await loadLocale(this.ctx.session.language);
    } catch (e) {
      // the next screen shows its keys rather than keep the traveller on the launch image
      console.error("Error: loading the texts", e);
    }
    const isFirst = await prefs.retrievePrefBoolData("is_first");
    const agreedTerms = await prefs.retrievePrefBoolData("is_agree_terms");
    const isLogin = await prefs.retrievePrefBoolData("is_login");
    const glanceFirst = await prefs.retrievePrefBoolData("glanceFirst");
    if (this.isClosed) return;
    const link = links.takePendingInitialLink();
    this.isLoading.value = false;
    if (link !== undefined) {
      // the linked page opens over the screen the launch would show, so that leaving it, by its
      // close or the browser's back, lands in the app instead of on the page before it
      this.leaveFor(firstScreen(isLogin, isFirst, agreedTerms));
      void this.ctx.navigator.toNamed(Route.CustomWebView, {
        arguments: { loadUrl: link, isDeepLink: true },
        preventDuplicates: false,
      });
      return;
    }
    void this.sendDeviceDataForAnalytics(
      this.deviceId.peek() || this.ctx.session.deviceId,
      { event: "app_launch" },
      this.ctx.session.userId,
    );
    this.leaveFor(firstScreen(isLogin, isFirst, agreedTerms));
    // the glance opens over the dashboard, so that back leads to it
    if (isLogin && glanceFirst) void this.ctx.navigator.toNamed(Route.Glance);
  }

  /** Fetches the screen the launch will most likely open while the launch image shows. */
  private async prepareNextScreen(): Promise<void> {
    const { prefs, navigator } = this.ctx;
    try {
      const [isFirst, agreedTerms, isLogin] = await Promise.all([
        prefs.retrievePrefBoolData("is_first"),
        prefs.retrievePrefBoolData("is_agree_terms"),
        prefs.retrievePrefBoolData("is_login"),
      ]);
      await navigator.prepare(firstScreen(isLogin, isFirst, agreedTerms));
    } catch (e) {
      // entering it fetches it anyway
      console.error("Error: preparing the first screen", e);
    }
  }

  /** Opens `route` and removes the launch route beneath it. */
  private leaveFor<N extends RouteName>(route: N, args?: RouteArguments[N]): void {
    const { navigator } = this.ctx;
    void navigator.toNamed(route, { arguments: args, preventDuplicates: false });
    if (this.entryId) navigator.close(this.entryId);
  }
}
