/** Border data methods: videos, favourites, estimates, ticker and banners. */

import { findLaneKind, laneKinds } from "../../shared/catalogue.ts";
import type { OperationName } from "../../shared/contract.ts";
import type { UserRow } from "../accounts/accounts.ts";
import { auth } from "../accounts/session-check.ts";
import { t } from "../messages.ts";
import {
  type Ctx,
  dailyViewLimit,
  define,
  defineGet,
  type MethodDef,
  ok,
} from "../operations/service-kit.ts";
import { Refused } from "../operations/wire.ts";
import { serialOn } from "../store/db.ts";
import { dayKey, usDateTime } from "../time.ts";
import { laneArrival, maxAheadMinutes } from "./arrival.ts";
import { type Camera, findCamera, isLaneId } from "./cameras.ts";
import { cachedEstimate } from "./estimate-cache.ts";
import { estimateViews } from "./estimate-views.ts";
import { keptCrossingEstimates, keptLaneEstimate } from "./kept-estimates.ts";
import { estimateFacts, laneTypicalHours, wordEstimate, wordWait } from "./queuecast.ts";
import { laneTrend } from "./trend.ts";

/**
 * Counts one view in the user's daily counter and returns the count. The first camera of a lane and
 * the pedestrian cameras are free: they neither count nor run into the limit.
 */
export async function countView(ctx: Ctx, user: UserRow, counted: boolean): Promise<number> {
  // The day comes from wall time, so a counter starts afresh at local midnight: a stored
  // access_day other than this one marks the stored count as out of date.
  const today = dayKey(ctx.wall);
  if (!counted) {
    // a free view on a day already counted changes nothing: no write
    if (user.access_day === today) return user.access_counter;
    // The first free view of a new day sets the counter to 0. The condition on access_day repeats
    // the check above inside the statement, so a counted view that opened the day in the meantime
    // is not wiped.
    await ctx.db.run(
      "UPDATE users SET access_day = ?, access_counter = 0 WHERE id = ? AND access_day <> ?",
      today,
      user.id,
      today,
    );
    return 0;
  }
  // A limit of 0 or less means no limit. With a limit of 5, a stored 4 from today passes and comes
  // back as 5, while a stored 5 matches no row. On a new day the old count is ignored and the view
  // returns 1.
  const limit = await dailyViewLimit(ctx.db);
  // checked and counted in one statement: views at once from two devices cannot pass the limit
  const row = await ctx.db.get<{ access_counter: number }>(
    `UPDATE users SET access_counter = CASE WHEN access_day = ? THEN access_counter + 1 ELSE 1 END, access_day = ?
     WHERE id = ? AND (? <= 0 OR access_day <> ? OR access_counter < ?) RETURNING access_counter`,
    today,
    today,
    user.id,
    limit,
    today,
    limit,
  );
  // No row came back, so nothing was updated: a refused view leaves the day and the counter as
  // they were.
  if (!row) throw new Refused(t(ctx.lang, "daily_limit"));
  return row.access_counter;
}

/**
 * Location, lane and button together identify a favourite; the camera id stored beside them is not
 * compared. The database is taken from ctx, so a caller inside a serialised section can pass that
 * section's own handle.
 */
async function isFavourite(ctx: Ctx, userId: number, c: Camera): Promise<boolean> {
  const row = await ctx.db.get(
    "SELECT 1 AS found FROM favourites WHERE user_id = ? AND location_id = ? AND lane_id = ? AND button_number = ?",
    userId,
    c.locationId,
    c.laneId,
    c.buttonNumber,
  );
  return row !== undefined;
}

/**
 * Looks the camera up by its place, then requires the id sent with it to agree, so a mismatched
 * pair is refused just as a missing camera is. Ids are compared as text after trimming: "07" would
 * not match "7".
 */
function knownCamera(
  ctx: Ctx,
  body: { CameraId: string; LocationId: number; LaneId: number; ButtonNumber: number },
) {
  const camera = findCamera(body.LocationId, body.LaneId, body.ButtonNumber);
  if (!camera || camera.cameraId !== body.CameraId.trim()) throw new Refused(t(ctx.lang, "unknown_camera"));
  return camera;
}

/**
 * Gives back the caller's own session fields, or an empty object when there is no body to read
 * them from.
 */
const echoSession = (_ctx: Ctx, body: { UserId: string; TokenKey: string } | undefined) =>
  body ? { UserId: body.UserId, TokenKey: body.TokenKey } : {};

/**
 * The order matters: session, then camera, then count. An unknown camera is refused before
 * countView runs and so uses up none of the day's views, and a view over the limit is refused
 * before any clip address is put together.
 */
