import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { readStoredValue } from "./stored-value.ts";

export const service = "/WaitTimeEstimate/Service.ashx";
/** The account the service seeds at start. */
export const demo = { email: "demo@lanora.example", password: "border-demo-2024" };

/** A route's page, shown or kept hidden beneath the top one. */
export const routePage = (page: Page, name: string) => page.locator(`.app-page[data-route="${name}"]`);
/** A route's page only while it is the one shown. */
export const shownRoute = (page: Page, name: string) =>
  page.locator(`.app-page[data-route="${name}"]:not([hidden])`);

/** Stores preferences the way the web store keeps them, once, before the app reads them. */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // init scripts run in every document, hidden analytics frames and the blank page included
    if (window.top !== window || location.protocol === "about:") return;
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, Object.entries(values));
}

/** The first run passed (terms accepted, tutorial seen): the launch leads to the login screen. */
export const firstRunDone = (language: "es" | "en") => ({
  language,
  is_first: "true",
  is_agree_terms: "true",
  tutorial: "true",
  locationPermission: "true",
});

/** The stored session of an account signed in as `loginRes`, past the first run. */
export const signedInPreferences = (language: "es" | "en", loginRes: unknown, email: string) => ({
  ...firstRunDone(language),
  is_login: "true",
  loginRes: JSON.stringify(loginRes),
  email,
});

const deviceFields = (deviceId: string, gcmId = "") => ({
  DeviceId: deviceId,
  MediaType: "Normal",
  DeviceType: "0",
  IsBetaTester: "false",
  AppVersion: "67",
  GcmId: gcmId,
});

/** Signs in through the service itself and answers its accepted "login" reply. */
export async function serviceLogin(
  request: APIRequestContext,
  language: "es" | "en",
  account: { email: string; password: string },
  deviceId: string,
  gcmId = "",
) {
  const reply = await request.post(`${service}?method=login&language=${language}`, {
    data: { Email: account.email, Password: account.password, ...deviceFields(deviceId, gcmId) },
  });
  expect(reply.status()).toBe(200);
  const loginRes = await reply.json();
  expect(loginRes.responce.IsSuccess).toBe(true);
  return loginRes;
}

/** The link of the latest mail to `to` in the dev outbox. */
export async function latestMailLink(request: APIRequestContext, to: string): Promise<string> {
  const mails = (await (await request.get("/dev/outbox.json")).json()) as Array<{ to: string; link: string }>;
  const link = mails.find((m) => m.to === to && m.link)?.link;
  expect(link, `a mail to ${to}`).toBeTruthy();
  return link as string;
}

/** An account registered through the service and verified through its mailed link. */
export async function verifiedAccount(
  request: APIRequestContext,
  language: "es" | "en",
  account: { email: string; password: string },
  deviceId: string,
): Promise<void> {
  const reply = await request.post(`${service}?method=RegisterUser&language=${language}`, {
    data: { Email: account.email, Password: account.password, ...deviceFields(deviceId) },
  });
  expect(reply.status()).toBe(200);
  const url = new URL(await latestMailLink(request, account.email));
  expect((await request.get(url.pathname + url.search)).status()).toBe(200);
  // The page confirms only from its button, and whoever holds the link chooses the password.
  const confirmed = await request.post(url.pathname + url.search, {
    form: {
      token: url.searchParams.get("token") ?? "",
      password: account.password,
      confirm: account.password,
    },
  });
  expect(confirmed.status()).toBe(200);
}

const loginWords = {
  es: { password: "Contraseña", logIn: "INICIAR SESIÓN" },
  en: { password: "Password", logIn: "LOG IN" },
} as const;

/** Past the first run, signs in on the login screen and waits for the dashboard. */
export async function signInAtLogin(
  page: Page,
  language: "es" | "en",
  account: { email: string; password: string },
): Promise<void> {
  await seedPreferences(page, firstRunDone(language));
  await page.goto("/");
  const login = routePage(page, "/LoginScreen");
  await expect(login).toBeVisible();
  await login.getByPlaceholder(/^Email$/).fill(account.email);
  await login.getByPlaceholder(loginWords[language].password, { exact: true }).fill(account.password);
  await login.getByRole("button", { name: loginWords[language].logIn, exact: true }).click();
  await expect(routePage(page, "/DashBoardScreen")).toBeVisible();
}

/** A stored value as the app reads it (see `readStoredValue`); null when absent. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(readStoredValue, key);
}

/** The browser's push token, fixed before the app first asks for it. */
export async function seedPushToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    // a sandboxed analytics frame may not read the store at all
    if (window.top !== window || location.protocol === "about:") return;
    if (!localStorage.getItem("lanora.webPushToken")) localStorage.setItem("lanora.webPushToken", t);
  }, token);
}

/** Title and body of every notification the page's service worker shows. */
export function workerNotifications(page: Page): Promise<string[][]> {
  return page.evaluate(async () => {
    const r = await navigator.serviceWorker.ready;
    return (await r.getNotifications()).map((n) => [n.title, n.body]);
  });
}

interface ReplyCounts {
  asked: Record<string, number>;
  handled: Record<string, number>;
}

