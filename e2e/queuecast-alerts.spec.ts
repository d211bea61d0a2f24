import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import {
  demo,
  shownRoute as page$,
  pickTime,
  seedPreferences,
  service,
  serviceLogin,
  shownTime,
  signedInPreferences,
} from "./helpers.ts";

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/hq-${name}.png` });

interface Session {
  UserId: string;
  TokenKey: string;
}

const signIn = (request: APIRequestContext): Promise<Session & Record<string, unknown>> =>
  serviceLogin(request, "es", demo, "e2e-queuecast-alerts");

/** Signs the demo account in through the service and starts the app on its dashboard. */
async function startSignedIn(page: Page, request: APIRequestContext, language: "es" | "en", extra = {}) {
  const loginRes = await signIn(request);
  await seedPreferences(page, { ...signedInPreferences(language, loginRes, demo.email), ...extra });
  await page.goto("/");
  await expect(page$(page, "/DashBoardScreen")).toBeVisible();
  return loginRes;
}

async function removeAllAlerts(request: APIRequestContext, s: Session) {
  const list = await (
    await request.post(`${service}?method=GetAutoUpdateSettings&language=en`, {
      data: { TokenKey: s.TokenKey, UserId: s.UserId },
    })
  ).json();
  for (const a of list.SettingList ?? []) {
    await request.post(`${service}?method=RemoveAutoUpdateSettings&language=en`, {
      data: { AutoUpdateId: String(a.AutoUpdateId), TokenKey: s.TokenKey, UserId: s.UserId },
    });
  }
}

const words = {
  es: {
    sanYsidro: "San Ysidro",
    disclaimer: "Filacierta",
    remind: "Recuérdamelo de nuevo más tarde",
    never: "¡Gracias! Favor de no mostrarme esto de nuevo",
    vehicle: "VEHICULAR",
    hours: "Horario de la Garita:",
    entry: "Haga clic aquí para Queuecast",
  },
  en: {
    sanYsidro: "San Ysidro",
    disclaimer: "Queuecast",
    remind: "Remind me again later",
    never: "Thanks! Don't show this again",
    vehicle: "VEHICLE",
    hours: "Port Hours:",
    entry: "Click here for Queuecast",
  },
};

async function openQueuecastFromLanePage(page: Page, language: "es" | "en", crossing: string) {
  const dash = page$(page, "/DashBoardScreen");
  await dash.getByRole("button", { name: crossing }).first().click();
  await shot(page, `lane-page-${language}`);
  await dash
    .getByRole("button", { name: new RegExp(`${words[language].entry}|^(Queuecast|Filacierta)$`) })
    .click();
  await expect(page$(page, "/QueuecastScreen")).toBeVisible();
}

/** Every lane row of both cards holds the service's words for its wait. */
async function expectEstimates(page: Page, vehicleTitle: string) {
  const screen = page$(page, "/QueuecastScreen");
  const vehicle = screen.getByRole("region", { name: vehicleTitle });
  await expect(vehicle).toBeVisible();
  const values = await screen.locator(".lane-card dd").allInnerTexts();
  expect(values.length).toBeGreaterThanOrEqual(6);
  for (const v of values) expect(v).toMatch(/\d+ (min|hr)|Sin demora|No delay/);
}

test("Queuecast from the lane page: disclaimer, both cards, a language switch asks again", async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await startSignedIn(page, request, "es");
  await openQueuecastFromLanePage(page, "es", words.es.sanYsidro);

  const disclaimer = page.getByRole("dialog", { name: words.es.disclaimer });
  await expect(disclaimer).toBeVisible();
  await expect(disclaimer).toContainText("confía en nuestros videos");
  await expectAccessible(page);
  await shot(page, "disclaimer-es");
  await disclaimer.getByRole("button", { name: words.es.remind }).click();
  await expect(disclaimer).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.Queuecast"))).toBe("false");

  const screen = page$(page, "/QueuecastScreen");
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText("San Ysidro");
  await expect(screen).toContainText(words.es.hours);
  await expectEstimates(page, words.es.vehicle);
  await expect(screen).toContainText("PedWest Estándar");
  await expectAccessible(page);
  await shot(page, "queuecast-es");

  // the drawer's language switch on this screen fetches the estimate again, in English
  const asked = page.waitForRequest((r) => r.url().includes("GetWteData") && r.url().includes("language=en"));
  await screen.getByRole("button", { name: "Abrir menú" }).click();
  await page.getByRole("radio", { name: "English" }).click();
  const body = (await asked).postDataJSON();
  expect(body).toMatchObject({ LocationId: "01", LanguageId: "2", LocationEnabled: true });
  await page.keyboard.press("Escape");
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText("San Ysidro");
  await expectEstimates(page, words.en.vehicle);
  await expect(screen).toContainText(words.en.hours);
  await expectAccessible(page);
  await shot(page, "queuecast-en");

  // back returns to the lane page; the next opening shows the disclaimer again, until "never"
  await screen.getByRole("button", { name: "Back" }).click();
  await expect(page$(page, "/DashBoardScreen")).toBeVisible();
  await page$(page, "/DashBoardScreen")
    .getByRole("button", { name: new RegExp(`${words.en.entry}|^Queuecast$`) })
    .click();
  const again = page.getByRole("dialog", { name: words.en.disclaimer });
  await expect(again).toBeVisible();
  await expectAccessible(page);
  await shot(page, "disclaimer-en");
  await again.getByRole("button", { name: words.en.never }).click();
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.Queuecast"))).toBe("true");
  expect(errors).toEqual([]);
});

test("Queuecast at Otay Mesa: its own pedestrian rows, no disclaimer once declined", async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, "en", { Queuecast: "true" });
  const asked = page.waitForRequest((r) => r.url().includes("GetWteData"));
  await openQueuecastFromLanePage(page, "en", "Otay");
  expect((await asked).postDataJSON()).toMatchObject({ LocationId: "02", LanguageId: "2" });
  const screen = page$(page, "/QueuecastScreen");
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText("Otay");
  await expectEstimates(page, words.en.vehicle);
  const pedestrian = screen.getByRole("region", { name: "PEDESTRIAN" });
  await expect(pedestrian.locator("dt").first()).toHaveText("Standard");
  await expect(pedestrian.locator("dt").last()).toHaveText("Ready");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await shot(page, "queuecast-otay-en");

  // the same entry stands on the lane camera page
  await screen.getByRole("button", { name: "Back" }).click();
  const dash = page$(page, "/DashBoardScreen");
  await dash.getByRole("button", { name: "Ready", exact: true }).click();
  // named by its artwork's word
  await dash.getByRole("button", { name: "Queuecast", exact: true }).click();
  await expect(page$(page, "/QueuecastScreen")).toBeVisible();
});

for (const language of ["en", "es"] as const) {
  test(`alerts in ${language}: create, list, edit, remove; a third is not offered`, async ({
    page,
    request,
  }) => {
    const t =
      language === "en"
        ? {
            add: "Add an Alert",
            edit: "Edit Alert",
            remove: "Remove Alert",
            save: "Save",
            location: "Location",
            threshold: "Notify me when the wait is less than",
            crossing: "Otay - Ready",
            crossing2: "San Ysidro - Sentri",
            thirty: "30 minutes",
            ninety: "1 hour 30 minutes",
            start: "Start Time",
            end: "End Time",
            mon: "Monday",
            fri: "Friday",
            six: "6:00 AM",
            late: "10:00 PM",
            early: "2:00 AM",
            halfPastOne: "1:30 PM",
            nineThirty: "9:30 AM",
            noon: "12:00 PM",
            repeat: "Repeat",
            email: "Email",
            push: "Push Notification",
            needLocation: "please select location.",
            badWindow: "Please choose a valid time frame.",
            alert1: "Alert 1",
            notice: "Notice",
            removeQuestion: "Remove this alert? It will no longer notify you.",
            removeConfirm: "Remove",
            alert2: "Alert 2",
            menu: "Open menu",
          }
        : {
            add: "Agregar una Notificación",
            edit: "Editar Notificación",
            remove: "Borrar Notificación",
            save: "Guardar",
            location: "Garita",
            threshold: "Avísame cuando la espera sea menor a",
            crossing: "Otay - Ready",
            crossing2: "San Ysidro - Sentri",
            thirty: "30 minutos",
            ninety: "1 hora 30 minutos",
            start: "Hora de inicio",
            end: "Hora de fin",
            mon: "lunes",
            fri: "viernes",
            six: "6:00 a.m.",
            late: "10:00 p.m.",
            early: "2:00 a.m.",
            halfPastOne: "1:30 p.m.",
            nineThirty: "9:30 a.m.",
            noon: "12:00 p.m.",
            repeat: "Repetir",
            email: "Email",
            push: "Notificación push",
            needLocation: "Favor de seleccionar garita/fila.",
            badWindow: "Favor de elegir un horario válido.",
            alert1: "Notificación 1",
            notice: "Aviso",
            removeQuestion: "¿Borrar esta notificación? Ya no te avisará.",
            removeConfirm: "Borrar",
            alert2: "Notificación 2",
            menu: "Abrir menú",
          };
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // this user allows notifications, so choosing push asks nothing more
    await page.context().grantPermissions(["notifications"]);
    const session = await startSignedIn(page, request, language);
    await removeAllAlerts(request, session);

    // the drawer's "My Alerts" entry
    await page$(page, "/DashBoardScreen").getByRole("button", { name: t.menu }).click();
    await page
      .getByRole("navigation")
      .getByRole("button", { name: language === "en" ? "My Alerts" : "Mis Notificaciones" })
      .click();
    const list = page$(page, "/AlertScreen");
    await expect(list).toBeVisible();
    await expect(list.getByRole("button", { name: t.add })).toBeVisible();
    await expectAccessible(page);
    await shot(page, `alerts-empty-${language}`);

    // an empty save is refused with the first check's words
    await list.getByRole("button", { name: t.add }).click();
    const editor = page$(page, "/AddAlertScreen");
    await expect(editor).toBeVisible();
    await editor.getByRole("button", { name: t.save }).click();
    const message = page.getByRole("dialog", { name: t.notice, exact: true });
    await expect(message).toHaveAccessibleDescription(t.needLocation);
    await message.getByRole("button", { name: "OK" }).click();

    // a window across midnight is refused too
    await editor.getByLabel(t.location, { exact: true }).selectOption({ label: t.crossing });
    await editor.getByLabel(t.threshold).selectOption({ label: t.thirty });
    await pickTime(editor, t.start, t.late, language);
    await pickTime(editor, t.end, t.early, language);
    await editor.getByRole("button", { name: t.mon, exact: true }).click();
    await editor.getByRole("button", { name: t.fri, exact: true }).click();
    await editor.getByRole("radio", { name: t.repeat }).check();
    await editor.getByRole("radio", { name: new RegExp(`^${t.email}`) }).check();
    await expect(editor).toContainText(demo.email);
    await editor.getByRole("button", { name: t.save }).click();
    await expect(message).toContainText(t.badWindow);
    await message.getByRole("button", { name: "OK" }).click();

    await pickTime(editor, t.start, t.six, language);
    await pickTime(editor, t.end, t.nineThirty, language);
    await expectAccessible(page);
    await shot(page, `editor-${language}`);
    const saved = page.waitForRequest((r) => r.url().includes("SaveAutoUpdateSettings"));
    await editor.getByRole("button", { name: t.save }).click();
    expect((await saved).postDataJSON().Settings).toEqual({
      LocationId: 2,
      LaneId: 2,
      LineLongerMinutes: 30,
      NotifyTime: 1,
      WeekDay: "[mon, fri]",
      NotifyVia: 1,
      Email1: demo.email,
      strFromTime: "06:00:00",
      strToTime: "09:30:00",
      AutoUpdateId: 0,
    });

    // listed
    await expect(list).toBeVisible();
    const first = list.getByRole("listitem").filter({ hasText: t.alert1 });
    await expect(first).toContainText("Otay");
    await expect(first).toContainText(t.six);
    await expect(first).toContainText(t.nineThirty);
    await expect(first).toContainText(t.thirty);

    // edited: the editor opens with the stored entries
    await first.getByRole("button", { name: t.edit }).click();
    await expect(editor).toBeVisible();
    await expect(editor.getByRole("heading", { name: t.edit })).toBeVisible();
    await expect.poll(() => shownTime(editor, t.start)).toBe(t.six);
    await expect.poll(() => shownTime(editor, t.end)).toBe(t.nineThirty);
    await expect(editor.getByRole("button", { name: t.mon, exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await editor.getByLabel(t.threshold).selectOption({ label: t.ninety });
    await editor.getByLabel(t.location, { exact: true }).selectOption({ label: t.crossing2 });
    await editor.getByRole("button", { name: t.save }).click();
    await expect(list).toBeVisible();
    await expect(first).toContainText(t.ninety);
    await expect(first).toContainText("San Ysidro");

    // a second alert; with two listed the add button is gone
    await list.getByRole("button", { name: t.add }).click();
    await editor.getByLabel(t.location, { exact: true }).selectOption({ label: t.crossing });
    await editor.getByLabel(t.threshold).selectOption({ label: t.thirty });
    await pickTime(editor, t.start, t.noon, language);
    await pickTime(editor, t.end, t.halfPastOne, language);
    await editor.getByRole("button", { name: t.mon, exact: true }).click();
    await editor.getByRole("radio", { name: t.push }).check();
    await editor.getByRole("button", { name: t.save }).click();
    await expect(list.getByRole("listitem")).toHaveCount(2);
    await expect(list.getByRole("listitem").filter({ hasText: t.alert2 })).toContainText(t.noon);
    await expect(list.getByRole("button", { name: t.add })).toHaveCount(0);
    await expectAccessible(page);
    await shot(page, `alerts-two-${language}`);

    // removed once asked, and the add button is offered again
    await first.getByRole("button", { name: t.remove }).click();
    const ask = page.getByRole("dialog", { name: t.remove, exact: true });
    await expect(ask).toHaveAccessibleDescription(t.removeQuestion);
    await ask.getByRole("button", { name: t.removeConfirm, exact: true }).click();
    await expect(list.getByRole("listitem")).toHaveCount(1);
    await expect(list.getByRole("button", { name: t.add })).toBeVisible();

    // back leaves a dashboard
    await list.getByRole("button", { name: language === "en" ? "Back" : "Regresar" }).click();
    await expect(page$(page, "/DashBoardScreen")).toBeVisible();
    expect(errors).toEqual([]);
  });
}
