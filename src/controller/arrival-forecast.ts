/** "If I leave now / in 30 min / at 7:00, what will the wait be when I reach the line?" */

import { crossings, laneKinds } from "../../shared/catalogue.ts";
import type { ArrivalLane } from "../../shared/contract.ts";
import { currentLanguageCode, tr } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import type { Position } from "../platform/ports.ts";
import { clockText } from "../util/local-format.ts";
import { freshSession } from "./alert-controller.ts";
import type { BaseController } from "./base-controller.ts";
import { ageText, waitText } from "./queuecast-sources.ts";

/**
 * The average speed toward the line, in a straight line: 30 km/h. Roads to the ports wind and the
 * last kilometres crawl, so the straight-line distance over a town speed stands in for a route
 * without a routing service. The same positions as the service's defaults.
 */
export const approachKmh = 30;
export const crossingPositions: Readonly<Record<number, Position>> = {
  1: { latitude: 32.5422, longitude: -117.0293 },
  2: { latitude: 32.5503, longitude: -116.9386 },
};
/** The service forecasts at most half a day ahead. */
export const maxAheadMinutes = 12 * 60;

export type LeaveChoice = "now" | "in30" | "at";
export type ArrivalState =
  "idle" | "loading" | "ready" | "failed" | "noTime" | "noTravel" | "noPosition" | "tooFar";
export type ArrivalBasis = "forecast" | "current" | "typical";

export interface ArrivalRow {
  lane: number;
  laneName: string;
  /** "1 h 30 min – 1 h 50 min"; undefined when the lane has no forecast (closed now). */
  range: string | undefined;
  basis: ArrivalBasis | undefined;
  /** What the range rests on, and how old today's figure in it is: "…, measured 3 min ago". */
  basisText: string;
  sentence: string;
}

export interface ArrivalCrossing {
  crossing: number;
  name: string;
  /** Minutes from now to the line: leaving plus travelling. */
  ahead: number;
  /** "At the line in 45 min (7:45 p.m.)". */
  arrival: string;
  rows: ArrivalRow[];
}

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Whole minutes to the crossing from `from` at the approach speed, rounded up. */
export function travelMinutesFrom(from: Position, crossing: number): number {
  const to = crossingPositions[crossing];
  return to ? Math.ceil((distanceKm(from, to) / approachKmh) * 60) : 0;
}

/** Minutes from clock time `now` to the next `HH:MM` of the device's day; undefined for no time. */
export function minutesUntil(clock: string, now: number): number | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(clock.trim());
  if (!m) return undefined;
  const [h, min] = [Number(m[1]), Number(m[2])];
  if (h > 23 || min > 59) return undefined;
  const at = new Date(now);
  at.setHours(h, min, 0, 0);
  if (at.getTime() < now - 60_000) at.setDate(at.getDate() + 1);
  return Math.max(0, Math.round((at.getTime() - now) / 60_000));
}

/** What a screen's controller keeps for the arrival forecast, asked of the service on demand. */
export class ArrivalForecaster {
  readonly leave = signal<LeaveChoice>("now");
  /** "HH:MM", when leaving at a time. */
  readonly leaveAt = signal("");
  /** Minutes to the line as typed; empty: from the traveller's position. */
  readonly travel = signal("");
  readonly state = signal<ArrivalState>("idle");
  readonly results = signal<readonly ArrivalCrossing[]>([]);
  private request = 0;

  constructor(
    private readonly owner: BaseController,
    /** The crossings the screen shows (1, 2). */
    private readonly crossingsShown: () => readonly number[],
  ) {}

  /** Minutes from now to leaving, or undefined when the chosen time is missing. */
  private leaveMinutes(now: number): number | undefined {
    const choice = this.leave.peek();
    if (choice === "now") return 0;
    if (choice === "in30") return 30;
    return minutesUntil(this.leaveAt.peek(), now);
  }

