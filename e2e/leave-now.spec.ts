/*
 * Follows one leave-now alert in each language: made in the editor, edited, silent while it is too
 * early, pushed once when due and then listed as sent. The server's clock, its official figure and
 * the moment it looks at its alerts are set through its /dev addresses, so nothing waits for real
 * time. At each moment the clock is set first, then the figure if it is needed, then the alerts
 * are run. One push token links the login on the server with the page, which lets the test compare
 * the server's counts with the notifications the browser really shows.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import {
  seedPreferences,
  seedPushToken,
  serviceLogin,
  shownRoute,
  signedInPreferences,
  verifiedAccount,
  workerNotifications,
} from "./helpers.ts";

const zone = "America/Los_Angeles";

/** A moment two days on at `hh:mm` of the service's time zone, written with that zone's offset. */
function serviceMoment(daysOn: number, hh: number, mm: number): { iso: string; weekDay: number } {
  // The day count starts from the real time, not from the clock set on the server. For example,
  // two days on at 8 and 35 gives that day's date followed by T08:35:00-08:00 in winter, or -07:00
  // in summer.
  const day = new Date(Date.now() + daysOn * 86_400_000);
  // Canadian English writes year, month, day with hyphens, the order an ISO date needs. Using the
  // service's zone keeps a late evening there from slipping into the next UTC day.
  const date = new Intl.DateTimeFormat("en-CA", { timeZone: zone, dateStyle: "short" }).format(day);
  // The zone name comes as "GMT-08:00" and loses its first three letters. A zone at zero offset is
  // written as plain "GMT", which leaves nothing, hence the fallback with || rather than ??.
  const offset =
    new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" })
      .formatToParts(day)
      .find((p) => p.type === "timeZoneName")
      ?.value.replace("GMT", "") || "+00:00";
  const two = (n: number) => String(n).padStart(2, "0");
  const iso = `${date}T${two(hh)}:${two(mm)}:00${offset}`;
  // Noon UTC of the calendar date gives its weekday whatever zone the test machine is in; 0 is
  // Sunday.
  return { iso, weekDay: new Date(`${date}T12:00:00Z`).getUTCDay() };
}

/**
 * The time patterns use \s because localized times may hold a no-break space. The sent entries run
 * label and value together, since the text of neighbouring elements is joined without a space.
 */
