import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  demo,
  firstRunDone,
  seedPreferences,
  serviceLogin,
  shownRoute,
  signedInPreferences,
} from "./helpers.ts";
import { brokenWords, sidewaysScrollers, spilledText } from "./usable.ts";

// a granted location keeps the location dialog out of these journeys
test.use({
  geolocation: { latitude: 32.5422, longitude: -117.0297 },
  permissions: ["geolocation"],
  actionTimeout: 10_000,
});

const drawerEntries = {
  es: [
    "Mi Cuenta",
    "Medir Mi Tiempo Ahora",
    "Historial de Mis Cruces",
    "Mis Videos Favoritos",
    "Mis Notificaciones",
    "Preguntas / Contáctanos",
    "Consejos Útiles",
    "Política de Privacidad / Términos de Uso",
    "Eliminar Cuenta",
    "Cerrar sesión",
  ],
  en: [
    "My Account",
    "Time My Crossing Now",
    "My Crossing History",
    "My Favorite Videos",
    "My Alerts",
    "FAQs / Contact Us",
    "Helpful Tips",
    "Privacy Policy / Terms of Use",
    "Delete Account",
    "Logout",
  ],
} as const;

async function startSignedIn(page: Page, language: "es" | "en", extra = {}): Promise<void> {
  const loginRes = await serviceLogin(page.request, language, demo, `e2e-reach-${language}`);
  await seedPreferences(page, { ...signedInPreferences(language, loginRes, demo.email), ...extra });
  await page.goto("/");
  await expect(shownRoute(page, "/DashBoardScreen")).toBeVisible();
  await expect(shownRoute(page, "/DashBoardScreen").locator(".veil")).toHaveCount(0);
}

/**
 * Fails unless the element lies wholly inside the window's width and takes a tap there, reached
 * by scrolling up and down only: a box scrolled sideways to show it (even one whose overflow is
 * hidden) does not count.
 */
async function expectReachable(page: Page, target: Locator, what: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const sideways = await target.evaluate((el) => {
    let shifted = 0;
    for (let e: Element | null = el; e; e = e.parentElement) shifted += Math.abs(e.scrollLeft);
    return shifted;
  });
  expect(sideways, `${what} reached without scrolling sideways`).toBe(0);
  const box = await target.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box, what).not.toBeNull();
  expect(box && box.x >= -0.5 && box.x + box.width <= width + 0.5, `${what} inside the window`).toBe(true);
  await target.click({ trial: true });
}

/** A screenshot into SHOTS_DIR when it is set. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return;
  // a drawer still sliding in would be caught halfway
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` });
}

/** Fails when the shown page scrolls sideways or a word is broken inside. */
async function expectReflowed(page: Page, where: string): Promise<void> {
  const sideways = await page
    .locator(".app-page:not([hidden])")
    .evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(sideways, `${where} scrolls sideways by`).toBeLessThanOrEqual(1);
  expect(await brokenWords(page), `words broken inside on ${where}`).toEqual([]);
}

// a 390 px phone at 200 % zoom, and the WCAG reflow window
for (const size of [
  { width: 195, height: 422 },
  { width: 320, height: 256 },
]) {
  for (const language of ["es", "en"] as const) {
    test(`at ${size.width} × ${size.height} CSS px (${language}) the bars and the drawer's every entry can be reached`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await startSignedIn(page, language);
      const dash = shownRoute(page, "/DashBoardScreen");
      await expectReflowed(page, "the crossing page");
      await shot(page, `${language}-zoom-crossing-${size.width}x${size.height}`);
      const bar = dash.locator(".bottom-bar");
      for (const item of await bar.getByRole("button").all())
        await expectReachable(page, item, `bottom bar "${await item.getAttribute("aria-label")}"`);
      const menu = dash.getByRole("button", { name: language === "es" ? "Abrir menú" : "Open menu" });
      await expectReachable(page, menu, "menu button");
      await menu.click();
      const drawer = page.locator(".right-drawer");
      await expect(drawer).toBeVisible();
      await shot(page, `${language}-zoom-drawer-${size.width}x${size.height}`);
      for (const tab of ["Español", "English"])
        await expectReachable(page, drawer.getByRole("radio", { name: tab }), tab);
      for (const entry of drawerEntries[language])
        await expectReachable(page, drawer.getByRole("button", { name: entry, exact: true }), entry);
      expect(await brokenWords(page), "words broken inside the drawer").toEqual([]);
    });
  }
}

