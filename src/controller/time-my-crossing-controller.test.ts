import { afterEach, describe, expect, it } from "vitest";
import { setLocale, tr } from "../framework/i18n.ts";
import { healthyService, session } from "../testing/answers.ts";
import { confirmOnTop, messageOnTop, openMessages, pages, topArguments } from "../testing/stack.ts";
import { type Answer, hold, settle, type TestContext, testApp } from "../testing/test-app.ts";
import { epochOfPortDateText } from "../util/port-time.ts";
import { positionText } from "../util/position-text.ts";
import { LoginController } from "./login-controller.ts";
import { clearPreData } from "./session-flow.ts";
import { ThankyouController } from "./thankyou-controller.ts";
import {
  crossingDateText,
  parseCrossingDateText,
  SHORTEST_COUNTED_SECONDS,
  STOP_ARMS_AFTER_MS,
  TimeMyCrossingController,
} from "./time-my-crossing-controller.ts";

const MIN = 60_000;
const HOUR = 60 * MIN;
const ok = { IsSuccess: true, Message: "" };

async function openTimer(stored?: Map<string, string>, elapsedMs = 0, answers: Record<string, Answer> = {}) {
  const env = await testApp({ ...healthyService(), ...answers }, { session });
  const { ctx } = env;
  for (const [k, v] of stored ?? []) ctx.platform.preferences.values.set(k, v);
  ctx.platform.clock.advance(elapsedMs);
  ctx.platform.location.permission = "granted";
  void ctx.navigator.toNamed("/TimeMyCrossingScreen");
  const c = ctx.container.find(TimeMyCrossingController);
  await settle();
  return { ...env, c };
}

function advance(ctx: TestContext, ms: number) {
  ctx.platform.clock.advance(ms);
}

/** The route arguments as one object. */
const resultOf = (ctx: TestContext) => Object.assign({}, ...(topArguments(ctx) as object[]));

afterEach(() => setLocale("es"));

describe("the date-time text of a crossing", () => {
  it.each([
    ["winter (PST)", Date.UTC(2024, 0, 15, 20, 5, 9, 42), "2024-01-15 12:05:09.042"],
    ["summer (PDT)", Date.UTC(2024, 4, 2, 6, 5, 9, 42), "2024-05-01 23:05:09.042"],
    ["the hour after the spring change", Date.UTC(2024, 2, 10, 10, 30), "2024-03-10 03:30:00.000"],
  ])("writes the ports' wall clock whatever the device's zone, and reads it back: %s", (_, at, text) => {
    expect(crossingDateText(new Date(at))).toBe(text);
    expect(epochOfPortDateText(text)).toBe(at);
    expect(epochOfPortDateText(`${text}512`)).toBe(at);
    expect(epochOfPortDateText("05/01/2024")).toBeUndefined();
  });

  it("reads a text stored on the device's own clock, as crossings were stored before", () => {
    const d = new Date(2024, 4, 1, 23, 5, 9, 42);
    expect(parseCrossingDateText("2024-05-01 23:05:09.042").getTime()).toBe(d.getTime());
    expect(parseCrossingDateText("2024-05-01 23:05:09.042512").getTime()).toBe(d.getTime());
    expect(() => parseCrossingDateText("05/01/2024")).toThrow();
  });

  it.each([
    [0, "0.0"],
    [32.5, "32.5"],
    [-117, "-117.0"],
  ])("writes the position %s as %s", (n, text) => expect(positionText(n)).toBe(text));
});

