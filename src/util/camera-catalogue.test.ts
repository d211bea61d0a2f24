import { afterEach, describe, expect, it } from "vitest";
import { setLocale, tr } from "../framework/i18n.ts";
import {
  cameraAnalyticsPage,
  cameraCount,
  cameraEntry,
  cameraKeys,
  laneAnalyticsWord,
  laneLabelKeyOfIndex,
  laneNumberOfCount,
  laneTypeFromJson,
  laneTypeIndex,
  laneTypeToJson,
  locationIdText,
  locationTypeFromJson,
  locationTypeToJson,
  mapImage,
} from "./camera-catalogue.ts";
import { LaneType, LocationType } from "./enums.ts";

afterEach(() => setLocale("es"));

const everyCamera = [1, 2].flatMap((crossing) =>
  [1, 2, 3, 4, 5].flatMap((lane) =>
    Array.from({ length: cameraCount(crossing, lane) }, (_, i) => [crossing, lane, i + 1] as const),
  ),
);

describe("camera entries", () => {
  it.each([
    [1, 2, 10, "152", "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready10_New_"],
    [2, 2, 10, "146", "Otay3-3"],
    [1, 2, 7, "141", "CALIFORNIA-BAJA_SanYsidro-Tijuana_Ready7_New_"],
    [1, 3, 1, "97", "CALIFORNIA-BAJA_SanYsidro-Tijuana_PassengerLines"],
    [1, 5, 1, "1", "CALIFORNIA-BAJA_SanYsidro-Tijuana_UStoMexico805-5Freeway"],
    [2, 5, 1, "116", "CALIFORNIA-BAJA_Otay1-Tijuana_P1"],
    [2, 4, 2, "134", "CALIFORNIA-BAJA_Otay1-Tijuana_P7"],
  ])("crossing %i lane %i camera %i is id %s", (crossing, lane, button, cameraId, videoFileName) => {
    expect(cameraEntry(crossing, lane, button)).toEqual({ cameraId, videoFileName });
  });

  it("builds the keys from prefixes, except Entering Mexico's whole keys", () => {
    expect(cameraKeys(1, 1, 3)).toEqual({ idKey: "standard_cameraid_3", nameKey: "standard_cameraname_3" });
    expect(cameraKeys(2, 2, 7)).toEqual({ idKey: "ready_cameraid_otay7", nameKey: "ready_cameraname_otay7" });
    expect(cameraKeys(2, 4, 1).idKey).toBe("pedestrian_cameraid_otay1");
    expect(cameraKeys(2, 5, 1)).toEqual({
      idKey: "enteringmexico_cameraid_otay1",
      nameKey: "enteringmexico_cameraname_otay1",
    });
    expect(cameraKeys(1, 5, 1).idKey).toBe("enteringmexico_cameraid_1");
  });

  it("every camera has an entry in the catalogue, the same in both languages", () => {
    const read = () => everyCamera.map(([c, l, b]) => cameraEntry(c, l, b));
    const spanish = read();
    setLocale("en");
    expect(read()).toEqual(spanish);
    for (const [c, l, b] of everyCamera) {
      const { idKey } = cameraKeys(c, l, b);
      expect(tr(idKey), idKey).toMatch(/^\d+$/);
    }
    expect(everyCamera).toHaveLength(51);
  });

  it("reads through any lookup it is given", () => {
    expect(cameraEntry(2, 1, 4, (key) => `<${key}>`)).toEqual({
      cameraId: "<standard_cameraid_otay4>",
      videoFileName: "<standard_cameraname_otay4>",
    });
  });
});

describe("counts and lane kinds", () => {
  it.each([
    [1, [5, 11, 6, 4, 1]],
    [2, [4, 11, 6, 2, 1]],
    [0, [4, 11, 6, 2, 1]],
  ])("crossing %i counts", (crossing, counts) => {
    expect([1, 2, 3, 4, 5].map((lane) => cameraCount(crossing, lane))).toEqual(counts);
    expect(cameraCount(crossing, 0)).toBe(1);
  });

  it("recovers the lane kind from a count: 4 is Pedestrian at San Ysidro, Standard at Otay Mesa", () => {
    expect(laneNumberOfCount(1, 4)).toBe(4);
    expect(laneNumberOfCount(2, 4)).toBe(1);
    expect([5, 11, 6, 4, 1, 9].map((n) => laneNumberOfCount(1, n))).toEqual([1, 2, 3, 4, 5, 5]);
    expect([4, 11, 6, 2, 1, 5].map((n) => laneNumberOfCount(2, n))).toEqual([1, 2, 3, 4, 5, 5]);
  });
});

describe("conversions", () => {
  it("enumerations go to and from their JSON texts; unknown texts give none", () => {
    expect(["1", "2", "3", "4", "5"].map(laneTypeFromJson)).toEqual([
      LaneType.standard,
      LaneType.ready,
      LaneType.sentri,
      LaneType.pedestrian,
      LaneType.entering,
    ]);
    expect([laneTypeFromJson("6"), laneTypeFromJson(1), laneTypeFromJson("01")]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([locationTypeFromJson("1"), locationTypeFromJson("2"), locationTypeFromJson("0")]).toEqual([
      LocationType.san,
      LocationType.otay,
      undefined,
    ]);
    expect([
      locationTypeToJson(LocationType.otay),
      laneTypeToJson(LaneType.sentri),
      laneTypeIndex(LaneType.entering),
    ]).toEqual(["2", "3", 4]);
  });

  it("labels, words, location ids and analytics pages", () => {
    expect([0, 1, 2, 3, 4, 5, -1].map(laneLabelKeyOfIndex)).toEqual([
      "standard",
      "Ready",
      "Sentri",
      "Pedestrain",
      "Entering_Mexico",
      "",
      "",
    ]);
    expect([0, 1, 5, 6].map(laneAnalyticsWord)).toEqual(["", "Standard", "EnteringMexico", ""]);
    expect([locationIdText(1), locationIdText(2)]).toEqual(["01", "02"]);
    expect(cameraAnalyticsPage("https://site/MobileApp/Android/", 2, 2, 7)).toBe(
      "https://site/MobileApp/Android/Otay/Ready/video7",
    );
    expect(cameraAnalyticsPage("B/", 1, 4, 3)).toBe("B/SanYsidro/Pedestrian/video3");
  });

  it("switching the language changes lane labels", () => {
    expect(tr("Pedestrain")).toBe("Peatonal");
    setLocale("en");
    expect(tr("Pedestrain")).toBe("Pedestrian");
  });

  it("maps: any lane other than 1 to 4 shows Entering Mexico", () => {
    expect(mapImage(1, 4)).toBe("assets/images/sanysidro_map_pedestrian_new.jpg");
    expect(mapImage(2, 2)).toBe("assets/images/new_otay_ready_map2.png");
    expect([mapImage(1, 5), mapImage(1, 0), mapImage(2, 9)]).toEqual([
      "assets/images/sanysidro_map_entering.png",
      "assets/images/sanysidro_map_entering.png",
      "assets/images/otay_map_entering.png",
    ]);
  });
});
