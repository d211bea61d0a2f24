/*
 * Runs the service in-process and checks how waits, their ages and alerts follow its clock. Each
 * test starts its own app into the shared `t`, clears the tables that would interfere, feeds in
 * crossings, line entries or an official figure through the service's own calls, and reads the
 * lanes back. The clock is moved either through /dev/clock or by advancing the test clock beneath
 * it. The helpers read `t` when called, so startApp has to come first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { nearCrossing, startApp, type TestApp } from "../test-kit.ts";
import { clientDateTime, wallMs } from "../time.ts";

let t: TestApp;
afterEach(async () => {
  // The optional chaining covers a startApp that failed before `t` was first set.
  await t?.app.close();
});

const setClock = (now: unknown) => t.app.inject({ method: "POST", url: "/dev/clock", payload: { now } });
/**
 * Crossing times are sent as local date-times, so they are built from the service's clock in its
 * own time zone; after setClock this follows the moved time.
 */
const wall = () => wallMs(t.config.now(), t.config.timeZone);

describe("developer clock", () => {
  it("moves the service's clock, running on, and back to its own; refuses a time without a zone", async () => {
    t = await startApp();
    const own = t.config.now().getTime();
    const moved = await setClock("2027-01-12T05:10:00-08:00");
    expect(moved.json()).toEqual({ now: "2027-01-12T13:10:00.000Z" });
    // The moved clock is an offset over the test clock, so 90 s here takes 13:10:00Z to 13:11:30Z.
    t.clock.advance(90_000);
    expect(t.config.now().toISOString()).toBe("2027-01-12T13:11:30.000Z");
    for (const bad of ["2027-01-12T05:10:00", "tomorrow", 5])
      expect((await setClock(bad)).statusCode).toBe(400);
    await setClock(null);
    // The 90 s advanced meanwhile remain: null removes the offset, not the time that has passed
    // beneath it.
    expect(t.config.now().getTime()).toBe(own + 90_000);
  });

  it("at 05:10 on a Tuesday with no reports: the tiles say typical, no alert fires; a live figure fires, naming its basis", async () => {
    t = await startApp({ requireEmailVerification: false });
    // 12 January 2027 is a Tuesday, so 05:10 falls within the alert's "[tue]" and its 05:00 to
    // 09:00 window.
    await setClock("2027-01-12T05:10:00-08:00");
    const [s, a, b, c] = await t.travellers(4);
    // Despite the name LineLongerMinutes, the mail expected below reads "less than 60 minutes":
    // the wait has to be under this figure.
    const alert = {
      LocationId: 1,
      LaneId: 3,
      LineLongerMinutes: 60,
      NotifyTime: 1,
      WeekDay: "[tue]",
      NotifyVia: 1,
      Email1: "",
      strFromTime: "05:00:00",
      strToTime: "09:00:00",
      AutoUpdateId: 0,
    };
    expect((await t.call("SaveAutoUpdateSettings", { ...s!, Settings: alert })).body.responce.IsSuccess).toBe(
      true,
    );
    // Without official readings or fresh crossings the lanes fall back to typical figures, which
    // must not fire the alert although its day and hour match.
    await t.app.db.run("DELETE FROM official_readings");
    const lanes = (await t.call("GetLaneWaits", { ...s!, LocationId: "01" })).body.Lanes;
    expect(lanes.map((l: { Kind: string }) => l.Kind)).toEqual([
      "typical",
      "typical",
      "typical",
      "typical",
      "typical",
    ]);
    const run = async () =>
      (await t.app.inject({ method: "POST", url: "/dev/alerts/run", payload: {} })).json().sent;
    expect(await run()).toBe(0);

    // three travellers of long standing time their SENTRI crossing
    await t.app.db.run("UPDATE users SET created_at = created_at - ?", 30 * 86_400_000);
    for (const [i, who] of [a, b, c].entries()) {
      // The crossings end 1, 2 and 3 minutes ago and last 20 minutes each; the first runs from
      // 04:49 to 05:09. Hence "20 min", "3 timed crossings" and "newest 1 min ago" in the mail.
      const end = wall() - (i + 1) * 60_000;
      await t.call("AddTimeMyCrossing", {
        ...who!,
        LocationId: "1",
        Lane: "3",
        StartDateTime: clientDateTime(end - 20 * 60_000),
        EndDateTime: clientDateTime(end),
        ...nearCrossing[1],
        EndLatitude: "",
        EndLongitude: "",
      });
    }
    expect(await run()).toBe(1);
    const sent = await t.app.db.get<{ body: string }>("SELECT body FROM outbox ORDER BY id DESC LIMIT 1");
    expect(sent!.body).toMatch(
      /: the wait is now 20 min, less than 60 minutes \(according to 3 timed crossings, newest 1 min ago\)\.$/,
    );
  });
});

describe("an official figure from the developer pages", () => {
  it("is read at the moved clock, so the lane is live there; a lane the feed lacks is refused", async () => {
    t = await startApp();
    await setClock("2027-01-12T05:10:00-08:00");
    const s = await t.signIn();
    const official = (body: Record<string, number>) =>
      t.app.inject({ method: "POST", url: "/dev/official", payload: body });
    // Location 1 has no official source for lane 5, so the route answers 400 before storing
    // anything.
    expect((await official({ location: 1, lane: 5, minutes: 30 })).statusCode).toBe(400);
    expect((await official({ location: 1, lane: 1, minutes: 35 })).statusCode).toBe(200);
    const lanes = (await t.call("GetLaneWaits", { ...s, LocationId: "01" })).body.Lanes;
    expect(lanes[0]).toMatchObject({ Kind: "live", Basis: "official", Minutes: 35 });
  });
});

