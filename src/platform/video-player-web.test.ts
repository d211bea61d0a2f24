// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import {
  type HlsLike,
  type HlsModule,
  liveStreamBuffer,
  WebVideoPlayer,
  WebVideoPlayerPort,
} from "./video-player-web.ts";

class FakeHls implements HlsLike {
  static instances: FakeHls[] = [];
  static supported = true;
  static Events = { ERROR: "hlsError" };
  static isSupported() {
    return FakeHls.supported;
  }
  source = "";
  media: HTMLMediaElement | undefined;
  destroyed = false;
  errorHandler: ((e: string, d: { fatal?: boolean; details?: string }) => void) | undefined;
  constructor(readonly config: object) {
    FakeHls.instances.push(this);
  }
  loadSource(url: string) {
    this.source = url;
  }
  attachMedia(media: HTMLMediaElement) {
    this.media = media;
  }
  on(_event: string, fn: (e: string, d: { fatal?: boolean; details?: string }) => void) {
    this.errorHandler = fn;
  }
  destroy() {
    this.destroyed = true;
  }
}

const hlsLoader = async () => FakeHls as unknown as HlsModule;
const settled = () => new Promise((r) => setTimeout(r, 0));

function player(url: string, nativeHls = false) {
  const p = new WebVideoPlayer(url, document, hlsLoader);
  p.element.canPlayType = (type: string) => (type.includes("mpegurl") && nativeHls ? "maybe" : "");
  return p;
}

