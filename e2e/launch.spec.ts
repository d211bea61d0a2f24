/*
 * Checks what the app shows between opening and its first real screen: the launch image for the
 * language, the route that follows, the stop on the update notice and the way on when the service
 * fails. Tests that look closely at the launch image first hold the version request, then load the
 * page, and release the request when they are ready to move on. Listeners for images, errors and
 * console lines are attached before the page is opened, because they hear only what happens
 * afterwards. The published version is kept by the server and outlives a test, so it is put back
 * after each one.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import { demo, shownRoute as route, seedPreferences, serviceLogin } from "./helpers.ts";

const versionRequest = "**/WaitTimeEstimate/Service.ashx?*getlatestandroidversionname*";

/** Holds the version request until `release` is called, so the launch screen can be looked at. */
async function holdVersionCheck(page: Page): Promise<() => void> {
  // Starts as an empty function to give the variable a value. The promise runs its callback at
  // once, so the real resolver is in place well before this function returns it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Once released, the promise stays resolved, so a version request made later passes straight
  // through.
  await page.route(versionRequest, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Hidden or not, the launch page matches here, so a count of 0 means it has left the document and
 * is not merely covered.
 */
const launchPage = (page: Page) => page.locator('.app-page[data-route="/SplashScreen"]');

/** The launch images the page fetches from now on, each once. */
function launchImagesFetched(page: Page): Set<string> {
  // The caller gets this same set and it goes on filling, so read it only after the launch has run
  // its course. Paths are stored without host or query.
  const images = new Set<string>();
  page.on("request", (r) => {
    if (r.url().includes("/splash_screen_")) images.add(new URL(r.url()).pathname);
  });
  return images;
}

test.afterEach(async ({ request }) => {
  // Undoes the 3.10.0 set by the update tests. As a hook it also runs when a test fails, so the
  // notice cannot block the launches that follow.
  await request.post("/dev/settings", { data: { latestVersion: "3.9.5" } });
});

test("a first start shows the Spanish launch image with its loader, then the welcome route", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const images = launchImagesFetched(page);
  const release = await holdVersionCheck(page);
  await page.goto("/");
  const splash = launchPage(page);
  await expect(splash.locator("img").first()).toHaveAttribute(
    "src",
    "/assets/images/splash_screen_spanish.webp",
  );
  await expect(splash.getByRole("progressbar")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("lang", "es-MX");
  await expectAccessible(page);
  await page.screenshot({ path: "/tmp/h-dialogs-launch-es.png" });
  release();
  await expect(route(page, "/WelcomeScreen")).toBeVisible();
  await expect(launchPage(page)).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("lang", "es-MX");
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.language"))).toBe("es");
  // the welcome screen's own pictures aside, the launch showed (and fetched) the Spanish image alone
  expect([...images].filter((p) => !p.includes("dark"))).toEqual([
    "/assets/images/splash_screen_spanish.webp",
  ]);
  expect(errors).toEqual([]);
});

test("an English start shows and downloads the English launch image alone", async ({ page }) => {
  await seedPreferences(page, { language: "en" });
  const images = launchImagesFetched(page);
  const refused: string[] = [];
  // The browser reports a resource blocked by the content policy on the console, so an empty list
  // means the launch asked for nothing the policy forbids.
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  const release = await holdVersionCheck(page);
  await page.goto("/");
  await expect(launchPage(page).locator("img").first()).toHaveAttribute(
    "src",
    "/assets/images/splash_screen_full.webp",
  );
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  release();
  // the head's script asked for it before the page was read: once, and never the Spanish one
  expect([...images]).toEqual(["/assets/images/splash_screen_full.webp"]);
  expect(refused).toEqual([]);
});

test("a signed-in start lands on the dashboard, writing nothing to the console", async ({
  page,
  request,
}) => {
  const loginRes = await serviceLogin(request, "es", demo, "e2e-launch");
  await seedPreferences(page, {
    language: "es",
    is_first: "true",
    is_agree_terms: "true",
    is_login: "true",
    tutorial: "true",
    loginRes: JSON.stringify(loginRes),
    email: demo.email,
  });
  // a production build keeps its debug lines ("currentRout", "version is"…) to itself
  const logged: string[] = [];
  // Warnings and errors are let through; only log and debug lines count against the build.
  page.on("console", (m) => {
    if (m.type() === "log" || m.type() === "debug") logged.push(m.text());
  });
  await page.goto("/");
  await expect(route(page, "/DashBoardScreen")).toBeVisible();
  await expect(launchPage(page)).toHaveCount(0);
  expect(logged).toEqual([]);
});

for (const [language, t] of [
  [
    "es",
    {
      title: "Una nueva versión de Cruzanda ya está disponible.",
      text: "Actualiza la aplicación para seguir usándola con sus funciones más recientes.",
      action: "ACTUALIZAR AHORA",
    },
  ],
  [
    "en",
    {
      title: "A new version of Lanora is available.",
      text: "Please Update the Application to start using it with latest feature.",
      action: "UPDATE NOW",
    },
  ],
] as const) {
  test(`a newer published version stops the launch on the update notice, in ${language}; the update reloads the app`, async ({
    page,
    request,
  }) => {
    // Read as text, 3.10.0 sorts below 3.9.5 because 1 comes before 9, so a launch that ordered
    // versions as text would miss this update.
    await request.post("/dev/settings", { data: { latestVersion: "3.10.0" } });
    await seedPreferences(page, { language });
    await page.clock.install();
    await page.goto("/");
    const notice = page.getByRole("alertdialog", { name: t.title });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(t.text);
    const action = notice.getByRole("button", { name: t.action });
    await expect(action).toBeFocused();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/i13b-update-${language}.png` });
    // the notice keeps clear of the launch art: the logo, the name and the tagline above it
    const box = await notice.locator(".update-notice").boundingBox();
    // The top edge must lie at 379.8 pixels or lower (0.45 of 844). A notice without a box counts
    // as 0 and fails.
    expect(box?.y ?? 0).toBeGreaterThanOrEqual(0.45 * 844);
    // well past the routing delay, nothing has moved
    await page.clock.runFor(10_000);
    await expect(launchPage(page)).toBeVisible();
    await expect(notice).toBeVisible();
    // on the web the update is a reload onto the newest version
    const reloaded = page.waitForEvent("framenavigated", (frame) => frame === page.mainFrame());
    await action.click();
    await page.clock.runFor(5_000);
    await reloaded;
    // The server still publishes 3.10.0, so the reloaded app stops at the same notice.
    await expect(page.getByRole("alertdialog", { name: t.title })).toBeVisible();
  });
}

test("with the service down the launch still routes on after the failed version check", async ({ page }) => {
  await page.route("**/WaitTimeEstimate/**", (r) => r.abort());
  await page.goto("/");
  await expect(route(page, "/WelcomeScreen")).toBeVisible();
});
