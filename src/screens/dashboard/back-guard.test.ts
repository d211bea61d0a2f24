import { expect, it } from "vitest";
import { Container } from "../../framework/container.ts";
import { Navigator } from "../../framework/navigator.ts";
import { FakeClock } from "../../platform/fakes/fake-clock.ts";
import { guardBottomBack } from "./back-guard.ts";

/** A tab's history: entries with states, `back` answered by a popstate like a browser's. */
function fakeHistory() {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners: Array<(ev: PopStateEvent) => void> = [];
  const host = {
    history: {
      get state() {
        return entries[at];
      },
      get length() {
        return entries.length;
      },
      pushState(state: unknown) {
        entries.splice(at + 1, Infinity, state);
        at++;
      },
    },
    addEventListener(_: string, fn: (ev: PopStateEvent) => void) {
      listeners.push(fn);
    },
  };
  const back = async () => {
    if (at === 0) return "left";
    at--;
    for (const fn of listeners) fn({ state: entries[at] } as PopStateEvent);
    await new Promise((r) => setTimeout(r, 0));
    return "stayed";
  };
  return { host: host as never as Window, back, entries: () => entries.slice(0, at + 1) };
}

it("catches the back of the lone page until that page says the back leaves", async () => {
  const navigator = new Navigator(new Container(), new FakeClock());
  navigator.install([{ name: "/DashBoardScreen", view: () => null }], undefined);
  void navigator.toNamed("/DashBoardScreen");
  let page = 3;
  navigator.setOnWillPop(() => {
    page--;
    return false;
  });
  const h = fakeHistory();
  guardBottomBack(navigator, navigator.topPage()?.id ?? "", () => page === 1, h.host);
  expect(h.entries()).toHaveLength(2);
  expect(await h.back()).toBe("stayed");
  expect(page).toBe(2);
  expect(h.entries()).toHaveLength(2);
  expect(await h.back()).toBe("stayed");
  expect(page).toBe(1);
  await h.back();
  // the page handled its last back and leaves through the history: no new guard
  expect(h.entries()).toHaveLength(1);
  expect(page).toBe(0);
});

it("lets the stack unwind to the lone page without taking it for a back from that page", async () => {
  const navigator = new Navigator(new Container(), new FakeClock());
  navigator.install(
    [
      { name: "/DashBoardScreen", view: () => null },
      { name: "/SendFeedBackScreen", view: () => null },
    ],
    undefined,
  );
  void navigator.toNamed("/DashBoardScreen");
  let backs = 0;
  navigator.setOnWillPop(() => {
    backs++;
    return false;
  });
  const h = fakeHistory();
  guardBottomBack(navigator, navigator.topPage()?.id ?? "", () => false, h.host);
  // a screen and a dialog above the guard, then both closed by code before the pops arrive
  void navigator.toNamed("/SendFeedBackScreen");
  h.host.history.pushState({ navDepth: 1 }, "");
  void navigator.openDialog(() => null);
  h.host.history.pushState({ navDepth: 2 }, "");
  navigator.back();
  navigator.back();
  await h.back();
  await h.back();
  expect(backs).toBe(0);
  expect(navigator.currentRoute).toBe("/DashBoardScreen");
});
