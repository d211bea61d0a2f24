/** Evaluates the stored alerts against the estimates and notifies by push or by mail. */

import { clockText } from "../../src/util/local-format.ts";
import { sendMail } from "../accounts/accounts.ts";
import { keptLaneEstimate } from "../border/kept-estimates.ts";
import { placeName } from "../border/place-names.ts";
import { kindOf, type LaneEstimate, wordWait } from "../border/queuecast.ts";
import type { ServiceConfig } from "../config.ts";
import type { Lang } from "../messages.ts";
import type { Cluster } from "../store/cluster.ts";
import { type Db, serialOn } from "../store/db.ts";
import { dayKey, parseClock, secondOfDay, wallMs, weekDay } from "../time.ts";
import { notifyLeaveAlerts } from "./leave-alerts.ts";
import { type PushHub, type PushPayload, pushHoldMs } from "./push.ts";
import { type AlertRow, dayKeys, parseWeekDays } from "./service-alerts.ts";

/**
 * Alerts looked at, and push messages sent, between two yields of an evaluation, so that requests
 * get their turn.
 */
export const alertSlice = 100;
/** Devices one alert is sent to: the account's most recently used ones. */
export const alertDevices = 5;

/** Runs one evaluation at `now` in one go; resolves to how many notifications were sent. */
export function evaluateAlerts(db: Db, hub: PushHub, config: ServiceConfig, now: number): Promise<number> {
  return evaluation(db, hub, config, now, async () => {});
}

/**
 * Runs one evaluation at `now` a slice of alerts at a time, letting waiting requests run between
 * slices; resolves to how many notifications were sent.
 */
export async function evaluateAlertsInSlices(
  db: Db,
  hub: PushHub,
  config: ServiceConfig,
  now: number,
): Promise<number> {
  return evaluation(db, hub, config, now, () => new Promise((resolve) => setImmediate(resolve)));
}

/**
 * One tick of the periodic evaluation: made by one instance at a time, and once per period of
 * `intervalMs` however many instances share the store and whenever their timers fire. Answers the
 * notifications sent, or undefined when another instance has the period or is still evaluating.
 */
export async function alertRound(
  db: Db,
  hub: PushHub,
  cluster: Cluster,
  config: ServiceConfig,
  now: number,
  intervalMs: number,
): Promise<number | undefined> {
  const round = await cluster.runExclusively("alert_evaluation", async () => {
    if (!(await claimPeriod(db, Math.floor(now / intervalMs)))) return undefined;
    return evaluateAlertsInSlices(db, hub, config, now);
  });
  return round.ran ? round.value : undefined;
}

/** Whether this call is the first to claim `period`; periods only move forward. */
async function claimPeriod(db: Db, period: number): Promise<boolean> {
  const claimed = await db.run(
    `INSERT INTO settings (key, value) VALUES ('alertPeriod', ?) ON CONFLICT (key) DO UPDATE
     SET value = excluded.value WHERE CAST(settings.value AS INTEGER) < CAST(excluded.value AS INTEGER)`,
    String(period),
  );
  return claimed.changes > 0;
}

/** The evaluation itself: pauses after every slice of alerts, resolves to the notifications sent. */
async function evaluation(
  db: Db,
  hub: PushHub,
  config: ServiceConfig,
  now: number,
  pause: () => Promise<void>,
): Promise<number> {
  const wall = wallMs(new Date(now), config.timeZone);
  const today = dayKey(wall);
  const todayKey = dayKeys[weekDay(wall)]!;
  const second = secondOfDay(wall);
  // every alert of a crossing and lane reads the same estimate: ten at most, however many alerts
  const estimateOf = (location: number, lane: number) =>
    keptLaneEstimate(db, location, lane, { now, wall }, config.reports);
  // the members that decide whether an alert is due; the whole row only for the due ones
  const page = `SELECT id, location_id, lane_id, minutes, week_day, from_time, to_time FROM alerts
     WHERE kind = 0 AND done = 0 AND last_notified_day <> ? AND id > ? ORDER BY id LIMIT ?`;
  let sent = 0;
  let after = 0;
  let messages = 0;
  const messageSent = async () => {
    if (++messages % alertSlice === 0) await pause();
  };
  const at: Moment = { now, wall, today, todayKey, second, estimateOf, messageSent };
  for (;;) {
    const alerts = await db.all<Candidate>(page, today, after, alertSlice);
    if (alerts.length === 0) break;
    after = alerts.at(-1)!.id;
    sent += await notifyDue(db, hub, alerts, at);
    await pause();
  }
  return sent + (await notifyLeaveAlerts(db, hub, at, pause));
}

