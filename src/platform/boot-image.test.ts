// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { handOverBootImage } from "./boot-image.ts";

function page() {
  document.body.innerHTML = '<div id="boot-splash"><img alt=""></div><div id="app"></div>';
  const boot = document.getElementById("boot-splash")!;
  const app = document.getElementById("app")!;
  handOverBootImage(boot, app, 2000);
  /** Adds a page with a picture that has (or has not yet) arrived. */
  const show = (arrived: boolean, hidden = false) => {
    const pageEl = document.createElement("div");
    pageEl.className = "app-page";
    pageEl.hidden = hidden;
    const img = document.createElement("img");
    Object.defineProperty(img, "complete", { value: arrived, configurable: true });
    img.decode = () => Promise.resolve();
    pageEl.append(img);
    app.append(pageEl);
    return { pageEl, img };
  };
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { boot, show, settle };
}

describe("boot image hand-over", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("stays until the first shown page's picture is there, then goes", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { boot, show, settle } = page();
    await settle();
    expect(boot.isConnected).toBe(true);
    const hidden = show(true, true);
    await settle();
    expect(boot.isConnected).toBe(true);
    const { img } = show(false);
    await settle();
    expect(boot.isConnected).toBe(true);
    img.dispatchEvent(new Event("load"));
    await settle();
    expect(boot.isConnected).toBe(false);
    hidden.pageEl.remove();
  });

  it.each([
    ["a picture that fails", (img: HTMLImageElement) => img.dispatchEvent(new Event("error")), 0],
    ["a picture that never comes, at the limit", () => {}, 2000],
  ])("goes for %s", async (_, happen, after) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { boot, show, settle } = page();
    const { img } = show(false);
    await settle();
    happen(img);
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1));
    if (after > 0) expect(boot.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(boot.isConnected).toBe(false);
  });
});