const GetVideoUrl = define(
  "GetVideoUrl",
  async (ctx, body) => {
    const { user } = await auth(ctx, body.UserId, body.TokenKey);
    const camera = knownCamera(ctx, body);
    // Button 2 of lane 1 counts; button 1 of lane 1 and button 2 of lane 4 do not.
    const counter = await countView(ctx, user, camera.buttonNumber !== 1 && camera.laneId !== 4);
    return {
      body: {
        UserId: body.UserId,
        TokenKey: body.TokenKey,
        CameraId: Number(camera.cameraId),
        LocationId: camera.locationId,
        ButtonNumber: camera.buttonNumber,
        LaneId: camera.laneId,
        LocationEnabled: body.LocationEnabled === "true",
        Latitude: body.Latitude,
        Longitude: body.Longitude,
        DeviceType: Number.parseInt(body.DeviceType, 10) || 0,
        VideoFileName: camera.videoFileName,
        // Relative, so that a page behind a proxy (the dev server) fetches the clip through it too.
        VideoUrl: `/clips/${camera.clip}`,
        TimeStamp: usDateTime(ctx.wall),
        isFavorite: await isFavourite(ctx, user.id, camera),
        AccessCounter: counter,
        responce: ok(ctx.lang),
      },
    };
  },
  echoSession,
);

/**
 * Shared by adding and removing. It reads the favourite state back from the database, so it must
 * run after the write has finished. The user row is the one auth returned; if its day is not
 * today, no view has been counted today and the counter is given as 0.
 */
async function favouriteReply(
  ctx: Ctx,
  body: { UserId: string; TokenKey: string },
  camera: Camera,
  user: UserRow,
  message: string,
) {
  return {
    body: {
      UserId: body.UserId,
      TokenKey: body.TokenKey,
      CameraId: Number(camera.cameraId),
      LocationId: camera.locationId,
      ButtonNumber: camera.buttonNumber,
      LaneId: camera.laneId,
      VideoFileName: camera.videoFileName,
      isFavorite: await isFavourite(ctx, user.id, camera),
      AccessCounter: user.access_day === dayKey(ctx.wall) ? user.access_counter : 0,
      responce: ok(ctx.lang, message),
    },
  };
}

/**
 * Compared with the count before an insert: the second favourite passes at a count of 1, a third
 * is refused at 2.
 */
export const maxFavourites = 2;

/**
 * Adding a camera that is already a favourite writes nothing and still answers with the "added"
 * message, so a repeated request does no harm.
 */
const AddFavoritCamera = define(
  "AddFavoritCamera",
  async (ctx, body) => {
    const { user } = await auth(ctx, body.UserId, body.TokenKey);
    const camera = knownCamera(ctx, body);
    // the count and the insert together: two adds at once cannot pass the limit
    await ctx.db.serialised([serialOn.account(user.id)], async (db) => {
      // This check comes before the count, or a user with two favourites who adds one of them
      // again would be refused for the limit. It reads through the section's db, as the statements
      // after it do.
      if (await isFavourite({ ...ctx, db }, user.id, camera)) return;
      const count = await db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?",
        user.id,
      );
      // COUNT gives a row even for a user without favourites, hence the non-null assertion.
      // Throwing here leaves before the insert.
      if (count!.n >= maxFavourites) throw new Refused(t(ctx.lang, "favourite_limit"));
      // seq is one more than the user's highest, starting at 1. It keeps the order of favourites
      // whose created_at is the same millisecond.
      await db.run(
        `INSERT INTO favourites (user_id, location_id, lane_id, button_number, camera_id, created_at, seq)
         VALUES (?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM favourites WHERE user_id = ?))`,
        user.id,
        camera.locationId,
        camera.laneId,
        camera.buttonNumber,
        camera.cameraId,
        ctx.now,
        user.id,
      );
    });
    return favouriteReply(ctx, body, camera, user, t(ctx.lang, "favourite_added"));
  },
  echoSession,
);

const RemoveFavoriteCamera = define(
  "RemoveFavoriteCamera",
  async (ctx, body) => {
    const { user } = await auth(ctx, body.UserId, body.TokenKey);
    const camera = knownCamera(ctx, body);
    // Removing a camera that is no favourite deletes no row and still gets the "removed" reply.
    await ctx.db.run(
      "DELETE FROM favourites WHERE user_id = ? AND location_id = ? AND lane_id = ? AND button_number = ?",
      user.id,
      camera.locationId,
      camera.laneId,
      camera.buttonNumber,
    );
    return favouriteReply(ctx, body, camera, user, t(ctx.lang, "favourite_removed"));
  },
  echoSession,
);

