/*
 * Checks the wait estimator at three depths. Tables of hand-made inputs go straight to
 * `blendEstimate` with a fixed `now`, so each expected figure can be worked out on paper. A
 * simulated first-come, first-served lane then supplies inputs minute by minute, and the estimate
 * is compared with the wait a joiner really has. Last, a running app receives honest and junk
 * crossings through its own calls, and the texts, sources, alerts and stored rows are read back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { evaluateAlerts } from "../alerts/alerts.ts";
import { PushHub } from "../alerts/push.ts";
import { defaultReportRules } from "../config.ts";
import { nearCrossing, startApp, type TestApp } from "../test-kit.ts";
import { clientDateTime, wallMs } from "../time.ts";
import { blendEstimate, type EstimateInputs, type LaneEstimate, weightedMedian } from "./queuecast.ts";

/**
 * Milliseconds, the unit of every wall time here; waits themselves are in minutes.
 */
const minute = 60_000;
/**
 * Months count from 0 in `Date.UTC`, so this is 10 March 2026, 09:00.
 */
const now = Date.UTC(2026, 2, 10, 9, 0);
/**
 * Pairs are the wait and how long ago it ended. No account is given, so `blendEstimate` counts
 * each report as its own established account: three kept ones escape the bound, fewer are held
 * near an official or typical figure.
 */
const reports = (...pairs: [minutes: number, minutesAgo: number][]) =>
  pairs.map(([minutes, ago]) => ({ minutes, endAt: now - ago * minute }));
/**
 * Pass undefined minutes for a closed lane. The reading's weight halves with each hour of
 * `minutesAgo`.
 */
const official = (minutes: number | undefined, minutesAgo: number, status: "open" | "closed" = "open") => ({
  minutes,
  status,
  updatedAt: now - minutesAgo * minute,
});

