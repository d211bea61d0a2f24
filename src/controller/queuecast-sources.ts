/** Words for what an estimate rests on, and the data of the best-time chart. */
import type { EstimateSource, HourTypical, LaneWait } from "../../shared/contract.ts";
import { currentLanguageCode, tr } from "../framework/i18n.ts";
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

/** The feed's own status words in the current language; others as the feed wrote them. */
function feedWords(text: string): string {
  const known: Record<string, Parameters<typeof tr>[0]> = {
    "update pending": "feed_update_pending",
    "n/a": "feed_not_available",
    "lanes closed": "feed_lanes_closed",
  };
  const key = known[text.trim().toLowerCase()];
  return key ? tr(key) : text;
}

/** What a shown figure is: measured now, usual for the hour, an assumption, closed, or unknown. */
export type FigureKind = "live" | "typical" | "assumed" | "closed" | "none";

/** What a service says beside a figure; an older service says none of it. */
type Facts = Pick<
  EstimateSource,
  "Basis" | "Kind" | "Reports" | "AgeMinutes" | "Bounded" | "InLine" | "Stalled"
>;

/** The kind of a figure; undefined when the service does not say (an older one). */
export function figureKind(facts: Partial<Facts> | undefined): FigureKind | undefined {
  const basis = facts?.Basis;
  if (basis === "table") return "assumed";
  if (basis === "typical") return "typical";
  const kind = facts?.Kind;
  if (kind === "live" || kind === "typical" || kind === "closed" || kind === "none") return kind;
  if (basis === "crowd" || basis === "blend" || basis === "official" || basis === "line") return "live";
  if (basis === "closed" || basis === "none") return basis;
  return undefined;
}

/** A figure that is not a measurement never looks like one: "≈ 1 h 30". */
export function shownFigure(text: string, kind: FigureKind | undefined): string {
  return text && (kind === "typical" || kind === "assumed") ? `≈ ${text}` : text;
}

/** "hace 3 min" / "3 min ago", counted on by the minutes since the reply came. */
export function ageText(ageMinutes: number, elapsedMinutes: number): string {
  const age = ageMinutes + Math.max(0, Math.floor(elapsedMinutes));
  if (age < 1) return tr("age_now");
  if (age < 60) return fill(tr("age_minutes"), { n: age });
  return fill(tr("age_hours"), { h: Math.floor(age / 60) });
}

export interface TileEstimate {
  kind: FigureKind | undefined;
  /** "25 min", "≈ 1 h 30", "Sin datos". */
  figure: string;
  /** "hace 3 min", "habitual a esta hora"; empty when the service says nothing of it. */
  note: string;
}

/** A lane tile's figure and its basis; undefined when the tile shows no figure at all. */
export function tileEstimate(wait: LaneWait | undefined, elapsedMinutes: number): TileEstimate | undefined {
  if (!wait) return undefined;
  const kind = figureKind(wait);
  if (kind === "assumed" || kind === "none") return { kind, figure: tr("estimate_unknown"), note: "" };
  if (kind === "closed") {
    return {
      kind,
      figure: wait.Wait || tr("estimate_closed"),
      note: wait.AgeMinutes === undefined ? "" : ageText(wait.AgeMinutes, elapsedMinutes),
    };
  }
  if (wait.Minutes === undefined) return undefined;
  const figure = shownFigure(waitText(wait.Minutes), kind);
  if (kind === "typical") return { kind, figure, note: tr("source_typical") };
  const age =
    kind === "live" && wait.AgeMinutes !== undefined ? ageText(wait.AgeMinutes, elapsedMinutes) : "";
  const stalled = kind === "live" && wait.Stalled ? tr("source_stalled") : "";
  return { kind, figure, note: [stalled, age].filter(Boolean).join(" · ") };
}

/** What a figure rests on, without its age: "habitual a esta hora", "la fila no avanza". */
function basisWords(wait: LaneWait | undefined, kind: FigureKind | undefined): string {
  if (kind === "typical") return tr("source_typical");
  return kind === "live" && wait?.Stalled ? tr("source_stalled") : "";
}

/**
 * A figure kept from before the signal went: what it rests on and its age said beside "offline"
 * ("habitual a esta hora · sin conexión · hace 25 min"), counted from the figure's own age where it
 * has one, else from when it came.
 */
export function lastKnownEstimate(
  wait: LaneWait | undefined,
  elapsedMinutes: number,
): TileEstimate | undefined {
  const shown = tileEstimate(wait, elapsedMinutes);
  if (!shown || shown.kind === "none" || shown.kind === "assumed") return shown;
  const offline = offlineAge(wait?.AgeMinutes ?? 0, elapsedMinutes);
  return { ...shown, note: [basisWords(wait, shown.kind), offline].filter(Boolean).join(" · ") };
}

/** "sin conexión · hace 25 min" / "offline · 25 min ago". */
export function offlineAge(ageMinutes: number, elapsedMinutes: number): string {
  return fill(tr("offline_age"), { age: ageText(ageMinutes, elapsedMinutes) });
}

/**
 * "updated 4 min ago · 7 traveller reports · official: 45 min", in the current language.
 * `elapsedMinutes` is how long ago the reply came, so the age keeps counting while it is shown.
 */
export function sourceLine(source: EstimateSource | undefined, elapsedMinutes: number): string {
  if (!source) return "";
  const parts: string[] = [];
  const kind = figureKind(source);
  if (source.Opens) parts.push(fill(tr("source_opens"), { time: source.Opens }));
  if ((kind === "live" || kind === "closed") && source.AgeMinutes !== undefined && !source.Opens) {
    const age = source.AgeMinutes + Math.max(0, Math.floor(elapsedMinutes));
    parts.push(age < 1 ? tr("source_updated_now") : fill(tr("source_updated_ago"), { n: age }));
  }
  if (source.Basis === "crowd" || source.Basis === "blend" || (source.Basis === "line" && source.Reports)) {
    parts.push(
      source.Reports === 1
        ? tr("source_reports_one")
        : fill(tr("source_reports"), { n: source.Reports ?? 0 }),
    );
  }
  if (source.Basis === "line") parts.push(fill(tr("source_in_line"), { n: source.InLine ?? 0 }));
  if (source.Stalled) parts.push(tr("source_stalled"));
  if (source.Bounded) parts.push(tr("source_bounded"));
  if (source.Basis === "typical") parts.push(tr("source_typical"));
  if (source.Basis === "table") parts.push(tr("source_rough_guide"));
  const lanes =
    source.LanesOpen === undefined
      ? ""
      : fill(tr(source.LanesOpen === 1 ? "source_lanes_open_one" : "source_lanes_open"), {
          n: source.LanesOpen,
        });
  if (source.OfficialStatus === "closed") parts.push(tr("source_official_closed"));
  else if (source.Official && source.OfficialNote && source.OfficialAgeMinutes !== undefined) {
    // the last good official figure, named as such beside what the feed says now
    parts.push(
      fill(tr("source_official_aged"), { wait: source.Official, n: source.OfficialAgeMinutes }) + lanes,
    );
  } else if (source.Official) parts.push(fill(tr("source_official"), { wait: source.Official }) + lanes);
  else if (source.Basis === "none" && !source.OfficialNote) parts.push(tr("source_none"));
  if (source.OfficialNote) {
    parts.push(fill(tr("source_official_now"), { note: feedWords(source.OfficialNote) }));
  }
  if (source.Hours && !source.Opens) parts.push(fill(tr("source_hours"), { hours: source.Hours }));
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
