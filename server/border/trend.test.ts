/*
 * Checks the trend at two levels: trendOf on hand-made estimates, and GetLaneWaits on a running
 * test app with crossings written straight into its database. The second shows that the
 * half-hour-old figure and the current one are both drawn from the same crossings.
 */
import { afterEach, describe, expect, it } from "vitest";
import { insertRows, type SqlValue } from "../store/db.ts";
import { startApp, type TestApp } from "../test-kit.ts";
import { wallMs } from "../time.ts";
import { clearEstimates } from "./estimate-cache.ts";
import type { LaneEstimate } from "./queuecast.ts";
import { trendOf } from "./trend.ts";

const estimate = (minutes: number, basis: LaneEstimate["basis"] = "crowd"): LaneEstimate => ({
  minutes,
  basis,
  reports: 3,
  updatedAt: 0,
  official: undefined,
  bounded: false,
  inLine: 0,
  stalled: false,
});

describe("trendOf", () => {
  // Columns are before, now and result. From 20 the step is 5, as 20 / 6 is less, so 24 is steady;
  // from 90 it is 15. A change equal to the step already counts.
  it.each([
    [20, 30, "rising"],
    [20, 24, "steady"],
    [30, 20, "falling"],
    // a sixth of a long wait is the step: 90 → 100 is steady, 90 → 105 rising
    [90, 100, "steady"],
    [90, 105, "rising"],
    [0, 5, "rising"],
  ] as const)("%i → %i min is %s", (before, now, trend) => {
    expect(trendOf(estimate(now), estimate(before))).toBe(trend);
  });

  it("says nothing when either figure is not measured", () => {
    expect(trendOf(estimate(40, "typical"), estimate(20))).toBeUndefined();
    expect(trendOf(estimate(40), estimate(20, "table"))).toBeUndefined();
    expect(trendOf(estimate(0, "closed"), estimate(20))).toBeUndefined();
  });
});

describe("GetLaneWaits", () => {
  let t: TestApp;
  afterEach(async () => {
    await t?.app.close();
  });

  it("gives each live lane its trend over the last half hour, and none to a typical one", async () => {
    t = await startApp();
    const s = await t.signIn();
    const wall = wallMs(t.clock.now(), t.config.timeZone);
    const rows: SqlValue[][] = [];
    const cross = (lane: number, endedAgo: number, minutes: number) => {
      const end = wall - endedAgo * 60_000;
      rows.push([null, 1, lane, `${end}`, "", end - minutes * 60_000, end, 0, 1]);
    };
    // These ended before the half-hour mark, so the earlier estimate can see them; those below
    // ended after it and belong to the current one alone.
    for (const ago of [36, 40, 44]) {
      cross(5, ago, 20); // entering Mexico: 20 min half an hour ago
      cross(4, ago, 30); // pedestrian: 30 min then
    }
    for (const ago of [1, 3, 5]) {
      cross(5, ago, 50); // …and 50 now
      cross(4, ago, 31); // …and still about 30
    }
    await t.app.db.run("DELETE FROM crossings WHERE location_id = 1 AND lane IN (4, 5)");
    await insertRows(
      t.app.db,
      "INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at, created_at, counted)",
      rows,
    );
    // The rows went in behind the service's back, so estimates already kept must be dropped.
    clearEstimates(t.app.db);
    const lanes = (await t.call("GetLaneWaits", { ...s, LocationId: "01" })).body.Lanes;
    // Lanes come in the order of laneKinds, so index 4 is lane 5.
    expect(lanes[4]).toMatchObject({ Kind: "live", Minutes: 50, Trend: "rising" });
    expect(lanes[3]).toMatchObject({ Kind: "live", Trend: "steady" });
    for (const lane of lanes) if (lane.Kind !== "live") expect(lane).not.toHaveProperty("Trend");
  });
});
