/** Wait estimates from plausible crowd-timed crossings and the official feed, with a time-of-day baseline. */
import { defaultReportRules, type ReportRules } from "./config.ts";
import type { Db } from "./db.ts";
import { type Lang, t } from "./messages.ts";
import { type FeedLane, feedPorts, type LaneGroup, latestReading, readingsBetween } from "./official-feed.ts";
import { partsOf } from "./time.ts";

const hourMs = 3600_000;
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

export interface CrowdReport {
  endAt: number;
  minutes: number;
}

export interface OfficialInput {
  /** Undefined when the lanes are closed or the feed gives no figure. */
  minutes: number | undefined;
  status: "open" | "closed" | "unknown";
  updatedAt: number;
}

export interface EstimateInputs {
  /** Counted crowd reports of the window. */
  reports: readonly CrowdReport[];
  official?: OfficialInput;
  /** Typical wait of this time of day on earlier days, when known. */
  typical?: number;
  /** The last resort: the table of typical peaks. */
  table: number;
}

export type Basis = "crowd" | "official" | "blend" | "typical" | "table";

export interface LaneEstimate {
  minutes: number;
  basis: Basis;
  /** Crowd reports the figure rests on (outliers left out). */
  reports: number;
  /** Wall time of the newest input it rests on; undefined for typical and table figures. */
  updatedAt: number | undefined;
  official: OfficialInput | undefined;
}

/** Median of values under weights: the value where half the weight lies on either side. */
export function weightedMedian(items: readonly { value: number; weight: number }[]): number {
  const s = [...items].sort((a, b) => a.value - b.value);
  const total = s.reduce((n, i) => n + i.weight, 0);
  let seen = 0;
  for (let k = 0; k < s.length; k++) {
    seen += s[k]!.weight;
    if (seen > total / 2) return s[k]!.value;
    // exactly half: between this value and the next
    if (seen === total / 2 && k + 1 < s.length) return (s[k]!.value + s[k + 1]!.value) / 2;
  }
  return s[s.length - 1]?.value ?? 0;
}

/**
 * The estimate from its inputs at wall time `now`: the recency-weighted median of the reports that
 * agree with one another (and with a fresh official reading), blended with that reading by weight.
 * Pure, so that callers may cache it per lane and minute.
 */
export function blendEstimate(inputs: EstimateInputs, now: number, rules: ReportRules): LaneEstimate {
  const age = (at: number) => Math.max(0, now - at);
  const weighed = inputs.reports
    .filter((r) => r.endAt <= now && age(r.endAt) < rules.windowMs)
    .map((r) => ({ value: r.minutes, weight: 0.5 ** (age(r.endAt) / rules.halfLifeMs), endAt: r.endAt }));
  const o = inputs.official;
  const officialAge = o ? now - o.updatedAt : Number.POSITIVE_INFINITY;
  const official = o && officialAge <= rules.officialMaxAgeMs && officialAge >= -10 * 60_000 ? o : undefined;
  const officialWeight =
    official?.minutes !== undefined ? rules.officialWeight * 0.5 ** (age(official.updatedAt) / 3600_000) : 0;
  const anchor = [...weighed];
  if (officialWeight > 0) anchor.push({ value: official!.minutes!, weight: officialWeight, endAt: 0 });
  let kept = weighed;
  if (anchor.length >= 2) {
    const centre = weightedMedian(anchor);
    const spread = weightedMedian(
      anchor.map((a) => ({ value: Math.abs(a.value - centre), weight: a.weight })),
    );
    const limit = Math.max(3 * 1.4826 * spread, 0.35 * centre, 5);
    kept = weighed.filter((r) => Math.abs(r.value - centre) <= limit);
  }
  const crowdWeight = kept.reduce((n, r) => n + r.weight, 0);
  const newest = kept.reduce((n, r) => Math.max(n, r.endAt), Number.NEGATIVE_INFINITY);
  if (crowdWeight > 0 && officialWeight > 0) {
    const crowd = weightedMedian(kept);
    return {
      minutes: (crowd * crowdWeight + official!.minutes! * officialWeight) / (crowdWeight + officialWeight),
      basis: "blend",
      reports: kept.length,
      updatedAt: Math.max(newest, official!.updatedAt),
      official,
    };
  }
  if (crowdWeight > 0) {
    // few reports lean on earlier days' figure for this hour, as much as one fresh report
    const crowd = weightedMedian(kept);
    const typicalWeight = inputs.typical !== undefined && kept.length < 3 ? 1 : 0;
    return {
      minutes: (crowd * crowdWeight + (inputs.typical ?? 0) * typicalWeight) / (crowdWeight + typicalWeight),
      basis: "crowd",
      reports: kept.length,
      updatedAt: newest,
      official,
    };
  }
  if (officialWeight > 0) {
    return {
      minutes: official!.minutes!,
      basis: "official",
      reports: 0,
      updatedAt: official!.updatedAt,
      official,
    };
  }
  if (inputs.typical !== undefined) {
    return { minutes: inputs.typical, basis: "typical", reports: 0, updatedAt: undefined, official };
  }
  return { minutes: inputs.table, basis: "table", reports: 0, updatedAt: undefined, official };
}

