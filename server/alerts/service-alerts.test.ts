/*
 * Drives the service's wire methods for alerts, crossings and push from outside and checks the
 * answers, the stored rows and the events written to streams. Each test starts its own app into
 * the shared variable t, which the hook after it closes; time moves by hand through t.clock. The
 * alert tests build a second push hub over the same database and clock, never started, so it
 * writes to its own streams without the cluster, and a fake sink collects the chunks. An alert by
 * push counts once its event is acknowledged, so the usual order is save, connect, evaluate,
 * acknowledge.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { laneKinds } from "../../shared/catalogue.ts";
import { liveCrossings, startApp, type TestApp } from "../test-kit.ts";
import { alertDelivered, evaluateAlerts } from "./alerts.ts";
import { PushHub, pushAckWaitMs } from "./push.ts";

let t: TestApp;
afterEach(async () => {
  // The type says t is set, yet it stays undefined when the first startApp rejects. The optional
  // chain keeps this hook from adding a TypeError on top of the real failure.
  await t?.app.close();
});

/**
 * A valid alert as the baseline. The changes are spread last, so a test names just the field it is
 * about. An AutoUpdateId of 0 asks for a new alert, and the id of a saved one edits it in place.
 */
const settings = (changes: Record<string, unknown> = {}) => ({
  LocationId: 2,
  LaneId: 2,
  LineLongerMinutes: 30,
  NotifyTime: 1,
  WeekDay: "[mon, fri]",
  NotifyVia: 1,
  Email1: "demo@lanora.example",
  strFromTime: "06:00:00",
  strToTime: "09:30:00",
  AutoUpdateId: 0,
  ...changes,
});