/**
 * Counts, in the page, the service requests the app makes and the replies it has handled, by
 * method. A reply counts as handled once the app has read it and what that read set off at once has
 * run (its handling is microtasks after the read; the count moves in the task after), so a test
 * can wait for "the late answer has been dealt with" instead of for a time. Call before the page
 * loads.
 */
export async function countServiceReplies(page: Page) {
  await page.addInitScript(() => {
    const counts: ReplyCounts = { asked: {}, handled: {} };
    (window as unknown as { lanoraReplies: ReplyCounts }).lanoraReplies = counts;
    const bump = (table: Record<string, number>, method: string) => {
      table[method] = (table[method] ?? 0) + 1;
    };
    const fetchOriginal = window.fetch;
    window.fetch = function (input, init) {
      const url = input instanceof Request ? input.url : String(input);
      const method = /[?&]method=([^&]+)/.exec(url)?.[1];
      const answer = fetchOriginal.call(this, input, init);
      if (!method) return answer;
      bump(counts.asked, method);
      const handled = () => setTimeout(() => bump(counts.handled, method));
      return answer.then(
        (response) => {
          for (const read of ["json", "text", "arrayBuffer", "blob"] as const) {
            const original = response[read].bind(response) as () => Promise<unknown>;
            Object.defineProperty(response, read, { value: () => original().finally(handled) });
          }
          return response;
        },
        (error: unknown) => {
          handled();
          throw error;
        },
      );
    };
  });
  const counts = () =>
    page.evaluate(() => (window as unknown as { lanoraReplies: ReplyCounts }).lanoraReplies);
  return {
    /** Replies to `method` the app has handled so far. */
    handled: async (method: string) => (await counts()).handled[method] ?? 0,
    /** Resolves once every service request the page has made has been answered and handled. */
    async settled(): Promise<void> {
      await expect
        .poll(async () => {
          const { asked, handled } = await counts();
          return Object.entries(asked).filter(([m, n]) => (handled[m] ?? 0) < n);
        })
        .toEqual([]);
    },
  };
}

/** Resolves once the page has drawn two frames: what the last change set showing has been drawn. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Counts the page's questions to the browser about location (permission queries, position
 * requests) and the answers it has dealt with, as `countServiceReplies` does for the service.
 * Call before the page loads.
 */
export async function countLocationAsks(page: Page) {
  await page.addInitScript(() => {
    const counts = { asked: 0, handled: 0 };
    (window as unknown as { lanoraLocationAsks: typeof counts }).lanoraLocationAsks = counts;
    const handled = () => setTimeout(() => counts.handled++);
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) => {
      counts.asked++;
      return query(descriptor).finally(handled);
    };
    const position = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (success, failure, options) => {
      counts.asked++;
      position(
        (p) => {
          success(p);
          handled();
        },
        (e) => {
          failure?.(e);
          handled();
        },
        options,
      );
    };
  });
  return {
    /** Resolves once the page has asked at least once and dealt with every answer. */
    async settled(): Promise<void> {
      await expect
        .poll(() =>
          page.evaluate(() => {
            const { asked, handled } = (
              window as unknown as { lanoraLocationAsks: { asked: number; handled: number } }
            ).lanoraLocationAsks;
            return asked > 0 && handled === asked;
          }),
        )
        .toBe(true);
    },
  };
}

const timeParts = {
  es: { hour: "Hora", minute: "Minutos", period: "a.m. o p.m." },
  en: { hour: "Hour", minute: "Minutes", period: "AM or PM" },
} as const;

/** Picks a time as the traveller reads it ("10:00 p.m.") in the time picker named `name`, part by part. */
export async function pickTime(scope: Locator, name: string, time: string, language: "es" | "en") {
  const [, hour, minute, period] = /^(\d{1,2}):(\d{2})\s(.+)$/.exec(time) ?? [];
  const group = scope.getByRole("group", { name, exact: true });
  const part = (which: keyof (typeof timeParts)["es"]) =>
    group.getByRole("combobox", { name: timeParts[language][which], exact: true });
  await part("hour").selectOption({ label: hour ?? "" });
  await part("minute").selectOption({ label: minute ?? "" });
  await part("period").selectOption({ label: period ?? "" });
}

/** The time a picker shows, as the traveller reads it ("6:00 a.m."). */
export function shownTime(scope: Locator, name: string): Promise<string> {
  return scope.getByRole("group", { name, exact: true }).evaluate((el) => {
    const [hour, minute, period] = [...el.querySelectorAll("select")].map(
      (s) => s.selectedOptions[0]?.textContent ?? "",
    );
    return `${hour}:${minute} ${period}`.replace(/[\u202f\u00a0]/g, " ");
  });
}

/**
 * The app goes to the background for `away` (the page's clock installed) and comes back.
 * Headless Chromium keeps every page visible (a tab brought to the front, a minimised window
 * and the devtools' lifecycle states leave it so), so the page's visibility is set and
 * announced as a browser does when its tab is hidden and shown again.
 */
export async function awayAndBack(page: Page, away: number | string): Promise<void> {
  const announce = (state: "hidden" | "visible") =>
    page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await announce("hidden");
  await page.clock.fastForward(away);
  await announce("visible");
}
