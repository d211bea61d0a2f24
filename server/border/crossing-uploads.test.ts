/** What one account's uploads of timed crossings may cost the store. */
import { mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { crossingsPerAccountDay } from "../alerts/service-alerts.ts";
import { defaultLimits } from "../config.ts";
import { insertRows } from "../store/db.ts";
import { walSizeLimit } from "../store/store.ts";
import { nearCrossing, startApp, type TestApp } from "../test-kit.ts";
import { onPostgres } from "../testing/test-store.ts";
import { clientDateTime } from "../time.ts";

/**
 * Shared by all tests in the file: `timed` and `stored` read it too, so they work only after
 * `startApp` has been awaited.
 */
let t: TestApp;
afterEach(async () => {
  // The `?.` covers a first `startApp` that throws and leaves `t` unset; without it that failure
  // would be followed by a second one here.
  await t?.app.close();
});

const minute = 60_000;
/**
 * `LocationId` and the `nearCrossing` index must name the same crossing, since the start position
 * is measured against that crossing.
 */
const crossing = (start: string, end: string) => ({
  LocationId: "2",
  Lane: "1",
  StartDateTime: start,
  EndDateTime: end,
  ...nearCrossing[2],
  EndLatitude: null,
  EndLongitude: null,
});
/** `n` crossings of 20 minutes, `every` apart, the last one ended an hour before the clock. */
const timed = (n: number, every: number) => {
  const last = t.clock.now().getTime() - 3600_000;
  return Array.from({ length: n }, (_, i) => {
    // Counts back from the last start, so the list runs oldest to newest: 120 crossings six hours
    // apart begin 119 × 6 = 714 hours, nearly 30 days, before the last one.
    const start = last - (n - 1 - i) * every;
    return crossing(clientDateTime(start), clientDateTime(start + 20 * minute));
  });
};
/**
 * Counts the rows of every account, which is why tests that expect exact totals empty the table
 * first.
 */
const stored = async () => (await t.app.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM crossings"))!.n;

describe("timed crossings of one account", () => {
  it("are the same crossing when they start in the same minute, however the start is written", async () => {
    t = await startApp();
    const s = await t.signIn();
    await t.app.db.run("DELETE FROM crossings");
    const starts = [
      "2026-03-10 08:00:00.000",
      "2026-03-10 08:00:00.000001",
      "2026-03-10 08:00:59.999",
      "2026-03-10 08:00:07",
    ];
    const r = await t.call("addlistoftimemycrossing", {
      ...s,
      TimeMyCrossing: [
        ...starts.map((start) => crossing(start, "2026-03-10 08:25:00.000")),
        crossing("2026-03-10 08:01:00.000", "2026-03-10 08:25:00.000"),
      ],
    });
    expect(r.body.responce.IsSuccess).toBe(true);
    // The four starts within 08:00 collapse into one row and 08:01 makes the second; the repeats
    // do not fail the upload.
    expect(await stored()).toBe(2);
  });

  it(`are stored up to ${crossingsPerAccountDay} a day: a month's offline queue goes in one upload`, async () => {
    t = await startApp();
    const s = await t.signIn();
    await t.app.db.run("DELETE FROM crossings");
    const month = timed(120, 6 * 3600_000);
    expect(
      (await t.call("addlistoftimemycrossing", { ...s, TimeMyCrossing: month })).body.responce.IsSuccess,
    ).toBe(true);
    expect(await stored()).toBe(120);
    // a script's flood: past the allowance the rest is refused, and the phone keeps it for later
    const flood = timed(150, minute).map((c) => ({ ...c, Lane: "2" }));
    // These starts are a minute apart on another lane, so none merges with another or with the
    // month's rows, and only the allowance can stop them.
    const over = await t.call("addlistoftimemycrossing", { ...s, TimeMyCrossing: flood });
    expect(over.body.responce.IsSuccess).toBe(false);
    expect(await stored()).toBe(crossingsPerAccountDay);
    // A crossing sent singly draws on the same allowance as a list, so it is refused too.
    const one = await t.call("AddTimeMyCrossing", {
      ...s,
      ...crossing("2026-03-09 07:00:00.000", "2026-03-09 07:30:00.000"),
      EndLatitude: "",
      EndLongitude: "",
    });
    expect(one.body.responce).toMatchObject({ IsSuccess: false, Message: expect.stringMatching(/24 hours/) });
    t.clock.advance(24 * 3600_000);
    const later = await t.call("addlistoftimemycrossing", { ...s, TimeMyCrossing: flood });
    expect(later.body.responce.IsSuccess).toBe(true);
    // The same 150 are sent again: those stored the day before are not doubled, and the rest fit
    // the new day's allowance.
    expect(await stored()).toBe(120 + 150);
  });

  it("are uploaded a limited number of times per session, whoever else shares the address", async () => {
    t = await startApp({ requireEmailVerification: false });
    const [a, b] = await t.travellers(2);
    const upload = (s: typeof a) => t.call("addlistoftimemycrossing", { ...s!, TimeMyCrossing: [] });
    const { max } = defaultLimits.crossings;
    // Even an empty list uses up one upload, so the limit is reached without storing anything.
    for (let i = 0; i < max; i++) expect((await upload(a)).status).toBe(200);
    expect((await upload(a)).status).toBe(429);
    // The second session still gets through after the first is refused, so the count is not shared
    // between them.
    expect((await upload(b)).status).toBe(200);
  });
});

describe.runIf(!onPostgres())("the write-ahead log", () => {
  it("is emptied by every checkpoint of the timer, and kept small where one cannot empty it", async () => {
    const path = join(mkdtempSync(join(tmpdir(), "lanora-wal-")), "service.db");
    t = await startApp({ databasePath: path });
    // 5000 payloads of 500 characters are about 2.5 MB, enough to push the log past the 1 MiB
    // checked next.
    await insertRows(
      t.app.db,
      "INSERT INTO telemetry (kind, payload, at)",
      Array.from({ length: 5000 }, (_, i) => ["event", "x".repeat(500), i]),
    );
    expect(statSync(`${path}-wal`).size).toBeGreaterThan(1024 * 1024);
    await t.app.db.checkpoint();
    // Zero needs a checkpoint that truncates; SQLite's passive one copies the pages but leaves the
    // file at its length.
    expect(statSync(`${path}-wal`).size).toBe(0);
    // SQLite keeps this setting per connection, so it is asked through the app's own handle.
    expect(await t.app.db.get("PRAGMA journal_size_limit")).toEqual({ journal_size_limit: walSizeLimit });
  });
});
