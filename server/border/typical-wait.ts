/**
 * The typical wait of a lane: the one computation behind the best-time chart and the estimate's
 * typical figure, so the two never disagree. It keeps each lane's earlier days as it read them,
 * so its callers see a day read once, whatever the history behind it.
 */

import { type FeedSource, findLaneKind } from "../../shared/catalogue.ts";
import type { Db } from "../store/db.ts";
import { laneKey, whenCleared } from "./estimate-cache.ts";
import { readingsBetween } from "./official-feed.ts";

const hourMs = 3600_000;
const dayMs = 24 * hourMs;

/** Fewer samples than this make no typical figure: one crossing is not a habit. */
export const typicalMinSamples = 3;

export interface HourTypical {
  /** Hour of the day, 0–23, wall time. */
  hour: number;
  /** Day of the week, 0 Sunday. */
  weekDay: number;
  /** Typical wait in minutes; undefined without enough data. */
  minutes: number | undefined;
  samples: number;
  /**
   * "weekday": the same day of the week and hour on earlier weeks; "hour": too few of those, so
   * the same hour of every earlier day.
   */
  scope: "weekday" | "hour" | undefined;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Median after dropping the values outside 1.5 interquartile ranges. */
export function robustMedian(values: readonly number[]): number {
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

/** Rows read between two yields: a busy lane's eight weeks never hold the event loop at once. */
export const typicalSlice = 5_000;

/**
 * A lane's counted crossings that began in [from, to), a slice at a time by the index on their
 * start, yielding to waiting requests between slices.
 */
async function* countedStarts(
  db: Db,
  location: number,
  lane: number,
  from: number,
  to: number,
): AsyncGenerator<{ start_at: number; d: number }> {
  let after = from - 1;
  let afterId = Number.MAX_SAFE_INTEGER;
  for (;;) {
    // (start_at, id) after the last row: crossings beginning in the same millisecond are not lost
    const rows = await db.all<{ start_at: number; d: number; id: number }>(
      `SELECT start_at, end_at - start_at AS d, id FROM crossings
       WHERE location_id = ? AND lane = ? AND counted = 1 AND (start_at, id) > (?, ?) AND start_at < ?
       ORDER BY start_at, id LIMIT ${typicalSlice}`,
      location,
      lane,
      after,
      afterId,
      to,
    );
    yield* rows;
    if (rows.length < typicalSlice) return;
    after = rows.at(-1)!.start_at;
    afterId = rows.at(-1)!.id;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** One day's values of a lane by day of the week and hour (`weekDay * 24 + hour`), wall time. */
type DayValues = Map<number, number[]>;

/**
 * Each lane's days as they were read, kept per store: a day before today changes only by a late
 * crossing or reading, whose clear drops it, so a lane's eight weeks are read once and then a day
 * at a time, and the typical figure is put together from them.
 */
interface KeptDays {
  days: Map<string, DayValues>;
  /** Counts the clears: days read while one came are used but not kept. */
  clears: number;
}
const keptDays = new WeakMap<Db, KeptDays>();

const dayKey = (location: number, lane: number, day: number) => `${laneKey(location, lane)} ${day}`;

function daysOf(db: Db): KeptDays {
  const home = db.home ?? db;
  let kept = keptDays.get(home);
  if (!kept) {
    const fresh: KeptDays = { days: new Map(), clears: 0 };
    whenCleared(home, ({ from, lanes }) => {
      fresh.clears++;
      for (const key of [...fresh.days.keys()]) {
        const [lane, day] = key.split(" ");
        // a day rests on its own moments: a clear from its end on leaves it be
        if ((from === undefined || from <= Number(day) + dayMs) && (lanes === undefined || lanes.has(lane!)))
          fresh.days.delete(key);
      }
    });
    keptDays.set(home, fresh);
    kept = fresh;
  }
  return kept;
}

const into = (map: DayValues, at: number, minutes: number) => {
  const d = new Date(at);
  const key = d.getUTCDay() * 24 + d.getUTCHours();
  const list = map.get(key);
  if (list) list.push(minutes);
  else map.set(key, [minutes]);
};

/**
 * The days of [from, to) a lane's kept days lack, read in one sliced pass for each run of them:
 * counted crowd timings by the day their line was joined, the lane's official readings by the day
 * they were made (a reading at midnight closing the day before, as a read of the whole span has it).
 */
async function readDays(
  db: Db,
  location: number,
  lane: number,
  days: readonly number[],
  official: FeedSource | undefined,
): Promise<Map<number, DayValues>> {
  const read = new Map<number, DayValues>(days.map((day) => [day, new Map()]));
  const dayOf = (at: number) => at - (at % dayMs);
  for (let i = 0; i < days.length; ) {
    let j = i + 1;
    while (j < days.length && days[j] === days[j - 1]! + dayMs) j++;
    const [from, to] = [days[i]!, days[j - 1]! + dayMs];
    for await (const r of countedStarts(db, location, lane, from, to)) {
      into(read.get(dayOf(r.start_at))!, r.start_at, r.d / 60_000);
    }
    if (official) {
      for (const r of await readingsBetween(db, ...official, from, to)) {
        if (r.minutes !== undefined) into(read.get(dayOf(r.updatedAt - 1))!, r.updatedAt, r.minutes);
      }
    }
    i = j;
  }
  return read;
}

/**
 * The typical wait of each of the next 24 hours (from the current one) of one lane kind, which
 * is one direction: counted crowd timings by the hour their line was joined, and the lane's
 * official readings by the hour they were made, on the weeks before today. Put together from the
 * lane's kept days; only the days not kept are read.
 */
export async function typicalHours(
  db: Db,
  location: number,
  lane: number,
  nowMs: number,
  official: FeedSource | undefined,
  weeks = 8,
): Promise<HourTypical[]> {
  const today = nowMs - (nowMs % dayMs);
  const from = today - weeks * 7 * dayMs;
  const kept = daysOf(db);
  const clears = kept.clears;
  const wanted: number[] = [];
  for (let day = from; day < today; day += dayMs) wanted.push(day);
  const missing = wanted.filter((day) => !kept.days.has(dayKey(location, lane, day)));
  const read = await readDays(db, location, lane, missing, official);
  if (kept.clears === clears) {
    for (const [day, values] of read) kept.days.set(dayKey(location, lane, day), values);
  }
  // the lane's days that fell out of the window go
  const lanePrefix = `${laneKey(location, lane)} `;
  for (const key of kept.days.keys()) {
    if (key.startsWith(lanePrefix) && Number(key.slice(lanePrefix.length)) < from) kept.days.delete(key);
  }
  const byWeekHour = new Map<number, number[]>();
  const byHour = new Map<number, number[]>();
  for (const day of wanted) {
    const values = read.get(day) ?? kept.days.get(dayKey(location, lane, day))!;
    for (const [key, list] of values) {
      const week = byWeekHour.get(key);
      if (week) for (const v of list) week.push(v);
      else byWeekHour.set(key, [...list]);
      const hourList = byHour.get(key % 24);
      if (hourList) for (const v of list) hourList.push(v);
      else byHour.set(key % 24, [...list]);
    }
  }
  const hours: HourTypical[] = [];
  for (let k = 0; k < 24; k++) {
    const at = nowMs - (nowMs % hourMs) + k * hourMs;
    const weekDay = new Date(at).getUTCDay();
    const hour = new Date(at).getUTCHours();
    const sameDay = byWeekHour.get(weekDay * 24 + hour) ?? [];
    const sameHour = byHour.get(hour) ?? [];
    const [values, scope] =
      sameDay.length >= typicalMinSamples
        ? ([sameDay, "weekday"] as const)
        : sameHour.length >= typicalMinSamples
          ? ([sameHour, "hour"] as const)
          : ([[], undefined] as const);
    hours.push({
      hour,
      weekDay,
      minutes: values.length ? robustMedian(values) : undefined,
      samples: values.length,
      scope,
    });
  }
  return hours;
}

/** Share of the peak by hour: northbound lines peak in the morning… */
const northShare = [
  0.15, 0.1, 0.1, 0.15, 0.45, 0.8, 1, 0.95, 0.85, 0.7, 0.6, 0.55, 0.55, 0.6, 0.7, 0.75, 0.8, 0.75, 0.6, 0.45,
  0.35, 0.3, 0.25, 0.2,
];
/** …southbound ones in the afternoon and evening, Friday's the worst. */
const southShare = [
  0.15, 0.1, 0.1, 0.1, 0.1, 0.15, 0.2, 0.25, 0.3, 0.35, 0.4, 0.45, 0.5, 0.6, 0.7, 0.8, 0.9, 1, 0.95, 0.8, 0.6,
  0.45, 0.3, 0.2,
];
/** The fixed guess for a lane at wall time `nowMs`, for when there is no history at all. */
export function assumedMinutes(location: number, lane: number, nowMs: number): number {
  const d = new Date(nowMs);
  const kind = findLaneKind(lane);
  const south = kind?.southbound ?? false;
  const share = (south ? southShare : northShare)[d.getUTCHours()] ?? 0.5;
  const friday = south && d.getUTCDay() === 5 && d.getUTCHours() >= 14 ? 1.3 : 1;
  const peak = location === 1 || location === 2 ? kind?.peakMinutes[location] : undefined;
  return (peak ?? 20) * share * friday;
}
