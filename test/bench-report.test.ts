import { describe, expect, it } from "vitest";
import { interleaved, ratiosOf, spread } from "../bench/report.ts";

describe("bench figures", () => {
  it.each([
    [[5], { median: 5, min: 5, max: 5, q1: 5, q3: 5 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4, q1: 1.75, q3: 3.25 }],
    [[9, 1, 5, 3, 7], { median: 5, min: 1, max: 9, q1: 3, q3: 7 }],
  ])("spread of %j", (values, expected) => {
    expect(spread(values)).toEqual(expected);
  });

  it("has no figures for no values, and pairs each run with its own baseline", () => {
    expect(Object.values(spread([])).every(Number.isNaN)).toBe(true);
    expect(ratiosOf({ app: [2, 9], baseline: { what: "", values: [1, 3] } })).toEqual([2, 3]);
    expect(ratiosOf({ app: [2], ratios: [0.5] })).toEqual([0.5]);
    expect(ratiosOf({ app: [2] })).toEqual([]);
  });

  it("alternates which side goes first", async () => {
    const order: string[] = [];
    const { a, b } = await interleaved(
      3,
      async () => order.push("a"),
      async () => order.push("b"),
    );
    expect(order).toEqual(["a", "b", "b", "a", "a", "b"]);
    expect([a.length, b.length]).toEqual([3, 3]);
  });
});
