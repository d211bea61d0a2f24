import { describe, expect, it } from "vitest";
import { FakePreferences, FakeSecureStore } from "../platform/fakes/fake-platform.ts";
import { SharedPreferencesHelper } from "./shared-preferences-helper.ts";

async function open() {
  const store = new FakePreferences();
  const helper = new SharedPreferencesHelper(store, new FakeSecureStore());
  await helper.getSharedPreferencesInstance();
  return { store, helper };
}

describe("SharedPreferencesHelper", () => {
  it("refuses any use before the store is opened", async () => {
    const helper = new SharedPreferencesHelper(new FakePreferences(), new FakeSecureStore());
    await expect(helper.retrievePrefData("language")).rejects.toThrow(/before opening/);
  });

  it("reads absent keys as empty, false and 0; a write not awaited is seen at once", async () => {
    const { helper } = await open();
    expect(await helper.retrievePrefData("language")).toBe("");
    expect(await helper.retrievePrefBoolData("is_first")).toBe(false);
    expect(await helper.retrievePrefIntData("localTimeCrossingCount")).toBe(0);
    void helper.storeIntPrefData("localTimeCrossingCount", 2);
    void helper.storePrefData("addTimeCrossing", "[]");
    expect(await helper.retrievePrefIntData("localTimeCrossingCount")).toBe(2);
    await helper.removePrefData("addTimeCrossing");
    expect(await helper.retrievePrefIntData("localTimeCrossingCount")).toBe(2);
  });

  it.each([
    { raw: undefined, crossing: undefined, queue: [] },
    { raw: "not json", crossing: undefined, queue: [] },
    { raw: '{"StartTime":"10:00"}', crossing: { StartTime: "10:00" }, queue: [] },
    { raw: '[{"a":"1"}, 5, {"a":"2"}]', crossing: undefined, queue: [{ a: "1" }, { a: "2" }] },
  ])("parses stored crossings leniently: $raw", async ({ raw, crossing, queue }) => {
    const { helper } = await open();
    if (raw !== undefined) {
      await helper.storePrefData("crossing_time", raw);
      await helper.storePrefData("addTimeCrossing", raw);
    }
    expect(await helper.getCrossingData()).toEqual(crossing);
    expect(await helper.getTimeCrossingData()).toEqual(queue);
  });
});

describe("the durable store", () => {
  it("takes over the crossing keys once: stored values move, its own newer ones win, the rest stay", async () => {
    const store = new FakePreferences();
    const durable = new FakePreferences();
    store.values.set("crossing_time", '{"old":1}');
    store.values.set("isTimerStarted", "true");
    store.values.set("addTimeCrossing", "[old]");
    store.values.set("language", "en");
    durable.values.set("addTimeCrossing", "[newer]");
    await durable.open();
    const helper = new SharedPreferencesHelper(store, new FakeSecureStore(), undefined, durable);
    await helper.getSharedPreferencesInstance();
    expect(Object.fromEntries(durable.values)).toEqual({
      crossing_time: '{"old":1}',
      isTimerStarted: "true",
      addTimeCrossing: "[newer]",
    });
    expect([...store.values.keys()]).toEqual(["language"]);
    await helper.storeIntPrefData("localTimeCrossingCount", 1);
    expect(durable.values.get("localTimeCrossingCount")).toBe("1");
    expect(store.values.has("localTimeCrossingCount")).toBe(false);
  });

  it("leaves the old copy where it was while the durable store refuses the move", async () => {
    const store = new FakePreferences();
    const durable = new FakePreferences();
    store.values.set("addTimeCrossing", "[old]");
    durable.refuseWrites = new DOMException("full", "QuotaExceededError");
    const helper = new SharedPreferencesHelper(store, new FakeSecureStore(), undefined, durable);
    await helper.getSharedPreferencesInstance();
    expect(store.values.get("addTimeCrossing")).toBe("[old]");
    expect(await helper.retrievePrefData("addTimeCrossing")).toBe("[old]");
  });
});
