import { afterEach, describe, expect, it } from "vitest";
import { laneKinds } from "../../shared/catalogue.ts";
import { setLocale, tr } from "../framework/i18n.ts";
import { ok, refused, storedSignIn } from "../testing/answers.ts";
import { hold } from "../testing/fake-service.ts";
import { confirmOnTop } from "../testing/stack.ts";
import { type Reply, settle, testApp } from "../testing/test-app.ts";
import { AddAlertController } from "./add-alert-controller.ts";
import { AlertController, changeLane, changeLocation, changeTime } from "./alert-controller.ts";

const alert = (id: number, extra: Record<string, unknown> = {}) => ({
  AutoUpdateId: id,
  LocationId: 1,
  LaneId: 2,
  LineLongerMinutes: 30,
  NotifyTime: 1,
  WeekDay: "[mon, fri]",
  NotifyVia: 2,
  strFromTime: "06:00:00",
  strToTime: "09:30:00",
  ...extra,
});

async function open(opts: { list?: Reply; online?: boolean } = {}) {
  const f = await testApp({}, { prefs: { ...storedSignIn, language: "en" } });
  f.ctx.platform.reachability.online = opts.online ?? true;
  f.answer(
    "GetAutoUpdateSettings",
    () => opts.list ?? ok({ SettingList: [alert(11), alert(12, { LocationId: 2 })] }),
  );
  void f.ctx.navigator.toNamed("/DashBoardScreen");
  void f.ctx.navigator.toNamed("/AlertScreen");
  const c = f.ctx.container.find(AlertController);
  await settle();
  /** Taps remove and answers its question. */
  const remove = async (id: string, yes = true) => {
    const removing = c.deleteAlert(id);
    await settle();
    confirmOnTop(f.ctx)?.onAnswer(yes);
    await removing;
  };
  return { ...f, c, remove };
}

afterEach(() => setLocale("es"));

describe("alert display texts", () => {
  it.each([
    { locale: "en", minutes: 10, text: "10 minutes" },
    { locale: "en", minutes: 60, text: "60 minutes" },
    { locale: "en", minutes: 90, text: "1 hour 30 minutes" },
    { locale: "es", minutes: 90, text: "1 hora 30 minutos" },
    { locale: "en", minutes: 100, text: "1 hour 40 minutes" },
    { locale: "en", minutes: 65, text: "" },
    { locale: "en", minutes: 110, text: "" },
    { locale: "en", minutes: 0, text: "" },
    { locale: "en", minutes: undefined, text: "" },
  ])("changeTime($minutes) in $locale is '$text'", ({ locale, minutes, text }) => {
    setLocale(locale);
    expect(changeTime(minutes)).toBe(text);
  });

  it("names crossings 1–2 and lanes 1–5, and nothing else", () => {
    setLocale("en");
    expect([0, 1, 2, 3].map(changeLocation)).toEqual(["", "San Ysidro", "Otay", ""]);
    expect([0, 1, 2, 3, 4, 5, laneKinds.length + 1].map(changeLane)).toEqual([
      "",
      "Standard",
      "Ready",
      "Sentri",
      "Pedestrian",
      "Entering Mexico",
      "",
    ]);
  });
});

