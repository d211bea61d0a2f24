/*
 * Visits the glance, San Ysidro's lane tiles and Queuecast with a connection, cuts it, moves the
 * page's clock on and visits them again. The first round gives the app the figures it keeps, so
 * the second depends on it. The locators are looked up afresh at each use, so those made in the
 * first round serve in the second as well.
 */
import { expect, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import { demo, seedPreferences, serviceLogin, shownRoute, signedInPreferences } from "./helpers.ts";

test.use({
  geolocation: { latitude: 32.5422, longitude: -117.0297 },
  permissions: ["geolocation"],
});

/**
 * Matches the whole text: "sin conexión · hace 25 min", "sin conexión · hace 1 h" and "sin
 * conexión · ahora mismo" pass, and a line with anything added fails.
 */
const offlineAge = /^sin conexión · (hace \d+ (min|h)|ahora mismo)$/;

test("without a signal the glance, the lane tiles and Queuecast keep the last figures with their age, and the camera says it needs a connection", async ({
  page,
  context,
  request,
}) => {
  const loginRes = await serviceLogin(request, "es", demo, "e2e-last-known");
  await seedPreferences(page, { ...signedInPreferences("es", loginRes, demo.email), Queuecast: "true" });
  // The clock has to be in place before the page loads, so that the times the app notes and the
  // later jump belong to one clock.
  await page.clock.install();
  await page.goto("/");
  const dash = shownRoute(page, "/DashBoardScreen");
  await expect(dash).toBeVisible();

  // seen once with a signal: the glance, San Ysidro's tiles and its Queuecast
  await dash.getByRole("button", { name: "De un vistazo" }).click();
  const glance = shownRoute(page, "/GlanceScreen");
  await expect(glance.locator(".glance__row")).toHaveCount(10);
  await glance.getByRole("button", { name: "Regresar", exact: true }).click();
  await dash.getByRole("button", { name: "San Ysidro" }).click();
  await expect(dash.locator(".tile__figure").first()).toBeVisible();
  await dash.getByRole("button", { name: /Haga clic aquí para Queuecast|^(Queuecast|Filacierta)$/ }).click();
  const queuecast = shownRoute(page, "/QueuecastScreen");
  await expect(queuecast.locator(".lane-card").first()).toBeVisible();
  await queuecast.getByRole("button", { name: "Regresar", exact: true }).first().click();
  await expect(dash).toBeVisible();

  await context.setOffline(true);
  // Minutes and seconds: 25 minutes pass at once for the page.
  await page.clock.fastForward("25:00");

  // Queuecast returned to San Ysidro's lanes, so reaching the glance button takes one more step
  // back.
  await dash.getByRole("button", { name: "Regresar", exact: true }).first().click();
  await dash.getByRole("button", { name: "De un vistazo" }).click();
  await expect(glance.getByRole("status")).toHaveText(/^Sin conexión/);
  await expect(glance.locator(".glance__row")).toHaveCount(10);
  const basis = glance.locator(".tile__basis");
  await expect(basis.first()).toHaveText(offlineAge);
  // Allows 25 to 99 minutes: 25 passes through the first branch, 31 through the second, and 24
  // fails. The lower end equals the jump above, so a figure stamped again while offline would be
  // caught.
  await expect(basis.first()).toHaveText(/hace (2[5-9]|[3-9]\d) min/);
  await expectAccessible(page);
  await page.screenshot({ path: "/tmp/last-known-glance.png" });
  await glance.getByRole("button", { name: "Regresar", exact: true }).click();

  await dash.getByRole("button", { name: "San Ysidro" }).click();
  const tile = dash.getByRole("button", { name: "Estándar", exact: true });
  await expect(tile.locator(".tile__basis")).toHaveText(offlineAge);
  await page.screenshot({ path: "/tmp/last-known-tiles.png" });

  await dash.getByRole("button", { name: /Haga clic aquí para Queuecast|^(Queuecast|Filacierta)$/ }).click();
  await expect(queuecast.getByRole("status").filter({ hasText: "sin conexión" })).toHaveText(offlineAge);
  await expect(queuecast.locator(".lane-card").first()).toBeVisible();
  await page.screenshot({ path: "/tmp/last-known-queuecast.png" });
  await queuecast.getByRole("button", { name: "Regresar", exact: true }).first().click();

  // the camera cannot come without the signal, and its panel says so
  await tile.click();
  await expect(dash.locator(".lane-camera")).toBeVisible();
  await dash.locator(".cam-btn").first().click();
  await expect(dash.locator(".video-panel").getByRole("status")).toHaveText(
    "La cámara necesita conexión. Su imagen vuelve cuando vuelva la señal.",
  );
  await page.screenshot({ path: "/tmp/last-known-camera.png" });
});