describe("starting a crossing", () => {
  it("asks for the crossing, then the lane, and stores nothing until both are chosen", async () => {
    const { ctx, c } = await openTimer();
    expect(ctx.timer.displayTime.value).toBe("00:00:00");
    expect([ctx.timer.crossing.value, ctx.timer.laneIndex.value]).toEqual([0, -1]);
    void c.startTimer();
    expect(messageOnTop(ctx)?.message).toBe(tr("please_select_crossing"));
    messageOnTop(ctx)?.onOk();
    c.selectCrossing(2);
    void c.startTimer();
    expect(messageOnTop(ctx)?.message).toBe(tr("please_select_lane"));
    messageOnTop(ctx)?.onOk();
    await settle();
    expect(ctx.platform.preferences.values.has("isTimerStarted")).toBe(false);
    expect(ctx.timer.isStart.value).toBe(false);
  });

  it("counts from the start moment and stores the running crossing", async () => {
    const { ctx, c } = await openTimer();
    c.selectCrossing(2);
    c.selectLane(1);
    await c.startTimer();
    advance(ctx, 10 * MIN + 3000);
    expect(ctx.timer.displayTime.value).toBe("00:10:03");
    const stored = JSON.parse(ctx.platform.preferences.values.get("crossing_time") ?? "{}");
    expect(Object.keys(stored).slice(0, 4)).toEqual(["locationID", "tabSelection", "lane", "startTimeDate"]);
    expect(stored).toMatchObject({ locationID: 2, tabSelection: 2, lane: 1 });
    expect(ctx.platform.preferences.values.get("isTimerStarted")).toBe("true");
  });
});

describe("ending a crossing", () => {
  it("passes the eight texts to the result in place of the timer and starts afresh", async () => {
    const { ctx, c } = await openTimer();
    void ctx.navigator.offAllNamed("/FaqScreen");
    void ctx.navigator.toNamed("/TimeMyCrossingScreen");
    const timer = ctx.container.find(TimeMyCrossingController);
    await settle();
    timer.selectCrossing(2);
    timer.selectLane(1);
    await timer.startTimer();
    await settle();
    advance(ctx, 25 * MIN);
    ctx.platform.location.position = { latitude: 32.55, longitude: -116.938 };
    timer.endTimer();
    expect(ctx.timer.shownTime.value).toBe("00:25:00");
    await settle();
    advance(ctx, 200);
    await settle();
    expect(pages(ctx)).toEqual(["/FaqScreen", "/ThankyouScreen"]);
    const result = resultOf(ctx);
    expect(Object.keys(result)).toEqual([
      "tabSelection",
      "lane",
      "startTime",
      "endTime",
      "startLatitude",
      "startLongitude",
      "endLatitude",
      "endLongitude",
    ]);
    expect(result).toMatchObject({
      tabSelection: "2",
      lane: "2",
      startLatitude: "32.5422",
      endLatitude: "32.55",
      endLongitude: "-116.938",
    });
    expect(
      parseCrossingDateText(result.endTime).getTime() - parseCrossingDateText(result.startTime).getTime(),
    ).toBe(25 * MIN);
    expect(c.isClosed && timer.isClosed).toBe(true);
    const state = ctx.timer;
    expect([
      state.isStart.value,
      state.crossing.value,
      state.laneIndex.value,
      state.displayTime.value,
    ]).toEqual([false, 0, -1, "00:00:00"]);
    expect(ctx.platform.preferences.values.get("isTimerStarted")).toBe("false");
    expect(ctx.platform.preferences.values.get("crossing_time")).toContain('"tabSelection":2');
  });

  it("ends by itself at six hours, once, with an empty end time; the display never shows six hours", async () => {
    const { ctx, c } = await openTimer();
    c.selectCrossing(1);
    c.selectLane(3);
    await c.startTimer();
    advance(ctx, 6 * HOUR - 1000);
    expect(ctx.timer.displayTime.value).toBe("05:59:59");
    advance(ctx, 1000 + 200);
    await settle();
    expect(pages(ctx)).toEqual(["/ThankyouScreen"]);
    expect(ctx.timer.shownTime.value).toBe("06:00:00");
    expect(resultOf(ctx)).toMatchObject({ tabSelection: "1", lane: "4", endTime: "" });
    advance(ctx, HOUR);
    expect(pages(ctx)).toEqual(["/ThankyouScreen"]);
  });
});

