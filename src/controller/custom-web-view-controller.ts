import type { AppContext } from "../app-context.ts";
import { Route } from "../constant/route-names.ts";
import { devConsole } from "../framework/dev-console.ts";
import { signal } from "../framework/signals.ts";
import { isSiteAddress } from "../util/site-pages.ts";
import { BaseController } from "./base-controller.ts";

/** The user agent a desktop browser sends, for pages that must not see a phone. */
export const DESKTOP_USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36";

/** The application's own scheme: a page that goes there hands the user back to the login. */
export const APP_SCHEME = "lanora://";

const loadedInside: ReadonlySet<string> = new Set([
  "http",
  "https",
  "file",
  "chrome",
  "data",
  "javascript",
  "about",
]);
const leavingTheView: ReadonlySet<string> = new Set(["itms-appss", "intent"]);

function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m?.[1]?.toLowerCase() ?? "";
}

/** What the web view does with one navigation request. */
export type NavigationDecision = "allow" | "cancel";

/** One in-app web view screen: its address, its options and its navigation rules. */
export class CustomWebViewController extends BaseController {
  readonly loadUrl = signal("");
  readonly isDeepLink = signal(false);
  readonly shouldOverrideUserAgent = signal(false);
  readonly isLoading = signal(false);
  private left = false;
  /** The first page has finished loading; the cover never comes back for it. */
  private firstPageLoaded = false;
  private readonly undoWillPop: () => void;

  constructor(ctx: AppContext) {
    super(ctx);
    // the system back closes the screen (or the app) without walking back the page history
    this.undoWillPop = ctx.navigator.setOnWillPop(() => {
      this.isLoading.value = false;
      return !this.toLaunch();
    });
  }

  override onClose(): void {
    this.undoWillPop();
    super.onClose();
  }

  override onInit(): Promise<void> {
    devConsole("onInit CustomWebViewController");
    const { navigator } = this.ctx;
    const url = navigator.argument<unknown>("loadUrl");
    this.loadUrl.value = typeof url === "string" ? url : "";
    this.isDeepLink.value = navigator.argument<unknown>("isDeepLink") === true;
    this.shouldOverrideUserAgent.value = navigator.argument<unknown>("shouldOverrideUserAgent") === true;
    return this.checkCurrentRoute();
  }

  /** Whether the first address can be shown inside the app. */
  get canEmbed(): boolean {
    return this.embeds(this.loadUrl.peek());
  }

  /**
   * Web pages of the app's own origin and of the service's own site domains are shown inside;
   * the site may live on another origin (any native build, a configured site address).
   */
  private embeds(url: string): boolean {
    const scheme = schemeOf(url);
    if (scheme !== "http" && scheme !== "https") return false;
    return this.ctx.platform.webView.canEmbed(url) || isSiteAddress(url, this.ctx.settings.siteDomains);
  }

  /** A first address on another origin goes to the browser; the screen then closes. */
  async openOutside(): Promise<void> {
    const url = this.loadUrl.peek();
    const scheme = schemeOf(url);
    try {
      if (scheme === "http" || scheme === "https") await this.ctx.platform.urlLauncher.openExternal(url);
    } catch (e) {
      console.error("Error: openExternal", e);
    }
    this.close();
  }

  /** The cover goes up unless the first page already loaded (a frame may load before this runs). */
  onWebViewCreated(): void {
    if (!this.firstPageLoaded) this.isLoading.value = true;
  }

  onLoadStart(url: string): void {
    devConsole(`onLoadStart url is ${url}`);
  }

  onLoadStop(url: string): void {
    this.firstPageLoaded = true;
    this.isLoading.value = false;
    devConsole(`onLoadStop url is ${url}`);
  }

  onUpdateVisitedHistory(url: string): void {
    devConsole(`url is ${url}`);
    if (url.includes(APP_SCHEME)) this.backToLogin();
  }

  /** The navigation rules: the app's scheme, web schemes, the store schemes, the rest. */
  shouldOverrideUrlLoading(url: string): NavigationDecision {
    if (url.includes(APP_SCHEME)) {
      this.backToLogin();
      return "cancel";
    }
    const scheme = schemeOf(url);
    if ((scheme === "http" || scheme === "https") && !this.embeds(url)) {
      // a page not of the app nor of the service's site opens in the browser instead
      this.ctx.platform.urlLauncher
        .openExternal(url)
        .catch((e: unknown) => console.error("Error: openExternal", e));
      return "cancel";
    }
    if (loadedInside.has(scheme)) return "allow";
    if (leavingTheView.has(scheme)) {
      if (this.ctx.navigator.stack.peek().length > 1) this.closeScreen();
      else if (this.isDeepLink.peek()) this.ctx.platform.appLifecycle.exitApp();
    }
    return "cancel";
  }

  /**
   * The close button: this screen; as the only route, the launch flow after a deep link, or the
   * application otherwise.
   */
  close(): void {
    this.isLoading.value = false;
    if (!this.closeScreen() && !this.toLaunch()) this.ctx.platform.appLifecycle.exitApp();
  }

  /**
   * A deep-linked page the app was opened on hands over to the launch flow (login or the
   * dashboard) when it is closed: leaving it must not leave the app for the page before it.
   */
  private toLaunch(): boolean {
    const { navigator } = this.ctx;
    if (!this.isDeepLink.peek() || navigator.stack.peek().filter((e) => e.kind === "page").length > 1)
      return false;
    if (this.left || this.isClosed) return true;
    this.left = true;
    this.removeOwnPage(() => void navigator.offNamed(Route.Splash));
    return true;
  }

  private closeScreen(): boolean {
    if (this.left || this.isClosed) return true;
    const { navigator } = this.ctx;
    if (navigator.stack.peek().length <= 1) return false;
    this.left = true;
    this.removeOwnPage(() => navigator.back());
    return true;
  }

  private backToLogin(): void {
    if (this.left || this.isClosed) return;
    this.left = true;
    this.removeOwnPage(() => void this.ctx.navigator.offNamed(Route.Login));
  }

  /** Runs `step` with this screen's page on top: anything opened above it goes first. */
  private removeOwnPage(step: () => void): void {
    const { navigator } = this.ctx;
    while (navigator.top()?.kind !== "page" && navigator.back()) {
      // closing overlays above the web view
    }
    step();
  }
}
