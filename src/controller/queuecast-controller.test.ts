// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setLocale, tr } from "../framework/i18n.ts";
import { ok, refused, storedSignIn } from "../testing/answers.ts";
import { overlayNames } from "../testing/stack.ts";
import { hold, type Reply, settle, type TestApp, testApp } from "../testing/test-app.ts";
import { AUTO_REFRESH_MS, openQueuecast, QueuecastController } from "./queuecast-controller.ts";

const estimate = (extra: Record<string, unknown> = {}) =>
  ok({ PortHours: "24 hrs", VehicleStandard: "35 min", Vehicleready: "20 min", AccessCounter: 3, ...extra });

async function open(
  opts: {
    crossing?: number;
    language?: "es" | "en";
    prefs?: Record<string, string>;
    reply?: Reply;
    online?: boolean;
    locationGranted?: boolean;
    limit?: number;
  } = {},
) {
  const f = await testApp({}, { prefs: { ...storedSignIn, language: opts.language ?? "es", ...opts.prefs } });
  const { ctx } = f;
  ctx.selection.crossing.value = opts.crossing ?? 1;
  ctx.session.language = opts.language ?? "es";
  setLocale(opts.language ?? "es");
  ctx.facts.maxAccessLimit = opts.limit ?? 0;
  ctx.platform.reachability.online = opts.online ?? true;
  if (opts.locationGranted === false) {
    ctx.platform.location.permission = "deniedForever";
    ctx.platform.location.answer = "deniedForever";
  } else {
    ctx.platform.location.permission = "granted";
  }
  f.answer("GetWteData", () => opts.reply ?? estimate());
  void ctx.navigator.toNamed("/QueuecastScreen");
  const c = ctx.container.find(QueuecastController);
  await settle();
  ctx.platform.clock.advance(0);
  await settle();
  return { ...f, c };
}

afterEach(() => setLocale("es"));

/** The language switch as the app makes it: in memory and in the store. */
async function switchToEnglish(ctx: TestApp["ctx"]): Promise<void> {
  ctx.session.language = "en";
  await ctx.prefs.storePrefData("language", "en");
}

const unreachable = tr("service_unreachable");

describe("QueuecastController request", () => {
  it.each([
    {
      crossing: 1,
      location: "01",
      language: "es",
      granted: true,
      id: "1",
      lat: 32.5422,
      lng: -117.0297,
      page: "Queuecast-San-Ysidro.aspx",
    },
    {
      crossing: 2,
      location: "02",
      language: "en",
      granted: true,
      id: "2",
      lat: 32.5422,
      lng: -117.0297,
      page: "Queuecast-Otay.aspx",
    },
    // no crossing chosen yet: San Ysidro's
    {
      crossing: 0,
      location: "01",
      language: "es",
      granted: false,
      id: "1",
      lat: 0,
      lng: 0,
      page: "Queuecast-San-Ysidro.aspx",
    },
  ] as const)("crossing $crossing in $language, location granted $granted", async (t) => {
    const { ctx, c, requestsTo } = await open({
      crossing: t.crossing,
      language: t.language,
      locationGranted: t.granted,
    });
    const [req, ...more] = requestsTo("GetWteData");
    expect(more).toEqual([]);
    expect(req?.language).toBe(t.language);
    expect(req?.body).toEqual({
      UserId: "u-7",
      TokenKey: "tk-7",
      LocationId: t.location,
      LanguageId: t.id,
      LocationEnabled: true,
      Latitude: t.lat,
      Longitude: t.lng,
    });
    expect(ctx.platform.hiddenWebView.loaded.at(-1)).toMatch(new RegExp(`/MobileApp/Android/${t.page}$`));
    expect(c.isLoading.value).toBe(false);
    expect(c.estimateList.value.map((r) => r.VehicleStandard)).toEqual(["35 min"]);
  });
});

