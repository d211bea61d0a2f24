/*
 * Exercises IndexedDbStore on fake-indexeddb, first alone and then beneath
 * SharedPreferencesHelper. Each test makes its own IDBFactory, which plays the disk: another store
 * opened on the same factory sees only what was committed, while the first store's memory mirror
 * may hold something else. Failures are made by spying on `put` or `open`, and the `put` spies are
 * restored before the disk is read back.
 */
import { IDBDatabase, IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SharedPreferencesHelper } from "../../util/shared-preferences-helper.ts";
import { FakePreferences, FakeSecureStore } from "../fakes/fake-platform.ts";
import { IndexedDbStore } from "./indexeddb-store.ts";

// The `put` and `transaction` spies sit on prototypes shared by every store, so one left in place
// would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** The store as the next start (or another tab) finds it on the same disk. */
async function reopened(factory: IDBFactory): Promise<IndexedDbStore> {
  const store = new IndexedDbStore(factory);
  await store.open();
  return store;
}

/**
 * Throws inside `put`, before there is a request; `write` is async, so its caller gets a rejected
 * promise instead of an exception.
 */
const full = () => {
  throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
};

describe("IndexedDbStore", () => {
  it("writes in strict transactions and settles a write by its commit, not by its request", async () => {
    const factory = new IDBFactory();
    // Without a mock implementation the spy calls through, so real transactions run and their mode
    // and durability can be read afterwards.
    const opened = vi.spyOn(IDBDatabase.prototype, "transaction");
    const store = await reopened(factory);
    await store.set("crossing_time", "{}");
    await store.set("isTimerStarted", "true");
    await store.remove("crossing_time");
    // Opening the store reads in a readonly transaction, which the filter drops; two sets and one
    // remove leave three entries.
    const writes = opened.mock.results
      .map((r) => r.value as { mode: string; durability: string })
      .filter((tx) => tx.mode === "readwrite");
    expect(writes.map((tx) => tx.durability)).toEqual(["strict", "strict", "strict"]);
    // the request succeeds, then the transaction never commits
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      // Aborting after the request has succeeded separates the two events: a store that settled on
      // the request would resolve here, while this one rejects through `onabort`.
      request.addEventListener("success", () => this.transaction.abort());
      return request;
    });
    await expect(store.set("isTimerStarted", "false")).rejects.toThrow();
    vi.restoreAllMocks();
    const next = await reopened(factory);
    // The abort rolled "false" back, so the disk still holds the "true" committed earlier.
    expect([next.get("crossing_time"), next.get("isTimerStarted")]).toEqual([undefined, "true"]);
  });

  it("rejects a write the disk refuses, keeps the value for this page, and the next start finds the one before", async () => {
    const factory = new IDBFactory();
    const store = await reopened(factory);
    await store.set("localTimeCrossingCount", "1");
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(full);
    await expect(store.set("localTimeCrossingCount", "2")).rejects.toThrow(/quota/);
    // `set` changes the mirror before it writes and does not undo that on failure, so this page
    // reads "2" while the disk keeps "1".
    expect(store.get("localTimeCrossingCount")).toBe("2");
    vi.restoreAllMocks();
    expect((await reopened(factory)).get("localTimeCrossingCount")).toBe("1");
  });

  it("reads again only the keys asked for: another tab's write, and its removal", async () => {
    const factory = new IDBFactory();
    const [mine, other] = [await reopened(factory), await reopened(factory)];
    await other.set("addTimeCrossing", "[a]");
    await other.set("language", "en");
    // The mirror was filled at `open`, when the disk was empty, so the other store's writes stay
    // unseen until `reload`.
    expect(mine.get("addTimeCrossing")).toBeUndefined();
    await mine.reload(["addTimeCrossing"]);
    expect([mine.get("addTimeCrossing"), mine.get("language")]).toEqual(["[a]", undefined]);
    await other.remove("addTimeCrossing");
    await mine.reload(["addTimeCrossing"]);
    // "language" is still on the disk, but it was never among the reloaded keys, so removing the
    // one mirrored key leaves nothing.
    expect(mine.keys()).toEqual([]);
  });
});

describe("IndexedDB under the preferences helper", () => {
  // Calling this again with the same preferences and factory acts as an app restart: memory is
  // new, both stores keep their contents.
  async function start(preferences: FakePreferences, factory: IDBFactory) {
    const helper = new SharedPreferencesHelper(
      preferences,
      new FakeSecureStore(),
      undefined,
      new IndexedDbStore(factory),
    );
    await helper.getSharedPreferencesInstance();
    return helper;
  }

  it("moves a crossing stored in the preferences by an earlier version into IndexedDB, and keeps the preferences' copy", async () => {
    const factory = new IDBFactory();
    const preferences = new FakePreferences();
    preferences.values.set("crossing_time", '{"lane":2}');
    preferences.values.set("isTimerStarted", "true");
    preferences.values.set("language", "en");
    const helper = await start(preferences, factory);
    expect(await helper.retrievePrefBoolData("isTimerStarted")).toBe(true);
    const disk = await reopened(factory);
    // The undefined "language" shows that the move is limited to certain keys and does not copy
    // all the preferences.
    expect([disk.get("crossing_time"), disk.get("isTimerStarted"), disk.get("language")]).toEqual([
      '{"lane":2}',
      "true",
      undefined,
    ]);
    expect(preferences.values.get("crossing_time")).toBe('{"lane":2}');
  });

  it("after IndexedDB refused the last write, the next start takes the preferences' later copy and writes it back", async () => {
    const factory = new IDBFactory();
    const preferences = new FakePreferences();
    const first = await start(preferences, factory);
    await first.storeBoolPrefData("isTimerStarted", true);
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(full);
    await expect(first.storeBoolPrefData("isTimerStarted", false)).rejects.toThrow(/quota/);
    vi.restoreAllMocks();
    // The two copies now disagree: IndexedDB holds "true", so the false read after the restart can
    // only have come from the preferences.
    expect((await reopened(factory)).get("isTimerStarted")).toBe("true");
    const next = await start(preferences, factory);
    expect(await next.retrievePrefBoolData("isTimerStarted")).toBe(false);
    expect((await reopened(factory)).get("isTimerStarted")).toBe("false");
  });

  it("keeps the crossing's keys in the preferences when IndexedDB will not open (a private window)", async () => {
    const factory = new IDBFactory();
    // The throw happens inside the promise executor in `database`, which turns it into a rejected
    // open.
    vi.spyOn(factory, "open").mockImplementation(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    const preferences = new FakePreferences();
    preferences.values.set("addTimeCrossing", "[old]");
    const helper = await start(preferences, factory);
    await helper.storeIntPrefData("localTimeCrossingCount", 1);
    expect([
      preferences.values.get("addTimeCrossing"),
      preferences.values.get("localTimeCrossingCount"),
    ]).toEqual(["[old]", "1"]);
  });
});
