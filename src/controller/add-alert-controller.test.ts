import { afterEach, describe, expect, it } from "vitest";
import { ENTERING_MEXICO, laneKinds, READY_LANE } from "../../shared/catalogue.ts";
import type { SettingList } from "../../shared/contract.ts";
import { setLocale, tr } from "../framework/i18n.ts";
import { ok, refused, storedSignIn } from "../testing/answers.ts";
import { messageOnTop } from "../testing/stack.ts";
import { type Answer, settle, testApp } from "../testing/test-app.ts";
import { AddAlertController, choiceLabel, crossingLaneChoices, type DayKey } from "./add-alert-controller.ts";

// The drop-down lists San Ysidro's lanes, then Otay Mesa's.
const otay = (lane: number) => laneKinds.length + lane;

async function open(args: { id: string; list: SettingList }, opts: { save?: Answer; online?: boolean } = {}) {
  setLocale("en");
  const f = await testApp({}, { prefs: { ...storedSignIn, language: "en" } });
  f.ctx.session.language = "en";
  f.ctx.platform.reachability.online = opts.online ?? true;
  f.answer("SaveAutoUpdateSettings", opts.save ?? (() => ok({ AutoUpdateId: "5" })));
  void f.ctx.navigator.toNamed("/FaqScreen");
  const closed = f.ctx.navigator.toNamed<boolean>("/AddAlertScreen", { arguments: args });
  const c = f.ctx.container.find(AddAlertController);
  await settle();
  return { ...f, c, closed };
}

const fresh = { id: "0", list: { LocationId: 0 } };

function fill(
  c: AddAlertController,
  e: {
    choice?: number;
    minutes?: number;
    from?: [number, number];
    to?: [number, number];
    days?: DayKey[];
    via?: number;
  },
) {
  if (e.choice !== undefined) c.onSelected(e.choice);
  if (e.minutes !== undefined) c.onSelected1(e.minutes);
  if (e.from) c.chooseTime("from", ...e.from);
  if (e.to) c.chooseTime("to", ...e.to);
  for (const d of e.days ?? []) c.toggleDay(d);
  if (e.via !== undefined) c.onClickRadioButton1(e.via);
}

afterEach(() => setLocale("es"));