describe("QueuecastController disclaimer", () => {
  it.each([
    { stored: undefined, shown: true },
    { stored: "false", shown: true },
    { stored: "true", shown: false },
  ])("stored $stored: shown $shown, analytics page loaded either way", async ({ stored, shown }) => {
    const { ctx } = await open({ prefs: stored ? { Queuecast: stored } : {} });
    expect(overlayNames(ctx)).toEqual(shown ? ["Filacierta"] : []);
    expect(ctx.platform.hiddenWebView.loaded).toHaveLength(1);
  });

  it.each([
    { hide: true, stored: "true" },
    { hide: false, stored: "false" },
  ])("its choice $hide is stored", async ({ hide, stored }) => {
    const { ctx, c } = await open();
    await c.storeDisclaimerChoice(hide);
    expect(ctx.platform.preferences.values.get("Queuecast")).toBe(stored);
  });
});

describe("QueuecastController answers", () => {
  it.each([
    { limit: 40, counter: 35, warned: true },
    { limit: 40, counter: 34, warned: false },
    { limit: 40, counter: 36, warned: false },
    { limit: 0, counter: -5, warned: false },
    { limit: 5, counter: undefined, warned: false },
  ])("limit $limit, counter $counter: warned $warned, estimate shown", async ({ limit, counter, warned }) => {
    const { c, messages } = await open({
      limit,
      language: "en",
      prefs: { Queuecast: "true" },
      reply: estimate({ AccessCounter: counter }),
    });
    expect(messages()).toEqual(
      warned ? ["You only have 5 more video & Queuecast page views left for today."] : [],
    );
    expect(c.estimateList.value).toHaveLength(1);
  });

  it.each([
    { name: "no connection", online: false, reply: estimate(), message: [], requests: 0 },
    // a failure is said, never shown as an estimate that is not there
    {
      name: "status 500",
      online: true,
      reply: { status: 500, body: {} },
      message: [unreachable],
      requests: 1,
    },
    {
      name: "no result",
      online: true,
      reply: { body: { PortHours: "x" } },
      message: [unreachable],
      requests: 1,
    },
    {
      name: "unreadable",
      online: true,
      reply: { body: { PortHours: 5 } },
      message: [unreachable],
      requests: 1,
    },
    {
      name: "refusal",
      online: true,
      reply: refused("Límite diario"),
      message: ["Límite diario"],
      requests: 1,
    },
  ])("$name: no estimate, not loading", async ({ online, reply, message, requests }) => {
    const { c, messages, requestsTo } = await open({ online, reply, prefs: { Queuecast: "true" } });
    expect(requestsTo("GetWteData")).toHaveLength(requests);
    expect(c.isLoading.value).toBe(false);
    expect(c.estimateList.value).toEqual([]);
    expect(c.loadFailed.value).toBe(true);
    expect(messages()).toEqual(message);
  });

  it("without a signal shows the estimate kept from the last time, marked offline, its age counted from then", async () => {
    const first = await open({ prefs: { Queuecast: "true" } });
    const { ctx } = first;
    expect(first.c.isOffline.value).toBe(false);
    // offline first, so that the open screen's own refreshes go nowhere meanwhile
    ctx.platform.reachability.online = false;
    ctx.platform.clock.advance(25 * 60_000);
    void ctx.navigator.toNamed("/QueuecastScreen", { preventDuplicates: false });
    await settle();
    const c = ctx.container.find(QueuecastController);
    expect(c).not.toBe(first.c);
    expect(first.requestsTo("GetWteData")).toHaveLength(1);
    expect(c.isOffline.value).toBe(true);
    expect(c.estimateList.value[0]).toMatchObject({ VehicleStandard: "35 min", PortHours: "24 hrs" });
    expect(c.elapsedMinutes()).toBe(25);
    // what was kept in Spanish is not shown as English
    await switchToEnglish(ctx);
    c.changeLanguage();
    await settle();
    expect(c.estimateList.value).toEqual([]);
  });

  it.each([
    ["none", /^San Ysidro Estándar 35 min · .+ · Lanora$/],
    ["ready", /^San Ysidro Estándar 35 min, Ready 20 min · .+ · Lanora$/],
  ])("shares the lanes the documents (%s) open, in the shown language", async (documents, text) => {
    const { c, ctx } = await open({ prefs: { Queuecast: "true", myDocuments: documents } });
    await c.share(async () => undefined);
    expect(ctx.platform.share.shared.map((s) => s.text)).toEqual([expect.stringMatching(text)]);
  });

  it("shares each figure with its age, or as the usual one, as shown now", async () => {
    const source = (Member: string, facts: Record<string, unknown>) => ({ Member, LaneId: 1, ...facts });
    const { c, ctx } = await open({
      prefs: { Queuecast: "true", myDocuments: "ready" },
      reply: estimate({
        Sources: [
          source("VehicleStandard", { Kind: "live", Basis: "crowd", Reports: 4, AgeMinutes: 4 }),
          source("Vehicleready", { Kind: "typical", Basis: "typical", AgeMinutes: null }),
        ],
      }),
    });
    ctx.platform.clock.advance(2 * 60_000);
    await c.share(async () => undefined);
    expect(ctx.platform.share.shared.map((s) => s.text)).toEqual([
      expect.stringMatching(
        /^San Ysidro Estándar 35 min \(hace 6 min\), Ready ≈ 20 min \(habitual a esta hora\) · .+ · Lanora$/,
      ),
    ]);
    expect(ctx.platform.share.shared[0]?.card).toMatchObject({
      title: "Esperas en la garita",
      crossings: [
        {
          name: "San Ysidro",
          lanes: [
            { name: "Estándar", figure: "35 min", note: "hace 6 min" },
            { name: "Ready", figure: "≈ 20 min", note: "habitual a esta hora" },
          ],
        },
      ],
    });
  });

  it("a language switch empties the list, loads and asks again in the new language", async () => {
    const { ctx, c, answer, requestsTo, held } = await open({ prefs: { Queuecast: "true" } });
    answer("GetWteData", hold);
    await switchToEnglish(ctx);
    c.changeLanguage();
    await settle();
    expect(c.estimateList.value).toEqual([]);
    expect(c.isLoading.value).toBe(true);
    held.last("GetWteData").resolve(estimate({ VehicleStandard: "40 min" }).body);
    await settle();
    expect(requestsTo("GetWteData").map((r) => [r.language, r.body.LanguageId])).toEqual([
      ["es", "1"],
      ["en", "2"],
    ]);
    expect(c.estimateList.value.map((r) => r.VehicleStandard)).toEqual(["40 min"]);
  });

  it("an answer overtaken by a newer request is dropped", async () => {
    const { ctx, c, answer, held } = await open({ prefs: { Queuecast: "true" } });
    answer("GetWteData", hold);
    const release = (n: number) => {
      const call = held.of("GetWteData")[n];
      const words = call?.body.LanguageId === "1" ? "35 min" : "35 minutes";
      call?.resolve(estimate({ VehicleStandard: words }).body);
    };
    c.changeLanguage();
    await settle();
    await switchToEnglish(ctx);
    c.changeLanguage();
    await settle();
    release(1);
    await settle();
    release(0);
    await settle();
    expect(c.estimateList.value.map((r) => r.VehicleStandard)).toEqual(["35 minutes"]);
    expect(c.isLoading.value).toBe(false);
  });
});