describe("blended estimate", () => {
  // The blend cases show the arithmetic: five fresh reports weigh 1 each and a fresh official
  // figure 2, so (200 + 120) / 7 is about 45.7. In the low-report case the official 60 is the
  // weighted centre and the spread is 0, so the limit is 0.35 × 60 = 21; the report of 5 lies 55
  // away and is dropped, leaving basis "official" with 0 reports. With a single report of 40, the
  // typical 20 weighs as much as it does, giving 30.
  it.each<[string, Omit<EstimateInputs, "table">, Partial<LaneEstimate>]>([
    [
      "crowd reports alone",
      { reports: reports([40, 5], [42, 10], [44, 15], [46, 20], [48, 25]) },
      { basis: "crowd", minutes: 44, reports: 5, updatedAt: now - 5 * minute },
    ],
    [
      "a fresh official figure alone",
      { reports: [], official: official(45, 10) },
      { basis: "official", minutes: 45, updatedAt: now - 10 * minute },
    ],
    [
      "a stale official figure and nothing else",
      { reports: [], official: official(45, 240) },
      { basis: "table", minutes: 33 },
    ],
    [
      "closed lanes and the figure of earlier days",
      { reports: [], official: official(undefined, 5, "closed"), typical: 25 },
      { basis: "closed", updatedAt: now - 5 * minute },
    ],
    [
      "many fresh reports beside an official figure",
      { reports: reports([40, 0], [40, 0], [40, 0], [40, 0], [40, 0]), official: official(60, 0) },
      { basis: "blend", minutes: (40 * 5 + 60 * 2) / 7, reports: 5 },
    ],
    [
      "an hour-old official figure weighs half",
      { reports: reports([40, 0], [40, 0]), official: official(60, 60) },
      { basis: "blend", minutes: (40 * 2 + 60) / 3 },
    ],
    [
      "one outlier among agreeing reports",
      { reports: reports([40, 5], [41, 6], [42, 7], [43, 8], [2, 1]) },
      { basis: "crowd", minutes: 41, reports: 4 },
    ],
    [
      "one low report against a fresh official figure",
      { reports: reports([5, 1]), official: official(60, 5) },
      { basis: "official", minutes: 60, reports: 0 },
    ],
    [
      "reports older than the window",
      { reports: reports([90, 125], [95, 130]) },
      { basis: "table", reports: 0 },
    ],
    [
      "recent reports outweigh older ones",
      { reports: reports([30, 100], [30, 90], [60, 5], [60, 2]) },
      { minutes: 60 },
    ],
    [
      "one report leans on the figure of earlier days",
      { reports: reports([40, 0]), typical: 20 },
      { basis: "crowd", minutes: 30 },
    ],
  ])("%s", (_name, inputs, expected) => {
    // The table value is 33 throughout, so a 33 means no better evidence was used. A case without
    // expected minutes compares the figure with itself and so checks only its other members;
    // `closeTo` absorbs the rounding of the exponential weights.
    const e = blendEstimate({ ...inputs, table: 33 }, now, defaultReportRules);
    expect(e).toMatchObject({ ...expected, minutes: expect.closeTo(expected.minutes ?? e.minutes, 5) });
  });

  // Distinct account numbers matter: repeats of one number count as a single account towards the
  // three that lift the bound.
  const established = (minutes: number, ago: number, account: number) => ({
    minutes,
    endAt: now - ago * minute,
    account,
  });
  // The bound reaches a quarter of the reference, at least 10 minutes: 90 allows down to 67.5, 60
  // down to 45, and 11 up to 21. The line cases turn on order of service. Crossings of 20 minutes
  // that ended 32, 34 and 36 minutes ago joined 54 minutes ago at the median; with 10 minutes of
  // slack, starts older than 64 minutes are dropped as forgotten timers. Of waits of 50, 45, 40
  // and 5 minutes, the third longest, 40, becomes the floor.
  it.each<[string, Omit<EstimateInputs, "table">, Partial<LaneEstimate>]>([
    [
      "one 3-minute crossing against the hour's habit of 90",
      { reports: [established(3, 1, 1)], typical: 90 },
      { basis: "crowd", minutes: 90 - 22.5, bounded: true, reports: 1 },
    ],
    [
      "two accounts against a fresh official figure",
      { reports: [established(5, 1, 1), established(5, 2, 2)], official: official(60, 5) },
      { minutes: 45, bounded: true },
    ],
    [
      "three new accounts entering Mexico against a habit of 11",
      {
        reports: [1, 2, 3].map((a) => ({
          minutes: 350,
          endAt: now - a * minute,
          account: a,
          newAccount: true,
        })),
        typical: 11,
      },
      { basis: "crowd", minutes: 21, bounded: true, reports: 3 },
    ],
    [
      "three established accounts agreeing with each other",
      { reports: [established(40, 1, 1), established(42, 2, 2), established(44, 3, 3)], typical: 90 },
      { basis: "crowd", minutes: 42, bounded: false },
    ],
    [
      "three in line for 40 minutes or more while the last crossings took 20",
      {
        reports: [established(20, 32, 1), established(20, 34, 2), established(20, 36, 3)],
        inLine: [now - 50 * minute, now - 45 * minute, now - 40 * minute, now - 5 * minute],
      },
      { basis: "line", minutes: 40, inLine: 4, updatedAt: now },
    ],
    [
      "two in line make no floor",
      {
        reports: [established(20, 32, 1), established(20, 34, 2), established(20, 36, 3)],
        inLine: [now - 50 * minute, now - 45 * minute],
      },
      { basis: "crowd", minutes: 20, inLine: 2 },
    ],
    [
      "timers left running from before those who just crossed joined",
      {
        reports: [established(20, 2, 1), established(20, 4, 2), established(20, 6, 3)],
        inLine: [now - 200 * minute, now - 180 * minute, now - 50 * minute],
      },
      { basis: "crowd", minutes: 20, inLine: 0 },
    ],
    [
      "many waiting and nobody crossing for 25 minutes",
      {
        reports: [established(20, 25, 1), established(20, 27, 2), established(20, 30, 3)],
        inLine: [now - 35 * minute, now - 30 * minute, now - 24 * minute, now - 10 * minute],
      },
      { basis: "line", minutes: 24, stalled: true },
    ],
  ])("robust: %s", (_name, inputs, expected) => {
    // `leftLine` is absent in these cases, so the line can act only through its floor and the
    // stall flag, not through its pace.
    const e = blendEstimate({ ...inputs, table: 33 }, now, defaultReportRules);
    expect(e).toMatchObject({ ...expected, minutes: expect.closeTo(expected.minutes ?? e.minutes, 5) });
  });

  // the line's length over its pace: what a joiner waits, within the counting's reach
  it.each<[string, Omit<EstimateInputs, "table">, [low: number, high: number], Partial<LaneEstimate>]>([
    [
      "seven in line, one leaving every six minutes, while the last crossings took 20",
      {
        reports: [established(20, 1, 1), established(20, 7, 2), established(20, 13, 3)],
        inLine: [35, 30, 25, 20, 15, 10, 5].map((m) => now - m * minute),
        leftLine: Array.from({ length: 10 }, (_, i) => now - (1 + 6 * i) * minute),
      },
      [30, 42],
      { basis: "line", inLine: 7, stalled: false },
    ],
    [
      "a line emptying fast sets no floor from those in it",
      {
        reports: [established(30, 1, 1), established(30, 2, 2), established(30, 3, 3)],
        inLine: [now - 40 * minute, now - 38 * minute, now - 36 * minute],
        leftLine: Array.from({ length: 10 }, (_, i) => now - (1 + i) * minute),
      },
      [3, 12],
      { basis: "line", inLine: 3 },
    ],
    [
      // of ten who joined before the front, three never stopped their timers: a share of those in
      // line will not leave either
      "forgotten timers from before the front make those in line count for less",
      {
        reports: Array.from({ length: 10 }, (_, i) => established(20, 1 + 6 * i, i + 1)),
        inLine: [
          ...[100, 95, 90].map((m) => now - m * minute),
          ...[35, 30, 25, 20, 15, 10, 5].map((m) => now - m * minute),
        ],
        leftLine: Array.from({ length: 10 }, (_, i) => now - (1 + 6 * i) * minute),
      },
      [18, 28],
      { basis: "line", inLine: 7 },
    ],
  ])("in line: %s", (_name, inputs, [low, high], expected) => {
    // Only a range is checked, since pace, recency weights and the ended crossings all enter the
    // figure. For the line emptying fast, three in line at about a minute each give 3; the base of
    // 30 weighs 0.5^(30/45), about 0.63, so the result is (3 × 3 + 30 × 0.63) / 3.63, near 7.7. As
    // that is below 30, the floor of 36 is not applied. With the forgotten timers, 3 starts are
    // stale beside 7 finished ones, so the line counts for 1 − 3/11 of its length.
    const e = blendEstimate({ ...inputs, table: 33 }, now, defaultReportRules);
    expect(e).toMatchObject(expected);
    expect(e.minutes).toBeGreaterThanOrEqual(low);
    expect(e.minutes).toBeLessThanOrEqual(high);
  });

  // With weights 1 and 3 the running sum passes half of 4 only at 50. With equal weights it lands
  // exactly on half at 10, so the two neighbours are averaged to 30.
  it("takes the weighted median", () => {
    expect(
      weightedMedian([
        { value: 10, weight: 1 },
        { value: 50, weight: 3 },
      ]),
    ).toBe(50);
    expect(
      weightedMedian([
        { value: 10, weight: 1 },
        { value: 50, weight: 1 },
      ]),
    ).toBe(30);
  });
});