  /** The travel of each crossing shown: the typed minutes, or from the position; a state when neither. */
  private async travelOf(shown: readonly number[]): Promise<number[] | ArrivalState> {
    const typed = this.travel.peek().trim();
    if (typed !== "") {
      const n = Number(typed);
      return Number.isInteger(n) && n >= 0 && n <= maxAheadMinutes ? shown.map(() => n) : "noTravel";
    }
    const { location } = this.owner.ctx.platform;
    try {
      let permission = await location.checkPermission();
      if (permission === "prompt" || permission === "denied") permission = await location.requestPermission();
      if (permission !== "granted") return "noPosition";
      const here = await location.getCurrentPosition();
      return shown.map((c) => travelMinutesFrom(here, c));
    } catch (e) {
      console.error("Error: arrival position", e);
      return "noPosition";
    }
  }

  /** Asks the forecast of every crossing shown for the traveller's choices. */
  async ask(): Promise<void> {
    const { services, clock } = this.owner.ctx;
    const request = ++this.request;
    const current = () => request === this.request && !this.owner.isClosed;
    const now = clock.now();
    const leave = this.leaveMinutes(now);
    if (leave === undefined) {
      this.state.value = "noTime";
      return;
    }
    this.state.value = "loading";
    const shown = this.crossingsShown();
    const travel = await this.travelOf(shown);
    if (!current()) return;
    if (typeof travel === "string") {
      this.state.value = travel;
      return;
    }
    const aheads = travel.map((t) => leave + t);
    if (aheads.some((a) => a > maxAheadMinutes)) {
      this.state.value = "tooFar";
      return;
    }
    try {
      await freshSession(this.owner);
      const replies = await Promise.all(
        shown.map((c, i) =>
          services.getArrivalForecast({
            locationId: crossings[c - 1]?.idText ?? "01",
            aheadMinutes: aheads[i] ?? 0,
          }),
        ),
      );
      if (!current()) return;
      // an older service that lacks the operation answers nothing usable: said as a failure
      if (!replies.every((r) => r?.responce?.IsSuccess === true)) {
        this.state.value = "failed";
        return;
      }
      this.results.value = shown.map((c, i) =>
        this.crossingOf(c, aheads[i] ?? 0, now, replies[i]?.Lanes ?? []),
      );
      this.state.value = "ready";
    } catch (e) {
      console.error("Error: arrival forecast", e);
      if (current()) this.state.value = "failed";
    }
  }

  private crossingOf(
    crossing: number,
    ahead: number,
    now: number,
    lanes: readonly ArrivalLane[],
  ): ArrivalCrossing {
    const name = tr(crossings[crossing - 1]?.nameKey ?? "san_ysidro");
    const arrival = fill(tr("arrival_at_line"), {
      in: waitMinutes(ahead),
      at: localClock(now + ahead * 60_000),
    });
    const rows = laneKinds.map((k): ArrivalRow => {
      const lane = lanes.find((l) => l.LaneId === k.number);
      const basis = basisOf(lane?.Basis);
      const range =
        lane?.Low !== undefined && lane.High !== undefined && basis
          ? `${waitText(lane.Low)} – ${waitText(lane.High)}`
          : undefined;
      const laneName = tr(k.labelKey);
      const measured =
        basis && basis !== "typical" && lane?.AgeMinutes !== undefined
          ? fill(tr("arrival_measured"), { age: ageText(lane.AgeMinutes, 0) })
          : "";
      const basisText = basis
        ? [tr(`arrival_basis_${basis}`), measured].filter(Boolean).join(" · ")
        : tr("arrival_none");
      const said = range && basis ? `${range}, ${basisText}` : tr("arrival_none");
      return {
        lane: k.number,
        laneName,
        range,
        basis,
        basisText,
        sentence: `${name}, ${laneName}: ${said}.`,
      };
    });
    return { crossing, name, ahead, arrival, rows };
  }
}

/** "45 min", "1 h 5 min": the travel is not rounded to five minutes as waits are. */
function waitMinutes(n: number): string {
  const h = Math.floor(n / 60);
  const m = n % 60;
  if (h === 0) return fill(tr("wait_minutes"), { n: m });
  return fill(tr(m === 0 ? "wait_hours" : "wait_hours_minutes"), { h, m });
}

function basisOf(text: string | undefined): ArrivalBasis | undefined {
  return text === "forecast" || text === "current" || text === "typical" ? text : undefined;
}

/** The device's clock time of a moment, in the shown language. */
function localClock(at: number): string {
  const d = new Date(at);
  return clockText(d.getHours(), d.getMinutes(), currentLanguageCode());
}
