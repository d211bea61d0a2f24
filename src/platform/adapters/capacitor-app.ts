import { isNativePlatform } from "../native.ts";
import type { AppLifecyclePort, DeepLinksPort, OrientationPort, Unsubscribe } from "../ports.ts";

// the plugins' code arrives with the first call that needs it; a plugin never settles a promise
// itself (it answers any member, `then` too), so its module does
const app = () => import("@capacitor/app");
const screenOrientation = () => import("@capacitor/screen-orientation");

/** Removes a Capacitor listener whose handle arrives later. */
function later(handle: Promise<{ remove(): Promise<void> }>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

/** How long an update waits for the service worker before reloading anyway. */
const UPDATE_WAIT_MS = 3000;

export class CapacitorAppLifecycle implements AppLifecyclePort {
  readonly isNative = isNativePlatform();

  exitApp(): void {
    if (this.isNative) void app().then(({ App }) => App.exitApp());
    // the web page steps out through the browser history
    else history.back();
  }

  /**
   * The service worker is asked for its newest version first (it takes over at once), then the
   * page reloads; its navigations go to the network first, so the reload gets the new shell.
   */
  async reloadOntoLatest(): Promise<void> {
    try {
      const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
      if (registration) {
        await Promise.race([
          registration.update(),
          new Promise((resolve) => setTimeout(resolve, UPDATE_WAIT_MS)),
        ]);
      }
    } catch (e) {
      console.error("Error: service worker update", e);
    }
    globalThis.location.reload();
  }

  /**
   * Hidden (another app, the screen off) or frozen by the browser, then shown again; the web view
   * of the native app says so through the same page events.
   */
  onResume(fn: (awayMs: number) => void): Unsubscribe {
    const doc = globalThis.document;
    if (!doc) return () => {};
    // wall-clock: a phone asleep meanwhile counts as away
    let awaySince: number | undefined = doc.visibilityState === "hidden" ? Date.now() : undefined;
    const away = () => {
      awaySince ??= Date.now();
    };
    const back = () => {
      if (doc.visibilityState === "hidden") return away();
      if (awaySince === undefined) return;
      const ms = Date.now() - awaySince;
      awaySince = undefined;
      fn(ms);
    };
    doc.addEventListener("visibilitychange", back);
    doc.addEventListener("freeze", away);
    doc.addEventListener("resume", back);
    return () => {
      doc.removeEventListener("visibilitychange", back);
      doc.removeEventListener("freeze", away);
      doc.removeEventListener("resume", back);
    };
  }

  onBackButton(fn: () => void): Unsubscribe {
    if (!this.isNative) return () => {};
    return later(app().then(({ App }) => App.addListener("backButton", () => fn())));
  }
}

/**
 * Native: the launch URL and `appUrlOpen`. Web: the start address's "link" parameter is the
 * initial link; a browser page receives no further links.
 */
export class CapacitorDeepLinks implements DeepLinksPort {
  constructor(private readonly startAddress: string = globalThis.location?.href ?? "") {}

  async getInitialLink(): Promise<string | undefined> {
    if (isNativePlatform()) return (await (await app()).App.getLaunchUrl())?.url || undefined;
    return initialLinkOf(this.startAddress);
  }

  forgetInitialLink(): void {
    if (isNativePlatform()) return;
    const bare = withoutLink(globalThis.location?.href ?? "");
    // replaced, not pushed: the entry with the token leaves the history too
    if (bare !== undefined) globalThis.history?.replaceState(globalThis.history.state, "", bare);
  }

  onLink(fn: (link: string) => void): Unsubscribe {
    if (!isNativePlatform()) return () => {};
    return later(app().then(({ App }) => App.addListener("appUrlOpen", (e) => fn(e.url))));
  }
}

export function initialLinkOf(startAddress: string): string | undefined {
  try {
    return new URL(startAddress).searchParams.get("link") || undefined;
  } catch {
    return undefined;
  }
}

/** The address without its "link" parameter; undefined when it has none. */
export function withoutLink(address: string): string | undefined {
  try {
    const url = new URL(address);
    if (!url.searchParams.has("link")) return undefined;
    url.searchParams.delete("link");
    return url.toString();
  } catch {
    return undefined;
  }
}

interface LockableScreen {
  orientation?: { unlock?(): void };
}

/** The native shell's orientation through its plugin, a browser's through its own screen object. */
export class CapacitorOrientation implements Pick<OrientationPort, "unlock"> {
  constructor(
    private readonly native = isNativePlatform(),
    private readonly screen: LockableScreen | undefined = globalThis.screen as LockableScreen | undefined,
  ) {}

  async unlock(): Promise<void> {
    try {
      if (this.native) await (await screenOrientation()).ScreenOrientation.unlock();
      else this.screen?.orientation?.unlock?.();
    } catch {
      // a browser that never locked may refuse to unlock: nothing is held
    }
  }
}