/**
 * One lane served first come, first served, minute by minute, from a line of 100 (20 minutes at
 * the booths' 5 a minute); every 30th traveller times the crossing and tells the start. Answers the
 * estimator's inputs at each minute and the wait of a traveller joining then (simulated for
 * `minutes`, which must reach past the last of those waits).
 */
function servedLine(arrivals: (m: number) => number, capacity: (m: number) => number, minutes: number) {
  // Starts at minute −20 and spaced 0.2 apart, so the line already standing at minute 0 has the
  // waits of a steady 5 a minute.
  const joined: number[] = Array.from({ length: 100 }, (_, i) => -20 + i / 5);
  const left: number[] = [];
  // Index of the next traveller to leave. `left[i]` belongs to `joined[i]`, which holds because
  // service follows the order of joining.
  let served = 0;
  for (let m = 0; m < minutes; m++) {
    const a = arrivals(m);
    for (let k = 0; k < a; k++) joined.push(m + k / a);
    // Capacity is capped by the people present, so an emptied line does not serve travellers who
    // have yet to come.
    const c = Math.min(capacity(m), joined.length - served);
    for (let k = 0; k < c; k++) left[served++] = m + k / c;
  }
  const at = (m: number) => now + m * minute;
  // Keeps every 30th traveller, with `l` undefined for one not served before the simulation ends.
  // At 5 a minute, a timed departure comes every 6 minutes.
  const timers = joined.map((j, i) => ({ j, l: left[i], i })).filter((p) => p.i % 30 === 0);
  return {
    // Shows only what is known at minute `m`: a later departure stays hidden and its traveller
    // counts as in line. The negated comparison also keeps those with `l` undefined, as `undefined
    // <= m` is false. Accounts are distinct, so the bound for few accounts lifts once three
    // reports are kept.
    inputs: (m: number): EstimateInputs => ({
      reports: timers
        .filter((p) => p.l !== undefined && p.l <= m && p.l > m - 120)
        .map((p) => ({ endAt: at(p.l!), minutes: p.l! - p.j, account: p.i })),
      inLine: timers.filter((p) => p.j <= m && !(p.l! <= m)).map((p) => at(p.j)),
      leftLine: timers.filter((p) => p.l !== undefined && p.l <= m && p.l > m - 120).map((p) => at(p.l!)),
      table: 20,
    }),
    /** The wait of the first traveller to join at or after minute `m`. */
    truth: (m: number) => {
      // Relies on `joined` being in ascending order.
      const i = joined.findIndex((j) => j >= m);
      return left[i]! - joined[i]!;
    },
    at,
  };
}

