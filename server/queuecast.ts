/** Wait estimates from the crowd-timed crossings, with a time-of-day baseline when they are few. */
import { type Db, stmt } from "./db.ts";
import { type Lang, t } from "./messages.ts";
import { partsOf } from "./time.ts";

const hourMs = 3600_000;
const recentWindowMs = 2 * hourMs;
const maxCrossingMs = 6 * hourMs;

/** Typical minutes per lane kind (1–5) at each crossing in the busiest hour. */
const peakMinutes: Record<number, Record<number, number>> = {
  1: { 1: 95, 2: 60, 3: 25, 4: 45, 5: 15 },
  2: { 1: 70, 2: 45, 3: 20, 4: 30, 5: 10 },
};

/** Share of the peak by hour of day: mornings northbound are the worst. */
const hourShare = [
  0.15, 0.1, 0.1, 0.15, 0.45, 0.8, 1, 0.95, 0.85, 0.7, 0.6, 0.55, 0.55, 0.6, 0.7, 0.75, 0.8, 0.75, 0.6, 0.45,
  0.35, 0.3, 0.25, 0.2,
];

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Median after dropping the values outside 1.5 interquartile ranges. */
export function robustMedian(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const q = (p: number) => {
    const i = (s.length - 1) * p;
    const lo = Math.floor(i);
    return s[lo]! + (s[Math.ceil(i)]! - s[lo]!) * (i - lo);
  };
  const [q1, q3] = [q(0.25), q(0.75)];
  const spread = 1.5 * (q3 - q1);
  const kept = s.filter((v) => v >= q1 - spread && v <= q3 + spread);
  return median(kept.length ? kept : s);
}

function durations(db: Db, location: number, lane: number, from: number, to: number): number[] {
  const rows = stmt(
    db,
    "SELECT end_at - start_at AS d FROM crossings WHERE location_id = ? AND lane = ? AND end_at > ? AND end_at <= ?",
  ).all(location, lane, from, to) as { d: number }[];
  return rows.map((r) => r.d).filter((d) => d > 0 && d < maxCrossingMs);
}

const dayMs = 24 * hourMs;

/** Crossings of the four weeks before today that ended within an hour of this time of day. */
function sameTimeOfDay(db: Db, location: number, lane: number, nowMs: number): number[] {
  const rows = stmt(
    db,
    `SELECT end_at - start_at AS d FROM crossings WHERE location_id = ? AND lane = ? AND end_at > ? AND end_at <= ?
     AND ((end_at - ?) % ${dayMs} + ${dayMs}) % ${dayMs} NOT BETWEEN ${hourMs + 1} AND ${dayMs - hourMs - 1}`,
  ).all(location, lane, nowMs - 28 * dayMs - hourMs, nowMs - dayMs + hourMs, nowMs) as { d: number }[];
  return rows.map((r) => r.d).filter((d) => d > 0 && d < maxCrossingMs);
}

/** Estimated wait in minutes for a lane kind (1–5) at a crossing (1–2), at wall time `nowMs`. */
export function estimateMinutes(db: Db, location: number, lane: number, nowMs: number): number {
  const recent = durations(db, location, lane, nowMs - recentWindowMs, nowMs);
  if (recent.length >= 3) return robustMedian(recent) / 60_000;
  const sameHour = sameTimeOfDay(db, location, lane, nowMs);
  if (sameHour.length >= 5) return robustMedian(sameHour) / 60_000;
  return (peakMinutes[location]?.[lane] ?? 20) * (hourShare[partsOf(nowMs).hour] ?? 0.5);
}

/** The service's wording: "No delay", "25 min", "1 hr 10 min" (rounded to 5 minutes). */
export function wordWait(minutes: number, lang: Lang): string {
  const rounded = Math.round(minutes / 5) * 5;
  if (rounded <= 0) return t(lang, "no_delay");
  const h = Math.floor(rounded / 60);
  const m = rounded % 60;
  if (h === 0) return `${m} ${t(lang, "min")}`;
  return m === 0 ? `${h} ${t(lang, "hr")}` : `${h} ${t(lang, "hr")} ${m} ${t(lang, "min")}`;
}

export interface Estimates {
  VehicleStandard: string;
  Vehicleready: string;
  VehicleSentri: string;
  EnteringMaxico: string;
  PedestrianStandard: string;
  Pedestrianready: string;
  StandardEast: string;
  ReadyEast: string;
  PedWestStandard: string;
  PedWestReady: string;
}

/** Every estimate text of one crossing. Pedestrian Ready and the San Ysidro east/west split derive from the pedestrian lane. */
export function crossingEstimates(db: Db, location: number, nowMs: number, lang: Lang): Estimates {
  const m = (lane: number) => estimateMinutes(db, location, lane, nowMs);
  const pedestrian = m(4);
  const w = (minutes: number) => wordWait(minutes, lang);
  const sanYsidro = location === 1;
  return {
    VehicleStandard: w(m(1)),
    Vehicleready: w(m(2)),
    VehicleSentri: w(m(3)),
    EnteringMaxico: w(m(5)),
    PedestrianStandard: sanYsidro ? "" : w(pedestrian),
    Pedestrianready: sanYsidro ? "" : w(pedestrian * 0.5),
    StandardEast: sanYsidro ? w(pedestrian * 1.15) : "",
    ReadyEast: sanYsidro ? w(pedestrian * 0.55) : "",
    PedWestStandard: sanYsidro ? w(pedestrian) : "",
    PedWestReady: sanYsidro ? w(pedestrian * 0.5) : "",
  };
}
