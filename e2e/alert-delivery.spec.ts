import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import {
  seedPreferences,
  service,
  serviceLogin,
  shownRoute,
  signedInPreferences,
  verifiedAccount,
} from "./helpers.ts";

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/alert-delivery-${name}.png` });

const words = {
  en: {
    menu: "Open menu",
    alerts: "My Alerts",
    add: "Add an Alert",
    push: "Push Notification",
    email: "Email",
    refused: "Notifications are not allowed for this app",
    state: "Status",
    armed: "Waiting",
  },
  es: {
    menu: "Abrir menú",
    alerts: "Mis Notificaciones",
    add: "Agregar una Notificación",
    push: "Notificación push",
    email: "Email",
    refused: "Las notificaciones no están permitidas para esta aplicación",
    state: "Estado",
    armed: "En espera",
  },
} as const;

for (const language of ["en", "es"] as const) {
  test(`push refused in ${language}: said so at the tap, e-mail taken instead; the list shows the alert waiting`, async ({
    page,
    request,
  }) => {
    const w = words[language];
    const account = { email: `alerts.${language}.${Date.now()}@example.com`, password: "alert-delivery-1" };
    await verifiedAccount(request, language, account, "alert-device");
    const login = await serviceLogin(request, language, account, "alert-device");
    // an alert the service holds, not yet sent
    await request.post(`${service}?method=SaveAutoUpdateSettings&language=${language}`, {
      data: {
        UserId: login.UserId,
        TokenKey: login.TokenKey,
        Settings: {
          LocationId: 1,
          LaneId: 1,
          LineLongerMinutes: 30,
          NotifyTime: 0,
          WeekDay: "[mon]",
          NotifyVia: 1,
          Email1: account.email,
          strFromTime: "06:00:00",
          strToTime: "07:00:00",
          AutoUpdateId: 0,
        },
      },
    });
    await page.context().clearPermissions();
    await seedPreferences(page, signedInPreferences(language, login, account.email));
    await page.goto("/");
    const dash = shownRoute(page, "/DashBoardScreen");
    await expect(dash).toBeVisible();
    await dash.getByRole("button", { name: w.menu }).click();
    await page.getByRole("navigation").getByRole("button", { name: w.alerts }).click();
    const list = shownRoute(page, "/AlertScreen");
    const card = list.getByRole("listitem").first();
    await expect(card).toContainText(`${w.state}${w.armed}`);
    await expectAccessible(page);
    await shot(page, `list-${language}`);

    await list.getByRole("button", { name: w.add }).click();
    const editor = shownRoute(page, "/AddAlertScreen");
    await editor.getByRole("radio", { name: w.push }).check();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText(w.refused);
    await expectAccessible(page);
    await shot(page, `refused-${language}`);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(editor.getByRole("radio", { name: new RegExp(`^${w.email}`) })).toBeChecked();
  });
}
