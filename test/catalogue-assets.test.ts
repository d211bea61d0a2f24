/*
 * Checks the catalogue against the two language tables and the files on disk. Each check filters
 * for what is missing and expects an empty list, so a failure prints the gaps themselves.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { cameras } from "../server/border/cameras.ts";
import { crossings, laneKinds } from "../shared/catalogue.ts";
import { enUS } from "../src/constant/i18n/en-us.ts";
import { esES } from "../src/constant/i18n/es-es.ts";

// A crossing or lane kind is one catalogue row; what the row names must exist beside it.

const root = join(import.meta.dirname, "..");

describe("what the catalogue's rows name", () => {
  it.each([
    ["es", esES],
    ["en", enUS],
  ] as const)("has a label for every crossing and lane kind (%s)", (_, table) => {
    const keys = [...crossings.map((c) => c.nameKey), ...laneKinds.map((l) => l.labelKey)];
    // An empty label counts as missing too.
    expect(keys.filter((k) => !table[k])).toEqual([]);
  });

  it("has every map image and every camera's clip", () => {
    // One image per pair of lane kind and crossing, looked up by the crossing's number.
    const maps = laneKinds.flatMap((l) => crossings.map((c) => l.maps[c.number]));
    expect(maps.filter((m) => !existsSync(join(root, "public", m)))).toEqual([]);
    const clips = cameras.map((c) => join(root, "server/fixtures/clips", c.clip));
    expect(clips.filter((c) => !existsSync(c))).toEqual([]);
    // Adding a camera means raising this count.
    expect(cameras).toHaveLength(51);
  });
});
