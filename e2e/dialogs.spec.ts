import { expect, type Page, test } from "@playwright/test";
import { build } from "esbuild";
import { expectAccessible } from "./axe";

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
    await expect(dialog).toBeVisible({ timeout: 15_000 });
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
    await dialog.getByRole("button", { name: lang === "es" ? "Cerrar" : "Close" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator('.app-page[data-route="/SplashScreen"]')).toBeVisible();
  });
}

// The message dialog is opened by screens built elsewhere; here it is shown over a bare root
// built from the app's own modules with in-memory ports, served at a page of the app's origin.
const harnessEntry = `
import { render } from "preact";
import { AppRoot } from "./app-root.tsx";
import { showMessageDialog } from "./components/dialogs/show-dialogs.ts";
import { createTestContext } from "./fake-app-context.ts";
import { setLocale } from "./framework/i18n.ts";
import "./components/components.css";

const lang = new URLSearchParams(location.search).get("lang") === "en" ? "en" : "es";
const ctx = createTestContext();
await ctx.prefs.getSharedPreferencesInstance();
setLocale(lang);
ctx.common.currentLanguage = lang;
ctx.navigator.install(
  [
    { name: "/SplashScreen", view: () => <main class="screen screen--light"><h1 class="title-line">Lanora</h1></main> },
    { name: "/LoginScreen", view: () => <main class="screen"><h1>Login</h1></main> },
  ],
  ctx,
);
render(<AppRoot ctx={ctx} />, document.getElementById("app")!);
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
  },
  en: {
    text: "Your account has been locked due to too many failed attempts. Please contact us for assistance.",
    link: "contact us",
    expired: "Your session is invalid, please logout and try logging in again.",
  },
};

for (const lang of ["es", "en"] as const) {
  test(`the message dialog: locked-account link, back refused, session-expired sign-out (${lang})`, async ({
    page,
  }) => {
    const { text, link, expired } = locked[lang];
    await openHarness(page, lang);
    await page.evaluate(
      (t) =>
        (window as never as { harness: { message(t: string, c: boolean): void } }).harness.message(t, true),
      text,
    );
    const dialog = page.getByRole("dialog", { name: "Lanora" });
    await expect(dialog).toBeVisible();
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
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect(page.locator('.app-page[data-route="/LoginScreen"]')).toBeVisible();
  });
}
