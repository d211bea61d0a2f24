// Date and time texts of the crossing screens. Texts are read and written on the device's own
// clock (local time), as the service writes them.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, "0");

/** Reads "MM/dd/yyyy hh:mm:ss a" (12-hour clock with AM or PM). */
export function parseDateTime12(text: string): Date {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})\s*([AaPp][Mm])\s*$/.exec(text);
  if (!m) throw new RangeError(`not a "MM/dd/yyyy hh:mm:ss a" text: ${text}`);
  const [, mo, d, y, h, mi, s, marker] = m;
  // on the 12-hour clock 12 is the first hour of its half of the day
  const hour = (Number(h) % 12) + (marker?.toUpperCase() === "PM" ? 12 : 0);
  return new Date(Number(y), Number(mo) - 1, Number(d), hour, Number(mi), Number(s));
}

/** A difference as "HH:MM:SS": whole days dropped, negative components wrapped. */
export function formatDifference(ms: number): string {
  const days = Math.trunc(ms / DAY);
  const hours = Math.trunc(ms / HOUR);
  const minutes = Math.trunc(ms / MINUTE);
  const seconds = Math.trunc(ms / SECOND);
  let h = hours - 24 * days;
  let m = minutes - 60 * hours;
  let s = seconds - 60 * minutes;
  if (h < 0) h += 24;
  if (m < 0) m += 60;
  if (s < 0) s += 60;
  return `${two(h)}:${two(m)}:${two(s)}`;
}

/** `end` minus `start`, both "MM/dd/yyyy hh:mm:ss a", as "HH:MM:SS". */
export function waitTime(start: string, end: string): string {
  return formatDifference(parseDateTime12(end).getTime() - parseDateTime12(start).getTime());
}

const toWholeSecond = (d: Date) => Math.floor(d.getTime() / SECOND) * SECOND;

/** `a` minus `b`, both cut to whole seconds, as "HH:MM:SS". */
export function crossingWaitTime(a: Date, b: Date): string {
  return formatDifference(toWholeSecond(a) - toWholeSecond(b));
}

/** The date of "MM/dd/yyyy hh:mm:ss a" as "dd-MM-yyyy" in Spanish, "MM-dd-yyyy" otherwise. */
export function convertToDate(text: string, language: string): string {
  const d = parseDateTime12(text);
  const day = two(d.getDate());
  const month = two(d.getMonth() + 1);
  return language === "es" ? `${day}-${month}-${d.getFullYear()}` : `${month}-${day}-${d.getFullYear()}`;
}

function clock12(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(h)}:${two(minute)} ${hour < 12 ? "AM" : "PM"}`;
}

/** The time of "MM/dd/yyyy hh:mm:ss a" as "hh:mm a". */
export function convertToSecond(text: string): string {
  const d = parseDateTime12(text);
  return clock12(d.getHours(), d.getMinutes());
}

/** "HH:mm:ss" on the 24-hour clock as "hh:mm a": 13:30:00 reads 01:30 PM, 12:15:00 reads 12:15 PM. */
export function timeConvertToAm(text: string): string {
  const [h = "0", m = "0"] = text.trim().split(":");
  return clock12(Number(h) % 24, Number(m));
}

// Building a date format costs milliseconds (more than a frame's share on a phone); using one, microseconds
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: string, locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${kind} ${locale}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, format);
  }
  return format;
}

/** "MM/dd/yyyy" as the long date of `language` ("January 5, 2024", "5 de enero de 2024"). */
export function showDate(text: string, language: string): string {
  if (text === "" || text === "null") return "";
  const [mo = "", d = "", y = ""] = text.trim().split(/[/\s]/);
  const date = new Date(Number(y), Number(mo) - 1, Number(d));
  return formatter("long date", language === "en" ? "en" : "es", {
    year: "numeric",
    month: "long",
    day: "numeric",
  }).format(date);
}

/** "HH:MM" or "HH:MM:SS" as hours × 60 + minutes. */
export function convertTimeToMinute(text: string): number {
  const [h = "0", m = "0"] = text.split(":");
  return Number.parseInt(h, 10) * 60 + Number.parseInt(m, 10);
}

/**
 * A camera's "MM/dd/yyyy hh:mm:ss a" time stamp written the way `language` writes dates and
 * times; a text in any other form is shown as it came.
 */
export function showTimeStamp(text: string, language: string): string {
  let date: Date;
  try {
    date = parseDateTime12(text);
  } catch {
    return text;
  }
  return formatter("time stamp", language === "en" ? "en-US" : "es", {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  }).format(date);
}
