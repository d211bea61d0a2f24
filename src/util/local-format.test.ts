import { describe, expect, it } from "vitest";
import {
  clockDial,
  clockOf24,
  clockText,
  dateText,
  hourText,
  longDateText,
  stampText,
  weekDayName,
} from "./local-format.ts";

// Intl separates the day period with a no-break space, so that "1:45 p.m." never wraps
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, " ");
const monday = { year: 2027, month: 1, day: 4, hour: 13, minute: 45, second: 5 };

describe("times and dates in each language's convention", () => {
  it.each([
    [
      "es",
      "1:45 p.m.",
      "12:05 a.m.",
      "1 p.m.",
      "04/01/2027",
      "4 de enero de 2027",
      "04/01/2027, 1:45:05 p.m.",
    ],
    ["en", "1:45 PM", "12:05 AM", "1 PM", "01/04/2027", "January 4, 2027", "01/04/2027, 1:45:05 PM"],
  ])("%s", (language, clock, midnight, hour, date, long, stamp) => {
    expect(
      [
        clockText(13, 45, language),
        clockText(0, 5, language),
        hourText(13, language),
        dateText(monday, language),
        longDateText(monday, language),
        stampText(monday, language),
      ].map(plain),
    ).toEqual([clock, midnight, hour, date, long, stamp]);
  });

  it.each([
    [0, "es", "domingo"],
    [2, "es", "martes"],
    [3, "es", "miércoles"],
    [2, "en", "Tuesday"],
    [6, "en", "Saturday"],
  ])("week day %d in %s is %s", (day, language, name) => {
    expect(weekDayName(day, language)).toBe(name);
  });

  it.each([
    ["13:30:00", "es", "1:30 p.m."],
    ["12:15", "en", "12:15 PM"],
    ["00:05:00", "en", "12:05 AM"],
    ["", "es", ""],
    ["25:00:00", "en", "25:00:00"],
  ])("the 24-hour %j in %s reads %j", (text, language, shown) => {
    expect(plain(clockOf24(text, language))).toBe(shown);
  });
});

describe("the parts a time is picked by", () => {
  it.each([
    ["es", ["a.m.", "p.m."]],
    ["en", ["AM", "PM"]],
  ])("%s: a 12-hour clock from 12 to 11, the period after the hour", (language, periods) => {
    const dial = clockDial(language);
    expect(dial.hours.map((h) => h.text)).toEqual([
      "12",
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
      "11",
    ]);
    expect(dial.hours.map((h) => h.hour)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(dial.periods.map(plain)).toEqual(periods);
    expect(dial.periodFirst).toBe(false);
    expect([dial.minutes[0], dial.minutes[59], dial.minutes.length]).toEqual(["00", "59", 60]);
  });
});
