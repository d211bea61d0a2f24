import { expect, it } from "vitest";
import { TICKER_SPEED, tickerLayout } from "./scrolling-text.tsx";

it.each([
  // text, strip, gap → scrolls, period, copies
  [600, 390, 97.5, true, 697.5, 2],
  [250, 390, 97.5, true, 347.5, 3],
  [140, 390, 97.5, false, 237.5, 1],
  [0, 390, 97.5, false, 97.5, 1],
])("a %ipx text in a %ipx strip", (text, strip, gap, scrolls, period, copies) => {
  const l = tickerLayout(text, strip, gap);
  expect([l.scrolls, l.period, l.copies]).toEqual([scrolls, period, copies]);
  // one loop moves one text and one gap at 30 points a second
  expect(l.durationMs).toBeCloseTo((period / TICKER_SPEED) * 1000);
  // the copies always cover the strip while it moves by one period
  if (scrolls) expect(l.copies * l.period - l.period).toBeGreaterThanOrEqual(strip - gap);
});