describe("openQueuecast", () => {
  it.each([
    { video: false, loading: false, opened: true },
    { video: true, loading: false, opened: false },
    { video: false, loading: true, opened: false },
  ])("video open $video, loading $loading: opened $opened", async ({ video, loading, opened }) => {
    const { ctx } = await testApp({}, { prefs: storedSignIn });
    void ctx.navigator.toNamed("/FaqScreen");
    ctx.panels.videoOpen.value = video;
    ctx.panels.videoLoading.value = loading;
    openQueuecast(ctx);
    expect(ctx.navigator.currentRoute).toBe(opened ? "/QueuecastScreen" : "/FaqScreen");
  });
});

describe("QueuecastController while open", () => {
  it("refreshes on its own every few minutes, keeps the estimate shown meanwhile, and counts its age from the new reply", async () => {
    let n = 0;
    const { ctx, c, requestsTo, answer, messages } = await open({ prefs: { Queuecast: "true" }, limit: 40 });
    answer("GetWteData", () => {
      n++;
      return estimate({ VehicleStandard: `${40 + n} min`, AccessCounter: 35 });
    });
    const clock = ctx.platform.clock;
    clock.advance(3 * 60_000);
    await settle();
    expect(c.elapsedMinutes()).toBe(3);
    clock.advance(AUTO_REFRESH_MS - 3 * 60_000);
    expect(c.estimateList.value.map((r) => r.VehicleStandard)).toEqual(["35 min"]);
    expect(c.isLoading.value).toBe(false);
    await settle();
    expect(requestsTo("GetWteData")).toHaveLength(2);
    expect(c.estimateList.value.map((r) => r.VehicleStandard)).toEqual(["41 min"]);
    expect(c.elapsedMinutes()).toBe(0);
    // the view-limit warning is the opening's, not each refresh's
    expect(messages()).toEqual([]);
    // only a refresh asked for is announced
    expect(ctx.navigator.toasts.peek()).toEqual([]);
    await c.refresh(true);
    expect(requestsTo("GetWteData")).toHaveLength(3);
    expect(ctx.navigator.toasts.peek().map((t) => t.message)).toEqual([tr("estimate_updated")]);
    c.onClose();
    clock.advance(AUTO_REFRESH_MS);
    await settle();
    expect(requestsTo("GetWteData")).toHaveLength(3);
  });

  it("a refused pull says why; a refused refresh on its own keeps quiet and the estimate", async () => {
    const { ctx, c, answer, messages } = await open({ prefs: { Queuecast: "true" } });
    answer("GetWteData", () => refused("Daily limit reached."));
    ctx.platform.clock.advance(AUTO_REFRESH_MS);
    await settle();
    expect(messages()).toEqual([]);
    expect(c.estimateList.value).toHaveLength(1);
    await c.refresh(true);
    expect(messages()).toEqual(["Daily limit reached."]);
    expect(c.estimateList.value).toHaveLength(1);
  });

  it("loads the best time of the dashboard's lane kind, and of another when chosen", async () => {
    const f = await testApp({}, { prefs: { ...storedSignIn, Queuecast: "true" } });
    f.ctx.selection.laneIndex.value = 2;
    f.answer("GetWteData", () => estimate());
    f.answer("GetBestTimeToCross", ({ body }) =>
      ok({ Hours: [{ Hour: 9, WeekDay: 2, Minutes: body.LaneId === 3 ? 20 : 35, Samples: 2 }] }),
    );
    f.ctx.platform.location.permission = "granted";
    void f.ctx.navigator.toNamed("/QueuecastScreen");
    const c = f.ctx.container.find(QueuecastController);
    await settle();
    expect(f.requestsTo("GetBestTimeToCross").map((r) => r.body.LaneId)).toEqual([3]);
    expect(c.bestTime.value.map((h) => h.Minutes)).toEqual([20]);
    c.selectBestTimeLane(1);
    await settle();
    expect(f.requestsTo("GetBestTimeToCross").map((r) => r.body)).toEqual([
      expect.objectContaining({ LaneId: 3 }),
      { UserId: "u-7", TokenKey: "tk-7", LocationId: "01", LaneId: 1 },
    ]);
    expect(c.bestTime.value.map((h) => h.Minutes)).toEqual([35]);
  });
});

describe("Queuecast, coming back to the app", () => {
  it.each([
    ["a few seconds away", 5_000, 0],
    ["minutes away", 5 * 60_000, 1],
  ])(
    "%s: the estimate is asked for again only when stale, and stays shown meanwhile",
    async (_, away, again) => {
      const { ctx, c, requestsTo } = await open({ prefs: { Queuecast: "true" } });
      const before = requestsTo("GetWteData").length;
      ctx.platform.appLifecycle.resume(away);
      expect(c.estimateList.value).toHaveLength(1);
      await settle();
      expect(requestsTo("GetWteData").length - before).toBe(again);
    },
  );
});