/**
 * Lists favourites oldest first, with seq settling equal times. This is the order in which
 * AddFavoritCamera stored them.
 */
const GetFavoriteCamera = define("GetFavoriteCamera", async (ctx, body) => {
  const { user } = await auth(ctx, body.UserId, body.TokenKey);
  const rows = await ctx.db.all<{ location_id: number; lane_id: number; button_number: number }>(
    "SELECT location_id, lane_id, button_number FROM favourites WHERE user_id = ? ORDER BY created_at, seq",
    user.id,
  );
  // A stored favourite whose camera findCamera no longer knows is left out of the reply, but its
  // row stays and still counts towards maxFavourites. The emptiness test below looks at this list,
  // not at the rows.
  const list = rows
    .map((r) => findCamera(r.location_id, r.lane_id, r.button_number))
    .filter((c): c is Camera => c !== undefined)
    .map((c) => ({
      LocationId: c.locationId,
      CameraId: Number(c.cameraId),
      LaneId: c.laneId,
      CameraName: c.label,
      Lane: findLaneKind(c.laneId)?.labelKey ?? "",
      isFavorite: true,
      VideoFileName: c.videoFileName,
      ButtonNumber: c.buttonNumber,
    }));
  // The client reads a refusal as "no favourites yet".
  if (list.length === 0) throw new Refused(t(ctx.lang, "no_favourites"));
  return { body: { favoriteCameraList: list, responce: ok(ctx.lang) } };
});

/** An open Queuecast screen refreshes itself: a request within this long of the last is the same view. */
const refreshWindowMs = 10 * 60_000;

/** Counts the estimate view unless it refreshes one of the last minutes, and notes it. */
async function countEstimateView(ctx: Ctx, user: UserRow, location: number): Promise<number> {
  const views = estimateViews(ctx.db);
  const last = await views.last(user.id, location);
  // The window is half open: 9 min 59 s after the last view is a refresh, exactly 10 minutes is a
  // new view. A last view later than now, as after a clock change, is no refresh either.
  const refresh = last !== undefined && ctx.now - last >= 0 && ctx.now - last < refreshWindowMs;
  // A refresh goes through countView as a free view, so one just after midnight still starts the
  // new day at 0. If the limit refuses the view, the throw skips the note below.
  const counter = await countView(ctx, user, !refresh);
  // Refreshes are noted too, which moves the window along: a screen that asks every five minutes
  // stays one view for as long as it goes on.
  views.note(user.id, location, ctx.now);
  return counter;
}

const GetWteData = define(
  "GetWteData",
  async (ctx, body) => {
    const { user, session } = await auth(ctx, body.UserId, body.TokenKey);
    // "01" and "1" both give 1. This stands before the count, so an unknown location costs no
    // view.
    const location = { "01": 1, "1": 1, "02": 2, "2": 2 }[body.LocationId.trim()];
    if (!location) throw new Refused(t(ctx.lang, "unknown_location"));
    const counter = await countEstimateView(ctx, user, location);
    // The estimate texts follow the LanguageId of the body, while refusals and the status reply
    // follow ctx.lang.
    const wording = body.LanguageId.trim() === "1" ? "es" : "en";
    const { texts, sourcesAt, facts } = await keptCrossingEstimates(
      ctx.db,
      location,
      ctx,
      wording,
      ctx.config.reports,
    );
    // Hours such as "24 Hrs/Day" or missing ones become the service's own phrase; others pass as
    // given. The order of keys matters: the ones after the spread of texts win over a text of the
    // same name, the ones before it lose.
    return {
      body: {
        UserId: body.UserId,
        TokenKey: body.TokenKey,
        LocationId: body.LocationId,
        // the feed's hours when it gave them; "24 hrs/day" in the service's own words
        PortHours: !facts.hours || /^24\s*hrs?/i.test(facts.hours) ? t(wording, "port_hours") : facts.hours,
        ...texts,
        AccessCounter: counter,
        IsBreakTime: false,
        LocationEnabled: body.LocationEnabled,
        Latitude: String(body.Latitude),
        Longitude: String(body.Longitude),
        DeviceType: session.device_type,
        responce: ok(ctx.lang),
        Sources: sourcesAt(ctx.wall),
        ConstructionNotice: facts.notice,
      },
    };
  },
  (_ctx, body) => (body ? { UserId: body.UserId, TokenKey: body.TokenKey, LocationId: body.LocationId } : {}),
);

/**
 * Narrows the text id to the literal type 1 | 2, so "02" becomes 2 for the methods that need a
 * numeric crossing.
 */
