// @vitest-environment happy-dom
import pageConsole from "node:console";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../fakes/fake-clock";
import type { PushMessage } from "../ports";
import { withoutLink } from "./capacitor-app";
import { HiddenIframeWebView, whenIdle } from "./hidden-iframe";
import { WebLocalNotifications } from "./local-notifications";
import { TELEMETRY_RETRY_MAX_MS, TELEMETRY_RETRY_MS, TelemetrySink } from "./telemetry";
import { openInNewTab } from "./web-basic";
import { WebPushMessaging } from "./web-push-messaging";

class FakeSource {
  readonly handlers = new Map<string, (ev: MessageEvent) => void>();
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, fn: (ev: MessageEvent) => void) {
    this.handlers.set(type, fn);
  }
  close() {
    this.closed = true;
  }
  emit(data: string) {
    this.handlers.get("push")?.({ data } as MessageEvent);
  }
}

describe("web push channel", () => {
  it("keeps one token per browser and delivers the channel's messages to the listeners", async () => {
    const store = new Map<string, string>();
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
    };
    const sources: FakeSource[] = [];
    const push = new WebPushMessaging("https://service.test/", storage, (url) => {
      const s = new FakeSource(url);
      sources.push(s);
      return s;
    });
    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);
    const got: PushMessage[] = [];
    const off = push.onMessage((m) => got.push(m));
    await new Promise((r) => setTimeout(r, 0));
    expect(sources.map((s) => s.url)).toEqual([`https://service.test/push/events?token=${token}`]);
    sources[0]?.emit(
      JSON.stringify({ messageId: "4", data: { message: "Wait below 20", body: "SY", n: 3 } }),
    );
    sources[0]?.emit("not json");
    expect(got).toEqual([{ messageId: "4", data: { message: "Wait below 20", body: "SY" } }]);
    off();
    expect(sources[0]?.closed).toBe(true);
  });
});

describe("telemetry", () => {
  it("posts reports, and goes to the console for good once the service has no telemetry address", async () => {
    const posted: string[] = [];
    let status = 204;
    const sink = new TelemetrySink("https://service.test/telemetry", async (_url, init) => {
      posted.push(String(init?.body));
      return new Response(null, { status });
    });
    await sink.send("screen", { name: "DashBoardScreen" });
    expect(JSON.parse(posted[0] ?? "")).toEqual({ kind: "screen", payload: { name: "DashBoardScreen" } });
    status = 404;
    await sink.send("event", { name: "a" });
    await sink.send("event", { name: "b" });
    expect(posted).toHaveLength(2);
  });
});

describe("telemetry that fails", () => {
  function flaky() {
    const clock = new FakeClock();
    const posted: string[] = [];
    const state = { down: true };
    const sink = new TelemetrySink(
      "https://service.test/telemetry",
      async (_url, init) => {
        if (state.down) throw new TypeError("network down");
        posted.push(JSON.parse(String(init?.body)).payload.name);
        return new Response(null, { status: 204 });
      },
      clock,
      3,
    );
    return { clock, posted, state, sink };
  }
  const settleAll = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("keeps what failed, tries again after a growing wait, and sends it in order once the service is back", async () => {
    const { clock, posted, state, sink } = flaky();
    await sink.send("screen", { name: "a" });
    await sink.send("screen", { name: "b" });
    expect(sink.pending).toBe(2);
    clock.advance(TELEMETRY_RETRY_MS);
    await settleAll();
    // the second try failed too: the next wait is twice as long
    clock.advance(TELEMETRY_RETRY_MS);
    await settleAll();
    expect(posted).toEqual([]);
    state.down = false;
    clock.advance(TELEMETRY_RETRY_MS);
    await settleAll();
    expect(posted).toEqual(["a", "b"]);
    expect(sink.pending).toBe(0);
    await sink.send("screen", { name: "c" });
    expect(posted).toEqual(["a", "b", "c"]);
  });

  it("holds a bounded number of reports, dropping the oldest", async () => {
    const { clock, posted, state, sink } = flaky();
    for (const name of ["a", "b", "c", "d", "e"]) await sink.send("event", { name });
    expect(sink.pending).toBe(3);
    state.down = false;
    clock.advance(TELEMETRY_RETRY_MAX_MS);
    await settleAll();
    expect(posted).toEqual(["c", "d", "e"]);
  });
});

