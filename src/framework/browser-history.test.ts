import { describe, expect, it } from "vitest";
import { type HistoryHost, mirrorHistory } from "./browser-history.ts";
import { Container } from "./container.ts";
import { Navigator } from "./navigator.ts";

/** A browser history: entries, an index, popstate delivered asynchronously like a browser. */
function fakeHost() {
  const entries: unknown[] = [null];
  let index = 0;
  let left = false;
  const listeners: Array<(ev: { state: unknown }) => void> = [];
  const queue: Array<() => void> = [];
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state) {
        entries.splice(index + 1);
        entries.push(state);
        index++;
      },
      go(delta) {
        queue.push(() => {
          const to = index + delta;
          if (to < 0) {
            left = true;
            return;
          }
          index = to;
          for (const l of listeners) l({ state: entries[index] });
        });
      },
    },
    addEventListener: (_t, fn) => listeners.push(fn),
    removeEventListener: () => {},
  };
  // delivers the queued moves one a turn, as a browser would, until none comes for a few turns
  const flush = async () => {
    for (let idle = 0; idle < 5; ) {
      await Promise.resolve();
      const next = queue.shift();
      idle = next ? 0 : idle + 1;
      next?.();
    }
  };
  return { host, flush, index: () => index, left: () => left };
}

describe("browser history mirror", () => {
  it("one history entry per stack entry; browser back is one system back", async () => {
    const container = new Container();
    const nav = new Navigator(container, { setTimeout: () => 0 });
    nav.install(
      ["/SplashScreen", "/LoginScreen", "/DashBoardScreen"].map((name) => ({ name, view: () => null })),
      undefined,
    );
    let exits = 0;
    nav.onExit = () => exits++;
    const b = fakeHost();
    nav.toNamed("/SplashScreen");
    mirrorHistory(nav, b.host);
    nav.toNamed("/LoginScreen");
    nav.openDialog(() => "d");
    expect(b.index()).toBe(2);

    // browser back closes the dialog only
    b.host.history.go(-1);
    await b.flush();
    expect(nav.stack.value.map((e) => e.kind)).toEqual(["page", "page"]);
    expect(b.index()).toBe(1);

    // a refused back keeps the page and restores the history entry
    nav.setOnWillPop(() => false);
    b.host.history.go(-1);
    await b.flush();
    expect(nav.currentRoute).toBe("/LoginScreen");
    expect(b.index()).toBe(1);

    // programmatic moves shrink the history too
    nav.offAllNamed("/DashBoardScreen");
    await b.flush();
    expect(b.index()).toBe(0);
    b.host.history.go(-1);
    await b.flush();
    expect(b.left()).toBe(true);
    expect(exits).toBe(0);
  });
});
