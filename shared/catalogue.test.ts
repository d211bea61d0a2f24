/*
 * Pins the catalogue's lookups to literal values, so an edit to a camera row, a lane kind's place
 * or a fallback shows up as a failing case. The lookups come in two sorts: the `find` functions
 * answer undefined for an unknown key, while the camera and map functions fall back to Otay Mesa
 * or Entering Mexico. Both sorts are checked, with keys inside and outside the known ranges. The
 * tests only read the shared tables, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  cameraCount,
  cameraOf,
  crossingOf,
  crossings,
  findCrossing,
  findLaneKind,
  laneKinds,
  laneLabelKeys,
  mapImage,
} from "./catalogue.ts";

const everyCamera = crossings.flatMap((c) =>
  laneKinds.flatMap((l) =>
    Array.from({ length: cameraCount(c.number, l.number) }, (_, i) => [c.number, l.number, i + 1] as const),
  ),
);

describe("cameras", () => {
  // Id and file name are compared together because neither is unique alone: id 97 serves both
  // Ready 1 and Sentri 1 at San Ysidro, and ids 117 and 125 share one file name.
  it.each([
    [1, 1, 1, "2", "CALIFORNIA-BAJA_SanYsidro-Tijuana_PassengerLines"],
    [1, 1, 3, "96", "CALIFORNIA-BAJA_SanYsidro-Tijuana_BridgeII"],
    [1, 2, 1, "97", "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready1_New_"],
    [1, 2, 7, "141", "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready7_New_"],
    [1, 2, 10, "152", "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready10_New_"],
    [1, 3, 1, "97", "CALIFORNIA-BAJA_SanYsidro-Tijuana_PassengerLines"],
    [1, 4, 3, "111", "CALIFORNIA_SanYsidro_PedWest3"],
    [1, 5, 1, "1", "CALIFORNIA-BAJA_SanYsidro-Tijuana_UStoMexico805-5Freeway"],
    [2, 1, 1, "117", "CALIFORNIA-BAJA_Otay1-Tijuana_P2"],
    [2, 1, 4, "120", "CALIFORNIA-BAJA_Otay2-Tijuana_P1"],
    [2, 2, 1, "125", "CALIFORNIA-BAJA_Otay1-Tijuana_P2"],
    [2, 2, 10, "146", "Otay3-3"],
    [2, 3, 3, "148", "Otay4-4-1_251"],
    [2, 4, 1, "135", "CALIFORNIA-BAJA_Otay1-Tijuana_P8"],
    [2, 4, 2, "134", "CALIFORNIA-BAJA_Otay1-Tijuana_P7"],
    [2, 5, 1, "116", "CALIFORNIA-BAJA_Otay1-Tijuana_P1"],
  ])("crossing %i lane %i camera %i is id %s", (crossing, lane, button, cameraId, videoFileName) => {
    expect(cameraOf(crossing, lane, button)).toEqual({ cameraId, videoFileName });
  });

  it("counts 51 cameras, each with a numeric id and a file name", () => {
    // San Ysidro has 5+11+6+4+1 = 27 and Otay Mesa 4+11+6+2+1 = 24, so adding or removing a camera
    // changes this total.
    expect(everyCamera).toHaveLength(51);
    for (const [c, l, b] of everyCamera) {
      const row = cameraOf(c, l, b);
      // This check also catches a missing row; the next one alone would pass, since undefined is
      // not "".
      expect(row?.cameraId, `${c}/${l}/${b}`).toMatch(/^\d+$/);
      expect(row?.videoFileName, `${c}/${l}/${b}`).not.toBe("");
    }
  });

  it.each([
    [1, [5, 11, 6, 4, 1]],
    [2, [4, 11, 6, 2, 1]],
    [0, [4, 11, 6, 2, 1]],
  ])("crossing %i counts", (crossing, counts) => {
    expect(laneKinds.map((l) => cameraCount(crossing, l.number))).toEqual(counts);
    // Lane 0 matches no lane kind, so the count falls back to 1, in line with the single Entering
    // Mexico camera `cameraOf` then gives.
    expect(cameraCount(crossing, 0)).toBe(1);
  });

  it("gives Entering Mexico's one camera for any button, and no camera past a lane's last", () => {
    expect(cameraOf(2, 5, 3)).toEqual(cameraOf(2, 5, 1));
    expect(cameraOf(1, 9, 1)).toEqual(cameraOf(1, 5, 1));
    // Button 0 reads index -1, which is undefined like an index past the end.
    expect([cameraOf(1, 1, 6), cameraOf(2, 4, 3), cameraOf(1, 2, 0)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("crossings and lane kinds", () => {
  it("are found by number and by code, never by anything else", () => {
    expect(laneKinds.map((l) => [findLaneKind(l.number), findLaneKind(l.code)])).toEqual(
      laneKinds.map((l) => [l, l]),
    );
    // Keys are compared strictly and lane kinds have no id text, so "01" finds a crossing but no
    // lane kind.
    expect([findLaneKind("6"), findLaneKind(0), findLaneKind("01"), findLaneKind(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([findCrossing("01"), findCrossing("2"), findCrossing(1)]).toEqual([
      crossings[0],
      crossings[1],
      crossings[0],
    ]);
    expect([findCrossing(3), crossingOf(3), crossingOf(null)]).toEqual([
      undefined,
      crossings[1],
      crossings[1],
    ]);
  });

  it("number the lane kinds by their place, each code its number's text", () => {
    // The catalogue picks its Entering Mexico fallback by index, number minus one, so reordering
    // the list would change the fallback.
    expect(laneKinds.map((l) => [l.number, l.code])).toEqual(laneKinds.map((_, i) => [i + 1, String(i + 1)]));
    expect(new Set(laneKinds.map((l) => l.slug)).size).toBe(laneKinds.length);
  });

  it("labels and location id texts", () => {
    expect(laneLabelKeys).toEqual(["standard", "Ready", "Sentri", "Pedestrain", "Entering_Mexico"]);
    expect(crossings.map((c) => c.idText)).toEqual(["01", "02"]);
  });

  it("maps: any lane number that names no lane kind shows Entering Mexico", () => {
    expect(mapImage(1, 4)).toBe("assets/images/sanysidro_map_pedestrian_new.jpg");
    expect(mapImage(2, 2)).toBe("assets/images/new_otay_ready_map2.png");
    expect([mapImage(1, 5), mapImage(1, 0), mapImage(2, 9)]).toEqual([
      "assets/images/sanysidro_map_entering.png",
      "assets/images/sanysidro_map_entering.png",
      "assets/images/otay_map_entering.png",
    ]);
  });
});
