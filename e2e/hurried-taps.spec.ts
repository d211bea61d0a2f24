import { expect, type Page, test } from "@playwright/test";
import { routePage, service, signInAtLogin, verifiedAccount } from "./helpers";

const unique = (prefix: string) =>
  `${prefix}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`;

/**
 * Two taps on the same spot: the first once the control is still, the second as soon as
 * `between` sees the first answered; answers where the finger was.
 */
async function doubleTap(page: Page, control: ReturnType<Page["locator"]>, between: () => Promise<void>) {
  await control.tap();
  const at = await centre(page, control);
  await between();
  await page.touchscreen.tap(at.x, at.y);
  return at;
}

async function centre(page: Page, locator: ReturnType<Page["locator"]>) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`a double tap on the drawer's Delete Account only asks; the account stays (${size.width} × ${size.height})`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    const email = unique("double-delete");
    await verifiedAccount(request, "en", { email, password: "kept-password" }, "double-delete-device");
    await signInAtLogin(page, "en", { email, password: "kept-password" });
    await routePage(page, "/DashBoardScreen").getByRole("button", { name: "Open menu" }).click();
    const drawer = page.getByRole("navigation", { name: "Menu" });
    const entry = drawer.getByRole("button", { name: "Delete Account" });
    const ask = page.getByRole("dialog", { name: "Delete Account" });
    let deletes = 0;
    page.on("request", (r) => {
      if (r.url().includes(service) && /method=deleteuser/i.test(r.url())) deletes++;
    });
    const at = await doubleTap(page, entry, () => expect(ask).toBeVisible());
    await expect(ask).toBeVisible();
    // the red button never opens where the opening tap landed
    const confirm = ask.getByRole("button", { name: "Delete", exact: true });
    const box = (await confirm.boundingBox())!;
    expect(at.x >= box.x && at.x <= box.x + box.width && at.y >= box.y && at.y <= box.y + box.height).toBe(
      false,
    );
    await ask.getByRole("button", { name: "Cancel" }).click();
    await expect(ask).toHaveCount(0);
    expect(deletes).toBe(0);
  });
}
