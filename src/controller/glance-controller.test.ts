// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "../framework/i18n.ts";
import { ok, storedSignIn } from "../testing/answers.ts";
import { type Answer, settle, testApp } from "../testing/test-app.ts";
import { GlanceController, lanesOf } from "./glance-controller.ts";

/**
 * Drives the glance controller through a test app whose lane wait answers come from this table,
 * and checks the sentences, refreshes, kept figures, choices and shared text that result. The rows
 * differ in kind, basis, age and trend so that each wording appears. `open` prepares language and
 * connection, pushes the route and waits until the controller has finished its first load. Time
 * moves only when a test advances the clock, which makes the ages exact.
 */
const lanes = {
  "01": [
    {
      LaneId: 1,
      Wait: "1 hr 15 min",
      Minutes: 75,
      Kind: "live",
      Basis: "crowd",
      AgeMinutes: 3,
      Trend: "rising",
    },
    { LaneId: 2, Wait: "45 min", Minutes: 45, Kind: "typical", Basis: "typical", AgeMinutes: null },
    { LaneId: 3, Wait: "Cerrado", Kind: "closed", Basis: "closed", AgeMinutes: 0 },
    { LaneId: 4, Wait: "", Kind: "none", Basis: "none" },
    { LaneId: 5, Wait: "20 min", Minutes: 20, Kind: "live", Basis: "crowd", AgeMinutes: 0, Trend: "falling" },
  ],
  "02": [
    { LaneId: 1, Wait: "30 min", Minutes: 30, Kind: "live", Basis: "blend", AgeMinutes: 10, Trend: "steady" },
  ],
} as Record<string, unknown[]>;

/**
 * The keys are the two-digit location texts; a location absent from the table gets a successful
 * answer with no lanes.
 */
const byLocation: Answer = (req) => ok({ Lanes: lanes[String(req.body.LocationId)] ?? [] });

/**
 * Language, locale and connection are set before the route is pushed, because the controller
 * starts loading as soon as it is created.
 */
async function open(answer: Answer = byLocation, language: "es" | "en" = "es", online = true) {
  const f = await testApp({ GetLaneWaits: answer }, { prefs: storedSignIn });
  f.ctx.session.language = language;
  setLocale(language);
  f.ctx.platform.reachability.online = online;
  void f.ctx.navigator.toNamed("/GlanceScreen");
  const c = f.ctx.container.find(GlanceController);
  await settle();
  return { ...f, c };
}

// The locale is shared by the whole module, not held by one app, so a test in English would
// otherwise change the sentences of the next one.
afterEach(() => setLocale("es"));

