/** The short text a traveller shares: each crossing's lanes and waits, the time, the app's name. */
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
