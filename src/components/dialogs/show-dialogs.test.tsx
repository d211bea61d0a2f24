// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../app-root.tsx";
import { setLocale } from "../../framework/i18n.ts";
import { overlays } from "../../testing/stack.ts";
import { settle, testContext } from "../../testing/test-app.ts";
import { showLocationAlertDialog } from "./location-dialog.tsx";
import { showMessageDialog, showNoInternetDialog } from "./show-dialogs.ts";

const sessionExpired = {
  es: "Su sesión no es válida, por favor, cierra la sesión e intenta acceder de nuevo.",
  en: "Your session is invalid, please logout and try logging in again.",
};

const hosts: HTMLElement[] = [];

async function mounted() {
  const ctx = testContext();
  await ctx.prefs.getSharedPreferencesInstance();
  ctx.navigator.install(
    [
      { name: "/SplashScreen", view: () => <p>launch</p> },
      { name: "/DashBoardScreen", view: () => <p>dashboard</p> },
      { name: "/LoginScreen", view: () => <p>login</p> },
    ],
    ctx,
  );
  const host = document.createElement("div");
  document.body.append(host);
  hosts.push(host);
  await act(() => render(<AppRoot ctx={ctx} />, host));
  await act(() => void ctx.navigator.toNamed("/DashBoardScreen"));
  const dialogs = () => overlays(ctx, "dialog");
  const button = (name: string) =>
    [...host.querySelectorAll<HTMLButtonElement>("dialog button")].find(
      (b) => b.textContent === name || b.getAttribute("aria-label") === name,
    );
  const settled = () => act(settle);
  return { ctx, host, dialogs, button, settled };
}

afterEach(async () => {
  // unmounting stops each root's history mirror, so roots of earlier tests hear nothing
  for (const host of hosts.splice(0)) await act(() => render(null, host));
  setLocale("es");
  document.body.innerHTML = "";
});

describe("every dialog says what it says", () => {
  const limit = {
    es: "Por el día de hoy, solamente te quedan 5 vistas más de vídeos y páginas de Filacierta.",
    en: "You only have 5 more video & Queuecast page views left for today.",
  };
  type Ctx = Awaited<ReturnType<typeof mounted>>["ctx"];
  it.each([
    ["es", "Sesión vencida", sessionExpired.es, (c: Ctx) => showMessageDialog(c, sessionExpired.es)],
    ["en", "Session expired", sessionExpired.en, (c: Ctx) => showMessageDialog(c, sessionExpired.en)],
    ["es", "Vistas de hoy", limit.es, (c: Ctx) => showMessageDialog(c, limit.es)],
    ["en", "Today's views", limit.en, (c: Ctx) => showMessageDialog(c, limit.en)],
    ["es", "Aviso", "Correo no válido.", (c: Ctx) => showMessageDialog(c, "Correo no válido.")],
    ["en", "Saved", "Alert saved", (c: Ctx) => showMessageDialog(c, "Alert saved", { subject: "Saved" })],
    [
      "es",
      "Acceso a la ubicación",
      "¿Ubicación?",
      (c: Ctx) => showLocationAlertDialog(c, "¿Ubicación?", () => {}),
    ],
    ["en", "Location access", "Where?", (c: Ctx) => showLocationAlertDialog(c, "Where?", () => {})],
    [
      "en",
      "No Internet Connection Available",
      "This error is often caused by a local connectivity problem",
      (c: Ctx) => showNoInternetDialog(c),
    ],
  ] as const)("in %s: named “%s”, described by its message", async (language, name, description, open) => {
    const { ctx, host, settled } = await mounted();
    setLocale(language);
    void open(ctx);
    await settled();
    const dialog = host.querySelector("dialog")!;
    const text = (ids: string | null) =>
      (ids ?? "")
        .split(" ")
        .map((id) => host.querySelector(`[id="${id}"]`)?.textContent ?? "")
        .join(" ");
    expect(dialog.getAttribute("aria-label")).toBeNull();
    expect(text(dialog.getAttribute("aria-labelledby"))).toBe(name);
    expect(text(dialog.getAttribute("aria-describedby"))).toContain(description);
  });
});

