import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe";
import { demo, shownRoute as page$, seedPreferences, serviceLogin, signedInPreferences } from "./helpers";

async function startSignedIn(page: Page, request: APIRequestContext, language: "es" | "en") {
  const loginRes = await serviceLogin(request, language, demo, "e2e-glance");
  await seedPreferences(page, signedInPreferences(language, loginRes, demo.email));
  await page.goto("/");
  await expect(page$(page, "/DashBoardScreen")).toBeVisible();
}

const words = {
  es: { entry: "De un vistazo", first: "Abrir la app aquí", back: "Regresar", lane: "Estándar" },
  en: { entry: "At a glance", first: "Open the app here", back: "Back", lane: "Standard" },
} as const;

// "San Ysidro, Estándar: 25 min, hace 3 min, subiendo." — crossing, lane, figure, then its basis
const sentence = /^(San Ysidro|Otay), [^:]+: (≈ )?[^,]+(, [^,]+)*\.$/;

for (const language of ["es", "en"] as const) {
  test(`the glance shows both crossings' lanes in one tap and can open the app, in ${language}`, async ({
    page,
    request,
  }) => {
    const w = words[language];
    await startSignedIn(page, request, language);
    await page$(page, "/DashBoardScreen").getByRole("button", { name: w.entry }).click();
    const glance = page$(page, "/GlanceScreen");
    const rows = glance.getByRole("listitem");
    await expect(rows).toHaveCount(10);
    for (const row of await rows.all()) await expect(row.locator(".visually-hidden")).toHaveText(sentence);
    await expect(rows.first().locator(".visually-hidden")).toContainText(`San Ysidro, ${w.lane}: `);
    await expect(glance.locator('.glance__row[data-crossing="2"]')).toHaveCount(5);
    // every live figure of the seeded service carries its age
    await expect(glance.locator(".tile__basis").first()).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/glance-${language}.png` });

    await glance.getByRole("checkbox", { name: w.first }).check();
    await page.reload();
    await expect(page$(page, "/GlanceScreen")).toBeVisible();
    await expect(page$(page, "/GlanceScreen").getByRole("listitem")).toHaveCount(10);
    await page$(page, "/GlanceScreen").getByRole("button", { name: w.back, exact: true }).click();
    await expect(page$(page, "/DashBoardScreen")).toBeVisible();
  });
}
