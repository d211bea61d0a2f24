import { afterEach, describe, expect, it } from "vitest";
import type { EstimateSource, LaneWait } from "../../shared/contract.ts";
import { setLocale } from "../framework/i18n.ts";
import { chartBars, sourceLine, type TileEstimate, tileEstimate, waitText } from "./queuecast-sources.ts";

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
      "usual at this hour · official: lanes closed",
    ],
    ["the assumed figure", "en", { Basis: "table" }, 0, "an assumption: no data for this hour"],
    [
      "lanes open beside the official figure",
      "es",
      { Basis: "official", AgeMinutes: 12, Official: "45 min", OfficialStatus: "open", LanesOpen: 6 },
      0,
      "actualizado hace 12 min · oficial: 45 min, 6 filas abiertas",
    ],
    [
      "a facility not open round the clock",
      "en",
      { Basis: "official", AgeMinutes: 5, Official: "15 min", OfficialStatus: "open", Hours: "6 am-2 pm" },
      0,
      "updated 5 min ago · official: 15 min · open 6 am-2 pm",
    ],
    [
      "outside the port's hours",
      "es",
      { Basis: "closed", Kind: "closed", Opens: "06:00" },
      0,
      "cerrado, abre a las 06:00",
    ],
    [
      "the last good official figure while the feed says update pending",
      "en",
      {
        Basis: "official",
        AgeMinutes: 80,
        Official: "40 min",
        OfficialStatus: "open",
        OfficialAgeMinutes: 80,
        OfficialNote: "Update Pending",
        LanesOpen: 1,
      },
      0,
      "updated 80 min ago · official 80 min ago: 40 min, 1 lane open · official now: update pending",
    ],
    [
      "those in line, a stall",
      "es",
      { Basis: "line", Kind: "live", Reports: 2, InLine: 6, AgeMinutes: 0, Stalled: true },
      0,
      "actualizado hace un momento · 2 reportes de viajeros · 6 en la fila ahora · la fila no avanza",
    ],
    [
      "few new accounts",
      "en",
      { Basis: "crowd", Kind: "live", Reports: 2, AgeMinutes: 3, Bounded: true },
      0,
      "updated 3 min ago · 2 traveller reports · few reports: held near the usual figure",
    ],
    ["no figure at all", "es", { Basis: "none" }, 0, "sin cifra oficial por ahora"],
  ])("%s", (_name, language, extra, elapsed, text) => {
    setLocale(language);
    expect(sourceLine(source(extra), elapsed)).toBe(text);
  });

  it.each<[string, "en" | "es", Partial<LaneWait> | undefined, number, TileEstimate | undefined]>([
    [
      "a live figure counts its age on",
      "es",
      { Minutes: 25, Kind: "live", Basis: "crowd", AgeMinutes: 2 },
      3,
      { kind: "live", figure: "25 min", note: "hace 5 min" },
    ],
    [
      "a typical one looks apart",
      "es",
      { Minutes: 90, Kind: "typical", Basis: "typical" },
      0,
      { kind: "typical", figure: "≈ 1 h 30 min", note: "habitual a esta hora" },
    ],
    [
      "the same in English",
      "en",
      { Minutes: 90, Kind: "typical", Basis: "typical" },
      0,
      { kind: "typical", figure: "≈ 1 hr 30 min", note: "usual at this hour" },
    ],
    [
      "nothing known invents no number",
      "en",
      { Minutes: 75, Kind: "typical", Basis: "table" },
      0,
      { kind: "assumed", figure: "No data", note: "" },
    ],
    [
      "closed lanes",
      "es",
      { Wait: "Cerrado", Kind: "closed", Basis: "closed", AgeMinutes: 70 },
      0,
      { kind: "closed", figure: "Cerrado", note: "hace 1 h" },
    ],
    [
      "a stalled line still says how old its figure is",
      "en",
      { Minutes: 95, Kind: "live", Basis: "line", AgeMinutes: 0, Stalled: true },
      4,
      { kind: "live", figure: "1 hr 35 min", note: "the line is not moving · 4 min ago" },
    ],
    [
      "an older service's bare figure",
      "en",
      { Minutes: 40 },
      5,
      { kind: undefined, figure: "40 min", note: "" },
    ],
    ["no reply", "en", undefined, 0, undefined],
  ])("a tile: %s", (_name, language, wait, elapsed, shown) => {
    setLocale(language);
    expect(tileEstimate(wait && { LaneId: 1, Wait: "", ...wait }, elapsed)).toEqual(shown);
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
