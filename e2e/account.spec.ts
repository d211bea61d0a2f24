import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import { latestMailLink, routePage as route, verifiedAccount as verified } from "./helpers.ts";

// a granted location keeps the location dialog of the content screens out of these journeys
test.use({ geolocation: { latitude: 32.5422, longitude: -117.0297 }, permissions: ["geolocation"] });

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/acct-${name}.png` });

/** A fresh installation: the store is empty, then the launch route leads to the welcome screen. */
async function freshStart(page: Page) {
  await page.goto("/");
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(route(page, "/WelcomeScreen")).toBeVisible();
}

const unique = (prefix: string) =>
  `${prefix}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`;

for (const language of ["en", "es"] as const) {
  test(`first run to the dashboard in ${language}: welcome, terms, registration, verification, sign-in, tutorial`, async ({
    page,
  }) => {
    const t =
      language === "en"
        ? {
            english: true,
            accept: "Accept",
            agree: "I agree",
            create: "Create account",
            register: "REGISTER",
            logIn: "LOG IN",
            next: "NEXT",
            close: "Close",
            privacy: "Privacy Policy.",
          }
        : {
            english: false,
            accept: "Aceptar",
            agree: "Acepto",
            create: "Crear cuenta",
            register: "REGISTRARME",
            logIn: "INICIAR SESIÓN",
            next: "SIGUIENTE",
            close: "Cerrar",
            privacy: "Política de Privacidad.",
          };
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await freshStart(page);

    // welcome: Spanish on a fresh installation; the switch turns it and what follows to English
    const welcome = route(page, "/WelcomeScreen");
    await expect(welcome.getByRole("radio", { name: "Español" })).toBeChecked();
    if (t.english) await welcome.getByRole("radio", { name: "English" }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", t.english ? "en-US" : "es-MX");
    await expectAccessible(page);
    await shot(page, `welcome-${language}`);
    await welcome.getByRole("button", { name: t.accept }).click();

    // terms
    const terms = route(page, "/TermScreen");
    await expect(terms).toBeVisible();
    await expect(terms.getByRole("link", { name: t.privacy })).toHaveAttribute(
      "href",
      new RegExp(`/Mobile/PrivacyPolicy\\.aspx\\?language=${t.english ? 1 : 2}$`),
    );
    await expectAccessible(page);
    await shot(page, `terms-${language}`);
    await terms.getByRole("button", { name: t.agree }).click();

    // login, then registration
    const login = route(page, "/LoginScreen");
    await expect(login).toBeVisible();
    await expectAccessible(page);
    await shot(page, `login-${language}`);
    await login.getByRole("button", { name: t.create }).click();
    const register = route(page, "/RegisterScreen");
    await expect(register).toBeVisible();
    const email = unique(`journey.${language}`);
    await register.getByRole("button", { name: t.register }).click();
    await expect(register.locator(".field__error")).toHaveCount(4);
    await expectAccessible(page);
    await shot(page, `register-errors-${language}`);
    // spaces are dropped from the addresses as they are typed, and kept in the password, which
    // signs in later from the app just as it was set on the site; the confirmation may differ in case
    await register.getByPlaceholder(/^Email$/).pressSequentially(`${email.slice(0, 4)} ${email.slice(4)}`);
    await register
      .getByPlaceholder(t.english ? "Confirm Email" : "Confirmar email")
      .fill(email.toUpperCase());
    await register.getByPlaceholder(t.english ? /^Password$/ : /^Contraseña$/).fill("mi frase segura");
    await register
      .getByPlaceholder(t.english ? "Confirm Password" : "Confirmar contraseña")
      .fill("mi frase segura");
    await expect(register.getByPlaceholder(/^Email$/)).toHaveValue(email);
    await register.getByRole("button", { name: t.register }).click();

    // back on login with the service's answer, once
    await expect(login).toBeVisible();
    const answer = page.getByRole("dialog");
    await expect(answer).toBeVisible();
    await expectAccessible(page);
    await shot(page, `registered-${language}`);
    await answer.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // the verification mail's link
    const link = await latestMailLink(page.request, email);
    const mailPage = await page.context().newPage();
    await mailPage.goto(link);
    await expectAccessible(mailPage);
    await shot(mailPage, `verify-ask-${language}`);
    // whoever holds the mailed link chooses the password: the one typed at registration will do
    await mailPage.getByLabel(t.english ? /^Password$/ : /^Contraseña$/).fill("mi frase segura");
    await mailPage
      .getByLabel(t.english ? "Confirm the password" : "Confirma la contraseña")
      .fill("mi frase segura");
    await mailPage
      .getByRole("button", { name: t.english ? "Confirm my email address" : "Confirmar mi correo" })
      .click();
    await expect(mailPage.getByRole("status")).toBeVisible();
    await mailPage.close();

    await login.getByPlaceholder(/^Email$/).fill(email);
    await login.getByPlaceholder(t.english ? /^Password$/ : /^Contraseña$/).fill("mi frase segura");
    await login.getByRole("button", { name: t.logIn, exact: true }).click();

    // the tutorial after the first sign-in
    const tutorial = route(page, "/TutorialScreen");
    await expect(tutorial).toBeVisible();
    const picture = tutorial.locator(".tutorial__slide:not([aria-hidden='true']) img");
    await expect(picture).toHaveAttribute(
      "src",
      t.english ? "/assets/images/1welcome_tutorial.png" : "/assets/images/1welcome_tutorial_spanish.png",
    );
    await expect(tutorial.locator(".dots__dot")).toHaveCount(5);
    await expectAccessible(page);
    await shot(page, `tutorial-${language}`);
    for (let i = 1; i < 8; i++) await tutorial.getByRole("button", { name: t.next }).click();
    await expect(tutorial.getByRole("button", { name: t.close })).toBeVisible();
    await expect(tutorial.locator(".tutorial__slide").last()).toBeInViewport({ ratio: 0.99 });
    await shot(page, `tutorial-last-${language}`);
    await tutorial.getByRole("button", { name: t.close }).click();
    await expect(route(page, "/DashBoardScreen")).toBeVisible();
    expect(errors).toEqual([]);
  });
}

/** Welcome and terms passed in `language`; answers the login screen. */
async function passFirstRun(page: Page, language: "en" | "es") {
  await freshStart(page);
  const welcome = route(page, "/WelcomeScreen");
  if (language === "en") await welcome.getByRole("radio", { name: "English" }).click();
  await welcome.getByRole("button", { name: language === "en" ? "Accept" : "Aceptar" }).click();
  await route(page, "/TermScreen")
    .getByRole("button", { name: language === "en" ? "I agree" : "Acepto" })
    .click();
  const login = route(page, "/LoginScreen");
  await expect(login).toBeVisible();
  return login;
}

/** A verified account made through the service itself. */
const verifiedAccount = (page: Page, email: string, password: string) =>
  verified(page.request, "en", { email, password }, "e2e");

async function signInToDashboard(
  page: Page,
  login: ReturnType<typeof route>,
  email: string,
  password: string,
) {
  await login.getByPlaceholder(/^Email$/).fill(email);
  await login.getByPlaceholder(/^(Password|Contraseña)$/).fill(password);
  await login.getByRole("button", { name: /^(LOG IN|INICIAR SESIÓN)$/ }).click();
  const tutorial = route(page, "/TutorialScreen");
  await expect(tutorial).toBeVisible();
  await tutorial.getByRole("button", { name: /^(Skip Tutorial|Saltar Tutorial)$/ }).click();
  await expect(route(page, "/DashBoardScreen")).toBeVisible();
}

async function openMyAccount(page: Page) {
  await route(page, "/DashBoardScreen")
    .getByRole("button", { name: /^(Open menu|Abrir menú)$/ })
    .click();
  await page.getByRole("button", { name: /^(My Account|Mi Cuenta)$/i }).click();
  const account = route(page, "/MyAccountScreen");
  await expect(account).toBeVisible();
  return account;
}

test("Google through the sign-in stand-in, in Spanish; a cancelled choice leaves the screen as it was", async ({
  page,
}) => {
  const login = await passFirstRun(page, "es");
  const google = login.getByRole("button", { name: "Iniciar sesión con Google" });

  const cancelled = page.waitForEvent("popup");
  await google.click();
  const first = await cancelled;
  await first.getByRole("button", { name: "Cancel" }).click();
  await first.waitForEvent("close");
  await expect(google).toBeVisible();
  await expect(login).toBeVisible();

  const chosen = page.waitForEvent("popup");
  await google.click();
  const popup = await chosen;
  await popup.getByRole("button", { name: /Ana García/ }).click();
  const tutorial = route(page, "/TutorialScreen");
  await expect(tutorial).toBeVisible();
  await expect(tutorial.locator(".tutorial__slide:not([aria-hidden='true']) img")).toHaveAttribute(
    "src",
    "/assets/images/1welcome_tutorial_spanish.png",
  );
  // a swipe to the left turns to the next picture, one to the right back again
  const swipe = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, 420);
    await page.mouse.down();
    await page.mouse.move(toX, 430, { steps: 8 });
    await page.mouse.up();
  };
  const slide = (i: number) => tutorial.locator(".tutorial__slide").nth(i);
  await swipe(330, 60);
  await expect(slide(1)).toHaveAttribute("aria-hidden", "false");
  await expect(slide(1)).toBeInViewport({ ratio: 0.99 });
  await swipe(60, 330);
  await expect(slide(0)).toHaveAttribute("aria-hidden", "false");
  await tutorial.getByRole("button", { name: "Saltar Tutorial" }).click();
  await expect(route(page, "/DashBoardScreen")).toBeVisible();
});

for (const language of ["en", "es"] as const) {
  test(`five wrong passwords lock the account, and "contact us" opens the trouble page (${language})`, async ({
    page,
  }) => {
    const login = await passFirstRun(page, language);
    const email = unique(`locked.${language}`);
    await verifiedAccount(page, email, "right-password");
    const dialog = page.getByRole("dialog");
    for (let attempt = 1; attempt <= 5; attempt++) {
      await login.getByPlaceholder(/^Email$/).fill(email);
      await login.getByPlaceholder(/^(Password|Contraseña)$/).fill(`wrong-${attempt}`);
      await login.getByRole("button", { name: /^(LOG IN|INICIAR SESIÓN)$/ }).click();
      await expect(dialog).toBeVisible();
      if (attempt < 5) await dialog.getByRole("button", { name: "OK" }).click();
    }
    const link = dialog.getByRole("button", { name: language === "en" ? "contact us" : "contactarnos" });
    await expect(link).toBeVisible();
    await expectAccessible(page);
    await shot(page, `locked-${language}`);
    await link.click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const webView = route(page, "/CustomWebViewScreen");
    await expect(webView).toBeVisible();
    await expect(webView.locator("iframe")).toHaveAttribute(
      "src",
      new RegExp(`/Mobile/TroubleLoggingIn\\.aspx\\?language=${language === "en" ? 1 : 2}$`),
    );
  });
}

for (const language of ["en", "es"] as const) {
  test(`account screen (${language}): logout keeps the remembered e-mail, never the password`, async ({
    page,
  }) => {
    const login = await passFirstRun(page, language);
    const email = unique(`logout.${language}`);
    await verifiedAccount(page, email, "kept-password");
    await signInToDashboard(page, login, email, "kept-password");
    const account = await openMyAccount(page);
    await expect(account).toContainText(email);
    await expectAccessible(page);
    await shot(page, `my-account-${language}`);
    await account.getByRole("button", { name: /^(Logout|Cerrar sesión)$/ }).click();
    await expect(login).toBeVisible();
    await expect(login.getByPlaceholder(/^Email$/)).toHaveValue(email);
    await expect(login.getByPlaceholder(/^(Password|Contraseña)$/)).toHaveValue("");
    // nor does the browser keep it anywhere a script of the page could read
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("secure:"))),
    ).toEqual([]);
    await expect(login.locator(".account__hint")).toBeVisible();
    await expectAccessible(page);
    await shot(page, `login-after-logout-${language}`);
  });
}

test("deletion asks first, then deletes, then lands on login", async ({ page }) => {
  const login = await passFirstRun(page, "en");
  const email = unique("deleted");
  await verifiedAccount(page, email, "gone-password");
  await signInToDashboard(page, login, email, "gone-password");
  const account = await openMyAccount(page);
  await account.getByRole("button", { name: "Delete Account" }).click();
  const ask = page.getByRole("dialog");
  await expect(ask).toBeVisible();
  await expectAccessible(page);
  await shot(page, "delete-ask-en");
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(account).toBeVisible();

  await account.getByRole("button", { name: "Delete Account" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Delete", exact: true }).click();
  const done = page.getByRole("dialog");
  await expect(done).toContainText("Your account has been deleted successfully.");
  await expect(account).toBeVisible();
  await done.getByRole("button", { name: "OK" }).click();
  await expect(login).toBeVisible();
  // the account is gone: signing in with it is refused
  await login.getByPlaceholder(/^Email$/).fill(email);
  await login.getByPlaceholder(/^Password$/).fill("gone-password");
  await login.getByRole("button", { name: "LOG IN", exact: true }).click();
  await expect(page.getByRole("dialog")).toContainText("Invalid email or password.");
});