describe("in line now", () => {
  it("raises the figure to what those in line have waited, and forgets each one once their crossing is in", async () => {
    t = await startApp({ requireEmailVerification: false });
    // With crossings and official readings gone, the figure can come from those in line alone.
    await t.app.db.run("DELETE FROM crossings");
    await t.app.db.run("DELETE FROM official_readings");
    const people = await t.travellers(4);
    const lineIds: string[] = [];
    // The four started 60, 55, 50 and 45 minutes ago, which makes the third-longest wait 50.
    for (const [i, p] of people.entries()) {
      const r = await t.call("JoinLine", {
        ...p,
        LocationId: "2",
        Lane: "1",
        StartDateTime: clientDateTime(wall() - (60 - i * 5) * 60_000),
        ...nearCrossing[2],
      });
      expect(r.body.responce.IsSuccess).toBe(true);
      lineIds.push(r.body.LineId);
    }
    expect(new Set(lineIds).size).toBe(4);
    // A start away from the crossing gets an empty LineId and isn't counted: InLine stays 4 below.
    const far = await t.call("JoinLine", {
      ...people[0]!,
      LocationId: "2",
      Lane: "1",
      StartDateTime: clientDateTime(wall()),
      StartLatitude: "32.7157",
      StartLongitude: "-117.1611",
    });
    expect(far.body.LineId).toBe("");
    const otay = async () =>
      (await t.call("GetLaneWaits", { ...people[0]!, LocationId: "02" })).body.Lanes[0] as Record<
        string,
        unknown
      >;
    // the third-longest wait so far: 50 minutes
    expect(await otay()).toMatchObject({
      Kind: "live",
      Basis: "line",
      Minutes: 50,
      InLine: 4,
      AgeMinutes: 0,
    });
    // nothing of it names a traveller
    const columns = (await t.app.db.all<Record<string, unknown>>("SELECT * FROM in_line")).map((r) =>
      Object.keys(r),
    );
    // The exact column list makes the test fail if a column, such as a user id, is added to
    // in_line.
    expect(columns[0]!.sort()).toEqual(["id", "lane", "lat", "left_at", "location_id", "long", "started_at"]);

    // two leave: one crossed, one stopped the timer; two in line make no floor
    await t.call("AddTimeMyCrossing", {
      ...people[0]!,
      LineId: lineIds[0],
      LocationId: "2",
      Lane: "1",
      StartDateTime: clientDateTime(wall() - 60 * 60_000),
      EndDateTime: clientDateTime(wall()),
      ...nearCrossing[2],
      EndLatitude: "",
      EndLongitude: "",
    });
    await t.call("LeaveLine", { ...people[1]!, LineId: lineIds[1] });
    // a leave sent for a start whose crossing already counted takes nothing from the line's pace
    await t.call("LeaveLine", { ...people[0]!, LineId: lineIds[0] });
    expect(await otay()).toMatchObject({ InLine: 2 });
    // the one who crossed is kept as a departure, to pace the line; the one who gave up is gone
    const rows = await t.app.db.all<{ left_at: number | null }>(
      "SELECT left_at FROM in_line ORDER BY started_at",
    );
    // By start time: the 60-minute entry has left_at set, the 55-minute one was deleted by
    // LeaveLine, and those of 50 and 45 minutes are still waiting.
    expect(rows.map((r) => r.left_at !== null)).toEqual([true, false, false]);
  });
});

describe("kept replies", () => {
  it("tell the age at the moment of the reply, not of the computation", async () => {
    t = await startApp({ requireEmailVerification: false });
    await t.app.db.run("DELETE FROM crossings");
    await t.app.db.run("DELETE FROM official_readings");
    const people = await t.travellers(3);
    await t.app.db.run("UPDATE users SET created_at = created_at - ?", 30 * 86_400_000);
    for (const [i, p] of people.entries()) {
      // The half minute matters: the newest crossing is 5.5 minutes old, shown as 5, and 40 s
      // later it is 6 min 10 s old, shown as 6.
      const end = wall() - (5.5 + i) * 60_000;
      await t.call("AddTimeMyCrossing", {
        ...p,
        LocationId: "2",
        Lane: "1",
        StartDateTime: clientDateTime(end - 30 * 60_000),
        EndDateTime: clientDateTime(end),
        ...nearCrossing[2],
        EndLatitude: "",
        EndLongitude: "",
      });
    }
    // Asks two operations for the same lane, as both must work out the age when they reply.
    const ages = async () => {
      const lane = (await t.call("GetLaneWaits", { ...people[0]!, LocationId: "02" })).body.Lanes[0];
      const wte = (
        await t.call("GetWteData", {
          ...people[0]!,
          LocationId: "02",
          LanguageId: "2",
          LocationEnabled: true,
          Latitude: 0,
          Longitude: 0,
        })
      ).body.Sources.find((s: { Member: string }) => s.Member === "VehicleStandard");
      return [lane.AgeMinutes, wte.AgeMinutes];
    };
    // This first call also fills the kept estimates; a stored age would still read 5 after the
    // advance.
    expect(await ages()).toEqual([5, 5]);
    // well within the minute the estimates are kept, across a whole minute of their age
    t.clock.advance(40_000);
    expect(await ages()).toEqual([6, 6]);
  });
});
