/*
 * Checks leave-now alerts from the pure decision, through saving and listing, to the push message
 * or mail that goes out. The later tests start an app on a fake clock and save alerts through its
 * calls; the last group also runs evaluation rounds by hand at chosen times. Live crossings have
 * to be recorded before a leave-now alert is saved, because the save is refused without a live
 * figure. What a round returns and what a device receives are checked apart: a push message counts
 * only once it is acknowledged, a mail at once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clearEstimates } from "../border/estimate-cache.ts";
import { liveCrossings, startApp, type TestApp } from "../test-kit.ts";
import { alertDelivered, evaluateAlerts } from "./alerts.ts";
import { leaveDecision } from "./leave-alerts.ts";
import { PushHub } from "./push.ts";

let t: TestApp;
// The optional call is needed because the `leaveDecision` cases start no app, so `t` can still be
// undefined here.
afterEach(async () => {
  await t?.app.close();
});

// 2026-03-10 is a Tuesday; the fake clock's 17:00Z is 10:00 in San Diego.
const leave = (changes: Record<string, unknown> = {}) => ({
  LocationId: 2,
  LaneId: 5,
  NotifyTime: 0,
  WeekDay: "[tue]",
  NotifyVia: 2,
  Email1: "demo@lanora.example",
  AlertKind: "leave",
  strBoothTime: "11:00:00",
  TravelMinutes: 30,
  AutoUpdateId: 0,
  ...changes,
});

/**
 * A wait alert to set beside the leave-now ones. It is saved and listed but no round is run over
 * it, so its Monday window does not matter on the clock's Tuesday.
 */
const wait = (changes: Record<string, unknown> = {}) => ({
  LocationId: 1,
  LaneId: 1,
  LineLongerMinutes: 30,
  NotifyTime: 1,
  WeekDay: "[mon]",
  NotifyVia: 1,
  Email1: "demo@lanora.example",
  strFromTime: "06:00:00",
  strToTime: "07:00:00",
  AutoUpdateId: 0,
  ...changes,
});

/**
 * Seconds since local midnight, the unit `leaveDecision` compares in: `hm(10, 5)` is 36300.
 */
const hm = (h: number, m: number) => h * 3600 + m * 60;

describe("the moment to leave", () => {
  // booth at 11:00, 30 min to the line: with a forecast of 20 (15–25) the moment is 10:05
  const forecast = { minutes: 20, low: 15, high: 25, basis: "current" as const };
  // The last start is 11:00 less 30 min, 10:30. Less the high of 25 it gives 10:05, the first
  // second that answers "leave"; less the expected 20 it gives 10:10, so 10:11 is late. With no
  // forecast the answer stays "wait" until 10:30 itself, which is already "unknown".
  it.each([
    ["before the range's upper end", hm(10, 4), forecast, { kind: "wait" }],
    ["at it", hm(10, 5), forecast, { kind: "leave", forecast, late: false }],
    ["past the expected wait as well", hm(10, 11), forecast, { kind: "leave", forecast, late: true }],
    [
      "without a live figure, while leaving later could still make it",
      hm(10, 29),
      undefined,
      { kind: "wait" },
    ],
    ["without a live figure, at the last moment to leave", hm(10, 30), undefined, { kind: "unknown" }],
  ])("%s", (_, second, f, decision) => {
    expect(leaveDecision(second, hm(11, 0), 30, f)).toEqual(decision);
  });
});

