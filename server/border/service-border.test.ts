/*
 * Exercises the border service end to end: a test starts an app, signs in, sends requests in
 * process without opening a port, and checks the JSON that comes back. State lives in that app's
 * database and in a clock the test moves by hand, so daily limits and quiet periods are reached
 * without waiting. Tests that need exact wait figures first empty the crossings and official
 * readings tables, then put in their own rows relative to the clock's wall time. Two Queuecast
 * tests skip the server and call the wording and median functions directly. Field names with odd
 * spelling, such as responce, are what the service sends and must be matched as they are.
 */
import { afterEach, describe, expect, it } from "vitest";
import { laneKinds } from "../../shared/catalogue.ts";
import { insertRows, type SqlValue } from "../store/db.ts";
import {
  nearCrossing,
  otayWaitRequest,
  reportOtayCrossings,
  startApp,
  type TestApp,
  videoBody,
} from "../test-kit.ts";
import { clientDateTime, wallMs } from "../time.ts";
import { cameras, findCamera } from "./cameras.ts";
import { robustMedian, wordWait } from "./queuecast.ts";

/**
 * Shared by the tests and reassigned by those that need a server, so the hook below can close
 * whichever app was started, even when an assertion fails. The optional chaining covers a run of
 * only the pure function tests, where this is still undefined.
 */
let t: TestApp;
afterEach(async () => {
  await t?.app.close();
});

describe("address forms", () => {
  // The forms vary parameter order, a leading ampersand, a missing language and a json parameter
  // sent raw or percent-encoded. {AppVersion:67} has an unquoted key and so is not valid JSON; the
  // method must still answer.
  it.each([
    ["A", "/WaitTimeEstimate/Service.ashx?method=gettickertext&language=en"],
    ["B", "/WaitTimeEstimate/Service.ashx?language=en&method=gettickertext"],
    ["C raw", "/WaitTimeEstimate/Service.ashx?method=gettickertext&json={AppVersion:67}&language=en"],
    ["C encoded", "/WaitTimeEstimate/Service.ashx?method=gettickertext&json=%7BAppVersion:67%7D&language=en"],
    ["D", "/WaitTimeEstimate/Service.ashx?&method=gettickertext&json={}"],
  ])("form %s reaches the method", async (_form, url) => {
    t = await startApp();
    const r = await t.app.inject({ url });
    expect(r.statusCode).toBe(200);
    // toEqual rejects additional fields, so adding one to this answer breaks the test, while the
    // texts themselves are left open.
    expect(r.json()).toEqual({
      SelectCrossingTicker: expect.any(String),
      SelectLaneTicker: expect.any(String),
      SanYsidroMapTicker: expect.any(String),
      OtayMesaMapTicker: expect.any(String),
      responce: { IsSuccess: true, Message: expect.any(String) },
    });
  });

  it("gives the ticker in the request's language, Spanish by default", async () => {
    t = await startApp();
    const en = (await t.call("gettickertext", undefined, "en")).body;
    // Sent as a plain URL because it must carry no language parameter; that absence is what
    // selects the Spanish text.
    const es = (
      await t.app.inject({ url: "/WaitTimeEstimate/Service.ashx?&method=gettickertext&json={}" })
    ).json();
    expect(en.SelectCrossingTicker).toMatch(/Welcome/);
    expect(es.SelectCrossingTicker).toMatch(/Bienvenido/);
  });

  it("answers 404 JSON for an unknown or differently cased method", async () => {
    t = await startApp();
    // getvideourl differs from the real GetVideoUrl only in case. __proto__ and constructor are
    // names that plain objects inherit, so a method table looked up by bare property would find
    // something for them instead of giving 404.
    for (const name of ["nothing", "getvideourl", "__proto__", "constructor"]) {
      const r = await t.call(name, {});
      // The name is passed as the assertion message so that a failure inside the loop shows which
      // one caused it.
      expect(r.status, name).toBe(404);
      expect(r.body.responce.IsSuccess).toBe(false);
    }
  });
});

