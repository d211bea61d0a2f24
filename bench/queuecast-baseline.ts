/**
 * The estimator as it was before it counted the people in line and bounded few accounts: kept
 * only as the baseline the build-up benchmark compares the service's estimator with.
 */

import { type CrowdReport, type OfficialInput, weightedMedian } from "../server/border/queuecast.ts";
import type { ReportRules } from "../server/config.ts";

/**
 * Turns weighted reports and the official figure into one wait in minutes: recent crowd reports
 * are weighed by age, outliers are dropped around a centre the official figure helps set, and what
 * is left is averaged with that figure. Without either, the typical figure answers, then the
 * table.
 */
export function baselineEstimate(
  inputs: { reports: readonly CrowdReport[]; official?: OfficialInput; typical?: number; table: number },
  now: number,
  rules: ReportRules,
): number {
  const age = (at: number) => Math.max(0, now - at);
  const weighed = inputs.reports
    .filter((r) => r.endAt <= now && age(r.endAt) < rules.windowMs)
    .map((r) => ({ value: r.minutes, weight: 0.5 ** (age(r.endAt) / rules.halfLifeMs) }));
  const o = inputs.official;
  const officialAge = o ? now - o.updatedAt : Number.POSITIVE_INFINITY;
  const official = o && officialAge <= 3 * 3600_000 && officialAge >= -10 * 60_000 ? o : undefined;
  // Halves each hour: a figure two hours old keeps a quarter of its weight. Zero without minutes,
  // which is what makes the later `minutes!` hold.
  const officialWeight =
    official?.minutes !== undefined ? rules.officialWeight * 0.5 ** (age(official.updatedAt) / 3600_000) : 0;
  const anchor = [...weighed];
  if (officialWeight > 0) anchor.push({ value: official!.minutes!, weight: officialWeight });
  let kept = weighed;
  if (anchor.length >= 2) {
    const centre = weightedMedian(anchor);
    const spread = weightedMedian(
      anchor.map((a) => ({ value: Math.abs(a.value - centre), weight: a.weight })),
    );
    // With centre 40 and spread 2 the limits are 8.9, 14 and 5, so values from 26 to 54 stay. The
    // floors keep near-identical reports from shutting out all others.
    const limit = Math.max(3 * 1.4826 * spread, 0.35 * centre, 5);
    kept = weighed.filter((r) => Math.abs(r.value - centre) <= limit);
  }
  const crowdWeight = kept.reduce((n, r) => n + r.weight, 0);
  if (crowdWeight > 0 && officialWeight > 0) {
    const crowd = weightedMedian(kept);
    return (crowd * crowdWeight + official!.minutes! * officialWeight) / (crowdWeight + officialWeight);
  }
  if (crowdWeight > 0) {
    const crowd = weightedMedian(kept);
    // With fewer than three reports, typical weighs as much as one fresh report: 30 beside a
    // typical 60 gives 45.
    const typicalWeight = inputs.typical !== undefined && kept.length < 3 ? 1 : 0;
    return (crowd * crowdWeight + (inputs.typical ?? 0) * typicalWeight) / (crowdWeight + typicalWeight);
  }
  if (officialWeight > 0) return official!.minutes!;
  return inputs.typical ?? inputs.table;
}
