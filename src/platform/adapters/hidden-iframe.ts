import type { HiddenWebView, HiddenWebViewPort } from "../ports.ts";

/**
 * Runs `fn` once the next frame has been drawn and the page has nothing more urgent to do, at
 * the latest after a second. A frame first: a video that has just got its first picture is
 * idle until the compositor shows it, and a new frame made then would hold the picture up.
 */
export function whenIdle(fn: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(latest);
    fn();
  };
  const latest = setTimeout(once, 1000);
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(once);
    else setTimeout(once, 0);
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(idle, 0));
  else idle();
}

/**
 * Analytics pages loaded in a frame nobody sees. The frame runs the page's scripts but is
 * sandboxed away from the app's own origin, storage and focus. Each load gets a new frame:
 * moving a frame to a new address adds an entry to the tab's history, and the phone's back
 * would then step through analytics pages.
 *
 * Nobody waits for an analytics page, so its frame is made when the page is idle: made at
 * once, it would hold up the request and the video of the camera tap that asked for it.
 */
export class HiddenIframeWebView implements HiddenWebViewPort {
  constructor(
    private readonly host: () => HTMLElement | null = () => document.body,
    private readonly later: (fn: () => void) => void = whenIdle,
  ) {}

  create(): HiddenWebView {
    let frame: HTMLIFrameElement | undefined;
    let released = false;
    const show = (url: string) => {
      const next = document.createElement("iframe");
      next.setAttribute("sandbox", "allow-scripts");
      next.setAttribute("aria-hidden", "true");
      next.tabIndex = -1;
      next.title = "";
      next.referrerPolicy = "no-referrer";
      next.style.cssText =
        "position:absolute;width:1px;height:1px;left:-10000px;top:0;border:0;visibility:hidden;";
      next.src = url;
      if (released) {
        // asked for before the release: the site still counts the visit, then the frame goes
        next.addEventListener("load", () => next.remove(), { once: true });
      } else {
        frame?.remove();
        frame = next;
      }
      this.host()?.appendChild(next);
    };
    return {
      load: (url: string) => {
        if (released) return Promise.resolve();
        return new Promise<void>((resolve) =>
          this.later(() => {
            show(url);
            resolve();
          }),
        );
      },
      release: () => {
        released = true;
        frame?.remove();
        frame = undefined;
      },
    };
  }
}
