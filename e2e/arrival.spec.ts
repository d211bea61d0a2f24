/*
 * Checks the forecast of the wait at the moment the traveller reaches the line, once per language.
 * The browser is given a fixed position beside one crossing, so the same form can be tried both
 * ways: first with the minutes of travel typed in, then with that field empty so they come from
 * the position. The word table holds the labels to find and the patterns that the answers must
 * match.
 */
import { expect, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import { demo, seedPreferences, serviceLogin, shownRoute, signedInPreferences } from "./helpers.ts";

// a few metres from San Ysidro's booths
test.use({ geolocation: { latitude: 32.5422, longitude: -117.0297 }, permissions: ["geolocation"] });

/**
 * Times of day and waits change from run to run, so those texts are patterns, while the minutes to
 * the line are fixed by the test's input. The sentence may also say that a crossing is closed,
 * which keeps the test independent of the hour it runs.
 */
const words = {
  es: {
    entry: "De un vistazo",
    in30: "En 30 min",
    at: "A las",
    time: "Hora de salida",
    travel: "Minutos hasta la fila",
    ask: "Calcular",
    atLine: /^En la fila en 50 min \(\d{1,2}:\d\d [ap]\. ?m\.\)$/,
    fromHere: /^En la fila en 1 min \(/,
    // "San Ysidro, Estándar: 1 h 30 min – 1 h 50 min, con las cifras de hoy y lo habitual de este día."
    sentence:
      /^(San Ysidro|Otay), [^:]+: ((Sin demora|[\d h]+ ?(min)?) – [\d h]+( min)?, [^.]+|sin previsión \(cerrado ahora\))\.$/,
  },
  en: {
    entry: "At a glance",
    in30: "In 30 min",
    at: "At",
    time: "Time I leave",
    travel: "Minutes to reach the line",
    ask: "Forecast",
    atLine: /^At the line in 50 min \(\d{1,2}:\d\d [AP]M\)$/,
    fromHere: /^At the line in 1 min \(/,
    sentence:
      /^(San Ysidro|Otay), [^:]+: ((No delay|[\d hr]+ ?(min)?) – [\d hr]+( min)?, [^.]+|no forecast \(closed now\))\.$/,
  },
} as const;

for (const language of ["es", "en"] as const) {
  test(`the glance forecasts the wait on reaching the line, in ${language}`, async ({ page, request }) => {
    const w = words[language];
    const loginRes = await serviceLogin(request, language, demo, `e2e-arrival-${language}`);
    await seedPreferences(page, signedInPreferences(language, loginRes, demo.email));
    await page.goto("/");
    await shownRoute(page, "/DashBoardScreen").getByRole("button", { name: w.entry }).click();
    const glance = shownRoute(page, "/GlanceScreen");
    await expect(glance.locator(".glance__row")).toHaveCount(10);

    // leaving in 30 min, 20 min from the line
    await glance.getByRole("radio", { name: w.in30 }).check();
    // Leaving in 30 minutes with 20 minutes of travel gives 30 + 20 = 50, the number both headings
    // must show.
    await glance.getByRole("textbox", { name: w.travel }).fill("20");
    await glance.getByRole("button", { name: w.ask, exact: true }).click();
    const rows = glance.locator(".arrival__row");
    // This count has to come before the loop: all() takes the rows present at that moment and does
    // not wait for more.
    await expect(rows).toHaveCount(10);
    // An array makes toHaveText require exactly two headings, in order, and typed minutes apply to
    // both alike.
    await expect(glance.locator(".arrival__at")).toHaveText([w.atLine, w.atLine]);
    for (const row of await rows.all()) await expect(row.locator(".visually-hidden")).toHaveText(w.sentence);
    // the seeded service measures its lanes now: some range rests on today's figures
    await expect(glance.locator('.arrival__row[data-basis="forecast"]').first()).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/arrival-${language}.png`, fullPage: true });

    // no minutes typed: from the position, leaving now
    await glance.getByRole("radio", { name: w.at }).check();
    // The group for choosing a time is checked only after "At" is selected; the test then returns
    // to "In 30 min" without asking for a forecast.
    await expect(glance.getByRole("group", { name: w.time })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/arrival-at-${language}.png`, fullPage: true });
    await glance.getByRole("radio", { name: w.in30 }).check();
    // The field still holds 20 from the first forecast and must be emptied, or the typed minutes
    // would be used again.
    await glance.getByRole("textbox", { name: w.travel }).fill("");
    await glance.getByRole("radio", { name: language === "es" ? "Ahora" : "Now" }).check();
    await glance.getByRole("button", { name: w.ask, exact: true }).click();
    // Only the first heading is checked: the fixed position is one minute from San Ysidro, which
    // says nothing of the other crossing.
    await expect(glance.locator(".arrival__at").first()).toHaveText(w.fromHere);
  });
}