const locationOf = (ctx: Ctx, id: string): 1 | 2 => {
  const location = ({ "01": 1, "1": 1, "02": 2, "2": 2 } as const)[id.trim()];
  if (!location) throw new Refused(t(ctx.lang, "unknown_location"));
  return location;
};

/**
 * Returns the lane number unchanged once isLaneId accepts it, so it can be used inline.
 */
const laneOf = (ctx: Ctx, lane: number): number => {
  if (!isLaneId(lane)) throw new Refused(t(ctx.lang, "unknown_lane"));
  return lane;
};

/** The typical wait of a crossing's lane kind for each of the next 24 hours. */
const GetBestTimeToCross = define(
  "GetBestTimeToCross",
  async (ctx, body) => {
    // Awaited for its check alone; the user is not needed, since no view is counted here.
    await auth(ctx, body.UserId, body.TokenKey);
    const location = locationOf(ctx, body.LocationId);
    const lane = laneOf(ctx, body.LaneId);
    // An hour without enough data keeps its place with null minutes and empty texts, because JSON
    // would drop an undefined field. The wording is made from the unrounded figure.
    return {
      body: {
        UserId: body.UserId,
        TokenKey: body.TokenKey,
        LocationId: body.LocationId,
        LaneId: lane,
        Hours: (await laneTypicalHours(ctx.db, location, lane, ctx.wall)).map((h) => ({
          Hour: h.hour,
          WeekDay: h.weekDay,
          Minutes: h.minutes === undefined ? null : Math.round(h.minutes),
          Wait: h.minutes === undefined ? "" : wordWait(h.minutes, ctx.lang),
          Samples: h.samples,
          Scope: h.scope ?? "",
        })),
        responce: ok(ctx.lang),
      },
    };
  },
  (_ctx, body) => (body ? { UserId: body.UserId, TokenKey: body.TokenKey, Hours: [] } : { Hours: [] }),
);

/** Each lane kind's current estimate, for the lane tiles; unlike the Queuecast page it is no counted view. */
const GetLaneWaits = define(
  "GetLaneWaits",
  async (ctx, body) => {
    await auth(ctx, body.UserId, body.TokenKey);
    const location = locationOf(ctx, body.LocationId);
    // put together for each request from the kept lane estimates: a stored crossing redoes its lane alone
    const lanes = await Promise.all(
      laneKinds.map(async ({ number: lane }) => {
        const e = await keptLaneEstimate(ctx.db, location, lane, ctx, ctx.config.reports);
        // The trend compares against the estimate just read, so it waits for it; the lanes
        // themselves run side by side, and Promise.all keeps them in the order of laneKinds.
        const trend = await laneTrend(ctx.db, location, lane, e, ctx, ctx.config.reports);
        // Minutes and Trend are spread in conditionally, so a lane without them lacks the property
        // altogether.
        return {
          LaneId: lane,
          Wait: wordEstimate(e, ctx.lang),
          // an assumed or closed lane has no number a tile could show as a wait
          ...(e.basis === "table" || e.basis === "closed" ? {} : { Minutes: Math.round(e.minutes) }),
          ...estimateFacts(e, ctx.wall),
          ...(trend ? { Trend: trend } : {}),
        };
      }),
    );
    return {
      body: {
        UserId: body.UserId,
        TokenKey: body.TokenKey,
        LocationId: body.LocationId,
        Lanes: lanes,
        responce: ok(ctx.lang),
      },
    };
  },
  (_ctx, body) => (body ? { UserId: body.UserId, TokenKey: body.TokenKey, Lanes: [] } : { Lanes: [] }),
);

/**
 * Each lane kind's expected wait for a traveller reaching the line `AheadMinutes` from now (0 to
 * 720), as a range with what it rests on; a closed lane has none. No counted view, as the tiles.
 */
