import { expect, type Page, test } from "@playwright/test";
import { build } from "esbuild";
import { expectAccessible } from "./axe.ts";

/** Makes the device report no network and the service unreachable, before the app starts. */
async function offline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });
  });
  await page.route("**/WaitTimeEstimate/**", (r) => r.abort());
}

for (const lang of ["es", "en"] as const) {
  test(`with no connection at launch the no-connection dialog appears once (${lang})`, async ({ page }) => {
    if (lang === "en") {
      await page.addInitScript(() => localStorage.setItem("CapacitorStorage.language", "en"));
    }
    await offline(page);
    await page.goto("/");
    const title =
      lang === "es" ? "No Hay Conexión a Internet Disponible" : "No Internet Connection Available";
    const dialog = page.getByRole("dialog", { name: title });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("link", { name: "soporte@lanora.app" })).toHaveAttribute(
      "href",
      "mailto:soporte@lanora.app",
    );
    await expect(dialog.getByRole("button", { name: "OK" })).toBeFocused();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/h-dialogs-no-internet-${lang}.png` });
    // a tap beside it does not close it; the launch screen stays beneath
    await page.mouse.click(10, 10);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect(page.locator('.app-page[data-route="/SplashScreen"]')).toBeVisible();
    await dialog.getByRole("button", { name: lang === "es" ? "Cerrar" : "Close" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // closed, the launch routes on by the stored flags without a signal: a first start welcomes
    await expect(page.locator('.app-page[data-route="/WelcomeScreen"]:not([hidden])')).toBeVisible();
  });
}

// The message dialog is opened by screens built elsewhere; here it is shown over a bare root
// built from the app's own modules with in-memory ports, served at a page of the app's origin.
const harnessEntry = `
import { render } from "preact";
import { AppRoot } from "./app-root.tsx";
import { CommonAppBar, CustomAppBar } from "./components/app-bars.tsx";
import { AppContextProvider } from "./components/app-context.tsx";
import { CommonTabBar } from "./components/common-tab-bar.tsx";
import { Button, Loader, TextField } from "./components/controls.tsx";
import { CustomSwitchTab } from "./components/custom-switch-tab.tsx";
import { showMessageDialog } from "./components/dialogs/show-dialogs.ts";
import { testContext } from "./testing/test-app.ts";
import { setLocale, tr } from "./framework/i18n.ts";
import "./styles/app.css";
import "./components/components.css";

const lang = new URLSearchParams(location.search).get("lang") === "en" ? "en" : "es";
const ctx = testContext();
await ctx.prefs.getSharedPreferencesInstance();
setLocale(lang);
ctx.session.language = lang;
ctx.tickers.load = async () => {};
// the fake clock follows the page's, so timed states (a dialog's first moment) pass as they would
setInterval(() => ctx.platform.clock.advance(100), 100);

function Controls() {
  return (
    <main class="screen screen--light">
      <CustomAppBar onBack={() => {}} onMenu={() => { ctx.panels.drawerOpen.value = !ctx.panels.drawerOpen.value; }} />
      <CommonAppBar title="" tone="light" />
      <div class="screen__body">
        <h1 class="title-line">{tr("select_your_border_crossing")}</h1>
        <CommonTabBar onSanYsidro={() => {}} onOtay={() => {}} selected={1} />
        <TextField label={tr("email_hint")} value="" onInput={() => {}} validator={() => tr("email_is_required")} showErrors />
        <Button block>{tr("save")}</Button>
        <p style="margin-top: 12px"><Button block loading variant="dark">{tr("save")}</Button></p>
        <Loader />
      </div>
      <section class="screen--dark" style="padding-bottom: 16px">
        <CommonAppBar title={tr("my_time")} />
        <CustomSwitchTab labels={["Español", "English"]} isLanguage screenName="Welcome" initialIndex={lang === "en" ? 1 : 0} label="Idioma" />
      </section>
    </main>
  );
}

ctx.navigator.install(
  [
    { name: "/SplashScreen", view: Controls },
    { name: "/LoginScreen", view: () => <main class="screen"><h1>Login</h1></main> },
  ],
  ctx,
);
render(<AppContextProvider ctx={ctx}><AppRoot ctx={ctx} /></AppContextProvider>, document.getElementById("app")!);
Object.assign(window, {
  harness: {
    message(text: string, withContact: boolean) {
      void showMessageDialog(ctx, text, withContact ? { onContact: () => { document.body.dataset.contacted = "yes"; } } : {});
    },
  },
});
`;

let harnessHtml = "";

test.beforeAll(async () => {
  const out = await build({
    stdin: {
      contents: harnessEntry,
      resolveDir: `${process.cwd()}/src`,
      loader: "tsx",
      sourcefile: "harness.tsx",
    },
    bundle: true,
    write: false,
    outdir: "/harness-out",
    format: "esm",
    target: "es2022",
    jsx: "automatic",
    jsxImportSource: "preact",
    external: ["/assets/*"],
    define: {
      "import.meta.env": JSON.stringify({ MODE: "production", PROD: true, DEV: false, BASE_URL: "/" }),
      __APP_VERSION__: JSON.stringify("3.9.5"),
    },
    logLevel: "silent",
  });
  const js = out.outputFiles.find((f) => f.path.endsWith(".js"))?.text ?? "";
  const css = out.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
  harnessHtml = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Lanora</title><style>${css}</style></head><body><div id="app"></div><script type="module">${js.replaceAll("</script", "<\\/script")}</script></body></html>`;
});

