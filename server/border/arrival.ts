/** The wait at the line when the traveller gets there: the forecast of the lane, widened to a range. */

import type { Db } from "../store/db.ts";
import { forecastWait } from "./forecast.ts";
import { kindOf, type LaneEstimate, laneTypicalHours } from "./queuecast.ts";
import { assumedMinutes } from "./typical-wait.ts";

const hourMs = 3600_000;

/** The usual hours reach a day ahead; past half of it a forecast says nothing of today. */
export const maxAheadMinutes = 12 * 60;

/**
 * "forecast": today's live figure carried ahead by the same weekday's usual values; "current":
 * live, but no usual values to carry it, so the figure now; "typical": nothing live, the usual
 * wait of that hour alone.
 */
export type ArrivalBasis = "forecast" | "current" | "typical";

export interface ArrivalForecast {
  minutes: number;
  low: number;
  high: number;
  basis: ArrivalBasis;
}

/**
 * The range grows with the time ahead: a tenth of the figure at once, five hundredths more per half
 * hour, at most two fifths; a figure without live evidence gets three tenths at least. Never
 * narrower than 5 minutes each side, the step the figures are worded in. The benchmark's mean
 * error (about 8 min at 30 and 60 minutes ahead) sits inside these ranges for waits over an hour.
 */
export function arrivalRange(minutes: number, aheadMinutes: number, basis: ArrivalBasis) {
  const share = Math.min(0.4, Math.max(basis === "typical" ? 0.3 : 0, 0.1 + (0.05 * aheadMinutes) / 30));
  const half = Math.max(5, minutes * share);
  return {
    low: Math.max(0, Math.floor((minutes - half) / 5) * 5),
    high: Math.ceil((minutes + half) / 5) * 5,
  };
}

/** The forecast of a lane whose estimate now is `current`, for a traveller there `aheadMinutes` on. */
export async function laneArrival(
  db: Db,
  location: number,
  lane: number,
  current: LaneEstimate,
  aheadMinutes: number,
  wall: number,
): Promise<ArrivalForecast | undefined> {
  if (current.basis === "closed") return undefined;
  const hours = await laneTypicalHours(db, location, lane, wall);
  const index = Math.min(hours.length - 1, Math.floor(((wall % hourMs) + aheadMinutes * 60_000) / hourMs));
  const usual = { shownNow: hours[0]?.minutes, joiningThen: hours[index]?.minutes };
  let minutes: number;
  let basis: ArrivalBasis;
  if (kindOf(current.basis) === "live") {
    minutes = forecastWait(current.minutes, usual);
    basis = usual.shownNow === undefined || usual.joiningThen === undefined ? "current" : "forecast";
  } else {
    minutes = usual.joiningThen ?? assumedMinutes(location, lane, wall + aheadMinutes * 60_000);
    basis = "typical";
  }
  return { minutes, basis, ...arrivalRange(minutes, aheadMinutes, basis) };
}
