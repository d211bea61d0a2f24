import { describe, expect, it } from "vitest";
import { setLocale, tr } from "../framework/i18n.ts";
import { healthyService, session } from "../testing/answers.ts";
import { messageOnTop, openMessages, pages } from "../testing/stack.ts";
import { type Answer, settle, type TestContext, testApp } from "../testing/test-app.ts";
import { flushCrossingQueue, refusedCrossings } from "./crossing-queue.ts";
import { refusedText, ThankyouController } from "./thankyou-controller.ts";

const crossing = (tab: string, lane: string, end = "2026-01-15 12:40:00.000") => [
  { tabSelection: tab },
  { lane },
  { startTime: "2026-01-15 12:00:00.000" },
  { endTime: end },
  { startLatitude: "32.5" },
  { startLongitude: "-117.0" },
  { endLatitude: "0.0" },
  { endLongitude: "0.0" },
];

const accepted: Answer = () => ({ status: 200, body: { responce: { IsSuccess: true, Message: "ok" } } });

async function openResult(
  env: Awaited<ReturnType<typeof testApp>>,
  args: unknown,
): Promise<ThankyouController> {
  // any value, as an older build may have left it on the stack
  void env.ctx.navigator.toNamed("/ThankyouScreen", { arguments: args as never, preventDuplicates: false });
  const c = env.ctx.container.find(ThankyouController);
  await settle();
  return c;
}

const queued = (ctx: TestContext) => ({
  count: ctx.platform.preferences.values.get("localTimeCrossingCount"),
  list: JSON.parse(ctx.platform.preferences.values.get("addTimeCrossing") ?? "null"),
});

describe("uploading a finished crossing", () => {
  it("sends the eight texts and thanks the user; a limit-ended crossing has an empty end", async () => {
    const env = await testApp({ ...healthyService(), AddTimeMyCrossing: accepted }, { session });
    const c = await openResult(env, crossing("2", "4", ""));
    const sent = env.sent.find((s) => s.method === "AddTimeMyCrossing");
    expect(sent?.body).toEqual({
      UserId: "u-1",
      TokenKey: "tk-1",
      LocationId: "2",
      Lane: "4",
      StartDateTime: "2026-01-15 12:00:00.000",
      EndDateTime: "",
      StartLatitude: "32.5",
      StartLongitude: "-117.0",
      EndLatitude: "0.0",
      EndLongitude: "0.0",
    });
    expect([c.isLoading.value, c.isCrossingSaved.value]).toEqual([false, true]);
    expect(env.ctx.platform.preferences.values.has("addTimeCrossing")).toBe(false);
  });

  it("shows the refusal, keeps the crossing queued and leaves the screen when the message is closed", async () => {
    const env = await testApp(
      {
        ...healthyService(),
        AddTimeMyCrossing: () => ({ status: 200, body: { responce: { IsSuccess: false, Message: "no" } } }),
        addlistoftimemycrossing: () => ({ status: 500 }),
      },
      { session },
    );
    void env.ctx.navigator.toNamed("/FaqScreen");
    const c = await openResult(env, crossing("1", "1"));
    expect(messageOnTop(env.ctx)?.message).toBe(refusedText());
    // in the traveller's language (Spanish by default), never English whatever it is
    expect(refusedText()).toBe("algo salió mal");
    expect(c.isCrossingSaved.value).toBe(false);
    messageOnTop(env.ctx)?.onClose();
    expect(pages(env.ctx)).toEqual(["/FaqScreen"]);
    expect(queued(env.ctx).count).toBe("1");
  });

  // the dashboard created beneath the result flushes the queue at once: not this time
  const noFlush = { addlistoftimemycrossing: (() => ({ status: 500 })) as Answer };
  it.each<[string, Answer]>([
    ["a failed status", () => ({ status: 500, body: {} })],
    ["a lost connection", () => Promise.reject(new TypeError("network down"))],
    ["a portal's page answering 200", () => ({ status: 200, body: "<html><body>Wi-Fi login</body></html>" })],
    ["an answer without a result", () => ({ status: 200, body: {} })],
  ])("keeps the crossing queued and thanks after %s", async (_, handler) => {
    const env = await testApp({ ...healthyService(), AddTimeMyCrossing: handler, ...noFlush }, { session });
    const c = await openResult(env, crossing("1", "3"));
    expect([c.isLoading.value, c.isCrossingSaved.value]).toEqual([false, true]);
    expect(queued(env.ctx).count).toBe("1");
    expect(queued(env.ctx).list[0]).toMatchObject({ LocationId: "1", Lane: "3", UserId: "u-1" });
  });

  it("keeps the crossing queued after a time-out", async () => {
    // a request that never answers: only the client's own give-up ends it
    const hung: Answer = (_, signal) =>
      new Promise((_, reject) => signal?.addEventListener("abort", () => reject(new Error("aborted"))));
    const env = await testApp(
      { ...healthyService(), AddTimeMyCrossing: hung, ...noFlush },
      { session, serviceTimeoutMs: 5 },
    );
    const c = await openResult(env, crossing("2", "1"));
    await settle();
    expect([c.isLoading.value, c.isCrossingSaved.value]).toEqual([false, true]);
    expect(queued(env.ctx).count).toBe("1");
  });

  it("keeps the crossing queued when the session has expired, and signs out through the message", async () => {
    const expired = tr("session_expire");
    const env = await testApp(
      {
        ...healthyService(),
        AddTimeMyCrossing: () => ({
          status: 200,
          body: { responce: { IsSuccess: false, Message: expired } },
        }),
        ...noFlush,
      },
      { session },
    );
    await openResult(env, crossing("2", "2"));
    expect(messageOnTop(env.ctx)?.message).toBe(expired);
    messageOnTop(env.ctx)?.onOk();
    await settle();
    expect(pages(env.ctx)).toEqual(["/LoginScreen"]);
    expect(queued(env.ctx).count).toBe("1");
  });

  it("removes exactly its own record once saved, leaving one queued before it", async () => {
    const env = await testApp({ ...healthyService(), AddTimeMyCrossing: accepted, ...noFlush }, { session });
    env.ctx.platform.reachability.online = false;
    await openResult(env, crossing("1", "2"));
    env.ctx.platform.reachability.online = true;
    await openResult(env, crossing("2", "5"));
    const { count, list } = queued(env.ctx);
    expect(count).toBe("1");
    expect(list.map((r: Record<string, string>) => [r.LocationId, r.Lane])).toEqual([["1", "2"]]);
  });
});

