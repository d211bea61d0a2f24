// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { onSegmentTap } from "../controller/language-switch.ts";
import { currentLanguageCode, setLocale, tr } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import { openMessages } from "../testing/stack.ts";
import { type TestContext, testContext } from "../testing/test-app.ts";
import { CustomAppBar } from "./app-bars.tsx";
import { AppContextProvider } from "./app-context.tsx";
import { CommonTabBar } from "./common-tab-bar.tsx";
import { Button, TextField } from "./controls.tsx";
import { CustomSwitchTab } from "./custom-switch-tab.tsx";
import { LaneStrip } from "./lane-strip.tsx";
import { TimePicker } from "./time-picker.tsx";

const hosts: HTMLElement[] = [];

const press = (el: HTMLElement, key: string) =>
  el.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));

async function mount(ctx: TestContext, view: preact.ComponentChild) {
  const host = document.createElement("div");
  document.body.append(host);
  hosts.push(host);
  await act(() => render(<AppContextProvider ctx={ctx}>{view}</AppContextProvider>, host));
  return host;
}

async function context() {
  const ctx = testContext();
  await ctx.prefs.getSharedPreferencesInstance();
  return ctx;
}

afterEach(async () => {
  for (const host of hosts.splice(0)) await act(() => render(null, host));
  setLocale("es");
});

describe("the segment switch", () => {
  it.each([
    { index: 1, language: "en" },
    { index: 0, language: "es" },
  ])(
    "segment $index of a language switch makes the language $language everywhere",
    async ({ index, language }) => {
      const ctx = await context();
      vi.spyOn(ctx.tickers, "load").mockResolvedValue();
      setLocale(language === "en" ? "es" : "en");
      await onSegmentTap(ctx, index, { switchesLanguage: true, screenName: "Welcome" });
      expect(currentLanguageCode()).toBe(language);
      expect(ctx.session.language).toBe(language);
      expect(ctx.platform.preferences.values.get("language")).toBe(language);
    },
  );

  it("switches nothing when the other language's texts cannot be had (offline before they came), and says so", async () => {
    const ctx = await context();
    const ticker = vi.spyOn(ctx.tickers, "load").mockResolvedValue();
    setLocale("es");
    const offline = async () => {
      throw new TypeError("Failed to fetch");
    };
    await onSegmentTap(ctx, 1, { switchesLanguage: true, screenName: "Welcome" }, offline);
    expect(currentLanguageCode()).toBe("es");
    expect(ctx.session.language).toBe("es");
    expect(ctx.platform.preferences.values.has("language")).toBe(false);
    expect(ticker).not.toHaveBeenCalled();
    expect(openMessages(ctx)).toEqual([tr("language_unavailable")]);
  });

  it("then calls back on Queuecast, re-checks the form on Login, and reloads the ticker elsewhere", async () => {
    const ctx = await context();
    const ticker = vi.spyOn(ctx.tickers, "load").mockResolvedValue();
    const languageCallback = vi.fn();
    const formKey = { validate: vi.fn(() => true) };
    await onSegmentTap(ctx, 1, {
      switchesLanguage: false,
      screenName: "Queuecast",
      languageCallback,
      formKey,
    });
    await onSegmentTap(ctx, 0, { switchesLanguage: false, screenName: "Login", languageCallback, formKey });
    expect(ticker).not.toHaveBeenCalled();
    await onSegmentTap(ctx, 1, { switchesLanguage: false, screenName: "Faq", languageCallback, formKey });
    expect(languageCallback.mock.calls).toEqual([[1]]);
    expect(formKey.validate).toHaveBeenCalledOnce();
    expect(ticker).toHaveBeenCalledOnce();
    expect(ctx.platform.preferences.values.has("language")).toBe(false);
  });

  it("moves its indicator to the tapped segment, drives an outside selection, and shows the language in force", async () => {
    const ctx = await context();
    vi.spyOn(ctx.tickers, "load").mockResolvedValue();
    const tabs = signal(0);
    const host = await mount(
      ctx,
      <CustomSwitchTab labels={["FAQs", "Contact"]} tabController={tabs} screenName="Faq" />,
    );
    await act(() => host.querySelectorAll<HTMLButtonElement>("[role=tab]")[1]!.click());
    expect(tabs.value).toBe(1);
    expect(host.querySelector(".segmented")?.getAttribute("data-selected")).toBe("1");
    expect(host.querySelectorAll("[aria-selected=true]")).toHaveLength(1);

    const language = await mount(
      ctx,
      <CustomSwitchTab labels={["Español", "English"]} isLanguage screenName="Welcome" />,
    );
    const chosen = () => language.querySelector("[aria-checked=true]")?.textContent;
    expect(chosen()).toBe("Español");
    await act(() => setLocale("en"));
    expect(chosen()).toBe("English");
    // the switch waits for the texts to be in, already here: a turn later
    await act(async () => language.querySelector<HTMLButtonElement>("[role=radio]")!.click());
    expect(chosen()).toBe("Español");
    expect(ctx.session.language).toBe("es");
    // a radio group takes the down arrow too, and chooses as it moves
    await act(async () => {
      press(language.querySelector<HTMLElement>("[role=radio]")!, "ArrowDown");
    });
    expect(chosen()).toBe("English");
    expect(document.activeElement?.textContent).toBe("English");
    expect([...language.querySelectorAll("[role=radio]")].map((r) => r.getAttribute("tabindex"))).toEqual([
      "-1",
      "0",
    ]);
  });
});