describe("a line followed minute by minute", () => {
  const estimate = (line: ReturnType<typeof servedLine>, m: number) =>
    blendEstimate(line.inputs(m), line.at(m), defaultReportRules);
  // The same moment without line evidence, to show what the ended crossings alone would say.
  const crowdOnly = (line: ReturnType<typeof servedLine>, m: number) =>
    blendEstimate({ ...line.inputs(m), inLine: [], leftLine: [] }, line.at(m), defaultReportRules);

  it("keeps up with a growing line that the ended crossings learn a whole wait late", () => {
    // 9 a minute join for two hours: the wait grows from 20 minutes to about 116
    const line = servedLine(
      (m) => (m >= 60 && m < 180 ? 9 : 5),
      () => 5,
      400,
    );
    // At minute 120 the line holds 100 + 60 × 4 = 340, a wait of 68 minutes. The traveller leaving
    // then joined near minute 82 and waited only about 38, which is why the crowd figure lags.
    for (const m of [120, 150, 180]) {
      const truth = line.truth(m);
      expect(estimate(line, m).minutes).toBeGreaterThan(0.75 * truth);
      expect(estimate(line, m).minutes).toBeLessThan(1.25 * truth);
      expect(crowdOnly(line, m).minutes).toBeLessThan(0.75 * truth);
    }
    expect(estimate(line, 180)).toMatchObject({ basis: "line", stalled: false });
  });

  it("shows a stall while nobody leaves, rising as it lasts, and drops it once they do", () => {
    // During the stop 200 more join the usual 100. Double capacity then clears 5 a minute net for
    // 40 minutes, so by minute 200 the line is back at 100 and a 20-minute wait.
    const line = servedLine(
      () => 5,
      (m) => (m >= 120 && m < 160 ? 0 : m >= 160 && m < 200 ? 10 : 5),
      400,
    );
    const before = estimate(line, 119);
    expect(before.stalled).toBe(false);
    // The last timed departure is at minute 114, so by 135 the silence is 21 minutes, past the 12
    // that both `stallMs` and two usual gaps of 6 ask for.
    const during = [135, 145, 155].map((m) => estimate(line, m));
    expect(during.map((e) => e.stalled)).toEqual([true, true, true]);
    // a joiner during the stall waits for its end too: the figure climbs through the silence
    expect(during[0]!.minutes).toBeGreaterThan(before.minutes);
    expect(during[2]!.minutes).toBeGreaterThan(during[0]!.minutes);
    // Departures resumed at 160 and timed ones now come every 3 minutes, so the silence is short
    // again.
    expect(estimate(line, 175).stalled).toBe(false);
    expect(estimate(line, 250).minutes).toBeLessThan(1.25 * line.truth(250));
  });

  it("paces the line by its moving stretches once a stall is over", () => {
    // the booths stop for 40 minutes and then pass 5 a minute again: 300 stay in line, an hour
    const line = servedLine(
      () => 5,
      (m) => (m >= 120 && m < 160 ? 0 : 5),
      500,
    );
    // the silence is still inside the window: counted as slow service it made these 96, 86 and 71
    for (const m of [165, 175, 190]) {
      const truth = line.truth(m);
      expect(estimate(line, m)).toMatchObject({ basis: "line", stalled: false });
      expect(estimate(line, m).minutes).toBeGreaterThan(0.75 * truth);
      expect(estimate(line, m).minutes).toBeLessThan(1.25 * truth);
    }
  });

  it("follows a lull down instead of holding to what those ahead waited", () => {
    // two hours of growth, then 2 a minute: the line empties back towards its usual 20 minutes
    const line = servedLine(
      (m) => (m < 120 ? 9 : 2),
      () => 5,
      400,
    );
    // The line peaks at 580 and then loses 3 a minute, leaving 340, 220 and 100 people at these
    // minutes: true waits of 68, 44 and 20. The tolerance is 30 percent, but at least 10 minutes,
    // which matters for the shortest.
    for (const m of [200, 240, 280]) {
      const truth = line.truth(m);
      const e = estimate(line, m);
      expect(e.minutes).toBeLessThan(truth + Math.max(10, 0.3 * truth));
      expect(e.minutes).toBeGreaterThan(truth - Math.max(10, 0.3 * truth));
      // the crossings that ended joined when the line was longer
      expect(crowdOnly(line, m).minutes).toBeGreaterThan(truth + 10);
    }
  });
});