describe("the offline queue", () => {
  it("queues two crossings oldest first; the next flush sends both in one request and clears them", async () => {
    const env = await testApp({ ...healthyService(), AddTimeMyCrossing: accepted }, { session });
    env.ctx.platform.reachability.online = false;
    await openResult(env, crossing("1", "2"));
    const second = await openResult(env, crossing("2", "4"));
    expect(second.isCrossingSaved.value).toBe(true);
    expect(env.sent.some((s) => s.method === "AddTimeMyCrossing")).toBe(false);
    const { count, list } = queued(env.ctx);
    expect(count).toBe("2");
    expect(Object.keys(list[0])).toEqual([
      "EndLongitude",
      "StartLongitude",
      "EndLatitude",
      "StartLatitude",
      "EndDateTime",
      "StartDateTime",
      "Lane",
      "LocationId",
      "UserId",
    ]);
    expect(list.map((r: Record<string, string>) => [r.LocationId, r.Lane])).toEqual([
      ["1", "2"],
      ["2", "4"],
    ]);
    env.ctx.platform.reachability.online = true;
    expect(await flushCrossingQueue(env.ctx)).toBe("sent");
    const flush = env.sent.filter((s) => s.method === "addlistoftimemycrossing");
    expect(flush).toHaveLength(1);
    expect(flush[0]?.body.TimeMyCrossing).toHaveLength(2);
    expect(queued(env.ctx)).toEqual({ count: "0", list: null });
  });

  it("replaces a leftover list when the count is 0", async () => {
    const env = await testApp(healthyService(), { session });
    env.ctx.platform.reachability.online = false;
    env.ctx.platform.preferences.values.set(
      "addTimeCrossing",
      JSON.stringify([{ Lane: "9" }, { Lane: "8" }]),
    );
    await openResult(env, crossing("2", "5"));
    const { count, list } = queued(env.ctx);
    expect(count).toBe("1");
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ LocationId: "2", Lane: "5" });
  });
});

