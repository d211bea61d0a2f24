/** Alert and crossing methods. */

import { findCrossing, findLaneKind, laneKinds } from "../../shared/catalogue.ts";
import type { OperationName } from "../../shared/contract.ts";
import { leaveAlertSettings, queuedCrossing, rulesOf, waitAlertSettings } from "../../shared/contract.ts";
import { auth } from "../accounts/session-check.ts";
import { isLaneId } from "../border/cameras.ts";
import { distanceM, futureSlackMs, judgeReport } from "../border/crowd-reports.ts";
import { clearEstimates, laneKey } from "../border/estimate-cache.ts";
import { joinLine, leaveLine, lineExpiryMs } from "../border/in-line.ts";
import { keptLaneEstimate } from "../border/kept-estimates.ts";
import { placeName } from "../border/place-names.ts";
import { defaultReportRules, type ReportRules } from "../config.ts";
import type { Lang } from "../messages.ts";
import { t } from "../messages.ts";
import { type Ctx, define, type MethodDef, ok } from "../operations/service-kit.ts";
import { problemWith, Refused } from "../operations/wire.ts";

const waitShape = rulesOf(waitAlertSettings);
const leaveShape = rulesOf(leaveAlertSettings);
const queuedShape = rulesOf(queuedCrossing);

import { type Db, serialOn } from "../store/db.ts";
import { clock12, dayKey, parseClock, parseDateTime, usDateTime } from "../time.ts";
import { actsOn } from "./alerts.ts";

export const dayKeys = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;
export const maxAlerts = 2;
/** Leave-now alerts one account keeps, counted apart from its wait alerts. */
export const maxLeaveAlerts = 2;
/** The way from where the traveller sets off to the end of the line, as they give it. */
export const maxTravelMinutes = 180;

/**
 * A leave-now alert ("AlertKind": "leave") has no threshold and no window: the time to be at the
 * booth and the minutes from setting off to the line instead. Without "AlertKind" a save is a wait
 * alert, as it always was; a service that knows no leave-now alert refuses one for its missing
 * members rather than keeping a wrong wait alert.
 */
/** 0: the wait alert; 1: the leave-now alert. */
export type AlertKind = 0 | 1;

export interface AlertRow {
  id: number;
  user_id: number;
  location_id: number;
  lane_id: number;
  minutes: number;
  notify_time: number;
  week_day: string;
  notify_via: number;
  email: string;
  from_time: string;
  to_time: string;
  gcm_id: string;
  device_type: number;
  language_id: number;
  last_notified_day: string;
  done: number;
  kind: number;
  booth_time: string;
  travel_minutes: number;
}

/** The day keys of a "[mon, fri]" text, or undefined when it is not such a list. */
export function parseWeekDays(text: string): string[] | undefined {
  const m = /^\[(.*)\]$/.exec(text.trim());
  if (!m) return undefined;
  const keys = m[1]!
    .split(",")
    .map((k) => k.trim().toLowerCase())
    .filter((k) => k !== "");
  if (keys.length === 0 || keys.some((k) => !(dayKeys as readonly string[]).includes(k))) return undefined;
  return [...new Set(keys)];
}

const alertProblems: Record<Lang, Record<string, string>> = {
  en: {
    location: "the crossing must be 1 or 2",
    lane: "the lane must be 1 to 5",
    minutes: "the minutes must be 10 to 100",
    notifyTime: "one time or repeat must be 0 or 1",
    notifyVia: "the channel must be 1 (email) or 2 (push notification)",
    window: 'the time window must be two "HH:mm:ss" times, the start before the end',
    days: "the week days must be a bracketed list of sun, mon, tue, wed, thu, fri, sat",
    booth: 'the time at the booth must be an "HH:mm:ss" time',
    travel: `the minutes to reach the line must be 0 to ${maxTravelMinutes}`,
  },
  es: {
    location: "la garita debe ser 1 o 2",
    lane: "la fila debe ser de 1 a 5",
    minutes: "los minutos deben ser de 10 a 100",
    notifyTime: "una vez o repetir debe ser 0 o 1",
    notifyVia: "el medio debe ser 1 (correo) o 2 (notificación push)",
    window: 'el horario deben ser dos horas "HH:mm:ss", el inicio antes del fin',
    days: "los días deben ser una lista entre corchetes de sun, mon, tue, wed, thu, fri, sat",
    booth: 'la hora en la caseta debe ser una hora "HH:mm:ss"',
    travel: `los minutos hasta la fila deben ser de 0 a ${maxTravelMinutes}`,
  },
};

