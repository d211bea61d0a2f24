import { expect, test } from "@playwright/test";

test("the app opens on the launch route in Spanish at 390 × 844", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  const splash = page.locator('.app-page[data-route="/SplashScreen"]');
  await expect(splash).toBeVisible();
  await expect(splash).toContainText("¡Bienvenido!");
  await expect(page.locator("html")).toHaveAttribute("lang", "es-ES");
  // text scale stays 1.0: the root size is fixed in px
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("16px");
  expect(errors).toEqual([]);
});