describe("alerts", () => {
  it("saves, lists, edits and removes an alert with the wire types", async () => {
    t = await startApp();
    const s = await t.signIn();
    const saved = await t.call("SaveAutoUpdateSettings", { ...s, Settings: settings() });
    // The new id comes back twice in different types, as the number 1 inside Settings and as the
    // text "1" beside it. Clients depend on both, so the two must not be unified.
    expect(saved.body).toMatchObject({
      ...s,
      Settings: settings({ AutoUpdateId: 1 }),
      AutoUpdateId: "1",
      responce: { IsSuccess: true },
    });
    const list = (await t.call("GetAutoUpdateSettings", { TokenKey: s.TokenKey, UserId: s.UserId })).body;
    // An exact comparison, so a field added, lost or changed in type fails here. FromTime is
    // derived from strFromTime: "06:00:00" is listed as "06:00 AM".
    expect(list.SettingList).toEqual([
      {
        AutoUpdateId: 1,
        UserId: s.UserId,
        LocationId: 2,
        LaneId: 2,
        LineLongerMinutes: 30,
        FromTime: "06:00 AM",
        ToTime: "09:30 AM",
        NotifyTime: 1,
        WeekDay: "[mon, fri]",
        NotifyVia: 1,
        Email1: "demo@lanora.example",
        GcmId: "",
        GcmId2: "",
        DeviceType1: 0,
        DeviceType2: 0,
        LanguageId: 2,
        Username: "demo@lanora.example",
        strFromTime: "06:00:00",
        strToTime: "09:30:00",
        HasFired: false,
      },
    ]);
    const edited = await t.call("SaveAutoUpdateSettings", {
      ...s,
      Settings: settings({ AutoUpdateId: 1, WeekDay: "[tue, sat]" }),
    });
    expect(edited.body.Settings.WeekDay).toBe("[tue, sat]");
    // The id goes in as text and is answered as a number, the reverse of what the save does at its
    // top level.
    const removed = await t.call("RemoveAutoUpdateSettings", {
      AutoUpdateId: "1",
      TokenKey: s.TokenKey,
      UserId: s.UserId,
    });
    expect(removed.body).toMatchObject({ AutoUpdateId: 1, responce: { IsSuccess: true } });
    expect(
      (await t.call("GetAutoUpdateSettings", { TokenKey: s.TokenKey, UserId: s.UserId })).body.SettingList,
    ).toEqual([]);
  });

  // Each row spoils the valid baseline in one respect, so a refusal can be put down to that
  // respect. The lane row is computed from the catalogue and stays just past the end when a lane
  // kind is added. These values have the right types, so the refusal is a normal 200 answer with
  // IsSuccess false.
  it.each([
    ["crossing 3", { LocationId: 3 }],
    ["a lane past the lane kinds", { LaneId: laneKinds.length + 1 }],
    ["5 minutes", { LineLongerMinutes: 5 }],
    ["110 minutes", { LineLongerMinutes: 110 }],
    ["notify time 2", { NotifyTime: 2 }],
    ["channel 3", { NotifyVia: 3 }],
    ["a window across midnight", { strFromTime: "22:00:00", strToTime: "02:00:00" }],
    ["an empty window", { strFromTime: "08:00:00", strToTime: "08:00:00" }],
    ["a malformed time", { strFromTime: "8:00" }],
    ["no days", { WeekDay: "[]" }],
    ["an unknown day", { WeekDay: "[mon, funday]" }],
    ["days without brackets", { WeekDay: "mon, fri" }],
  ])("refuses %s", async (_case, change) => {
    t = await startApp();
    const s = await t.signIn();
    const r = await t.call("SaveAutoUpdateSettings", { ...s, Settings: settings(change) });
    expect(r.status).toBe(200);
    expect(r.body.responce.IsSuccess).toBe(false);
  });

  // Here the type is wrong, not the value, and the request fails with 400. The undefined id
  // overrides the baseline's 0, and JSON leaves out a key whose value is undefined, so the field
  // is absent from the request.
  it.each([
    ["a text location", { LocationId: "2" }],
    ["a fractional minute", { LineLongerMinutes: 30.5 }],
    ["a missing id", { AutoUpdateId: undefined }],
  ])("answers 400 for %s", async (_case, change) => {
    t = await startApp();
    const s = await t.signIn();
    const r = await t.call("SaveAutoUpdateSettings", { ...s, Settings: settings(change) });
    expect(r.status).toBe(400);
    expect(r.body.responce).toEqual({ IsSuccess: false, Message: expect.stringContaining("Settings") });
  });

  it("keeps at most two alerts and never touches another user's", async () => {
    t = await startApp({ requireEmailVerification: false });
    const s = await t.signIn();
    // alerts that differ (the same one saved again is that alert, not another)
    for (const LaneId of [1, 2])
      expect(
        (await t.call("SaveAutoUpdateSettings", { ...s, Settings: settings({ LaneId }) })).body.responce
          .IsSuccess,
      ).toBe(true);
    expect(
      (await t.call("SaveAutoUpdateSettings", { ...s, Settings: settings({ LaneId: 3 }) })).body.responce
        .IsSuccess,
    ).toBe(false);
    await t.register("b@example.com");
    const b = await t.signIn("b@example.com", "secret-1");
    // Id 1 belongs to the first user, being the first alert saved in a new database. The second
    // user has no alerts yet, so this refusal cannot come from the limit of two.
    expect(
      (await t.call("SaveAutoUpdateSettings", { ...b, Settings: settings({ AutoUpdateId: 1 }) })).body
        .responce.IsSuccess,
    ).toBe(false);
    expect(
      (await t.call("RemoveAutoUpdateSettings", { AutoUpdateId: "1", ...b })).body.responce.IsSuccess,
    ).toBe(false);
    expect((await t.call("GetAutoUpdateSettings", s)).body.SettingList).toHaveLength(2);
  });

  it("a save or a removal tried again after its answer was lost changes nothing more", async () => {
    t = await startApp();
    const s = await t.signIn();
    const first = await t.call("SaveAutoUpdateSettings", { ...s, Settings: settings() });
    // The retry still carries AutoUpdateId 0, as a client that never saw the answer would send it.
    // The service has to recognise the alert by its settings and answer with the id it already
    // has.
    const again = await t.call("SaveAutoUpdateSettings", { ...s, Settings: settings() });
    expect(again.body.responce.IsSuccess).toBe(true);
    expect(again.body.AutoUpdateId).toBe(first.body.AutoUpdateId);
    const other = await t.call("SaveAutoUpdateSettings", { ...s, Settings: settings({ LaneId: 3 }) });
    expect(other.body.AutoUpdateId).not.toBe(first.body.AutoUpdateId);
    // the limit of two still holds for a new alert, and the retry of a saved one still answers
    expect(
      (await t.call("SaveAutoUpdateSettings", { ...s, Settings: settings({ LaneId: 4 }) })).body.responce
        .IsSuccess,
    ).toBe(false);
    expect((await t.call("GetAutoUpdateSettings", s)).body.SettingList).toHaveLength(2);
    // Used twice with the same id. The second call finds the alert gone and must still report
    // success, or a client whose first answer was lost would see an error for a removal that
    // worked.
    const remove = () => t.call("RemoveAutoUpdateSettings", { AutoUpdateId: first.body.AutoUpdateId, ...s });
    expect((await remove()).body.responce.IsSuccess).toBe(true);
    expect((await remove()).body.responce.IsSuccess).toBe(true);
    expect((await t.call("GetAutoUpdateSettings", s)).body.SettingList).toHaveLength(1);
  });

  it("notifies by push and by mail when the estimate is below the threshold in the window, once a day", async () => {
    t = await startApp();
    const s = await t.signIn(undefined, undefined, { GcmId: "web-token-1" });
    // 2026-03-10 is a Tuesday; 17:00Z is 10:00 in San Diego.
    const window = {
      LaneId: 5,
      LineLongerMinutes: 100,
      WeekDay: "[tue]",
      strFromTime: "09:00:00",
      strToTime: "11:00:00",
    };
    // NotifyVia 2 goes by push and NotifyTime 1 repeats on later days. The alert saved next goes
    // by mail and fires once. Place, day, window and threshold are the same, so both come due in
    // the same round.
    await t.call("SaveAutoUpdateSettings", {
      ...s,
      Settings: settings({ ...window, NotifyVia: 2, NotifyTime: 1 }),
    });
    await t.call("SaveAutoUpdateSettings", {
      ...s,
      Settings: settings({ ...window, NotifyVia: 1, NotifyTime: 0 }),
    });
    // This hub is not started, so announcing a message flushes it straight to the streams
    // connected here. It takes the app's test clock, because the age of a message is measured
    // against the same time as the alerts.
    const hub = new PushHub(t.app.db, () => t.clock.now().getTime());
    hub.whenDelivered(alertDelivered(t.app.db));
    const received: string[] = [];
    hub.connect("web-token-1", { write: (chunk) => received.push(chunk) });
    // Crossings of 20 minutes are put in again before each round because the clock moves by days
    // in between. The estimate is then under the threshold of 100, and a result of 0 has to come
    // from the day, the window or an earlier delivery.
    const run = async () => {
      await liveCrossings(t, 2, 5, 20);
      return evaluateAlerts(t.app.db, hub, t.config, t.clock.now().getTime());
    };
    // the mail is sent at once; the push message counts once the device says it has it
    expect(await run()).toBe(1);
    expect(received).toHaveLength(1);
    expect(await hub.acknowledge("web-token-1", eventIds(received))).toBe(1);
    t.clock.advance(60_000);
    // One minute on, both alerts are still inside their window. The mail alert has used its one
    // time and the push alert was acknowledged today, so neither goes out.
    expect(await run()).toBe(0);
    expect(received).toHaveLength(1);
    const event = JSON.parse(received[0]!.split("data: ")[1]!) as { data: { message: string; body: string } };
    expect(event.data.message).toBe("Border wait alert");
    // The \s before AM is deliberate: depending on its locale data, the runtime formats the time
    // with an ordinary space or a narrow no-break space, and \s matches both.
    expect(event.data.body).toMatch(
      /^Otay - Entering Mexico, 10:00\sAM: the wait is now 20 min, less than 100 minutes \(according to 3 timed crossings, newest 1 min ago\)\.$/,
    );
    expect((await t.outbox()).map((m) => [m.to, m.subject])).toEqual([
      ["demo@lanora.example", "Border wait alert"],
    ]);
    // Not on Wednesday; the repeating alert again the next Tuesday, the one-time alert never again.
    t.clock.advance(86_400_000);
    expect(await run()).toBe(0);
    t.clock.advance(6 * 86_400_000);
    // Tuesday again, at 10:01. The push alert does go out in this round, but the result stays 0
    // because a push counts at its acknowledgement; the mail alert would have counted at once.
    expect(await run()).toBe(0);
    // Both event ids are sent, but the first was delivered a week earlier, so this acknowledgement
    // counts 1.
    expect(await hub.acknowledge("web-token-1", eventIds(received))).toBe(1);
    // Three hours more makes it 13:01, past the end of the window at 11:00.
    t.clock.advance(3 * 3600_000);
    expect(await run()).toBe(0);
    expect(received).toHaveLength(2);
  });
});