const words = {
  en: {
    menu: "Open menu",
    alerts: "My Alerts",
    addLeave: "Add a leave-now alert",
    location: "Location",
    crossing: "San Ysidro - Standard",
    booth: "Be at the booth by",
    travel: "Minutes to reach the line",
    push: "Push Notification",
    save: "Save",
    card: "Leave-now alert 1",
    boothShown: /8:00\sAM/,
    boothLater: /9:00\sAM/,
    hour: "Hour",
    minute: "Minutes",
    period: "AM or PM",
    title: "Time to leave",
    sent: "StatusSent",
    body: /^San Ysidro - Standard: leave now to be at the booth by 9:00\sAM\. Expected wait when you reach the line in 20 min: .+ \(forecast .+, from today's figures.*according to the official figure, updated just now\)\./,
  },
  es: {
    menu: "Abrir menú",
    alerts: "Mis Notificaciones",
    addLeave: "Agregar un aviso de salida",
    location: "Garita",
    crossing: "San Ysidro - Estándar",
    booth: "Estar en la caseta a las",
    travel: "Minutos hasta la fila",
    push: "Notificación push",
    save: "Guardar",
    card: "Aviso de salida 1",
    boothShown: /8:00\sa\.\s?m\./,
    boothLater: /9:00\sa\.\s?m\./,
    hour: "Hora",
    minute: "Minutos",
    period: "a.m. o p.m.",
    title: "Hora de salir",
    sent: "EstadoEnviada",
    body: /^San Ysidro - Estándar: sal ahora para estar en la caseta a las 9:00\sa\.\s?m\. Espera prevista al llegar a la fila en 20 min: .+ \(previsión .+, con las cifras de hoy.*según la cifra oficial, actualizada ahora mismo\)\./,
  },
} as const;

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/leave-now-${name}.png` });

const setClock = (request: APIRequestContext, now: string | null) =>
  request.post("/dev/clock", { data: { now } });
const official = (request: APIRequestContext, minutes: number) =>
  request.post("/dev/official", { data: { location: 1, lane: 1, minutes } });
const runAlerts = (request: APIRequestContext) => request.post("/dev/alerts/run");
/**
 * The server's push counts for one browser: both are 0 before anything goes out, and delivered is
 * 1 once the browser has acknowledged the push.
 */
const held = async (request: APIRequestContext, token: string) =>
  (await (await request.get(`/dev/push.json?token=${encodeURIComponent(token)}`)).json()) as {
    waiting: number;
    delivered: number;
  };

test.afterEach(async ({ request }) => {
  await setClock(request, null);
});

for (const language of ["es", "en"] as const) {
  test(`leave-now alert in ${language}: made in the alerts screen, silent until the forecast says, then one push on the browser`, async ({
    page,
    context,
    request,
  }) => {
    const w = words[language];
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // 06:00, two days on: the booth at 8:00 cannot call for leaving yet
    const early = serviceMoment(2, 6, 0);
    // A refused request does not throw by itself, so its status is checked; otherwise the test
    // would carry on at the wrong time.
    expect((await setClock(request, early.iso)).ok()).toBe(true);
    expect((await official(request, 30)).ok()).toBe(true);

    await context.grantPermissions(["notifications"]);
    // The time in the address and the token makes both new on each run, so the alert is number 1
    // in its list and the push counts start from 0.
    const account = { email: `leave.${language}.${Date.now()}@example.com`, password: "leave-now-1" };
    const token = `web-leave-${language}-${Date.now()}`;
    await verifiedAccount(request, language, account, "leave-device");
    // The login and the page must carry the same token, or the push would be addressed to a
    // browser other than this one.
    const login = await serviceLogin(request, language, account, "leave-device", token);
    await seedPushToken(page, token);
    await seedPreferences(page, signedInPreferences(language, login, account.email));
    await page.goto("/");
    const dash = shownRoute(page, "/DashBoardScreen");
    await expect(dash).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);

    await dash.getByRole("button", { name: w.menu }).click();
    await page.getByRole("navigation").getByRole("button", { name: w.alerts }).click();
    const list = shownRoute(page, "/AlertScreen");
    await list.getByRole("button", { name: w.addLeave }).click();
    const editor = shownRoute(page, "/AddAlertScreen");
    await expect(editor.getByRole("heading", { level: 1 })).toBeVisible();
    await editor.getByLabel(w.location, { exact: true }).selectOption({ label: w.crossing });
    const booth = editor.getByRole("group", { name: w.booth });
    await booth.getByLabel(w.hour, { exact: true }).selectOption("8");
    await booth.getByLabel(w.minute, { exact: true }).selectOption("0");
    const period = booth.getByLabel(w.period, { exact: true });
    // The morning or afternoon choice is not in every form of the time picker. Where it exists,
    // "0" is the morning, as the 8:00 AM expected on the card shows.
    if ((await period.count()) > 0) await period.selectOption("0");
    await editor.getByLabel(w.travel, { exact: true }).fill("20");
    // 1 January 2023 was a Sunday, so adding the weekday number finds a date with the right name:
    // 3 gives 4 January, a Wednesday. The alert has to be set for the day the server's clock will
    // show.
    const dayName = new Intl.DateTimeFormat(language === "es" ? "es-MX" : "en-US", {
      weekday: "long",
      timeZone: "UTC",
    }).format(new Date(Date.UTC(2023, 0, 1 + early.weekDay, 12)));
    await editor.getByRole("button", { name: dayName, exact: true }).click();
    await editor.getByRole("radio", { name: w.push }).check();
    await expectAccessible(page);
    await shot(page, `editor-${language}`);
    await editor.getByRole("button", { name: w.save }).click();

    const card = list.getByRole("listitem").filter({ hasText: w.card });
    await expect(card).toContainText(w.boothShown);
    await expect(card).toContainText("20 min");
    await expectAccessible(page);
    await shot(page, `list-${language}`);

    // edited to 9:00: the same alert, now due later
    await card
      .getByRole("button", { name: language === "es" ? "Editar Notificación" : "Edit Alert" })
      .click();
    await expect(editor.getByRole("group", { name: w.booth })).toBeVisible();
    // Only the hour is changed; the 9:00 AM expected below also proves that the minutes and the
    // morning were loaded from the saved alert.
    await booth.getByLabel(w.hour, { exact: true }).selectOption("9");
    await editor.getByRole("button", { name: w.save }).click();
    await expect(card).toContainText(w.boothLater);

    // nothing at 06:00: leaving in time for 9:00 is hours off
    expect((await runAlerts(request)).ok()).toBe(true);
    expect(await held(request, token)).toEqual({ waiting: 0, delivered: 0 });

    // 08:35: with the way to the line, no forecast leaves later than now
    expect((await setClock(request, serviceMoment(2, 8, 35).iso)).ok()).toBe(true);
    // Given again after the clock has jumped, because the message must call the figure updated
    // just now.
    expect((await official(request, 30)).ok()).toBe(true);
    expect((await runAlerts(request)).ok()).toBe(true);
    await expect.poll(() => workerNotifications(page)).toHaveLength(1);
    const [[title, body] = []] = await workerNotifications(page);
    expect(title).toBe(w.title);
    expect(body).toMatch(w.body);
    // acknowledged by the browser, and never sent twice
    await expect.poll(() => held(request, token)).toEqual({ waiting: 0, delivered: 1 });
    expect((await runAlerts(request)).ok()).toBe(true);
    expect(await held(request, token)).toEqual({ waiting: 0, delivered: 1 });
    // the list fetched again says it went out
    await list.getByRole("button", { name: language === "es" ? "Regresar" : "Back" }).click();
    await dash.getByRole("button", { name: w.menu }).click();
    await page.getByRole("navigation").getByRole("button", { name: w.alerts }).click();
    await expect(card).toContainText(w.sent);
    expect(errors).toEqual([]);
  });
}
