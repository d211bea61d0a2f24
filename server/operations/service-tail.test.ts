/*
 * Checks what the service keeps between requests and what it writes: reads that must not write,
 * estimates kept for as long as their data stands, alert rounds that neither lose nor repeat a
 * mail, and history answered in pages. Tests of the whole service share `t`, set by `startApp` and
 * closed by the hook, and move time with `t.clock.advance`. Tests of the cache alone pass empty
 * objects as databases, since kept values belong to the object they were asked with. Rows written
 * straight to the database leave kept estimates standing while crossings sent through the service
 * drop them, and many assertions rest on that difference.
 */
import { afterEach, describe, expect, it } from "vitest";
import { alertSlice, evaluateAlerts, evaluateAlertsInSlices } from "../alerts/alerts.ts";
import { PushHub } from "../alerts/push.ts";
import { historyPageSize } from "../alerts/service-alerts.ts";
import {
  cachedEstimate,
  clearEstimates,
  estimateLifeMs,
  laneKey,
  shareEstimates,
} from "../border/estimate-cache.ts";
import { EstimateViews, estimateViews } from "../border/estimate-views.ts";
import { keptCrossingEstimates } from "../border/kept-estimates.ts";
import { crossingEstimates } from "../border/queuecast.ts";
import { InProcessCluster } from "../store/cluster.ts";
import { insertRows } from "../store/db.ts";
import {
  nearCrossing,
  otayWaitRequest,
  reportOtayCrossings,
  startApp,
  type TestApp,
  videoBody,
} from "../test-kit.ts";
import { clientDateTime, wallMs } from "../time.ts";

let t: TestApp;
afterEach(async () => {
  // The cache tests start no app, so `t` is still unset when one of them runs alone.
  await t?.app.close();
});

/**
 * A running count of writes, so a test takes it before and after a call and compares the
 * difference.
 */
const writes = () => t.app.db.writes();

describe("requests that only read write nothing", () => {
  // The columns are the camera button, the milliseconds that pass between the two requests, and
  // the writes the second request may make.
  it.each([
    ["a free camera within the minute", 1, 0, 0],
    ["a counted camera within the minute", 2, 0, 1],
    ["a free camera a minute later: the last-seen time", 1, 60_000, 1],
  ])("%s → %i row(s) written", async (_, button, later, written) => {
    t = await startApp({ dailyViewLimit: 0 });
    const s = await t.signIn();
    // The first request takes the writes that come with a first view, so that the count below
    // covers the repeat alone.
    expect((await t.call("GetVideoUrl", videoBody(s, 1, 2, button))).body.responce.IsSuccess).toBe(true);
    t.clock.advance(later);
    const before = writes();
    const again = await t.call("GetVideoUrl", videoBody(s, 1, 2, button));
    expect(again.body.responce.IsSuccess).toBe(true);
    expect(writes() - before).toBe(written);
  });
});

describe("estimate views", () => {
  it("are counted without a write on a refresh, written in batches, and found again from the store", async () => {
    t = await startApp({ dailyViewLimit: 0 });
    const s = await t.signIn();
    const first = await t.call("GetWteData", otayWaitRequest(s));
    expect(first.body.AccessCounter).toBe(1);
    // within the session's last-seen step, which writes once a minute
    t.clock.advance(30_000);
    // Taken after the first view, so a refresh that wrote its view at once, rather than noting it
    // in memory, would show up here.
    const before = writes();
    expect((await t.call("GetWteData", otayWaitRequest(s))).body.AccessCounter).toBe(1);
    expect(writes() - before).toBe(0);
    const views = estimateViews(t.app.db);
    // a view of an account deleted meanwhile is dropped, not the batch
    views.note(987_654, 2, t.clock.now().getTime());
    await views.flush();
    // One row is left for the two views of the same estimate, and it carries the time of the
    // refresh, 30 seconds after the first view: a refresh moves the noted time without raising the
    // counter.
    const stored = await t.app.db.all<{ user_id: number; at: number }>(
      "SELECT user_id, at FROM estimate_views",
    );
    expect(stored).toEqual([{ user_id: Number(s.UserId), at: t.clock.now().getTime() }]);
    // another process (or instance) reads the written time: still a refresh there
    expect(await new EstimateViews(t.app.db).last(Number(s.UserId), 2)).toBe(t.clock.now().getTime());
  });
});