describe("an alert's words", () => {
  it.each([
    [
      "es",
      /^Otay - Entrada a México, 10:00\sa\.m\.: la espera es ahora/,
      /^San Ysidro - Peatonal, 10:00\sa\.m\.:/,
    ],
    ["en", /^Otay - Entering Mexico, 10:00\sAM: the wait is now/, /^San Ysidro - Pedestrian, 10:00\sAM:/],
  ] as const)(
    "name the crossing, the lane kind and the time in the alert's language (%s)",
    async (lang, push, mail) => {
      t = await startApp();
      const s = await t.signIn(undefined, undefined, { GcmId: "web-token-1" });
      // 2026-03-10 is a Tuesday; 17:00Z is 10:00 in San Diego.
      const window = {
        LineLongerMinutes: 100,
        WeekDay: "[tue]",
        strFromTime: "09:00:00",
        strToTime: "11:00:00",
      };
      // The language is given with the save. The round that words the message later runs without
      // any request, so the alert itself has to keep the language.
      await t.call(
        "SaveAutoUpdateSettings",
        { ...s, Settings: settings({ ...window, LaneId: 5, NotifyVia: 2 }) },
        lang,
      );
      await t.call(
        "SaveAutoUpdateSettings",
        { ...s, Settings: settings({ ...window, LocationId: 1, LaneId: 4, NotifyVia: 1 }) },
        lang,
      );
      // No delivery handler is registered, since nothing is acknowledged here. The patterns stop
      // before the number of minutes, as this test puts in no crossings of its own and so does not
      // fix the estimate.
      const hub = new PushHub(t.app.db, () => t.clock.now().getTime());
      const received: string[] = [];
      hub.connect("web-token-1", { write: (chunk) => received.push(chunk) });
      // the mail counts at once, the push message once acknowledged
      expect(await evaluateAlerts(t.app.db, hub, t.config, t.clock.now().getTime())).toBe(1);
      const event = JSON.parse(received[0]!.split("data: ")[1]!) as { data: { body: string } };
      expect(event.data.body).toMatch(push);
      expect((await t.outbox()).map((m) => m.body)).toEqual([expect.stringMatching(mail)]);
    },
  );
});

