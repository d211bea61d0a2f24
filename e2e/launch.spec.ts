import { expect, test } from "@playwright/test";

test("the app opens in a phone viewport", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#app")).toBeVisible();
});
