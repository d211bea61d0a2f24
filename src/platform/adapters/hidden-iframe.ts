import type { HiddenWebView, HiddenWebViewPort } from "../ports";

/**
 * Analytics pages loaded in a frame nobody sees. The frame runs the page's scripts but is
 * sandboxed away from the app's own origin, storage and focus.
 */
export class HiddenIframeWebView implements HiddenWebViewPort {
  constructor(private readonly host: () => HTMLElement | null = () => document.body) {}

  create(): HiddenWebView {
    let frame: HTMLIFrameElement | undefined;
    let released = false;
    return {
      load: async (url: string) => {
        if (released) return;
        if (!frame) {
          frame = document.createElement("iframe");
          frame.setAttribute("sandbox", "allow-scripts");
          frame.setAttribute("aria-hidden", "true");
          frame.tabIndex = -1;
          frame.title = "";
          frame.referrerPolicy = "no-referrer";
          frame.style.cssText =
            "position:absolute;width:1px;height:1px;left:-10000px;top:0;border:0;visibility:hidden;";
          this.host()?.appendChild(frame);
        }
        frame.src = url;
      },
      release: () => {
        released = true;
        frame?.remove();
        frame = undefined;
      },
    };
  }
}
