// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, it } from "vitest";
import { AppContextProvider } from "../../components/app-context.tsx";
import type { RouteName } from "../../constant/route-names.ts";
import { setLocale } from "../../framework/i18n.ts";
import { testContext } from "../../testing/test-app.ts";
import { LicenseInformationScreen } from "../licensing-info/license-information-screen.tsx";
import { SendFeedBackScreen } from "./send-feed-back-screen.tsx";

/**
 * Containers rendered by open(), kept so that they can be unmounted after the test.
 */
const hosts: HTMLElement[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no host is unmounted a second
  // time after a later test.
  for (const host of hosts.splice(0)) await act(() => render(null, host));
  setLocale("es");
});

/**
 * Renders one screen in English on a fresh context that is marked offline, and returns helpers
 * bound to its container.
 */
async function open(route: string, View: preact.ComponentType) {
  setLocale("en");
  const ctx = testContext();
  await ctx.prefs.getSharedPreferencesInstance();
  ctx.platform.reachability.online = false;
  void ctx.navigator.toNamed(route as RouteName);
  const host = document.createElement("div");
  document.body.append(host);
  hosts.push(host);
  await act(() =>
    render(
      <AppContextProvider ctx={ctx}>
        <View />
      </AppContextProvider>,
      host,
    ),
  );
  // Finds an input by the exact text of its label; an unknown name gives undefined and makes
  // type() throw.
  const field = (name: string) =>
    [...host.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(".field__input")].find(
      (el) => host.querySelector(`label[for="${el.id}"]`)?.textContent === name,
    )!;
  const type = (name: string, text: string) =>
    act(() => {
      const el = field(name);
      el.value = text;
      el.dispatchEvent(new Event("input", { bubbles: true }));
      // blur does not bubble and focusout does, so both are sent to reach a listener on the input
      // as well as one on a parent.
      el.dispatchEvent(new Event("blur"));
      el.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    });
  const send = () =>
    act(() => {
      // Cancelable, so that a handler's preventDefault takes effect as with a real submit.
      host.querySelector("form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    });
  const errors = () => [...host.querySelectorAll(".field__error")].map((e) => e.textContent);
  return { type, send, errors };
}

it.each([
  ["contact us", "/SendFeedBackScreen", SendFeedBackScreen, "First Name", "Comment"],
  ["licensing information", "/LicensingInfoScreen", LicenseInformationScreen, "Name", "Comment"],
])(
  "the %s form judges its fields on Send only, never while typing or on leaving a field",
  async (_, route, View, first, comment) => {
    const { type, send, errors } = await open(route, View);
    await type(first, "");
    await type(comment, "");
    expect(errors()).toEqual([]);
    await send();
    const shown = errors();
    // The two fields left empty must each be able to give a message.
    expect(shown.length).toBeGreaterThanOrEqual(2);
    // a corrected field keeps its message until the next Send
    await type(first, "Ana");
    expect(errors()).toEqual(shown);
    await send();
    // Only the corrected field drops out: with 3 messages before, the same 3 stay while typing and
    // 2 remain after Send.
    expect(errors()).toHaveLength(shown.length - 1);
  },
);