describe("GetVideoUrl", () => {
  it("answers the camera's clip with the wire types and counts the view", async () => {
    t = await startApp();
    const s = await t.signIn();
    // The arguments after the session are location 2, lane 2 and button 3, as the answer below
    // repeats them.
    const r = await t.call("GetVideoUrl", videoBody(s, 2, 2, 3));
    // The session fields come back in the answer. Types matter as much as values here: the
    // coordinates are strings while the ids are numbers, and a client reading them would notice a
    // change.
    expect(r.body).toEqual({
      ...s,
      CameraId: 127,
      LocationId: 2,
      ButtonNumber: 3,
      LaneId: 2,
      LocationEnabled: true,
      Latitude: "0.0",
      Longitude: "0.0",
      DeviceType: 0,
      VideoFileName: "CALIFORNIA-BAJA_Otay1-Tijuana_P4",
      VideoUrl: "/clips/otay-ready-03.mp4",
      TimeStamp: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2} [AP]M$/),
      isFavorite: false,
      AccessCounter: 1,
      responce: { IsSuccess: true, Message: expect.any(String) },
    });
    // Fetches the path the answer just gave, so a VideoUrl that names a clip the app does not
    // serve fails here.
    const clip = await t.app.inject({ url: "/clips/otay-ready-03.mp4" });
    expect(clip.statusCode).toBe(200);
    expect(clip.headers["content-type"]).toBe("video/mp4");
  });

  it("has a clip for every camera of the catalogue", async () => {
    t = await startApp();
    // Pins the catalogue's size, since the loop below would pass without checking anything if the
    // list were empty.
    expect(cameras).toHaveLength(51);
    for (const c of cameras)
      expect((await t.app.inject({ method: "HEAD", url: `/clips/${c.clip}` })).statusCode).toBe(200);
  });

  it("refuses a camera id that is not the catalogue's for that button", async () => {
    t = await startApp();
    const s = await t.signIn();
    // CameraId must come after the spread to replace the right id. The location, lane and button
    // stay valid, so the mismatch alone causes the refusal, which still carries the user's id.
    const r = await t.call("GetVideoUrl", { ...videoBody(s, 1, 2, 7), CameraId: "999" });
    expect(r.body.responce.IsSuccess).toBe(false);
    expect(r.body.UserId).toBe(s.UserId);
  });

  it("stops at the daily limit, leaves the first and the pedestrian cameras free, and starts afresh the next day", async () => {
    t = await startApp({ dailyViewLimit: 3 });
    const s = await t.signIn();
    const counters: number[] = [];
    // Uses up the whole allowance of three: the counters run 1, 2, 3, and button 5 below would be
    // the fourth counted view.
    for (const button of [2, 3, 4])
      counters.push((await t.call("GetVideoUrl", videoBody(s, 1, 2, button))).body.AccessCounter);
    expect(counters).toEqual([1, 2, 3]);
    expect((await t.call("GetVideoUrl", videoBody(s, 1, 2, 5))).body.responce.IsSuccess).toBe(false);
    // The allowance is already spent, so success here and on lane 4 shows that those cameras are
    // exempt from it.
    expect((await t.call("GetVideoUrl", videoBody(s, 1, 2, 1))).body.responce.IsSuccess).toBe(true);
    expect((await t.call("GetVideoUrl", videoBody(s, 1, 4, 3))).body.responce.IsSuccess).toBe(true);
    const queuecast = {
      ...s,
      LocationId: "01",
      LanguageId: "2",
      LocationEnabled: true,
      Latitude: 0,
      Longitude: 0,
    };
    // Wait time requests draw on the same daily allowance as the videos, so this one is refused
    // although it is the user's first.
    expect((await t.call("GetWteData", queuecast)).body.responce.IsSuccess).toBe(false);
    // Moves the clock 24 hours on. The counter then reads 1 rather than 4, and the same session is
    // still accepted.
    t.clock.advance(86_400_000);
    expect((await t.call("GetVideoUrl", videoBody(s, 1, 2, 5))).body.AccessCounter).toBe(1);
  });
});

