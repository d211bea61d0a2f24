import { expect, type Page, type Route, test } from "@playwright/test";
import { firstRunDone, routePage as route, seedPreferences, shownRoute } from "./helpers.ts";

/** Holds the service's answers to `method` until the answer returned is released. */
async function holdMethod(page: Page, method: string) {
  const held: Array<() => Promise<void>> = [];
  let arrived: () => void = () => {};
  const asked = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith("/Service.ashx") && url.searchParams.get("method") === method,
    async (r: Route) => {
      held.push(() => r.continue());
      arrived();
    },
  );
  let wasAsked = false;
  void asked.then(() => {
    wasAsked = true;
  });
  return {
    asked,
    wasAsked: () => wasAsked,
    release: async () => {
      for (const go of held.splice(0)) await go();
    },
  };
}

/** Registration is up and its back guard is in the history (a tap is never that quick). */
async function registrationUp(page: Page) {
  await expect(shownRoute(page, "/RegisterScreen")).toBeVisible();
  await page.waitForFunction(() => (history.state as { dashboardGuard?: boolean } | null)?.dashboardGuard);
}

test.describe("registration", () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, firstRunDone("en"));
    await page.goto("/");
    const login = shownRoute(page, "/LoginScreen");
    await expect(login).toBeVisible();
    await login.getByRole("button", { name: "Create account" }).click();
    await registrationUp(page);
  });

  test("the browser's back returns to login and stays in the app", async ({ page }) => {
    const at = page.url();
    await page.goBack();
    await expect(shownRoute(page, "/LoginScreen")).toBeVisible();
    await expect(route(page, "/RegisterScreen")).toHaveCount(0);
    expect(page.url()).toBe(at);
    // a second visit is guarded as well
    await shownRoute(page, "/LoginScreen").getByRole("button", { name: "Create account" }).click();
    await registrationUp(page);
    await page.goBack();
    await expect(shownRoute(page, "/LoginScreen")).toBeVisible();
  });

  test("back while the answer is on its way: login stays, and the late answer is told there", async ({
    page,
  }) => {
    const answer = await holdMethod(page, "RegisterUser");
    const form = shownRoute(page, "/RegisterScreen");
    const email = `late.${Date.now().toString(36)}@example.com`;
    await form.getByPlaceholder(/^Email$/).fill(email);
    await form.getByPlaceholder("Confirm Email").fill(email);
    await form.getByPlaceholder(/^Password$/).fill("secret1");
    await form.getByPlaceholder("Confirm Password").fill("secret1");
    await form.getByRole("button", { name: "REGISTER" }).click();
    await answer.asked;
    await page.goBack();
    const login = shownRoute(page, "/LoginScreen");
    await expect(login).toBeVisible();
    await answer.release();
    await expect(page.getByRole("dialog")).toBeVisible();
    await expect(route(page, "/LoginScreen")).toHaveCount(1);
    await expect(route(page, "/RegisterScreen")).toHaveCount(0);
  });
});

for (const [when, script] of [
  ["while the page is still loading", `location.href = "lanora://login";`],
  [
    "after the page has loaded",
    `addEventListener("load", () => setTimeout(() => { location.href = "lanora://login"; }, 300));`,
  ],
] as const) {
  test(`a service page whose script goes to the app's scheme ${when} hands back to login, without the web view`, async ({
    page,
  }) => {
    let wasServed: () => void = () => {};
    const served = new Promise<void>((resolve) => {
      wasServed = resolve;
    });
    await page.route("**/Mobile/ForgotPassword.aspx*", async (r) => {
      await r.fulfill({
        contentType: "text/html",
        body: `<!doctype html><html lang="en"><title>Reset</title><h1>Reset</h1><script>${script}</script></html>`,
      });
      wasServed();
    });
    await seedPreferences(page, firstRunDone("en"));
    await page.goto("/");
    const login = shownRoute(page, "/LoginScreen");
    await expect(login).toBeVisible();
    await login.getByRole("button", { name: "Forgot password?" }).click();
    await served;
    // the web view's route is replaced by a login screen
    await expect(route(page, "/LoginScreen")).toHaveCount(2);
    await expect(route(page, "/CustomWebViewScreen")).toHaveCount(0);
    await expect(page.locator(".spinner")).toHaveCount(0);
  });
}

test("without the sign-in stand-in (a production service) the login screen offers no social buttons", async ({
  page,
}) => {
  await page.route("**/dev/signin/providers", (r) => r.fulfill({ status: 404, json: {} }));
  await seedPreferences(page, firstRunDone("en"));
  await page.goto("/");
  const login = shownRoute(page, "/LoginScreen");
  await expect(login.getByRole("button", { name: "Create account" })).toBeVisible();
  await expect(login.getByRole("button", { name: /Google|Facebook/ })).toHaveCount(0);
  await expect(login.locator(".account__social")).toHaveCount(0);
});
