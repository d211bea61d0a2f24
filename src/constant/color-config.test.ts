import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ColorConfig, contrastPairs, contrastRatio } from "./color-config.ts";

describe("contrast ratio", () => {
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#FFFFFF", 1],
    ["#777777", "#FFFFFF", 4.48],
    ["#0000FF", "#FFFFFF", 8.59],
  ])("%s on %s is %d", (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 2);
  });

  it("rejects what is not #RRGGBB", () => {
    expect(() => contrastRatio("orange", "#FFFFFF")).toThrow();
  });
});

describe("palette", () => {
  it.each(contrastPairs.map((p) => [`${p.fg} on ${p.bg} (${p.use})`, p] as const))("%s passes AA", (_, p) => {
    expect(contrastRatio(ColorConfig[p.fg], ColorConfig[p.bg])).toBeGreaterThanOrEqual(p.large ? 3 : 4.5);
  });

  it("is mirrored exactly by the stylesheet's custom properties", () => {
    const css = readFileSync(new URL("../styles/app.css", import.meta.url), "utf8");
    const declared = new Map(
      [...css.matchAll(/--color-([a-z-]+):\s*(#[0-9a-fA-F]{6})\s*;/g)].map((m) => [
        m[1],
        m[2]?.toUpperCase(),
      ]),
    );
    for (const [name, hex] of Object.entries(ColorConfig)) {
      const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      expect(declared.get(kebab), `--color-${kebab}`).toBe(hex.toUpperCase());
    }
  });
});
