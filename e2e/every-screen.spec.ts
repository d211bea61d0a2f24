import { expect, type Page, test } from "@playwright/test";
import {
  demo,
  routePage,
  seedPreferences,
  serviceLogin,
  shownRoute,
  signedInPreferences,
  verifiedAccount,
} from "./helpers.ts";
import { expectUsableEverywhere } from "./usable.ts";

// a granted location keeps the location dialog out of the walk; it is looked at on its own
test.use({
  geolocation: { latitude: 32.5422, longitude: -117.0297 },
  permissions: ["geolocation"],
  actionTimeout: 10_000,
});

const words = {
  es: {
    english: false,
    accept: "Aceptar",
    cancel: "Cancelar",
    skip: "Saltar Tutorial",
    favourite1: "Favorito 1",
    favourite2: "Favorito 2",
    agree: "Acepto",
    create: "Crear cuenta",
    register: "REGISTRARME",
    password: "Contraseña",
    logIn: "INICIAR SESIÓN",
    next: "SIGUIENTE",
    close: "Cerrar",
    menu: "Abrir menú",
    back: "Regresar",
    camera: "Cámara",
    account: "Mi Cuenta",
    delete: "Eliminar Cuenta",
    history: "Historial de Mis Cruces",
    timer: "Medir Mi Tiempo de Espera",
    favourites: "Mis Videos Favoritos",
    alerts: "Mis Notificaciones",
    addAlert: "Agregar una Notificación",
    addLeave: "Agregar un aviso de salida",
    faq: "Preguntas / Contáctanos",
    tips: "Consejos Útiles",
    legal: "Política de Privacidad / Términos de Uso",
    contact: "Contáctanos",
    start: "Iniciar el cronómetro",
    stop: "Detener el cronómetro",
    glance: "De un vistazo",
    remind: "Recuérdamelo de nuevo más tarde",
    addStar: "Favorito",
  },
  en: {
    english: true,
    accept: "Accept",
    cancel: "Cancel",
    skip: "Skip Tutorial",
    favourite1: "Favorite 1",
    favourite2: "Favorite 2",
    agree: "I agree",
    create: "Create account",
    register: "REGISTER",
    password: "Password",
    logIn: "LOG IN",
    next: "NEXT",
    close: "Close",
    menu: "Open menu",
    back: "Back",
    camera: "Camera",
    account: "My Account",
    delete: "Delete Account",
    history: "My Crossing History",
    timer: "Time My Crossing",
    favourites: "My Favorite Videos",
    alerts: "My Alerts",
    addAlert: "Add an Alert",
    addLeave: "Add a leave-now alert",
    faq: "FAQs / Contact Us",
    tips: "Helpful Tips",
    legal: "Privacy Policy / Terms of Use",
    contact: "Contact Us",
    start: "Start the timer",
    stop: "Stop the timer",
    glance: "At a glance",
    remind: "Remind me again later",
    addStar: "Favorite",
  },
} as const;

type Lang = keyof typeof words;

const top = (page: Page) => page.locator(".app-page:not([hidden])");

async function fromDrawer(page: Page, lang: Lang, entry: string | RegExp): Promise<void> {
  await top(page).getByRole("button", { name: words[lang].menu }).click();
  await page.locator(".right-drawer").getByRole("button", { name: entry, exact: true }).click();
}

async function backTo(page: Page, lang: Lang, route: string): Promise<void> {
  await top(page).getByRole("button", { name: words[lang].back, exact: true }).first().click();
  await expect(shownRoute(page, route)).toBeVisible();
}

