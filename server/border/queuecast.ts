/** Wait estimates from plausible crowd-timed crossings and the official feed, with a time-of-day baseline. */

import { type CrossingNumber, type FeedSource, feedPorts, findLaneKind } from "../../shared/catalogue.ts";
import { defaultReportRules, type ReportRules } from "../config.ts";
import { type Lang, t } from "../messages.ts";
import type { Db } from "../store/db.ts";
import { cachedEstimate, laneKey } from "./estimate-cache.ts";
import { lineExpiryMs } from "./in-line.ts";
import { latestReading, openHours, type PortFacts, portFacts } from "./official-feed.ts";
import { assumedMinutes, type HourTypical, typicalHours } from "./typical-wait.ts";

const hourMs = 3600_000;
const dayMs = 24 * hourMs;
const minuteMs = 60_000;

import { median } from "./typical-wait.ts";

export { median, robustMedian } from "./typical-wait.ts";

/**
 * While the figure rests on fewer accounts than this (or mostly on accounts younger than
 * `newAccountMs`), it stays within `boundShare` (at least `boundMinutes`) of the other evidence.
 */
export const trustedAccounts = 3;
export const newAccountMs = 7 * 24 * hourMs;
export const boundShare = 0.25;
export const boundMinutes = 10;
/** The people in line give a floor once this many are in it: the third-longest wait so far. */
export const lineFloorRank = 3;
/** A start older than this many times the figure (and than `lineMinMs`) is an abandoned timer. */
export const lineAgeFactor = 3;
export const lineMinMs = 60 * minuteMs;
/** A lone official reading is live only this long: the feed's own hourly update and a margin. */
export const officialLiveMs = 75 * minuteMs;
/** No crossing ended for this long (and for three of the usual gaps) while people wait: a stall. */
export const stallMs = 12 * minuteMs;

export interface CrowdReport {
  endAt: number;
  minutes: number;
  /** Who reported it; reports without one count as one account each. */
  account?: string | number;
  /** The account is younger than `newAccountMs`. */
  newAccount?: boolean;
}

export interface OfficialInput {
  /** Undefined when the lanes are closed or the feed gives no figure. */
  minutes: number | undefined;
  status: "open" | "closed" | "unknown";
  updatedAt: number;
  lanesOpen?: number;
  /** What a newer reading without a figure said ("Update Pending", "N/A"), this one being the last good. */
  note?: string;
}

export interface EstimateInputs {
  /** Counted crowd reports of the window. */
  reports: readonly CrowdReport[];
  official?: OfficialInput;
  /** Typical wait of this time of day on earlier days, when known. */
  typical?: number;
  /** The last resort: the table of assumed peaks. */
  table: number;
  /** Wall times at which the travellers now in line joined it. */
  inLine?: readonly number[];
  /** Wall times at which travellers who had joined the line left it, their crossing counted. */
  leftLine?: readonly number[];
}

/** "line": people in line have waited longer than the crossings that ended say. */
export type Basis = "crowd" | "official" | "blend" | "line" | "typical" | "table" | "closed";

/** What a figure is, for whoever shows it: measured now, usual for the hour, closed, or nothing. */
export type Kind = "live" | "typical" | "closed" | "none";

export function kindOf(basis: Basis | "none"): Kind {
  if (basis === "typical" || basis === "table") return "typical";
  if (basis === "closed" || basis === "none") return basis;
  return "live";
}