async function openHarness(page: Page, lang: "es" | "en"): Promise<void> {
  await page.route("**/__dialogs-harness*", (r) =>
    r.fulfill({ contentType: "text/html", body: harnessHtml }),
  );
  await page.goto(`/__dialogs-harness?lang=${lang}`);
  await page.waitForFunction(() => "harness" in window);
}

const locked = {
  es: {
    text: "Tu cuenta ha sido bloqueada debido a demasiados intentos fallidos. Favor de contactarnos para asistencia.",
    link: "contactarnos",
    expired: "Su sesión no es válida, por favor, cierra la sesión e intenta acceder de nuevo.",
    notice: "Aviso",
    expiredSubject: "Sesión vencida",
  },
  en: {
    text: "Your account has been locked due to too many failed attempts. Please contact us for assistance.",
    link: "contact us",
    expired: "Your session is invalid, please logout and try logging in again.",
    notice: "Notice",
    expiredSubject: "Session expired",
  },
};

for (const lang of ["es", "en"] as const) {
  test(`the message dialog: locked-account link, back refused, session-expired sign-out (${lang})`, async ({
    page,
  }) => {
    const { text, link, expired, notice, expiredSubject } = locked[lang];
    await openHarness(page, lang);
    await page.evaluate(
      (t) =>
        (window as never as { harness: { message(t: string, c: boolean): void } }).harness.message(t, true),
      text,
    );
    // named by its subject, described by its message
    const dialog = page.getByRole("dialog", { name: notice, exact: true });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription(text);
    await expect(dialog.getByRole("button", { name: "OK" })).toBeFocused();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/h-dialogs-message-${lang}.png` });
    await page.keyboard.press("Escape");
    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: link }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator("body")).toHaveAttribute("data-contacted", "yes");

    await page.evaluate(
      (t) =>
        (window as never as { harness: { message(t: string, c: boolean): void } }).harness.message(t, false),
      expired,
    );
    const expiry = page.getByRole("dialog", { name: expiredSubject, exact: true });
    await expect(expiry).toHaveAccessibleDescription(expired);
    await expiry.getByRole("button", { name: "OK" }).click();
    await expect(page.locator('.app-page[data-route="/LoginScreen"]')).toBeVisible();
  });
}

for (const lang of ["es", "en"] as const) {
  test(`the shared bars and controls read well and pass axe (${lang})`, async ({ page }) => {
    await openHarness(page, lang);
    await expect(page.getByRole("tab", { name: "San Ysidro" })).toHaveAttribute("aria-selected", "true");
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/h-dialogs-controls-${lang}.png`, fullPage: true });
    const menu = page.getByRole("button", { name: lang === "es" ? "Abrir menú" : "Open menu" });
    await menu.click();
    await expect(
      page.getByRole("button", { name: lang === "es" ? "Cerrar menú" : "Close menu" }),
    ).toHaveAttribute("aria-expanded", "true");
  });
}