for (const language of ["es", "en"] as const) {
  test(`at 195 CSS px (${language}) the lane labels keep their words whole and nothing scrolls sideways`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 195, height: 422 });
    await startSignedIn(page, language);
    const dash = shownRoute(page, "/DashBoardScreen");
    await expectReflowed(page, "the crossing page");
    await dash.getByRole("button", { name: "San Ysidro" }).click();
    await expectReflowed(page, "the lane page");
    await dash.getByRole("button", { name: "Ready", exact: true }).click();
    await expect(dash.locator(".lane-camera")).toBeVisible();
    await expectReflowed(page, "the camera page");
    await dash.locator(".bottom-bar .bottom-bar__item").first().click();
    const timer = shownRoute(page, "/TimeMyCrossingScreen");
    await expect(timer).toBeVisible();
    await expectReflowed(page, "the timer");
  });
}

/** How to reach a screen at a small window: from a fresh start, or signed in through the menu. */
const screensToReflow: {
  name: string;
  open: (page: Page, language: "es" | "en") => Promise<void>;
}[] = [
  {
    name: "terms",
    open: async (page, language) => {
      await seedPreferences(page, { language, is_first: "true", locationPermission: "true" });
      await page.goto("/");
      await expect(shownRoute(page, "/TermScreen")).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: "login",
    open: async (page, language) => {
      await seedPreferences(page, firstRunDone(language));
      await page.goto("/");
      await expect(shownRoute(page, "/LoginScreen")).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: "queuecast",
    open: async (page, language) => {
      // the disclaimer asked never to show again
      await startSignedIn(page, language, { Queuecast: "true" });
      const dash = shownRoute(page, "/DashBoardScreen");
      await dash.getByRole("button", { name: "San Ysidro" }).click();
      await dash.locator(".common-queuecast").click();
      const queuecast = shownRoute(page, "/QueuecastScreen");
      await expect(queuecast.locator(".lane-card").first()).toBeVisible({ timeout: 15_000 });
      await expect(queuecast.locator(".best-time")).toBeVisible();
    },
  },
  ...(
    [
      ["alerts", 4, "/AlertScreen"],
      ["favourites", 3, "/FavouriteVideoScreen"],
      ["tips", 6, "/TutorialScreen"],
      ["legal", 7, "/TermsofUsageScreen"],
    ] as const
  ).map(([name, entry, route]) => ({
    name,
    open: async (page: Page, language: "es" | "en") => {
      await startSignedIn(page, language);
      await shownRoute(page, "/DashBoardScreen")
        .getByRole("button", { name: language === "es" ? "Abrir menú" : "Open menu" })
        .click();
      await page
        .locator(".right-drawer")
        .getByRole("button", { name: drawerEntries[language][entry], exact: true })
        .click();
      await expect(shownRoute(page, route)).toBeVisible({ timeout: 15_000 });
      await expect(shownRoute(page, route).locator(".spinner, .cover-loader")).toHaveCount(0);
    },
  })),
];

// the screens the zoom audit found scrolling sideways or cutting words, at 200 % zoom and in the
// reflow window, every box of the page looked at, below the fold too
for (const size of [
  { width: 195, height: 422 },
  { width: 320, height: 256 },
]) {
  for (const language of ["es", "en"] as const) {
    for (const screen of screensToReflow) {
      test(`at ${size.width} × ${size.height} (${language}) ${screen.name} keeps to the window's width, every word whole`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await screen.open(page, language);
        await expectReflowed(page, screen.name);
        expect(await sidewaysScrollers(page), `${screen.name}: boxes scrolling sideways`).toEqual([]);
        expect(await spilledText(page), `${screen.name}: text out of its box`).toEqual([]);
        await shot(page, `${language}-reflow-${screen.name}-${size.width}x${size.height}`);
      });
    }
  }
}

test("in forced colours the focus ring stays, and the bars keep the ground their white icons need", async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: "active" });
  await startSignedIn(page, "en");
  const dash = shownRoute(page, "/DashBoardScreen");
  for (const target of [
    dash.getByRole("button", { name: "San Ysidro" }),
    dash.getByRole("button", { name: "Open menu" }),
    dash.locator(".bottom-bar").getByRole("button").first(),
  ]) {
    await target.focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await expect(target).toBeFocused();
    const ring = await target.evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
    });
    expect(ring.style).not.toBe("none");
    expect(ring.width).toBeGreaterThan(0);
  }
  for (const bar of [dash.locator(".appbar").first(), dash.locator(".bottom-bar")])
    expect(await bar.evaluate((el) => getComputedStyle(el).forcedColorAdjust)).toBe("none");
});

