/**
 * The forecast 30 and 60 minutes ahead on the build-up benchmark's simulated weeks (several seeds;
 * mornings that build up and fall, lulls between, a stall), against persistence (the figure shown
 * now used as the forecast), both compared with the wait of a traveller joining then. The usual
 * values come from the week's earlier days: the figure shown at that time, and the wait of those
 * who joined then as their timed crossings told it (the truth of those days, give or take 5 %).
 */
import { forecastWait } from "../server/border/forecast.ts";
import { simulate } from "./queuecast-buildup.ts";

const minute = 60_000;
const day = 24 * 60 * minute;

const median = (l: readonly number[]) => {
  const s = [...l].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

export function forecastAccuracy(seeds = [3, 17, 29, 41, 53], horizons = [30, 60]) {
  const results = horizons.map((h) => ({
    horizon: h,
    ratios: [] as number[],
    forecast: 0,
    persistence: 0,
    n: 0,
  }));
  for (const seed of seeds) {
    const { rows } = simulate(seed);
    const byTime = new Map(rows.map((r) => [r.t, r]));
    // a usual value at a time of day: the median over the earlier days of the week
    const usual = (t: number, of: (r: (typeof rows)[number]) => number) => {
      const earlier: number[] = [];
      for (let back = t - day; back >= rows[0]!.t - day; back -= day) {
        const r = byTime.get(back);
        if (r) earlier.push(of(r));
      }
      return earlier.length ? median(earlier) : undefined;
    };
    for (const result of results) {
      let [f, p, n] = [0, 0, 0];
      for (const r of rows) {
        const later = byTime.get(r.t + result.horizon * minute);
        if (!later) continue;
        const usualNow = { shownNow: usual(r.t, (u) => u.now), joiningThen: usual(later.t, (u) => u.truth) };
        f += Math.abs(forecastWait(r.now, usualNow) - later.truth);
        p += Math.abs(r.now - later.truth);
        n++;
      }
      result.forecast += f;
      result.persistence += p;
      result.n += n;
      result.ratios.push(f / p);
    }
  }
  console.log(
    `Forecast of the wait ahead, ${seeds.length} simulated weeks of the build-up benchmark (mean absolute error in minutes, 04:00–22:00 every 5 min)`,
  );
  for (const r of results) {
    const ratio = r.forecast / r.persistence;
    console.log(
      `  ${r.horizon} min ahead: forecast ${(r.forecast / r.n).toFixed(1)}, persistence ${(r.persistence / r.n).toFixed(1)} (ratio ${ratio.toFixed(2)}, goal ≤ 0.70; seeds ${Math.min(...r.ratios).toFixed(2)}–${Math.max(...r.ratios).toFixed(2)})`,
    );
  }
  return results.map((r) => ({ horizon: r.horizon, ratio: r.forecast / r.persistence, seeds: r.ratios }));
}

if (import.meta.url === `file://${process.argv[1]}`) forecastAccuracy();
