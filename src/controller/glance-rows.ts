/** The glance's rows: each crossing × lane kind with its figure, basis, age and trend, in words. */
import { tr } from "../framework/i18n.ts";
import type { LaneWait } from "../model/lane-waits.ts";
import { crossings, laneKinds } from "../util/camera-catalogue.ts";
import { type TileEstimate, tileEstimate } from "./queuecast-sources.ts";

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

/**
 * Rows of both crossings for the lane kinds given (1–5), by the waits of each crossing (its
 * lane-waits reply, by lane index); `elapsedMinutes` since those replies came.
 */
export function glanceRows(
  waits: Readonly<Record<number, readonly (LaneWait | undefined)[] | undefined>>,
  lanes: readonly number[],
  elapsedMinutes: number,
): GlanceRow[] {
  return crossings.flatMap((c) =>
    laneKinds
      .filter((k) => lanes.includes(k.number))
      .map((k) => {
        const wait = waits[c.number]?.[k.number - 1];
        const shown = tileEstimate(wait, elapsedMinutes);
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