describe("leave-now alerts", () => {
  // A booth time of 13:00 stays ahead of the clock after the test moves it to 11:30.
  const sanYsidro = leave({ LocationId: 1, LaneId: 1, strBoothTime: "13:00:00" });
  it("are refused without a live figure, in the caller's language, and saved once there is one", async () => {
    t = await startApp();
    const s = await t.signIn();
    // the seeded figures of San Ysidro have aged out by 11:30
    t.clock.advance(90 * 60_000);
    for (const [lang, words] of [
      ["en", /^San Ysidro - Standard: there is no live figure for this lane now/],
      ["es", /^San Ysidro - Estándar: esta fila no tiene cifras en vivo ahora/],
    ] as const) {
      const refused = await t.call("SaveAutoUpdateSettings", { ...s, Settings: sanYsidro }, lang);
      expect(refused.body.responce).toEqual({ IsSuccess: false, Message: expect.stringMatching(words) });
    }
    // The one thing that changes between the refusals and the accepted save is this live figure.
    await liveCrossings(t, 1, 1, 20);
    const saved = await t.call("SaveAutoUpdateSettings", { ...s, Settings: sanYsidro });
    expect(saved.body.responce.IsSuccess).toBe(true);
    expect(saved.body.Settings).toMatchObject({
      AlertKind: "leave",
      strBoothTime: "13:00:00",
      TravelMinutes: 30,
    });
    // bad members are each named
    for (const [changes, problem] of [
      [{ strBoothTime: "25:00" }, /time at the booth/],
      [{ TravelMinutes: 181 }, /minutes to reach the line/],
      [{ TravelMinutes: -1 }, /minutes to reach the line/],
      [{ WeekDay: "[]" }, /week days/],
    ] as const) {
      // The lane is live by now and the other settings were just accepted, so a refusal can come
      // only from the changed member. Travel of 181 and of -1 minutes is refused, where 30 passed.
      const bad = await t.call("SaveAutoUpdateSettings", { ...s, Settings: { ...sanYsidro, ...changes } });
      expect(bad.body.responce.Message).toMatch(problem);
    }
  });

  it("count apart from the wait alerts, are listed only to a client that asks, and keep their kind", async () => {
    t = await startApp();
    const s = await t.signIn();
    // Both lanes that get a leave-now alert below need a live figure first, or their saves would
    // be refused for that reason instead.
    await liveCrossings(t, 2, 5, 20);
    await liveCrossings(t, 1, 2, 40);
    const save = (settings: unknown) => t.call("SaveAutoUpdateSettings", { ...s, Settings: settings });
    for (const settings of [wait(), wait({ LaneId: 2 }), leave(), leave({ LocationId: 1, LaneId: 2 })]) {
      expect((await save(settings)).body.responce.IsSuccess).toBe(true);
    }
    // a save tried again finds its alert rather than meeting the limit
    expect((await save(leave())).body.responce.IsSuccess).toBe(true);
    // A different travel time makes this a new alert rather than the saved one tried again, so it
    // meets the limit of two.
    expect((await save(leave({ TravelMinutes: 10 }))).body.responce.Message).toBe(
      "You may save 2 leave-now alerts. Remove one to add another.",
    );
    // Four alerts are stored by now, yet the message speaks of two: each kind has its own limit.
    expect((await save(wait({ LaneId: 3 }))).body.responce.Message).toBe(
      "You may save 2 alerts. Remove one to add another.",
    );
    const older = (await t.call("GetAutoUpdateSettings", s)).body.SettingList;
    // Without `LeaveNow` the two wait alerts come back and carry no `AlertKind` at all, so an
    // older client sees the shape it knows.
    expect(older.map((a: { AlertKind?: string }) => a.AlertKind)).toEqual([undefined, undefined]);
    const all = (await t.call("GetAutoUpdateSettings", { ...s, LeaveNow: true })).body.SettingList;
    expect(all.map((a: { AlertKind?: string }) => a.AlertKind ?? "wait")).toEqual([
      "wait",
      "wait",
      "leave",
      "leave",
    ]);
    // The third entry is the first leave-now alert, as the order checked above shows.
    const [, , first] = all;
    // a wait alert's save aimed at a leave-now alert changes nothing
    expect((await save(wait({ AutoUpdateId: first.AutoUpdateId }))).body.responce.IsSuccess).toBe(false);
    // Saving under an existing id changes that alert in place, so it succeeds although two
    // leave-now alerts are already stored.
    const edited = await save(leave({ AutoUpdateId: first.AutoUpdateId, strBoothTime: "08:15:00" }));
    expect(edited.body.Settings).toMatchObject({
      AutoUpdateId: first.AutoUpdateId,
      strBoothTime: "08:15:00",
    });
    const removed = await t.call("RemoveAutoUpdateSettings", {
      ...s,
      AutoUpdateId: String(first.AutoUpdateId),
    });
    expect(removed.body.responce.IsSuccess).toBe(true);
    expect((await t.call("GetAutoUpdateSettings", { ...s, LeaveNow: true })).body.SettingList).toHaveLength(
      3,
    );
  });
});

/** The ids of the push events written to a stream, in order. */
const eventIds = (chunks: readonly string[]) => chunks.map((c) => Number(/^id: (\d+)$/m.exec(c)?.[1]));
/**
 * Takes the JSON after the first "data: " of an event; line breaks after it do no harm to the
 * parse. `message` holds the title and `body` the text.
 */
const bodyOf = (chunk: string) =>
  (JSON.parse(chunk.split("data: ")[1]!) as { data: { message: string; body: string } }).data;

