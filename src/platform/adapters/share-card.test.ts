/*
 * Checks cardLayout without a canvas: a fixed-width measure replaces the fonts, so wrapping and
 * clipping can be worked out by hand. `card` puts the given lanes under a single crossing, and
 * `texts` keeps the text marks and drops the rules.
 */
import { describe, expect, it } from "vitest";
import type { ShareCard } from "../ports.ts";
import { type CardText, cardLayout } from "./share-card.ts";

// every character 20 px wide: the card's 936 px of text room hold 46 of them
const measure = (text: string) => text.length * 20;

const card = (lanes: ShareCard["crossings"][number]["lanes"]): ShareCard => ({
  title: "Esperas en la garita",
  crossings: [{ name: "San Ysidro", lanes }],
  time: "7:05 p. m.",
  fileName: "lanora-2027-01-05-1905",
});

const texts = (c: ShareCard) => cardLayout(c, measure).marks.filter((m): m is CardText => m.kind === "text");

describe("the share card's layout", () => {
  it("carries the heading, the time, each lane's figure at the right edge with its basis or age, and the name", () => {
    const marks = texts(
      card([
        { name: "Estándar", figure: "1 h 15 min", note: "hace 3 min" },
        { name: "Ready", figure: "≈ 45 min", note: "habitual a esta hora" },
      ]),
    );
    expect(marks.map((m) => m.text)).toEqual([
      "Esperas en la garita",
      "7:05 p. m.",
      "San Ysidro",
      "Estándar",
      "1 h 15 min",
      "hace 3 min",
      "Ready",
      "≈ 45 min",
      "habitual a esta hora",
      "Lanora",
    ]);
    const figure = marks.find((m) => m.text === "1 h 15 min")!;
    // Right-aligned text is placed by its right edge, so x is 1008 whatever the figure's length.
    expect([figure.align, figure.x]).toEqual(["right", 1080 - 72]);
    // each mark below the one before
    const ys = marks.map((m) => m.y);
    // A lane's name and figure share one y, so equal neighbours must pass; only a step upwards
    // fails.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
  });

  it("wraps a long note, clips a lane name that would run into its figure, and grows with its rows", () => {
    const long = "con las cifras de hoy y lo habitual de este día a esta hora";
    const one = cardLayout(card([{ name: "Estándar", figure: "30 min" }]), measure);
    const more = cardLayout(
      card([
        { name: "Estándar", figure: "30 min", note: long },
        { name: "Entrada a México por la garita del oeste", figure: "1 h 45 min" },
      ]),
      measure,
    );
    const shown = more.marks.filter((m): m is CardText => m.kind === "text").map((m) => m.text);
    // This line is 43 characters, 860 px; adding " día" would make 47, 940 px, over the 936
    // available.
    expect(shown).toContain("con las cifras de hoy y lo habitual de este");
    expect(shown).toContain("día a esta hora");
    const clipped = shown.find((t) => t.startsWith("Entrada"))!;
    expect(clipped.endsWith("…")).toBe(true);
    // The figure takes 200 px, leaving 936 - 200 - 32 = 704 for the name. Its 40 characters need
    // 800, so it is cut to 34 plus the ellipsis, 700 px.
    expect(measure(clipped)).toBeLessThanOrEqual(1080 - 2 * 72 - measure("1 h 45 min") - 32);
    // Two note lines of 42 and a second lane of 64 add 148 to the height.
    expect(more.height).toBeGreaterThan(one.height);
  });
});
