/** Evaluates the stored alerts against the estimates and notifies by push or by mail. */

import { clockText } from "../../src/util/local-format.ts";
import { sendMails } from "../accounts/accounts.ts";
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
  const due: { candidate: Candidate; estimate: LaneEstimate }[] = [];
  for (const candidate of candidates) {
    const from = parseClock(candidate.from_time);
    const to = parseClock(candidate.to_time);
    if (from === undefined || to === undefined || second < from || second > to) continue;
    if (!parseWeekDays(candidate.week_day)?.includes(todayKey)) continue;
    const estimate = await estimateOf(candidate.location_id, candidate.lane_id);
    if (!actsOn(estimate) || estimate.minutes >= candidate.minutes) continue;
    due.push({ candidate, estimate });
  }
  if (due.length === 0) return 0;
  // the whole rows of the due ones in one read
  const rows = new Map(
    (
      await db.all<AlertRow>(
        `SELECT * FROM alerts WHERE id IN (${due.map(() => "?").join(", ")})`,
        ...due.map((d) => d.candidate.id),
      )
    ).map((row) => [row.id, row]),
  );
  const batch = new Deliveries(db, hub);
  for (const { candidate, estimate } of due) {
    const minutes = estimate.minutes;
    const alert = rows.get(candidate.id);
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
    batch.add(alert, { title, body, today, now, messageSent });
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
 * The due alerts of a slice, sent together: what they take is read in a few statements for all of
 * them, and each transaction writes up to `alertSlice` messages with the marks of their alerts,
 * so a round commits once per slice rather than once per message and per mark, and a mail is
 * never written without its mark. Push messages are announced once their transaction has
 * committed; one whose announcement a crash cut off waits in the store for the device's next
 * connection.
 *
 * Whether an alert's message has reached the traveller: the mail written, or today's push message
 * of this alert acknowledged by a device. A push message still waiting for its device is not sent
 * again: it goes out when the device connects, and the device's acknowledgement marks the alert
 * (alertDelivered). One that waited out its life unheard is sent afresh, so the alert stays armed
 * until a device has it.
 */
export class Deliveries {
  private readonly added: { alert: AlertRow; m: AlertMessage }[] = [];

  constructor(
    private readonly db: Db,
    private readonly hub: PushHub,
  ) {}

  /** One alert whose message is due; nothing is read or written before `write`. */
  add(alert: AlertRow, m: AlertMessage): void {
    this.added.push({ alert, m });
  }

  /** Sends what was added; answers how many alerts count as sent (reached the traveller). */
  async write(): Promise<number> {
    const planned = await this.plan(this.added.splice(0));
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
      sent += chunk.filter((d) => d.mark).length;
      const stored = await this.writeChunk(chunk);
      await Promise.all(stored.map(({ token, id }) => this.hub.announce(token, id)));
      for (const d of chunk) for (const _ of d.tokens) await d.m.messageSent();
    }
    return sent;
  }

  /** What each alert's message takes, read for all of them at once. */
  private async plan(added: { alert: AlertRow; m: AlertMessage }[]): Promise<Delivery[]> {
    const push = added.filter(({ alert }) => alert.notify_via === 2);
    const held = new Map<string, number>();
    const devices = new Map<number, { gcm_id: string; seen: number }[]>();
    if (push.length > 0) {
      const keys = push.map(({ alert, m }) => alertKey(alert.id, m.today));
      const rows = await this.db.all<{ collapse_key: string; delivered: number }>(
        `SELECT collapse_key, MAX(CASE WHEN delivered_at IS NULL THEN 0 ELSE 1 END) AS delivered
         FROM push_messages WHERE collapse_key IN (${keys.map(() => "?").join(", ")})
         AND (delivered_at IS NOT NULL OR created_at > ?) GROUP BY collapse_key`,
        ...keys,
        push[0]!.m.now - pushHoldMs,
      );
      for (const r of rows) held.set(r.collapse_key, r.delivered);
      const users = [...new Set(push.map(({ alert }) => alert.user_id))];
      const sessions = await this.db.all<{ user_id: number; gcm_id: string; seen: number }>(
        `SELECT user_id, gcm_id, MAX(last_seen) AS seen FROM sessions
         WHERE user_id IN (${users.map(() => "?").join(", ")}) AND gcm_id <> '' GROUP BY user_id, gcm_id`,
        ...users,
      );
      for (const r of sessions) {
        const list = devices.get(r.user_id) ?? [];
        list.push(r);
        devices.set(r.user_id, list);
      }
    }
    const planned: Delivery[] = [];
    for (const { alert, m } of added) {
      if (alert.notify_via !== 2) {
        planned.push({ alert, m, mail: true, tokens: [], mark: true });
        continue;
      }
      const delivered = held.get(alertKey(alert.id, m.today));
      if (delivered !== undefined) {
        if (delivered === 1) planned.push({ alert, m, mail: false, tokens: [], mark: true });
        continue;
      }
      // the account's most recently used devices
      const tokens = (devices.get(alert.user_id) ?? [])
        .sort((a, b) => b.seen - a.seen || (a.gcm_id < b.gcm_id ? -1 : a.gcm_id > b.gcm_id ? 1 : 0))
        .slice(0, alertDevices)
        .map((d) => d.gcm_id);
      if (tokens.length > 0) planned.push({ alert, m, mail: false, tokens, mark: false });
    }
    return planned;
  }

  /** One transaction: the chunk's mails, push messages and marks, each kind in one statement. */
  private writeChunk(chunk: Delivery[]): Promise<{ id: number; token: string }[]> {
    const devices = chunk.flatMap((d) => d.tokens.map((token) => serialOn.device(token)));
    return this.db.serialised(devices, async (tx) => {
      const mails = chunk.filter((d) => d.mail);
      if (mails.length > 0) {
        await sendMails(
          tx,
          mails.map(({ alert, m }) => ({ to: alert.email, subject: m.title, body: m.body, link: "" })),
          mails[0]!.m.now,
        );
      }
      const stored = await this.hub.storeAll(
        tx,
        chunk.flatMap(({ alert, m, tokens }) =>
          tokens.map((token) => ({
            token,
            payload: {
              data: { message: m.title, body: m.body },
              notification: { title: m.title, body: m.body },
              collapseKey: alertKey(alert.id, m.today),
            },
          })),
        ),
      );
      const marked = chunk.filter((d) => d.mark);
      // one day for every alert of a round
      for (const today of new Set(marked.map((d) => d.m.today))) {
        const ids = marked.filter((d) => d.m.today === today).map((d) => d.alert.id);
        await tx.run(
          `UPDATE alerts SET last_notified_day = ?, done = CASE WHEN notify_time = 0 THEN 1 ELSE 0 END
           WHERE id IN (${ids.map(() => "?").join(", ")})`,
          today,
          ...ids,
        );
      }
      return stored;
    });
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