async function reportsOf(
  db: Db,
  location: number,
  lane: number,
  from: number,
  to: number,
): Promise<CrowdReport[]> {
  const rows = await db.all<{ end_at: number; d: number }>(
    `SELECT end_at, end_at - start_at AS d FROM crossings
     WHERE location_id = ? AND lane = ? AND counted = 1 AND end_at > ? AND end_at <= ?`,
    location,
    lane,
    from,
    to,
  );
  return rows.map((r) => ({ endAt: r.end_at, minutes: r.d / 60_000 }));
}

const dayMs = 24 * hourMs;

/** Counted crossings of the four weeks before today that ended within an hour of this time of day. */
async function sameTimeOfDay(db: Db, location: number, lane: number, nowMs: number): Promise<number[]> {
  const rows = await db.all<{ d: number }>(
    `SELECT end_at - start_at AS d FROM crossings WHERE location_id = ? AND lane = ? AND counted = 1
     AND end_at > ? AND end_at <= ?
     AND ((end_at - ?) % ${dayMs} + ${dayMs}) % ${dayMs} NOT BETWEEN ${hourMs + 1} AND ${dayMs - hourMs - 1}`,
    location,
    lane,
    nowMs - 28 * dayMs - hourMs,
    nowMs - dayMs + hourMs,
    nowMs,
  );
  return rows.map((r) => r.d).filter((d) => d > 0 && d < maxCrossingMs);
}

type FeedSource = readonly [port: string, group: LaneGroup, lane: FeedLane];

/** Where the official feed has each lane kind of each crossing; entering Mexico it has not. */
export const officialSources: Record<number, Record<number, FeedSource | undefined>> = {
  1: {
    1: [feedPorts.sanYsidro, "passenger", "standard"],
    2: [feedPorts.sanYsidro, "passenger", "ready"],
    3: [feedPorts.sanYsidro, "passenger", "sentri"],
    4: [feedPorts.sanYsidro, "pedestrian", "standard"],
  },
  2: {
    1: [feedPorts.otayMesa, "passenger", "standard"],
    2: [feedPorts.otayMesa, "passenger", "ready"],
    3: [feedPorts.otayMesa, "passenger", "sentri"],
    4: [feedPorts.otayMesa, "pedestrian", "standard"],
  },
};

async function officialInput(
  db: Db,
  source: FeedSource | undefined,
  nowMs: number,
): Promise<OfficialInput | undefined> {
  const r = source && (await latestReading(db, ...source, nowMs));
  return r && { minutes: r.minutes, status: r.status, updatedAt: r.updatedAt };
}

/** The estimate of a lane kind (1–5) at a crossing (1–2) at wall time `nowMs`, with what it rests on. */
export async function laneEstimate(
  db: Db,
  location: number,
  lane: number,
  nowMs: number,
  rules: ReportRules = defaultReportRules,
): Promise<LaneEstimate> {
  const reports = await reportsOf(db, location, lane, nowMs - rules.windowMs, nowMs);
  const official = await officialInput(db, officialSources[location]?.[lane], nowMs);
  const sameHour = await sameTimeOfDay(db, location, lane, nowMs);
  return blendEstimate(
    {
      reports,
      official,
      typical: sameHour.length >= 5 ? robustMedian(sameHour) / 60_000 : undefined,
      table: (peakMinutes[location]?.[lane] ?? 20) * (hourShare[partsOf(nowMs).hour] ?? 0.5),
    },
    nowMs,
    rules,
  );
}