describe("STOP after START", () => {
  it.each([
    // [what, ms after START, the answer to the question if one comes, ends, still running]
    ["the second tap of a double tap on START", 300, undefined, false, true],
    ["a tap just before STOP answers", STOP_ARMS_AFTER_MS - 1, undefined, false, true],
    ["a short crossing the traveller saves", 30_000, false, true, false],
    ["a short crossing the traveller discards", 30_000, true, false, false],
    ["a crossing of the shortest counted length", SHORTEST_COUNTED_SECONDS * 1000, undefined, true, false],
  ] as const)("%s", async (_, after, answer, ends, running) => {
    const { ctx, c } = await openTimer();
    c.selectCrossing(1);
    c.selectLane(0);
    await c.startTimer();
    advance(ctx, after);
    const stopped = c.endTimer();
    await settle();
    const asked = confirmOnTop(ctx);
    expect(asked?.question).toBe(answer === undefined ? undefined : tr("short_crossing_question"));
    advance(ctx, 5000);
    if (answer !== undefined) asked?.onAnswer(answer);
    await stopped;
    await settle();
    advance(ctx, 200);
    await settle();
    expect(pages(ctx).includes("/ThankyouScreen")).toBe(ends);
    // a crossing saved after the question ends at the tap, not at the answer
    if (ends) {
      const { startTime, endTime } = resultOf(ctx);
      expect(parseCrossingDateText(endTime).getTime() - parseCrossingDateText(startTime).getTime()).toBe(
        after,
      );
    }
    expect(ctx.timer.isStart.value).toBe(running);
    expect(ctx.platform.preferences.values.get("isTimerStarted")).toBe(String(running));
    // nothing stored to send unless it ended (and then the result sends it)
    if (!ends) expect(ctx.platform.preferences.values.get("localTimeCrossingCount") ?? "0").toBe("0");
  });
});

describe("a crossing is on the device from its stop", () => {
  it("queues the finished crossing and drops the running mark at the stop, before the result opens", async () => {
    const { ctx, c } = await openTimer();
    c.selectCrossing(1);
    c.selectLane(2);
    await c.startTimer();
    advance(ctx, 12 * MIN);
    c.endTimer();
    await settle();
    // the result has not opened yet, a reload now must find the crossing finished and queued
    expect(pages(ctx)).toEqual(["/TimeMyCrossingScreen"]);
    const values = ctx.platform.preferences.values;
    expect(values.get("isTimerStarted")).toBe("false");
    expect(values.get("localTimeCrossingCount")).toBe("1");
    const [record] = JSON.parse(values.get("addTimeCrossing") ?? "[]");
    expect(record).toMatchObject({ LocationId: "1", Lane: "3", UserId: "u-1" });
    expect(
      parseCrossingDateText(record.EndDateTime).getTime() -
        parseCrossingDateText(record.StartDateTime).getTime(),
    ).toBe(12 * MIN);
  });

  it("the end position that comes after the stop reaches the queued record", async () => {
    const { ctx, c } = await openTimer(undefined, 0);
    // the result's own upload fails, so the record stays to be looked at
    ctx.services.addTimeMyCrossing = async () => undefined;
    ctx.services.addAllTimeMyCrossing = async () => ({ status: 500, body: "" });
    c.selectCrossing(2);
    c.selectLane(0);
    await c.startTimer();
    advance(ctx, MIN);
    ctx.platform.location.position = { latitude: 32.55, longitude: -116.938 };
    c.endTimer();
    await settle();
    advance(ctx, 200);
    await settle();
    const [record] = JSON.parse(ctx.platform.preferences.values.get("addTimeCrossing") ?? "[]");
    expect(record).toMatchObject({ EndLatitude: "32.55", EndLongitude: "-116.938" });
  });

  it("does not resume a crossing whose record is already queued", async () => {
    const { ctx } = await openTimer(
      new Map([
        ["isTimerStarted", "true"],
        [
          "crossing_time",
          JSON.stringify({
            locationID: 2,
            tabSelection: 2,
            lane: 1,
            startTimeDate: "2026-01-15 12:00:00.000",
          }),
        ],
        ["localTimeCrossingCount", "1"],
        [
          "addTimeCrossing",
          JSON.stringify([
            { StartDateTime: "2026-01-15 12:00:00.000", Lane: "2", LocationId: "2", UserId: "u-1" },
          ]),
        ],
      ]),
    );
    expect(ctx.timer.isStart.value).toBe(false);
    expect(ctx.platform.preferences.values.get("isTimerStarted")).toBe("false");
  });
});

