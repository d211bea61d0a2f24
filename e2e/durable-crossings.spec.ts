import { type APIRequestContext, type BrowserContext, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import {
  seedPreferences,
  service,
  serviceLogin,
  shownRoute,
  signedInPreferences,
  storedValue,
  verifiedAccount,
} from "./helpers.ts";

// a granted location keeps the location dialog out of these journeys
test.use({ geolocation: { latitude: 32.5422, longitude: -117.0297 }, permissions: ["geolocation"] });

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/durable-${name}.png` });
const stored = storedValue;
const queued = async (page: Page) => JSON.parse((await stored(page, "addTimeCrossing")) ?? "[]") as unknown[];

let serial = 0;
/** A fresh verified account signed in on `page`, so its history holds only what the test timed. */
async function freshAccount(request: APIRequestContext, pages: Page[]) {
  const account = { email: `durable.${Date.now()}.${serial++}@example.com`, password: "kept-crossings-1" };
  await verifiedAccount(request, "en", account, "durable-device");
  const login = await serviceLogin(request, "en", account, "durable-device");
  for (const page of pages) await seedPreferences(page, signedInPreferences("en", login, account.email));
  const history = async () => {
    const reply = await request.post(`${service}?method=GetBorderCrosingHistory&language=en`, {
      data: { UserId: login.UserId, TokenKey: login.TokenKey },
    });
    return ((await reply.json()).timeMyCrossing as Array<{ Lane: string; StartDateTime: string }>) ?? [];
  };
  return { history };
}

async function openDashboard(page: Page): Promise<void> {
  await page.goto("/");
  await expect(shownRoute(page, "/DashBoardScreen")).toBeVisible();
}

/** On the timer, picks the crossing and lane and starts. */
async function startCrossing(page: Page, crossing: "San Ysidro" | "Otay", lane: string): Promise<void> {
  await page
    .locator(".app-page:not([hidden]) .bottom-bar")
    .getByRole("button", { name: "Time My Crossing" })
    .click();
  const timer = shownRoute(page, "/TimeMyCrossingScreen");
  await timer.getByRole("tab", { name: crossing }).click();
  await timer.getByRole("tab", { name: lane }).click();
  await timer.getByRole("button", { name: "Start the timer" }).click();
  await expect(timer.getByRole("button", { name: "Stop the timer" })).toBeVisible();
}

async function stopCrossing(page: Page): Promise<void> {
  await shownRoute(page, "/TimeMyCrossingScreen").getByRole("button", { name: "Stop the timer" }).click();
  // these crossings last seconds, under the shortest that counts: the app asks, and they are kept
  await page.getByRole("dialog").getByRole("button", { name: "Save", exact: true }).click();
  await expect(shownRoute(page, "/ThankyouScreen").getByText("Today, your wait time was:")).toBeVisible();
}

/** The signal drops for the pages and for the worker's own fetches alike. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route("**", (r) =>
    r.request().serviceWorker() ? r.abort("internetdisconnected") : r.fallback(),
  );
}

async function goOnline(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: "ignoreErrors" });
  await context.setOffline(false);
}

/**
 * This Chromium keeps the emulated loss of signal from a document it reloads: its requests still
 * fail, yet it says it is online, so it would never say the signal came back. A device without
 * signal says it is offline; the page is told so again, for the page's life (what it says only:
 * the requests are held by the emulation as before).
 */
async function sayOfflineAgain(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Network.overrideNetworkState", {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

test("two tabs finishing crossings offline keep both, and both reach the service once the signal is back", async ({
  context,
  request,
}) => {
  const a = await context.newPage();
  const b = await context.newPage();
  const { history } = await freshAccount(request, [a, b]);
  await openDashboard(a);
  await openDashboard(b);
  await startCrossing(a, "San Ysidro", "Ready");
  await startCrossing(b, "Otay", "Sentri");
  await context.setOffline(true);
  // each tab loaded its copy of the store before the other queued anything
  await stopCrossing(a);
  await stopCrossing(b);
  expect(await queued(a)).toHaveLength(2);
  expect(await stored(b, "localTimeCrossingCount")).toBe("2");
  await context.setOffline(false);
  // the dashboards beneath the results send the queue when the signal returns, no reload
  await expect.poll(async () => (await history()).map((c) => c.Lane).sort()).toEqual(["2", "3"]);
  await expect.poll(() => queued(a)).toEqual([]);
});

test("an offline start reaches the dashboard and a running crossing, and sends it when the signal returns", async ({
  page,
  context,
  request,
}) => {
  const { history } = await freshAccount(request, [page]);
  await openDashboard(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  await startCrossing(page, "San Ysidro", "Pedestrian");

  await goOffline(context);
  await page.reload();
  const dialog = page.getByRole("dialog").filter({ hasText: "No Internet Connection Available" });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await sayOfflineAgain(page);
  await dialog.getByRole("button").first().click();
  const dashboard = shownRoute(page, "/DashBoardScreen");
  await expect(dashboard).toBeVisible();
  await expectAccessible(page);
  await shot(page, "offline-dashboard");

  await page
    .locator(".app-page:not([hidden]) .bottom-bar")
    .getByRole("button", { name: "Time My Crossing" })
    .click();
  const timer = shownRoute(page, "/TimeMyCrossingScreen");
  await expect(timer.getByRole("button", { name: "Stop the timer" })).toBeVisible();
  await shot(page, "offline-running");
  await stopCrossing(page);
  expect(await queued(page)).toHaveLength(1);
  expect(await history()).toEqual([]);

  await goOnline(context);
  await expect.poll(async () => (await history()).map((c) => c.Lane)).toEqual(["4"]);
  await expect.poll(() => queued(page)).toEqual([]);
});

test("a password-reset link opens once: its token leaves the address bar", async ({
  page,
  request,
  baseURL,
}) => {
  await freshAccount(request, [page]);
  const link = `${baseURL}/Mobile/ResetPassword.aspx?code=one-time-code`;
  await page.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(shownRoute(page, "/CustomWebViewScreen")).toBeVisible();
  expect(new URL(page.url()).searchParams.has("link")).toBe(false);
  await page.reload();
  await expect(shownRoute(page, "/DashBoardScreen")).toBeVisible();
});

const refusing = {
  en: {
    timer: "Time My Crossing",
    start: "Start the timer",
    stop: "Stop the timer",
    keep: "Save",
    lane: "Pedestrian",
    told: "not saved on this device",
  },
  es: {
    timer: "Medir Mi Tiempo de Espera",
    start: "Iniciar el cronómetro",
    stop: "Detener el cronómetro",
    keep: "Guardar",
    lane: "Peatonal",
    told: "no está guardado en este dispositivo",
  },
} as const;

for (const language of ["en", "es"] as const) {
  test(`a store that refuses writes (${language}): the result shows the time, says so at once, and the crossing goes with the signal`, async ({
    page,
    context,
    request,
  }) => {
    const w = refusing[language];
    const account = { email: `refusing.${language}.${Date.now()}@example.com`, password: "kept-crossings-1" };
    await verifiedAccount(request, language, account, "refusing-device");
    const login = await serviceLogin(request, language, account, "refusing-device");
    await seedPreferences(page, signedInPreferences(language, login, account.email));
    // IndexedDB over its quota: every write is refused
    await page.addInitScript({
      content: `{ const full = () => { throw new DOMException("quota", "QuotaExceededError"); };
        IDBObjectStore.prototype.put = full; IDBObjectStore.prototype.delete = full; }`,
    });
    await page.goto("/");
    await expect(shownRoute(page, "/DashBoardScreen")).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });
    await page.locator(".app-page:not([hidden]) .bottom-bar").getByRole("button", { name: w.timer }).click();
    const timer = shownRoute(page, "/TimeMyCrossingScreen");
    await timer.getByRole("tab", { name: "San Ysidro" }).click();
    await timer.getByRole("tab", { name: w.lane }).click();
    await timer.getByRole("button", { name: w.start }).click();
    await goOffline(context);
    await timer.getByRole("button", { name: w.stop }).click();
    await page.getByRole("dialog").getByRole("button", { name: w.keep, exact: true }).click();
    const said = page.getByRole("dialog").filter({ hasText: w.told });
    await expect(said).toBeVisible();
    await expectAccessible(page);
    await shot(page, `refused-said-${language}`);
    await said.getByRole("button").first().click();
    const result = shownRoute(page, "/ThankyouScreen");
    await expect(result.locator(".timer-digits")).toBeVisible();
    await expect(result.getByRole("status")).toContainText(w.told);
    await expectAccessible(page);
    await shot(page, `refused-result-${language}`);
    await goOnline(context);
    await expect
      .poll(async () => {
        const reply = await request.post(`${service}?method=GetBorderCrosingHistory&language=en`, {
          data: { UserId: login.UserId, TokenKey: login.TokenKey },
        });
        return ((await reply.json()).timeMyCrossing ?? []).length;
      })
      .toBe(1);
  });
}

const ended = {
  en: {
    told: "Your session is invalid",
    kept: "sign in to this account again",
    password: "Password",
    logIn: "LOG IN",
  },
  es: {
    told: "Su sesión no es válida",
    kept: "vuelvas a iniciar sesión con esta cuenta",
    password: "Contraseña",
    logIn: "INICIAR SESIÓN",
  },
} as const;

for (const language of ["en", "es"] as const) {
  test(`a session ended on the service while the timer runs (${language}): STOP shows the time, says so once, and the crossing reaches its account after it signs in again`, async ({
    page,
    request,
  }) => {
    const w = { ...refusing[language], ...ended[language] };
    const account = { email: `ended.${language}.${Date.now()}@example.com`, password: "kept-crossings-1" };
    await verifiedAccount(request, language, account, "ended-device");
    const login = await serviceLogin(request, language, account, "ended-device");
    const reader = await serviceLogin(request, language, account, "reading-device");
    await seedPreferences(page, signedInPreferences(language, login, account.email));
    await page.goto("/");
    await expect(shownRoute(page, "/DashBoardScreen")).toBeVisible();
    await page.locator(".app-page:not([hidden]) .bottom-bar").getByRole("button", { name: w.timer }).click();
    const timer = shownRoute(page, "/TimeMyCrossingScreen");
    await timer.getByRole("tab", { name: "Otay" }).click();
    await timer.getByRole("tab", { name: w.lane }).click();
    await timer.getByRole("button", { name: w.start }).click();
    const out = await request.post(`${service}?method=Logout&language=en`, {
      data: { UserId: login.UserId, TokenKey: login.TokenKey, DeviceId: "elsewhere" },
    });
    expect(out.status()).toBe(200);
    await timer.getByRole("button", { name: w.stop }).click();
    await page.getByRole("dialog").getByRole("button", { name: w.keep, exact: true }).click();
    const result = shownRoute(page, "/ThankyouScreen");
    const told = page.getByRole("dialog").filter({ hasText: w.told });
    await expect(told).toBeVisible();
    await expect(result.locator(".timer-digits")).toBeVisible();
    await expect(result.getByRole("status")).toContainText(w.kept);
    await expect(told).toHaveCount(1);
    await expectAccessible(page);
    await shot(page, `ended-result-${language}`);
    await told.getByRole("button", { name: "OK" }).click();
    const signIn = shownRoute(page, "/LoginScreen");
    await expect(signIn).toBeVisible();
    await expect(told).toHaveCount(0);
    await signIn.getByPlaceholder(/^Email$/).fill(account.email);
    await signIn.getByPlaceholder(w.password, { exact: true }).fill(account.password);
    await signIn.getByRole("button", { name: w.logIn, exact: true }).click();
    await expect(shownRoute(page, "/DashBoardScreen")).toBeVisible();
    await expect
      .poll(async () => {
        const reply = await request.post(`${service}?method=GetBorderCrosingHistory&language=en`, {
          data: { UserId: reader.UserId, TokenKey: reader.TokenKey },
        });
        return ((await reply.json()).timeMyCrossing ?? []).map((c: { Lane: string }) => c.Lane);
      })
      .toEqual(["4"]);
  });
}

const neither = {
  en: {
    history: "My Crossing History",
    kept: "Only while the app is open",
    failed: "Try again",
    refused: "something went wrong",
  },
  es: {
    history: "Historial de Mis Cruces",
    kept: "Solo mientras la aplicación siga abierta",
    failed: "Reintentar",
    refused: "algo salió mal",
  },
} as const;

for (const language of ["en", "es"] as const) {
  test(`a crossing neither the device's store nor the service keeps (${language}): the history shows it kept only while the app is open, even when its list cannot be loaded`, async ({
    page,
    context,
    request,
  }) => {
    const w = { ...refusing[language], ...neither[language] };
    const account = { email: `neither.${language}.${Date.now()}@example.com`, password: "kept-crossings-1" };
    await verifiedAccount(request, language, account, "neither-device");
    const login = await serviceLogin(request, language, account, "neither-device");
    await seedPreferences(page, signedInPreferences(language, login, account.email));
    // a private window's stores: IndexedDB will not open, and the crossing's keys are refused
    await page.addInitScript({
      content: `{ const blocked = () => { throw new DOMException("insecure", "SecurityError"); };
        IDBFactory.prototype.open = blocked;
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (/Crossing|crossing_time|isTimerStarted/.test(key)) blocked();
          return setItem.call(this, key, value);
        }; }`,
    });
    const reason = "the end must be empty or a date and time after the start";
    // the service's refusal of this one crossing, and its list out of reach
    await context.route(/method=AddTimeMyCrossing/, (r) =>
      r.fulfill({ json: { responce: { IsSuccess: false, Message: reason } } }),
    );
    await context.route(/method=GetBorderCrosingHistory/, (r) => r.abort("connectionreset"));
    await page.goto("/");
    await expect(shownRoute(page, "/DashBoardScreen")).toBeVisible();
    await page.locator(".app-page:not([hidden]) .bottom-bar").getByRole("button", { name: w.timer }).click();
    const timer = shownRoute(page, "/TimeMyCrossingScreen");
    await timer.getByRole("tab", { name: "San Ysidro" }).click();
    await timer.getByRole("tab", { name: w.lane }).click();
    await timer.getByRole("button", { name: w.start }).click();
    await timer.getByRole("button", { name: w.stop }).click();
    await page.getByRole("dialog").getByRole("button", { name: w.keep, exact: true }).click();
    // not stored on the device, then refused: each dialog says its part
    const refusal = page.getByRole("dialog").filter({ hasText: w.refused });
    await expect(refusal).toBeVisible();
    await refusal.getByRole("button").first().click();
    await expect(refusal).toHaveCount(0);
    const left = page.getByRole("dialog");
    if ((await left.count()) > 0) await left.last().getByRole("button").first().click();
    await expect(left).toHaveCount(0);
    await page
      .locator(".app-page:not([hidden])")
      .getByRole("button", { name: /^(Open menu|Abrir menú)$/ })
      .click();
    await page.locator(".right-drawer").getByRole("button", { name: w.history, exact: true }).click();
    const history = shownRoute(page, "/CrossingHistoryScreen");
    await expect(history.locator(".history-card--not-sent")).toContainText(reason);
    await expect(history.locator(".history-card--not-sent")).toContainText(w.kept);
    await expect(history.getByRole("button", { name: w.failed })).toBeVisible();
    // the failed list says so in a dialog too: closed, to see the screen
    const dialog = page.getByRole("dialog");
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole("button").first().click();
    await expect(dialog).toHaveCount(0);
    await expectAccessible(page);
    await shot(page, `neither-history-${language}`);
  });
}