describe("estimates", () => {
  it("are kept a minute and dropped as soon as a crossing is stored", async () => {
    t = await startApp({ requireEmailVerification: false });
    const s = await t.signIn();
    // With crossings and official readings gone, the figures below come from the crossings this
    // test reports.
    await t.app.db.run("DELETE FROM crossings");
    await t.app.db.run("DELETE FROM official_readings");
    const wall = wallMs(t.clock.now(), t.config.timeZone);
    // `sentri` asks through the service and so may get a kept estimate; `fresh` computes from the
    // database at once. Comparing the two tells a kept value from a current one.
    const sentri = async () => (await t.call("GetWteData", otayWaitRequest(s))).body.VehicleSentri as string;
    const fresh = async () =>
      (await crossingEstimates(t.app.db, 2, wallMs(t.clock.now(), t.config.timeZone), "en")).texts
        .VehicleSentri;
    const baseline = await sentri();
    // The middle value of the five is 54 minutes, which the service shows as "55 min".
    const minutes = [50, 52, 54, 56, 58];
    await reportOtayCrossings(t, 3, minutes, wall);
    // stored through the service: the kept estimate goes at once
    expect(await sentri()).toBe("55 min");
    expect(baseline).not.toBe("55 min");
    // written behind the service's back: the kept estimate stands until its minute is over
    await t.app.db.run("DELETE FROM crossings");
    // Shows that the deletion really changes the estimate; without this, the kept "55 min" on the
    // next line would prove nothing.
    expect(await fresh()).not.toBe("55 min");
    expect(await sentri()).toBe("55 min");
    // Advancing by exactly the lifetime is enough: an estimate is no longer used at the moment its
    // life ends.
    t.clock.advance(estimateLifeMs);
    expect(await sentri()).toBe(await fresh());
  });

  it("keep the best-time chart through today's crossings; a late one of an earlier day redraws it", async () => {
    t = await startApp({ requireEmailVerification: false });
    const s = await t.signIn();
    const [a, b] = await t.travellers(2);
    await t.app.db.run("DELETE FROM crossings");
    await t.app.db.run("DELETE FROM official_readings");
    const wall = wallMs(t.clock.now(), t.config.timeZone);
    const day = 86_400_000;
    // Sample counts of the chart's first two hours. The first entry is the current hour, so after
    // the clock moves on an hour the entry that was second comes first.
    const chart = async () =>
      (
        (await t.call("GetBestTimeToCross", { ...s, LocationId: "02", LaneId: 3 })).body.Hours as {
          Samples: number;
        }[]
      )
        .slice(0, 2)
        .map((h) => h.Samples);
    const upload = (who: { UserId: string; TokenKey: string }, start: number) =>
      t.call("addlistoftimemycrossing", {
        ...who,
        TimeMyCrossing: [
          {
            LocationId: "2",
            Lane: "3",
            StartDateTime: clientDateTime(start),
            EndDateTime: clientDateTime(start + 20 * 60_000),
            ...nearCrossing[2],
            EndLatitude: null,
            EndLongitude: null,
          },
        ],
      });
    // Inserts a 20-minute crossing at the same lane without the service noticing, so nothing kept
    // is dropped.
    const behindTheBack = (start: number) =>
      t.app.db.run(
        "INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at, created_at) VALUES (NULL, 2, 3, ?, '', ?, ?, 0)",
        String(start),
        start,
        start + 20 * 60_000,
      );
    // two earlier days at this hour make no typical figure yet
    for (const days of [2, 3]) await behindTheBack(wall - days * day);
    expect(await chart()).toEqual([0, 0]);
    // a crossing of yesterday sent late: the chart is drawn anew, on all three
    await upload(a!, wall - day);
    // Two rows from behind the service's back and the one uploaded make three. A crossing of an
    // earlier day changes what the chart rests on, so the kept chart had to go.
    expect(await chart()).toEqual([3, 0]);
    // three of the next hour written behind the service's back, then one of today through it: kept
    for (const days of [1, 2, 3]) await behindTheBack(wall - days * day + 3600_000);
    // A crossing of today, 30 minutes old, drops estimates that rest on today but not the chart,
    // which rests on earlier days. Had the chart been redrawn, its second hour would now count 3.
    await upload(b!, wall - 30 * 60_000);
    expect(await chart()).toEqual([3, 0]);
    // the next hour's chart is its own, put together from the earlier days as the service read
    // them: rows written behind its back count once a clear of their days says so, as another
    // instance's stored crossing does
    t.clock.advance(3600_000);
    expect((await chart())[0]).toBe(0);
    // The clear names the earliest day written to and the lane in question. With a later moment,
    // what was kept of the days before it would stand and their rows would stay uncounted.
    await clearEstimates(t.app.db, wall - 3 * day, [laneKey(2, 3)]);
    expect((await chart())[0]).toBe(3);
  });

  it("give the lane tiles the kept lane estimates, dropped when a crossing is stored", async () => {
    t = await startApp({ requireEmailVerification: false });
    const s = await t.signIn();
    await t.app.db.run("DELETE FROM crossings");
    await t.app.db.run("DELETE FROM official_readings");
    const wall = wallMs(t.clock.now(), t.config.timeZone);
    // Index 2 is lane 3, the lane that the crossings below are written to.
    const tile = async () =>
      ((await t.call("GetLaneWaits", { ...s, LocationId: "02" })).body.Lanes as { Wait: string }[])[2]!.Wait;
    // This reading also puts the estimate in the cache; without it the next reading would be
    // computed with the inserted row.
    const before = await tile();
    await t.app.db.run(
      "INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at, created_at) VALUES (NULL, 2, 3, 'x', '', ?, ?, 0)",
      wall - 61 * 60_000,
      wall - 60_000,
    );
    expect(await tile()).toBe(before);
    // Goes through the service, which drops the lane's estimate, so the tile changes although the
    // clock has not moved.
    await reportOtayCrossings(t, 3, [50, 52, 54, 56, 58], wall);
    expect(await tile()).toBe("55 min");
  });

  it("put together from kept parts answer as a full reading does, and a crossing redoes its own lane alone", async () => {
    t = await startApp({ requireEmailVerification: false });
    const s = await t.signIn();
    const rules = t.config.reports;
    // Read anew at each call, with real time and the border's wall time taken together, because
    // the estimates are given both.
    const at = () => ({ now: t.clock.now().getTime(), wall: wallMs(t.clock.now(), t.config.timeZone) });
    // Returns the kept answer first and the full reading second, cut down to the three members
    // that must agree.
    const both = async (location: number, lang: "en" | "es") => {
      const { now, wall } = at();
      const shown = ({ texts, sources, facts }: Awaited<ReturnType<typeof crossingEstimates>>) => ({
        texts,
        sources,
        facts,
      });
      return [
        shown(await keptCrossingEstimates(t.app.db, location, at(), lang, rules)),
        shown(await crossingEstimates(t.app.db, location, wall, lang, rules, now)),
      ];
    };
    // Four comparisons, two crossings by two languages. The first call also fills the cache, so
    // later calls show whether the right parts were dropped since.
    const agree = async () => {
      for (const location of [1, 2])
        for (const lang of ["en", "es"] as const) {
          const [kept, fresh] = await both(location, lang);
          expect(kept).toEqual(fresh);
        }
    };
    await agree();
    const wall = at().wall;
    await reportOtayCrossings(t, 3, [50, 52, 54, 56, 58], wall);
    await agree();
    // someone in line at San Ysidro's ready lane, then crossings at two lanes in one upload
    const joined = await t.call("JoinLine", {
      ...s,
      LocationId: "1",
      Lane: "2",
      StartDateTime: clientDateTime(wall - 40 * 60_000),
      StartLatitude: String(nearCrossing[1].StartLatitude),
      StartLongitude: String(nearCrossing[1].StartLongitude),
    });
    // Without a line actually joined, the comparison that follows would pass without testing
    // anything.
    expect(joined.body.LineId).not.toBe("");
    await agree();
    const [a] = await t.travellers(1);
    // A crossing that ended two minutes ago and took the given minutes: 70 minutes means a start
    // 72 minutes before `wall`.
    const crossing = (location: number, lane: number, minutes: number) => ({
      LocationId: String(location),
      Lane: String(lane),
      StartDateTime: clientDateTime(wall - (minutes + 2) * 60_000),
      EndDateTime: clientDateTime(wall - 2 * 60_000),
      ...nearCrossing[location as 1 | 2],
      EndLatitude: null,
      EndLongitude: null,
    });
    // One upload touches lane 1 of the first crossing and lane 5 of the second, so the parts of
    // both have to be redone.
    await t.call("addlistoftimemycrossing", {
      ...a!,
      TimeMyCrossing: [crossing(1, 1, 70), crossing(2, 5, 15)],
    });
    await agree();
    // crossings of Otay Mesa's first lane written behind the service's back, then some of its
    // sentri lane through it: the first lane's kept estimate stands, the sentri lane is read again
    const standardBefore = (await both(2, "en"))[0]!.texts.VehicleStandard;
    // Seven crossings of 5 to 11 minutes, each ending a minute before `wall`: for 5, the start is
    // six minutes back and the end one.
    for (const minutes of [5, 6, 7, 8, 9, 10, 11]) {
      await t.app.db.run(
        "INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at, created_at) VALUES (NULL, 2, 1, ?, '', ?, ?, 0)",
        `behind ${minutes}`,
        wall - (minutes + 1) * 60_000,
        wall - 60_000,
      );
    }
    await reportOtayCrossings(t, 3, [20, 21, 22], wall);
    const [kept, fresh] = await both(2, "en");
    // The kept text still equals the old one while the full reading differs, so the lane was truly
    // left alone rather than recomputed to the same figure. The sentri lane matches because its
    // own part was dropped.
    expect(kept!.texts.VehicleStandard).toBe(standardBefore);
    expect(fresh!.texts.VehicleStandard).not.toBe(standardBefore);
    expect(kept!.texts.VehicleSentri).toBe(fresh!.texts.VehicleSentri);
  });

  it("computes a key once within its minute, again after it or after a clear", async () => {
    // An empty object will do as the database, since the computation passed in never queries it.
    const db = {} as Parameters<typeof cachedEstimate>[0];
    let computed = 0;
    const get = (key: string, at: number) => cachedEstimate(db, key, at, async () => ++computed);
    // The three calls start together, and the second "a" shares the computation the first has
    // begun: a gives 1 twice and b gives 2. One millisecond before the end of its life a value
    // still counts.
    expect(await Promise.all([get("a", 0), get("a", estimateLifeMs - 1), get("b", 1)])).toEqual([1, 1, 2]);
    expect(await get("a", estimateLifeMs)).toBe(3);
    // Not awaited: in this process the clear takes effect at once, so the next call computes again
    // at the same moment.
    clearEstimates(db);
    expect(await get("a", estimateLifeMs)).toBe(4);
  });

  it("keeps what rests on earlier data through clears of later data, on every instance", async () => {
    const cluster = new InProcessCluster();
    const here = {} as Parameters<typeof cachedEstimate>[0];
    const there = {} as typeof here;
    await shareEstimates(here, cluster, () => {});
    await shareEstimates(there, cluster, () => {});
    let computed = 0;
    // The value declares that it rests on data before moment 1000. The counter is shared by both
    // instances, so each new pair of numbers means that both computed again.
    const get = (db: typeof here) => cachedEstimate(db, "chart", 0, async () => ++computed, { before: 1000 });
    const values = async () => [await get(here), await get(there)];
    expect(await values()).toEqual([1, 2]);
    // A clear from 1000 on concerns nothing the value rests on and both keep theirs; from 999 on
    // it does, and both compute again. A clear without a moment drops the value whatever it rests
    // on.
    await clearEstimates(here, 1000);
    expect(await values()).toEqual([1, 2]);
    await clearEstimates(here, 999);
    expect(await values()).toEqual([3, 4]);
    await clearEstimates(here);
    expect(await values()).toEqual([5, 6]);
    // clears made while an announcement is on its way: the earliest moment of them is sent
    await Promise.all([clearEstimates(here, 5000), clearEstimates(here, 10), clearEstimates(here, 2000)]);
    expect(await values()).toEqual([7, 8]);
  });

  it("keeps what rests on other lanes through a clear about a lane, on every instance", async () => {
    const cluster = new InProcessCluster();
    const here = {} as Parameters<typeof cachedEstimate>[0];
    const there = {} as typeof here;
    await shareEstimates(here, cluster, () => {});
    await shareEstimates(there, cluster, () => {});
    // What each kept value says it rests on: one lane, no lane, two lanes, or nothing said. The
    // last is dropped by a clear about any lane, while an empty list withstands every clear that
    // names lanes.
    const kinds = {
      lane: { lanes: ["1:1"] },
      feed: { lanes: [] },
      crossing: { lanes: ["1:1", "1:2"] },
      all: {},
    };
    let computed = 0;
    const values = async () => {
      const out: Record<string, number[]> = {};
      for (const [key, keeping] of Object.entries(kinds)) {
        out[key] = [];
        for (const db of [here, there])
          out[key].push(await cachedEstimate(db, key, 0, async () => ++computed, keeping));
      }
      return out;
    };
    // Each computation takes the next number, so lane holds 1 and 2, feed 3 and 4, crossing 5 and
    // 6, all 7 and 8. After the clear of "2:1", all becomes 9 and 10 and the rest stay.
    const first = await values();
    // Compares with the first values, not the previous ones, so a kind once redone stays in the
    // list and the lists below grow. A kind that is absent was kept on both instances.
    const redone = async () => {
      const now = await values();
      return Object.keys(kinds).filter((k) => now[k]![0] !== first[k]![0] || now[k]![1] !== first[k]![1]);
    };
    await clearEstimates(here, 0, ["2:1"]);
    expect(await redone()).toEqual(["all"]);
    await clearEstimates(here, 0, ["1:2"]);
    expect(await redone()).toEqual(["crossing", "all"]);
    // A clear may name several lanes, and one in common is enough to drop a value. With no moment
    // given it still spares feed, which rests on no lane.
    await clearEstimates(here, undefined, ["1:1", "2:3"]);
    expect(await redone()).toEqual(["lane", "crossing", "all"]);
    await clearEstimates(here);
    expect(await redone()).toEqual(["lane", "feed", "crossing", "all"]);
  });

  it("keeps no failed computation", async () => {
    const db = {} as Parameters<typeof cachedEstimate>[0];
    let calls = 0;
    const get = () =>
      cachedEstimate(db, "a", 0, async () => {
        calls++;
        if (calls === 1) throw new Error("connection lost");
        return calls;
      });
    await expect(get()).rejects.toThrow("connection lost");
    // Asked for at the same moment as the failed call, so a kept failure would reject again; the 2
    // shows that the computation ran a second time.
    expect(await get()).toBe(2);
  });

  it("tell the other instances once for a batch of clears, and again for a clear after that was sent", async () => {
    class CountingCluster extends InProcessCluster {
      /**
       * Counts the announcements sent, while the message still goes out as usual, so the other
       * instance's estimates can be checked too.
       */
      published = 0;
      override publish(channel: string, message: string): Promise<void> {
        this.published++;
        return super.publish(channel, message);
      }
    }
    const cluster = new CountingCluster();
    const here = {} as Parameters<typeof cachedEstimate>[0];
    const there = {} as typeof here;
    await shareEstimates(here, cluster, () => {});
    await shareEstimates(there, cluster, () => {});
    let computed = 0;
    const onThere = () => cachedEstimate(there, "a", 0, async () => ++computed);
    await onThere();
    await Promise.all(Array.from({ length: 500 }, () => clearEstimates(here)));
    // The first clear is announced at once; the 499 made while that is on its way are gathered
    // into a second announcement.
    expect(cluster.published).toBe(2);
    expect(await onThere()).toBe(2);
    // Nothing is on its way any more, so this clear needs an announcement of its own, or the other
    // instance would keep its value 2.
    await clearEstimates(here);
    expect(cluster.published).toBe(3);
    expect(await onThere()).toBe(3);
  });

  it("are not dropped by an instance's own announcement heard late, as NOTIFY delivers it", async () => {
    class LateCluster extends InProcessCluster {
      held: [string, string][] = [];
      override async publish(channel: string, message: string): Promise<void> {
        // The sender sees its announcement as sent, but no instance hears it until `deliver` is
        // called.
        this.held.push([channel, message]);
      }
      deliver() {
        // `splice(0)` empties the list as it hands the messages over, so a second delivery would
        // not repeat them.
        return Promise.all(this.held.splice(0).map(([c, m]) => super.publish(c, m)));
      }
    }
    const cluster = new LateCluster();
    const here = {} as Parameters<typeof cachedEstimate>[0];
    const there = {} as typeof here;
    await shareEstimates(here, cluster, () => {});
    await shareEstimates(there, cluster, () => {});
    // Counted per instance, so that a recomputation on one cannot be mistaken for one on the
    // other.
    const computed = new Map<typeof here, number>();
    const get = (db: typeof here) =>
      cachedEstimate(db, "a", 0, async () => {
        computed.set(db, (computed.get(db) ?? 0) + 1);
        return computed.get(db);
      });
    expect([await get(here), await get(there)]).toEqual([1, 1]);
    await clearEstimates(here);
    expect(await get(here)).toBe(2);
    await cluster.deliver();
    // The sender keeps the value it computed after its own clear; dropping it again on hearing
    // itself would give 3. The other instance, which had not cleared yet, goes from 1 to 2.
    expect([await get(here), await get(there)]).toEqual([2, 2]);
  });
});

