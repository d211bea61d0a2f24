/*
 * Exercises the glance, the screen listing both crossings' lanes, and what can be shared from it,
 * in Spanish and English. The first test goes from the dashboard to the glance, chooses a document
 * to get lane advice, shares as text, and then reloads to see the app open on the glance. The
 * second lets the browser accept files and checks the picture that goes with the text. Both
 * replace navigator.share before the page loads and leave what was shared on window, which is
 * where the assertions read it back.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import { demo, shownRoute as page$, seedPreferences, serviceLogin, signedInPreferences } from "./helpers.ts";

/**
 * The stored session has to be seeded before the goto, because the init script that writes it runs
 * only as a document loads.
 */
async function startSignedIn(page: Page, request: APIRequestContext, language: "es" | "en") {
  const loginRes = await serviceLogin(request, language, demo, "e2e-glance");
  await seedPreferences(page, signedInPreferences(language, loginRes, demo.email));
  await page.goto("/");
  await expect(page$(page, "/DashBoardScreen")).toBeVisible();
}

/**
 * The advice and share patterns are anchored at both ends, so extra or missing text fails. The
 * figures between the fixed words are left open with ".+", since they change with the seeded
 * readings.
 */
const words = {
  es: {
    entry: "De un vistazo",
    first: "Abrir la app aquí",
    back: "Regresar",
    lane: "Estándar",
    ready: "Pasaporte tarjeta u otro documento de Ready Lane",
    advice: /^Más rápido para ti ahora: Ready .+ vs Estándar .+ → (Ready|Estándar)$/,
    share: "Compartir",
    shared:
      /^San Ysidro Estándar .+, Ready .+ · Otay Estándar .+, Ready .+ · \d{1,2}:\d\d [ap]\. ?m\. · Lanora$/,
  },
  en: {
    entry: "At a glance",
    first: "Open the app here",
    back: "Back",
    lane: "Standard",
    ready: "Passport card or another Ready Lane document",
    advice: /^Faster for you now: Ready .+ vs Standard .+ → (Ready|Standard)$/,
    share: "Share",
    shared: /^San Ysidro Standard .+, Ready .+ · Otay Standard .+, Ready .+ · \d{1,2}:\d\d [AP]M · Lanora$/,
  },
} as const;

// "San Ysidro, Estándar: 25 min, hace 3 min, subiendo." — crossing, lane, figure, then its basis
const sentence = /^(San Ysidro|Otay), [^:]+: (≈ )?[^,]+(, [^,]+)*\.$/;

