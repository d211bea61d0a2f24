/** The glance's rows: each crossing × lane kind with its figure, basis, age and trend, in words. */

import { crossings, laneKinds } from "../../shared/catalogue.ts";
import type { LaneWait } from "../../shared/contract.ts";
import { tr } from "../framework/i18n.ts";
import { lastKnownEstimate, type TileEstimate, tileEstimate } from "./queuecast-sources.ts";

export type Trend = "rising" | "steady" | "falling";

export interface GlanceRow {
  crossing: number;
  lane: number;
  crossingName: string;
  laneName: string;
  /** Undefined while the crossing's waits are unknown. */
  shown: TileEstimate | undefined;
  trend: Trend | undefined;
  /** The whole row as one sentence, for a screen reader. */
  sentence: string;
}

export function trendOf(wait: LaneWait | undefined): Trend | undefined {
  const t = wait?.Trend;
  return t === "rising" || t === "steady" || t === "falling" ? t : undefined;
}

export const trendArrows: Record<Trend, string> = { rising: "↑", steady: "→", falling: "↓" };

/** One crossing's lane waits by lane index, and the clock time they came. */
export interface CrossingWaits {
  lanes: readonly (LaneWait | undefined)[];
  at: number;
}

/**
 * Rows of both crossings for the lane kinds given (1–5), by each crossing's waits, at clock time
 * `now`; `offline` when the waits are the ones kept from before the signal went.
 */
export function glanceRows(
  waits: Readonly<Record<number, CrossingWaits | undefined>>,
  lanes: readonly number[],
  now: number,
  offline = false,
): GlanceRow[] {
  return crossings.flatMap((c) =>
    laneKinds
      .filter((k) => lanes.includes(k.number))
      .map((k) => {
        const kept = waits[c.number];
        const wait = kept?.lanes[k.number - 1];
        const elapsed = kept ? Math.max(0, Math.floor((now - kept.at) / 60_000)) : 0;
        const shown = (offline ? lastKnownEstimate : tileEstimate)(wait, elapsed);
        const trend = shown?.kind === "live" ? trendOf(wait) : undefined;
        const crossingName = tr(c.nameKey);
        const laneName = tr(k.labelKey);
        const said = [
          shown?.figure ?? tr("estimate_unknown"),
          shown?.note,
          trend && tr(`glance_trend_${trend}`),
        ];
        return {
          crossing: c.number,
          lane: k.number,
          crossingName,
          laneName,
          shown,
          trend,
          sentence: `${crossingName}, ${laneName}: ${said.filter(Boolean).join(", ")}.`,
        };
      }),
  );
}
