/**
 * Wall-clock helpers for the border's time zone. Moments are kept as "wall milliseconds": the local
 * date and time of the zone read as if it were UTC, which is what the phones send (no zone).
 */

export interface WallParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, f);
  }
  return f;
}

// Each zone's offset in the last minute asked for: every request reads the wall clock, and
// formatting a date costs more than the rest of a small handler. Offsets change on whole minutes.
const offsets = new Map<string, { minute: number; offset: number }>();

export function wallMs(date: Date, timeZone: string): number {
  const second = Math.floor(date.getTime() / 1000) * 1000;
  const minute = Math.floor(second / 60_000);
  const known = offsets.get(timeZone);
  if (known?.minute === minute) return second + known.offset;
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(date)) {
    if (p.type !== "literal") parts[p.type] = Number(p.value);
  }
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  offsets.set(timeZone, { minute, offset: wall - second });
  return wall;
}

export function partsOf(ms: number): WallParts {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

export function dayKey(ms: number): string {
  const p = partsOf(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** 0 Sunday … 6 Saturday. */
export function weekDay(ms: number): number {
  return new Date(ms).getUTCDay();
}

/** Seconds since midnight. */
export function secondOfDay(ms: number): number {
  const p = partsOf(ms);
  return p.hour * 3600 + p.minute * 60 + p.second;
}

/** "MM/dd/yyyy hh:mm:ss a" */
export function usDateTime(ms: number): string {
  const p = partsOf(ms);
  const h12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${pad(p.month)}/${pad(p.day)}/${p.year} ${pad(h12)}:${pad(p.minute)}:${pad(p.second)} ${p.hour < 12 ? "AM" : "PM"}`;
}

/** "yyyy-MM-dd HH:mm:ss.SSS", the form in which the phones write moments. */
export function clientDateTime(ms: number): string {
  const p = partsOf(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}.${pad(new Date(ms).getUTCMilliseconds(), 3)}`;
}

/** Reads the phones' date-time text ("2024-05-01 23:50:00.123", microseconds optional) or "MM/dd/yyyy hh:mm:ss a". */
export function parseDateTime(text: string): number | undefined {
  const iso = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  let parts: WallParts;
  let ms = 0;
  if (iso) {
    parts = {
      year: Number(iso[1]),
      month: Number(iso[2]),
      day: Number(iso[3]),
      hour: Number(iso[4]),
      minute: Number(iso[5]),
      second: Number(iso[6]),
    };
    ms = iso[7] ? Math.floor(Number(`0.${iso[7]}`) * 1000) : 0;
  } else {
    const us = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2}) ([AP]M)$/i.exec(text.trim());
    if (!us) return undefined;
    const h = Number(us[4]);
    if (h < 1 || h > 12) return undefined;
    const pm = us[7]!.toUpperCase() === "PM";
    parts = {
      year: Number(us[3]),
      month: Number(us[1]),
      day: Number(us[2]),
      hour: (h % 12) + (pm ? 12 : 0),
      minute: Number(us[5]),
      second: Number(us[6]),
    };
  }
  const value = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second, ms);
  const back = partsOf(value);
  const same =
    back.year === parts.year &&
    back.month === parts.month &&
    back.day === parts.day &&
    back.hour === parts.hour &&
    back.minute === parts.minute &&
    back.second === parts.second;
  return same ? value : undefined;
}

/** "HH:mm:ss" to seconds since midnight. */
export function parseClock(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [h, mi, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (h > 23 || mi > 59 || s > 59) return undefined;
  return h * 3600 + mi * 60 + s;
}

/** "HH:mm:ss" to "hh:mm AM". */
export function clock12(text: string): string {
  const seconds = parseClock(text);
  if (seconds === undefined) return text;
  const h = Math.floor(seconds / 3600);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad(h12)}:${pad(Math.floor((seconds % 3600) / 60))} ${h < 12 ? "AM" : "PM"}`;
}
