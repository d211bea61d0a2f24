/*
 * Checks the advice sentence and its warning for fixed sets of lane waits, then the cases where no
 * advice is given. The waits go in by lane index and the documents choose which of them are
 * compared. Texts are compared whole, so wording, lane order and the ≈ mark are all pinned at
 * once.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LaneWait } from "../../shared/contract.ts";
import { setLocale } from "../framework/i18n.ts";
import { documentsOf, laneAdvice } from "./lane-advice.ts";

const live = (LaneId: number, Minutes: number): LaneWait => ({
  LaneId,
  Minutes,
  Kind: "live",
  Basis: "crowd",
});
/**
 * The position is the lane number less one, as `laneAdvice` reads it; a lane left out is undefined
 * and drops out of the comparison.
 */
const waits = (standard?: LaneWait, ready?: LaneWait, sentri?: LaneWait) => [standard, ready, sentri];

afterEach(() => setLocale("es"));

describe("laneAdvice", () => {
  // Lanes are named in `openLanes` order, the documents' own first. That also settles the 40 to 40
  // tie: the pick changes just for a strictly smaller figure, so Ready stays.
  it.each([
    {
      name: "Ready beats Standard",
      documents: "ready",
      waits: waits(live(1, 75), live(2, 45), live(3, 10)),
      text: "Ready 45 min vs Standard 1 hr 15 min → Ready",
      warning: "",
    },
    {
      name: "SENTRI compares all three",
      documents: "sentri",
      waits: waits(live(1, 75), live(2, 45), live(3, 20)),
      text: "Sentri 20 min vs Ready 45 min vs Standard 1 hr 15 min → Sentri",
      warning: "",
    },
    {
      name: "Ready as slow as Standard is warned of, and the tie goes to Ready",
      documents: "ready",
      waits: waits(live(1, 40), live(2, 40)),
      text: "Ready 40 min vs Standard 40 min → Ready",
      warning: "Ready is as slow as Standard or slower right now.",
    },
    {
      name: "a usual figure compared is marked as usual",
      documents: "ready",
      waits: waits({ LaneId: 1, Minutes: 75, Kind: "typical", Basis: "typical" }, live(2, 45)),
      text: "Ready 45 min vs Standard ≈ 1 hr 15 min → Ready (≈ usual at this hour)",
      warning: "",
    },
    {
      name: "Standard faster than Ready for a SENTRI holder whose lane has no figure",
      documents: "sentri",
      waits: waits(live(1, 30), live(2, 50), { LaneId: 3, Kind: "none", Basis: "none" }),
      text: "Ready 50 min vs Standard 30 min → Standard",
      warning: "Ready is as slow as Standard or slower right now.",
    },
  ] as const)("$name", ({ documents, waits, text, warning }) => {
    setLocale("en");
    expect(laneAdvice(waits, documents)).toEqual({ text, warning });
  });

  it("says nothing with only one lane open, or too few figures to compare", () => {
    expect(laneAdvice(waits(live(1, 75), live(2, 45)), "none")).toBeUndefined();
    expect(
      laneAdvice(
        waits(live(1, 75), { LaneId: 2, Wait: "Cerrado", Kind: "closed", Basis: "closed" }),
        "ready",
      ),
    ).toBeUndefined();
    // Having minutes is not enough: this 30 rests on a table, so Standard is left alone with fewer
    // than two figures to compare.
    expect(
      laneAdvice(waits(live(1, 75), { LaneId: 2, Minutes: 30, Basis: "table" }), "ready"),
    ).toBeUndefined();
    expect(laneAdvice([], "sentri")).toBeUndefined();
  });

  it("reads the stored choice, anything unknown as neither", () => {
    expect(["sentri", "ready", "", "passport"].map(documentsOf)).toEqual(["sentri", "ready", "none", "none"]);
  });
});