describe("an alert reaches the user or stays armed", () => {
  // 2026-03-10 is a Tuesday; 17:00Z is 10:00 in San Diego.
  const oneTimePush = settings({
    LaneId: 5,
    LineLongerMinutes: 100,
    WeekDay: "[tue]",
    strFromTime: "09:00:00",
    strToTime: "11:00:00",
    NotifyVia: 2,
    NotifyTime: 0,
  });

  // Leaves one push alert that is due but has no open stream, since connecting is up to the test.
  // The alert is the sole row of its table, which is why done reads without a filter. The count in
  // held includes delivered messages, as an acknowledgement marks a row and does not delete it.
  async function armed() {
    t = await startApp();
    const s = await t.signIn(undefined, undefined, { GcmId: "web-token-1" });
    await t.call("SaveAutoUpdateSettings", { ...s, Settings: oneTimePush });
    const hub = new PushHub(t.app.db, () => t.clock.now().getTime());
    hub.whenDelivered(alertDelivered(t.app.db));
    await liveCrossings(t, 2, 5, 20);
    const run = () => evaluateAlerts(t.app.db, hub, t.config, t.clock.now().getTime());
    const done = async () => (await t.app.db.get<{ done: number }>("SELECT done FROM alerts"))!.done;
    const held = async () =>
      (await t.app.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM push_messages"))!.n;
    return { hub, run, done, held, s };
  }

  it("without an open channel waits, held once, not sent again each round; counts once acknowledged", async () => {
    const { hub, run, done, held, s } = await armed();
    expect(await run()).toBe(0);
    const first = await t.app.db.get<{ id: number }>("SELECT id FROM push_messages");
    // Five rounds a minute apart bring the message to an age of 5 minutes, inside the ten it is
    // held for. It still waits for its device, so a round has no reason to store it anew.
    for (let round = 0; round < 5; round++) {
      t.clock.advance(60_000);
      expect(await run()).toBe(0);
    }
    // the same row all along: no delete and insert every round
    expect(await t.app.db.get<{ id: number }>("SELECT id FROM push_messages")).toEqual(first);
    expect(await held()).toBe(1);
    expect(await done()).toBe(0);
    const received: string[] = [];
    hub.connect("web-token-1", { write: (chunk) => received.push(chunk) });
    // connect starts reading the waiting messages but does not wait for them. Without this line
    // the check below could run before anything was written.
    await hub.flushed("web-token-1");
    expect(received).toHaveLength(1);
    expect((await t.call("GetAutoUpdateSettings", s)).body.SettingList[0].HasFired).toBe(false);
    expect(await hub.acknowledge("web-token-1", eventIds(received))).toBe(1);
    // acknowledge awaits the delivery handlers before it resolves, so the alert's row is already
    // updated here.
    expect(await done()).toBe(1);
    t.clock.advance(60_000);
    expect(await run()).toBe(0);
    expect(received).toHaveLength(1);
    const listed = (await t.call("GetAutoUpdateSettings", s)).body.SettingList;
    expect(listed.map((a: { HasFired: boolean }) => a.HasFired)).toEqual([true]);
  });

  it("written into a dead connection: not delivered, the stream closed, sent again on the next one", async () => {
    const { hub, run, done } = await armed();
    const swallowed: string[] = [];
    let closed = 0;
    hub.connect("web-token-1", { write: (chunk) => swallowed.push(chunk), close: () => closed++ });
    expect(await run()).toBe(0);
    expect(swallowed).toHaveLength(1);
    // The limit is inclusive. Written at time T, the message is compared with now less 30,000 ms:
    // after 29,999 ms that is T - 1 and the stream stays, and one millisecond later it is T and
    // the stream is closed.
    t.clock.advance(pushAckWaitMs - 1);
    expect(await hub.closeSilent()).toBe(0);
    t.clock.advance(1);
    expect(await hub.closeSilent()).toBe(1);
    expect(closed).toBe(1);
    // The hub drops the stream itself and does not wait for the connection to report its end. The
    // fake close just counts, so nothing else could have removed it.
    expect(hub.isConnected("web-token-1")).toBe(false);
    expect(await done()).toBe(0);
    const received: string[] = [];
    hub.connect("web-token-1", { write: (chunk) => received.push(chunk) });
    await hub.flushed("web-token-1");
    // The same stored row is read again, hence the same id, which is what lets a device drop a
    // repeat. The new stream starts with no record of written messages, so the event is not
    // skipped.
    expect(eventIds(received)).toEqual(eventIds(swallowed));
    // an acknowledgement that comes twice (a repeat the device dropped) counts once
    expect(await hub.acknowledge("web-token-1", eventIds(received))).toBe(1);
    expect(await hub.acknowledge("web-token-1", eventIds(received))).toBe(0);
    expect(await done()).toBe(1);
  });

  it("drops a held message after ten minutes; the alert is sent afresh", async () => {
    const { hub, run, done } = await armed();
    expect(await run()).toBe(0);
    // A message is read while its creation time is later than now less ten minutes, so one
    // millisecond past that it is out. Connecting before the next round shows that the old message
    // is not written.
    t.clock.advance(10 * 60_000 + 1);
    const received: string[] = [];
    const leave = hub.connect("web-token-1", { write: (chunk) => received.push(chunk) });
    await hub.flushed("web-token-1");
    expect(received).toHaveLength(0);
    // The alert is still armed, so this round stores a new message and writes it to the stream
    // opened above. The result is 0 until the acknowledgement that follows.
    expect(await run()).toBe(0);
    expect(received).toHaveLength(1);
    await hub.acknowledge("web-token-1", eventIds(received));
    expect(await done()).toBe(1);
    leave();
  });
});

describe("push channel", () => {
  const stream = (s: { UserId: string; TokenKey: string }) => ({
    authorization: `Bearer ${s.TokenKey}`,
    "x-user-id": s.UserId,
  });

  it("keeps messages for a token until its device acknowledges them, then never again", async () => {
    t = await startApp();
    const sent = await t.app.inject({
      method: "POST",
      url: "/dev/push",
      payload: { token: "tok", message: "Hi", body: "<b>there</b>" },
    });
    expect(sent.json()).toMatchObject({ connected: false });
    const chunks: string[] = [];
    // This is the app's own hub, the one behind the HTTP routes, so the message sent through the
    // route above is found here.
    const leave = t.app.push.connect("tok", { write: (c) => chunks.push(c) });
    await t.app.push.flushed("tok");
    expect(chunks).toHaveLength(1);
    expect(chunks[0]).toMatch(/^event: push\nid: \d+\ndata: /);
    expect(JSON.parse(chunks[0]!.split("data: ")[1]!)).toMatchObject({
      data: { message: "Hi", body: "<b>there</b>" },
      notification: { title: "Hi", body: "<b>there</b>" },
    });
    leave();
    // not acknowledged: the next stream has it again
    const again = t.app.push.connect("tok", { write: (c) => chunks.push(c) });
    await t.app.push.flushed("tok");
    // Both streams append to the same array, so the one id appears twice: once from the stream
    // that left and once from its successor.
    expect(eventIds(chunks)).toEqual([eventIds(chunks)[0], eventIds(chunks)[0]]);
    await t.app.push.acknowledge("tok", eventIds(chunks).slice(0, 1));
    again();
    // A third stream finds nothing waiting, so the array stays at two chunks.
    t.app.push.connect("tok", { write: (c) => chunks.push(c) });
    await t.app.push.flushed("tok");
    expect(chunks).toHaveLength(2);
  });

  it("opens and acknowledges only with the live session that holds the token, never by the token alone", async () => {
    t = await startApp({ requireEmailVerification: false });
    const owner = await t.signIn(undefined, undefined, { GcmId: "victim-token" });
    await t.register("stranger@example.com");
    // The sign-in itself succeeds, but the new session does not get the token while the owner's
    // session holds it. Its push requests are then refused for want of a token.
    const stranger = await t.signIn("stranger@example.com", "secret-1", { GcmId: "victim-token" });
    await t.app.inject({
      method: "POST",
      url: "/dev/push",
      payload: { token: "victim-token", message: "Hi" },
    });
    const id = (await t.app.db.get<{ id: number }>("SELECT id FROM push_messages"))!.id;
    const ack = (headers: Record<string, string>) =>
      t.app.inject({ method: "POST", url: "/push/ack", headers, payload: { ids: [String(id)] } });
    // In order: no headers, a live session without the token, the owner's key under another user's
    // id, and the push token used as if it were the session key.
    const refused = [
      {},
      stream(stranger),
      { ...stream(owner), "x-user-id": stranger.UserId },
      { authorization: "Bearer victim-token", "x-user-id": owner.UserId },
    ];
    for (const headers of refused) {
      // The token in the address has no effect, as the route reads the session from the headers.
      expect((await t.app.inject({ url: "/push/events?token=victim-token", headers })).statusCode).toBe(401);
      expect((await ack(headers)).statusCode).toBe(401);
    }
    expect(await t.app.db.get("SELECT delivered_at FROM push_messages")).toEqual({ delivered_at: null });
    // naming the token at sign-in did not take it from the owner's live session
    const holders = await t.app.db.all<{ user_id: number }>(
      "SELECT user_id FROM sessions WHERE gcm_id = 'victim-token'",
    );
    expect(holders.map((h) => String(h.user_id))).toEqual([owner.UserId]);
    // The same request with the owner's headers succeeds, which shows that the refusals above were
    // due to the headers and not to the id or the message.
    expect((await ack(stream(owner))).json()).toEqual({ delivered: 1 });
  });

  it("a token moves to another account once the session that held it has ended", async () => {
    t = await startApp({ requireEmailVerification: false });
    const first = await t.signIn(undefined, undefined, { GcmId: "shared-phone" });
    // Ending the session is what frees the token. In the test before this one the first session
    // was still live, and the token stayed with it.
    await t.call("Logout", { UserId: first.UserId, DeviceId: "d", TokenKey: first.TokenKey });
    await t.register("second@example.com");
    const second = await t.signIn("second@example.com", "secret-1", { GcmId: "shared-phone" });
    const holders = await t.app.db.all<{ user_id: number }>(
      "SELECT user_id FROM sessions WHERE gcm_id = 'shared-phone'",
    );
    expect(holders.map((h) => String(h.user_id))).toEqual([second.UserId]);
  });
});

/** The ids of the push events written to a stream, in order. */
function eventIds(chunks: readonly string[]): number[] {
  // The m flag lets ^ match at the id line, which is the second line of an event. A chunk without
  // an id gives NaN instead of being left out, so positions still match the chunks.
  return chunks.map((c) => Number(/^id: (\d+)$/m.exec(c)?.[1]));
}

describe("timed crossings", () => {
  // Ids and coordinates are text on this wire, unlike the numeric ids of an alert's settings. An
  // empty end stands for a crossing that was not ended.
  const crossing = (start: string, end: string) => ({
    LocationId: "2",
    Lane: "4",
    StartDateTime: start,
    EndDateTime: end,
    StartLatitude: "32.5501",
    StartLongitude: "-116.9380",
    EndLatitude: "32.5512",
    EndLongitude: "-116.9391",
  });

  it("stores an upload repeated after a lost reply once", async () => {
    t = await startApp();
    const s = await t.signIn();
    // Empties the table so that the history can be compared as a whole with what this test
    // uploads.
    await t.app.db.run("DELETE FROM crossings");
    const one = crossing("2024-05-01 23:50:00.123", "2024-05-02 00:20:30.456");
    for (let i = 0; i < 2; i++)
      expect((await t.call("AddTimeMyCrossing", { ...s, ...one })).body.responce.IsSuccess).toBe(true);
    // The queue repeats the crossing already sent singly, so it must be recognised across both
    // methods. It is uploaded four times in total and the open one twice, and the history has two
    // entries.
    const queue = [one, crossing("2024-05-03 07:00:00.000", "")];
    for (let i = 0; i < 2; i++)
      expect((await t.call("addlistoftimemycrossing", { ...s, TimeMyCrossing: queue })).status).toBe(200);
    const history = (await t.call("GetBorderCrosingHistory", s)).body;
    // The newest start comes first. The open crossing keeps its empty EndDateTime, and just the
    // display text gets an end: 07:00 plus six hours is 01:00 PM. The display form drops
    // milliseconds, and 00:20:30 on the next day reads 12:20:30 AM.
    expect(history.timeMyCrossing).toEqual([
      expect.objectContaining({
        LocationId: "2",
        Lane: "4",
        StartDateTime: "2024-05-03 07:00:00.000",
        EndDateTime: "",
        strStartDateTime: "05/03/2024 07:00:00 AM",
        // Ended by the six-hour limit.
        strEndDateTime: "05/03/2024 01:00:00 PM",
      }),
      {
        UserId: s.UserId,
        TokenKey: "",
        LocationId: "2",
        Lane: "4",
        StartDateTime: "2024-05-01 23:50:00.123",
        EndDateTime: "2024-05-02 00:20:30.456",
        StartLatitude: "32.5501",
        StartLongitude: "-116.9380",
        EndLatitude: "32.5512",
        EndLongitude: "-116.9391",
        strStartDateTime: "05/01/2024 11:50:00 PM",
        strEndDateTime: "05/02/2024 12:20:30 AM",
      },
    ]);
  });

  // The changes are laid over a crossing that starts at 07:00. An end at 06:00 therefore lies
  // before the start, and one at 14:00 makes seven hours, over the limit of six.
  it.each([
    ["a lane past the lane kinds", { Lane: String(laneKinds.length + 1) }],
    ["crossing 3", { LocationId: "3" }],
    ["an unreadable start", { StartDateTime: "yesterday" }],
    ["an end before the start", { EndDateTime: "2024-05-01 06:00:00.000" }],
    ["more than six hours", { EndDateTime: "2024-05-01 14:00:00.000" }],
  ])("refuses %s, and a queue skips it but keeps the rest", async (_case, change) => {
    t = await startApp();
    const s = await t.signIn();
    const bad = { ...crossing("2024-05-01 07:00:00.000", "2024-05-01 07:45:00.000"), ...change };
    expect((await t.call("AddTimeMyCrossing", { ...s, ...bad })).body.responce.IsSuccess).toBe(false);
    const good = crossing("2024-05-02 07:00:00.000", "2024-05-02 07:45:00.000");
    const r = await t.call("addlistoftimemycrossing", { ...s, TimeMyCrossing: [bad, good] });
    expect(r.status).toBe(200);
    // IsSuccess is false although one crossing was saved, so a client has to read Refused to learn
    // which elements to set aside and must not take the whole queue as failed.
    expect(r.body.responce).toEqual({ IsSuccess: false, Message: "Crossings saved: 1, not valid: 1" });
    // the refused one is named by its place and start, with the reason, so the phone keeps it aside
    expect(r.body.Refused).toEqual([
      { Index: 0, StartDateTime: bad.StartDateTime, Message: expect.stringMatching(/\w/) },
    ]);
  });

  it("answers 400 for a queue element of the wrong type, and the history form on a refused session", async () => {
    t = await startApp();
    const s = await t.signIn();
    // A number where text is expected fails the whole request with 400, whereas a well-typed but
    // invalid element is skipped and reported.
    const r = await t.call("addlistoftimemycrossing", {
      ...s,
      TimeMyCrossing: [{ ...crossing("", ""), Lane: 4 }],
    });
    expect(r.status).toBe(400);
    const refused = await t.call("GetBorderCrosingHistory", { ...s, TokenKey: "x" });
    // The refusal still carries an empty list, so a client can read timeMyCrossing without
    // checking for it first.
    expect(refused.body).toEqual({
      timeMyCrossing: [],
      responce: {
        IsSuccess: false,
        Message: "Your session is invalid, please logout and try logging in again.",
      },
    });
  });
});

describe("restart", () => {
  it("keeps accounts, sessions, favourites, alerts and crossings in the database file", async () => {
    // A new directory for each run gives the test a database file with no earlier data, and both
    // starts below open that same file.
    const databasePath = join(mkdtempSync(join(tmpdir(), "lanora-")), "service.db");
    t = await startApp({ databasePath });
    const s = await t.signIn();
    await t.call("AddFavoritCamera", { ...s, CameraId: "7", LocationId: 1, ButtonNumber: 2, LaneId: 3 });
    await t.call("SaveAutoUpdateSettings", { ...s, Settings: settings() });
    // Quotes, markup and SQL in one value. It must come back from the history unchanged, which
    // holds as long as it is stored as data and not built into a statement.
    const quoted = `'"<b>; DROP TABLE crossings;--`;
    await t.call("AddTimeMyCrossing", {
      ...s,
      LocationId: "1",
      Lane: "2",
      StartDateTime: "2024-05-01 07:00:00.000",
      EndDateTime: "2024-05-01 07:30:00.000",
      StartLatitude: quoted,
      StartLongitude: "0",
      EndLatitude: "0",
      EndLongitude: "0",
    });
    // The first app is closed before the second opens the file, so what is read afterwards comes
    // from disk. Assigning t again leaves the second app for the hook to close.
    await t.app.close();
    t = await startApp({ databasePath });
    // The key from the sign-in before the restart is used again without signing in anew, so the
    // session itself must have been stored.
    expect(
      (await t.call("validatetoken", { ...s, AppVersion: "67", DeviceId: "d" })).body.responce.IsSuccess,
    ).toBe(true);
    expect((await t.call("GetFavoriteCamera", s)).body.favoriteCameraList).toHaveLength(1);
    expect((await t.call("GetAutoUpdateSettings", s)).body.SettingList).toHaveLength(1);
    const history = (await t.call("GetBorderCrosingHistory", s)).body.timeMyCrossing as {
      StartLatitude: string;
    }[];
    expect(history.map((h) => h.StartLatitude)).toContain(quoted);
    // Seed data is written once, not again at the restart.
    expect((await t.app.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM banners"))!.n).toBe(6);
  });
});
