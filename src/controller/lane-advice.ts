/** Which of the lanes a traveller's documents open is faster now, from the lane waits shown. */

import { findLaneKind, READY_LANE, SENTRI, STANDARD } from "../../shared/catalogue.ts";
import type { LaneWait } from "../../shared/contract.ts";
import { tr } from "../framework/i18n.ts";
import { figureKind, shownFigure, waitText } from "./queuecast-sources.ts";

/** SENTRI; a passport card or another Ready Lane document; or neither. */
export type Documents = "sentri" | "ready" | "none";

export const documentChoices: readonly Documents[] = ["sentri", "ready", "none"];

export function documentsOf(stored: string): Documents {
  return stored === "sentri" || stored === "ready" ? stored : "none";
}

/** The vehicle lanes each set of documents opens, the one they are for first. */
export const openLanes: Record<Documents, readonly number[]> = {
  sentri: [SENTRI, READY_LANE, STANDARD],
  ready: [READY_LANE, STANDARD],
  none: [STANDARD],
};

export interface LaneAdvice {
  /** "Ready 45 min vs Estándar ≈ 1 h 15 min → Ready (≈ habitual a esta hora)". */
  text: string;
  /** Ready is as slow as Standard or slower: the document buys nothing now. */
  warning: string;
}

const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/** A figure worth comparing: a number that is measured or usual, not assumed nor closed. */
function minutesOf(wait: LaneWait | undefined): number | undefined {
  const kind = figureKind(wait);
  return wait?.Minutes !== undefined && (kind === "live" || kind === "typical" || kind === undefined)
    ? wait.Minutes
    : undefined;
}

const isTypical = (wait: LaneWait | undefined) => figureKind(wait) === "typical";

/** Advice for `waits` (by lane index); undefined with one lane open or too few figures. */
export function laneAdvice(
  waits: readonly (LaneWait | undefined)[],
  documents: Documents,
): LaneAdvice | undefined {
  const known = openLanes[documents]
    .map((lane) => ({ lane, minutes: minutesOf(waits[lane - 1]) }))
    .filter((l): l is { lane: number; minutes: number } => l.minutes !== undefined);
  if (known.length < 2) return undefined;
  const name = (lane: number) => tr(findLaneKind(lane)?.labelKey ?? "");
  // the first of the fastest: a tie goes to the lane the documents are for
  const best = known.reduce((a, b) => (b.minutes < a.minutes ? b : a));
  // a usual figure compared is marked as on the tiles, and said once what the mark means
  const figure = (l: { lane: number; minutes: number }) =>
    shownFigure(waitText(l.minutes), isTypical(waits[l.lane - 1]) ? "typical" : "live");
  const usual = known.some((l) => isTypical(waits[l.lane - 1])) ? ` (≈ ${tr("source_typical")})` : "";
  const text = `${known.map((l) => `${name(l.lane)} ${figure(l)}`).join(" vs ")} → ${name(best.lane)}${usual}`;
  const ready = known.find((l) => l.lane === READY_LANE);
  const standard = known.find((l) => l.lane === STANDARD);
  const warning =
    ready && standard && ready.minutes >= standard.minutes
      ? fill(tr("advice_ready_slow"), { ready: name(READY_LANE), standard: name(STANDARD) })
      : "";
  return { text, warning };
}