describe("favourites", () => {
  // Takes the camera id from the catalogue so that it agrees with the other three fields. The
  // combination must exist there: otherwise reading cameraId throws before a request is sent.
  const fav = (s: { UserId: string; TokenKey: string }, location: number, lane: number, button: number) => ({
    ...s,
    CameraId: findCamera(location, lane, button)!.cameraId,
    LocationId: location,
    ButtonNumber: button,
    LaneId: lane,
  });

  // Runs in both languages because the refusal text, the camera name and the lane names are
  // expected to be identical in each.
  it.each(["en", "es"] as const)(
    "keeps at most two, refusing the third with the fixed text (%s)",
    async (lang) => {
      t = await startApp();
      const s = await t.signIn();
      // Having no favourites is answered as a failure, not as a success with an empty list.
      expect((await t.call("GetFavoriteCamera", s, lang)).body.responce.IsSuccess).toBe(false);
      expect((await t.call("AddFavoritCamera", fav(s, 2, 3, 2), lang)).body).toMatchObject({
        isFavorite: true,
        CameraId: 123,
      });
      expect((await t.call("AddFavoritCamera", fav(s, 1, 2, 1), lang)).body.responce.IsSuccess).toBe(true);
      // Adding one that is already there is no third.
      expect((await t.call("AddFavoritCamera", fav(s, 1, 2, 1), lang)).body.responce.IsSuccess).toBe(true);
      // Two different favourites are stored by now, so this is the first to go over the limit.
      const third = await t.call("AddFavoritCamera", fav(s, 1, 1, 1), lang);
      expect(third.body.responce).toEqual({ IsSuccess: false, Message: "Favorite location limit exceed." });
      const list = (await t.call("GetFavoriteCamera", s, lang)).body;
      // Array equality fixes the order too: the Otay Mesa camera, added first, is listed first.
      expect(list.favoriteCameraList).toEqual([
        {
          LocationId: 2,
          CameraId: 123,
          LaneId: 3,
          CameraName: "Otay Mesa SENTRI 2",
          Lane: "Sentri",
          isFavorite: true,
          VideoFileName: "CALIFORNIA-BAJA_Otay1-Tijuana_P5",
          ButtonNumber: 2,
        },
        expect.objectContaining({ LocationId: 1, CameraId: 97, LaneId: 2, Lane: "Ready", ButtonNumber: 1 }),
      ]);
      // Ready 1 and SENTRI 1 at San Ysidro share camera id 97 but are different favourites.
      expect((await t.call("GetVideoUrl", videoBody(s, 1, 3, 1))).body.isFavorite).toBe(false);
      expect((await t.call("GetVideoUrl", videoBody(s, 1, 2, 1))).body.isFavorite).toBe(true);
      // Removing one frees a place, so the camera refused as the third above is accepted by the
      // next add.
      expect((await t.call("RemoveFavoriteCamera", fav(s, 1, 2, 1), lang)).body).toMatchObject({
        isFavorite: false,
      });
      expect((await t.call("AddFavoritCamera", fav(s, 1, 1, 1), lang)).body.responce.IsSuccess).toBe(true);
    },
  );

  it("keeps each user's favourites apart", async () => {
    t = await startApp({ requireEmailVerification: false });
    const a = await t.signIn();
    await t.register("b@example.com");
    const b = await t.signIn("b@example.com", "secret-1");
    await t.call("AddFavoritCamera", fav(a, 1, 1, 2));
    expect((await t.call("GetFavoriteCamera", b)).body.responce.IsSuccess).toBe(false);
    // Pairs one user's id with the other's token. Both are genuine on their own, so the service
    // has to check that they belong together.
    expect(
      (await t.call("AddFavoritCamera", fav({ UserId: a.UserId, TokenKey: b.TokenKey }, 1, 1, 3))).body
        .responce.Message,
    ).toMatch(/session is invalid/);
  });
});