function settingRecord(a: AlertRow, username: string, today: string) {
  const record = {
    AutoUpdateId: a.id,
    UserId: String(a.user_id),
    LocationId: a.location_id,
    LaneId: a.lane_id,
    LineLongerMinutes: a.minutes,
    FromTime: clock12(a.from_time),
    ToTime: clock12(a.to_time),
    NotifyTime: a.notify_time,
    WeekDay: a.week_day,
    NotifyVia: a.notify_via,
    Email1: a.email,
    GcmId: a.gcm_id,
    GcmId2: "",
    DeviceType1: a.device_type,
    DeviceType2: 0,
    LanguageId: a.language_id,
    Username: username,
    strFromTime: a.from_time,
    strToTime: a.to_time,
    // a one-time alert that went out, or a repeating one that went out today
    HasFired: a.done === 1 || a.last_notified_day === today,
  };
  return a.kind === 1
    ? { ...record, AlertKind: "leave", strBoothTime: a.booth_time, TravelMinutes: a.travel_minutes }
    : record;
}

export function alertsOf(db: Db, userId: number, kind?: AlertKind): Promise<AlertRow[]> {
  return kind === undefined
    ? db.all<AlertRow>("SELECT * FROM alerts WHERE user_id = ? ORDER BY id", userId)
    : db.all<AlertRow>("SELECT * FROM alerts WHERE user_id = ? AND kind = ? ORDER BY id", userId, kind);
}

const echoSession = (_ctx: Ctx, body: { UserId: string; TokenKey: string } | undefined) =>
  body ? { UserId: body.UserId, TokenKey: body.TokenKey } : {};

/**
 * Leave-now alerts are listed only to a client that says it knows them ("LeaveNow": true): an
 * older one would show them as wait alerts and count them against its two.
 */
const GetAutoUpdateSettings = define(
  "GetAutoUpdateSettings",
  async (ctx, body) => {
    const { user } = await auth(ctx, body.UserId, body.TokenKey);
    const kind = (body as { LeaveNow?: unknown }).LeaveNow === true ? undefined : 0;
    return {
      body: {
        UserId: body.UserId,
        TokenKey: body.TokenKey,
        SettingList: (await alertsOf(ctx.db, user.id, kind)).map((a) =>
          settingRecord(a, user.email, dayKey(ctx.wall)),
        ),
        responce: ok(ctx.lang),
      },
    };
  },
  echoSession,
);

/** What the two kinds of save have in common, checked and ready to store. */
interface SavedAlert {
  kind: AlertKind;
  location: number;
  lane: number;
  minutes: number;
  notifyTime: number;
  weekDay: string;
  notifyVia: number;
  from: string;
  to: string;
  booth: string;
  travel: number;
}

const isLeave = (settings: unknown) => (settings as { AlertKind?: unknown } | null)?.AlertKind === "leave";

