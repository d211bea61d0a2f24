/** Which traveller-timed crossings are plausible enough to count toward the estimate. */
import type { ReportRules } from "../config.ts";

export type Rejection = "too_short" | "too_long" | "no_position" | "far" | "repeat" | "future" | "stale";

/** A crossing that ends this far after the upload is a wrong clock or a lie. */
export const futureSlackMs = 10 * 60_000;
/** One that ended this long before the upload says nothing of today's line nor of its habits. */
export const staleAfterMs = 7 * 24 * 3600_000;

export interface ReportFacts {
  location: 1 | 2;
  /** Lane kind 1–5. */
  lane: number;
  startAt: number;
  endAt: number;
  /** False for a crossing that the six-hour limit ended. */
  ended: boolean;
  startLatitude: string;
  startLongitude: string;
}

const earthRadiusM = 6_371_000;

/** Great-circle distance in metres. */
export function distanceM(a: readonly [number, number], b: readonly [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLong = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLong / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function coordinate(text: string, limit: number): number | undefined {
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text.trim())) return undefined;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : undefined;
}

/**
 * Why a crossing does not count, or undefined when it does. `accountEnds` are the end times of the
 * same account's counted crossings of the same lane kind; `wallNow` the wall time of the upload.
 */
export function judgeReport(
  r: ReportFacts,
  rules: ReportRules,
  accountEnds: readonly number[],
  wallNow?: number,
): Rejection | undefined {
  if (wallNow !== undefined && r.endAt > wallNow + futureSlackMs) return "future";
  if (wallNow !== undefined && r.endAt < wallNow - staleAfterMs) return "stale";
  const duration = r.endAt - r.startAt;
  if (!r.ended || duration >= rules.maxMs) return "too_long";
  if (duration < (rules.minMs[r.lane - 1] ?? rules.minMs[0] ?? 0)) return "too_short";
  const lat = coordinate(r.startLatitude, 90);
  const long = coordinate(r.startLongitude, 180);
  // 0.0, 0.0 is what a phone without a position sends
  if (lat === undefined || long === undefined || (lat === 0 && long === 0)) return "no_position";
  if (distanceM([lat, long], rules.positions[r.location]) > rules.maxStartDistanceM) return "far";
  if (accountEnds.some((end) => Math.abs(end - r.endAt) < rules.accountWindowMs)) return "repeat";
  return undefined;
}