describe("resuming after a restart", () => {
  async function startThenRestart(afterMs: number) {
    const first = await openTimer();
    first.c.selectCrossing(2);
    first.c.selectLane(4);
    first.ctx.platform.location.position = { latitude: 1.5, longitude: 2.5 };
    await first.c.startTimer();
    await settle();
    return openTimer(new Map(first.ctx.platform.preferences.values), afterMs);
  }

  it("goes on counting from the stored start, with the stored choice and start position", async () => {
    const { ctx, c } = await startThenRestart(10 * MIN);
    expect(ctx.timer.displayTime.value).toBe("00:10:00");
    expect([ctx.timer.isStart.value, ctx.timer.crossing.value, ctx.timer.laneIndex.value]).toEqual([
      true,
      2,
      4,
    ]);
    advance(ctx, 5000);
    expect(ctx.timer.displayTime.value).toBe("00:10:05");
    c.endTimer();
    advance(ctx, 200);
    await settle();
    expect(resultOf(ctx)).toMatchObject({ lane: "5", startLatitude: "1.5", startLongitude: "2.5" });
  });

  it("resumes a crossing stored in the earlier form, without its position, as before", async () => {
    const began = new Date(Date.UTC(2026, 0, 15, 11, 50));
    const two = (n: number) => String(n).padStart(2, "0");
    // the device's own clock, as the earlier form wrote it
    const stored = `${began.getFullYear()}-${two(began.getMonth() + 1)}-${two(began.getDate())} ${two(began.getHours())}:${two(began.getMinutes())}:00.000`;
    const start = crossingDateText(began);
    const { ctx, c } = await openTimer(
      new Map([
        ["isTimerStarted", "true"],
        ["crossing_time", JSON.stringify({ locationID: 1, tabSelection: 1, lane: 0, startTimeDate: stored })],
      ]),
    );
    expect(ctx.timer.isStart.value).toBe(true);
    c.endTimer();
    advance(ctx, 200);
    await settle();
    expect(resultOf(ctx)).toMatchObject({
      tabSelection: "1",
      lane: "1",
      startTime: start,
      startLatitude: "0.0",
    });
  });

  it.each([
    ["seven hours", 7 * HOUR],
    // the display wraps at a day; the limit is judged on the time itself
    ["a day and an hour", 25 * HOUR],
  ])("goes straight to the result with 06:00:00 after %s", async (_, after) => {
    const { ctx } = await startThenRestart(after);
    advance(ctx, 200);
    await settle();
    expect(pages(ctx)).toEqual(["/ThankyouScreen"]);
    expect(ctx.timer.shownTime.value).toBe("06:00:00");
  });

  it("starts afresh when the stored crossing cannot be read", async () => {
    const { ctx } = await openTimer(
      new Map([
        ["isTimerStarted", "true"],
        ["crossing_time", "{broken"],
      ]),
    );
    expect(ctx.timer.isStart.value).toBe(false);
    expect(ctx.platform.preferences.values.get("isTimerStarted")).toBe("false");
  });
});

describe("leaving the timer", () => {
  it("opens the dashboard alone on back while the crossing keeps running", async () => {
    const { ctx, c } = await openTimer();
    c.selectCrossing(1);
    c.selectLane(0);
    await c.startTimer();
    await ctx.navigator.systemBack();
    expect(pages(ctx)).toEqual(["/DashBoardScreen"]);
    advance(ctx, 3 * MIN);
    expect(ctx.timer.isStart.value).toBe(true);
    void ctx.navigator.toNamed("/TimeMyCrossingScreen");
    await settle();
    expect(ctx.timer.displayTime.value).toBe("00:03:00");
  });

  it("ignores the crossing, lane and back while a video panel is open", async () => {
    const { ctx, c } = await openTimer();
    ctx.panels.videoOpen.value = true;
    c.selectCrossing(2);
    c.selectLane(2);
    c.backToDashboard();
    expect([ctx.timer.crossing.value, ctx.timer.laneIndex.value]).toEqual([0, -1]);
    expect(pages(ctx)).toEqual(["/TimeMyCrossingScreen"]);
  });
});

