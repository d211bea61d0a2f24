import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";

// a granted location keeps the location dialog of the content screens out of this journey
test.use({
  geolocation: { latitude: 32.5422, longitude: -117.0297 },
  permissions: ["geolocation"],
  viewport: { width: 390, height: 844 },
});

const demo = { email: "demo@lanora.example", password: "border-demo-2024" };
const route = (page: Page, name: string) => page.locator(`.app-page[data-route="${name}"]:not([hidden])`);
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/h-offline-${name}.png` });

/** The signal drops for the page and for the worker's own fetches alike. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route("**", (r) =>
    r.request().serviceWorker() ? r.abort("internetdisconnected") : r.fallback(),
  );
}

/** Every picture inside `scope` has loaded: none is broken or still waiting. */
async function expectPicturesDrawn(scope: Locator): Promise<void> {
  const pictures = () =>
    scope.locator("img").evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({
        src: i.getAttribute("src"),
        drawn: i.complete && i.naturalWidth > 0,
      })),
    );
  await expect.poll(async () => (await pictures()).length).toBeGreaterThan(0);
  await expect.poll(async () => (await pictures()).filter((p) => !p.drawn).map((p) => p.src)).toEqual([]);
}

test("with the signal gone the app still draws its screens and opens from the device", async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    if (window.top !== window || location.protocol === "about:") return;
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    const first = { language: "en", is_first: "true", is_agree_terms: "true", tutorial: "true" };
    for (const [k, v] of Object.entries({ ...first, locationPermission: "true" }))
      localStorage.setItem(`CapacitorStorage.${k}`, v);
  });
  await page.goto("/");
  const login = route(page, "/LoginScreen");
  await expect(login).toBeVisible();
  await login.getByPlaceholder(/^Email$/).fill(demo.email);
  await login.getByPlaceholder("Password", { exact: true }).fill(demo.password);
  await login.getByRole("button", { name: "LOG IN", exact: true }).click();
  const dash = route(page, "/DashBoardScreen");
  await expect(dash).toBeVisible();
  await expect(dash.locator(".veil")).toHaveCount(0);

  // the worker takes the page once its shell is stored
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  const shown = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname),
  );
  expect(shown).not.toContain("/assets/images/queuecast_logo.png");
  expect(shown).not.toContain("/assets/images/rate_star.png");

  await goOffline(context);
  // the worker itself is cut off too, so what follows comes from the device
  const sw = context.serviceWorkers()[0]!;
  expect(
    await sw.evaluate(() =>
      fetch("/sw-manifest.json", { cache: "no-store" }).then(
        () => "online",
        () => "offline",
      ),
    ),
  ).toBe("offline");

  // the drawer: its pictures were never on screen before
  await dash.getByRole("button", { name: "Open menu" }).click();
  const drawer = page.getByRole("navigation", { name: "Menu" });
  await expect(drawer).toBeVisible();
  await expectPicturesDrawn(drawer);
  await shot(page, "drawer");

  // the favourites screen with its back arrow; no connection is said so, not drawn as broken
  await drawer.getByRole("button", { name: "My Favorite Videos" }).click();
  const favourites = route(page, "/FavouriteVideoScreen");
  await expect(favourites).toBeVisible();
  await expectPicturesDrawn(favourites);
  await expect(favourites.locator('img[src="/assets/icons/ic_back.png"]')).toHaveCount(1);
  await shot(page, "favourites");
  await closeNoConnectionDialog(page);
  await favourites.getByRole("button", { name: /back/i }).first().click();
  await expect(dash).toBeVisible();

  // Queuecast from the lane page: the logo is drawn though the estimate cannot come
  await dash.getByRole("button", { name: "San Ysidro" }).first().click();
  await dash.getByRole("button", { name: /Click here for Queuecast|^Queuecast$/ }).click();
  const queuecast = route(page, "/QueuecastScreen");
  await expect(queuecast).toBeVisible();
  await expect(queuecast.locator('img[src*="queuecast_logo"]').first()).toBeVisible();
  await expectPicturesDrawn(queuecast);
  await shot(page, "queuecast");

  // a fresh start without signal: the launch screen, then the no-connection dialog
  await page.reload();
  await expect(route(page, "/SplashScreen").or(page.locator("#boot-splash"))).toBeVisible();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("No Internet Connection Available")).toBeVisible();
  await expectAccessible(page);
  await shot(page, "reload");
});

async function closeNoConnectionDialog(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog").filter({ hasText: "No Internet Connection Available" });
  if ((await dialog.count()) > 0) await dialog.getByRole("button").first().click();
}