describe("estimate against junk reports", () => {
  let t: TestApp;
  // The optional chaining covers a test that failed before `startApp` answered.
  afterEach(async () => {
    await t?.app.close();
  });

  it("is not moved by a 3-second crossing nor by ten reports from one account, nor are alerts; the reports stay in the history", async () => {
    t = await startApp({ requireEmailVerification: false });
    const db = t.app.db;
    // Clears crossings and official readings, so the figures below rest on what this test sends.
    await db.run("DELETE FROM crossings");
    await db.run("DELETE FROM official_readings");
    // Crossing times are sent as local wall-clock text, so the offsets are taken from the clock in
    // the configured time zone.
    const wall = wallMs(t.clock.now(), t.config.timeZone);
    const crossing = (minutes: number, endedAgo: number) => ({
      LocationId: "2",
      Lane: "1",
      StartDateTime: clientDateTime(wall - (endedAgo + minutes) * minute),
      EndDateTime: clientDateTime(wall - endedAgo * minute),
      ...nearCrossing[2],
      EndLatitude: "",
      EndLongitude: "",
    });
    // Five honest travellers, one with a 3-second crossing and one who floods.
    const [a, b, c, d, e, quick, flood] = await t.travellers(7);
    // 2026-03-10 is a Tuesday; 17:00Z is 10:00 in San Diego
    const alert = {
      LocationId: 2,
      LaneId: 1,
      LineLongerMinutes: 30,
      NotifyTime: 1,
      WeekDay: "[tue]",
      NotifyVia: 1,
      Email1: "a@example.com",
      strFromTime: "09:00:00",
      strToTime: "11:00:00",
      AutoUpdateId: 0,
    };
    // Without this check, a refused alert would let the later expectation of 0 pass for the wrong
    // reason.
    expect((await t.call("SaveAutoUpdateSettings", { ...a!, Settings: alert })).body.responce.IsSuccess).toBe(
      true,
    );
    // Waits of 48 to 52 minutes, ended 5 to 45 minutes ago. Whichever of them the recency weights
    // favour, it rounds to "50 min".
    for (const [i, s] of [a, b, c, d, e].entries()) {
      await t.call("AddTimeMyCrossing", { ...s!, ...crossing(48 + i, 5 + 10 * i) });
    }
    const wte = { LocationId: "02", LanguageId: "2", LocationEnabled: true, Latitude: 0, Longitude: 0 };
    const before = (await t.call("GetWteData", { ...a!, ...wte })).body;
    expect(before.VehicleStandard).toBe("50 min");

    // Ends a minute ago and starts 3 seconds before that. The call still succeeds: the crossing is
    // stored but not counted.
    const short = { ...crossing(0, 1), StartDateTime: clientDateTime(wall - minute - 3000) };
    expect((await t.call("AddTimeMyCrossing", { ...quick!, ...short })).body.responce.IsSuccess).toBe(true);
    // Three-minute crossings ending 6 minutes apart do not overlap, so they are plausible one by
    // one.
    const tenFromOne = Array.from({ length: 10 }, (_, i) => crossing(3, i * 6));
    await t.call("addlistoftimemycrossing", { ...flood!, TimeMyCrossing: tenFromOne });
    const after = (await t.call("GetWteData", { ...a!, ...wte })).body;
    expect(after.VehicleStandard).toBe("50 min");
    const source = after.Sources.find((s: { Member: string }) => s.Member === "VehicleStandard");
    // The flooder's one counted report ended just now; had it been kept, Reports would be 6 and
    // AgeMinutes 0.
    expect(source).toMatchObject({ Basis: "crowd", Reports: 5, AgeMinutes: 5, Official: "" });

    // the alert for "under 30 minutes" stays quiet
    const hub = new PushHub(db, () => t.clock.now().getTime());
    // The alert's weekday and hours include the present moment, so its time window is not what
    // keeps it quiet.
    expect(await evaluateAlerts(db, hub, t.config, t.clock.now().getTime())).toBe(0);
    expect((await t.call("GetBorderCrosingHistory", flood!)).body.timeMyCrossing).toHaveLength(10);
    const reasons = await db.all(
      "SELECT rejected, COUNT(*) AS n FROM crossings WHERE counted = 0 GROUP BY rejected ORDER BY rejected",
    );
    // the flooding account's first report counts and is then outvoted as an outlier
    expect(reasons).toEqual([
      { rejected: "repeat", n: 9 },
      { rejected: "too_short", n: 1 },
    ]);
  });
});