describe("the alert evaluation", () => {
  // Alerts come in runs of four, two wanting 1000 minutes and two wanting 0: i = 0 and 1 are due,
  // 2 and 3 are not. The days and hours cover the whole week, so being due depends on the minutes
  // alone.
  async function withAlerts(count: number) {
    t = await startApp({ alertIntervalMs: 0 });
    const s = await t.signIn();
    const user = Number(s.UserId);
    // every crossing and lane, half of them wanting a wait no estimate is under
    await insertRows(
      t.app.db,
      `INSERT INTO alerts (user_id, location_id, lane_id, minutes, notify_time, week_day, notify_via, email, from_time, to_time, created_at)`,
      Array.from({ length: count }, (_, i) => [
        user,
        1 + (i % 2),
        1 + (i % 5),
        i % 4 < 2 ? 1000 : 0,
        1,
        "[sun, mon, tue, wed, thu, fri, sat]",
        1,
        "demo@lanora.example",
        "00:00:00",
        "23:59:59",
        0,
      ]),
    );
    return new PushHub(t.app.db, () => t.clock.now().getTime());
  }

  it("writes each mail with its alert's mark: a round cut off midway sends each mail once when run again", async () => {
    const hub = await withAlerts(3 * alertSlice + 7);
    const now = t.clock.now().getTime();
    const db = t.app.db;
    const mails = async () => (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM outbox"))!.n;
    // Counted after the setup, so mail already in the outbox is left out of the sums.
    const before = await mails();
    // the store refuses one mark in the second slice of due alerts, as a crash there would leave it
    const cut = (await db.get<{ id: number }>(
      "SELECT id FROM alerts WHERE minutes = 1000 ORDER BY id LIMIT 1 OFFSET ?",
      alertSlice + 20,
    ))!.id;
    // The trigger fails the update that marks the chosen alert. PostgreSQL needs a function for
    // it, and that must return NEW, since a BEFORE trigger that returns null would silently skip
    // the other alerts' updates.
    if (db.dialect === "sqlite") {
      await db.exec(
        `CREATE TRIGGER cut_round BEFORE UPDATE ON alerts WHEN NEW.id = ${cut} BEGIN SELECT RAISE(ABORT, 'cut'); END`,
      );
    } else {
      await db.exec(`CREATE FUNCTION cut_round() RETURNS trigger AS $$ BEGIN
          IF NEW.id = ${cut} THEN RAISE EXCEPTION 'cut'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql;
        CREATE TRIGGER cut_round BEFORE UPDATE ON alerts FOR EACH ROW EXECUTE FUNCTION cut_round()`);
    }
    await expect(evaluateAlerts(db, hub, t.config, now)).rejects.toThrow("cut");
    await db.exec(`DROP TRIGGER cut_round${db.dialect === "sqlite" ? "" : " ON alerts"}`);
    // Half of the alerts, rounded up: if `alertSlice` were 100, there would be 307 alerts and 154
    // due.
    const due = Math.ceil((3 * alertSlice + 7) / 2);
    const firstRun = (await mails()) - before;
    expect(firstRun).toBeLessThan(due);
    // The second round returns what the first left over. If a mail could be stored without its
    // mark, that alert would be mailed again here and the total below would exceed `due`.
    expect(await evaluateAlerts(db, hub, t.config, now)).toBe(due - firstRun);
    expect((await mails()) - before).toBe(due);
    const unmarked = await db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM alerts WHERE minutes = 1000 AND done = 0 AND last_notified_day = ''",
    );
    // Rules out the opposite case too: no due alert is left without a mark after its mail was
    // written.
    expect(unmarked!.n).toBe(0);
  });

  it("in slices sends what it sends in one go, and lets other work run between slices", async () => {
    const hub = await withAlerts(3 * alertSlice + 7);
    const now = t.clock.now().getTime();
    let between = 0;
    // The timer fires only when the evaluation gives the event loop a turn, so a count above zero
    // means that other requests could run in between.
    const ticks = setInterval(() => between++, 0);
    const sliced = await evaluateAlertsInSlices(t.app.db, hub, t.config, now);
    clearInterval(ticks);
    expect(between).toBeGreaterThan(0);
    // Takes back the day marks, so the same alerts are due again at the same `now` and the two
    // ways can be compared.
    await t.app.db.run("UPDATE alerts SET last_notified_day = ''");
    expect(await evaluateAlerts(t.app.db, hub, t.config, now)).toBe(sliced);
    expect(sliced).toBe(Math.ceil((3 * alertSlice + 7) / 2));
  });
});