test("with reduced motion the tickers stand still and show their whole text", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  const long =
    "Aviso: la garita de San Ysidro abre todos sus carriles de 5 a 9 de la mañana; la fila peatonal del lado oeste cierra por obras hasta el viernes.";
  await page.route("**/*gettickertext*", async (route) => {
    const answer = await (await route.fetch()).json();
    await route.fulfill({ json: { ...answer, SelectCrossingTicker: long, SelectLaneTicker: long } });
  });
  await startSignedIn(page, "es");
  const dash = shownRoute(page, "/DashBoardScreen");
  for (const step of ["crossing", "lane"] as const) {
    const strip = dash.locator(".ticker-strip");
    await expect(strip).toContainText(long);
    await expect(strip.getByRole("button")).toHaveCount(0);
    const fits = await strip.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const text = el.querySelector(".ticker-strip__text")?.getBoundingClientRect();
      return (
        !!text &&
        el.scrollWidth <= el.clientWidth + 1 &&
        el.scrollHeight <= el.clientHeight + 1 &&
        text.left >= box.left - 1 &&
        text.right <= box.right + 1 &&
        text.top >= box.top - 1 &&
        text.bottom <= box.bottom + 1 &&
        el.getAnimations({ subtree: true }).length === 0
      );
    });
    expect(fits, `the whole text stands inside the ${step} ticker`).toBe(true);
    if (step === "crossing") await dash.getByRole("button", { name: "San Ysidro" }).click();
  }
});

test("a moving ticker pauses at a tap and moves on at the next, and says so", async ({ page }) => {
  await page.route("**/*gettickertext*", async (route) => {
    const answer = await (await route.fetch()).json();
    await route.fulfill({
      json: { ...answer, SelectCrossingTicker: "Border news that is far too long for one line. ".repeat(3) },
    });
  });
  await startSignedIn(page, "en");
  const strip = shownRoute(page, "/DashBoardScreen").locator(".ticker-strip");
  const toggle = strip.getByRole("button", { name: "Pause the moving news" });
  const state = () =>
    strip.locator(".ticker-strip__track").evaluate((el) => el.getAnimations()[0]?.playState);
  await expect(toggle).toHaveAttribute("aria-pressed", "false");
  await expect.poll(state).toBe("running");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-pressed", "true");
  await expect.poll(state).toBe("paused");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-pressed", "false");
  await expect.poll(state).toBe("running");
});