describe("AlertController", () => {
  it("lists the alerts of the session in the stored language", async () => {
    const { c, requestsTo } = await open();
    expect(requestsTo("GetAutoUpdateSettings")).toEqual([
      {
        method: "GetAutoUpdateSettings",
        language: "en",
        body: { TokenKey: "tk-7", UserId: "u-7", LeaveNow: true },
      },
    ]);
    expect(c.alertList.value.map((a) => a.AutoUpdateId)).toEqual([11, 12]);
    expect(c.isLoading.value).toBe(false);
  });

  it.each([
    // a list that could not be had is said, and never shown as an empty one
    { name: "no connection", online: false, list: ok({ SettingList: [alert(1)] }), requests: 0, said: [] },
    { name: "refusal", online: true, list: refused("no"), requests: 1, said: ["no"] },
    {
      name: "status 500",
      online: true,
      list: { status: 500, body: {} },
      requests: 1,
      said: [tr("service_unreachable")],
    },
  ])("$name: no list, and why", async ({ online, list, requests, said }) => {
    const { c, requestsTo, messages } = await open({ online, list });
    expect(requestsTo("GetAutoUpdateSettings")).toHaveLength(requests);
    expect(c.alertList.value).toEqual([]);
    expect(c.isLoading.value).toBe(false);
    expect(c.loadFailed.value).toBe(true);
    expect(messages()).toEqual(said);
  });

  it("no list in an accepted answer: no alerts", async () => {
    const { c, messages } = await open({ online: true, list: ok() });
    expect([c.alertList.value, c.loadFailed.value, messages()]).toEqual([[], false, []]);
  });

  it("removal sends only the id and the session, then reloads", async () => {
    const { c, answer, requestsTo, remove, ctx } = await open();
    answer("RemoveAutoUpdateSettings", () => ok({ AutoUpdateId: 11 }));
    answer("GetAutoUpdateSettings", () => ok({ SettingList: [alert(12)] }));
    await remove("11");
    expect(ctx.navigator.toasts.peek().map((t) => t.message)).toEqual([tr("alert_removed")]);
    expect(requestsTo("RemoveAutoUpdateSettings").map((r) => r.body)).toEqual([
      { AutoUpdateId: "11", TokenKey: "tk-7", UserId: "u-7" },
    ]);
    expect(requestsTo("GetAutoUpdateSettings")).toHaveLength(2);
    expect(c.alertList.value.map((a) => a.AutoUpdateId)).toEqual([12]);
  });

  it.each([
    { name: "a proxy's 504", remove: { status: 504, body: "Gateway Timeout" } },
    { name: "a dropped connection", remove: () => Promise.reject(new TypeError("Failed to fetch")) },
  ])(
    "after $name the removal may have happened: it is said, and the list is the service's",
    async ({ remove }) => {
      const { c, answer, requestsTo, messages, remove: tapRemove } = await open();
      answer("RemoveAutoUpdateSettings", remove);
      answer("GetAutoUpdateSettings", () => ok({ SettingList: [alert(12)] }));
      await tapRemove("11");
      expect(messages()).toEqual([tr("alert_remove_unsure")]);
      expect(requestsTo("GetAutoUpdateSettings")).toHaveLength(2);
      expect(c.alertList.value.map((a) => a.AutoUpdateId)).toEqual([12]);
    },
  );

  it("a removal not confirmed sends nothing and keeps the list", async () => {
    const { c, requestsTo, remove } = await open();
    await remove("11", false);
    expect(requestsTo("RemoveAutoUpdateSettings")).toEqual([]);
    expect(c.alertList.value).toHaveLength(2);
  });

  it("a refused removal shows the service's words and keeps the list", async () => {
    const { c, answer, requestsTo, messages, remove } = await open();
    answer("RemoveAutoUpdateSettings", () => refused("No se pudo borrar"));
    await remove("11");
    expect(messages()).toEqual(["No se pudo borrar"]);
    expect(requestsTo("GetAutoUpdateSettings")).toHaveLength(1);
    expect(c.alertList.value).toHaveLength(2);
    expect(c.isLoading.value).toBe(false);
  });

  it.each([
    { result: true, reloads: 2 },
    { result: undefined, reloads: 1 },
  ])("the editor closing with $result reloads ($reloads requests)", async ({ result, reloads }) => {
    const { ctx, c, requestsTo } = await open();
    const item = c.alertList.value[1];
    const done = c.openEditor(item);
    expect(ctx.navigator.currentRoute).toBe("/AddAlertScreen");
    expect(ctx.navigator.arguments).toEqual({ id: "12", list: item });
    ctx.navigator.back(result);
    await done;
    await settle();
    expect(requestsTo("GetAutoUpdateSettings")).toHaveLength(reloads);
  });

  it("a new alert opens the editor with id 0 and an empty record", async () => {
    const { ctx, c } = await open();
    void c.openEditor();
    expect(ctx.navigator.arguments).toEqual({ id: "0", list: { LocationId: 0 } });
  });

  it("keeps leave-now alerts apart from the wait alerts, and opens a new one by its kind", async () => {
    const leave = alert(13, { AlertKind: "leave", strBoothTime: "08:00:00", TravelMinutes: 20 });
    const { ctx, c } = await open({ list: ok({ SettingList: [alert(11), leave, alert(12)] }) });
    expect(c.waitAlerts.value.map((a) => a.AutoUpdateId)).toEqual([11, 12]);
    expect(c.leaveAlerts.value.map((a) => a.AutoUpdateId)).toEqual([13]);
    void c.openEditor(undefined, "leave");
    expect(ctx.navigator.arguments).toEqual({ id: "0", list: { LocationId: 0 }, kind: "leave" });
  });

  it("back, from the bar or the system, leaves a fresh dashboard alone", async () => {
    for (const how of ["bar", "system"] as const) {
      const { ctx, c } = await open();
      if (how === "bar") c.backToDashboard();
      else await ctx.navigator.systemBack();
      expect(ctx.navigator.stack.peek().map((e) => (e.kind === "page" ? e.name : e.kind))).toEqual([
        "/DashBoardScreen",
      ]);
      expect(c.isClosed).toBe(true);
    }
  });
});

describe("back during a slow save", () => {
  it.each([
    ["saved", () => ok({ AutoUpdateId: "13" }), [11, 13], undefined],
    ["lost on the way back", undefined, [11, 13], "alert_save_unsure"],
  ] as const)(
    "the answer %s: the list is the service's again, not one alert short",
    async (_, reply, shown, said) => {
      const stored = [alert(11)];
      const { c, ctx, answer, held, messages } = await open();
      answer("GetAutoUpdateSettings", () => ok({ SettingList: stored }));
      await c.getAlert();
      answer("SaveAutoUpdateSettings", hold);
      void c.openEditor();
      await settle();
      const editor = ctx.container.find(AddAlertController);
      editor.onSelected(1);
      editor.onSelected1(30);
      editor.chooseTime("from", 6, 0);
      editor.chooseTime("to", 9, 30);
      editor.toggleDay("mon");
      editor.onClickRadioButton1(1);
      void editor.save();
      await settle();
      editor.close();
      await settle();
      expect(ctx.navigator.currentRoute).toBe("/AlertScreen");
      // the service stores it as the answer leaves
      stored.push(alert(13));
      const call = held.last("SaveAutoUpdateSettings");
      if (reply) call.resolve(reply().body);
      else call.reject(new TypeError("Failed to fetch"));
      await settle();
      expect(c.alertList.value.map((a) => a.AutoUpdateId)).toEqual(shown);
      expect(messages()).toEqual(said ? [tr(said)] : []);
    },
  );
});