export interface LaneEstimate {
  minutes: number;
  basis: Basis;
  /** Crowd reports the figure rests on (outliers left out). */
  reports: number;
  /** Wall time of the newest input it rests on; undefined for typical and table figures. */
  updatedAt: number | undefined;
  official: OfficialInput | undefined;
  /** Held within reach of the other evidence because too few or too new accounts made it. */
  bounded: boolean;
  /** Travellers in line the figure considered (abandoned timers left out). */
  inLine: number;
  /** People wait and nobody has crossed for much longer than usual. */
  stalled: boolean;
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
 * agree with one another (and with a fresh official reading), blended with that reading by weight,
 * held near the other evidence while few or new accounts make it, and raised to what the people
 * still in line have waited already. Pure, so that callers may cache it per lane and minute.
 */
export function blendEstimate(inputs: EstimateInputs, now: number, rules: ReportRules): LaneEstimate {
  const base = crowdAndOfficial(inputs, now, rules);
  return withLine(base, inputs, now, rules);
}

function crowdAndOfficial(inputs: EstimateInputs, now: number, rules: ReportRules): LaneEstimate {
  const age = (at: number) => Math.max(0, now - at);
  const weighed = inputs.reports
    .filter((r) => r.endAt <= now && age(r.endAt) < rules.windowMs)
    .map((r, i) => ({
      value: r.minutes,
      weight: 0.5 ** (age(r.endAt) / rules.halfLifeMs),
      endAt: r.endAt,
      account: r.account ?? `#${i}`,
      newAccount: r.newAccount === true,
    }));
  const o = inputs.official;
  const officialAge = o ? now - o.updatedAt : Number.POSITIVE_INFINITY;
  const official = o && officialAge <= rules.officialMaxAgeMs && officialAge >= -10 * 60_000 ? o : undefined;
  const officialWeight =
    official?.minutes !== undefined ? rules.officialWeight * 0.5 ** (age(official.updatedAt) / 3600_000) : 0;
  const anchor = [...weighed];
  if (officialWeight > 0) anchor.push({ ...weighed[0]!, value: official!.minutes!, weight: officialWeight });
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
  const quiet = { bounded: false, inLine: 0, stalled: false };
  const reference = officialWeight > 0 ? official!.minutes! : inputs.typical;
  const few = (() => {
    const accounts = new Map<string | number, boolean>();
    for (const r of kept) accounts.set(r.account, r.newAccount);
    const trusted = [...accounts.values()].filter((isNew) => !isNew).length;
    return trusted < trustedAccounts;
  })();
  // few or new accounts move the figure only so far from what the rest says
  const held = (minutes: number) => {
    if (!few || reference === undefined) return { minutes, bounded: false };
    const reach = Math.max(boundMinutes, boundShare * reference);
    const clamped = Math.min(reference + reach, Math.max(reference - reach, minutes));
    return { minutes: clamped, bounded: Math.abs(clamped - minutes) > 1e-9 };
  };
  if (crowdWeight > 0 && officialWeight > 0) {
    const crowd = weightedMedian(kept);
    const figure = held(
      (crowd * crowdWeight + official!.minutes! * officialWeight) / (crowdWeight + officialWeight),
    );
    return {
      ...quiet,
      ...figure,
      basis: "blend",
      reports: kept.length,
      updatedAt: Math.max(newest, official!.updatedAt),
      official,
    };
  }
  if (crowdWeight > 0) {
    // few reports lean on earlier weeks' figure for this hour, as much as one fresh report
    const crowd = weightedMedian(kept);
    const typicalWeight = inputs.typical !== undefined && kept.length < 3 ? 1 : 0;
    const figure = held(
      (crowd * crowdWeight + (inputs.typical ?? 0) * typicalWeight) / (crowdWeight + typicalWeight),
    );
    return { ...quiet, ...figure, basis: "crowd", reports: kept.length, updatedAt: newest, official };
  }
  if (officialWeight > 0 && now - official!.updatedAt <= officialLiveMs) {
    return {
      ...quiet,
      minutes: official!.minutes!,
      basis: "official",
      reports: 0,
      updatedAt: official!.updatedAt,
      official,
    };
  }
  if (official?.status === "closed") {
    return { ...quiet, minutes: 0, basis: "closed", reports: 0, updatedAt: official.updatedAt, official };
  }
  if (inputs.typical !== undefined) {
    return {
      ...quiet,
      minutes: inputs.typical,
      basis: "typical",
      reports: 0,
      updatedAt: undefined,
      official,
    };
  }
  return { ...quiet, minutes: inputs.table, basis: "table", reports: 0, updatedAt: undefined, official };
}

/** Lanes differ and travellers stop their timers late: order is judged with this slack. */
export const fifoSlackMs = 10 * minuteMs;

/** Departures weigh half as much in the pace of the line for every this much of their age. */
export const paceHalfLifeMs = 45 * minuteMs;
/** The usual gap between departures is read from the latest this many. */
export const paceSample = 10;
/** A silence of this many usual gaps between departures (and of `stallMs`) is a stall. */
export const stallGaps = 2;

/**
 * What those in line say. The line's length over its pace (Little's law, on the travellers who
 * told their start alone, so the share of travellers who do cancels out) is the wait of one
 * joining now, which the crossings that ended learn only a whole wait later; it weighs as many
 * reports as there are people in line. While the line grows, those in it have waited at least
 * so long: the figure is no lower than the `lineFloorRank`-th longest of those waits, so one
 * abandoned or false start moves nothing. (While it shrinks, a joiner waits less than those
 * ahead have: no floor then.)
 */
function withLine(base: LaneEstimate, inputs: EstimateInputs, now: number, rules: ReportRules): LaneEstimate {
  if (base.basis === "closed") return base;
  const inWindow = (at: number) => at <= now && now - at < rules.windowMs;
  const limit = Math.max(lineMinMs, lineAgeFactor * base.minutes * minuteMs);
  // the line is served in order: a start from before those who just crossed joined is a timer
  // left running, not someone still waiting
  const lastJoins = inputs.reports
    .filter((r) => inWindow(r.endAt))
    .sort((a, b) => b.endAt - a.endAt)
    .slice(0, lineFloorRank)
    .map((r) => r.endAt - r.minutes * minuteMs);
  const served =
    lastJoins.length === lineFloorRank ? median(lastJoins) - fifoSlackMs : Number.NEGATIVE_INFINITY;
  const waited = (inputs.inLine ?? [])
    .filter((s) => s > served)
    .map((s) => now - s)
    .filter((a) => a >= 0 && a <= limit)
    .sort((a, b) => b - a);
  const inLine = waited.length;
  const floor = inLine >= lineFloorRank ? waited[lineFloorRank - 1]! / minuteMs : 0;
  const left = (inputs.leftLine ?? []).filter(inWindow).sort((a, b) => b - a);
  const lastEnd = Math.max(
    left[0] ?? Number.NEGATIVE_INFINITY,
    base.basis === "crowd" || base.basis === "blend"
      ? (base.updatedAt ?? Number.NEGATIVE_INFINITY)
      : Number.NEGATIVE_INFINITY,
  );
  // the usual gap between departures: a stall is a silence of several of them
  const recent = left.slice(0, paceSample);
  const gaps = recent.slice(1).map((d, i) => recent[i]! - d);
  const usualGap = gaps.length ? median(gaps) : 0;
  const stillFor = Math.max(stallMs, stallGaps * usualGap);
  const stalled = now - lastEnd >= stillFor && floor * minuteMs >= stallMs;
  let minutes = base.minutes;
  if (left.length >= lineFloorRank) {
    // some starts never end in a counted crossing (timers forgotten, crossings refused): of the
    // starts the front of the line has passed, the share still open says how many of those in
    // line will not leave it either
    const from = now - rules.windowMs;
    const stale = (inputs.inLine ?? []).filter((s) => s > from && s <= served).length;
    const done = inputs.reports
      .filter((r) => inWindow(r.endAt))
      .map((r) => r.endAt - r.minutes * minuteMs)
      .filter((j) => j > from && j <= served).length;
    const leaving = 1 - stale / (stale + done + 1);
    // a stopped line is not a slow one: each minute of stillness past a stall's silence delays a
    // joiner by a minute, not by a minute for every person ahead
    const still = Math.max(0, now - lastEnd - stillFor);
    const little = linePace(left, now, from, lastEnd, stillFor) * inLine * leaving + still / minuteMs;
    // the ended crossings tell of the line as it was when they joined, a whole wait ago
    const then = 0.5 ** ((base.minutes * minuteMs) / paceHalfLifeMs);
    minutes = (little * inLine + base.minutes * then) / (inLine + then);
  }
  if (minutes >= base.minutes) minutes = Math.max(minutes, floor);
  if (Math.abs(minutes - base.minutes) < 1e-9) return { ...base, inLine, stalled };
  return { ...base, minutes, basis: "line", updatedAt: now, bounded: false, inLine, stalled };
}

/**
 * Minutes per departure, from the departures of the window (newest first) weighted by recency, so
 * that the pace is carried over a longer span than a few gaps and a silence slows it as it lasts,
 * up to `stillFor`. One departure more than seen is counted: the wait goes with the inverse of the
 * pace, which a sparse count would otherwise inflate. A gap longer than `stillFor` (the open one
 * since `lastEnd`, the newest departure or crossing, included) is censored there, its departure
 * not counted: a stop then paces the line no slower than an ordinary long gap, while an ordinary
 * line's pace keeps its mean.
 */
function linePace(
  left: readonly number[],
  now: number,
  windowStart: number,
  lastEnd: number,
  stillFor: number,
): number {
  const oldest = left[left.length - 1]!;
  // a line watched for less than the window is paced over the time it was watched
  const from = Math.max(windowStart, oldest - (now - oldest) / left.length);
  const tau = paceHalfLifeMs / Math.LN2;
  const weight = (at: number) => Math.exp(-(now - at) / tau);
  const over = (earlier: number, later: number) => tau * (weight(later) - weight(earlier));
  // the silence since the newest departure or crossing, open
  const newest = Math.max(lastEnd, left[0]!);
  let exposure = over(newest, Math.min(now, newest + stillFor)) + over(left[0]!, newest);
  let seen = 0;
  for (let k = 0; k < left.length; k++) {
    const end = left[k]!;
    const start = Math.max(from, left[k + 1] ?? from);
    if (end - start <= stillFor) {
      exposure += over(start, end);
      seen += weight(end);
    } else exposure += over(start, start + stillFor);
  }
  return exposure / (seen + 1) / minuteMs;
}

/** What the crowd says of a lane: its counted crossings of the window and who is or was in line. */
interface LaneEvidence {
  reports: CrowdReport[];
  inLine: number[];
  leftLine: number[];
}

/**
 * A lane's crowd evidence at wall time `now` in one query: the crossings that ended in the window
 * (with their accounts' ages), the starts of those in line (expired ones left out) and the
 * departures of the window.
 */
async function laneEvidence(
  db: Db,
  location: number,
  lane: number,
  now: number,
  windowMs: number,
  accountsBornBefore: number,
): Promise<LaneEvidence> {
  const from = now - windowMs;
  const rows = await db.all<{
    kind: number;
    at: number;
    d: number | null;
    user_id: number | null;
    born: number | null;
  }>(
    `SELECT 0 AS kind, c.end_at AS at, c.end_at - c.start_at AS d, c.user_id, u.created_at AS born FROM crossings c
     LEFT JOIN users u ON u.id = c.user_id
     WHERE c.location_id = ? AND c.lane = ? AND c.counted = 1 AND c.end_at > ? AND c.end_at <= ?
     UNION ALL
     SELECT 1, started_at, NULL, NULL, NULL FROM in_line
     WHERE location_id = ? AND lane = ? AND left_at IS NULL AND started_at > ? AND started_at <= ?
     UNION ALL
     SELECT 2, left_at, NULL, NULL, NULL FROM in_line
     WHERE location_id = ? AND lane = ? AND left_at > ? AND left_at <= ?`,
    location,
    lane,
    from,
    now,
    location,
    lane,
    now - lineExpiryMs,
    now,
    location,
    lane,
    from,
    now,
  );
  const evidence: LaneEvidence = { reports: [], inLine: [], leftLine: [] };
  for (const r of rows) {
    if (r.kind === 1) evidence.inLine.push(r.at);
    else if (r.kind === 2) evidence.leftLine.push(r.at);
    else
      evidence.reports.push({
        endAt: r.at,
        minutes: r.d! / 60_000,
        ...(r.user_id === null ? {} : { account: r.user_id, newAccount: (r.born ?? 0) > accountsBornBefore }),
      });
  }
  return evidence;
}

/** Where the official feed has a lane kind of a crossing; none where it has not. */
export function officialSource(location: number, lane: number): FeedSource | undefined {
  return findLaneKind(lane)?.official[location as CrossingNumber];
}

export async function officialInput(
  db: Db,
  source: FeedSource | undefined,
  nowMs: number,
): Promise<OfficialInput | undefined> {
  if (!source) return undefined;
  const newest = await latestReading(db, ...source, nowMs);
  // a reading without a figure ("Update Pending", "N/A") leaves the last good one standing, named
  const good = newest?.status === "unknown" ? await latestReading(db, ...source, nowMs, true) : newest;
  const r = good ?? newest;
  if (!r) return undefined;
  return {
    minutes: r.minutes,
    status: r.status,
    updatedAt: r.updatedAt,
    ...(r.lanesOpen === undefined ? {} : { lanesOpen: r.lanesOpen }),
    ...(newest && newest.status === "unknown" && newest.statusText ? { note: newest.statusText } : {}),
  };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "06:00" when the port is outside its hours at wall time `nowMs`; undefined while it is open. */
function closedUntil(facts: PortFacts | undefined, nowMs: number): string | undefined {
  const hours = facts && openHours(facts.hours);
  if (!hours || hours === "always") return undefined;
  const minute = Math.floor((nowMs % 86_400_000) / 60_000);
  const open =
    hours.opens <= hours.closes
      ? minute >= hours.opens && minute < hours.closes
      : minute >= hours.opens || minute < hours.closes;
  return open ? undefined : `${pad(Math.floor(hours.opens / 60))}:${pad(hours.opens % 60)}`;
}

/** The typical wait of this hour and the next 23 of a lane, from the one typical computation. */
export function laneTypicalHours(
  db: Db,
  location: number,
  lane: number,
  nowMs: number,
): Promise<HourTypical[]> {
  // Earlier days only, so today's crossings leave it be; kept until the hour turns and the 24
  // hours move on (aged by wall time, as every caller gives it).
  const hour = nowMs - (nowMs % hourMs);
  return cachedEstimate(
    db,
    `typical ${location} ${lane} ${hour}`,
    nowMs,
    () => typicalHours(db, location, lane, nowMs, officialSource(location, lane)),
    { lifeMs: hour + hourMs - nowMs, before: nowMs - (nowMs % dayMs) + 1, lanes: [laneKey(location, lane)] },
  );
}

/**
 * The estimate of a lane kind (1–5) at a crossing (1–2) at wall time `nowMs`, with what it rests
 * on. `clockNow` is the service's own clock (not wall time), against which accounts' ages are told.
 * `official` reads the lane's feed figure (a kept one will do: only the feed changes it).
 */
export async function laneEstimate(
  db: Db,
  location: number,
  lane: number,
  nowMs: number,
  rules: ReportRules = defaultReportRules,
  clockNow = nowMs,
  official: (source: FeedSource | undefined) => Promise<OfficialInput | undefined> = (source) =>
    officialInput(db, source, nowMs),
): Promise<LaneEstimate> {
  const [evidence, feed, typical] = await Promise.all([
    laneEvidence(db, location, lane, nowMs, rules.windowMs, clockNow - newAccountMs),
    official(officialSource(location, lane)),
    laneTypicalHours(db, location, lane, nowMs),
  ]);
  return blendEstimate(
    {
      reports: evidence.reports,
      official: feed,
      typical: typical[0]?.minutes,
      table: assumedMinutes(location, lane, nowMs),
      inLine: evidence.inLine,
      leftLine: evidence.leftLine,
    },
    nowMs,
    rules,
  );
}

/** What an estimate rests on, in the members the replies carry beside its text. */
export interface EstimateFacts {
  /** "live", "typical", "closed" or "none": what a client needs to style and word the figure. */
  Kind: Kind;
  /** "crowd", "official", "blend", "line", "typical", "table", "closed", or "none" without a figure. */
  Basis: Basis | "none";
  /** Plausible traveller reports it rests on. */
  Reports: number;
  /** Whole minutes since its newest input; null for typical and table figures. */
  AgeMinutes: number | null;
  /** Held near the other evidence: too few or too new accounts made it. */
  Bounded: boolean;
  /** Travellers in line now that the figure considered. */
  InLine: number;
  /** People wait and nobody has crossed for a long while. */
  Stalled: boolean;
}

const ageMinutes = (now: number, at: number | undefined) =>
  at === undefined ? null : Math.max(0, Math.floor((now - at) / 60_000));

export function estimateFacts(e: LaneEstimate, nowMs: number): EstimateFacts {
  return {
    Kind: kindOf(e.basis),
    Basis: e.basis,
    Reports: e.reports,
    AgeMinutes: ageMinutes(nowMs, e.updatedAt),
    Bounded: e.bounded,
    InLine: e.inLine,
    Stalled: e.stalled,
  };
}

/** The text of an estimate: its wait, or "Closed". */
export function wordEstimate(e: LaneEstimate, lang: Lang): string {
  return e.basis === "closed" ? t(lang, "closed") : wordWait(e.minutes, lang);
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
export interface EstimateSource extends EstimateFacts {
  /** The reply member the text stands in. */
  Member: keyof Estimates;
  LaneId: number;
  /** The official figure, worded; empty when the feed has none that is fresh. */
  Official: string;
  /** "open", "closed", "unknown", or empty without a fresh reading. */
  OfficialStatus: string;
  OfficialAgeMinutes: number | null;
  /** Lanes open by the official reading; null when it does not say. */
  LanesOpen: number | null;
  /** The feed's word of a newer reading without a figure: "Update Pending", "N/A"; else empty. */
  OfficialNote: string;
  /** "06:00" while the lane's port is outside its hours (the figure is then "Closed"); else empty. */
  Opens: string;
  /** The hours of the lane's port when it is not open round the clock ("6 am-2 pm"); else empty. */
  Hours: string;
}

/** What the official feed says of a crossing beside its figures. */
export interface CrossingFacts {
  /** The main port's hours as the feed gives them; empty when it never did. */
  hours: string;
  /** The construction notices of the crossing's ports; empty without any. */
  notice: string;
}

export interface CrossingEstimates {
  texts: Estimates;
  /** What each text rests on, aged at the moment they were computed. */
  sources: EstimateSource[];
  /** The same, aged at wall time `at`: for a reply given later than the computation. */
  sourcesAt: (at: number) => EstimateSource[];
  facts: CrossingFacts;
}

/** What a crossing's estimates read: each lane's estimate, the feed's figures and its ports' facts. */
export interface CrossingReads {
  lane(lane: number): Promise<LaneEstimate>;
  official(source: FeedSource): Promise<OfficialInput | undefined>;
  facts(port: string): Promise<PortFacts | undefined>;
}

/** Everything read anew from the store. */
export function freshReads(
  db: Db,
  location: number,
  nowMs: number,
  rules: ReportRules = defaultReportRules,
  clockNow = nowMs,
): CrossingReads {
  return {
    lane: (lane) => laneEstimate(db, location, lane, nowMs, rules, clockNow),
    official: (source) => officialInput(db, source, nowMs),
    facts: (port) => portFacts(db, port),
  };
}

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
  clockNow = nowMs,
  reads: CrossingReads = freshReads(db, location, nowMs, rules, clockNow),
): Promise<CrossingEstimates> {
  // ages are told when shown, from these moments: a kept reply ages with the clock
  const kept: { source: EstimateSource; at: number | undefined; officialAt: number | undefined }[] = [];
  const ports = location === 1 ? [feedPorts.sanYsidro, feedPorts.pedWest] : [feedPorts.otayMesa];
  const factsOf = new Map<string, PortFacts | undefined>();
  for (const port of ports) factsOf.set(port, await reads.facts(port));
  const feedFacts = (o: OfficialInput | undefined, port: string | undefined) => {
    const facts = port === undefined ? undefined : factsOf.get(port);
    return {
      LanesOpen: o?.lanesOpen ?? null,
      OfficialNote: o?.note ?? "",
      Opens: closedUntil(facts, nowMs) ?? "",
      Hours: facts && openHours(facts.hours) !== "always" ? facts.hours : "",
    };
  };
  const closedFacts = {
    Kind: "closed" as const,
    Basis: "closed" as const,
    Reports: 0,
    AgeMinutes: null,
    Bounded: false,
    InLine: 0,
    Stalled: false,
  };
  const officialText = (o: OfficialInput | undefined) =>
    o?.minutes !== undefined ? wordWait(o.minutes, lang) : o?.status === "closed" ? t(lang, "closed") : "";
  const fresh = (o: OfficialInput | undefined) =>
    o && nowMs - o.updatedAt <= rules.officialMaxAgeMs && nowMs - o.updatedAt >= -10 * 60_000 ? o : undefined;
  const lane = async (member: keyof Estimates, laneId: number): Promise<string> => {
    const e = await reads.lane(laneId);
    const official = fresh(e.official);
    const extra = feedFacts(official, officialSource(location, laneId)?.[0]);
    const source: EstimateSource = {
      Member: member,
      LaneId: laneId,
      ...estimateFacts(e, nowMs),
      ...(extra.Opens ? closedFacts : {}),
      Official: officialText(official),
      OfficialStatus: official?.status ?? "",
      OfficialAgeMinutes: null,
      ...extra,
    };
    kept.push({ source, at: extra.Opens ? undefined : e.updatedAt, officialAt: official?.updatedAt });
    // outside its port's hours a lane has no wait
    return extra.Opens ? t(lang, "closed") : wordEstimate(e, lang);
  };
  const officialOnly = async (member: keyof Estimates, source: FeedSource): Promise<string> => {
    const official = fresh(await reads.official(source));
    const extra = feedFacts(official, source[0]);
    const text = extra.Opens ? t(lang, "closed") : officialText(official);
    const shown: EstimateSource = {
      Member: member,
      LaneId: 4,
      Kind: official?.minutes !== undefined ? "live" : official?.status === "closed" ? "closed" : "none",
      Basis: official?.minutes !== undefined ? "official" : official?.status === "closed" ? "closed" : "none",
      Reports: 0,
      AgeMinutes: null,
      Bounded: false,
      InLine: 0,
      Stalled: false,
      ...(extra.Opens ? closedFacts : {}),
      Official: officialText(official),
      OfficialStatus: official?.status ?? "",
      OfficialAgeMinutes: null,
      ...extra,
    };
    const officialAt = official?.updatedAt;
    kept.push({ source: shown, at: extra.Opens ? undefined : officialAt, officialAt });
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
  const main = factsOf.get(ports[0]!);
  const notice = ports
    .map((p) => factsOf.get(p)?.notice ?? "")
    .filter((n) => n !== "")
    .join("\n");
  const sourcesAt = (at: number): EstimateSource[] =>
    kept.map((k) => ({
      ...k.source,
      AgeMinutes: ageMinutes(at, k.at),
      OfficialAgeMinutes: ageMinutes(at, k.officialAt),
    }));
  return { texts, sources: sourcesAt(nowMs), sourcesAt, facts: { hours: main?.hours ?? "", notice } };
}