describe("leaving the result", () => {
  it("returns to the dashboard alone on back, at its crossing choice", async () => {
    const env = await testApp({ ...healthyService(), AddTimeMyCrossing: accepted }, { session });
    void env.ctx.navigator.toNamed("/FaqScreen");
    await openResult(env, crossing("1", "1"));
    await env.ctx.navigator.systemBack();
    expect(pages(env.ctx)).toEqual(["/DashBoardScreen"]);
    expect(env.ctx.platform.hiddenWebView.loaded.some((u) => u.endsWith("BorderTab-Screen.aspx"))).toBe(true);
  });
});

describe("a store that refuses writes", () => {
  it.each(["es", "en"] as const)(
    "shows the time, says at once (%s) the crossing is not on the device, and sends it when the signal returns",
    async (language) => {
      const env = await testApp(
        { ...healthyService(), addlistoftimemycrossing: accepted },
        { session, prefs: { language } },
      );
      setLocale(language);
      const { ctx } = env;
      ctx.session.language = language;
      ctx.platform.reachability.online = false;
      ctx.platform.preferences.refuseWrites = new DOMException("full", "QuotaExceededError");
      ctx.timer.shownTime.value = "00:40:00";
      const c = await openResult(env, crossing("1", "2"));
      expect([c.isCrossingSaved.value, c.notStoredOnDevice.value]).toEqual([true, true]);
      expect(messageOnTop(ctx)?.message).toBe(tr("crossing_not_stored"));
      expect(ctx.timer.unstoredCrossings.map((r) => r.startDateTime)).toEqual(["2026-01-15 12:00:00.000"]);
      ctx.platform.reachability.change(true);
      await settle();
      const upload = env.sent.filter((s) => s.method === "addlistoftimemycrossing");
      expect(upload.map((u) => (u.body.TimeMyCrossing as unknown[]).length)).toEqual([1]);
      expect(ctx.timer.unstoredCrossings).toEqual([]);
      setLocale("es");
    },
  );

  const refusing =
    (reason: string): Answer =>
    () => ({
      status: 200,
      body: {
        Refused: [{ Index: 0, StartDateTime: "2026-01-15 12:00:00.000", Message: reason }],
        responce: { IsSuccess: false, Message: "Crossings saved: 0, not valid: 1" },
      },
    });
  it.each<[string, Record<string, Answer>, string]>([
    [
      "at once",
      {
        AddTimeMyCrossing: () => ({
          status: 200,
          body: { responce: { IsSuccess: false, Message: "impossible" } },
        }),
      },
      "impossible",
    ],
    [
      "in the flush when the signal returns",
      { addlistoftimemycrossing: refusing("an end before its start") },
      "an end before its start",
    ],
  ])(
    "keeps a crossing held in memory that the service refuses %s aside, never sent again",
    async (_, answers, reason) => {
      const env = await testApp({ ...healthyService(), ...answers }, { session });
      const { ctx } = env;
      ctx.platform.preferences.refuseWrites = new DOMException("full", "QuotaExceededError");
      const online = "AddTimeMyCrossing" in answers;
      ctx.platform.reachability.online = online;
      void ctx.navigator.toNamed("/FaqScreen");
      await openResult(env, crossing("1", "2"));
      if (!online) ctx.platform.reachability.change(true);
      await settle();
      if (online) {
        // told it is not on the device, then refused: closing the refusal leaves the result
        expect(openMessages(ctx)).toEqual([tr("crossing_not_stored"), refusedText()]);
        messageOnTop(ctx)?.onOk();
        await settle();
        expect(pages(ctx)).toEqual(["/FaqScreen"]);
      }
      const aside = await refusedCrossings(ctx);
      expect(aside.map((r) => [r.record.startDateTime, r.record.refusal, r.heldInMemory])).toEqual([
        ["2026-01-15 12:00:00.000", reason, true],
      ]);
      const uploads = () => env.sent.filter((s) => s.method === "addlistoftimemycrossing").length;
      const before = uploads();
      expect(await flushCrossingQueue(ctx)).toBe("empty");
      expect(uploads()).toBe(before);
    },
  );
});
