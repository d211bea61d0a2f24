import { Route } from "./constant/route-names.ts";
import { devConsole } from "./framework/dev-console.ts";
import type { NavigatorApi } from "./framework/navigator.ts";
import type { DeepLinksPort, Unsubscribe } from "./platform/ports.ts";

/** Lower-case forms of the service's page names a link must contain to be opened. */
export const appLinkWords = ["emailverification", "resetpassword", "accountdeletionconfirmation"] as const;

export function containsAppLinkWord(link: string): boolean {
  const lower = link.toLowerCase();
  return appLinkWords.some((w) => lower.includes(w));
}

/**
 * Hosts (lower case, with the port when it is not the scheme's own) the app trusts as the
 * service's own site: a link must name the site's port as well as its name.
 */
export function siteDomainsFrom(pageHost: string, configured: string | undefined): string[] {
  const list = [pageHost, ...(configured ?? "").split(",")]
    .map((d) => d.trim().toLowerCase())
    .filter(Boolean);
  return [...new Set(list.map((d) => d.replace(/:(80|443)$/, "")))];
}

/** The site's account pages, the only ones a deep link may open: at the root or under /Mobile/. */
const accountPagePath = /^(\/mobile)?\/(emailverification|resetpassword|accountdeletionconfirmation)\.aspx$/i;

/**
 * Whether a link is opened in the in-app web view: it must be an http(s) address of one of the
 * site's account pages, on one of the service's own site hosts and ports, so neither a look-alike
 * page on another host or port nor any other page of the site appears inside the app.
 */
export function shouldOpenAppLink(link: string, siteDomains: readonly string[]): boolean {
  if (!containsAppLinkWord(link)) return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return false;
  if (url.username || url.password) return false;
  if (!accountPagePath.test(url.pathname)) return false;
  // URL drops the scheme's own port, as the list does.
  return siteDomains.includes(url.host.toLowerCase());
}

export const deepLinkRoute = Route.CustomWebView;

/** Deep-link intake: the initial link waits for the launch flow; later ones open at once. */
export class AppLinks {
  /** The link the app was started with; cleared only by the launch flow when it opens it. */
  pendingInitialLink: string | undefined;
  private listener: Unsubscribe | undefined;

  constructor(
    private readonly deepLinks: DeepLinksPort,
    private readonly navigator: NavigatorApi,
    readonly siteDomains: readonly string[],
  ) {}

  async initDeepLinks(): Promise<void> {
    try {
      this.pendingInitialLink = await this.deepLinks.getInitialLink();
    } catch (e) {
      console.error("Error: initial link", e);
      this.pendingInitialLink = undefined;
    }
    this.listener = this.deepLinks.onLink((link) => this.openAppLink(link));
  }

  openAppLink(link: string): void {
    if (!containsAppLinkWord(link)) return;
    if (this.pendingInitialLink) return;
    if (!shouldOpenAppLink(link, this.siteDomains)) {
      devConsole("ignored Applink: not an account page of the site");
      return;
    }
    devConsole("opening Applink main: ", link);
    void this.navigator.toNamed(deepLinkRoute, {
      arguments: { loadUrl: link, isDeepLink: true },
      preventDuplicates: false,
    });
  }

  /**
   * For the launch flow: the pending link when it is to be opened (it is then cleared), else
   * undefined. A pending link that does not qualify stays pending.
   */
  takePendingInitialLink(): string | undefined {
    const link = this.pendingInitialLink;
    if (!link || !shouldOpenAppLink(link, this.siteDomains)) return undefined;
    this.pendingInitialLink = undefined;
    this.deepLinks.forgetInitialLink();
    return link;
  }

  dispose(): void {
    this.listener?.();
    this.listener = undefined;
  }
}