describe("Queuecast", () => {
  // The rows fit rounding to the nearest five minutes before wording: 2 becomes 0 and reads as no
  // delay, 58 becomes 60 and reads as 1 hr without a minutes part, and 131 becomes 130.
  it.each([
    [0, "en", "No delay"],
    [2, "en", "No delay"],
    [25, "en", "25 min"],
    [58, "en", "1 hr"],
    [70, "en", "1 hr 10 min"],
    [70, "es", "1 h 10 min"],
    [0, "es", "Sin demora"],
    [131, "en", "2 hr 10 min"],
  ] as const)("words %d minutes in %s as %s", (minutes, lang, text) => {
    expect(wordWait(minutes, lang)).toBe(text);
  });

  it("takes the median after dropping outliers", () => {
    // Dropping 300 leaves 20, 22, 24 and 25, whose median is (22 + 24) / 2 = 23; with 300 kept it
    // would be 24. The next line shows that two values far apart are both kept and averaged.
    expect(robustMedian([20, 22, 24, 25, 300])).toBe(23);
    expect(robustMedian([10, 30])).toBe(20);
  });

  it("estimates from the crossings timed in the last two hours", async () => {
    t = await startApp({ requireEmailVerification: false });
    const s = await t.signIn();
    const wall = wallMs(t.clock.now(), t.config.timeZone);
    // Clears the seeded rows before the test adds its own; left in, they would mix into the
    // estimate.
    await t.app.db.run("DELETE FROM crossings");
    await t.app.db.run("DELETE FROM official_readings");
    // With 290 dropped as an outlier the median is 54, which is worded as 55 min.
    const minutes = [50, 52, 54, 56, 58, 290];
    await reportOtayCrossings(t, 3, minutes, wall);
    const body = otayWaitRequest(s);
    const r = await t.call("GetWteData", body);
    expect(r.body).toMatchObject({
      LocationId: "02",
      PortHours: "24 hrs",
      VehicleSentri: "55 min",
      StandardEast: "",
      ReadyEast: "",
      PedestrianStandard: expect.stringMatching(/min|hr|No delay/),
      AccessCounter: 1,
      IsBreakTime: false,
      LocationEnabled: true,
      Latitude: "32.55",
      Longitude: "-116.93",
      DeviceType: 0,
      responce: { IsSuccess: true },
    });
    // This test does not set the waits of these lanes, so only their presence as strings is
    // checked.
    for (const key of ["VehicleStandard", "Vehicleready", "EnteringMaxico", "Pedestrianready"]) {
      expect(typeof r.body[key]).toBe("string");
    }
    const spanish = await t.call("GetWteData", { ...body, LanguageId: "1" }, "es");
    expect(spanish.body.PortHours).toBe("24 horas");
    // the open screen's refreshes are the same view; a request after ten quiet minutes is a new one
    expect(spanish.body.AccessCounter).toBe(1);
    // Nine minutes is still within the same view. The next step leaves exactly ten minutes since
    // the last request, so the boundary itself already starts a new view.
    t.clock.advance(9 * 60_000);
    expect((await t.call("GetWteData", body)).body.AccessCounter).toBe(1);
    t.clock.advance(10 * 60_000);
    expect((await t.call("GetWteData", body)).body.AccessCounter).toBe(2);
    expect((await t.call("GetWteData", { ...body, LocationId: "03" })).body.responce.IsSuccess).toBe(false);
  });
});

