import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import { demo, painted, routePage as route, service, signInAtLogin, verifiedAccount } from "./helpers.ts";

// a granted location keeps the location dialog of the content screens out of these journeys
test.use({ geolocation: { latitude: 32.5422, longitude: -117.0297 }, permissions: ["geolocation"] });

const dash = (page: Page) => route(page, "/DashBoardScreen");
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/h-dashboard-${name}.png` });

const words = {
  es: {
    menu: "Abrir menú",
    crossingTitle: "Selecciona Tu Garita",
    laneTitle: "Selecciona Tu Fila",
    ticker: /Bienvenido a Cruzanda/,
    logIn: "INICIAR SESIÓN",
    password: "Contraseña",
    logout: "Cerrar sesión",
    contact: "Contáctanos",
  },
  en: {
    menu: "Open menu",
    crossingTitle: "Select Your Border Crossing",
    laneTitle: "Select Your Lane",
    ticker: /Welcome to Lanora/,
    logIn: "LOG IN",
    password: "Password",
    logout: "Logout",
    contact: "Contact Us",
  },
} as const;

async function signIn(page: Page, language: "es" | "en", email: string, password: string): Promise<void> {
  await signInAtLogin(page, language, { email, password });
  await expect(dash(page).locator(".veil")).toHaveCount(0);
}

/** A verified account of its own, made through the service. */
async function freshAccount(page: Page, tag: string): Promise<{ email: string; password: string }> {
  const email = `dash.${tag}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`;
  const account = { email, password: "dashboard-journey-1" };
  await verifiedAccount(page.request, "en", account, "e2e-dash");
  return account;
}

test("the three pages and the back rules: back twice returns to the crossing page, once more leaves", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await signIn(page, "es", demo.email, demo.password);
  const d = dash(page);
  await expect(d.getByRole("heading", { name: words.es.crossingTitle })).toBeVisible();
  await expect(d.getByRole("button", { name: "Regresar" })).toHaveCount(0);
  await expect(d.locator(".ticker-strip").first()).toContainText(words.es.ticker);
  await expectAccessible(page);
  await shot(page, "page1-es");

  await d.getByRole("button", { name: "San Ysidro" }).click();
  await expect(d.getByRole("heading", { name: words.es.laneTitle })).toBeVisible();
  await expectAccessible(page);
  await shot(page, "page2-es");

  await d.getByRole("button", { name: "Ready", exact: true }).click();
  const pageShown = d.locator(".dashboard");
  await expect(pageShown).toHaveAttribute("data-dashboard-page", "3");
  await expect(d.locator(".lane-camera")).toBeVisible();
  await expect(d.locator(".sponsor-banner")).toHaveCount(0);
  await expectAccessible(page);
  await shot(page, "page3-es");

  // the phone's back: one step back in the browser's history
  const back = () => page.evaluate(() => history.back());
  await back();
  await expect(pageShown).toHaveAttribute("data-dashboard-page", "2");
  await expect(d.getByRole("button", { name: "Ready", exact: true })).toHaveAttribute("aria-pressed", "true");
  await back();
  await expect(pageShown).toHaveAttribute("data-dashboard-page", "1");
  await expect(d.getByRole("button", { name: "San Ysidro" })).toHaveAttribute("aria-pressed", "true");
  await back();
  await expect(page).toHaveURL("about:blank");
  expect(errors).toEqual([]);
});

test("English from the drawer: every text and the tickers change; the drawer and the bar in both languages", async ({
  page,
}) => {
  await signIn(page, "es", demo.email, demo.password);
  const d = dash(page);
  await expect(d.locator(".ticker-strip").first()).toContainText(words.es.ticker);
  await expect(d.locator(".bottom-bar")).toContainText(words.es.contact);
  await d.getByRole("button", { name: words.es.menu }).click();
  const drawer = page.getByRole("navigation", { name: "Menú" });
  await expect(drawer).toBeVisible();
  await expect(drawer.getByRole("radio", { name: "Español" })).toBeChecked();
  await expect(drawer).toContainText(/V \d+\.\d+/);
  await expectAccessible(page);
  await shot(page, "drawer-es");

  await drawer.getByRole("radio", { name: "English" }).click();
  await expect(page.getByRole("navigation", { name: "Menu" })).toContainText("My Favorite Videos");
  await expect(page.getByRole("navigation", { name: "Menu" })).toContainText("All rights reserved.");
  await expectAccessible(page);
  await shot(page, "drawer-en");
  await page.goBack();
  await expect(page.getByRole("navigation", { name: "Menu" })).toHaveCount(0);

  await expect(d.getByRole("heading", { name: words.en.crossingTitle })).toBeVisible();
  await expect(d.locator(".ticker-strip").first()).toContainText(words.en.ticker);
  await expect(d.locator(".bottom-bar")).toContainText(words.en.contact);
  await expect(d.getByRole("button", { name: "Time My Crossing" }).first()).toBeVisible();
  await shot(page, "page1-en");
  await d.getByRole("button", { name: "Otay" }).click();
  await expect(d.getByRole("heading", { name: words.en.laneTitle })).toBeVisible();
  await expect(d.getByRole("button", { name: "Pedestrian" })).toBeVisible();
  await expect(d.locator(".ticker-strip").first()).toContainText(/Choose your lane kind/);
  await expectAccessible(page);
  await shot(page, "page2-en");
  await d.getByRole("button", { name: "Entering Mexico" }).click();
  await expect(d.locator(".lane-camera")).toBeVisible();
  await shot(page, "page3-en");
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.language"))).toBe("en");
});

test("the banner rotates and its tap opens the counted redirect outside the app", async ({ page }) => {
  // the sponsor's own site lies outside the test: nothing leaves the machine
  await page.context().route("https://example.com/**", (r) => r.abort());
  const redirects: string[] = [];
  page.context().on("request", (r) => {
    if (r.url().includes("RedirectToMobileAd.aspx")) redirects.push(r.url());
  });
  await signIn(page, "es", demo.email, demo.password);
  const banner = dash(page).locator(".sponsor-banner");
  await expect(banner).toBeVisible();
  const first = await banner.getAttribute("data-banner-id");
  await expect.poll(() => banner.getAttribute("data-banner-id")).not.toBe(first);
  const shown = await banner.getAttribute("data-banner-id");
  const clicks = async () => {
    const a = (await (await page.request.get("/dev/analytics")).json()) as {
      bannerClicks: Array<{ bannerId: number; clicks: number }>;
    };
    return a.bannerClicks.find((b) => String(b.bannerId) === shown)?.clicks ?? 0;
  };
  const before = await clicks();
  const [popup] = await Promise.all([page.context().waitForEvent("page"), banner.click()]);
  await expect.poll(() => redirects.length).toBe(1);
  expect(redirects[0]).toMatch(
    new RegExp(`/RedirectToMobileAd\\.aspx\\?MobileAdId=${shown}&UserId=[^&]+&DeviceType=0$`),
  );
  await expect.poll(clicks).toBe(before + 1);
  await popup.close();
});

test.describe("on a slow network", () => {
  // the images must come from the network, not from the worker's copy
  test.use({ serviceWorkers: "block" });

  test("the banner keeps its picture, and names it, until the next picture has come", async ({ page }) => {
    const asked: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/mobileads/**", async (r) => {
      asked.push(r.request().url());
      if (asked.length > 1) await held;
      await r.continue();
    });
    await signIn(page, "es", demo.email, demo.password);
    const banner = dash(page).locator(".sponsor-banner");
    await expect(banner).toBeVisible();
    const first = await banner.getAttribute("data-banner-id");
    const name = await banner.getAttribute("aria-label");
    const height = (await banner.boundingBox())?.height ?? 0;
    expect(height).toBeGreaterThan(40);
    // the next picture is on its way and held back
    await expect.poll(() => asked.length).toBe(2);
    await painted(page);
    expect((await banner.boundingBox())?.height).toBe(height);
    await expect(banner).toHaveAttribute("data-banner-id", first ?? "");
    await expect(banner).toHaveAttribute("aria-label", name ?? "");
    release();
    await expect(banner).not.toHaveAttribute("data-banner-id", first ?? "");
    await expect(banner).not.toHaveAttribute("aria-label", name ?? "");
    expect((await banner.boundingBox())?.height).toBeGreaterThan(40);
  });
});

test("logout from the drawer lands on login with the remembered e-mail and no password", async ({ page }) => {
  const account = await freshAccount(page, "logout");
  await signIn(page, "en", account.email, account.password);
  await dash(page).getByRole("button", { name: words.en.menu }).click();
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: "Logout" }).click();
  const login = route(page, "/LoginScreen");
  await expect(login).toBeVisible();
  await expect(login.getByPlaceholder(/^Email$/)).toHaveValue(account.email);
  // after an explicit logout the web keeps no password to fill in
  await expect(login.getByPlaceholder(words.en.password, { exact: true })).toHaveValue("");
});

test("deletion from the drawer asks, then deletes, then lands on login", async ({ page }) => {
  const account = await freshAccount(page, "delete");
  await signIn(page, "en", account.email, account.password);
  const d = dash(page);
  await d.getByRole("button", { name: words.en.menu }).click();
  const drawer = page.getByRole("navigation", { name: "Menu" });
  await drawer.getByRole("button", { name: "Delete Account" }).click();
  const ask = page.getByRole("dialog", { name: "Delete Account" });
  await expect(ask).toBeVisible();
  await expectAccessible(page);
  await shot(page, "delete-ask-en");
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(ask).toHaveCount(0);
  await expect(drawer).toBeVisible();

  await drawer.getByRole("button", { name: "Delete Account" }).click();
  await page.getByRole("dialog", { name: "Delete Account" }).getByRole("button", { name: "Delete" }).click();
  const done = page.getByRole("dialog").filter({ hasText: "Your account has been deleted successfully." });
  await expect(done).toBeVisible();
  await expect(d).toBeAttached();
  await done.getByRole("button", { name: "OK" }).click();
  await expect(route(page, "/LoginScreen")).toBeVisible();
  const again = await page.request.post(`${service}?method=login&language=en`, {
    data: {
      Email: account.email,
      Password: account.password,
      DeviceId: "e2e-dash",
      DeviceType: "0",
      MediaType: "Normal",
      IsBetaTester: "false",
      AppVersion: "67",
      GcmId: "",
    },
  });
  expect((await again.json()).responce.IsSuccess).toBe(false);
});

test("the bottom bar: share copies the link where there is no share sheet; contact us opens the form", async ({
  page,
}) => {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write", "geolocation"]);
  await signIn(page, "es", demo.email, demo.password);
  const bar = dash(page).locator(".bottom-bar");
  await expectAccessible(page, ".bottom-bar");
  await bar.getByRole("button", { name: "Compartir" }).click();
  await expect(page.locator(".app-toast")).toHaveText("Enlace copiado");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/&hl=es$/);
  await expect(bar.getByRole("button", { name: "Compartir" })).toHaveClass(/is-active/);
  await shot(page, "bottom-bar-es");
  await bar.getByRole("button", { name: "Contáctanos" }).click();
  await expect(route(page, "/SendFeedBackScreen")).toBeVisible();
});
