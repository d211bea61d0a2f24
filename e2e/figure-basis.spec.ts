/*
 * Drives the lane tiles, the glance and the Queuecast page and checks that a figure is shown
 * together with what it rests on. Each language runs once: the service's clock is first moved to a
 * quiet hour, then the app is signed in and loaded, and after the clock is handed back the tiles
 * are read again for live figures. expectNamed does the judging, from the tile's CSS class and its
 * two texts, while each call site says which kinds may appear at that hour. The clock belongs to
 * the service and not to the page, so it has to be set before the app loads its figures and
 * restored whatever happens.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import { demo, shownRoute as page$, seedPreferences, serviceLogin, signedInPreferences } from "./helpers.ts";

/**
 * The body is posted as given, null included. Checking the status here makes a refused clock
 * change fail at once, before it can surface later as tiles of an unexpected kind.
 */
const setClock = async (request: APIRequestContext, now: string | null) =>
  expect((await request.post("/dev/clock", { data: { now } })).status()).toBe(200);

/**
 * The preferences are planted by an init script, which only acts on documents loaded after it is
 * registered, so seeding must come before the goto. Waiting for the dashboard means callers can
 * click straight away.
 */
async function startSignedIn(page: Page, request: APIRequestContext, language: "es" | "en") {
  const loginRes = await serviceLogin(request, language, demo, "e2e-figure-basis");
  await seedPreferences(page, { ...signedInPreferences(language, loginRes, demo.email), Queuecast: "true" });
  await page.goto("/");
  await expect(page$(page, "/DashBoardScreen")).toBeVisible();
}

const words = {
  es: { unknown: "Sin datos", usual: "habitual a esta hora", age: /(hace \d+ (min|h)|ahora mismo)/ },
  en: { unknown: "No data", usual: "usual at this hour", age: /(\d+ (min|hr) ago|just now)/ },
} as const;

/** Every figure beside its basis: "no data", a usual one marked as such, or a measured one with its age. */
async function expectNamed(figures: Locator, language: "es" | "en", kinds: readonly string[]) {
  // kinds is the set of permitted kinds, not a list of required ones: a kind that never turns up
  // is no failure, but one outside the set is.
  const w = words[language];
  // All tiles are read in one call inside the page, so kind, figure and basis come from the same
  // moment even if the app redraws. The kind is the rest of the modifier class:
  // "tile__wait--closed" gives "closed". A tile without such a class gives "", which no caller
  // permits.
  const shown = await figures.evaluateAll((all) =>
    all.map((f) => ({
      kind: [...f.classList].find((c) => c.startsWith("tile__wait--"))?.slice("tile__wait--".length) ?? "",
      figure: f.querySelector(".tile__figure")?.textContent ?? "",
      basis: f.querySelector(".tile__basis")?.textContent ?? "",
    })),
  );
  // evaluateAll does not wait and accepts an empty match, in which case the loop below would check
  // nothing and pass.
  expect(shown.length).toBeGreaterThan(0);
  for (const s of shown) {
    expect(kinds).toContain(s.kind);
    // Both kinds must read as unknown, so an assumed value may not appear as though it were a
    // figure.
    if (s.kind === "none" || s.kind === "assumed") expect(s.figure).toBe(w.unknown);
    else if (s.kind === "closed") expect(s.figure).toMatch(/^(Cerrado|Closed)$/);
    else if (s.kind === "typical") {
      expect(s.figure).toMatch(/^≈ /);
      expect(s.basis).toBe(w.usual);
    } else expect(s.basis).toMatch(w.age);
  }
}

for (const language of ["es", "en"] as const) {
  test(`every wait names its basis and age at a quiet hour and a busy one, in ${language}`, async ({
    page,
    request,
  }) => {
    const w = words[language];
    try {
      // a Tuesday at 05:10, a week after the seeded crossings and feed reading: nothing measured
      await setClock(request, "2027-01-12T05:10:00-08:00");
      await startSignedIn(page, request, language);
      const dash = page$(page, "/DashBoardScreen");
      await dash.getByRole("button", { name: "San Ysidro" }).first().click();
      await expect(dash.locator(".tile__wait")).toHaveCount(5);
      // "live" is left out on purpose of the check: at this hour a tile claiming a measured figure
      // fails.
      await expectNamed(dash.locator(".tile__wait"), language, ["typical", "assumed", "none", "closed"]);
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/figure-basis-quiet-tiles-${language}.png` });

      await page.goto("/");
      await page$(page, "/DashBoardScreen")
        .getByRole("button", { name: language === "es" ? "De un vistazo" : "At a glance" })
        .click();
      const glance = page$(page, "/GlanceScreen");
      await expect(glance.getByRole("listitem")).toHaveCount(10);
      await expectNamed(glance.locator(".tile__wait"), language, ["typical", "assumed", "none", "closed"]);
      for (const sentence of await glance.locator(".glance__row .visually-hidden").allTextContents()) {
        expect(sentence.includes(w.unknown) || sentence.includes(w.usual)).toBe(true);
      }
      await page.screenshot({ path: `/tmp/figure-basis-quiet-glance-${language}.png`, fullPage: true });

      // the Queuecast page: every figure beside the words of what it rests on
      await page.goto("/");
      await page$(page, "/DashBoardScreen").getByRole("button", { name: "San Ysidro" }).first().click();
      await page$(page, "/DashBoardScreen")
        .getByRole("button", {
          name:
            language === "es"
              ? /Haga clic aquí para Queuecast|^(Queuecast|Filacierta)$/
              : /Click here for Queuecast|^Queuecast$/,
        })
        .click();
      const queuecast = page$(page, "/QueuecastScreen");
      await expect(queuecast.locator(".lane-card").first()).toBeVisible();
      // Only the first child node of the dd counts as the value, so words in later nodes cannot
      // supply the digit or the "≈" tested below.
      const rows = await queuecast.locator(".card__row").evaluateAll((all) =>
        all.map((r) => ({
          value: r.querySelector("dd")?.firstChild?.textContent?.trim() ?? "",
          source: r.querySelector(".card__source")?.textContent ?? "",
        })),
      );
      // Rows whose value has no digit state no figure and are skipped. One reading "≈ 25 min" is
      // kept and needs both the sign and a source.
      for (const r of rows.filter((row) => /\d/.test(row.value))) {
        expect(r.value).toMatch(/^≈ /);
        expect(r.source).not.toBe("");
      }
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/figure-basis-quiet-queuecast-${language}.png` });
    } finally {
      // Runs after a failed expectation too; otherwise whatever uses this service next would still
      // be living at the quiet hour.
      await setClock(request, null);
    }

    // back to the seeded day: measured figures, each with its age
    await page.goto("/");
    const dash = page$(page, "/DashBoardScreen");
    await expect(dash).toBeVisible();
    await dash.getByRole("button", { name: "San Ysidro" }).first().click();
    await expect(dash.locator(".tile__wait--live").first()).toBeVisible();
    // Every kind is permitted here, since the line above has already established that at least one
    // tile is live.
    await expectNamed(dash.locator(".tile__wait"), language, [
      "live",
      "typical",
      "closed",
      "assumed",
      "none",
    ]);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/figure-basis-busy-tiles-${language}.png` });
  });
}