describe("message dialog", () => {
  it.each([
    { language: "es", text: sessionExpired.es, via: "OK", signsOut: true },
    { language: "es", text: sessionExpired.en, via: "OK", signsOut: false },
    { language: "en", text: sessionExpired.en, via: "Close", signsOut: true },
    { language: "en", text: "Alert saved", via: "OK", signsOut: false },
  ])("in $language, $via on “$text” signs out: $signsOut", async ({ language, text, via, signsOut }) => {
    const { ctx, dialogs, button, settled } = await mounted();
    setLocale(language);
    await ctx.prefs.storeBoolPrefData("is_login", true);
    const closed = showMessageDialog(ctx, text);
    await settled();
    await act(() => button(via)!.click());
    await closed;
    await settled();
    expect(dialogs()).toEqual([]);
    expect(ctx.navigator.currentRoute).toBe(signsOut ? "/LoginScreen" : "/DashBoardScreen");
    expect(ctx.platform.preferences.values.has("is_login")).toBe(!signsOut);
  });

  it("stays open on a system back or a tap beside it, saying so in the log; a given ok replaces the sign-out", async () => {
    const { ctx, host, dialogs, button, settled } = await mounted();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const onOk = vi.fn();
    const closed = showMessageDialog(ctx, sessionExpired.es, { onOk });
    await settled();
    expect(await ctx.navigator.systemBack()).toBe(false);
    host.querySelector("dialog")!.dispatchEvent(new Event("cancel", { cancelable: true }));
    await act(() => host.querySelector<HTMLElement>("dialog")!.click());
    expect(dialogs()).toHaveLength(1);
    expect(log).toHaveBeenCalledWith("Dialog Box will not pop up");
    await act(() => button("OK")!.click());
    await closed;
    expect(onOk).toHaveBeenCalledOnce();
    expect(dialogs()).toEqual([]);
    expect(ctx.navigator.currentRoute).toBe("/DashBoardScreen");
    log.mockRestore();
  });

  it.each([
    {
      text: "Your account has been locked due to too many failed attempts. Please contact us for assistance.",
      link: "contact us",
    },
    {
      text: "Tu cuenta ha sido bloqueada debido a demasiados intentos fallidos. Favor de contactarnos para asistencia.",
      link: "contactarnos",
    },
  ])(
    "shows “$link” of the locked message as a link that closes and runs the contact action",
    async ({ text, link }) => {
      const { ctx, host, dialogs, button, settled } = await mounted();
      const onContact = vi.fn();
      const closed = showMessageDialog(ctx, text, { onContact });
      await settled();
      expect(host.querySelector(".dialog__message")?.textContent).toBe(text);
      await act(() => button(link)!.click());
      await closed;
      expect(onContact).toHaveBeenCalledOnce();
      expect(dialogs()).toEqual([]);
    },
  );

  it("shows any other text plain, and a locked text without a contact action keeps its link inert", async () => {
    const { ctx, host, dialogs, button, settled } = await mounted();
    void showMessageDialog(ctx, "Please contact us for help.");
    await settled();
    expect(host.querySelectorAll(".dialog__message button")).toHaveLength(0);
    await act(() => button("OK")!.click());
    void showMessageDialog(
      ctx,
      "Your account has been locked due to too many failed attempts. Please contact us for assistance.",
    );
    await settled();
    await act(() => button("contact us")!.click());
    expect(dialogs()).toHaveLength(1);
  });
});

describe("no-connection dialog", () => {
  it("is never stacked, and after its close icon the next failure shows it again", async () => {
    const { ctx, host, dialogs, button, settled } = await mounted();
    const first = showNoInternetDialog(ctx);
    const second = showNoInternetDialog(ctx);
    await settled();
    expect(dialogs()).toHaveLength(1);
    expect(ctx.facts.isNoInternetDialogShown).toBe(true);
    expect(host.querySelector<HTMLAnchorElement>("dialog a")?.href).toBe("mailto:soporte@lanora.app");
    await act(() => button("Cerrar")!.click());
    await Promise.all([first, second]);
    expect(dialogs()).toEqual([]);
    expect(ctx.facts.isNoInternetDialogShown).toBe(false);

    const onOk = vi.fn();
    const third = showNoInternetDialog(ctx, { onOk });
    await settled();
    expect(dialogs()).toHaveLength(1);
    await act(() => host.querySelector<HTMLElement>("dialog")!.click());
    expect(dialogs()).toHaveLength(1);
    await act(() => button("OK")!.click());
    await third;
    expect(onOk).toHaveBeenCalledOnce();
    expect(ctx.facts.isNoInternetDialogShown).toBe(false);
  });
});
