import { afterEach, describe, expect, it } from "vitest";
import { insertRows, type SqlValue } from "../store/db.ts";
import { startApp, type TestApp } from "../test-kit.ts";
import { wallMs } from "../time.ts";
import { arrivalRange } from "./arrival.ts";
import { clearEstimates } from "./estimate-cache.ts";

describe("arrivalRange", () => {
  it.each([
    // minutes, ahead, basis → low, high
    [100, 0, "forecast", 90, 110],
    [100, 60, "forecast", 80, 120],
    [100, 600, "forecast", 60, 140], // capped at two fifths
    [100, 0, "typical", 70, 130],
    [12, 0, "current", 5, 20], // never narrower than 5 min a side
    [3, 30, "forecast", 0, 10],
  ] as const)("%i min, %i ahead, %s → %i–%i", (minutes, ahead, basis, low, high) => {
    expect(arrivalRange(minutes, ahead, basis)).toEqual({ low, high });
  });
});

describe("GetArrivalForecast", () => {
  let t: TestApp;
  afterEach(async () => {
    await t?.app.close();
  });

  it("carries today's live figure ahead by the same weekday's usual waits, and says what it rests on", async () => {
    t = await startApp();
    t.clock.set("2026-03-10T17:40:00Z"); // 10:40 at the ports
    const s = await t.signIn();
    const wall = wallMs(t.clock.now(), t.config.timeZone);
    const week = 7 * 24 * 3600_000;
    const rows: SqlValue[][] = [];
    const cross = (lane: number, startAt: number, minutes: number) => {
      const end = startAt + minutes * 60_000;
      rows.push([null, 1, lane, `${end}`, "", startAt, end, 0, 1]);
    };
    for (const w of [1, 2, 3]) {
      cross(5, wall - w * week - 30 * 60_000, 20); // usually 20 min at 10:10 on this weekday…
      cross(5, wall - w * week + 20 * 60_000, 40); // …and 40 at 11:00
    }
    for (const ago of [35, 38, 40]) cross(5, wall - ago * 60_000, 30); // today 30, busier than usual
    await t.app.db.run("DELETE FROM crossings WHERE location_id = 1 AND lane IN (4, 5)");
    await t.app.db.run("DELETE FROM official_readings");
    await insertRows(
      t.app.db,
      "INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at, created_at, counted)",
      rows,
    );
    clearEstimates(t.app.db);
    const ask = async (ahead: string) =>
      (await t.call("GetArrivalForecast", { ...s, LocationId: "01", AheadMinutes: ahead })).body;

    // 20 usual now, 30 today: half of the 10 over is carried onto each later usual figure
    // …and as old as today's newest crossing it carries, told at the reply
    expect((await ask("0")).Lanes[4]).toEqual({
      LaneId: 5,
      Minutes: 25,
      Low: 20,
      High: 30,
      Basis: "forecast",
      AgeMinutes: 5,
    });
    t.clock.advance(60_000);
    const inAnHour = await ask("60");
    expect(inAnHour).toMatchObject({ AheadMinutes: 60, responce: { IsSuccess: true } });
    expect(inAnHour.Lanes[4]).toEqual({
      LaneId: 5,
      Minutes: 45,
      Low: 35,
      High: 55,
      Basis: "forecast",
      AgeMinutes: 6,
    });
    // nothing measured on the pedestrian lane: the usual (here the assumed) figure, widely, and ageless
    expect(inAnHour.Lanes[3]).toMatchObject({ LaneId: 4, Basis: "typical" });
    expect(inAnHour.Lanes[3]).not.toHaveProperty("AgeMinutes");

    for (const bad of ["", "-5", "721", "1.5", "soon"]) {
      const reply = await t.call("GetArrivalForecast", { ...s, LocationId: "01", AheadMinutes: bad });
      expect(reply.body.responce, bad).toMatchObject({ IsSuccess: false });
    }
  });
});