describe("AddAlertController save", () => {
  it("a new Otay Ready alert is sent in the service's form and closes with true", async () => {
    const { c, requestsTo, closed, ctx } = await open(fresh);
    fill(c, {
      choice: otay(READY_LANE),
      minutes: 30,
      from: [6, 0],
      to: [9, 30],
      days: ["mon", "fri"],
      via: 1,
    });
    c.onClickRadioButton(1);
    await c.save();
    expect(requestsTo("SaveAutoUpdateSettings")).toEqual([
      {
        method: "SaveAutoUpdateSettings",
        language: "en",
        body: {
          UserId: "u-7",
          TokenKey: "tk-7",
          Settings: {
            LocationId: 2,
            LaneId: 2,
            LineLongerMinutes: 30,
            NotifyTime: 1,
            WeekDay: "[mon, fri]",
            NotifyVia: 1,
            Email1: "ana@example.com",
            strFromTime: "06:00:00",
            strToTime: "09:30:00",
            AutoUpdateId: 0,
          },
        },
      },
    ]);
    expect(await closed).toBe(true);
    expect(ctx.navigator.currentRoute).toBe("/FaqScreen");
  });

  const complete = { choice: 1, minutes: 10, from: [8, 0], to: [9, 0], days: ["sun"], via: 2 } as const;
  it.each([
    { name: "nothing chosen", entries: {}, message: "please select location." },
    { name: "no threshold", entries: { ...complete, minutes: undefined }, message: "Please select time." },
    { name: "no start", entries: { ...complete, from: undefined }, message: "Please select a time frame." },
    { name: "no end", entries: { ...complete, to: undefined }, message: "Please select a time frame." },
    {
      name: "no day",
      entries: { ...complete, days: [] },
      message: "Please select at least 1 day between Sunday and Saturday.",
    },
    {
      name: "no channel",
      entries: { ...complete, via: undefined },
      message: "Please indicate how you would like to receive your alert.",
    },
    {
      name: "across midnight",
      entries: { ...complete, from: [22, 0], to: [2, 0] },
      message: "Please choose a valid time frame.",
    },
    {
      name: "equal times",
      entries: { ...complete, to: [8, 0] },
      message: "Please choose a valid time frame.",
    },
  ] as const)("$name: only '$message', nothing sent", async ({ entries, message }) => {
    const { c, messages, requestsTo } = await open(fresh);
    fill(c, entries as Parameters<typeof fill>[1]);
    await c.save();
    expect(messages()).toEqual([message]);
    expect(requestsTo("SaveAutoUpdateSettings")).toEqual([]);
  });

  it("a day ticked twice is unticked and leaves the list", async () => {
    const { c } = await open(fresh);
    fill(c, { days: ["wed", "mon", "wed"] });
    expect(c.selectedDays).toEqual(["mon"]);
    expect(c.dayList.filter((b) => b.ticked.value).map((b) => b.key)).toEqual(["mon"]);
  });

  it("a refusal keeps the editor open with its entries", async () => {
    const { c, ctx, messages } = await open(fresh, { save: refused("Solo dos alertas") });
    fill(c, complete as unknown as Parameters<typeof fill>[1]);
    await c.save();
    expect(messages()).toEqual(["Solo dos alertas"]);
    expect(ctx.navigator.currentRoute).toBe("/AddAlertScreen");
    expect(c.isLoading.value).toBe(false);
    expect(c.crossingLane.value).toBe(1);
  });

  it.each([
    { name: "a proxy's 504", save: { status: 504, body: "Gateway Timeout" } },
    { name: "a 500", save: { status: 500, body: {} } },
    { name: "a dropped connection", save: () => Promise.reject(new TypeError("Failed to fetch")) },
  ])("after $name the save may have happened: it is said, and the list is read again", async ({ save }) => {
    const { c, messages, closed } = await open(fresh, { save });
    fill(c, complete as unknown as Parameters<typeof fill>[1]);
    await c.save();
    expect(messages()).toEqual([tr("alert_save_unsure")]);
    expect(await closed).toBe(true);
    expect(c.isLoading.value).toBe(false);
  });

  it("without a connection nothing is sent or shown", async () => {
    const { c, messages, requestsTo } = await open(fresh, { online: false });
    fill(c, complete as unknown as Parameters<typeof fill>[1]);
    await c.save();
    expect(requestsTo("SaveAutoUpdateSettings")).toEqual([]);
    expect(messages()).toEqual([]);
  });

  it("a double tap saves once", async () => {
    const { c, requestsTo } = await open(fresh);
    fill(c, complete as unknown as Parameters<typeof fill>[1]);
    await Promise.all([c.save(), c.save()]);
    expect(requestsTo("SaveAutoUpdateSettings")).toHaveLength(1);
  });
});

