// Date and time texts of the crossing screens. Texts are read and written on the device's own
// clock (local time), as the service writes them.

import { clockText, dateText, longDateText, stampText, type WallTime } from "./local-format.ts";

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

const wallOf = (d: Date): WallTime => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
  hour: d.getHours(),
  minute: d.getMinutes(),
  second: d.getSeconds(),
});

/** The date of "MM/dd/yyyy hh:mm:ss a" in the language's order: "05/01/2024" in Spanish, "01/05/2024" in English. */
export function convertToDate(text: string, language: string): string {
  return dateText(wallOf(parseDateTime12(text)), language);
}

/** The time of "MM/dd/yyyy hh:mm:ss a" on the language's clock: "10:07 p.m." / "10:07 PM". */
export function convertToSecond(text: string, language: string): string {
  const d = parseDateTime12(text);
  return clockText(d.getHours(), d.getMinutes(), language);
}

/** "HH:mm:ss" on the 24-hour clock on the language's clock: 13:30:00 reads 1:30 p.m. / 1:30 PM. */
export function timeConvertToAm(text: string, language: string): string {
  const [h = "0", m = "0"] = text.trim().split(":");
  return clockText(Number(h) % 24, Number(m), language);
}

/** "MM/dd/yyyy" as the long date of `language` ("January 5, 2024", "5 de enero de 2024"). */
export function showDate(text: string, language: string): string {
  if (text === "" || text === "null") return "";
  const [mo = "", d = "", y = ""] = text.trim().split(/[/\s]/);
  return longDateText({ year: Number(y), month: Number(mo), day: Number(d), hour: 0, minute: 0 }, language);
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
  try {
    return stampText(wallOf(parseDateTime12(text)), language);
  } catch {
    return text;
  }
}