const GetArrivalForecast = define(
  "GetArrivalForecast",
  async (ctx, body) => {
    await auth(ctx, body.UserId, body.TokenKey);
    const location = locationOf(ctx, body.LocationId);
    const ahead = Number(body.AheadMinutes.trim());
    // Number("") is 0, so a blank text needs its own test or it would pass as "now". "90" passes;
    // "1.5" and "abc" fail the integer test.
    if (body.AheadMinutes.trim() === "" || !Number.isInteger(ahead) || ahead < 0 || ahead > maxAheadMinutes) {
      throw new Refused(t(ctx.lang, "arrival_ahead_invalid"));
    }
    // The key holds only crossing and minutes, so what is kept is shared between users and must
    // contain nothing of one user, language or request. That is why the moment of measuring is
    // kept here and not an age.
    const kept = await cachedEstimate(ctx.db, `arrival ${location} ${ahead}`, ctx.now, () =>
      Promise.all(
        laneKinds.map(async ({ number: lane }) => {
          const e = await keptLaneEstimate(ctx.db, location, lane, ctx, ctx.config.reports);
          const f = await laneArrival(ctx.db, location, lane, e, ahead, ctx.wall);
          return f
            ? {
                lane: {
                  LaneId: lane,
                  Minutes: Math.round(f.minutes),
                  Low: f.low,
                  High: f.high,
                  Basis: f.basis,
                },
                // a range carried from today's figure is as old as that figure
                measuredAt: f.basis === "typical" ? undefined : e.updatedAt,
              }
            : { lane: { LaneId: lane }, measuredAt: undefined };
        }),
      ),
    );
    // The age is worked out per request from the kept moment: 7 min 40 s gives 7, and a moment
    // ahead of the wall clock gives 0. Lanes without a moment get no AgeMinutes.
    const lanes = kept.map(({ lane, measuredAt }) =>
      measuredAt === undefined
        ? lane
        : { ...lane, AgeMinutes: Math.max(0, Math.floor((ctx.wall - measuredAt) / 60_000)) },
    );
    return {
      body: {
        UserId: body.UserId,
        TokenKey: body.TokenKey,
        LocationId: body.LocationId,
        AheadMinutes: ahead,
        Lanes: lanes,
        responce: ok(ctx.lang),
      },
    };
  },
  (_ctx, body) => (body ? { UserId: body.UserId, TokenKey: body.TokenKey, Lanes: [] } : { Lanes: [] }),
);

/**
 * Names the columns that SELECT * is read as; the type is not checked at run time, so a renamed
 * column must be changed here too.
 */
interface TickerRow {
  select_crossing: string;
  select_lane: string;
  san_ysidro_map: string;
  otay_map: string;
}

/**
 * Needs no session. A language without a row gets empty texts and a normal reply, not a refusal.
 */
const gettickertext = defineGet("gettickertext", async (ctx) => {
  const row = await ctx.db.get<TickerRow>("SELECT * FROM tickers WHERE language = ?", ctx.lang);
  return {
    body: {
      SelectCrossingTicker: row?.select_crossing ?? "",
      SelectLaneTicker: row?.select_lane ?? "",
      SanYsidroMapTicker: row?.san_ysidro_map ?? "",
      OtayMesaMapTicker: row?.otay_map ?? "",
      responce: ok(ctx.lang),
    },
  };
});

/**
 * active is stored as a number, with 1 meaning shown, and end_date as year-month-day text, empty
 * for a banner without an end.
 */
interface BannerRow {
  id: number;
  client_name: string;
  redirect_url: string;
  image_path: string;
  priority: number;
  language: number;
  timeout: number;
  active: number;
  end_date: string;
}

/** "2027-12-31" to "12/31/2027". */
const usDate = (iso: string) => (iso ? `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}` : "");

/**
 * End dates are compared as text, which works because year comes first, then month and day. A
 * banner is still listed on its end date itself.
 */
const getmobileads = define(
  "getmobileads",
  async (ctx, body) => {
    await auth(ctx, body.UserId, body.TokenKey);
    // Banner language: 0 both, 1 Spanish, 2 English (the coding of "LanguageId").
    const rows = await ctx.db.all<BannerRow>(
      "SELECT * FROM banners WHERE active = 1 AND (end_date = '' OR end_date >= ?) AND language IN (0, ?) ORDER BY priority, id",
      dayKey(ctx.wall),
      ctx.lang === "es" ? 1 : 2,
    );
    return {
      body: {
        TokenKey: body.TokenKey,
        UserId: body.UserId,
        MobileAdsList: rows.map((b) => ({
          MobileAdId: b.id,
          ClientName: b.client_name,
          RedirectUrl: b.redirect_url,
          ImagePath: b.image_path,
          Priority: b.priority,
          Language: b.language,
          TimeOut: b.timeout,
          Active: b.active === 1,
          EndDate: usDate(b.end_date),
        })),
        responce: ok(ctx.lang),
      },
    };
  },
  echoSession,
);

/**
 * Using satisfies checks each key against the operation names of the contract, spelling included,
 * yet keeps each method's own type.
 */
export const borderMethods = {
  GetVideoUrl,
  GetFavoriteCamera,
  AddFavoritCamera,
  RemoveFavoriteCamera,
  GetWteData,
  gettickertext,
  getmobileads,
  GetBestTimeToCross,
  GetLaneWaits,
  GetArrivalForecast,
} satisfies Partial<Record<OperationName, MethodDef>>;