describe("a leave-now alert goes out", () => {
  // Signs in a device, saves one alert and connects a stream under the same token, since push
  // messages go to the tokens of the account's sessions. The stream is open before the first
  // round, so `received` gathers what is announced. `run` reads the clock at each call, so a test
  // moves time and then runs again.
  async function armed(lang: "en" | "es", settings = leave()) {
    t = await startApp();
    const s = await t.signIn(undefined, undefined, { GcmId: "web-token-1" });
    await liveCrossings(t, 2, 5, 20);
    const saved = await t.call("SaveAutoUpdateSettings", { ...s, Settings: settings }, lang);
    expect(saved.body.responce.IsSuccess).toBe(true);
    const hub = new PushHub(t.app.db, () => t.clock.now().getTime());
    // Without this link an acknowledgement would leave the alert unmarked, and the `done` check
    // below would fail.
    hub.whenDelivered(alertDelivered(t.app.db));
    const received: string[] = [];
    hub.connect("web-token-1", { write: (chunk) => received.push(chunk) });
    const run = () => evaluateAlerts(t.app.db, hub, t.config, t.clock.now().getTime());
    return { hub, received, run, s };
  }

  // The upper end is fixed at 25 min because the 10:05 moment rests on it, while the other figures
  // may vary. `\s` also accepts a no-break space before AM. In Spanish "a.m." already ends the
  // sentence, so no second full stop is expected.
  it.each([
    [
      "en",
      "Time to leave",
      /^Otay - Entering Mexico: leave now to be at the booth by 11:00\sAM\. Expected wait when you reach the line in 30 min: \d+ min – 25 min \(forecast \d+ min, from today's figures and the usual for this day; according to \d+ timed crossings, newest 1 min ago\)\.$/,
    ],
    [
      "es",
      "Hora de salir",
      /^Otay - Entrada a México: sal ahora para estar en la caseta a las 11:00\sa\.m\. Espera prevista al llegar a la fila en 30 min: \d+ min – 25 min \(previsión \d+ min, con las cifras de hoy y lo habitual de este día; según \d+ cruces cronometrados, el último hace 1 min\)\.$/,
    ],
  ] as const)(
    "at the moment the forecast says, once, in the alert's language (%s)",
    async (lang, title, body) => {
      const { hub, received, run } = await armed(lang);
      // up to 25 min on arrival: leave at 11:00 − 30 − 25 = 10:05
      expect(await run()).toBe(0);
      expect(received).toHaveLength(0);
      t.clock.advance(5 * 60_000);
      await liveCrossings(t, 2, 5, 20);
      // The answer is 0 although the message goes out: a push delivery is planned without its mark
      // and is not counted as sent.
      expect(await run()).toBe(0);
      expect(received.map((c) => bodyOf(c).message)).toEqual([title]);
      expect(bodyOf(received[0]!).body).toMatch(body);
      // not sent again while its device has not said it has it, nor once it has
      t.clock.advance(60_000);
      // The stored message, still unacknowledged, is found by its key of alert and day, so the
      // round plans nothing new.
      expect(await run()).toBe(0);
      expect(received).toHaveLength(1);
      // Acknowledging sets the day's mark and, as `NotifyTime` is 0, `done` as well; the next
      // round's query then passes the alert over.
      expect(await hub.acknowledge("web-token-1", eventIds(received))).toBe(1);
      t.clock.advance(60_000);
      expect(await run()).toBe(0);
      expect(received).toHaveLength(1);
      const state = await t.app.db.get<{ done: number }>("SELECT done FROM alerts");
      expect(state?.done).toBe(1);
    },
  );

  it("by mail, counted at once; a repeating one again the next chosen day", async () => {
    const { run, received } = await armed("en", leave({ NotifyVia: 1, NotifyTime: 1 }));
    t.clock.advance(5 * 60_000);
    await liveCrossings(t, 2, 5, 20);
    // A mail is written in one transaction with its mark, so it counts as sent in the same round.
    expect(await run()).toBe(1);
    t.clock.advance(60_000);
    expect(await run()).toBe(0);
    expect((await t.outbox()).map((m) => m.subject)).toEqual(["Time to leave"]);
    // Seven days on it is Tuesday again at 10:06. The mark holds last week's day and `done` is
    // still 0, so the alert is picked up again once fresh crossings make the figure live.
    t.clock.advance(7 * 86_400_000);
    await liveCrossings(t, 2, 5, 20);
    expect(await run()).toBe(1);
    expect(received).toHaveLength(0);
  });

  it("says so, once, when the last moment to leave comes without a live figure", async () => {
    const { received, run } = await armed("es");
    await t.app.db.run("DELETE FROM crossings WHERE location_id = 2 AND lane = 5");
    // The estimates are kept apart from the crossings, so deleting the rows alone could leave the
    // round reading the earlier live figure.
    await clearEstimates(t.app.db);
    // at 10:30 leaving later cannot make 11:00 even with no wait
    t.clock.advance(29 * 60_000);
    // At 10:29 a start one minute later would still reach the booth by 11:00 with no wait, so
    // nothing is said yet.
    expect(await run()).toBe(0);
    expect(received).toHaveLength(0);
    t.clock.advance(60_000);
    // 0 again, now because the message has been pushed but not acknowledged; the stream shows that
    // it went out.
    expect(await run()).toBe(0);
    expect(received.map((c) => bodyOf(c).message)).toEqual(["Sin previsión para salir"]);
    expect(bodyOf(received[0]!).body).toMatch(/^Otay - Entrada a México: no hay cifras en vivo ahora/);
  });
});
