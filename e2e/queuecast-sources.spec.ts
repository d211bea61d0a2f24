import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import { demo, shownRoute as page$, seedPreferences, serviceLogin, signedInPreferences } from "./helpers.ts";

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/hq-${name}.png` });

async function startSignedIn(page: Page, request: APIRequestContext, language: "es" | "en") {
  const loginRes = await serviceLogin(request, language, demo, "e2e-queuecast-sources");
  await seedPreferences(page, { ...signedInPreferences(language, loginRes, demo.email), Queuecast: "true" });
  await page.goto("/");
  await expect(page$(page, "/DashBoardScreen")).toBeVisible();
}

const figure = /^(≈ )?(\d+ (min|hr|h)( \d+ min)?|Sin demora|No delay)$|^(Sin datos|No data|Cerrado|Closed)$/;
// the figure, then what it rests on: its age, or that it is the usual one for the hour
const basis = /(hace|ago|ahora mismo|just now|habitual|usual)/;

const words = {
  es: {
    lanes: ["Estándar", "Ready", "Sentri", "Peatonal", "Entrada a México"],
    entry: /Haga clic aquí para Queuecast|^(Queuecast|Filacierta)$/,
    source: /actualizado hace .* · oficial: /,
    chart: "Mejor hora para cruzar",
    caption: "Espera habitual en las próximas 12 horas",
    now: /\(ahora\)$/,
    refresh: "Actualizar",
  },
  en: {
    lanes: ["Standard", "Ready", "Sentri", "Pedestrian", "Entering Mexico"],
    entry: /Click here for Queuecast|^Queuecast$/,
    source: /updated .* ago · .*official: /,
    chart: "Best time to cross",
    caption: "Typical wait over the next 12 hours",
    now: /\(now\)$/,
    refresh: "Refresh",
  },
} as const;

for (const language of ["es", "en"] as const) {
  test(`lane tiles and Queuecast say the wait and where it comes from, in ${language}`, async ({
    page,
    request,
  }) => {
    const w = words[language];
    await startSignedIn(page, request, language);
    const dash = page$(page, "/DashBoardScreen");
    await dash.getByRole("button", { name: "San Ysidro" }).first().click();
    // each tile keeps its lane name as its name and carries the wait as its description
    for (const name of w.lanes) {
      const tile = dash.getByRole("button", { name, exact: true });
      await expect(tile).toBeVisible();
      await expect(tile.locator(".tile__figure")).toHaveText(figure);
      await expect(tile.locator(".tile__basis")).toHaveText(basis);
      await expect(tile).toHaveAccessibleDescription(basis);
    }
    await expectAccessible(page);
    await shot(page, `lane-tiles-${language}`);

    await dash.getByRole("button", { name: w.entry }).click();
    const screen = page$(page, "/QueuecastScreen");
    await expect(screen.locator(".lane-card").first()).toBeVisible();
    // the seeded feed sample is fresh, so the standard lane blends it with the seeded crossings
    await expect(screen.locator(".lane-card").first().locator(".card__source").first()).toHaveText(w.source);
    const chart = screen.getByRole("region", { name: w.chart });
    await expect(chart.locator("rect")).toHaveCount(12);
    const table = chart.getByRole("table", { name: w.caption });
    await expect(table.getByRole("row")).toHaveCount(13);
    await expect(table.getByRole("rowheader").first()).toHaveText(w.now);
    const asked = page.waitForRequest((r) => r.url().includes("GetBestTimeToCross"));
    await chart.getByRole("button", { name: "Sentri" }).click();
    expect((await asked).postDataJSON()).toMatchObject({ LocationId: "01", LaneId: 3 });
    await expect(chart.getByRole("button", { name: "Sentri" })).toHaveAttribute("aria-pressed", "true");
    await expect(chart.locator("rect")).toHaveCount(12);
    const again = page.waitForRequest((r) => r.url().includes("GetWteData"));
    await screen.getByRole("button", { name: w.refresh, exact: true }).click();
    await again;
    await expect(screen.locator(".lane-card")).toHaveCount(2);
    // pulling the page down from its top asks again too, once the last refresh is done
    await expect(screen.getByRole("button", { name: w.refresh, exact: true })).toBeEnabled();
    const pulled = page.waitForRequest((r) => r.url().includes("GetWteData"));
    await screen.locator("main").evaluate((main) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: main, clientX: 200, clientY: y });
      main.scrollTop = 0;
      main.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: [touch(150)] }));
      main.dispatchEvent(new TouchEvent("touchend", { bubbles: true, changedTouches: [touch(300)] }));
    });
    await pulled;
    await expect(screen.locator(".lane-card")).toHaveCount(2);
    await expectAccessible(page);
    await shot(page, `queuecast-sources-${language}`);
    await screen.locator(".best-time").scrollIntoViewIfNeeded();
    await shot(page, `queuecast-chart-${language}`);
  });
}