describe("bars and tabs", () => {
  it("shows the drawer button's open state from the shared flag and the logo of the language", async () => {
    const ctx = await context();
    const onMenu = vi.fn();
    const host = await mount(ctx, <CustomAppBar onMenu={onMenu} hideBack />);
    const menu = () => host.querySelector<HTMLButtonElement>("[aria-expanded]")!;
    expect(menu().querySelector("img")?.getAttribute("src")).toBe("/assets/icons/ic_menu.png");
    expect(host.querySelector(".appbar__logo")?.getAttribute("src")).toBe("/assets/images/spanis_logo.png");
    await act(() => {
      ctx.panels.drawerOpen.value = true;
      setLocale("en");
    });
    expect(menu().querySelector("img")?.getAttribute("src")).toBe("/assets/icons/ic_close_up.png");
    expect(menu().getAttribute("aria-expanded")).toBe("true");
    expect(host.querySelector(".appbar__logo")?.getAttribute("src")).toBe("/assets/images/app_bar_logo.png");
    await act(() => menu().click());
    expect(onMenu).toHaveBeenCalledOnce();
    expect(host.querySelectorAll(".icon-btn:not(.icon-btn--spacer)")).toHaveLength(1);
  });

  it("crossing tabs answer taps, but not while a video panel is open", async () => {
    const ctx = await context();
    const taps: string[] = [];
    const host = await mount(
      ctx,
      <CommonTabBar onSanYsidro={() => taps.push("san")} onOtay={() => taps.push("otay")} selected={2} />,
    );
    const tabs = [...host.querySelectorAll<HTMLButtonElement>("[role=tab]")];
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["San Ysidro", "false"],
      ["Otay", "true"],
    ]);
    await act(() => tabs[0]!.click());
    await act(() => {
      ctx.panels.videoOpen.value = true;
    });
    await act(() => tabs[1]!.click());
    expect(taps).toEqual(["san"]);
  });
});

describe("a row of tabs is one Tab stop, walked by its arrow keys", () => {
  it.each([
    { from: 0, key: "ArrowRight", to: 1 },
    { from: 2, key: "ArrowRight", to: 0 },
    { from: 0, key: "ArrowLeft", to: 2 },
    { from: 1, key: "Home", to: 0 },
    { from: 0, key: "End", to: 2 },
    // Up and Down still scroll the page past a row of tabs
    { from: 1, key: "ArrowDown", to: undefined },
    { from: 1, key: "Enter", to: undefined },
  ])("$key from tab $from → $to", async ({ from, key, to }) => {
    const ctx = await context();
    const chosen: number[] = [];
    const host = await mount(
      ctx,
      <LaneStrip
        keys={["standard", "ready", "sentri"]}
        selected={1}
        locked={false}
        label="Lanes"
        onSelect={(i) => chosen.push(i)}
      />,
    );
    const tabs = [...host.querySelectorAll<HTMLElement>("[role=tab]")];
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    tabs[from]!.focus();
    let handled = false;
    await act(() => {
      handled = !press(tabs[from]!, key);
    });
    expect(chosen).toEqual(to === undefined ? [] : [to]);
    expect(document.activeElement).toBe(tabs[to ?? from]);
    expect(handled).toBe(to !== undefined);
  });

  it("keeps a stop when nothing is chosen, and moves its stop with the choice", async () => {
    const ctx = await context();
    const none = await mount(
      ctx,
      <LaneStrip
        keys={["standard", "ready"]}
        selected={-1}
        locked={false}
        label="Lanes"
        onSelect={() => {}}
      />,
    );
    expect([...none.querySelectorAll<HTMLElement>("[role=tab]")].map((t) => t.tabIndex)).toEqual([0, -1]);
    const tabs = signal(0);
    const host = await mount(
      ctx,
      <CustomSwitchTab labels={["FAQs", "Contact"]} tabController={tabs} screenName="Faq" />,
    );
    vi.spyOn(ctx.tickers, "load").mockResolvedValue();
    await act(() => {
      press(host.querySelector<HTMLElement>("[role=tab]")!, "ArrowRight");
    });
    expect(tabs.value).toBe(1);
    expect([...host.querySelectorAll<HTMLElement>("[role=tab]")].map((t) => t.tabIndex)).toEqual([-1, 0]);
  });
});