describe("in line now", () => {
  it("tells the service of the start once its position came, and sends the start's id with the crossing", async () => {
    const env = await testApp(
      {
        ...healthyService(),
        JoinLine: { body: { LineId: "line-9", responce: { IsSuccess: true, Message: "" } } },
      },
      { session },
    );
    const { ctx } = env;
    ctx.platform.location.permission = "granted";
    ctx.platform.location.position = { latitude: 32.547, longitude: -116.939 };
    void ctx.navigator.toNamed("/TimeMyCrossingScreen");
    const c = ctx.container.find(TimeMyCrossingController);
    await settle();
    c.selectCrossing(2);
    c.selectLane(0);
    await c.startTimer();
    await settle();
    const joined = env.sent.find((r) => r.method === "JoinLine");
    expect(joined?.body).toMatchObject({
      LocationId: "2",
      Lane: "1",
      StartLatitude: "32.547",
      StartLongitude: "-116.939",
      StartDateTime: ctx.timer.startTime.value,
    });
    const stored = JSON.parse(ctx.platform.preferences.values.get("crossing_time") ?? "{}");
    expect(stored).toMatchObject({ startLatitude: 32.547, startLongitude: -116.939, lineId: "line-9" });
    advance(ctx, 20 * MIN);
    c.endTimer();
    await settle();
    const [queued] = JSON.parse(ctx.platform.preferences.values.get("addTimeCrossing") ?? "[]");
    expect(queued).toMatchObject({ StartLatitude: "32.547", LineId: "line-9" });
  });

  it.each([
    // [what, JoinLine answered before the discard, LeaveLine's answer]
    ["a short crossing discarded once the service took its start", true, { body: { responce: ok } }],
    ["a short crossing discarded while the service was taking its start", false, { body: { responce: ok } }],
    ["a short crossing discarded offline: the leave is dropped, not kept", true, { status: 503 }],
  ] as const)("%s leaves the line on the service", async (_, answeredFirst, leaveAnswer) => {
    const env = await testApp({ ...healthyService(), JoinLine: hold, LeaveLine: leaveAnswer }, { session });
    const { ctx } = env;
    ctx.platform.location.permission = "granted";
    void ctx.navigator.toNamed("/TimeMyCrossingScreen");
    const c = ctx.container.find(TimeMyCrossingController);
    await settle();
    c.selectCrossing(1);
    c.selectLane(0);
    await c.startTimer();
    await settle();
    const join = env.held.last("JoinLine");
    if (answeredFirst) join.resolve({ LineId: "line-3", responce: ok });
    await settle();
    advance(ctx, 30_000);
    const stopped = c.endTimer();
    await settle();
    confirmOnTop(ctx)?.onAnswer(true);
    await stopped;
    if (!answeredFirst) join.resolve({ LineId: "line-3", responce: ok });
    await settle();
    expect(ctx.timer.isStart.value).toBe(false);
    expect(env.sent.filter((r) => r.method === "LeaveLine").map((r) => r.body)).toEqual([
      { UserId: session.userId, TokenKey: session.tokenKey, LineId: "line-3" },
    ]);
    // nothing is left behind to send again later (the last running record stays, marked ended)
    expect(ctx.platform.preferences.values.get("isTimerStarted")).toBe("false");
    const kept = [...ctx.platform.preferences.values].filter(
      ([k, v]) => k !== "crossing_time" && v.includes("line-3"),
    );
    expect(kept).toEqual([]);
  });

  it("a crossing that ends before the service took its start leaves the line rather than hold a place", async () => {
    const env = await testApp(
      { ...healthyService(), JoinLine: hold, LeaveLine: { body: { responce: ok } } },
      {
        session,
      },
    );
    const { ctx } = env;
    ctx.platform.location.permission = "granted";
    void ctx.navigator.toNamed("/TimeMyCrossingScreen");
    const c = ctx.container.find(TimeMyCrossingController);
    await settle();
    c.selectCrossing(1);
    c.selectLane(0);
    await c.startTimer();
    await settle();
    advance(ctx, 20 * MIN);
    c.endTimer();
    await settle();
    advance(ctx, 200);
    await settle();
    env.held.last("JoinLine").resolve({ LineId: "line-4", responce: ok });
    await settle();
    expect(pages(ctx).includes("/ThankyouScreen")).toBe(true);
    expect(env.sent.filter((r) => r.method === "LeaveLine").map((r) => r.body.LineId)).toEqual(["line-4"]);
  });

  it("needs nothing of a service that does not know the start in line", async () => {
    const { ctx, c } = await openTimer();
    c.selectCrossing(1);
    c.selectLane(2);
    await c.startTimer();
    await settle();
    expect(ctx.timer.isStart.value).toBe(true);
    const stored = JSON.parse(ctx.platform.preferences.values.get("crossing_time") ?? "{}");
    expect(stored.lineId).toBeUndefined();
    expect(stored.startLatitude).toBe(32.5422);
  });
});

