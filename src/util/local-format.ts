// Every time and date a traveller reads, in the convention of the language shown: Mexican Spanish
// ("1:45 p.m.", "04/01/2027") or US English ("1:45 PM", "01/04/2027"). The service's mails use it
// too, so this file depends on nothing but the language.

/** A wall-clock moment, read as written (no time zone). */
export interface WallTime {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second?: number;
}

/** The locale whose conventions a language follows. */
export function localeTag(language: string): "es-MX" | "en-US" {
  return language === "en" ? "en-US" : "es-MX";
}

type Shape = "clock" | "hour" | "date" | "long date" | "stamp" | "weekday";

const shapes: Record<Shape, Intl.DateTimeFormatOptions> = {
  clock: { hour: "numeric", minute: "2-digit" },
  hour: { hour: "numeric" },
  date: { day: "2-digit", month: "2-digit", year: "numeric" },
  "long date": { day: "numeric", month: "long", year: "numeric" },
  stamp: {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "numeric",
    minute: "2-digit",
    second: "2-digit",
  },
  weekday: { weekday: "long" },
};

// Building a format costs milliseconds (more than a frame's share on a phone); using one, microseconds
const formats = new Map<string, Intl.DateTimeFormat>();

function format(shape: Shape, language: string, at: WallTime): string {
  const locale = localeTag(language);
  const key = `${shape} ${locale}`;
  let f = formats.get(key);
  if (!f) {
    // the moment is written as UTC and read back as UTC, so the device's zone never shifts it
    f = new Intl.DateTimeFormat(locale, { ...shapes[shape], timeZone: "UTC" });
    formats.set(key, f);
  }
  return f.format(new Date(Date.UTC(at.year, at.month - 1, at.day, at.hour, at.minute, at.second ?? 0)));
}

const noDay = { year: 2000, month: 1, day: 1 };

/** "1:45 p.m." / "1:45 PM". */
export const clockText = (hour: number, minute: number, language: string) =>
  format("clock", language, { ...noDay, hour, minute });

/** An hour of the day alone: "1 p.m." / "1 PM". */
export const hourText = (hour: number, language: string) =>
  format("hour", language, { ...noDay, hour, minute: 0 });

/** "04/01/2027" (day first) / "01/04/2027" (month first). */
export const dateText = (at: WallTime, language: string) => format("date", language, at);

/** "4 de enero de 2027" / "January 4, 2027". */
export const longDateText = (at: WallTime, language: string) => format("long date", language, at);

/** A date with its time to the second: "04/01/2027, 11:04:05 a.m." / "01/04/2027, 11:04:05 AM". */
export const stampText = (at: WallTime, language: string) => format("stamp", language, at);

/** The week day's full name: "martes" / "Tuesday"; `day` 0 is Sunday. */
export const weekDayName = (day: number, language: string) =>
  // 2023-01-01 was a Sunday
  format("weekday", language, { year: 2023, month: 1, day: 1 + (((day % 7) + 7) % 7), hour: 12, minute: 0 });

/** "HH:mm" or "HH:mm:ss" on the 24-hour clock as the language's clock; another text as it came. */
export function clockOf24(text: string, language: string): string {
  const m = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return text;
  return clockText(Number(m[1]), Number(m[2]), language);
}

/** The parts a time is picked by, named and ordered as the language writes a clock. */
export interface ClockDial {
  /** The hour choices; `hour` is 0–23 on a 24-hour clock, else 0–11 within its period. */
  hours: readonly { hour: number; text: string }[];
  /** "a.m."/"p.m." or "AM"/"PM"; empty on a 24-hour clock. */
  periods: readonly string[];
  /** Whether the period is written before the hour. */
  periodFirst: boolean;
  minutes: readonly string[];
}

const dials = new Map<string, ClockDial>();

/** How a time is picked in the language's convention, read from Intl's own clock parts. */
export function clockDial(language: string): ClockDial {
  const locale = localeTag(language);
  const kept = dials.get(locale);
  if (kept) return kept;
  const f = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit", timeZone: "UTC" });
  const parts = (hour: number) => f.formatToParts(new Date(Date.UTC(2000, 0, 1, hour, 0)));
  const period = (hour: number) => parts(hour).find((p) => p.type === "dayPeriod")?.value;
  const twelve = period(1) !== undefined;
  const hourPart = (hour: number) => parts(hour).find((p) => p.type === "hour")?.value ?? String(hour);
  const first = parts(1);
  const dial: ClockDial = {
    hours: Array.from({ length: twelve ? 12 : 24 }, (_, hour) => ({ hour, text: hourPart(hour) })),
    periods: twelve ? [period(1) ?? "", period(13) ?? ""] : [],
    periodFirst:
      twelve && first.findIndex((p) => p.type === "dayPeriod") < first.findIndex((p) => p.type === "hour"),
    minutes: Array.from({ length: 60 }, (_, m) => String(m).padStart(2, "0")),
  };
  dials.set(locale, dial);
  return dial;
}
