import type { HiddenWebView, HiddenWebViewPort } from "../ports";

/**
 * Analytics pages loaded in a frame nobody sees. The frame runs the page's scripts but is
 * sandboxed away from the app's own origin, storage and focus. Each load gets a new frame:
 * moving a frame to a new address adds an entry to the tab's history, and the phone's back
 * would then step through analytics pages.
 */
export class HiddenIframeWebView implements HiddenWebViewPort {
  constructor(private readonly host: () => HTMLElement | null = () => document.body) {}

  create(): HiddenWebView {
    let frame: HTMLIFrameElement | undefined;
    let released = false;
    return {
      load: async (url: string) => {
        if (released) return;
        frame?.remove();
        const next = document.createElement("iframe");
        next.setAttribute("sandbox", "allow-scripts");
        next.setAttribute("aria-hidden", "true");
        next.tabIndex = -1;
        next.title = "";
        next.referrerPolicy = "no-referrer";
        next.style.cssText =
          "position:absolute;width:1px;height:1px;left:-10000px;top:0;border:0;visibility:hidden;";
        next.src = url;
        this.host()?.appendChild(next);
        frame = next;
      },
      release: () => {
        released = true;
        frame?.remove();
        frame = undefined;
      },
    };
  }
}
