/** Words for what an estimate rests on, and the data of the best-time chart. */
import { currentLanguageCode, tr } from "../framework/i18n.ts";
import type { HourTypical } from "../model/best-time.ts";
import type { EstimateSource } from "../model/queuecast.ts";
import { hourText } from "../util/local-format.ts";

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

/** A wait in the service's manner, rounded to five minutes: "No delay", "25 min", "1 hr 10 min". */
export function waitText(minutes: number): string {
  const rounded = Math.round(minutes / 5) * 5;
  if (rounded <= 0) return tr("wait_no_delay");
  const h = Math.floor(rounded / 60);
  const m = rounded % 60;
  if (h === 0) return fill(tr("wait_minutes"), { n: m });
  return fill(tr(m === 0 ? "wait_hours" : "wait_hours_minutes"), { h, m });
}

/**
 * "updated 4 min ago · 7 traveller reports · official: 45 min", in the current language.
 * `elapsedMinutes` is how long ago the reply came, so the age keeps counting while it is shown.
 */
export function sourceLine(source: EstimateSource | undefined, elapsedMinutes: number): string {
  if (!source) return "";
  const parts: string[] = [];
  const live = source.Basis === "crowd" || source.Basis === "blend" || source.Basis === "official";
  if (live && source.AgeMinutes !== undefined) {
    const age = source.AgeMinutes + Math.max(0, Math.floor(elapsedMinutes));
    parts.push(age < 1 ? tr("source_updated_now") : fill(tr("source_updated_ago"), { n: age }));
  }
  if (source.Basis === "crowd" || source.Basis === "blend") {
    parts.push(
      source.Reports === 1
        ? tr("source_reports_one")
        : fill(tr("source_reports"), { n: source.Reports ?? 0 }),
    );
  }
  if (source.Basis === "typical") parts.push(tr("source_typical"));
  if (source.Basis === "table") parts.push(tr("source_rough_guide"));
  if (source.OfficialStatus === "closed") parts.push(tr("source_official_closed"));
  else if (source.Official) parts.push(fill(tr("source_official"), { wait: source.Official }));
  else if (source.Basis === "none") parts.push(tr("source_none"));
  return parts.join(" · ");
}

export interface ChartBar {
  hour: number;
  /** "2 p.m." in Spanish, "2 PM" in English. */
  label: string;
  minutes: number | undefined;
  /** The typical wait in words, or the no-data text. */
  wait: string;
  isNow: boolean;
  /** Bar height as a share of the tallest bar, 0–1. */
  share: number;
}

export function hourLabel(hour: number): string {
  return hourText(hour, currentLanguageCode());
}

/** The next `count` hours of the reply, the current hour first and marked. */
export function chartBars(hours: readonly HourTypical[], count = 12): ChartBar[] {
  const shown = hours.slice(0, count);
  const tallest = Math.max(1, ...shown.map((h) => h.Minutes ?? 0));
  return shown.map((h, i) => ({
    hour: h.Hour,
    label: hourLabel(h.Hour),
    minutes: h.Minutes,
    wait: h.Minutes === undefined ? tr("best_time_no_data") : waitText(h.Minutes),
    isNow: i === 0,
    share: (h.Minutes ?? 0) / tallest,
  }));
}
