/** The short text a traveller shares: each crossing's lanes and waits, the time, the app's name. */
import type { ShareCard } from "../platform/ports.ts";
import { clockText } from "../util/local-format.ts";

export interface SharedCrossing {
  name: string;
  /**
   * Lane names with the figure shown for each ("Ready", "45 min") and what it rests on or its age
   * ("3 min ago"); lanes without a figure left out.
   */
  lanes: readonly { name: string; figure: string; note?: string }[];
}

/** "San Ysidro Sentri 20 min (hace 3 min) · Otay Sentri 10 min · 7:05 p.m. · Lanora"; empty with no figure. */
export function shareText(crossings: readonly SharedCrossing[], at: number, language: string): string {
  const parts = crossings
    .filter((c) => c.lanes.length > 0)
    .map(
      (c) =>
        `${c.name} ${c.lanes.map((l) => `${l.name} ${l.figure}${l.note ? ` (${l.note})` : ""}`).join(", ")}`,
    );
  if (parts.length === 0) return "";
  const time = new Date(at);
  return [...parts, clockText(time.getHours(), time.getMinutes(), language), "Lanora"].join(" · ");
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The picture card of the same figures, under `title`: the crossings with a figure, the time as
 * the text writes it; undefined with no figure.
 */
export function shareCard(
  crossings: readonly SharedCrossing[],
  at: number,
  language: string,
  title: string,
): ShareCard | undefined {
  const shown = crossings.filter((c) => c.lanes.length > 0);
  if (shown.length === 0) return undefined;
  const d = new Date(at);
  const stamp = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}`;
  return {
    title,
    crossings: shown,
    time: clockText(d.getHours(), d.getMinutes(), language),
    fileName: `lanora-${stamp}`,
  };
}
