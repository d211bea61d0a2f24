// @vitest-environment happy-dom
import { type ComponentChild, render } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { expect, it } from "vitest";
import { AppRoot } from "./app-root.tsx";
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
  expect(document.documentElement.lang).toBe("es-ES");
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
