import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe";
import {
  countLocationAsks,
  seedPreferences,
  seedPushToken,
  serviceLogin,
  signedInPreferences,
  verifiedAccount,
  workerNotifications,
} from "./helpers";

const route = (page: Page, name: string) => page.locator(`.app-page[data-route="${name}"]:not([hidden])`);

async function startIn(page: Page, lang: "es" | "en"): Promise<void> {
  await page.addInitScript((l) => {
    if (!localStorage.getItem("CapacitorStorage.language"))
      localStorage.setItem("CapacitorStorage.language", l);
  }, lang);
  await page.goto("/");
  await expect(route(page, "/WelcomeScreen")).toBeVisible();
}

for (const lang of ["es", "en"] as const) {
  test(`with location refused the location dialog appears once on the first content screen (${lang})`, async ({
    page,
  }) => {
    await startIn(page, lang);
    const text =
      lang === "es"
        ? "Ayúdanos a mejorar nuestras estimaciones de tiempo de espera, habilitando la opción de ubicación."
        : "Help make our wait time estimates even better by enabling location services.";
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText(text)).toBeVisible();
    await expect(
      dialog.getByRole("button", { name: lang === "es" ? "Ir a Configuración" : "Go to Settings" }),
    ).toBeVisible();
    await expect(dialog.getByRole("button", { name: lang === "es" ? "Cancelar" : "Cancel" })).toBeFocused();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/h-core-location-${lang}.png` });
    await dialog.getByRole("checkbox").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.locationPermission"))).toBe(
      "true",
    );
    // stored for good: a new start shows it no more, once it knows location is refused and well
    // past the dialog's delay
    const location = await countLocationAsks(page);
    await page.clock.install();
    await page.reload();
    await expect(route(page, "/WelcomeScreen")).toBeVisible();
    await location.settled();
    await page.clock.runFor(10_000);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
}

test("a push message reaches the signed-in device's stream and becomes one notification of the service worker", async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(["notifications", "geolocation"]);
  const account = { email: `push.${Date.now()}@example.com`, password: "push-channel-1" };
  const token = `web-e2e-${Date.now()}`;
  await verifiedAccount(request, "es", account, "push-device");
  const login = await serviceLogin(request, "es", account, "push-device", token);
  await seedPushToken(page, token);
  await seedPreferences(page, signedInPreferences("es", login, account.email));
  await page.goto("/");
  await expect(route(page, "/DashBoardScreen")).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const sent = await request.post("/dev/push", {
    data: { token, message: "Espera menor a 20 min", body: "San Ysidro, Ready Lane" },
  });
  expect(sent.ok()).toBe(true);
  await expect
    .poll(() => workerNotifications(page))
    .toEqual([["Espera menor a 20 min", "San Ysidro, Ready Lane"]]);
  // acknowledged: a new stream after a reload does not bring it again
  await expect.poll(() => pushDelivered(request, token)).toBe(true);
});

/** Whether every message the service holds for the token has been acknowledged. */
async function pushDelivered(request: APIRequestContext, token: string): Promise<boolean> {
  const held = (await (await request.get(`/dev/push.json?token=${encodeURIComponent(token)}`)).json()) as {
    waiting: number;
    delivered: number;
  };
  return held.waiting === 0 && held.delivered > 0;
}

test("screen views, the launch event, uncaught errors and analytics pages reach the service", async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(["geolocation"]);
  await startIn(page, "en");
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error("e2e uncaught");
    });
    void Promise.reject(new Error("e2e rejected"));
  });
  await expect
    .poll(async () => {
      const rows = (await (await request.get("/dev/telemetry")).json()) as Array<Record<string, unknown>>;
      return rows.map((r) => {
        const p = r.payload as { name?: string; message?: string; params?: { event?: string } } | undefined;
        if (r.kind === "crash") return `crash:${p?.message ?? ""}`;
        return `${r.kind}:${p?.name ?? ""}${p?.params?.event ? `:${p.params.event}` : ""}`;
      });
    })
    .toEqual(
      expect.arrayContaining([
        "screen:SplashScreen",
        "screen:WelcomeScreen",
        "event:device_profile_info:app_launch",
        "crash:e2e uncaught",
        "crash:e2e rejected",
      ]),
    );
  const { pages } = (await (await request.get("/dev/analytics")).json()) as { pages: { path: string }[] };
  expect(pages.map((p) => p.path)).toContain("/MobileApp/Android/Splash-Screen.aspx");
  // the launch controller is gone, and its hidden frame with it
  await expect(page.locator("body > iframe[sandbox]")).toHaveCount(0);
});
