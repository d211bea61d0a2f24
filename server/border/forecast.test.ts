import { describe, expect, it } from "vitest";
import { forecastWait } from "./forecast.ts";

describe("forecastWait", () => {
  it.each([
    // a usual day: the usual wait of joiners then, whatever the lagging figure shows now
    { current: 40, shownNow: 40, joiningThen: 90, expected: 90 },
    // busier than usual by 20: half of it carried ahead
    { current: 60, shownNow: 40, joiningThen: 90, expected: 100 },
    // quieter than usual, never below nothing
    { current: 0, shownNow: 80, joiningThen: 10, expected: 0 },
    // no earlier days to go by: the figure now
    { current: 35, shownNow: undefined, joiningThen: 90, expected: 35 },
    { current: 35, shownNow: 30, joiningThen: undefined, expected: 35 },
  ])("$current now, usually $shownNow shown and $joiningThen then → $expected", (c) => {
    expect(forecastWait(c.current, { shownNow: c.shownNow, joiningThen: c.joiningThen })).toBe(c.expected);
  });
});