/** Presses Tab until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

test("by keyboard alone: sign in, a crossing and a lane, a camera, and back where it was", async ({
  page,
}) => {
  await seedPreferences(page, firstRunDone("en"));
  await page.goto("/");
  await runKeyboardJourney(page);
});

async function runKeyboardJourney(page: Page): Promise<void> {
  const login = shownRoute(page, "/LoginScreen");
  await expect(login).toBeVisible();
  const email = login.getByRole("textbox", { name: "Email" });
  await tabTo(page, email);
  await page.keyboard.type(demo.email);
  const password = login.getByRole("textbox", { name: "Password" });
  await tabTo(page, password, 3);
  await page.keyboard.type(demo.password);
  await page.keyboard.press("Enter");

  const dash = shownRoute(page, "/DashBoardScreen");
  await expect(dash).toBeVisible();
  await expect(dash.locator(".veil")).toHaveCount(0);
  await expect.poll(() => dash.evaluate((el) => el.contains(document.activeElement))).toBe(true);

  const crossing = dash.getByRole("button", { name: "San Ysidro" });
  await tabTo(page, crossing);
  await page.keyboard.press("Enter");
  await expect(dash.getByRole("heading", { name: "Select Your Lane" })).toBeFocused();

  const lane = dash.getByRole("button", { name: "Ready", exact: true });
  await tabTo(page, lane);
  await page.keyboard.press("Enter");
  await expect(dash.getByRole("heading", { name: "Cameras: San Ysidro, Ready" })).toBeFocused();

  const camera = dash.getByRole("button", { name: "Camera 3", exact: true });
  await tabTo(page, camera);
  await page.keyboard.press("Enter");
  const panel = dash.getByRole("dialog", { name: "Camera 3" });
  await expect(panel).toBeVisible();
  await expect(panel).toBeFocused();
  await expect(panel.locator("video")).toBeVisible();
  // the tab order stays inside the panel while it is open
  await page.keyboard.press("Tab");
  await expect.poll(() => panel.evaluate((el) => el.contains(document.activeElement))).toBe(true);

  await page.keyboard.press("Escape");
  await expect(panel).toHaveCount(0);
  await expect(camera).toBeFocused();
}

test("the drawer's name follows a language switch made inside it", async ({ page }) => {
  await startSignedIn(page, "es");
  await shownRoute(page, "/DashBoardScreen").getByRole("button", { name: "Abrir menú" }).click();
  await expect(page.getByRole("dialog", { name: "Menú" })).toBeVisible();
  await page.getByRole("dialog").getByRole("radio", { name: "English" }).click();
  await expect(page.getByRole("dialog", { name: "Menu", exact: true })).toBeVisible();
  // the pair is a radio group: an arrow key chooses the other language and keeps the focus on it
  await page.keyboard.press("ArrowLeft");
  await expect(page.getByRole("dialog", { name: "Menú", exact: true })).toBeVisible();
  await expect(page.getByRole("dialog").getByRole("radio", { name: "Español" })).toBeFocused();
  await expect(page.getByRole("dialog").getByRole("radio", { name: "Español" })).toBeChecked();
});

async function openTimer(page: Page, language: "es" | "en"): Promise<Locator> {
  await shownRoute(page, "/DashBoardScreen")
    .getByRole("button", { name: language === "es" ? "Abrir menú" : "Open menu" })
    .click();
  await page
    .locator(".right-drawer")
    .getByRole("button", { name: drawerEntries[language][1], exact: true })
    .click();
  const timer = shownRoute(page, "/TimeMyCrossingScreen");
  await expect(timer).toBeVisible({ timeout: 15_000 });
  return timer;
}

test("by keyboard the timer's crossing and lane rows are one Tab stop each, walked by the arrow keys", async ({
  page,
}) => {
  await startSignedIn(page, "es");
  const timer = await openTimer(page, "es");
  const crossings = timer.locator(".crossing-tabs").getByRole("tab");
  const lanes = timer.getByRole("tablist", { name: "Fila" }).getByRole("tab");
  await tabTo(page, crossings.first());
  await page.keyboard.press("ArrowRight");
  const otay = timer.getByRole("tab", { name: "Otay" });
  await expect(otay).toBeFocused();
  await expect(otay).toHaveAttribute("aria-selected", "true");
  // past the end the row starts again
  await page.keyboard.press("ArrowRight");
  await expect(crossings.first()).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("ArrowLeft");
  await expect(otay).toHaveAttribute("aria-selected", "true");

  // one Tab leaves the crossings for the lanes, whichever crossing is chosen
  await page.keyboard.press("Tab");
  await expect(lanes.first()).toBeFocused();
  await page.keyboard.press("End");
  await expect(lanes.last()).toBeFocused();
  await expect(lanes.last()).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("Home");
  await page.keyboard.press("ArrowRight");
  await expect(lanes.nth(1)).toBeFocused();
  await expect(lanes.nth(1)).toHaveAttribute("aria-selected", "true");
  await expect(lanes.and(timer.locator('[tabindex="0"]'))).toHaveCount(1);

  // and back: Shift+Tab comes to the chosen crossing, not to the row's first
  await page.keyboard.press("Shift+Tab");
  await expect(otay).toBeFocused();
});

for (const size of [
  { width: 320, height: 568 },
  { width: 320, height: 568, rootText: "200%" },
]) {
  for (const language of ["es", "en"] as const) {
    test(`at ${size.width} × ${size.height}${size.rootText ? ` with ${size.rootText} text` : ""} (${language}) the timer's Start is shown whole when the keyboard reaches it`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await startSignedIn(page, language);
      if (size.rootText)
        await page.evaluate((text) => {
          document.documentElement.style.fontSize = text;
        }, size.rootText);
      const timer = await openTimer(page, language);
      const start = timer.getByRole("button", {
        name: language === "es" ? "Iniciar el cronómetro" : "Start the timer",
      });
      await tabTo(page, start, 60);
      // the focus ring is drawn outside the box: the box and its ring stand clear of the bars
      const seen = await start.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const ring = 3;
        const top = document.querySelector(".app-page:not([hidden]) .appbar")?.getBoundingClientRect();
        const bottom = document.querySelector(".app-page:not([hidden]) .bottom-bar")?.getBoundingClientRect();
        // the button is round: its centre and four points well inside its rim
        const points = [
          [0.5, 0.5],
          [0.2, 0.5],
          [0.8, 0.5],
          [0.5, 0.2],
          [0.5, 0.8],
        ].map(([fx, fy]) => [box.left + (fx ?? 0) * box.width, box.top + (fy ?? 0) * box.height] as const);
        return {
          belowTopBar: !top || box.top - ring >= top.bottom - 0.5,
          aboveBottomBar: !bottom || box.bottom + ring <= bottom.top + 0.5,
          insideWidth: box.left >= 0 && box.right <= window.innerWidth,
          coveredBy: points
            .map(([x, y]) => document.elementFromPoint(x, y))
            .filter((on) => !on || !(on === el || el.contains(on)))
            .map((on) => on?.className ?? "nothing"),
        };
      });
      expect(seen).toEqual({ belowTopBar: true, aboveBottomBar: true, insideWidth: true, coveredBy: [] });
    });
  }
}

test("the tutorial turns back and forth by its buttons and the arrow keys, not by swipes alone", async ({
  page,
}) => {
  await startSignedIn(page, "es");
  await shownRoute(page, "/DashBoardScreen").getByRole("button", { name: "Abrir menú" }).click();
  await page.locator(".right-drawer").getByRole("button", { name: "Consejos Útiles", exact: true }).click();
  const tutorial = shownRoute(page, "/TutorialScreen");
  const where = tutorial.locator("[aria-live]");
  await expect(where).toHaveText("Página 1 de 8");
  await expect(tutorial.getByRole("button", { name: "ANTERIOR" })).toHaveCount(0);
  await tutorial.getByRole("button", { name: "SIGUIENTE" }).click();
  await expect(where).toHaveText("Página 2 de 8");
  await page.keyboard.press("ArrowRight");
  await expect(where).toHaveText("Página 3 de 8");
  await page.keyboard.press("ArrowLeft");
  await expect(where).toHaveText("Página 2 de 8");
  await tutorial.getByRole("button", { name: "ANTERIOR" }).click();
  await expect(where).toHaveText("Página 1 de 8");
});

test("the lane map zooms by its buttons as a pinch would, and shows the whole map again", async ({
  page,
}) => {
  await startSignedIn(page, "en");
  const dash = shownRoute(page, "/DashBoardScreen");
  await dash.getByRole("button", { name: "San Ysidro" }).click();
  await dash.getByRole("button", { name: "Ready", exact: true }).click();
  const map = dash.locator(".map-frame img");
  const scale = () => map.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await expect.poll(scale).toBe(1);
  // each step zooms by 30 %, drawn as a short animation: the tests wait for where it ends
  await dash.getByRole("button", { name: "Zoom in on the map" }).click();
  await expect.poll(scale).toBeGreaterThan(1.25);
  await dash.getByRole("button", { name: "Zoom out of the map" }).click();
  await expect.poll(scale).toBeLessThan(1.1);
  await dash.getByRole("button", { name: "Zoom in on the map" }).click();
  await expect.poll(scale).toBeGreaterThan(1.25);
  await dash.getByRole("button", { name: "Show the whole map" }).click();
  await expect.poll(scale).toBe(1);
});

test("refreshing the estimate keeps the focus on its button and says it is done", async ({ page }) => {
  const queuecast = screensToReflow.find((s) => s.name === "queuecast");
  await queuecast?.open(page, "es");
  const refresh = shownRoute(page, "/QueuecastScreen").getByRole("button", { name: "Actualizar" });
  await refresh.focus();
  const asked = page.waitForResponse((r) => r.url().includes("GetWteData"));
  await page.keyboard.press("Enter");
  await asked;
  await expect(page.getByRole("status").filter({ hasText: "Actualizado" })).toBeVisible();
  await expect(refresh).toBeFocused();
});

for (const form of [
  { name: "login", send: "LOG IN", first: "Email" },
  { name: "registration", send: "REGISTER", first: "Email" },
] as const) {
  test(`the ${form.name} form sent with errors moves the focus to the first one`, async ({ page }) => {
    await seedPreferences(page, firstRunDone("en"));
    await page.goto("/");
    const login = shownRoute(page, "/LoginScreen");
    await expect(login).toBeVisible({ timeout: 15_000 });
    let screen = login;
    if (form.name === "registration") {
      await login.getByRole("button", { name: "Create account" }).click();
      screen = shownRoute(page, "/RegisterScreen");
    }
    await screen.getByRole("button", { name: form.send, exact: true }).click();
    const field = screen.getByRole("textbox", { name: form.first, exact: true });
    await expect(field).toHaveAttribute("aria-invalid", "true");
    await expect(field).toBeFocused();
  });
}

/** Tabs through the page and fails at the first control the sticky bars hide, even in part. */
async function expectFocusNeverHidden(page: Page, where: string, presses = 30): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press("Tab");
    const hidden = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // the page itself takes the focus as it opens; the bars are never beneath themselves
      if (!el || el === document.body || el.tabIndex < 0 || el.closest(".appbar, .bottom-bar"))
        return undefined;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return undefined;
      const corners = [
        [box.left + 2, box.top + 2],
        [box.right - 2, box.top + 2],
        [box.left + 2, box.bottom - 2],
        [box.right - 2, box.bottom - 2],
      ] as const;
      const covered = corners.some(([x, y]) => {
        const on = document.elementFromPoint(x, y);
        return !!on?.closest(".appbar, .bottom-bar");
      });
      return covered
        ? `${el.tagName.toLowerCase()}.${el.className} "${el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30)}"`
        : undefined;
    });
    expect(hidden, `${where}: focus under a bar`).toBeUndefined();
  }
}

for (const stop of [
  { name: "the timer", entry: 1, route: "/TimeMyCrossingScreen" },
  { name: "my account", entry: 0, route: "/MyAccountScreen" },
  { name: "the contact form", entry: 5, route: "/FaqScreen" },
] as const) {
  test(`at 320 × 568 the focus on ${stop.name} is never hidden under the bars`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await startSignedIn(page, "es");
    await shownRoute(page, "/DashBoardScreen").getByRole("button", { name: "Abrir menú" }).click();
    await page
      .locator(".right-drawer")
      .getByRole("button", { name: drawerEntries.es[stop.entry], exact: true })
      .click();
    await expect(shownRoute(page, stop.route)).toBeVisible({ timeout: 15_000 });
    await expectFocusNeverHidden(page, stop.name);
  });
}