describe("Queuecast baseline", () => {
  it("falls back to the crossings of earlier days at the same time of day", async () => {
    t = await startApp();
    const s = await t.signIn();
    await t.app.db.run("DELETE FROM crossings");
    await t.app.db.run("DELETE FROM official_readings");
    const wall = wallMs(t.clock.now(), t.config.timeZone);
    const day = 86_400_000;
    // Each of five earlier days gets two crossings. The 40 minute one starts 5 minutes past the
    // current time of day and ends at 45; the 10 minute one ends six hours later in the day. The
    // latest ended 18 hours ago, so none is recent. Pooling all ten would give a median of 25, so
    // the 40 min expected below shows that the hour is respected.
    const queue = [1, 2, 3, 4, 5].flatMap((d) =>
      [
        // joined the line in this hour of the day
        [wall - d * day + 45 * 60_000, 40],
        [wall - d * day + 6 * 3600_000, 10],
      ].map(([end, minutes]) => ({
        LocationId: "1",
        Lane: "1",
        StartDateTime: clientDateTime(end! - minutes! * 60_000),
        EndDateTime: clientDateTime(end!),
        ...nearCrossing[1],
        EndLatitude: null,
        EndLongitude: null,
      })),
    );
    // Uploads the crossings through the service instead of inserting rows, so the client's date
    // texts are parsed on the way. The result is not checked here, but the table was emptied, so a
    // rejected upload would show up as a missing 40 min.
    await t.call("addlistoftimemycrossing", { ...s, TimeMyCrossing: queue });
    const body = {
      ...s,
      LocationId: "01",
      LanguageId: "2",
      LocationEnabled: true,
      Latitude: 0,
      Longitude: 0,
    };
    expect((await t.call("GetWteData", body)).body.VehicleStandard).toBe("40 min");
  });
});

describe("sponsor banners", () => {
  it("lists the active banners in priority order, and the redirect counts the click", async () => {
    t = await startApp();
    const s = await t.signIn();
    const r = await t.app.inject({
      method: "POST",
      url: "/WaitTimeEstimate/Service.ashx?language=en&method=getmobileads",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify(s),
    });
    const list = r.json().MobileAdsList as {
      MobileAdId: number;
      ImagePath: string;
      TimeOut: number;
      Active: boolean;
    }[];
    // Two are needed because the first banner is used for the image and the second for the click.
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list[0]).toMatchObject({
      MobileAdId: expect.any(Number),
      TimeOut: expect.any(Number),
      Active: true,
    });
    const image = await t.app.inject({ url: `/mobileads/${list[0]!.ImagePath}` });
    expect(image.statusCode).toBe(200);
    const go = await t.app.inject({
      url: `/RedirectToMobileAd.aspx?MobileAdId=${list[1]!.MobileAdId}&UserId=${s.UserId}&DeviceType=0`,
    });
    expect(go.statusCode).toBe(302);
    expect(go.headers.location).toMatch(/^https:\/\//);
    // Exact equality shows that listing the banners and loading the first one's image counted no
    // click; only the redirect did.
    expect((await t.app.inject({ url: "/dev/analytics" })).json().bannerClicks).toEqual([
      { bannerId: list[1]!.MobileAdId, clicks: 1 },
    ]);
    // An unknown banner id gets a 404 instead of a redirect.
    expect((await t.app.inject({ url: "/RedirectToMobileAd.aspx?MobileAdId=999" })).statusCode).toBe(404);
  });
});