for (const language of ["es", "en"] as const) {
  test(`the glance shows both crossings' lanes in one tap and can open the app, in ${language}`, async ({
    page,
    request,
  }) => {
    const w = words[language];
    // the system share sheet, recorded
    await page.addInitScript(() => {
      // The array is kept on window because the recording happens in the page while the assertions
      // run in the test process. Being async, the replacement resolves at once, which the app sees
      // as a completed share.
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      navigator.share = async (data) => {
        shared.push(data);
      };
    });
    await startSignedIn(page, request, language);
    await page$(page, "/DashBoardScreen").getByRole("button", { name: w.entry }).click();
    const glance = page$(page, "/GlanceScreen");
    const rows = glance.getByRole("listitem");
    // rows.all() in the next step takes the rows present at that instant without waiting, so the
    // full count has to be reached first.
    await expect(rows).toHaveCount(10);
    for (const row of await rows.all()) await expect(row.locator(".visually-hidden")).toHaveText(sentence);
    await expect(rows.first().locator(".visually-hidden")).toContainText(`San Ysidro, ${w.lane}: `);
    await expect(glance.locator('.glance__row[data-crossing="2"]')).toHaveCount(5);
    // every live figure of the seeded service carries its age
    await expect(glance.locator(".tile__basis").first()).toBeVisible();
    // no documents chosen, no advice; a Ready Lane document compares Ready with Standard
    await expect(glance.locator(".lane-advice")).toHaveCount(0);
    // The choice made here is also what the dashboard's advice rests on at the end of the test,
    // where no document is chosen again.
    await glance.getByRole("radio", { name: w.ready }).check();
    // Given an array, toHaveText demands exactly as many elements as entries: two pieces of
    // advice, no more and no fewer.
    await expect(glance.locator(".lane-advice__text")).toHaveText([w.advice, w.advice]);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/glance-${language}.png`, fullPage: true });
    await glance.getByRole("button", { name: w.share, exact: true }).click();
    // The click returns before the app has necessarily called share, so the record is polled.
    // Comparing the whole array also shows that one tap shared once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared))
      .toEqual([{ title: "Lanora", text: expect.stringMatching(w.shared) }]);

    await glance.getByRole("checkbox", { name: w.first }).check();
    // sessionStorage outlives a reload, so seedPreferences finds its "seeded" mark and writes
    // nothing. What the app reads now is what it stored itself when the box was checked.
    await page.reload();
    await expect(page$(page, "/GlanceScreen")).toBeVisible();
    await expect(page$(page, "/GlanceScreen").getByRole("listitem")).toHaveCount(10);
    await page$(page, "/GlanceScreen").getByRole("button", { name: w.back, exact: true }).click();
    const dash = page$(page, "/DashBoardScreen");
    await expect(dash).toBeVisible();
    // the lane page gives the same advice above its tiles
    await dash.getByRole("button", { name: "Otay" }).click();
    await expect(dash.locator(".lane-advice__text")).toHaveText(w.advice);
  });
}

for (const language of ["es", "en"] as const) {
  test(`where the share sheet takes files, a picture card of the figures goes with the text, in ${language}`, async ({
    page,
    request,
  }) => {
    const w = words[language];
    await page.addInitScript(() => {
      // Only plain data can be returned from the page to the test, so each file is reduced to its
      // name, type and size for the comparison.
      const shared: { text: string; files: { name: string; type: string; size: number }[] }[] = [];
      const keep = window as unknown as { shared: typeof shared; card?: File };
      keep.shared = shared;
      // Answers yes for PNG files only; a query without files also gets yes, because every() holds
      // for an empty list.
      navigator.canShare = (data) => (data?.files ?? []).every((f) => f.type === "image/png");
      navigator.share = async (data) => {
        const files = data?.files ?? [];
        // The File itself stays in the page, where the later step can turn it into an image.
        keep.card = files[0];
        shared.push({
          text: data?.text ?? "",
          files: files.map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      };
    });
    await startSignedIn(page, request, language);
    await page$(page, "/DashBoardScreen").getByRole("button", { name: w.entry }).click();
    const glance = page$(page, "/GlanceScreen");
    await expect(glance.getByRole("listitem")).toHaveCount(10);
    await glance.getByRole("button", { name: w.share, exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          text: expect.stringMatching(/ · Lanora$/),
          files: [
            {
              name: expect.stringMatching(/^lanora-[\d-]+\.png$/),
              type: "image/png",
              size: expect.any(Number),
            },
          ],
        },
      ]);
    // the card itself, put on the page to be looked at
    await page.evaluate(() => {
      const file = (window as unknown as { card: File }).card;
      // Decoding the file in a real img element shows that it is a readable picture, which its
      // type and size alone would not. The fixed position and high z-index put it over the app for
      // the screenshot.
      const img = document.createElement("img");
      img.id = "shared-card";
      img.alt = "";
      img.style.cssText = "position:fixed;inset:0;width:100%;z-index:99999;background:#fff";
      img.src = URL.createObjectURL(file);
      document.body.append(img);
    });
    const card = page.locator("#shared-card");
    // The expression yields false while the image is loading and its pixel width once it is done;
    // a picture that cannot be decoded gives 0. Polling for 1080 therefore waits for the load and
    // checks the width together.
    await expect
      .poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1080);
    expect(await card.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(600);
    await card.screenshot({ path: `/tmp/share-card-${language}.png` });
  });
}