describe("the crossing and lane drop-down", () => {
  const sanYsidro = ["San Ysidro - Standard", "San Ysidro - Ready", "San Ysidro - Sentri"];
  const otay = ["Otay - Standard", "Otay - Ready", "Otay - Sentri"];
  it.each([
    [
      "en",
      [...sanYsidro, "San Ysidro - Pedestrian", "San Ysidro - Entering Mexico"],
      [...otay, "Otay - Pedestrian", "Otay - Entering Mexico"],
    ],
    [
      "es",
      [
        "San Ysidro - Estándar",
        ...sanYsidro.slice(1),
        "San Ysidro - Peatonal",
        "San Ysidro - Entrada a México",
      ],
      ["Otay - Estándar", ...otay.slice(1), "Otay - Peatonal", "Otay - Entrada a México"],
    ],
  ])("reads in %s San Ysidro's lanes, then Otay's, numbered from 1", (locale, first, second) => {
    setLocale(locale);
    const labels = (crossing: number) =>
      crossingLaneChoices.filter((c) => c.crossing.number === crossing).map(choiceLabel);
    // the five lane kinds read as they always have; a kind added to the table comes after them
    expect([labels(1).slice(0, 5), labels(2).slice(0, 5)]).toEqual([first, second]);
    expect(crossingLaneChoices.map(choiceLabel)).toEqual([...labels(1), ...labels(2)]);
    expect(crossingLaneChoices.map((c) => c.value)).toEqual(crossingLaneChoices.map((_, i) => i + 1));
  });

  it("saves each choice as the crossing and lane its label names", async () => {
    for (const choice of crossingLaneChoices) {
      const { c, requestsTo } = await open(fresh);
      fill(c, { choice: choice.value, minutes: 30, from: [6, 0], to: [9, 30], days: ["mon"], via: 1 });
      await c.save();
      expect(requestsTo("SaveAutoUpdateSettings")[0]?.body.Settings, choiceLabel(choice)).toMatchObject({
        LocationId: choice.crossing.number,
        LaneId: choice.lane.number,
      });
    }
  });
});

describe("AddAlertController editing", () => {
  const stored: SettingList = {
    AutoUpdateId: 42,
    LocationId: 1,
    LaneId: 4,
    LineLongerMinutes: 90,
    NotifyTime: 1,
    WeekDay: "[tue, sat]",
    NotifyVia: 2,
    strFromTime: "12:00:00",
    strToTime: "13:30:00",
  };

  it("opens with the stored entries and saves them unchanged under its own id", async () => {
    const { c, requestsTo } = await open({ id: "42", list: stored });
    expect({
      choice: c.crossingLane.value,
      minutes: c.lineLongerMinutes.value,
      from: c.fromTime.value,
      to: c.toTime.value,
      days: c.dayList.filter((b) => b.ticked.value).map((b) => b.key),
      repeat: c.notifyTime.value,
      via: c.notifyVia.value,
    }).toEqual({
      choice: 4,
      minutes: 90,
      from: "12:00:00",
      to: "13:30:00",
      days: ["tue", "sat"],
      repeat: 1,
      via: 2,
    });
    await c.save();
    expect(requestsTo("SaveAutoUpdateSettings")[0]?.body.Settings).toMatchObject({
      LocationId: 1,
      LaneId: 4,
      WeekDay: "[tue, sat]",
      strFromTime: "12:00:00",
      strToTime: "13:30:00",
      AutoUpdateId: 42,
    });
  });

  it.each([
    { name: "a lane off the table", list: { ...stored, LaneId: laneKinds.length + 1 }, choice: undefined },
    { name: "a crossing off the table", list: { ...stored, LocationId: 3 }, choice: undefined },
    {
      name: "Otay Entering Mexico",
      list: { ...stored, LocationId: 2, LaneId: 5 },
      choice: otay(ENTERING_MEXICO),
    },
  ])("$name shows choice $choice", async ({ list, choice }) => {
    const { c } = await open({ id: "42", list });
    expect(c.crossingLane.value).toBe(choice);
  });

  it("the back arrow closes with no result", async () => {
    const { c, closed } = await open({ id: "42", list: stored });
    c.close();
    expect(await closed).toBeUndefined();
  });
});

describe("choosing push", () => {
  it.each([
    { permitted: true, told: false, via: 2 },
    { permitted: false, told: true, via: 1 },
  ])("asks for notifications at the tap; permitted $permitted", async ({ permitted, told, via }) => {
    const { c, ctx } = await open(fresh);
    ctx.platform.localNotifications.permitted = permitted;
    c.onClickRadioButton1(2);
    expect(ctx.platform.localNotifications.asked).toBe(1);
    await settle();
    const top = messageOnTop(ctx);
    expect(top?.message === tr("push_permission_refused")).toBe(told);
    top?.onOk();
    expect(c.notifyVia.value).toBe(via);
  });

  it("choosing e-mail asks for nothing", async () => {
    const { c, ctx } = await open(fresh);
    c.onClickRadioButton1(1);
    expect(ctx.platform.localNotifications.asked).toBe(0);
  });
});