describe("controls", () => {
  it("a loading button ignores taps; a field shows its validator's text once left or forced", async () => {
    const ctx = await context();
    const onClick = vi.fn();
    const required = (v: string) => (v === "" ? "Email is required" : null);
    const host = await mount(
      ctx,
      <>
        <Button loading onClick={onClick}>
          Save
        </Button>
        <TextField label="Email" value="" onInput={() => {}} validator={required} />
        <TextField label="Password" value="" onInput={() => {}} validator={required} showErrors />
      </>,
    );
    await act(() => host.querySelector("button")!.click());
    expect(onClick).not.toHaveBeenCalled();
    expect(host.querySelector("button")?.getAttribute("aria-busy")).toBe("true");
    const errors = () => [...host.querySelectorAll(".field__error")].map((e) => e.textContent);
    expect(errors()).toEqual(["Email is required"]);
    await act(() => {
      host.querySelector("input")!.dispatchEvent(new Event("blur"));
    });
    expect(errors()).toEqual(["Email is required", "Email is required"]);
    expect(host.querySelector("label")?.getAttribute("for")).toBe(host.querySelector("input")?.id);
  });
});

describe("the time picker", () => {
  const plain = (text: string | null | undefined) => text?.replace(/[\u202f\u00a0]/g, " ");
  const parts = (host: HTMLElement) =>
    [...host.querySelectorAll("select")].map((select) => ({
      name: host.querySelector(`label[for="${select.id}"]`)?.textContent,
      shown: plain(select.selectedOptions[0]?.textContent),
    }));
  const choose = (host: HTMLElement, part: string, value: string) =>
    act(() => {
      const select = host.querySelector<HTMLSelectElement>(`#t-${part}`)!;
      select.value = value;
      select.dispatchEvent(new Event("change"));
    });

  it("names its parts and writes the chosen time in the page's language, and follows a switch", async () => {
    const ctx = await context();
    const host = await mount(
      ctx,
      <TimePicker id="t" label="Hora de inicio" value="13:05:00" onPick={() => {}} />,
    );
    expect(host.querySelector("legend")?.textContent).toBe("Hora de inicio");
    expect(parts(host)).toEqual([
      { name: "Hora", shown: "1" },
      { name: "Minutos", shown: "05" },
      { name: "a.m. o p.m.", shown: "p.m." },
    ]);
    await act(() => setLocale("en"));
    expect(parts(host)).toEqual([
      { name: "Hour", shown: "1" },
      { name: "Minutes", shown: "05" },
      { name: "AM or PM", shown: "PM" },
    ]);
  });

  it.each([
    // from no time, one part chosen fills the others from the start of the day
    { value: "", part: "hour", choice: "7", picked: [7, 0] },
    { value: "", part: "period", choice: "1", picked: [12, 0] },
    { value: "", part: "minute", choice: "45", picked: [0, 45] },
    // the period keeps the hour on the clock face: 1 p.m. becomes 1 a.m., 12 a.m. becomes noon
    { value: "13:30", part: "period", choice: "0", picked: [1, 30] },
    { value: "00:10", part: "period", choice: "1", picked: [12, 10] },
    { value: "13:30", part: "hour", choice: "0", picked: [12, 30] },
    { value: "13:30", part: "minute", choice: "0", picked: [13, 0] },
  ])("$value, $part → $choice gives $picked", async ({ value, part, choice, picked }) => {
    const ctx = await context();
    const onPick = vi.fn();
    const host = await mount(ctx, <TimePicker id="t" label="Start" value={value} onPick={onPick} />);
    await choose(host, part, choice);
    expect(onPick.mock.calls).toEqual([picked]);
  });

  it("offers an empty choice only while no time is chosen", async () => {
    const ctx = await context();
    const empty = await mount(ctx, <TimePicker id="t" label="Start" value="" onPick={() => {}} />);
    expect(parts(empty).map((p) => p.shown)).toEqual(["--", "--", "--"]);
    const set = await mount(ctx, <TimePicker id="u" label="Start" value="06:00" onPick={() => {}} />);
    expect(set.querySelectorAll("option[value='']")).toHaveLength(0);
  });
});