describe("WebVideoPlayer", () => {
  it("prepares a file address on the element itself, and reports an unreadable one", async () => {
    const ok = player("https://cams.test/clips/a.mp4");
    const ready = ok.prepare();
    expect(ok.element.getAttribute("src")).toBe("https://cams.test/clips/a.mp4");
    ok.element.dispatchEvent(new Event("loadeddata"));
    await expect(ready).resolves.toBeUndefined();

    const bad = player("https://cams.test/clips/missing.mp4");
    const failing = bad.prepare();
    bad.element.dispatchEvent(new Event("error"));
    await expect(failing).rejects.toThrow(/could not be loaded/);
    await expect(player("").prepare()).rejects.toThrow(/no video address/);
  });

  it.each([
    ["a file, once the element starts fetching", "https://cams.test/clips/a.mp4", "loadstart"],
    ["a file the element gives up on", "https://cams.test/clips/a.mp4", "error"],
    ["a file released meanwhile", "https://cams.test/clips/a.mp4", "release"],
    ["a file that never says, after a tenth of a second", "https://cams.test/clips/a.mp4", "100 ms"],
    ["a stream, at once", "https://cams.test/live/cam.m3u8", undefined],
  ])("tells when preparing has begun to fetch: %s", async (_, url, what) => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const p = player(url);
      let begun = false;
      void p.fetching().then(() => {
        begun = true;
      });
      p.prepare().catch(() => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(begun).toBe(what === undefined);
      if (what === undefined) return;
      await vi.advanceTimersByTimeAsync(99);
      expect(begun).toBe(false);
      if (what === "release") p.release();
      else if (what === "100 ms") await vi.advanceTimersByTimeAsync(1);
      else p.element.dispatchEvent(new Event(what));
      await vi.advanceTimersByTimeAsync(0);
      expect(begun).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("loads hls.js only for HLS addresses the browser cannot play, with live buffer limits", async () => {
    FakeHls.instances = [];
    const native = player("https://cams.test/live/cam.m3u8", true);
    void native.prepare();
    await settled();
    expect(FakeHls.instances).toHaveLength(0);
    expect(native.element.getAttribute("src")).toBe("https://cams.test/live/cam.m3u8");

    const viaHls = player("https://cams.test/live/cam.m3u8?t=1");
    const ready = viaHls.prepare();
    await settled();
    const hls = FakeHls.instances[0];
    expect(hls?.config).toEqual(liveStreamBuffer);
    expect(hls?.source).toBe("https://cams.test/live/cam.m3u8?t=1");
    expect(hls?.media).toBe(viaHls.element);
    hls?.errorHandler?.("hlsError", { fatal: true, details: "manifestLoadError" });
    await expect(ready).rejects.toThrow(/manifestLoadError/);
  });

  it("keeps the next player's element waiting in the page, unseen, made in idle time once a clip shows", () => {
    const idle: (() => void)[] = [];
    const port = new WebVideoPlayerPort(document, hlsLoader, (task) => idle.push(task));
    port.warmUp();
    port.warmUp();
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    const spare = document.querySelector("#video-parking video");
    expect(spare?.closest("[aria-hidden='true']")).not.toBeNull();
    const first = port.create("https://cams.test/clips/a.mp4");
    expect(first.element).toBe(spare);
    // the next one waits for this clip's first frame (or its failure), not to compete with its load
    expect(idle).toHaveLength(0);
    first.element.dispatchEvent(new Event("loadeddata"));
    expect(idle).toHaveLength(1);
    // without one, a player makes its own element
    const second = port.create("https://cams.test/clips/b.mp4");
    expect(second.element).not.toBe(first.element);
    expect(second.element.isConnected).toBe(false);
    first.release();
    expect(first.element.isConnected).toBe(false);
  });

  it.each([
    ["at once, with no clip starting", undefined, 0],
    ["once the clip starting has shown its first picture", "loadeddata", 0],
    ["once the clip starting has failed", "error", 0],
    ["a quarter of a second on, when the clip starting stalls", undefined, 250],
  ])("lets go of a replaced player's download %s", async (_, event, wait) => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const idle: (() => void)[] = [];
      const port = new WebVideoPlayerPort(document, hlsLoader, (task) => idle.push(task));
      const old = port.create("https://cams.test/clips/a.mp4");
      void old.prepare().catch(() => {});
      old.element.dispatchEvent(new Event("loadeddata"));
      const starting = event || wait ? port.create("https://cams.test/clips/b.mp4") : undefined;
      void starting?.prepare().catch(() => {});
      old.release();
      expect(old.element.isConnected).toBe(false);
      expect(old.element.hasAttribute("src")).toBe(starting !== undefined);
      if (!starting) return;
      if (event) starting.element.dispatchEvent(new Event(event));
      else {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(old.element.hasAttribute("src")).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
      }
      for (const task of idle.splice(0)) task();
      expect(old.element.hasAttribute("src")).toBe(false);
      expect(starting.element.getAttribute("src")).toBe("https://cams.test/clips/b.mp4");
    } finally {
      vi.useRealTimers();
    }
  });

  it("release stops the download, detaches the source, drops listeners and fails a pending prepare", async () => {
    FakeHls.instances = [];
    const host = document.createElement("div");
    const p = player("https://cams.test/live/cam.m3u8");
    host.append(p.element);
    const ready = p.prepare();
    await settled();
    p.release();
    await expect(ready).rejects.toThrow(/released/);
    expect(FakeHls.instances[0]?.destroyed).toBe(true);
    expect(p.element.hasAttribute("src")).toBe(false);
    expect(host.childElementCount).toBe(0);

    const file = player("https://cams.test/clips/b.mp4");
    const added: string[] = [];
    const removed: string[] = [];
    const el = file.element;
    const add = el.addEventListener.bind(el);
    const remove = el.removeEventListener.bind(el);
    el.addEventListener = ((t: string, fn: EventListener) => {
      added.push(t);
      add(t, fn);
    }) as never;
    el.removeEventListener = ((t: string, fn: EventListener) => {
      removed.push(t);
      remove(t, fn);
    }) as never;
    void file.prepare().catch(() => {});
    file.release();
    file.release();
    expect(removed.sort()).toEqual(added.sort());
    expect(file.element.hasAttribute("src")).toBe(false);
    await expect(file.prepare()).rejects.toThrow(/released/);
  });
});