export interface Moment {
  now: number;
  wall: number;
  today: string;
  todayKey: string;
  second: number;
  estimateOf: (location: number, lane: number) => Promise<LaneEstimate>;
  /** Counts one push message sent, yielding after each slice of them. */
  messageSent: () => Promise<void>;
}

/**
 * Only a measured figure is acted on: a typical or assumed one, a closed lane, or one held near
 * the rest because few or new accounts made it, waits for the next evaluation.
 */
export function actsOn(e: LaneEstimate): boolean {
  return kindOf(e.basis) === "live" && !e.bounded;
}

/** What the figure rests on and how old it is, for the alert's message. */
export function basisWords(e: LaneEstimate, wall: number, lang: Lang): string {
  const age = e.updatedAt === undefined ? 0 : Math.max(0, Math.floor((wall - e.updatedAt) / 60_000));
  const ago =
    lang === "en" ? (age < 1 ? "just now" : `${age} min ago`) : age < 1 ? "ahora mismo" : `hace ${age} min`;
  const n = e.reports;
  const crossings =
    lang === "en"
      ? `${n} timed ${n === 1 ? "crossing" : "crossings"}`
      : `${n} ${n === 1 ? "cruce cronometrado" : "cruces cronometrados"}`;
  switch (e.basis) {
    case "crowd":
      return lang === "en"
        ? `according to ${crossings}, newest ${ago}`
        : `según ${crossings}, el último ${ago}`;
    case "blend":
      return lang === "en"
        ? `according to ${crossings} and the official figure, updated ${ago}`
        : `según ${crossings} y la cifra oficial, actualizado ${ago}`;
    case "official":
      return lang === "en"
        ? `according to the official figure, updated ${ago}`
        : `según la cifra oficial, actualizada ${ago}`;
    case "line":
      return lang === "en"
        ? `${e.inLine} travellers in line, the longest waiting ${wordWait(e.minutes, lang)} or more`
        : `${e.inLine} personas en la fila, las de más tiempo desde hace ${wordWait(e.minutes, lang)} o más`;
    default:
      return "";
  }
}

type Candidate = Pick<
  AlertRow,
  "id" | "location_id" | "lane_id" | "minutes" | "week_day" | "from_time" | "to_time"
>;

/** Notifies the alerts of one slice whose time, day and threshold are met; answers how many. */
async function notifyDue(db: Db, hub: PushHub, candidates: Candidate[], at: Moment): Promise<number> {
  const { now, wall, today, todayKey, second, estimateOf, messageSent } = at;
  const batch = new Deliveries(db, hub);
  for (const candidate of candidates) {
    const from = parseClock(candidate.from_time);
    const to = parseClock(candidate.to_time);
    if (from === undefined || to === undefined || second < from || second > to) continue;
    if (!parseWeekDays(candidate.week_day)?.includes(todayKey)) continue;
    const estimate = await estimateOf(candidate.location_id, candidate.lane_id);
    if (!actsOn(estimate)) continue;
    const minutes = estimate.minutes;
    if (minutes >= candidate.minutes) continue;
    const alert = await db.get<AlertRow>("SELECT * FROM alerts WHERE id = ?", candidate.id);
    if (!alert) continue;
    const lang: Lang = alert.language_id === 2 ? "en" : "es";
    // a mail may be read hours later: it says when the wait was read
    const readAt = clockText(Math.floor(second / 3600), Math.floor(second / 60) % 60, lang);
    const place = `${placeName(alert.location_id, alert.lane_id, lang)}, ${readAt}`;
    const title = lang === "en" ? "Border wait alert" : "Notificación de espera";
    const basis = basisWords(estimate, wall, lang);
    const body =
      lang === "en"
        ? `${place}: the wait is now ${wordWait(minutes, lang)}, less than ${alert.minutes} minutes (${basis}).`
        : `${place}: la espera es ahora de ${wordWait(minutes, lang)}, menos de ${alert.minutes} minutos (${basis}).`;
    await batch.add(alert, { title, body, today, now, messageSent });
  }
  return batch.write();
}

export interface AlertMessage {
  title: string;
  body: string;
  today: string;
  now: number;
  messageSent: () => Promise<void>;
}

/** What one alert's message takes: a mail, push messages to its devices, or only its mark. */
interface Delivery {
  alert: AlertRow;
  m: AlertMessage;
  mail: boolean;
  tokens: string[];
  /** Marked notified in the same transaction: it has reached the traveller. */
  mark: boolean;
}

