/** Whether a lane's wait rises or falls: its estimate now beside the one of half an hour ago. */
import type { ReportRules } from "../config.ts";
import type { Db } from "../store/db.ts";
import { cachedEstimate, laneKey } from "./estimate-cache.ts";
import { kindOf, type LaneEstimate, laneEstimate } from "./queuecast.ts";

export type Trend = "rising" | "steady" | "falling";

export const trendSpanMs = 30 * 60_000;

/**
 * A change smaller than five minutes or a sixth of the earlier figure is steady: the estimate moves
 * that much from one report to the next. Only two live figures are compared, since a typical one
 * says nothing of how this day goes.
 */
export function trendOf(now: LaneEstimate, before: LaneEstimate): Trend | undefined {
  if (kindOf(now.basis) !== "live" || kindOf(before.basis) !== "live") return undefined;
  const change = now.minutes - before.minutes;
  const step = Math.max(5, before.minutes / 6);
  if (change >= step) return "rising";
  if (change <= -step) return "falling";
  return "steady";
}

/** The lane's trend over the last half hour, from the evidence the estimate itself reads. */
export async function laneTrend(
  db: Db,
  location: number,
  lane: number,
  current: LaneEstimate,
  at: { now: number; wall: number },
  rules: ReportRules,
): Promise<Trend | undefined> {
  if (kindOf(current.basis) !== "live") return undefined;
  // kept like the current one, and cleared with it
  const before = await cachedEstimate(
    db,
    `lane estimate ${location} ${lane} half an hour before`,
    at.now,
    () => laneEstimate(db, location, lane, at.wall - trendSpanMs, rules, at.now - trendSpanMs),
    { lanes: [laneKey(location, lane)] },
  );
  return trendOf(current, before);
}