describe("best time to cross and lane waits", () => {
  it("gives the typical wait of the next 24 hours from earlier weeks' timings and official readings", async () => {
    t = await startApp();
    const s = await t.signIn();
    const db = t.app.db;
    await db.run("DELETE FROM crossings");
    await db.run("DELETE FROM official_readings");
    // 2026-03-10 10:00 in San Diego, a Tuesday
    const wall = wallMs(t.clock.now(), t.config.timeZone);
    const week = 7 * 86_400_000;
    const rows: SqlValue[][] = [];
    // The values follow the column order of the INSERT below: user, location, lane, the two texts,
    // start, end, created_at and counted. Changing one list means changing the other.
    const cross = (start: number, minutes: number, counted = 1) =>
      rows.push([null, 1, 1, `${start}`, "", start, start + minutes * 60_000, 0, counted]);
    // The 10 o'clock waits come out as 31, 32 and 33, so their median is 32, worded as 30 min. Had
    // the uncounted one minute rows been included, hour 13 would show six samples and a median of
    // 45.5 instead of three and 90.
    for (const w of [1, 2, 3]) {
      cross(wall - w * week + 5 * 60_000, 30 + w); // Tuesdays at 10
      cross(wall - w * week + 3 * 3600_000, 90); // Tuesdays at 13
      cross(wall - w * week + 3 * 3600_000 + 60_000, 1, 0); // not counted
      cross(wall - w * week + 86_400_000, 5); // Wednesdays at 10: tomorrow's hour 10 is beyond the 24
    }
    cross(wall - 2 * 3600_000, 200); // today: not a past week
    await insertRows(
      db,
      "INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at, created_at, counted)",
      rows,
    );
    // One reading of 60 minutes at 14:00 last Tuesday. It must not surface: hour 14 below still
    // reports no minutes and no samples.
    await db.run(
      "INSERT INTO official_readings (port, lane_group, lane, status, minutes, lanes_open, updated_at, read_at) VALUES ('250401', 'passenger', 'standard', 'open', ?, 5, ?, 0)",
      60,
      wall - week + 4 * 3600_000,
    );
    const r = await t.call("GetBestTimeToCross", { ...s, LocationId: "01", LaneId: 1 });
    expect(r.body.responce.IsSuccess).toBe(true);
    const hours = r.body.Hours as {
      Hour: number;
      WeekDay: number;
      Minutes: number | null;
      Wait: string;
      Samples: number;
    }[];
    expect(hours).toHaveLength(24);
    // The list starts at the current hour, not at midnight. Hours without enough data keep their
    // place with null minutes and an empty wait, so positions still map to hours.
    expect(hours.slice(0, 5)).toEqual([
      { Hour: 10, WeekDay: 2, Minutes: 32, Wait: "30 min", Samples: 3, Scope: "weekday" },
      { Hour: 11, WeekDay: 2, Minutes: null, Wait: "", Samples: 0, Scope: "" },
      { Hour: 12, WeekDay: 2, Minutes: null, Wait: "", Samples: 0, Scope: "" },
      { Hour: 13, WeekDay: 2, Minutes: 90, Wait: "1 hr 30 min", Samples: 3, Scope: "weekday" },
      // one official reading is no habit
      { Hour: 14, WeekDay: 2, Minutes: null, Wait: "", Samples: 0, Scope: "" },
    ]);
    // the page's typical figure is the chart's
    const lanes = (await t.call("GetLaneWaits", { ...s, LocationId: "01" })).body.Lanes;
    // With today's data giving no current estimate, the lane falls back to the same 32 as the
    // first hour of the list, and the age is null.
    expect(lanes[0]).toMatchObject({
      LaneId: 1,
      Minutes: 32,
      Kind: "typical",
      Basis: "typical",
      AgeMinutes: null,
    });
    // Fourteen hours after 10:00 is midnight, so the hour wraps to 0 and the weekday moves from 2
    // to 3.
    expect(hours[14]).toMatchObject({ Hour: 0, WeekDay: 3 });
    // One past the number of lane kinds, so the id stays unknown even when a kind is added to the
    // catalogue.
    expect(
      (await t.call("GetBestTimeToCross", { ...s, LocationId: "01", LaneId: laneKinds.length + 1 })).body
        .responce,
    ).toEqual({
      IsSuccess: false,
      Message: "Unknown lane.",
    });
  });

  it("gives every lane kind's estimate without counting a view", async () => {
    t = await startApp();
    const s = await t.signIn();
    const r = await t.call("GetLaneWaits", { ...s, LocationId: "02" }, "es");
    expect(r.body.Lanes.map((l: { LaneId: number }) => l.LaneId)).toEqual([1, 2, 3, 4, 5]);
    // the seeded official sample: Otay Mesa SENTRI 10 min, blended with the seeded crossings
    expect(r.body.Lanes[2]).toMatchObject({ Wait: expect.stringMatching(/min|Sin demora/), Basis: "blend" });
    expect(r.body.Lanes[4]).toMatchObject({ Basis: "crowd" });
    const wte = { ...s, LocationId: "02", LanguageId: "1", LocationEnabled: true, Latitude: 0, Longitude: 0 };
    // The counter reads 1 although GetLaneWaits was called first, so this is the user's first
    // counted view.
    expect((await t.call("GetWteData", wte)).body.AccessCounter).toBe(1);
  });
});
