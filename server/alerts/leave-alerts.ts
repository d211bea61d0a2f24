/**
 * Leave-now alerts: "be at the booth by 8:00" becomes one message at the moment the forecast of
 * the wait on arrival says to set off. Only a live figure sets that moment; a guess never does.
 */
import { clockText } from "../../src/util/local-format.ts";
import { type ArrivalForecast, laneArrival } from "../border/arrival.ts";
import { placeName } from "../border/place-names.ts";
import { wordWait } from "../border/queuecast.ts";
import type { Lang } from "../messages.ts";
import type { Db } from "../store/db.ts";
import { parseClock } from "../time.ts";
import { type AlertMessage, actsOn, basisWords, Deliveries, type Moment } from "./alerts.ts";
import type { PushHub } from "./push.ts";
import { type AlertRow, parseWeekDays } from "./service-alerts.ts";

/**
 * How long before the booth time the forecast is first asked: longer than any wait these lanes
 * see plus the way there, so a busy day is caught in time, and no earlier, so a day's rounds ask
 * little.
 */
export const leaveHorizonMinutes = 6 * 60;

const slice = 100;

type Candidate = Pick<
  AlertRow,
  "id" | "location_id" | "lane_id" | "week_day" | "booth_time" | "travel_minutes"
>;

/** What the round decided for one alert now. */
export type LeaveDecision =
  | { kind: "wait" }
  | { kind: "leave"; forecast: ArrivalForecast; late: boolean }
  /** The last moment to leave, even with no wait at all, came without a live figure. */
  | { kind: "unknown" };

/**
 * The decision at `second` (of the local day) for a booth time and a way to the line. The range's
 * upper end sets the moment, so that the booth is reached in time on all but the worst days.
 */
export function leaveDecision(
  second: number,
  boothSecond: number,
  travelMinutes: number,
  forecast: ArrivalForecast | undefined,
): LeaveDecision {
  const lastStart = boothSecond - travelMinutes * 60;
  if (!forecast) return second >= lastStart ? { kind: "unknown" } : { kind: "wait" };
  if (second < lastStart - forecast.high * 60) return { kind: "wait" };
  return { kind: "leave", forecast, late: second > lastStart - forecast.minutes * 60 };
}

/** Looks at the leave-now alerts due today a slice at a time; answers the notifications sent. */
export async function notifyLeaveAlerts(
  db: Db,
  hub: PushHub,
  at: Moment,
  pause: () => Promise<void>,
): Promise<number> {
  const page = `SELECT id, location_id, lane_id, week_day, booth_time, travel_minutes FROM alerts
     WHERE kind = 1 AND done = 0 AND last_notified_day <> ? AND id > ? ORDER BY id LIMIT ?`;
  // alerts of one lane and one way to the line read one forecast
  const forecasts = new Map<string, Promise<ArrivalForecast | undefined>>();
  const forecastOf = (location: number, lane: number, travel: number) => {
    const key = `${location} ${lane} ${travel}`;
    let f = forecasts.get(key);
    if (!f) {
      f = at
        .estimateOf(location, lane)
        .then((e) => (actsOn(e) ? laneArrival(db, location, lane, e, travel, at.wall) : undefined));
      forecasts.set(key, f);
    }
    return f;
  };
  let sent = 0;
  let after = 0;
  for (;;) {
    const alerts = await db.all<Candidate>(page, at.today, after, slice);
    if (alerts.length === 0) return sent;
    after = alerts.at(-1)!.id;
    const batch = new Deliveries(db, hub);
    for (const c of alerts) {
      const booth = parseClock(c.booth_time);
      if (booth === undefined || at.second > booth) continue;
      if (at.second < booth - (c.travel_minutes + leaveHorizonMinutes) * 60) continue;
      if (!parseWeekDays(c.week_day)?.includes(at.todayKey)) continue;
      const forecast = await forecastOf(c.location_id, c.lane_id, c.travel_minutes);
      const decision = leaveDecision(at.second, booth, c.travel_minutes, forecast);
      if (decision.kind === "wait") continue;
      const alert = await db.get<AlertRow>("SELECT * FROM alerts WHERE id = ?", c.id);
      if (!alert) continue;
      const estimate = await at.estimateOf(c.location_id, c.lane_id);
      const words = leaveWords(alert, booth, decision, basisWords(estimate, at.wall, langOf(alert)));
      const message: AlertMessage = { ...words, today: at.today, now: at.now, messageSent: at.messageSent };
      batch.add(alert, message);
    }
    sent += await batch.write();
    await pause();
  }
}

/** A sentence ended once, though the clock's words may end in a full stop already ("a.m."). */
const closed = (sentence: string) => (sentence.endsWith(".") ? sentence : `${sentence}.`);

const langOf = (alert: Pick<AlertRow, "language_id">): Lang => (alert.language_id === 2 ? "en" : "es");

const forecastBasis: Record<Lang, Record<"forecast" | "current" | "typical", string>> = {
  en: {
    forecast: "from today's figures and the usual for this day",
    current: "from today's figures",
    typical: "from the usual for this day",
  },
  es: {
    forecast: "con las cifras de hoy y lo habitual de este día",
    current: "con las cifras de hoy",
    typical: "con lo habitual de este día",
  },
};

/** The title and body of a leave-now message, in the alert's language. */
export function leaveWords(
  alert: Pick<AlertRow, "location_id" | "lane_id" | "travel_minutes" | "language_id">,
  boothSecond: number,
  decision: Exclude<LeaveDecision, { kind: "wait" }>,
  evidence: string,
): { title: string; body: string } {
  const lang = langOf(alert);
  const place = placeName(alert.location_id, alert.lane_id, lang);
  const booth = clockText(Math.floor(boothSecond / 3600), Math.floor(boothSecond / 60) % 60, lang);
  const travel = alert.travel_minutes;
  if (decision.kind === "unknown") {
    return lang === "en"
      ? {
          title: "No forecast to leave by",
          body: `${closed(`${place}: there are no live figures now, so no time to leave can be forecast for the booth by ${booth}`)} Only leaving now makes it, and only with no wait at all.`,
        }
      : {
          title: "Sin previsión para salir",
          body: `${closed(`${place}: no hay cifras en vivo ahora, así que no se puede prever a qué hora salir para estar en la caseta a las ${booth}`)} Solo saliendo ya llegarías, y solo sin nada de espera.`,
        };
  }
  const f = decision.forecast;
  const range = `${wordWait(f.low, lang)} – ${wordWait(f.high, lang)}`;
  const basis = `${forecastBasis[lang][f.basis]}; ${evidence}`;
  if (lang === "en") {
    const late = decision.late ? ` ${closed(`You may reach the booth after ${booth}`)}` : "";
    return {
      title: "Time to leave",
      body: `${closed(`${place}: leave now to be at the booth by ${booth}`)} Expected wait when you reach the line in ${travel} min: ${range} (forecast ${wordWait(f.minutes, lang)}, ${basis}).${late}`,
    };
  }
  const late = decision.late ? ` ${closed(`Podrías llegar a la caseta después de las ${booth}`)}` : "";
  return {
    title: "Hora de salir",
    body: `${closed(`${place}: sal ahora para estar en la caseta a las ${booth}`)} Espera prevista al llegar a la fila en ${travel} min: ${range} (previsión ${wordWait(f.minutes, lang)}, ${basis}).${late}`,
  };
}