describe("a leave-now alert", () => {
  const newLeave = { id: "0", list: { LocationId: 0 }, kind: "leave" as const };

  it("is sent with its booth time and minutes to the line, without a threshold or window", async () => {
    const { c, requestsTo, closed } = await open(newLeave);
    fill(c, { choice: READY_LANE, days: ["mon"], via: 2 });
    c.chooseTime("booth", 8, 0);
    c.setTravel(" 25 ");
    await c.save();
    expect(requestsTo("SaveAutoUpdateSettings")[0]?.body.Settings).toEqual({
      LocationId: 1,
      LaneId: 2,
      NotifyTime: 0,
      WeekDay: "[mon]",
      NotifyVia: 2,
      Email1: "ana@example.com",
      AlertKind: "leave",
      strBoothTime: "08:00:00",
      TravelMinutes: 25,
      AutoUpdateId: 0,
    });
    expect(await closed).toBe(true);
  });

  const complete = { choice: 1, days: ["sun"], via: 1 } as const;
  it.each([
    { name: "no lane", entries: {}, booth: true, travel: "20", message: "please select location." },
    {
      name: "no booth time",
      entries: complete,
      booth: false,
      travel: "20",
      message: "Choose the time to be at the booth.",
    },
    ...["", "abc", "12.5", "-1", "181"].map((travel) => ({
      name: `minutes "${travel}"`,
      entries: complete,
      booth: true,
      travel,
      message:
        "Type the minutes to the line as a whole number from 0 to 180, or take them from your location.",
    })),
    {
      name: "no day",
      entries: { ...complete, days: [] },
      booth: true,
      travel: "0",
      message: "Please select at least 1 day between Sunday and Saturday.",
    },
  ])("$name: only its message, nothing sent", async ({ entries, booth, travel, message }) => {
    const { c, messages, requestsTo } = await open(newLeave);
    fill(c, entries as Parameters<typeof fill>[1]);
    if (booth) c.chooseTime("booth", 7, 30);
    c.setTravel(travel);
    await c.save();
    expect(messages()).toEqual([message]);
    expect(requestsTo("SaveAutoUpdateSettings")).toEqual([]);
  });

  it("opens a listed one with its entries and saves it under its own id", async () => {
    const listed: SettingList = {
      AutoUpdateId: 9,
      LocationId: 2,
      LaneId: 3,
      NotifyTime: 1,
      WeekDay: "[fri]",
      NotifyVia: 1,
      AlertKind: "leave",
      strBoothTime: "07:15:00",
      TravelMinutes: 40,
    };
    const { c, requestsTo } = await open({ id: "9", list: listed });
    expect([c.leave, c.boothTime.value, c.travel.value]).toEqual([true, "07:15:00", "40"]);
    await c.save();
    expect(requestsTo("SaveAutoUpdateSettings")[0]?.body.Settings).toMatchObject({
      AlertKind: "leave",
      strBoothTime: "07:15:00",
      TravelMinutes: 40,
      AutoUpdateId: 9,
    });
  });

  it("takes the minutes to the line from the position, or says why it cannot", async () => {
    const { c, ctx, messages } = await open(newLeave);
    c.onSelected(1);
    // about 9 km north of San Ysidro: 18 minutes at the approach speed
    ctx.platform.location.position = { latitude: 32.62, longitude: -117.0297 };
    await c.travelFromPosition();
    expect(c.travel.value).toBe("18");
    // taken back in the settings since
    ctx.platform.location.permission = "denied";
    ctx.platform.location.answer = "deniedForever";
    c.setTravel("");
    await c.travelFromPosition();
    expect(c.travel.value).toBe("");
    expect(messages()).toEqual([tr("arrival_no_position")]);
  });
});