describe("the start address without its link", () => {
  it.each([
    [
      "http://app.test/?link=https%3A%2F%2Fsite.test%2FMobile%2FResetPassword.aspx%3Fcode%3D9&x=1",
      "http://app.test/?x=1",
    ],
    ["http://app.test/?link=a#top", "http://app.test/#top"],
    ["http://app.test/?x=1", undefined],
    ["not an address", undefined],
  ])("%s becomes %s", (address, bare) => expect(withoutLink(address)).toBe(bare));
});

describe("hidden analytics frame", () => {
  // the test DOM loads no pages and says so at every frame on Node's own console, past the runner's capture
  beforeEach(() => {
    vi.spyOn(pageConsole, "error").mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("one sandboxed frame per view, reused for each page and removed on release", async () => {
    const view = new HiddenIframeWebView().create();
    await view.load("https://site.test/MobileApp/Android/Home-Screen.aspx");
    await view.load("https://site.test/MobileApp/Android/Border-Main-Screen.aspx");
    const frames = document.querySelectorAll("iframe");
    expect(frames).toHaveLength(1);
    expect(frames[0]?.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frames[0]?.src).toContain("Border-Main-Screen.aspx");
    view.release();
    await view.load("https://site.test/MobileApp/Android/Home-Screen.aspx");
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
  });

  it("makes the frame only when the page is idle; a page asked for before the release still loads", async () => {
    const idle: Array<() => void> = [];
    const view = new HiddenIframeWebView(undefined, (fn) => idle.push(fn)).create();
    const first = view.load("https://site.test/MobileApp/Android/SanYsidro/Ready/video2");
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
    idle.shift()?.();
    await first;
    expect(document.querySelector("iframe")?.src).toContain("video2");

    const pending = view.load("https://site.test/MobileApp/Android/SanYsidro/Ready/video3");
    view.release();
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
    idle.shift()?.();
    await pending;
    const late = document.querySelector("iframe");
    expect(late?.src).toContain("video3");
    late?.dispatchEvent(new Event("load"));
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
  });
});

describe("when the page is idle", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function page() {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const frames: Array<() => void> = [];
    const idle: Array<() => void> = [];
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
    vi.stubGlobal("requestIdleCallback", (fn: () => void) => idle.push(fn));
    const ran: string[] = [];
    whenIdle(() => ran.push("ran"));
    return { frames, idle, ran };
  }

  it("waits for a drawn frame, then an idle moment, and runs once", () => {
    const { frames, idle, ran } = page();
    vi.advanceTimersByTime(0);
    expect(idle).toHaveLength(0);
    frames.shift()?.();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    idle.shift()?.();
    expect(ran).toEqual(["ran"]);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(["ran"]);
  });

  it("runs after a second when no frame is drawn (a hidden tab)", () => {
    const { ran } = page();
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["ran"]);
  });
});

describe("a new tab", () => {
  it.each([
    ["opens once and answers so, with the opener link cut", true],
    ["answers false when the browser blocks it, so a fallback may run", false],
  ])("%s", (_, allowed) => {
    const opens: unknown[][] = [];
    const tab = { opener: {} as unknown };
    const win = {
      open: (...args: unknown[]) => {
        opens.push(args);
        return allowed ? (tab as unknown as Window) : null;
      },
    };
    expect(openInNewTab("https://example.org/page", win)).toBe(allowed);
    expect(opens).toEqual([["https://example.org/page", "_blank"]]);
    if (allowed) expect(tab.opener).toBeNull();
  });
});

describe("notifications through the service worker", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("a worker that becomes active after the start-up wait still shows the later notifications", async () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    const registration = { showNotification: async (title: string) => void shown.push(`worker:${title}`) };
    let activate: (r: typeof registration) => void = () => {};
    const ready = new Promise<typeof registration>((resolve) => {
      activate = resolve;
    });
    vi.stubGlobal("navigator", {
      serviceWorker: { register: async () => ({}), ready, addEventListener() {} },
    });
    vi.stubGlobal(
      "Notification",
      Object.assign(
        function PageNotification(title: string) {
          shown.push(`page:${title}`);
        },
        { permission: "granted" },
      ),
    );
    const notifications = new WebLocalNotifications();
    await notifications.initialize({ onTap() {}, onBackgroundTap() {} });
    const first = notifications.show({ id: 1, title: "early", body: "", channelId: "c", payload: "{}" });
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    activate(registration);
    await notifications.show({ id: 2, title: "later", body: "", channelId: "c", payload: "{}" });
    expect(shown).toEqual(["page:early", "worker:later"]);
  });
});
