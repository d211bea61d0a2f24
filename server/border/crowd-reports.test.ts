/*
 * Checks the verdicts of `judgeReport` as a pure function, with no app or store. One report that
 * passes every rule is the base; the first table changes a few of its fields or adds earlier
 * crossings of the account, so each verdict comes from that change alone. The second table leaves
 * the report as it is and moves the moment of upload. The limits come from `defaultReportRules`,
 * so a changed default can shift the boundary rows.
 */
import { describe, expect, it } from "vitest";
import { defaultReportRules } from "../config.ts";
import { distanceM, judgeReport, type ReportFacts } from "./crowd-reports.ts";

const minute = 60_000;
const at = Date.UTC(2026, 2, 10, 9, 0);
const good: ReportFacts = {
  location: 1,
  lane: 1,
  startAt: at - 40 * minute,
  endAt: at,
  ended: true,
  startLatitude: "32.5385",
  startLongitude: "-117.0301",
};

describe("plausible crossings", () => {
  // Both duration limits are tested at the edge: 60 seconds passes because only less is too short,
  // while exactly six hours is already too long.
  it.each<[string, Partial<ReportFacts>, readonly number[], string | undefined]>([
    ["a good report", {}, [], undefined],
    ["a 3-second crossing", { startAt: at - 3000 }, [], "too_short"],
    ["just under the lane's minimum", { startAt: at - 59_000 }, [], "too_short"],
    ["exactly the minimum", { startAt: at - minute }, [], undefined],
    ["a timer ended by the six-hour limit", { startAt: at - 360 * minute, ended: false }, [], "too_long"],
    ["a timer stopped at six hours", { startAt: at - 360 * minute }, [], "too_long"],
    ["no position (0.0, 0.0)", { startLatitude: "0.0", startLongitude: "0.0" }, [], "no_position"],
    ["an empty position", { startLatitude: "", startLongitude: "" }, [], "no_position"],
    ["a position that is not a number", { startLatitude: "north" }, [], "no_position"],
    ["started in downtown San Diego", { startLatitude: "32.7157", startLongitude: "-117.1611" }, [], "far"],
    [
      "started at Otay Mesa for San Ysidro",
      { startLatitude: "32.5503", startLongitude: "-116.9386" },
      [],
      "far",
    ],
    ["a second report of the account 90 minutes later", {}, [at - 90 * minute], "repeat"],
    ["a second report of the account 90 minutes earlier", {}, [at + 90 * minute], "repeat"],
    ["the account's report of two hours before", {}, [at - 120 * minute], undefined],
  ])("%s", (_name, change, accountEnds, reason) => {
    // Without an upload time the "future" and "stale" checks are skipped.
    expect(judgeReport({ ...good, ...change }, defaultReportRules, accountEnds)).toBe(reason);
  });

  // An upload before `at` makes the crossing end in the future: 20 minutes exceeds the 10 minutes
  // of slack, 5 does not.
  it.each<[string, number, string | undefined]>([
    ["ended a week ahead of the upload", at - 7 * 24 * 60 * minute, "future"],
    ["ended twenty minutes ahead (a wrong clock)", at - 20 * minute, "future"],
    ["ended five minutes ahead (clocks differ a little)", at - 5 * minute, undefined],
    ["queued offline for six days", at + 6 * 24 * 60 * minute, undefined],
    ["ended eight days before the upload", at + 8 * 24 * 60 * minute, "stale"],
  ])("a crossing %s", (_name, uploadedAt, reason) => {
    expect(judgeReport(good, defaultReportRules, [], uploadedAt)).toBe(reason);
  });

  // Zero decimal places in `toBeCloseTo` allow a difference of just under 0.5 km.
  it("measures distance on the globe", () => {
    // San Ysidro to Otay Mesa, about 8.6 km
    expect(distanceM(defaultReportRules.positions[1], defaultReportRules.positions[2]) / 1000).toBeCloseTo(
      8.6,
      0,
    );
  });
});
