/*
 * Exercises hold, resume and dropHeld of CrossingTimer through the stored preferences they share.
 * Each test seeds those preferences, calls the methods in sign-out and sign-in order, then reads
 * the stored values back. The stopwatch and the display signals play no part here.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes/fake-platform.ts";
import { SharedPreferencesHelper } from "../util/shared-preferences-helper.ts";
import { CrossingTimer } from "./crossing-timer.ts";

// A running crossing and a held one as an earlier version stored them.
const running =
  '{"locationID":2,"tabSelection":2,"lane":1,"startTimeDate":"12/19/2026 09:00:00 PM","startedAt":1797800400000}';
/**
 * hold and resume move a crossing as plain text without parsing it, so the strings can be compared
 * exactly.
 */
const heldOfU9 =
  '{"locationID":1,"tabSelection":1,"lane":0,"startTimeDate":"12/18/2026 07:00:00 AM","startedAt":1797663600000}';

/**
 * Seeds the preferences before the helper is opened over them; held parses the stored list, and a
 * removed list, which reads as "", counts as empty.
 */
async function timerOver(stored: Record<string, string>) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.preferences.values.set(key, value);
  const prefs = new SharedPreferencesHelper(
    platform.preferences,
    platform.secureStore,
    platform.locks,
    platform.durableStore,
  );
  await prefs.getSharedPreferencesInstance();
  const held = async () => JSON.parse((await prefs.retrievePrefData("heldCrossings")) || "[]");
  return { timer: new CrossingTimer(prefs, platform.clock), prefs, held };
}

describe("crossings held through a sign-out", () => {
  it("holds the running one beside another account's, and gives each back to its own account only", async () => {
    const { timer, prefs, held } = await timerOver({
      crossing_time: running,
      isTimerStarted: "true",
      heldCrossings: JSON.stringify([{ userId: "u-9", crossing: heldOfU9 }]),
    });
    // hold copies the crossing and leaves isTimerStarted true, which is why the resume that
    // follows changes nothing.
    await timer.hold("u-1");
    expect(await held()).toEqual([
      { userId: "u-9", crossing: heldOfU9 },
      { userId: "u-1", crossing: running },
    ]);
    // one runs now: nobody's held crossing replaces it
    await timer.resume("u-9");
    expect(await prefs.retrievePrefData("crossing_time")).toBe(running);

    // Only the flag is cleared: resume goes by it alone and overwrites the crossing_time text
    // still stored.
    await prefs.storeBoolPrefData("isTimerStarted", false);
    await timer.resume("u-9");
    expect(await prefs.retrievePrefData("crossing_time")).toBe(heldOfU9);
    expect(await prefs.retrievePrefBoolData("isTimerStarted")).toBe(true);
    expect(await held()).toEqual([{ userId: "u-1", crossing: running }]);

    // Dropping the last entry removes the key instead of storing "[]".
    await timer.dropHeld("u-1");
    expect(await prefs.retrievePrefData("heldCrossings")).toBe("");
  });

  // In the third case hold returns on the empty crossing before reading the list, and resume
  // treats the unparsable text as an empty list and returns without writing, so "{oops" stays
  // stored.
  it.each([
    ["no running crossing", { crossing_time: running, isTimerStarted: "false" }, "u-1"],
    ["no account", { crossing_time: running, isTimerStarted: "true" }, ""],
    ["an unreadable list", { crossing_time: "", isTimerStarted: "false", heldCrossings: "{oops" }, "u-1"],
  ])("holds and gives back nothing with %s", async (_, stored: Record<string, string>, userId) => {
    const { timer, prefs } = await timerOver(stored);
    await timer.hold(userId);
    await timer.resume("u-1");
    expect(await prefs.retrievePrefData("heldCrossings")).toBe(stored.heldCrossings ?? "");
    expect(await prefs.retrievePrefData("crossing_time")).toBe(stored.crossing_time);
  });
});
