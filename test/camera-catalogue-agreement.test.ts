import { describe, expect, it } from "vitest";
import { cameras, laneKeys } from "../server/cameras.ts";
import { locationKeys } from "../server/place-names.ts";
import { enUS } from "../src/constant/i18n/en-us.ts";
import { esES } from "../src/constant/i18n/es-es.ts";
import { cameraCount, cameraEntry, crossings, laneKinds } from "../src/util/camera-catalogue.ts";

// The client knows the cameras from its own catalogue; the reference service from its table.

describe("the client's camera catalogue and the service's camera table", () => {
  it.each([
    ["es", esES],
    ["en", enUS],
  ] as const)("name the same camera for every crossing, lane kind and button (%s)", (_, table) => {
    const lookup = (key: string) => table[key] ?? `<missing ${key}>`;
    const client = crossings.flatMap((c) =>
      laneKinds.flatMap((l) =>
        Array.from({ length: cameraCount(c.number, l.number) }, (_, i) => ({
          place: `${c.number}/${l.number}/${i + 1}`,
          ...cameraEntry(c.number, l.number, i + 1, lookup),
        })),
      ),
    );
    const service = cameras.map((c) => ({
      place: `${c.locationId}/${c.laneId}/${c.buttonNumber}`,
      cameraId: c.cameraId,
      videoFileName: c.videoFileName,
    }));
    expect(client).toEqual(service);
  });

  it("give each lane kind and each crossing the same name key", () => {
    expect(laneKinds.map((l) => [l.number, l.labelKey])).toEqual(
      Object.entries(laneKeys).map(([lane, key]) => [Number(lane), key]),
    );
    expect(crossings.map((c) => [c.number, c.nameKey])).toEqual(
      Object.entries(locationKeys).map(([location, key]) => [Number(location), key]),
    );
  });
});