describe("a session that ends while a crossing is timed", () => {
  /** Signs in on the login screen as the account whose user id is given. */
  async function signInAs(env: Awaited<ReturnType<typeof openTimer>>, userId: string) {
    const { ctx } = env;
    const login = ctx.container.find(LoginController);
    accounts.next = userId;
    await login.doLogin(`${userId}@example.com`, "pw");
    await settle();
  }
  const accounts = { next: "u-1" };
  const loginAnswer = () => ({
    body: {
      Email: `${accounts.next}@example.com`,
      UserId: accounts.next,
      TokenKey: `tk-${accounts.next}`,
      DeviceId: "device-0001",
      responce: { IsSuccess: true, Message: "" },
    },
  });

  it.each([
    ["the same account signs in again", ["u-1"]],
    ["another account signs in, then the first", ["u-2", "u-1"]],
  ])("%s: the crossing runs on for its own account only, and ends in its queue", async (_, next) => {
    const env = await openTimer(undefined, 0, { login: loginAnswer });
    const { ctx, c } = env;
    c.selectCrossing(2);
    c.selectLane(3);
    await c.startTimer();
    advance(ctx, 5 * MIN);
    void ctx.overlays.message(tr("session_expire"));
    await settle();
    messageOnTop(ctx)?.onOk();
    await settle();
    expect(pages(ctx)).toEqual(["/LoginScreen"]);
    expect(ctx.timer.isStart.value).toBe(false);
    for (const userId of next) {
      await signInAs(env, userId);
      void ctx.navigator.offAllNamed("/TimeMyCrossingScreen");
      await settle();
      const mine = userId === "u-1";
      expect(ctx.timer.isStart.value, userId).toBe(mine);
      expect(ctx.timer.displayTime.value, userId).toBe(mine ? "00:05:00" : "00:00:00");
      if (!mine) {
        void ctx.overlays.message(tr("session_expire"));
        await settle();
        messageOnTop(ctx)?.onOk();
        await settle();
      }
    }
    advance(ctx, 2 * MIN);
    const timer = ctx.container.find(TimeMyCrossingController);
    // the result's own upload fails, so the stopped crossing stays in the queue to be read
    ctx.services.addTimeMyCrossing = async () => undefined;
    ctx.services.addAllTimeMyCrossing = async () => ({ status: 500, body: "" });
    await timer.endTimer();
    advance(ctx, 200);
    await settle();
    const [record, ...more] = JSON.parse(ctx.platform.preferences.values.get("addTimeCrossing") ?? "[]");
    expect(more).toEqual([]);
    expect(record).toMatchObject({ UserId: "u-1", LocationId: "2", Lane: "4" });
    expect(
      parseCrossingDateText(record.EndDateTime).getTime() -
        parseCrossingDateText(record.StartDateTime).getTime(),
    ).toBe(7 * MIN);
  });
});