/**
 * The due alerts of a slice, sent together: each transaction writes up to `alertSlice` messages
 * with the marks of their alerts, so a round commits once per slice rather than once per message
 * and per mark, and a mail is never written without its mark. Push messages are announced once
 * their transaction has committed; one whose announcement a crash cut off waits in the store for
 * the device's next connection.
 *
 * Whether an alert's message has reached the traveller: the mail written, or today's push message
 * of this alert acknowledged by a device. A push message still waiting for its device is not sent
 * again: it goes out when the device connects, and the device's acknowledgement marks the alert
 * (alertDelivered). One that waited out its life unheard is sent afresh, so the alert stays armed
 * until a device has it.
 */
export class Deliveries {
  private readonly planned: Delivery[] = [];

  constructor(
    private readonly db: Db,
    private readonly hub: PushHub,
  ) {}

  /** Reads what the alert's message takes; nothing is written before `write`. */
  async add(alert: AlertRow, m: AlertMessage): Promise<void> {
    if (alert.notify_via !== 2) {
      this.planned.push({ alert, m, mail: true, tokens: [], mark: true });
      return;
    }
    const held = await this.db.get<{ delivered: number }>(
      `SELECT CASE WHEN delivered_at IS NULL THEN 0 ELSE 1 END AS delivered FROM push_messages
       WHERE collapse_key = ? AND (delivered_at IS NOT NULL OR created_at > ?)
       ORDER BY 1 DESC LIMIT 1`,
      alertKey(alert.id, m.today),
      m.now - pushHoldMs,
    );
    if (held) {
      if (held.delivered === 1) this.planned.push({ alert, m, mail: false, tokens: [], mark: true });
      return;
    }
    const tokens = await this.db.all<{ gcm_id: string }>(
      `SELECT gcm_id FROM sessions WHERE user_id = ? AND gcm_id <> ''
       GROUP BY gcm_id ORDER BY MAX(last_seen) DESC, gcm_id LIMIT ?`,
      alert.user_id,
      alertDevices,
    );
    if (tokens.length > 0) {
      this.planned.push({ alert, m, mail: false, tokens: tokens.map((t) => t.gcm_id), mark: false });
    }
  }

  /** Writes what was added; answers how many alerts count as sent (reached the traveller). */
  async write(): Promise<number> {
    const planned = this.planned.splice(0);
    let sent = 0;
    for (let from = 0; from < planned.length; ) {
      // whole alerts, up to a slice of messages (an alert with more devices than that goes alone)
      let to = from;
      let messages = 0;
      while (to < planned.length && (to === from || messages + messageCount(planned[to]!) <= alertSlice)) {
        messages += messageCount(planned[to]!);
        to++;
      }
      const chunk = planned.slice(from, to);
      from = to;
      const devices = chunk.flatMap((d) => d.tokens.map((token) => serialOn.device(token)));
      const stored = await this.db.serialised(devices, async (tx) => {
        const ids: { token: string; id: number; d: Delivery }[] = [];
        for (const d of chunk) {
          const { alert, m } = d;
          if (d.mail) await sendMail(tx, alert.email, m.title, m.body, "", m.now);
          for (const token of d.tokens) {
            const id = await this.hub.store(tx, token, {
              data: { message: m.title, body: m.body },
              notification: { title: m.title, body: m.body },
              collapseKey: alertKey(alert.id, m.today),
            });
            ids.push({ token, id, d });
          }
          if (d.mark) {
            await tx.run(
              "UPDATE alerts SET last_notified_day = ?, done = ? WHERE id = ?",
              m.today,
              alert.notify_time === 0 ? 1 : 0,
              alert.id,
            );
          }
        }
        return ids;
      });
      sent += chunk.filter((d) => d.mark).length;
      await Promise.all(stored.map(({ token, id }) => this.hub.announce(token, id)));
      for (const { d } of stored) await d.m.messageSent();
    }
    return sent;
  }
}

const messageCount = (d: Delivery) => Math.max(1, d.tokens.length);

const alertKey = (id: number, day: string) => `alert-${id}-${day}`;

/**
 * Marks an alert notified for the day once a device acknowledged its push message, whichever
 * instance held the stream and however late the traveller connected.
 */
export function alertDelivered(db: Db): (payload: PushPayload) => Promise<void> {
  // day keys (YYYY-MM-DD) sort as text: a late message of yesterday leaves today's mark alone
  return async (payload) => {
    const key = /^alert-(\d+)-(.+)$/.exec(payload.collapseKey ?? "");
    if (!key) return;
    await db.run(
      `UPDATE alerts SET last_notified_day = ?, done = CASE WHEN notify_time = 0 THEN 1 ELSE done END
       WHERE id = ? AND last_notified_day < ?`,
      key[2]!,
      Number(key[1]),
      key[2]!,
    );
  };
}
