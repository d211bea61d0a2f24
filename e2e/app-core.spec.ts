import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import {
  countLocationAsks,
  demo,
  seedPreferences,
  seedPushToken,
  serviceLogin,
  signedInPreferences,
  verifiedAccount,
  workerNotifications,
} from "./helpers.ts";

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
  test(`with location refused no start asks for it, and the timer says at once why it needs it and how to allow it (${lang})`, async ({
    page,
    request,
  }) => {
    // the browser says location is blocked for the site, and refuses every position
    await page.addInitScript(() => {
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d) =>
        d.name === "geolocation" ? Promise.resolve({ state: "denied" } as PermissionStatus) : query(d);
      navigator.geolocation.getCurrentPosition = (_ok, failure) =>
        failure?.({ code: 1, message: "denied" } as GeolocationPositionError);
    });
    const location = await countLocationAsks(page);
    const loginRes = await serviceLogin(request, lang, demo, `e2e-location-${lang}`);
    await seedPreferences(page, signedInPreferences(lang, loginRes, demo.email));
    await page.goto("/");
    const dash = route(page, "/DashBoardScreen");
    await expect(dash).toBeVisible();
    await location.settled();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    const timer = lang === "es" ? "Medir Mi Tiempo de Espera" : "Time My Crossing";
    await dash.locator(".dashboard-entries").getByRole("button", { name: timer }).click();
    const dialog = page.getByRole("dialog");
    await expect(
      dialog.getByText(
        lang === "es" ? /^Medir tu cruce necesita tu ubicación/ : /^Timing your crossing needs your location/,
      ),
    ).toBeVisible();
    await expect(
      dialog.getByRole("button", { name: lang === "es" ? "Ir a Configuración" : "Go to Settings" }),
    ).toBeVisible();
    await expect(dialog.getByRole("button", { name: lang === "es" ? "Cancelar" : "Cancel" })).toBeFocused();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/h-core-location-${lang}.png` });
    await dialog.getByRole("button", { name: lang === "es" ? "Cancelar" : "Cancel" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(dash).toBeVisible();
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