for (const lang of ["es", "en"] as const) {
  test(`every screen and dialog in ${lang} reads, reaches and fits at every window size`, async ({
    page,
  }) => {
    test.setTimeout(600_000);
    const w = words[lang];
    const look = (name: string) => expectUsableEverywhere(page, `${lang}-${name}`);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.clock.install();

    // first run: launch, welcome, terms, login, registration
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/*getlatestandroidversionname*", async (r) => {
      await held;
      await r.continue();
    });
    await page.addInitScript((l) => {
      if (window.top === window && !localStorage.getItem("CapacitorStorage.language"))
        localStorage.setItem("CapacitorStorage.language", l);
    }, lang);
    await page.goto("/");
    await expect(routePage(page, "/SplashScreen")).toBeVisible();
    await look("launch");
    release();
    const welcome = shownRoute(page, "/WelcomeScreen");
    await expect(welcome).toBeVisible();
    await look("welcome");
    await welcome.getByRole("button", { name: w.accept }).click();
    const terms = shownRoute(page, "/TermScreen");
    await expect(terms).toBeVisible();
    await look("terms");
    await terms.getByRole("button", { name: w.agree }).click();
    const login = shownRoute(page, "/LoginScreen");
    await expect(login).toBeVisible();
    await look("login");
    await login.getByRole("button", { name: w.create }).click();
    const register = shownRoute(page, "/RegisterScreen");
    await expect(register).toBeVisible();
    await register.getByRole("button", { name: w.register }).click();
    await expect(register.locator(".field__error").first()).toBeVisible();
    await look("register");
    await register.getByRole("button", { name: w.logIn, exact: true }).click();
    await expect(login).toBeVisible();

    // a fresh account of its own, so favourites and alerts start empty
    const email = `walk.${lang}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`;
    await verifiedAccount(page.request, "en", { email, password: "walk-every-screen" }, `walk-${lang}`);
    await login.getByPlaceholder(/^Email$/).fill(email);
    await login.getByPlaceholder(w.password, { exact: true }).fill("walk-every-screen");
    await login.getByRole("button", { name: w.logIn, exact: true }).click();
    const tutorial = shownRoute(page, "/TutorialScreen");
    await expect(tutorial).toBeVisible();
    await look("tutorial");
    for (let i = 1; i < 8; i++) await tutorial.getByRole("button", { name: w.next }).click();
    await look("tutorial-last");
    await tutorial.getByRole("button", { name: w.close }).click();

    // the dashboard's three pages, the video panel and full screen
    const dash = shownRoute(page, "/DashBoardScreen");
    await expect(dash).toBeVisible();
    await expect(dash.locator(".veil")).toHaveCount(0);
    await look("crossing");
    await dash.getByRole("button", { name: w.glance }).click();
    const glance = shownRoute(page, "/GlanceScreen");
    await expect(glance.locator(".glance__row")).toHaveCount(10);
    // with the wait on arrival answered beneath the figures
    await glance.locator(".arrival__input").fill("20");
    await glance.locator(".arrival__ask").click();
    await expect(glance.locator(".arrival__row")).toHaveCount(10);
    await look("glance");
    await backTo(page, lang, "/DashBoardScreen");
    await dash.getByRole("button", { name: "San Ysidro" }).click();
    await look("lane");
    await dash.getByRole("button", { name: "Ready", exact: true }).click();
    await expect(dash.locator(".lane-camera")).toBeVisible();
    await look("cameras");
    await dash.getByRole("button", { name: `${w.camera} 7`, exact: true }).click();
    const panel = dash.locator(".video-panel");
    await expect(panel).toBeVisible();
    await expect(panel.locator(".cover-loader")).toBeHidden();
    const star = panel.getByRole("button", { name: w.addStar, exact: true });
    await star.click();
    await expect(star).toHaveAttribute("aria-pressed", "true");
    await look("video-panel");
    await panel.locator(".video-panel__enlarge").click();
    const full = page.locator(".fullscreen-video");
    await expect(full).toBeVisible();
    await look("full-screen");
    await full.getByRole("button", { name: w.close }).click();
    await expect(full).toHaveCount(0);
    await panel.getByRole("button", { name: w.close }).click();
    await expect(panel).toBeHidden();

    // Queuecast and its disclaimer
    await dash.locator(".common-queuecast").click();
    const disclaimer = page.getByRole("dialog");
    await expect(disclaimer).toBeVisible();
    await look("queuecast-disclaimer");
    await disclaimer.getByRole("button", { name: w.remind }).click();
    const queuecast = shownRoute(page, "/QueuecastScreen");
    await expect(queuecast).toBeVisible();
    await expect(queuecast.locator(".lane-card").first()).toBeVisible();
    await queuecast.locator(".arrival__input").fill("20");
    await queuecast.locator(".arrival__ask").click();
    await expect(queuecast.locator(".arrival__row")).toHaveCount(5);
    await look("queuecast");
    await backTo(page, lang, "/DashBoardScreen");

    // the drawer and everything it opens
    await top(page).getByRole("button", { name: w.menu }).click();
    await expect(page.locator(".right-drawer")).toBeVisible();
    await look("drawer");
    await page.keyboard.press("Escape");
    await fromDrawer(page, lang, w.account);
    await expect(shownRoute(page, "/MyAccountScreen")).toBeVisible();
    await look("account");
    await backTo(page, lang, "/DashBoardScreen");
    await fromDrawer(page, lang, w.delete);
    await expect(page.getByRole("dialog", { name: w.delete })).toBeVisible();
    await look("delete-account");
    await page.getByRole("dialog", { name: w.delete }).getByRole("button", { name: w.cancel }).click();
    await expect(page.getByRole("dialog", { name: w.delete })).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await fromDrawer(page, lang, w.favourites);
    const favourites = shownRoute(page, "/FavouriteVideoScreen");
    await expect(favourites.locator(".favourite-card")).toHaveCount(1);
    await look("favourites");
    await favourites.locator(".bottom-bar").getByRole("button", { name: w.favourite1 }).click();
    const sheet = page.locator("dialog section.video-panel");
    await expect(sheet).toBeVisible();
    await look("favourite-panel");
    await sheet.getByRole("button", { name: w.close }).click();
    await expect(sheet).toHaveCount(0);
    await favourites.locator(".bottom-bar").getByRole("button", { name: w.favourite2 }).click();
    const hint = page.getByRole("dialog");
    await expect(hint).toBeVisible();
    await look("favourite-hint");
    await hint.getByRole("button", { name: w.close }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    if (await favourites.isVisible()) await backTo(page, lang, "/DashBoardScreen");
    await expect(dash).toBeVisible();

    await fromDrawer(page, lang, w.alerts);
    const alerts = shownRoute(page, "/AlertScreen");
    await expect(alerts).toBeVisible();
    await look("alerts");
    await alerts.getByRole("button", { name: w.addAlert }).click();
    await expect(shownRoute(page, "/AddAlertScreen")).toBeVisible();
    await look("add-alert");
    await backTo(page, lang, "/AlertScreen");
    await alerts.getByRole("button", { name: w.addLeave }).click();
    await expect(shownRoute(page, "/AddAlertScreen")).toBeVisible();
    await look("add-leave-alert");
    await backTo(page, lang, "/AlertScreen");
    await backTo(page, lang, "/DashBoardScreen");

    await fromDrawer(page, lang, w.history);
    const history = shownRoute(page, "/CrossingHistoryScreen");
    await expect(history).toBeVisible();
    await expect(history.locator(".spinner")).toHaveCount(0);
    await look("history");
    await backTo(page, lang, "/DashBoardScreen");

    await fromDrawer(page, lang, w.faq);
    await expect(shownRoute(page, "/FaqScreen")).toBeVisible();
    await look("faq");
    await backTo(page, lang, "/DashBoardScreen");

    await fromDrawer(page, lang, w.legal);
    await expect(shownRoute(page, "/TermsofUsageScreen")).toBeVisible();
    await look("legal");
    await backTo(page, lang, "/DashBoardScreen");

    await fromDrawer(page, lang, w.tips);
    await expect(shownRoute(page, "/TutorialScreen")).toBeVisible();
    await look("tips");
    await top(page).getByRole("button", { name: w.skip }).click();
    await expect(dash).toBeVisible();

    // the bottom bar: contact form, the timer and its thanks
    await dash.locator(".bottom-bar").getByRole("button", { name: w.contact }).click();
    await expect(shownRoute(page, "/SendFeedBackScreen")).toBeVisible();
    await look("contact");
    await backTo(page, lang, "/DashBoardScreen");

    await dash.locator(".bottom-bar").getByRole("button", { name: w.timer }).click();
    const timer = shownRoute(page, "/TimeMyCrossingScreen");
    await timer.getByRole("tab", { name: "Otay" }).click();
    await timer.getByRole("tab", { name: "Ready" }).click();
    await look("timer");
    await timer.getByRole("button", { name: w.start }).click();
    await page.clock.fastForward("05:00");
    await look("timer-running");
    await timer.getByRole("button", { name: w.stop }).click();
    await page.clock.fastForward(300);
    await expect(shownRoute(page, "/ThankyouScreen")).toBeVisible();
    await look("thanks");

    // the information popup over the dashboard of the next start
    const popup = { IsEnable: true, PopupFor: 2, TextButtonText: w.accept, Text: "<h3>Lanora</h3><p>…</p>" };
    await page.request.post("/dev/settings", { data: { popup } });
    try {
      await page.reload();
      await expect(page.locator(".info-popup")).toBeVisible();
      await look("information");
    } finally {
      await page.request.post("/dev/settings", { data: { popup: { IsEnable: false } } });
    }
    expect(errors).toEqual([]);
  });
}

test.describe("with location refused", () => {
  test.use({ permissions: [] });

  for (const lang of ["es", "en"] as const) {
    test(`the timer's location dialog and the launch dialogs in ${lang}: no connection, update`, async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      const w = words[lang];
      const look = (name: string) => expectUsableEverywhere(page, `${lang}-${name}`);
      const loginRes = await serviceLogin(request, lang, demo, `walk-location-${lang}`);
      await seedPreferences(page, signedInPreferences(lang, loginRes, demo.email));
      await page.goto("/");
      const dash = shownRoute(page, "/DashBoardScreen");
      await expect(dash).toBeVisible();
      // asked by the feature that needs the position, not by the start
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await dash.locator(".dashboard-entries").getByRole("button", { name: w.timer }).click();
      const location = page.getByRole("dialog");
      await expect(location.getByRole("checkbox")).toBeVisible();
      await look("location");
      await location.getByRole("button", { name: w.cancel }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);

      const offline = await page.context().newPage();
      await offline.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });
      });
      await offline.route("**/WaitTimeEstimate/**", (r) => r.abort());
      await offline.goto("/");
      await expect(offline.getByRole("dialog").getByRole("link")).toBeVisible();
      await expectUsableEverywhere(offline, `${lang}-no-connection`);
      await offline.close();

      await page.request.post("/dev/settings", { data: { latestVersion: "99.0.0" } });
      try {
        await page.reload();
        await expect(page.getByRole("alertdialog")).toBeVisible();
        await look("update");
      } finally {
        await page.request.post("/dev/settings", { data: { latestVersion: "3.9.5" } });
      }
    });
  }
});
