import { controllerOf } from "../../controller/controller-of.ts";
import "../../components/content.css";
import "./custom-web-view.css";
import { useEffect, useRef, useState } from "preact/hooks";
import { useAppContext } from "../../components/app-context.tsx";
import { Loader } from "../../components/controls.tsx";
import { DialogAppBar } from "../../components/dialogs/dialog-app-bar.tsx";
import {
  APP_SCHEME,
  CustomWebViewController,
  DESKTOP_USER_AGENT,
} from "../../controller/custom-web-view-controller.ts";
import { tr } from "../../framework/i18n.ts";

/**
 * Follows the links of a same-origin page through `decide`; answers the undo. Links are judged
 * where they are tapped, since a frame gives no hook before its own navigations.
 */
export function interceptLinks(
  doc: Document,
  decide: (url: string, href: string) => "allow" | "cancel",
): () => void {
  const onClick = (ev: MouseEvent) => {
    if (ev.defaultPrevented || ev.button !== 0) return;
    const target = ev.target as Element | null;
    const link = target?.closest?.("a[href]") as HTMLAnchorElement | null;
    if (!link) return;
    const href = link.getAttribute("href") ?? "";
    let url = href;
    try {
      url = new URL(href, doc.baseURI).href;
    } catch {
      // judged as written
    }
    if (decide(url, href) === "cancel") {
      ev.preventDefault();
      ev.stopImmediatePropagation();
    }
  };
  doc.addEventListener("click", onClick, true);
  return () => doc.removeEventListener("click", onClick, true);
}

/** The part of the Navigation API a frame's window offers where the browser has it. */
interface FrameNavigation {
  addEventListener(type: "navigate", fn: (ev: NavigateLike) => void): void;
  removeEventListener(type: "navigate", fn: (ev: NavigateLike) => void): void;
}
interface NavigateLike {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
  preventDefault(): void;
}

/**
 * Judges every navigation a same-origin frame starts, a script's redirect as much as a link's,
 * through `decide`; answers the undo, or nothing where the browser has no Navigation API.
 */
export function watchNavigations(
  win: Window,
  decide: (url: string) => "allow" | "cancel",
): (() => void) | undefined {
  const navigation = (win as Window & { navigation?: FrameNavigation }).navigation;
  if (!navigation) return undefined;
  const onNavigate = (ev: NavigateLike) => {
    if (decide(ev.destination.url) === "cancel" && ev.cancelable) ev.preventDefault();
  };
  navigation.addEventListener("navigate", onNavigate);
  return () => navigation.removeEventListener("navigate", onNavigate);
}

/** Hooks one document of the frame: navigations where they can be watched, else link taps. */
function hookDocument(win: Window, decide: (url: string) => "allow" | "cancel"): () => void {
  return watchNavigations(win, decide) ?? interceptLinks(win.document, (url) => decide(url));
}

/** One web address inside the app, with a close button; each screen keeps its own controller. */
export function CustomWebViewScreen() {
  const ctx = useAppContext();
  // held from creation: a web view stacked above this one registers a newer controller
  const [c] = useState(() => controllerOf(ctx, CustomWebViewController));
  const frame = useRef<HTMLIFrameElement>(null);
  const embed = c.canEmbed;
  const unhook = useRef<() => void>(() => {});
  const decide = (url: string) => c.shouldOverrideUrlLoading(url);
  const hook = (win: Window | null | undefined) => {
    unhook.current();
    unhook.current = () => {};
    if (!win) return;
    try {
      unhook.current = hookDocument(win, decide);
    } catch {
      // a page of another origin: only its own messages reach the app
    }
  };
  // The frame's first window is hooked as soon as it exists: the first page keeps it when it is
  // of the app's origin, so a redirect before its load event is judged too.
  const frameRef = (el: HTMLIFrameElement | null) => {
    if (el && frame.current !== el) {
      frame.current = el;
      hook(el.contentWindow);
    }
  };
  useEffect(() => {
    if (!embed) {
      void c.openOutside();
      return;
    }
    c.onWebViewCreated();
    c.onLoadStart(c.loadUrl.peek());
    const onMessage = (ev: MessageEvent) => {
      const data = ev.data as { type?: unknown; url?: unknown } | null;
      if (ev.source !== frame.current?.contentWindow || data?.type !== "lanora-navigate") return;
      // a framed page may only hand the user back to the app, never send them elsewhere
      if (typeof data.url === "string" && data.url.includes(APP_SCHEME)) c.shouldOverrideUrlLoading(data.url);
    };
    globalThis.addEventListener("message", onMessage);
    return () => {
      globalThis.removeEventListener("message", onMessage);
      unhook.current();
    };
  }, []);
  const [frameTitle, setFrameTitle] = useState("");
  const onLoad = () => {
    const win = frame.current?.contentWindow;
    let url = c.loadUrl.peek();
    hook(win);
    try {
      url = win?.location.href ?? url;
      setFrameTitle(win?.document.title ?? "");
      if (win && c.shouldOverrideUserAgent.peek()) {
        // as far as a frame allows: the page's own scripts see the desktop browser
        Object.defineProperty(win.navigator, "userAgent", { value: DESKTOP_USER_AGENT, configurable: true });
      }
      win?.addEventListener("pagehide", () => c.onLoadStart(String(win.location.href)), { once: true });
    } catch {
      // a page of another origin keeps its address and its navigator to itself
    }
    c.onUpdateVisitedHistory(url);
    c.onLoadStop(url);
  };
  return (
    <div class="screen webview-screen">
      <DialogAppBar as="header" onClose={() => c.close()} radius={5} />
      <main class="webview-screen__body">
        {embed ? (
          <iframe
            ref={frameRef}
            class="webview-frame"
            src={c.loadUrl.value}
            // named by the page it shows; a page of another origin keeps its title to itself
            title={frameTitle || tr("web_page")}
            onLoad={onLoad}
          />
        ) : null}
        {c.isLoading.value ? (
          <div class="cover-loader webview-screen__loader">
            <Loader />
          </div>
        ) : null}
      </main>
    </div>
  );
}