/** The alert a save of the right shape asks for, or the refusal of its first wrong member. */
async function savedAlert(ctx: Ctx, settings: unknown): Promise<SavedAlert> {
  const { lang } = ctx;
  const leave = isLeave(settings);
  const s = settings as Record<string, unknown>;
  const int = (name: string) => s[name] as number;
  const text = (name: string) => s[name] as string;
  const bad = (key: string) => new Refused(`${t(lang, "bad_alert")}${alertProblems[lang][key]}`);
  const location = int("LocationId");
  const lane = int("LaneId");
  if (location !== 1 && location !== 2) throw bad("location");
  if (!isLaneId(lane)) throw bad("lane");
  const common = { location, lane, notifyTime: int("NotifyTime"), notifyVia: int("NotifyVia") };
  let kindPart: Omit<SavedAlert, keyof typeof common | "weekDay">;
  if (leave) {
    if (parseClock(text("strBoothTime")) === undefined) throw bad("booth");
    const travel = int("TravelMinutes");
    if (!Number.isInteger(travel) || travel < 0 || travel > maxTravelMinutes) throw bad("travel");
    kindPart = { kind: 1, minutes: 0, from: "", to: "", booth: text("strBoothTime"), travel };
  } else {
    const minutes = int("LineLongerMinutes");
    if (minutes < 10 || minutes > 100) throw bad("minutes");
    const from = parseClock(text("strFromTime"));
    const to = parseClock(text("strToTime"));
    if (from === undefined || to === undefined || from >= to) throw bad("window");
    kindPart = { kind: 0, minutes, from: text("strFromTime"), to: text("strToTime"), booth: "", travel: 0 };
  }
  if (common.notifyTime !== 0 && common.notifyTime !== 1) throw bad("notifyTime");
  if (common.notifyVia !== 1 && common.notifyVia !== 2) throw bad("notifyVia");
  const days = parseWeekDays(text("WeekDay"));
  if (!days) throw bad("days");
  if (leave) {
    // the moment to leave comes from today's figures; a lane without them would make it a guess
    const now = await keptLaneEstimate(ctx.db, location, lane, ctx, ctx.config.reports);
    if (!actsOn(now)) {
      throw new Refused(`${placeName(location, lane, lang)}: ${t(lang, "leave_alert_not_live")}`);
    }
  }
  return { ...common, ...kindPart, weekDay: `[${days.join(", ")}]` };
}