describe("a heavy user's crossing history", () => {
  it("answers the newest page by default and the older ones by the optional paging members", async () => {
    t = await startApp();
    const s = await t.signIn();
    await t.app.db.run("DELETE FROM crossings");
    // One full page and 30 more, so the second page is a short one.
    const total = historyPageSize + 30;
    await insertRows(
      t.app.db,
      "INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at, created_at)",
      Array.from({ length: total }, (_, i) => [
        Number(s.UserId),
        1,
        1,
        `c${i}`,
        "",
        i * 60_000,
        i * 60_000 + 1,
        0,
      ]),
    );
    const starts = async (paging: Record<string, unknown>) =>
      (
        (await t.call("GetBorderCrosingHistory", { ...s, ...paging })).body.timeMyCrossing as {
          StartDateTime: string;
        }[]
      ).map((c) => c.StartDateTime);
    const newest = Array.from({ length: total }, (_, i) => `c${total - 1 - i}`);
    expect(await starts({})).toEqual(newest.slice(0, historyPageSize));
    expect(await starts({ PageIndex: 1 })).toEqual(newest.slice(historyPageSize));
    // Pages count from zero: page 2 of size 10 skips 20 crossings and answers the 21st to the 30th
    // newest.
    expect(await starts({ PageIndex: 2, PageSize: 10 })).toEqual(newest.slice(20, 30));
    // A size above the default page is held to `historyPageSize`, and an index that is no number
    // counts as the first page.
    expect(await starts({ PageSize: 10_000, PageIndex: "x" })).toEqual(newest.slice(0, historyPageSize));
  });
});
