/** The lane estimates the operations and the alert evaluation share, each computed once while it stands. */
import type { ReportRules } from "./config.ts";
import type { Db } from "./db.ts";
import { cachedEstimate } from "./estimate-cache.ts";
import { type LaneEstimate, laneEstimate } from "./queuecast.ts";

/** A lane's current estimate; one computation per lane however many tiles and alerts ask. */
export function keptLaneEstimate(
  db: Db,
  location: number,
  lane: number,
  at: { now: number; wall: number },
  rules: ReportRules,
): Promise<LaneEstimate> {
  return cachedEstimate(db, `lane estimate ${location} ${lane}`, at.now, () =>
    laneEstimate(db, location, lane, at.wall, rules, at.now),
  );
}
