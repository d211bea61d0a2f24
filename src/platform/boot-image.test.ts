// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyAppStyles } from "./app-styles.ts";
import { bootImagePainted, handOverBootImage } from "./boot-image.ts";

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

describe("what waits for the boot image", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["a frame after the shown image arrives", true, 520],
    ["at the limit when it never comes", false, 1000],
  ])("counts it as painted %s", async (_, arrives, paintedAt) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "Date"] });
    // the other language's image is hidden: its load must not count
    document.body.innerHTML = '<div id="boot-splash"><img alt="" style="display:none"><img alt=""></div>';
    const [other, shown] = [...document.querySelectorAll("img")] as [HTMLImageElement, HTMLImageElement];
    for (const img of [other, shown]) {
      Object.defineProperty(img, "complete", { value: false });
      img.decode = () => Promise.resolve();
    }
    let painted: number | undefined;
    void bootImagePainted(document.getElementById("boot-splash"), 1000).then(() => (painted = Date.now()));
    const start = Date.now();
    other.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(500);
    if (arrives) shown.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(600);
    expect((painted ?? Number.NaN) - start).toBeGreaterThanOrEqual(paintedAt - 20);
    expect((painted ?? Number.NaN) - start).toBeLessThanOrEqual(paintedAt + 20);
  });

  it.each(["load", "error"])("the app's stylesheet applies once it has come (%s)", async (outcome) => {
    const link = document.createElement("link");
    link.media = "print";
    let applied = false;
    void applyAppStyles(link).then(() => (applied = true));
    await Promise.resolve();
    expect([applied, link.media]).toEqual([false, "print"]);
    link.dispatchEvent(new Event(outcome));
    await Promise.resolve();
    await Promise.resolve();
    expect([applied, link.media]).toEqual([true, "all"]);
  });
});
