/*
 * Checks the values derived from the chosen crossing and lane, and how settleCrossing and choose
 * change that choice.
 */
import { describe, expect, it } from "vitest";
import { CameraSelection } from "./camera-selection.ts";

describe("the camera selection", () => {
  // Crossing 0 yields "01" without a catalogue lookup; the lane number is the index plus one, so 4
  // gives 5.
  it.each([
    { crossing: 0, laneIndex: 0, locationId: "01", laneNumber: 1 },
    { crossing: 1, laneIndex: 2, locationId: "01", laneNumber: 3 },
    { crossing: 2, laneIndex: 4, locationId: "02", laneNumber: 5 },
  ])("crossing $crossing, lane $laneIndex: id $locationId, lane kind $laneNumber", (t) => {
    const selection = new CameraSelection();
    selection.crossing.value = t.crossing;
    selection.laneIndex.value = t.laneIndex;
    expect([selection.locationId.value, selection.laneNumber.value]).toEqual([t.locationId, t.laneNumber]);
  });

  it("follows a favourite chosen from elsewhere, and keeps a chosen crossing when one is needed", () => {
    const selection = new CameraSelection();
    selection.settleCrossing();
    expect(selection.locationId.value).toBe("01");
    // choose takes a lane number, so 3 is stored as index 2; settleCrossing replaces only 0 and
    // leaves crossing 2.
    selection.choose(2, 3);
    selection.settleCrossing();
    expect([selection.crossing.value, selection.locationId.value, selection.laneIndex.value]).toEqual([
      2,
      "02",
      2,
    ]);
  });
});
