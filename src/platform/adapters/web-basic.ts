/*
 * Backs the clock, network, link-opening, sharing and embedding ports with browser globals. Two
 * classes load more code on demand: the reachability check uses the Capacitor network plugin when
 * native, and sharing loads the card module when the content has a card. A blocked window, a
 * failed probe, a dismissed share sheet or an unreadable address is answered with false. The
 * launcher and the embedding class both open windows through `openInNewTab`.
 */
import { isNativePlatform } from "../native.ts";
import type {
  ClockPort,
  ReachabilityPort,
  ShareContent,
  SharePort,
  TimerHandle,
  Unsubscribe,
  UrlLauncherPort,
  WebViewPort,
} from "../ports.ts";

export class RealClock implements ClockPort {
  now(): number {
    return Date.now();
  }
  /**
   * Unlike `now`, this does not jump when the system clock is set, so it suits measuring
   * durations; its values are not dates.
   */
  monotonic(): number {
    return performance.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms) as unknown as number;
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    globalThis.clearTimeout(handle as number | undefined);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms) as unknown as number;
  }
  clearInterval(handle: TimerHandle | undefined): void {
    globalThis.clearInterval(handle as number | undefined);
  }
}

// the plugin's code arrives with the first call that needs it (natively; a browser tells itself)
// (a plugin never settles a promise itself: it answers any member, `then` too, so its module does)
const network = () => import("@capacitor/network");

export class NetworkReachability implements ReachabilityPort {
  constructor(
    private readonly native = isNativePlatform(),
    private readonly win:
      | Pick<Window, "addEventListener" | "removeEventListener" | "navigator">
      | undefined = globalThis.window,
  ) {}

  async isOnline(): Promise<boolean> {
    // `onLine` tells only that the device has some network, not that a given service answers;
    // `probe` checks that. Without a window the answer is false.
    if (!this.native) return this.win?.navigator.onLine ?? false;
    try {
      return (await (await network()).Network.getStatus()).connected;
    } catch {
      return globalThis.navigator?.onLine ?? false;
    }
  }

  onChange(fn: (online: boolean) => void): Unsubscribe {
    const win = this.win;
    if (!this.native) {
      if (!win) return () => {};
      const online = () => fn(true);
      const offline = () => fn(false);
      win.addEventListener("online", online);
      win.addEventListener("offline", offline);
      return () => {
        win.removeEventListener("online", online);
        win.removeEventListener("offline", offline);
      };
    }
    // The plugin hands over its handle later, so the caller may unsubscribe first. `removed`
    // remembers that, and the handle is then removed as soon as it arrives.
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    network()
      .then(({ Network }) => Network.addListener("networkStatusChange", (status) => fn(status.connected)))
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      })
      .catch((e: unknown) => console.error("Error: networkStatusChange", e));
    return () => {
      removed = true;
      void remove?.();
    };
  }

  /**
   * Only a final status of 200 counts, so 204 gives false. At the timeout the abort rejects the
   * request, which also ends as false, and `no-store` keeps a cached copy from answering for the
   * network.
   */
  async probe(url: string, timeoutMs: number): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(url, { signal: abort.signal, cache: "no-store" });
      return res.status === 200;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Opens `url` in a new browsing context once, answering whether one opened. "noopener" would
 * answer null even when the page did open, so the opener link is cut by hand instead.
 */
export function openInNewTab(url: string, win: Pick<Window, "open"> = window): boolean {
  const opened = win.open(url, "_blank");
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // another origin already: there is no link to cut
  }
  return true;
}

export class WindowUrlLauncher implements UrlLauncherPort {
  constructor(private readonly storeUrl: string) {}
  /**
   * Nothing is awaited before the window opens, so the call stays inside the user's click, which
   * popup blockers look for.
   */
  async openExternal(url: string): Promise<boolean> {
    return openInNewTab(url);
  }
  async openStorePage(): Promise<boolean> {
    // no store address configured: nothing was opened
    if (!this.storeUrl) return false;
    return this.openExternal(this.storeUrl);
  }
}

export class WebShare implements SharePort {
  async share(content: ShareContent): Promise<boolean> {
    if (!navigator.share) return false;
    if (content.card) {
      const settled = await (await import("./share-card.ts")).shareCardOnWeb(content);
      // Only undefined goes on to the plain text share; false is final, so no second share
      // follows.
      if (settled !== undefined) return settled;
    }
    try {
      await navigator.share({ text: content.text, title: content.title, url: content.url });
      return true;
    } catch {
      return false;
    }
  }
}

export class SameOriginWebView implements WebViewPort {
  canEmbed(url: string): boolean {
    try {
      // A relative address is resolved against the current page, so "/help" counts as the same
      // origin, while another port on the same host does not.
      return new URL(url, location.href).origin === location.origin;
    } catch {
      return false;
    }
  }
  async openInBrowser(url: string): Promise<void> {
    openInNewTab(url);
  }
}