/** Estimated wait in minutes for a lane kind (1–5) at a crossing (1–2), at wall time `nowMs`. */
export async function estimateMinutes(
  db: Db,
  location: number,
  lane: number,
  nowMs: number,
  rules: ReportRules = defaultReportRules,
): Promise<number> {
  return (await laneEstimate(db, location, lane, nowMs, rules)).minutes;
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

/** What one estimate text rests on, as the reply carries it. */
export interface EstimateSource {
  /** The reply member the text stands in. */
  Member: keyof Estimates;
  LaneId: number;
  /** "crowd", "official", "blend", "typical", "table", or "none" when there is no figure. */
  Basis: Basis | "none";
  /** Plausible traveller reports it rests on. */
  Reports: number;
  /** Whole minutes since its newest input; null for typical and table figures. */
  AgeMinutes: number | null;
  /** The official figure, worded; empty when the feed has none that is fresh. */
  Official: string;
  /** "open", "closed", "unknown", or empty without a fresh reading. */
  OfficialStatus: string;
  OfficialAgeMinutes: number | null;
}

const ageMinutes = (now: number, at: number | undefined) =>
  at === undefined ? null : Math.max(0, Math.floor((now - at) / 60_000));

/**
 * Every estimate text of one crossing and what each rests on. The pedestrian rows beyond the
 * pedestrian lane kind (PedWest, the Ready lines) are the official figures alone, or empty.
 */
export async function crossingEstimates(
  db: Db,
  location: number,
  nowMs: number,
  lang: Lang,
  rules: ReportRules = defaultReportRules,
): Promise<{ texts: Estimates; sources: EstimateSource[] }> {
  const sources: EstimateSource[] = [];
  const officialText = (o: OfficialInput | undefined) =>
    o?.minutes !== undefined ? wordWait(o.minutes, lang) : o?.status === "closed" ? t(lang, "closed") : "";
  const fresh = (o: OfficialInput | undefined) =>
    o && nowMs - o.updatedAt <= rules.officialMaxAgeMs && nowMs - o.updatedAt >= -10 * 60_000 ? o : undefined;
  const lane = async (member: keyof Estimates, laneId: number): Promise<string> => {
    const e = await laneEstimate(db, location, laneId, nowMs, rules);
    const official = fresh(e.official);
    sources.push({
      Member: member,
      LaneId: laneId,
      Basis: e.basis,
      Reports: e.reports,
      AgeMinutes: ageMinutes(nowMs, e.updatedAt),
      Official: officialText(official),
      OfficialStatus: official?.status ?? "",
      OfficialAgeMinutes: official ? ageMinutes(nowMs, official.updatedAt) : null,
    });
    return wordWait(e.minutes, lang);
  };
  const officialOnly = async (member: keyof Estimates, source: FeedSource): Promise<string> => {
    const official = fresh(await officialInput(db, source, nowMs));
    const text = officialText(official);
    sources.push({
      Member: member,
      LaneId: 4,
      Basis: text ? "official" : "none",
      Reports: 0,
      AgeMinutes: official ? ageMinutes(nowMs, official.updatedAt) : null,
      Official: text,
      OfficialStatus: official?.status ?? "",
      OfficialAgeMinutes: official ? ageMinutes(nowMs, official.updatedAt) : null,
    });
    return text;
  };
  const sanYsidro = location === 1;
  const texts: Estimates = {
    VehicleStandard: await lane("VehicleStandard", 1),
    Vehicleready: await lane("Vehicleready", 2),
    VehicleSentri: await lane("VehicleSentri", 3),
    EnteringMaxico: await lane("EnteringMaxico", 5),
    PedestrianStandard: sanYsidro ? "" : await lane("PedestrianStandard", 4),
    Pedestrianready: sanYsidro
      ? ""
      : await officialOnly("Pedestrianready", [feedPorts.otayMesa, "pedestrian", "ready"]),
    StandardEast: sanYsidro ? await lane("StandardEast", 4) : "",
    ReadyEast: sanYsidro ? await officialOnly("ReadyEast", [feedPorts.sanYsidro, "pedestrian", "ready"]) : "",
    PedWestStandard: sanYsidro
      ? await officialOnly("PedWestStandard", [feedPorts.pedWest, "pedestrian", "standard"])
      : "",
    PedWestReady: sanYsidro
      ? await officialOnly("PedWestReady", [feedPorts.pedWest, "pedestrian", "ready"])
      : "",
  };
  return { texts, sources };
}

export interface HourTypical {
  /** Hour of the day, 0–23, wall time. */
  hour: number;
  /** Day of the week, 0 Sunday. */
  weekDay: number;
  /** Typical wait in minutes; undefined without data. */
  minutes: number | undefined;
  samples: number;
}

/**
 * The typical wait of each of the next 24 hours (from the current one), for that hour on the
 * same day of the week in the weeks before: counted crowd timings by the hour their line was
 * joined, and official readings by the hour they were made.
 */
export async function typicalHours(
  db: Db,
  location: number,
  lane: number,
  nowMs: number,
  weeks = 8,
): Promise<HourTypical[]> {
  const today = nowMs - (nowMs % dayMs);
  const from = today - weeks * 7 * dayMs;
  const buckets = new Map<number, number[]>();
  const add = (at: number, minutes: number) => {
    const key = new Date(at).getUTCDay() * 24 + new Date(at).getUTCHours();
    const list = buckets.get(key) ?? [];
    list.push(minutes);
    buckets.set(key, list);
  };
  const rows = await db.all<{ start_at: number; d: number }>(
    `SELECT start_at, end_at - start_at AS d FROM crossings
     WHERE location_id = ? AND lane = ? AND counted = 1 AND start_at >= ? AND start_at < ?`,
    location,
    lane,
    from,
    today,
  );
  for (const r of rows) add(r.start_at, r.d / 60_000);
  const source = officialSources[location]?.[lane];
  if (source) {
    for (const r of await readingsBetween(db, ...source, from, today)) {
      if (r.minutes !== undefined) add(r.updatedAt, r.minutes);
    }
  }
  const hours: HourTypical[] = [];
  for (let k = 0; k < 24; k++) {
    const at = nowMs - (nowMs % hourMs) + k * hourMs;
    const weekDay = new Date(at).getUTCDay();
    const hour = new Date(at).getUTCHours();
    const values = buckets.get(weekDay * 24 + hour) ?? [];
    hours.push({
      hour,
      weekDay,
      minutes: values.length ? robustMedian(values) : undefined,
      samples: values.length,
    });
  }
  return hours;
}
