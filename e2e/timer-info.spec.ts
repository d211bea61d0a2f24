import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import { demo, routePage as route, signInAtLogin, storedValue } from "./helpers.ts";

// a granted location keeps the location dialog out of these journeys
test.use({ geolocation: { latitude: 32.5422, longitude: -117.0297 }, permissions: ["geolocation"] });

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/timer-info-${name}.png` });
const stored = storedValue;

const words = {
  en: {
    password: "Password",
    logIn: "LOG IN",
    menu: "Open menu",
    timer: "Time My Crossing",
    history: "My Crossing History",
    start: "Start the timer",
    stop: "Stop the timer",
    pickCrossing: "Please select crossing to proceed!",
    thanks: "Today, your wait time was:",
    legal: "Privacy Policy / Terms of Use",
    terms: "Terms of Use",
    contact: "Contact Us",
    back: "Back",
  },
  es: {
    password: "Contraseña",
    logIn: "INICIAR SESIÓN",
    menu: "Abrir menú",
    timer: "Medir Mi Tiempo de Espera",
    history: "Historial de Mis Cruces",
    start: "Iniciar el cronómetro",
    stop: "Detener el cronómetro",
    pickCrossing: "¡Favor de seleccionar la garita para continuar!",
    thanks: "Hoy, tu tiempo de espera fue:",
    legal: "Política de Privacidad / Términos de Uso",
    terms: "Términos de Uso",
    contact: "Contáctanos",
    back: "Regresar",
  },
} as const;

type Lang = keyof typeof words;

/** The first run passed, the demo account signed in on the login screen. */
const signIn = (page: Page, language: Lang): Promise<void> => signInAtLogin(page, language, demo);

async function openFromDrawer(page: Page, language: Lang, entry: string): Promise<void> {
  const top = page.locator(".app-page:not([hidden])");
  await top.getByRole("button", { name: words[language].menu }).click();
  await page.locator(".right-drawer").getByRole("button", { name: entry, exact: true }).click();
}

async function historyCards(page: Page, language: Lang): Promise<string[]> {
  await openFromDrawer(page, language, words[language].history);
  const history = route(page, "/CrossingHistoryScreen");
  await expect(history.getByRole("heading", { name: words[language].history })).toBeVisible();
  await expect(history.locator(".spinner")).toHaveCount(0);
  await expect(history.locator(".history-card").first()).toBeVisible();
  return history.locator(".history-card").allInnerTexts();
}

// Each run times its own lane: one account starting the same lane twice within a minute is one crossing.
for (const [language, lane] of [
  ["en", "Ready"],
  ["es", "Sentri"],
] as const) {
  test(`time a crossing in ${language}: start, wait, stop, thanks, and it is in the history`, async ({
    page,
  }) => {
    const w = words[language];
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.clock.install();
    await signIn(page, language);
    const before = (await historyCards(page, language)).length;
    await shot(page, `history-${language}`);
    await expectAccessible(page);

    await page.locator(".app-page:not([hidden]) .bottom-bar").getByRole("button", { name: w.timer }).click();
    const timer = route(page, "/TimeMyCrossingScreen");
    await expect(timer.getByRole("timer")).toHaveText("00:00:00");
    await timer.getByRole("button", { name: w.start }).click();
    await expect(page.getByRole("dialog")).toContainText(w.pickCrossing);
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await timer.getByRole("tab", { name: "Otay" }).click();
    await timer.getByRole("tab", { name: lane }).click();
    await expectAccessible(page);
    await shot(page, `timer-${language}`);
    await timer.getByRole("button", { name: w.start }).click();
    await expect(timer.getByRole("button", { name: w.stop })).toBeVisible();
    expect(await stored(page, "isTimerStarted")).toBe("true");
    await page.clock.fastForward("12:05");
    await expect(timer.getByRole("timer")).toHaveText(/^00:12:0\d$/);
    await expectAccessible(page);
    await shot(page, `timer-running-${language}`);

    await timer.getByRole("button", { name: w.stop }).click();
    await page.clock.fastForward(300);
    const thanks = route(page, "/ThankyouScreen");
    await expect(thanks.getByText(w.thanks)).toBeVisible();
    await expect(thanks.locator(".timer-digits")).toHaveText(/^00:12:0\d$/);
    await expect(route(page, "/TimeMyCrossingScreen")).toHaveCount(0);
    expect(await stored(page, "isTimerStarted")).toBe("false");
    await expectAccessible(page);
    await shot(page, `thanks-${language}`);

    const cards = await historyCards(page, language);
    expect(cards.length).toBe(before + 1);
    expect(cards.some((c) => c.includes("Otay") && c.includes(lane) && /00:12:0\d/.test(c))).toBe(true);
    expect(errors).toEqual([]);
  });
}

test("without a connection the result is queued, thanked for, and sent on the next dashboard visit", async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page, "es");
  const before = (await historyCards(page, "es")).length;
  await page
    .locator(".app-page:not([hidden]) .bottom-bar")
    .getByRole("button", { name: words.es.timer })
    .click();
  const timer = route(page, "/TimeMyCrossingScreen");
  await timer.getByRole("tab", { name: "San Ysidro" }).click();
  await timer.getByRole("tab", { name: "Peatonal" }).click();
  await timer.getByRole("button", { name: words.es.start }).click();
  await page.clock.fastForward("07:30");

  await page.context().setOffline(true);
  await timer.getByRole("button", { name: words.es.stop }).click();
  await page.clock.fastForward(300);
  const thanks = route(page, "/ThankyouScreen");
  await expect(thanks.getByText(words.es.thanks)).toBeVisible();
  expect(await stored(page, "localTimeCrossingCount")).toBe("1");
  const queue = JSON.parse((await stored(page, "addTimeCrossing")) ?? "[]");
  expect(queue).toEqual([expect.objectContaining({ LocationId: "1", Lane: "4" })]);

  await page.context().setOffline(false);
  await thanks.getByRole("button", { name: words.es.back }).click();
  await expect(route(page, "/DashBoardScreen")).toBeVisible();
  await expect.poll(() => stored(page, "localTimeCrossingCount")).toBe("0");
  expect(await stored(page, "addTimeCrossing")).toBeNull();
  const cards = await historyCards(page, "es");
  expect(cards.length).toBe(before + 1);
  expect(cards.some((c) => c.includes("San Ysidro") && c.includes("Peatonal") && c.includes("00:07:3"))).toBe(
    true,
  );
});

for (const language of ["en", "es"] as const) {
  test(`the legal documents in ${language}, and the account deletion page above them`, async ({ page }) => {
    const w = words[language];
    await signIn(page, language);
    await openFromDrawer(page, language, w.legal);
    const legal = route(page, "/TermsofUsageScreen");
    const frame = legal.locator("iframe");
    const file = language === "es" ? "spanish" : "english";
    await expect(frame).toHaveAttribute("src", `/assets/webindex/privacypolicy_${file}.html`);
    await expect(legal.frameLocator("iframe").locator("h1")).toBeVisible();
    await expectAccessible(page);
    await shot(page, `legal-${language}`);
    await legal.getByRole("tab", { name: w.terms }).click();
    await expect(frame).toHaveAttribute("src", `/assets/webindex/termsofuser_${file}.html`);
    await shot(page, `legal-terms-${language}`);

    await legal.getByRole("tab", { name: /Priva/ }).click();
    await legal.frameLocator("iframe").locator('a[href*="AccountDeletion.aspx"]').click();
    const web = route(page, "/CustomWebViewScreen");
    await expect(web.locator("iframe")).toHaveAttribute(
      "src",
      /^https?:\/\/[^/]+\/Mobile\/AccountDeletion\.aspx\?language=[12]$/,
    );
    await expect(web.frameLocator("iframe").locator("h1")).toBeVisible();
    await expect(web.locator(".spinner")).toHaveCount(0);
    await expectAccessible(page);
    await shot(page, `webview-${language}`);
    await web.getByRole("button", { name: language === "es" ? "Cerrar" : "Close" }).click();
    await expect(web).toHaveCount(0);
    await expect(legal).toBeVisible();

    // the site's way back to the app: its own scheme leads to the login, without the web view
    await legal.frameLocator("iframe").locator('a[href*="AccountDeletion.aspx"]').click();
    await web.frameLocator("iframe").locator('a[href^="lanora://"]').click();
    await expect(route(page, "/LoginScreen")).toBeVisible();
    await expect(web).toHaveCount(0);
  });
}

test("the FAQ screen, and the licensing form refuses a name with a space", async ({ page }) => {
  await signIn(page, "en");
  await openFromDrawer(page, "en", "FAQs / Contact Us");
  const faq = route(page, "/FaqScreen");
  await expect(faq.getByText("Coming Soon!")).toBeVisible();
  await expectAccessible(page);
  await shot(page, "faq-en");
  await faq.getByRole("tab", { name: "Contact Us" }).click();
  await expect(faq).toContainText(`Email: ${demo.email}`);
  await expect(faq.getByLabel("Phone Number")).not.toHaveAttribute("maxlength");
  await expectAccessible(page);
  await shot(page, "faq-contact-en");
  await faq.getByRole("tab", { name: "FAQs" }).click();
  await faq.getByRole("button", { name: "Licensing Information" }).click();
  const licensing = route(page, "/LicensingInfoScreen");
  await licensing.getByLabel("Name").fill("Ana Ruiz");
  await licensing.getByLabel("Phone Number").fill("6195550100");
  await licensing.getByLabel("Comment").fill("News station");
  await licensing.getByRole("button", { name: "Send" }).click();
  await expect(licensing.getByText("Please Enter Valid Name")).toBeVisible();
  await expectAccessible(page);
  await shot(page, "licensing-en");
});

test("a contact message is sent and answered; closing the answer returns to the dashboard", async ({
  page,
}) => {
  await signIn(page, "es");
  await page
    .locator(".app-page:not([hidden]) .bottom-bar")
    .getByRole("button", { name: words.es.contact })
    .click();
  const form = route(page, "/SendFeedBackScreen");
  await expect(form).toContainText(`Email: ${demo.email}`);
  await form.getByRole("button", { name: "Enviar" }).click();
  await expect(form.getByText("Ingresa Nombre")).toBeVisible();
  await expectAccessible(page);
  await shot(page, "contact-errors-es");
  await form.getByLabel("Email para responderte (opcional)").fill("other@example.com");
  await form.getByLabel("Nombre", { exact: true }).fill("Ana");
  await form.getByLabel("Apellido").fill("Ruiz");
  await form.getByLabel("Número de teléfono").fill("619555010099");
  await expect(form.getByLabel("Número de teléfono")).toHaveValue("6195550100");
  await form.getByLabel("Comentario").fill("La cámara 3 de Ready no se ve.");
  await form.getByRole("button", { name: "Enviar" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  expect(await stored(page, "OtherEmail")).toBe("other@example.com");
  await shot(page, "contact-sent-es");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(form).toHaveCount(0);
  await expect(route(page, "/DashBoardScreen")).toBeVisible();
});

test("the information popup: sanitized text, its button in the web view, and don't show again", async ({
  page,
}) => {
  const setPopup = (popup: Record<string, unknown>) =>
    page.request.post("/dev/settings", { data: { popup } });
  await setPopup({
    IsEnable: true,
    PopupFor: 2,
    TextButtonText: "Learn more",
    ButtonActionURL: " /Mobile/TermsOfUsage.aspx?language=1 ",
    Text: '<h3>New: Queuecast alerts</h3><p onclick="window.hacked=1">Get notified.</p><script>window.hacked=1</script><img src="x" onerror="window.hacked=1">',
  });
  try {
    await signIn(page, "en");
    const popup = page.locator(".info-popup");
    await expect(popup).toBeVisible();
    await expect(popup.getByRole("heading", { name: "New: Queuecast alerts" })).toBeVisible();
    expect(await popup.locator(".info-popup__text").innerHTML()).not.toMatch(/script|onclick|onerror/);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    await expectAccessible(page);
    await shot(page, "popup-en");
    await popup.getByRole("button", { name: "Learn more" }).click();
    const web = route(page, "/CustomWebViewScreen");
    await expect(web.locator("iframe")).toHaveAttribute("src", /\/Mobile\/TermsOfUsage\.aspx\?language=1$/);
    await shot(page, "popup-webview-en");
    await page.goBack();
    await expect(web).toHaveCount(0);

    await page.reload();
    await expect(popup).toBeVisible();
    await popup.getByRole("button", { name: "Please don't show this again" }).click();
    await expect(popup).toHaveCount(0);
    expect(await stored(page, "DoNotShowInitialPopupMessage")).toBe("true");
    // the popup check comes before the banners are asked for
    const banners = page.waitForResponse((r) => r.url().includes("method=getmobileads"));
    await page.reload();
    await expect(route(page, "/DashBoardScreen")).toBeVisible();
    await banners;
    await expect(popup).toHaveCount(0);
  } finally {
    await setPopup({ IsEnable: false });
  }
});
