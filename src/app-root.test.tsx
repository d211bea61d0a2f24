// @vitest-environment happy-dom
import { type ComponentChild, render } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { expect, it } from "vitest";
import { AppRoot, OVERLAY_TAP_GUARD_MS } from "./app-root.tsx";
import { lazy } from "./framework/lazy.ts";
import { testContext } from "./testing/test-app.ts";

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

it("keeps a lower page's state across a push and pop, and shows overlays only above the top page", async () => {
  const ctx = testContext();
  await ctx.prefs.getSharedPreferencesInstance();
  ctx.navigator.install(
    [
      { name: "/SplashScreen", view: Counter },
      { name: "/LoginScreen", view: () => <p>login</p> },
    ],
    ctx,
  );
  const host = document.createElement("div");
  document.body.append(host);
  await act(() => render(<AppRoot ctx={ctx} />, host));
  const visible = () =>
    [...host.querySelectorAll<HTMLElement>(".app-page")].filter((p) => !p.hidden).map((p) => p.dataset.route);

  expect(visible()).toEqual(["/SplashScreen"]);
  await act(() => host.querySelector("button")!.click());
  await act(() => void ctx.navigator.toNamed("/LoginScreen"));
  expect(visible()).toEqual(["/LoginScreen"]);
  await act(() => void ctx.navigator.openDialog(() => <p>dialog text</p>));
  expect(host.querySelector("dialog")?.textContent).toBe("dialog text");
  await act(() => void ctx.navigator.back());
  await act(() => void ctx.navigator.back());
  expect(visible()).toEqual(["/SplashScreen"]);
  expect(host.querySelector("button")?.textContent).toBe("count 1");
  expect(host.querySelector("dialog")).toBeNull();
  expect(document.documentElement.lang).toBe("es-MX");
});

it("gives the focus to an overlay's first control when its content arrives after it opened", async () => {
  const ctx = testContext();
  await ctx.prefs.getSharedPreferencesInstance();
  ctx.navigator.install([{ name: "/SplashScreen", view: () => <p>launch</p> }], ctx);
  const host = document.createElement("div");
  document.body.append(host);
  await act(() => render(<AppRoot ctx={ctx} />, host));
  let arrive = () => {};
  const view = lazy(
    () =>
      new Promise<() => ComponentChild>((r) => (arrive = () => r(() => <button type="button">ok</button>))),
  );
  const content = () => {
    if (view.value) return view.value();
    void view.load();
    return null;
  };
  await act(() => void ctx.navigator.openDialog(content));
  const dialog = host.querySelector("dialog")!;
  dialog.focus();
  await act(async () => {
    arrive();
    await view.load();
  });
  expect(document.activeElement?.outerHTML).toBe(`<button type="button">ok</button>`);
  host.remove();
});

it.each([
  // [what happens, presses: [ms after the overlay showed, pointer down first?, click detail], counted]
  ["a tap at once (the second tap of the one that opened it)", [[0, true, 1]], 0],
  ["a tap just inside the guard", [[OVERLAY_TAP_GUARD_MS - 1, true, 1]], 0],
  ["a press begun inside the guard and let go after it", [[OVERLAY_TAP_GUARD_MS - 1, true, -1]], 0],
  ["a tap once the guard has passed", [[OVERLAY_TAP_GUARD_MS, true, 1]], 1],
  ["a keyboard activation at once", [[0, false, 0]], 1],
  [
    "an early tap, then a deliberate one",
    [
      [100, true, 1],
      [OVERLAY_TAP_GUARD_MS + 100, true, 1],
    ],
    1,
  ],
] as const)("a freshly shown overlay: %s", async (_, presses, counted) => {
  const ctx = testContext();
  await ctx.prefs.getSharedPreferencesInstance();
  ctx.navigator.install([{ name: "/SplashScreen", view: () => <p>launch</p> }], ctx);
  const host = document.createElement("div");
  document.body.append(host);
  await act(() => render(<AppRoot ctx={ctx} />, host));
  let answers = 0;
  let barrierClosed = false;
  await act(() => {
    void ctx.navigator
      .openDialog(() => (
        <button type="button" onClick={() => answers++}>
          delete
        </button>
      ))
      .then(() => (barrierClosed = true));
  });
  const button = () => host.querySelector("dialog button")!;
  let at = 0;
  for (const [ms, down, detail] of presses) {
    await act(() => ctx.platform.clock.advance(ms - at));
    at = ms;
    if (down) button().dispatchEvent(new Event("pointerdown", { bubbles: true }));
    if (detail < 0) {
      // let go after the guard
      await act(() => ctx.platform.clock.advance(OVERLAY_TAP_GUARD_MS));
      at += OVERLAY_TAP_GUARD_MS;
    }
    button().dispatchEvent(new MouseEvent("click", { bubbles: true, detail: Math.abs(detail) }));
  }
  expect(answers).toBe(counted);
  expect(barrierClosed).toBe(false);
  host.remove();
});
