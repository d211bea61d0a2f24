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
  const twoStores = () => ({ store: new FakePreferences(), durable: new FakePreferences() });
  const opened = async ({ store, durable }: ReturnType<typeof twoStores>) => {
    await durable.open();
    const helper = new SharedPreferencesHelper(store, new FakeSecureStore(), undefined, durable);
    await helper.getSharedPreferencesInstance();
    return helper;
  };

  it("takes over values stored before it existed; its own ones win; other keys stay in the preferences", async () => {
    const stores = twoStores();
    stores.store.values.set("crossing_time", '{"old":1}');
    stores.store.values.set("isTimerStarted", "true");
    stores.store.values.set("addTimeCrossing", "[old]");
    stores.store.values.set("language", "en");
    stores.durable.values.set("addTimeCrossing", "[newer]");
    const helper = await opened(stores);
    expect(await helper.retrievePrefData("crossing_time")).toBe('{"old":1}');
    expect(await helper.retrievePrefData("addTimeCrossing")).toBe("[newer]");
    expect(stores.durable.values.get("isTimerStarted")).toBe("true");
    expect(stores.durable.values.has("language")).toBe(false);
    await helper.storeIntPrefData("localTimeCrossingCount", 1);
    expect(stores.durable.values.get("localTimeCrossingCount")).toBe("1");
  });

  it.each([
    // a page unloaded before the durable transaction committed: the preferences hold the last write
    ["the durable write lost", "durable"],
    // a browser killed before the preferences reached the disk: the durable store holds it
    ["the preferences' write lost", "store"],
  ] as const)("after %s, the copy written last wins at the next start", async (_, lost) => {
    const stores = twoStores();
    const first = await opened(stores);
    await first.storeBoolPrefData("isTimerStarted", true);
    const before = new Map(stores[lost].values);
    await first.storeBoolPrefData("isTimerStarted", false);
    await first.storePrefData("crossing_time", "{}");
    stores[lost].values.clear();
    for (const [k, v] of before) stores[lost].values.set(k, v);
    const next = await opened(stores);
    expect(await next.retrievePrefBoolData("isTimerStarted")).toBe(false);
    expect(await next.retrievePrefData("crossing_time")).toBe("{}");
  });

  it("keeps its copy when the preferences refuse theirs, and holds a moved value it could not write", async () => {
    const stores = twoStores();
    const helper = await opened(stores);
    stores.store.refuseWrites = new DOMException("insecure", "SecurityError");
    await helper.storeIntPrefData("localTimeCrossingCount", 2);
    expect(stores.durable.values.get("localTimeCrossingCount")).toBe("2");
    const broken = twoStores();
    broken.store.values.set("addTimeCrossing", "[old]");
    broken.durable.refuseWrites = new DOMException("full", "QuotaExceededError");
    const fallback = await opened(broken);
    expect(await fallback.retrievePrefData("addTimeCrossing")).toBe("[old]");
  });
});
