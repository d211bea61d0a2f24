// @vitest-environment happy-dom
import pageConsole from "node:console";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../fakes/fake-clock.ts";
import type { PushMessage } from "../ports.ts";
import { withoutLink } from "./capacitor-app.ts";
import { HiddenIframeWebView, whenIdle } from "./hidden-iframe.ts";
import { WebLocalNotifications } from "./local-notifications.ts";
import { TELEMETRY_RETRY_MAX_MS, TELEMETRY_RETRY_MS, TelemetrySink } from "./telemetry.ts";
import { openInNewTab } from "./web-basic.ts";
import { PUSH_RETRY_MS, PUSH_SILENCE_MS, WebPushMessaging } from "./web-push-messaging.ts";

/** A push stream the test writes to, as `fetch` would hand it over. */
class FakeStream {
  private readonly chunks: (string | undefined)[] = [];
  private wake: (() => void) | undefined;
  aborted = false;
  constructor(
    readonly url: string,
    readonly init: RequestInit,
  ) {
    init.signal?.addEventListener("abort", () => {
      this.aborted = true;
      this.push(undefined);
    });
  }
  push(chunk: string | undefined) {
    this.chunks.push(chunk);
    this.wake?.();
  }
  response(status = 200) {
    const encoder = new TextEncoder();
    const reader = {
      read: async (): Promise<{ value?: Uint8Array; done: boolean }> => {
        while (this.chunks.length === 0) await new Promise<void>((r) => (this.wake = r));
        const chunk = this.chunks.shift();
        if (chunk === undefined) {
          if (this.aborted) throw new DOMException("aborted", "AbortError");
          return { done: true };
        }
        return { value: encoder.encode(chunk), done: false };
      },
    };
    return { status, ok: status === 200, body: { getReader: () => reader } } as unknown as Response;
  }
}

describe("web push channel", () => {
  function channel(status = 200) {
    const store = new Map<string, string>();
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
    };
    const streams: FakeStream[] = [];
    const acks: { body: unknown; headers: unknown }[] = [];
    const clock = new FakeClock();
    const fetchFn = async (url: string, init: RequestInit) => {
      if (url.endsWith("/push/ack")) {
        acks.push({ body: JSON.parse(String(init.body)), headers: init.headers });
        return { status: 200, ok: true } as Response;
      }
      const s = new FakeStream(url, init);
      streams.push(s);
      return s.response(status);
    };
    const push = new WebPushMessaging("https://service.test/", storage, fetchFn, clock);
    const got: PushMessage[] = [];
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const event = (id: string, title: string) =>
      `event: push\nid: ${id}\ndata: ${JSON.stringify({ messageId: id, data: { message: title, body: "SY", n: 3 } })}\n\n`;
    return { push, streams, acks, clock, got, settle, event, storage };
  }

  it("opens only with a session, in headers and not the address; hands each message on once and acknowledges it", async () => {
    const { push, streams, acks, got, settle, event } = channel();
    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);
    const off = push.onMessage((m) => got.push(m));
    await settle();
    expect(streams).toHaveLength(0);
    push.useSession({ userId: "7", tokenKey: "secret-key" });
    await settle();
    expect(streams.map((s) => s.url)).toEqual(["https://service.test/push/events"]);
    expect(streams[0]?.init.headers).toMatchObject({ authorization: "Bearer secret-key", "x-user-id": "7" });
    // an event may arrive in pieces
    const first = event("4", "Wait below 20");
    streams[0]?.push(first.slice(0, 10));
    streams[0]?.push(`${first.slice(10)}: ping\n\nevent: push\ndata: not json\n\n`);
    streams[0]?.push(event("4", "Wait below 20"));
    await settle();
    expect(got).toEqual([{ messageId: "4", data: { message: "Wait below 20", body: "SY" } }]);
    // the repeat is dropped, but acknowledged again: its first acknowledgement may have been lost
    expect(acks.map((a) => a.body)).toEqual([{ ids: ["4"] }, { ids: ["4"] }]);
    off();
    expect(streams[0]?.aborted).toBe(true);
  });

  it("takes a silent stream for dead and opens another, where a message sent again is shown once", async () => {
    const { push, streams, clock, got, settle, event } = channel();
    push.onMessage((m) => got.push(m));
    push.useSession({ userId: "7", tokenKey: "k" });
    await settle();
    streams[0]?.push(event("9", "A"));
    await settle();
    clock.advance(PUSH_SILENCE_MS - 1);
    streams[0]?.push(": ping\n\n");
    await settle();
    clock.advance(PUSH_SILENCE_MS - 1);
    await settle();
    expect(streams[0]?.aborted).toBe(false);
    clock.advance(1);
    await settle();
    expect(streams[0]?.aborted).toBe(true);
    clock.advance(PUSH_RETRY_MS);
    await settle();
    expect(streams).toHaveLength(2);
    streams[1]?.push(event("9", "A"));
    streams[1]?.push(event("10", "B"));
    await settle();
    expect(got.map((m) => m.data.message)).toEqual(["A", "B"]);
  });

  it("stays closed when the service refuses the session, until another signs in", async () => {
    const { push, streams, clock, settle } = channel(401);
    push.onMessage(() => {});
    push.useSession({ userId: "7", tokenKey: "old" });
    await settle();
    clock.advance(10 * PUSH_RETRY_MS);
    await settle();
    expect(streams).toHaveLength(1);
    push.useSession({ userId: "7", tokenKey: "new" });
    await settle();
    expect(streams).toHaveLength(2);
    push.useSession(undefined);
    clock.advance(10 * PUSH_RETRY_MS);
    await settle();
    expect(streams).toHaveLength(2);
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