describe("GlanceController", () => {
  it("asks both crossings and reads every row as one sentence, in the shown language", async () => {
    const { c, requestsTo, ctx } = await open();
    expect(requestsTo("GetLaneWaits").map((r) => r.body.LocationId)).toEqual(["01", "02"]);
    expect(c.state.value).toBe("ready");
    const rows = c.rows();
    // Two crossings with five lane kinds each make ten rows, San Ysidro first; index 5 is
    // therefore Otay's first lane.
    expect(rows).toHaveLength(10);
    expect(rows.slice(0, 5).map((r) => r.sentence)).toEqual([
      "San Ysidro, Estándar: 1 h 15 min, hace 3 min, subiendo.",
      "San Ysidro, Ready: ≈ 45 min, habitual a esta hora.",
      "San Ysidro, Sentri: Cerrado, ahora mismo.",
      "San Ysidro, Peatonal: Sin datos.",
      "San Ysidro, Entrada a México: 20 min, ahora mismo, bajando.",
    ]);
    // Otay Mesa answered one lane only: the others say so rather than borrow a figure
    expect(rows[6]?.sentence).toMatch(/^Otay, .*: Sin datos\.$/);
    // the age counts on while the screen is open, and the figures are asked again every 5 minutes
    ctx.platform.clock.advance(2 * 60_000);
    await settle();
    // The answer said 10 minutes and the clock has moved 2, so the row reads 12 without a new
    // request.
    expect(c.rows()[5]?.sentence).toMatch(/hace 12 min, estable\.$/);
    ctx.platform.clock.advance(3 * 60_000);
    await settle();
    // Five minutes have now passed: two requests at the start and two from the refresh. The new
    // answer says 10 minutes again, so the age starts over from there.
    expect(requestsTo("GetLaneWaits")).toHaveLength(4);
    expect(c.rows()[5]?.sentence).toMatch(/hace 10 min, estable\.$/);
    // closed, it asks no more
    void ctx.navigator.offAllNamed("/LicensingInfoScreen");
    await settle();
    expect(c.isClosed).toBe(true);
    // Ten minutes would cover two more refreshes; an unchanged count proves that closing cleared
    // the timer.
    ctx.platform.clock.advance(10 * 60_000);
    await settle();
    expect(requestsTo("GetLaneWaits")).toHaveLength(4);
  });

  it("puts no trend beside a figure that is not live", async () => {
    // The answer carries a trend on purpose, to show that the row drops it for a typical figure.
    // It has no `Wait` text, so the 40 comes from `Minutes`.
    const typicalRising = () =>
      ok({ Lanes: [{ LaneId: 1, Minutes: 40, Kind: "typical", Basis: "typical", Trend: "rising" }] });
    const { c } = await open(typicalRising, "en");
    expect(c.rows()[0]).toMatchObject({
      trend: undefined,
      sentence: "San Ysidro, Standard: ≈ 40 min, usual at this hour.",
    });
  });

  // A refusal arrives as an answer without success, while offline stops at the connection check.
  // Both then look for kept figures, and a first start has none, which gives "failed".
  it.each([
    ["refused", () => ({ body: { responce: { IsSuccess: false, Message: "no" } } }), true],
    ["offline", byLocation, false],
  ] as const)("a glance that could not be had (%s) says so and asks again", async (_case, answer, online) => {
    const { c, ctx, answer: reanswer } = await open(answer, "es", online);
    expect(c.state.value).toBe("failed");
    ctx.platform.reachability.online = true;
    reanswer("GetLaneWaits", byLocation);
    await c.load();
    expect(c.state.value).toBe("ready");
  });

  it("without a signal shows the figures kept from the last time, with their age", async () => {
    const first = await open();
    // The figures were kept during the first load, so each age grows by 25: the live lane's 3
    // becomes 28, the closed lane's 0 becomes 25, and the typical one, which had no age, shows 25.
    first.ctx.platform.clock.advance(25 * 60_000);
    const ctx = first.ctx;
    ctx.platform.reachability.online = false;
    // Without this option the same route would not open a second time. The new controller starts
    // with no figures in memory, so whatever it shows was read back from storage.
    void ctx.navigator.toNamed("/GlanceScreen", { preventDuplicates: false });
    await settle();
    const c = ctx.container.find(GlanceController);
    expect(c).not.toBe(first.c);
    expect(c.state.value).toBe("ready");
    expect(c.offline.value).toBe(true);
    expect(
      c
        .rows()
        .map((r) => r.sentence)
        .slice(0, 4),
    ).toEqual([
      "San Ysidro, Estándar: 1 h 15 min, sin conexión · hace 28 min, subiendo.",
      "San Ysidro, Ready: ≈ 45 min, habitual a esta hora · sin conexión · hace 25 min.",
      "San Ysidro, Sentri: Cerrado, sin conexión · hace 25 min.",
      "San Ysidro, Peatonal: Sin datos.",
    ]);
    // the signal back, the figures are asked again and no longer marked
    ctx.platform.reachability.change(true);
    await settle();
    // The signal's return triggers the load through the listener set in the constructor, which
    // acts only while kept figures are on screen.
    expect(c.offline.value).toBe(false);
    expect(c.rows()[0]?.sentence).toBe("San Ysidro, Estándar: 1 h 15 min, hace 3 min, subiendo.");
  });

  it("shows the lanes the traveller chose, keeps the choice, and never none", async () => {
    const { c, ctx } = await open();
    await c.showLane(4, false);
    await c.showLane(2, false);
    // One choice applies to both crossings, so the three remaining lanes appear twice.
    expect(c.rows().map((r) => r.lane)).toEqual([1, 3, 5, 1, 3, 5]);
    expect(ctx.platform.preferences.values.get("glanceLanes")).toBe("1,3,5");
    // Hiding 1 and 3 leaves 5; hiding 5 as well would leave an empty list, so that call changes
    // nothing.
    for (const lane of [1, 3, 5]) await c.showLane(lane, false);
    expect(c.lanes.value).toEqual([5]);
    expect(lanesOf("")).toEqual([1, 2, 3, 4, 5]);
    // Stored entries that match no lane kind are dropped; only when none match, as with the empty
    // text, do all five come back.
    expect(lanesOf("3,9,x")).toEqual([3]);
  });

  it("keeps the choice to open the app on the glance", async () => {
    const { c, ctx } = await open();
    await c.setOpensFirst(true);
    expect(ctx.platform.preferences.values.get("glanceFirst")).toBe("true");
  });
});

describe("sharing the glance", () => {
  it("shares the lanes the documents open at both crossings, in the shown language, with the time", async () => {
    const { c, ctx } = await open(byLocation, "en");
    // These documents open the Standard and Ready lanes. Otay has no data for Ready, so its part
    // of the text names Standard alone.
    await c.setDocuments("ready");
    await c.share(async () => "copied");
    const [shared, ...more] = ctx.platform.share.shared;
    // Collecting the rest separately checks that the sheet was opened exactly once.
    expect(more).toEqual([]);
    expect(shared?.text).toMatch(
      /^San Ysidro Standard 1 hr 15 min \(3 min ago\), Ready ≈ 45 min \(usual at this hour\) · Otay Standard 30 min \(10 min ago\) · \d{1,2}:\d\d [AP]M · Lanora$/,
    );
    // the picture card, where the sheet takes one, holds the same figures with their basis or age
    expect(shared?.card).toEqual({
      title: "Border waits",
      crossings: [
        {
          name: "San Ysidro",
          lanes: [
            { name: "Standard", figure: "1 hr 15 min", note: "3 min ago" },
            { name: "Ready", figure: "≈ 45 min", note: "usual at this hour" },
          ],
        },
        { name: "Otay", lanes: [{ name: "Standard", figure: "30 min", note: "10 min ago" }] },
      ],
      time: expect.stringMatching(/^\d{1,2}:\d\d [AP]M$/),
      fileName: expect.stringMatching(/^lanora-\d{4}-\d\d-\d\d-\d{4}$/),
    });
  });

  it("without a share sheet the text is copied and the toast says so", async () => {
    const { c, ctx } = await open();
    // Answering false stands for a platform without a share sheet, which makes `share` hand the
    // text to the `copy` callback.
    ctx.platform.share.share = async () => false;
    const copied: string[] = [];
    await c.share(async (text) => {
      copied.push(text);
      return "Copiado";
    });
    // No documents were chosen here, so only the Standard lane of each crossing is passed on.
    expect(copied).toEqual([
      expect.stringMatching(
        /^San Ysidro Estándar 1 h 15 min \(hace 3 min\) · Otay Estándar 30 min \(hace 10 min\) · .+ · Lanora$/,
      ),
    ]);
  });
});
