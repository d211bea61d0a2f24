import { afterEach, describe, expect, it } from "vitest";
import { setLocale } from "../framework/i18n.ts";
import type { EstimateSource } from "../model/queuecast.ts";
import { chartBars, sourceLine, waitText } from "./queuecast-sources.ts";

afterEach(() => setLocale("es"));

const source = (extra: Partial<EstimateSource>): EstimateSource => ({
  Member: "VehicleStandard",
  LaneId: 1,
  Basis: "crowd",
  Reports: 0,
  AgeMinutes: undefined,
  Official: "",
  OfficialStatus: "",
  OfficialAgeMinutes: undefined,
  ...extra,
});

describe("what an estimate rests on", () => {
  it.each<[string, "en" | "es", Partial<EstimateSource>, number, string]>([
    [
      "a blend",
      "en",
      { Basis: "blend", Reports: 7, AgeMinutes: 4, Official: "45 min", OfficialStatus: "open" },
      0,
      "updated 4 min ago · 7 traveller reports · official: 45 min",
    ],
    [
      "a blend, in Spanish",
      "es",
      { Basis: "blend", Reports: 7, AgeMinutes: 4, Official: "45 min", OfficialStatus: "open" },
      0,
      "actualizado hace 4 min · 7 reportes de viajeros · oficial: 45 min",
    ],
    [
      "the age keeps counting while shown",
      "en",
      { Basis: "crowd", Reports: 1, AgeMinutes: 4 },
      3,
      "updated 7 min ago · 1 traveller report",
    ],
    [
      "a fresh report",
      "en",
      { Basis: "crowd", Reports: 2, AgeMinutes: 0 },
      0,
      "updated just now · 2 traveller reports",
    ],
    [
      "the official figure alone",
      "es",
      { Basis: "official", AgeMinutes: 12, Official: "Sin demora", OfficialStatus: "open" },
      0,
      "actualizado hace 12 min · oficial: Sin demora",
    ],
    [
      "earlier days, lanes closed",
      "en",
      { Basis: "typical", OfficialStatus: "closed", Official: "Closed" },
      5,
      "typical for this hour on earlier days · official: lanes closed",
    ],
    ["the rough guide", "en", { Basis: "table" }, 0, "no recent reports: a rough guide"],
    ["no figure at all", "es", { Basis: "none" }, 0, "sin cifra oficial por ahora"],
  ])("%s", (_name, language, extra, elapsed, text) => {
    setLocale(language);
    expect(sourceLine(source(extra), elapsed)).toBe(text);
  });

  it("says nothing for a reply without sources", () => {
    expect(sourceLine(undefined, 3)).toBe("");
  });

  it.each([
    [0, "en", "No delay"],
    [2, "es", "Sin demora"],
    [23, "en", "25 min"],
    [60, "es", "1 h"],
    [131, "en", "2 hr 10 min"],
  ] as const)("words %d minutes in %s as %s", (minutes, language, text) => {
    setLocale(language);
    expect(waitText(minutes)).toBe(text);
  });
});

describe("best-time chart data", () => {
  const hours = Array.from({ length: 24 }, (_, k) => ({
    Hour: (22 + k) % 24,
    WeekDay: k < 2 ? 2 : 3,
    Minutes: k === 1 ? undefined : 10 + k * 5,
    Wait: "",
    Samples: k === 1 ? 0 : 3,
  }));

  it("takes the next twelve hours, marks now, scales to the tallest and says where data is missing", () => {
    setLocale("en");
    const bars = chartBars(hours);
    expect(bars).toHaveLength(12);
    expect(bars.map((b) => b.label.replace(/[\u202f\u00a0]/g, " ")).slice(0, 4)).toEqual([
      "10 PM",
      "11 PM",
      "12 AM",
      "1 AM",
    ]);
    expect(bars.map((b) => b.isNow)).toEqual([true, ...Array(11).fill(false)]);
    expect(bars[11]).toMatchObject({ minutes: 65, share: 1, wait: "1 hr 5 min" });
    expect(bars[1]).toMatchObject({ minutes: undefined, share: 0, wait: "no data" });
    expect(bars[0]!.share).toBeCloseTo(10 / 65);
    setLocale("es");
    expect(chartBars(hours, 3).map((b) => [b.label.replace(/[\u202f\u00a0]/g, " "), b.wait])).toEqual([
      ["10 p.m.", "10 min"],
      ["11 p.m.", "sin datos"],
      ["12 a.m.", "20 min"],
    ]);
  });
});
