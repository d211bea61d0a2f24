// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "../framework/i18n.ts";
import { ok, storedSignIn } from "../testing/answers.ts";
import { type Answer, settle, testApp } from "../testing/test-app.ts";
import { minutesUntil } from "./arrival-forecast.ts";
import { GlanceController } from "./glance-controller.ts";

/**
 * Echoes the crossing and minutes asked for and gives three different lanes: one forecast with a
 * measurement age, one typical without an age, and one with no figures at all.
 */
const forecast: Answer = (req) =>
  ok({
    LocationId: req.body.LocationId,
    AheadMinutes: Number(req.body.AheadMinutes),
    Lanes: [
      { LaneId: 1, Minutes: 100, Low: 90, High: 110, Basis: "forecast", AgeMinutes: 4 },
      { LaneId: 2, Minutes: 40, Low: 25, High: 55, Basis: "typical" },
      { LaneId: 3 },
    ],
  });

/**
 * Passing null leaves `GetArrivalForecast` without a scripted answer, which stands for a service
 * that lacks the operation.
 */
async function glance(answer: Answer | null = forecast, language: "es" | "en" = "es") {
  const f = await testApp(
    { GetLaneWaits: () => ok({ Lanes: [] }), ...(answer ? { GetArrivalForecast: answer } : {}) },
    { prefs: storedSignIn },
  );
  f.ctx.session.language = language;
  setLocale(language);
  void f.ctx.navigator.toNamed("/GlanceScreen");
  await settle();
  const c = f.ctx.container.find(GlanceController);
  return { ...f, c, a: c.arrival };
}

const aheads = (requests: { body: Record<string, unknown> }[]) => requests.map((r) => r.body.AheadMinutes);

afterEach(() => setLocale("es"));

describe("ArrivalForecaster", () => {
  it("adds the typed travel to the leaving time and words each lane's range with its basis", async () => {
    const { a, requestsTo } = await glance();
    // 30 minutes until leaving plus 15 of travel gives the 45 sent for both crossings.
    a.leave.value = "in30";
    a.travel.value = "15";
    await a.ask();
    expect(requestsTo("GetArrivalForecast").map((r) => [r.body.LocationId, r.body.AheadMinutes])).toEqual([
      ["01", "45"],
      ["02", "45"],
    ]);
    expect(a.state.value).toBe("ready");
    const [sanYsidro] = a.results.value;
    // The clock time in brackets depends on when the test runs, so only its presence is matched.
    expect(sanYsidro?.arrival).toMatch(/^En la fila en 45 min \(.+\)$/);
    // The range comes from `Low` and `High`, not `Minutes`: 90 and 110 read as 1 h 30 min and 1 h
    // 50 min. Lane 3 has no figures and is worded as having no forecast.
    expect(sanYsidro?.rows.slice(0, 3).map((r) => r.sentence)).toEqual([
      "San Ysidro, Estándar: 1 h 30 min – 1 h 50 min, con las cifras de hoy y lo habitual de este día · medido hace 4 min.",
      "San Ysidro, Ready: 25 min – 55 min, solo lo habitual a esa hora, nada medido hoy.",
      "San Ysidro, Sentri: sin previsión (cerrado ahora).",
    ]);
  });

  it("without typed minutes, reaches each crossing from the position at the approach speed", async () => {
    const { a, requestsTo, ctx } = await glance(forecast, "en");
    // a few metres from San Ysidro's booths, about 8.6 km west of Otay Mesa's
    ctx.platform.location.position = { latitude: 32.5422, longitude: -117.0297 };
    await a.ask();
    // With no typed travel each crossing gets its own time: 1 minute for the near one, 18 for the
    // far one. Typed minutes would be shared by both.
    expect(aheads(requestsTo("GetArrivalForecast"))).toEqual(["1", "18"]);
    expect(a.results.value[1]?.rows[0]?.sentence).toBe(
      "Otay, Standard: 1 hr 30 min – 1 hr 50 min, from today's figures and this weekday's usual · measured 4 min ago.",
    );
  });

  it("leaving at a time counts the minutes to the next such time of the device's day", async () => {
    const { a, requestsTo, ctx } = await glance();
    // If the clock reads 10:00:40, the typed time is 11:30, which is 89 minutes and 20 seconds
    // away; hence the range of 89 to 90 below.
    const later = new Date(ctx.platform.clock.now() + 90 * 60_000);
    a.leave.value = "at";
    a.leaveAt.value = `${String(later.getHours()).padStart(2, "0")}:${String(later.getMinutes()).padStart(2, "0")}`;
    a.travel.value = "0";
    await a.ask();
    // the clock's seconds are dropped with the typed time
    expect(Number(aheads(requestsTo("GetArrivalForecast"))[0])).toBeGreaterThanOrEqual(89);
    expect(Number(aheads(requestsTo("GetArrivalForecast"))[0])).toBeLessThanOrEqual(90);
    const now = new Date(2027, 0, 4, 19, 30).getTime();
    // The current minute counts as 0, not as a full day. 7:00 has already passed at 19:30, so it
    // means tomorrow: 4 h 30 min to midnight plus 7 h is 690 minutes.
    expect([minutesUntil("19:30", now), minutesUntil("7:00", now), minutesUntil("20:15", now)]).toEqual([
      0,
      11 * 60 + 30,
      45,
    ]);
  });

  // The refused location matters only because no travel is typed there. In the last row 30 + 700 =
  // 730 minutes, just over the 720 that make 12 hours.
  it.each([
    ["no time chosen", { leave: "at" as const }, "noTime"],
    ["travel not a number", { travel: "veinte" }, "noTravel"],
    ["location refused", { refuse: true }, "noPosition"],
    ["more than 12 hours ahead", { leave: "in30" as const, travel: "700" }, "tooFar"],
  ])("says why there is no forecast: %s", async (_case, given, state) => {
    const { a, requestsTo, ctx } = await glance();
    if ("leave" in given) a.leave.value = given.leave;
    if ("travel" in given) a.travel.value = given.travel;
    if ("refuse" in given) ctx.platform.location.answer = "deniedForever";
    await a.ask();
    expect(a.state.value).toBe(state);
    // Each of these is caught before anything is sent.
    expect(requestsTo("GetArrivalForecast")).toHaveLength(0);
  });

  it("against a service without the operation, says it failed and the glance keeps its figures", async () => {
    const { a, c } = await glance(null);
    a.travel.value = "10";
    await a.ask();
    expect(a.state.value).toBe("failed");
    // The forecast keeps a state of its own, so its failure leaves the screen's state at ready.
    expect(c.state.value).toBe("ready");
  });
});
