import type { AppContext } from "../app-context.ts";
import { Route } from "../constant/route-names.ts";
import { siteBaseUrl } from "../util/site-pages.ts";

type PopupCtx = Pick<AppContext, "navigator" | "platform" | "prefs" | "settings">;

/**
 * The popup's button address as a web address: trimmed, a relative one taken on the service's
 * site, and only http(s), since it ends up in a frame of the app. Anything else is none.
 */
export function popupButtonAddress(text: string, base = siteBaseUrl()): URL | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  let url: URL;
  try {
    url = new URL(trimmed, `${base}/`);
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
}

/** Whether a host (with its port, as the domains carry it) is one of the service's own web domains (or below one). */
export function isServiceHost(host: string, domains: readonly string[]): boolean {
  const h = host.toLowerCase();
  return domains.some((d) => d !== "" && (h === d || h.endsWith(`.${d}`)));
}

/**
 * Opens an address from the popup: the service's pages in the in-app web view as to a desktop
 * browser, any other in the platform's browser, falling back to the web view.
 */
export async function openPopupAddress(ctx: PopupCtx, text: string): Promise<void> {
  const url = popupButtonAddress(text);
  if (!url) return;
  const loadUrl = url.href;
  if (isServiceHost(url.host, ctx.settings.siteDomains)) {
    void ctx.navigator.toNamed(Route.CustomWebView, {
      arguments: { loadUrl, shouldOverrideUserAgent: true },
    });
    return;
  }
  let opened = false;
  try {
    opened = await ctx.platform.urlLauncher.openExternal(loadUrl);
  } catch (e) {
    console.error("Error: openExternal", e);
  }
  if (!opened) void ctx.navigator.toNamed(Route.CustomWebView, { arguments: { loadUrl } });
}

/** The button: the popup closes first, then its address opens. */
export async function onPopupButton(ctx: PopupCtx & Pick<AppContext, "facts">, close: () => void) {
  close();
  await openPopupAddress(ctx, ctx.facts.popup.buttonUrl);
}

/** "Please don't show this again": remembered until the next logout. */
export async function onPopupDoNotShow(ctx: PopupCtx, close: () => void): Promise<void> {
  try {
    await ctx.prefs.storeBoolPrefData("DoNotShowInitialPopupMessage", true);
  } catch (e) {
    console.error("Error: DoNotShowInitialPopupMessage", e);
  }
  close();
}
