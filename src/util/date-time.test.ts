import { describe, expect, it } from "vitest";
import {
  convertTimeToMinute,
  convertToDate,
  convertToSecond,
  crossingWaitTime,
  formatDifference,
  showDate,
  showTimeStamp,
  timeConvertToAm,
  waitTime,
} from "./date-time.ts";

const MIN = 60_000;
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, " ");
const HOUR = 60 * MIN;

describe("HH:MM:SS differences", () => {
  it.each([
    ["01/05/2024 10:00:00 PM", "01/06/2024 01:15:30 AM", "03:15:30"],
    ["01/05/2024 12:00:00 AM", "01/05/2024 12:00:05 PM", "12:00:05"],
    ["01/05/2024 11:59:59 AM", "01/05/2024 12:00:00 PM", "00:00:01"],
    ["01/05/2024 10:00:00 AM", "01/05/2024 08:30:00 AM", "23:30:00"],
  ])("waitTime(%s, %s) = %s", (start, end, expected) => {
    expect(waitTime(start, end)).toBe(expected);
  });

  it.each([
    [25 * HOUR, "01:00:00"],
    [-90 * MIN, "23:30:00"],
    [-(2 * HOUR + 5 * MIN + 7_000), "22:55:53"],
    [3 * 24 * HOUR + 59 * MIN + 59_999, "00:59:59"],
    [0, "00:00:00"],
  ])("a difference of %d ms shows as %s", (ms, expected) => {
    expect(formatDifference(ms)).toBe(expected);
  });

  it("crossingWaitTime cuts both moments to whole seconds first", () => {
    const start = new Date(2024, 0, 5, 10, 0, 0, 900);
    const end = new Date(2024, 0, 5, 10, 0, 2, 100);
    // 1.2 s apart, but 2 whole seconds on the clock
    expect(crossingWaitTime(end, start)).toBe("00:00:02");
    expect(crossingWaitTime(new Date(2024, 0, 6, 11, 0, 0), new Date(2024, 0, 5, 10, 0, 0))).toBe("01:00:00");
  });
});

describe("date and time texts", () => {
  it.each([
    ["es", "05/01/2024", "10:07 p.m.", "12:30 a.m."],
    ["en", "01/05/2024", "10:07 PM", "12:30 AM"],
  ])("a crossing's date and time in %s", (language, date, time, midnight) => {
    expect(
      [
        convertToDate("01/05/2024 10:07:00 PM", language),
        convertToSecond("01/05/2024 10:07:00 PM", language),
        convertToSecond("01/05/2024 12:30:00 AM", language),
      ].map(plain),
    ).toEqual([date, time, midnight]);
  });

  it.each([
    ["13:30:00", "es", "1:30 p.m."],
    ["12:15:00", "en", "12:15 PM"],
    ["00:05:00", "es", "12:05 a.m."],
    ["09:00:00", "en", "9:00 AM"],
  ])("timeConvertToAm(%s) in %s = %s", (text, language, expected) => {
    expect(plain(timeConvertToAm(text, language))).toBe(expected);
  });

  it("showDate: empty for null or empty, the long date in the current language otherwise", () => {
    expect(showDate("null", "en")).toBe("");
    expect(showDate("", "es")).toBe("");
    expect(showDate("01/05/2024", "en")).toBe("January 5, 2024");
    expect(showDate("01/05/2024", "es")).toBe("5 de enero de 2024");
  });

  it.each([
    ["02:30", 150],
    ["01:15:59", 75],
    ["00:00:00", 0],
  ])("convertTimeToMinute(%s) = %d", (text, expected) => {
    expect(convertTimeToMinute(text)).toBe(expected);
  });
});

describe("camera time stamps in the current language", () => {
  it.each([
    ["12/20/2026 04:25:28 PM", "es", "20/12/2026, 4:25:28 p.m."],
    ["12/20/2026 04:25:28 PM", "en", "12/20/2026, 4:25:28 PM"],
    ["01/02/2026 12:05:09 AM", "es", "02/01/2026, 12:05:09 a.m."],
    ["not a time", "es", "not a time"],
    ["", "en", ""],
  ])("%s in %s", (text, language, shown) => {
    expect(plain(showTimeStamp(text, language))).toBe(shown);
  });
});