describe("STOP after the service ended the session", () => {
  it("shows the result with one session dialog; the crossing reaches its own account after it signs in again, never another", async () => {
    const ended = () => ({
      status: 200,
      body: { responce: { IsSuccess: false, Message: tr("session_expire") } },
    });
    const live = new Set<string>();
    // the service answers every session it has not ended; tk-1's ended while the timer ran
    const saved = { status: 200, body: { responce: ok } };
    const bySession: Answer = (req) => (live.has(String(req.body.TokenKey)) ? saved : ended());
    const signedIn = { next: "u-2" };
    const env = await openTimer(undefined, 0, {
      AddTimeMyCrossing: bySession,
      addlistoftimemycrossing: bySession,
      login: () => {
        live.add(`tk-${signedIn.next}`);
        return {
          body: {
            Email: `${signedIn.next}@example.com`,
            UserId: signedIn.next,
            TokenKey: `tk-${signedIn.next}`,
            DeviceId: "device-0001",
            responce: ok,
          },
        };
      },
    });
    const { ctx, c } = env;
    c.selectCrossing(1);
    c.selectLane(2);
    await c.startTimer();
    advance(ctx, 5 * MIN);
    await c.endTimer();
    advance(ctx, 200);
    await settle();
    const result = ctx.container.find(ThankyouController);
    expect(pages(ctx)).toEqual(["/ThankyouScreen"]);
    expect([result.isCrossingSaved.value, result.sentAfterSignIn.value]).toEqual([true, true]);
    expect(openMessages(ctx)).toEqual([tr("session_expire")]);
    messageOnTop(ctx)?.onOk();
    await settle();
    expect(pages(ctx)).toEqual(["/LoginScreen"]);
    expect(openMessages(ctx)).toEqual([]);
    const carried = () =>
      env.sent
        .filter((s) => live.has(String(s.body.TokenKey)))
        .flatMap((s) =>
          s.method === "addlistoftimemycrossing"
            ? (s.body.TimeMyCrossing as { StartDateTime: string }[]).map((r) => [
                s.body.UserId,
                r.StartDateTime,
              ])
            : s.method === "AddTimeMyCrossing"
              ? [[s.body.UserId, s.body.StartDateTime]]
              : [],
        );
    const login = () => ctx.container.find(LoginController);
    await login().doLogin("u-2@example.com", "pw");
    void ctx.navigator.offAllNamed("/DashBoardScreen");
    await settle();
    expect(carried()).toEqual([]);
    await clearPreData(ctx);
    await settle();
    signedIn.next = "u-1";
    await login().doLogin("u-1@example.com", "pw");
    await settle();
    void ctx.navigator.offAllNamed("/DashBoardScreen");
    await settle();
    expect(carried()).toEqual([
      ["u-1", crossingDateText(new Date(ctx.platform.clock.now() - 5 * MIN - 200))],
    ]);
    expect(ctx.platform.preferences.values.get("localTimeCrossingCount")).toBe("0");
  });
});

describe("a crossing while the device's clock is set", () => {
  it.each([
    ["forward an hour", HOUR],
    ["back two hours, before the start", -2 * HOUR],
  ])("%s keeps its measured length and writes both ends on the ports' clock", async (_, shift) => {
    const { ctx, c } = await openTimer();
    c.selectCrossing(1);
    c.selectLane(0);
    await c.startTimer();
    advance(ctx, 3 * MIN);
    ctx.platform.clock.shiftWallClock(shift);
    advance(ctx, 2 * MIN);
    expect(ctx.timer.displayTime.value).toBe("00:05:00");
    await c.endTimer();
    advance(ctx, 200);
    await settle();
    const { startTime, endTime } = resultOf(ctx) as { startTime: string; endTime: string };
    expect(epochOfPortDateText(endTime)! - epochOfPortDateText(startTime)!).toBe(5 * MIN);
    expect(ctx.timer.shownTime.value).toBe("00:05:00");
  });
});