const SaveAutoUpdateSettings = define(
  "SaveAutoUpdateSettings",
  async (ctx, body) => {
    const { lang } = ctx;
    const shape = isLeave(body.Settings) ? leaveShape : waitShape;
    const problem = problemWith(body.Settings, shape, lang, '"Settings"');
    if (problem) throw new Refused(`${t(lang, "bad_request")}${problem}`, 400);
    const { user, session } = await auth(ctx, body.UserId, body.TokenKey);
    const a = await savedAlert(ctx, body.Settings);
    // Alert mails only ever go to the account's own address.
    const values = [
      a.location,
      a.lane,
      a.minutes,
      a.notifyTime,
      a.weekDay,
      a.notifyVia,
      user.email,
      a.from,
      a.to,
      session.gcm_id,
      session.device_type,
      lang === "es" ? 1 : 2,
      a.kind,
      a.booth,
      a.travel,
    ] as const;
    let id = (body.Settings as { AutoUpdateId: number }).AutoUpdateId;
    if (id === 0) {
      // the count and the insert together: two saves at once cannot pass the limit
      id = await ctx.db.serialised([serialOn.account(user.id)], async (db) => {
        // a save tried again after its answer was lost finds the alert it made: the same one answers
        const same = await db.get<{ id: number }>(
          `SELECT id FROM alerts WHERE user_id = ? AND location_id = ? AND lane_id = ? AND minutes = ?
           AND notify_time = ? AND week_day = ? AND notify_via = ? AND from_time = ? AND to_time = ?
           AND kind = ? AND booth_time = ? AND travel_minutes = ?
           ORDER BY id LIMIT 1`,
          user.id,
          ...values.slice(0, 6),
          a.from,
          a.to,
          a.kind,
          a.booth,
          a.travel,
        );
        if (same) return same.id;
        const limit = a.kind === 1 ? maxLeaveAlerts : maxAlerts;
        if ((await alertsOf(db, user.id, a.kind)).length >= limit) {
          throw new Refused(t(lang, a.kind === 1 ? "leave_alert_limit" : "alert_limit"));
        }
        const row = await db.get<{ id: number }>(
          `INSERT INTO alerts (location_id, lane_id, minutes, notify_time, week_day, notify_via, email, from_time, to_time,
           gcm_id, device_type, language_id, kind, booth_time, travel_minutes, user_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          ...values,
          user.id,
          ctx.now,
        );
        return row!.id;
      });
    } else {
      // an alert keeps its kind: a wait alert's save never turns a leave-now one into it
      const info = await ctx.db.run(
        `UPDATE alerts SET location_id = ?, lane_id = ?, minutes = ?, notify_time = ?, week_day = ?, notify_via = ?,
         email = ?, from_time = ?, to_time = ?, gcm_id = ?, device_type = ?, language_id = ?, booth_time = ?,
         travel_minutes = ?, last_notified_day = '', done = 0
         WHERE id = ? AND user_id = ? AND kind = ?`,
        ...values.slice(0, 12),
        a.booth,
        a.travel,
        id,
        user.id,
        a.kind,
      );
      if (info.changes === 0) throw new Refused(t(lang, "alert_not_found"));
    }
    const settings =
      a.kind === 1
        ? {
            LocationId: a.location,
            LaneId: a.lane,
            NotifyTime: a.notifyTime,
            WeekDay: a.weekDay,
            NotifyVia: a.notifyVia,
            Email1: user.email,
            AlertKind: "leave",
            strBoothTime: a.booth,
            TravelMinutes: a.travel,
            AutoUpdateId: id,
          }
        : {
            LocationId: a.location,
            LaneId: a.lane,
            LineLongerMinutes: a.minutes,
            NotifyTime: a.notifyTime,
            WeekDay: a.weekDay,
            NotifyVia: a.notifyVia,
            Email1: user.email,
            strFromTime: a.from,
            strToTime: a.to,
            AutoUpdateId: id,
          };
    return {
      body: {
        UserId: body.UserId,
        TokenKey: body.TokenKey,
        Settings: settings,
        AutoUpdateId: String(id),
        responce: ok(lang, t(lang, "alert_saved")),
      },
    };
  },
  echoSession,
);

const RemoveAutoUpdateSettings = define(
  "RemoveAutoUpdateSettings",
  async (ctx, body) => {
    const { user } = await auth(ctx, body.UserId, body.TokenKey);
    const id = /^\d{1,15}$/.test(body.AutoUpdateId.trim()) ? Number(body.AutoUpdateId.trim()) : 0;
    const info = await ctx.db.run("DELETE FROM alerts WHERE id = ? AND user_id = ?", id, user.id);
    // an id no alert has any more was removed already (a removal tried again): done, as asked
    if (info.changes === 0 && (await ctx.db.get("SELECT 1 AS found FROM alerts WHERE id = ?", id))) {
      throw new Refused(t(ctx.lang, "alert_not_found"));
    }
    return {
      body: {
        UserId: body.UserId,
        TokenKey: body.TokenKey,
        AutoUpdateId: id,
        responce: ok(ctx.lang, t(ctx.lang, "alert_removed")),
      },
    };
  },
  (_ctx, body) =>
    body
      ? {
          UserId: body.UserId,
          TokenKey: body.TokenKey,
          AutoUpdateId: Number.parseInt(body.AutoUpdateId, 10) || 0,
        }
      : {},
);

/**
 * Crossings one account stores in any 24 hours. A traveller crosses a few times a day; a month's
 * offline queue, four a day, still goes in one upload.
 */
export const crossingsPerAccountDay = 200;

const crossingProblems: Record<Lang, Record<string, string>> = {
  en: {
    location: 'the crossing must be "1" or "2"',
    lane: `the lane must be "1" to "${laneKinds.length}"`,
    start: 'the start must be a date and time such as "2024-05-01 07:30:00.000"',
    end: "the end must be empty or a date and time after the start, at most 6 hours later",
    position: "a position is too long",
    limit: `this account stored ${crossingsPerAccountDay} crossings in the last 24 hours: send the rest later`,
  },
  es: {
    location: 'la garita debe ser "1" o "2"',
    lane: `la fila debe ser de "1" a "${laneKinds.length}"`,
    start: 'el inicio debe ser una fecha y hora como "2024-05-01 07:30:00.000"',
    end: "el fin debe estar vacío o ser una fecha y hora posterior al inicio, a lo más 6 horas después",
    position: "una posición es demasiado larga",
    limit: `esta cuenta guardó ${crossingsPerAccountDay} cruces en las últimas 24 horas: envía los demás más tarde`,
  },
};

const sixHoursMs = 6 * 3600_000;

export interface CrossingInput {
  LocationId: string | null;
  Lane: string | null;
  StartDateTime: string | null;
  EndDateTime: string | null;
  StartLatitude: string | null;
  StartLongitude: string | null;
  EndLatitude: string | null;
  EndLongitude: string | null;
}

/** Stores one crossing unless the same one is stored already; returns the problem, if any. */
export async function storeCrossing(
  db: Db,
  userId: number,
  c: CrossingInput,
  lang: Lang,
  now: number,
  rules: ReportRules = defaultReportRules,
  wallNow?: number,
): Promise<string | undefined> {
  const p = crossingProblems[lang];
  const location = (c.LocationId ?? "").trim();
  const lane = (c.Lane ?? "").trim();
  if (findCrossing(location)?.code !== location) return p.location;
  if (findLaneKind(lane)?.code !== lane) return p.lane;
  const startText = (c.StartDateTime ?? "").trim();
  const endText = (c.EndDateTime ?? "").trim();
  const start = parseDateTime(startText);
  if (start === undefined) return p.start;
  // A crossing ended by the six-hour limit arrives without an end.
  const end = endText === "" ? start + sixHoursMs : parseDateTime(endText);
  if (end === undefined || end < start || end - start > sixHoursMs + 60_000) return p.end;
  const positions = [c.StartLatitude, c.StartLongitude, c.EndLatitude, c.EndLongitude].map((v) =>
    (v ?? "").trim(),
  );
  if (positions.some((v) => v.length > 32)) return p.position;
  // judged against the account's other crossings and stored before another upload of theirs is judged
  let counted = false;
  const stored = await db.serialised([serialOn.account(userId)], async (tx) => {
    // the same crossing sent again, whatever digits its start was written with
    const minute = Math.floor(start / 60_000) * 60_000;
    const again = await tx.get(
      "SELECT 1 AS found FROM crossings WHERE user_id = ? AND start_at >= ? AND start_at < ? AND location_id = ? AND lane = ? LIMIT 1",
      userId,
      minute,
      minute + 60_000,
      Number(location),
      Number(lane),
    );
    if (again) return { changes: 0 };
    const uploaded = await tx.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM crossings WHERE user_id = ? AND created_at > ?",
      userId,
      now - 86_400_000,
    );
    if (uploaded!.n >= crossingsPerAccountDay) return "limit";
    const accountEnds = (
      await tx.all<{ end_at: number }>(
        "SELECT end_at FROM crossings WHERE user_id = ? AND lane = ? AND counted = 1 AND end_at > ? AND end_at < ?",
        userId,
        Number(lane),
        end - rules.accountWindowMs,
        end + rules.accountWindowMs,
      )
    ).map((r) => r.end_at);
    const rejected = judgeReport(
      {
        location: Number(location) as 1 | 2,
        lane: Number(lane),
        startAt: start,
        endAt: end,
        ended: endText !== "",
        startLatitude: positions[0]!,
        startLongitude: positions[1]!,
      },
      rules,
      accountEnds,
      wallNow,
    );
    counted = rejected === undefined;
    return tx.run(
      `INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at, start_lat, start_long,
     end_lat, end_long, created_at, counted, rejected) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, location_id, lane, start_text) DO NOTHING`,
      userId,
      Number(location),
      Number(lane),
      startText,
      endText,
      start,
      end,
      ...positions,
      now,
      rejected ? 0 : 1,
      rejected ?? "",
    );
  });
  const lineId = (c as { LineId?: unknown }).LineId;
  // the traveller is no longer in line once their crossing is in, stored now or before; a counted
  // one left it at its end, which paces the line
  if (
    typeof lineId === "string" &&
    lineId !== "" &&
    (await leaveLine(db, lineId, counted ? end : undefined))
  ) {
    void clearEstimates(db, lineMoment(wallNow));
  }
  if (stored === "limit") return p.limit;
  if (stored.changes > 0) void clearEstimates(db, start, [laneKey(Number(location), Number(lane))]);
  return undefined;
}

/**
 * The moment a change of who is in line speaks of, for the clears: a start older than the line's
 * expiry counts for nothing, so what rests on earlier days alone stands.
 */
const lineMoment = (wall: number | undefined) => (wall === undefined ? undefined : wall - lineExpiryMs);

const AddTimeMyCrossing = define("AddTimeMyCrossing", async (ctx, body) => {
  const { user } = await auth(ctx, body.UserId, body.TokenKey);
  const problem = await storeCrossing(ctx.db, user.id, body, ctx.lang, ctx.now, ctx.config.reports, ctx.wall);
  if (problem) throw new Refused(`${t(ctx.lang, "crossing_invalid")}${problem}`);
  return { body: { responce: ok(ctx.lang, t(ctx.lang, "crossing_saved")) } };
});

const maxQueued = 500;

const addlistoftimemycrossing = define("addlistoftimemycrossing", async (ctx, body) => {
  const { lang } = ctx;
  if (body.TimeMyCrossing.length > maxQueued)
    throw new Refused(`${t(lang, "bad_request")}> ${maxQueued}`, 400);
  body.TimeMyCrossing.forEach((item, i) => {
    const problem = problemWith(item, queuedShape, lang, `"TimeMyCrossing"[${i}]`);
    if (problem) throw new Refused(`${t(lang, "bad_request")}${problem}`, 400);
  });
  const { user } = await auth(ctx, body.UserId, body.TokenKey);
  let saved = 0;
  let skipped = 0;
  let earliest = Number.POSITIVE_INFINITY;
  const lanes = new Set<string>();
  // each refused element by its place in the list and why, so the phone keeps that one aside
  // and lets the rest go
  const refused: { Index: number; StartDateTime: string; Message: string }[] = [];
  // A bad element is skipped rather than refusing the lot: the phone drops its queue on any 200.
  await ctx.db.serialised([serialOn.account(user.id)], async (tx) => {
    for (const [index, item] of (body.TimeMyCrossing as CrossingInput[]).entries()) {
      const problem = await storeCrossing(tx, user.id, item, lang, ctx.now, ctx.config.reports, ctx.wall);
      if (problem) {
        skipped++;
        refused.push({ Index: index, StartDateTime: item.StartDateTime ?? "", Message: problem });
      } else {
        saved++;
        lanes.add(laneKey(Number(item.LocationId), Number(item.Lane)));
        earliest = Math.min(
          earliest,
          parseDateTime((item.StartDateTime ?? "").trim()) ?? Number.NEGATIVE_INFINITY,
        );
      }
    }
  });
  // once more after the commit: an estimate read meanwhile saw the crossings not yet stored
  if (saved > 0) await clearEstimates(ctx.db, Number.isFinite(earliest) ? earliest : undefined, [...lanes]);
  const message = `${t(lang, "crossings_saved")}${saved}${skipped ? `${t(lang, "crossings_skipped")}${skipped}` : ""}`;
  return {
    body: {
      ...(refused.length > 0 ? { Refused: refused } : {}),
      responce: { IsSuccess: skipped === 0, Message: message },
    },
  };
});

interface CrossingRow {
  user_id: number;
  location_id: number;
  lane: number;
  start_text: string;
  end_text: string;
  start_at: number;
  end_at: number;
  start_lat: string;
  start_long: string;
  end_lat: string;
  end_long: string;
}

/** Crossings in one history reply at most; older ones come by the optional "PageIndex". */
export const historyPageSize = 100;

/**
 * The optional paging members: "PageIndex" (0, the newest, when absent) and "PageSize" (at most
 * the page size). A client that sends neither gets the newest crossings, as before.
 */
function historyPage(body: Record<string, unknown>): { limit: number; offset: number } {
  const whole = (v: unknown, fallback: number) =>
    typeof v === "number" && Number.isSafeInteger(v) ? v : fallback;
  const limit = Math.min(historyPageSize, Math.max(1, whole(body.PageSize, historyPageSize)));
  return { limit, offset: Math.max(0, whole(body.PageIndex, 0)) * limit };
}

const GetBorderCrosingHistory = define(
  "GetBorderCrosingHistory",
  async (ctx, body) => {
    const { user } = await auth(ctx, body.UserId, body.TokenKey);
    const { limit, offset } = historyPage(body);
    const rows = await ctx.db.all<CrossingRow>(
      "SELECT * FROM crossings WHERE user_id = ? ORDER BY start_at DESC, id DESC LIMIT ? OFFSET ?",
      user.id,
      limit,
      offset,
    );
    return {
      body: {
        timeMyCrossing: rows.map((r) => ({
          UserId: String(r.user_id),
          TokenKey: "",
          LocationId: String(r.location_id),
          Lane: String(r.lane),
          StartDateTime: r.start_text,
          EndDateTime: r.end_text,
          StartLatitude: r.start_lat,
          StartLongitude: r.start_long,
          EndLatitude: r.end_lat,
          EndLongitude: r.end_long,
          strStartDateTime: usDateTime(r.start_at),
          strEndDateTime: usDateTime(r.end_at),
        })),
        responce: ok(ctx.lang),
      },
    };
  },
  () => ({ timeMyCrossing: [] }),
);

/** Each account's one start in line, kept in memory only, so the store never links it to them. */
const openStarts = new WeakMap<Db, Map<number, string>>();

/**
 * A traveller started the crossing timer: they are in line at that lane from that moment. Answers
 * the id their phone sends back with the crossing (or to leave the line); an empty id when the
 * start cannot be in the line (far away, without a position, at another time).
 */
const JoinLine = define("JoinLine", async (ctx, body) => {
  const { user } = await auth(ctx, body.UserId, body.TokenKey);
  const location = ({ "1": 1, "01": 1, "2": 2, "02": 2 } as const)[body.LocationId.trim()];
  const lane = Number(body.Lane.trim());
  if (!location) throw new Refused(t(ctx.lang, "unknown_location"));
  if (!isLaneId(lane)) throw new Refused(t(ctx.lang, "unknown_lane"));
  const start = parseDateTime(body.StartDateTime);
  const lat = Number(body.StartLatitude);
  const long = Number(body.StartLongitude);
  const placed =
    body.StartLatitude.trim() !== "" &&
    Number.isFinite(lat) &&
    Number.isFinite(long) &&
    !(lat === 0 && long === 0) &&
    distanceM([lat, long], ctx.config.reports.positions[location]) <= ctx.config.reports.maxStartDistanceM;
  const timely = start !== undefined && start <= ctx.wall + futureSlackMs && start > ctx.wall - lineExpiryMs;
  let lineId = "";
  if (placed && timely) {
    let starts = openStarts.get(ctx.db.home ?? ctx.db);
    if (!starts) {
      starts = new Map();
      openStarts.set(ctx.db.home ?? ctx.db, starts);
    }
    const earlier = starts.get(user.id);
    if (earlier) await leaveLine(ctx.db, earlier);
    lineId = await joinLine(ctx.db, location, lane, Math.min(start, ctx.wall), [lat, long]);
    starts.set(user.id, lineId);
    await clearEstimates(ctx.db, lineMoment(ctx.wall));
  }
  return { body: { LineId: lineId, responce: ok(ctx.lang) } };
});

/** The timer was stopped without a crossing: the traveller left the line. */
const LeaveLine = define("LeaveLine", async (ctx, body) => {
  await auth(ctx, body.UserId, body.TokenKey);
  if (body.LineId !== "" && (await leaveLine(ctx.db, body.LineId))) {
    await clearEstimates(ctx.db, lineMoment(ctx.wall));
  }
  return { body: { responce: ok(ctx.lang) } };
});

export const alertMethods = {
  JoinLine,
  LeaveLine,
  GetAutoUpdateSettings,
  SaveAutoUpdateSettings,
  RemoveAutoUpdateSettings,
  AddTimeMyCrossing,
  addlistoftimemycrossing,
  GetBorderCrosingHistory,
} satisfies Partial<Record<OperationName, MethodDef>>;
