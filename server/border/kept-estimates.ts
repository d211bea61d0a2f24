/**
 * The estimates the operations and the alert evaluation share, each part computed once while it
 * stands: a stored crossing redoes its own lane's estimate alone, the feed's parts only a reading.
 */
import type { FeedSource } from "../../shared/catalogue.ts";
import type { ReportRules } from "../config.ts";
import type { Lang } from "../messages.ts";
import type { Db } from "../store/db.ts";
import { cachedEstimate, laneKey } from "./estimate-cache.ts";
import type { PortFacts } from "./official-feed.ts";
import { portFacts } from "./official-feed.ts";
import {
  type CrossingReads,
  crossingEstimates,
  type LaneEstimate,
  laneEstimate,
  type OfficialInput,
  officialInput,
} from "./queuecast.ts";

/** The service's clock (ages of kept values) and wall time (what the estimates read by). */
export interface At {
  now: number;
  wall: number;
}

/** A feed figure: no lane's crossings touch it. */
function keptOfficial(db: Db, source: FeedSource | undefined, at: At): Promise<OfficialInput | undefined> {
  if (!source) return Promise.resolve(undefined);
  return cachedEstimate(
    db,
    `official ${source.join(" ")}`,
    at.now,
    () => officialInput(db, source, at.wall),
    {
      lanes: [],
    },
  );
}

function keptPortFacts(db: Db, port: string, at: At): Promise<PortFacts | undefined> {
  return cachedEstimate(db, `port facts ${port}`, at.now, () => portFacts(db, port), { lanes: [] });
}

/** A lane's current estimate; one computation per lane however many tiles and alerts ask. */
export function keptLaneEstimate(
  db: Db,
  location: number,
  lane: number,
  at: At,
  rules: ReportRules,
): Promise<LaneEstimate> {
  return cachedEstimate(
    db,
    `lane estimate ${location} ${lane}`,
    at.now,
    () => laneEstimate(db, location, lane, at.wall, rules, at.now, (source) => keptOfficial(db, source, at)),
    { lanes: [laneKey(location, lane)] },
  );
}

/** What a crossing's estimates read, from the kept parts. */
function keptReads(db: Db, location: number, at: At, rules: ReportRules): CrossingReads {
  return {
    lane: (lane) => keptLaneEstimate(db, location, lane, at, rules),
    official: (source) => keptOfficial(db, source, at),
    facts: (port) => keptPortFacts(db, port, at),
  };
}

/**
 * Every estimate of a crossing from the kept parts: put together anew for each request, which
 * costs no read, so a stored crossing redoes no lane but its own.
 */
export function keptCrossingEstimates(db: Db, location: number, at: At, lang: Lang, rules: ReportRules) {
  return crossingEstimates(db, location, at.wall, lang, rules, at.now, keptReads(db, location, at, rules));
}
