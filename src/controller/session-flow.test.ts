/*
 * Checks what signing out leaves on the device, that a sign-in's values can be read back at once,
 * and at which counter the video warning speaks. Each test builds a context of its own, so nothing
 * carries over between them. The sign-out tests start with a value under every preference key and
 * compare the whole store afterwards, so a key wrongly kept or wrongly cleared fails them.
 */
import { describe, expect, it } from "vitest";
import { setLocale } from "../framework/i18n.ts";
import { appPages } from "../screen-table.ts";
import { testContext } from "../testing/test-app.ts";
import { type PrefKey, prefKeyTypes } from "../util/shared-preferences-helper.ts";
import { cameraUi } from "./camera-ui.ts";
import { clearPreData, saveLoginData } from "./session-flow.ts";

/**
 * Fills each key of prefKeyTypes by its type, so a key added there later joins the exact
 * comparison below without a change here. The plain fill makes every flag true; the lines after it
 * override the few values that need another.
 */
async function signedInWithEverything(rememberMe: boolean) {
  const ctx = testContext();
  // the screens' own controllers write preferences of their own: leave them out
  ctx.navigator.install(
    appPages.map(({ controller: _, ...page }) => page),
    ctx,
  );
  await ctx.prefs.getSharedPreferencesInstance();
  const { prefs } = ctx;
  for (const key of Object.keys(prefKeyTypes) as PrefKey[]) {
    const type = prefKeyTypes[key];
    // The key's type is known only at run time, hence the casts for the typed store methods.
    if (type === "bool") await prefs.storeBoolPrefData(key as never, true);
    else if (type === "int") await prefs.storeIntPrefData(key as never, 3);
    else await prefs.storePrefData(key as never, `${key}-value`);
  }
  await prefs.storeBoolPrefData("is_login_checked", rememberMe);
  // Differs from the true the loop stored, so the test can tell a tutorial flag carried over from
  // one simply set to true.
  await prefs.storeBoolPrefData("tutorial", false);
  // every controller reads the stored language, so it must be a real one
  await prefs.storePrefData("language", "en");
  ctx.session.language = "en";
  // Not 0, so that the reset expected after signing out is visible.
  ctx.timer.crossing.value = 2;
  ctx.navigator.toNamed("/SplashScreen");
  ctx.navigator.offNamed("/DashBoardScreen");
  ctx.navigator.toNamed("/MyAccountScreen");
  // With a dialog on top of several pages, ending on login alone shows that the whole stack was
  // replaced, not just its top.
  ctx.navigator.openDialog(() => "session expired");
  return ctx;
}

describe("clearPreData", () => {
  // The store holds text, so true is expected as "true" and 3 as "3". The cases differ in
  // is_login_checked, which is written back as it was, and in login_email, which is written back
  // only when it is true.
  it.each([
    {
      rememberMe: true,
      kept: {
        login_email: "login_email-value",
        is_login_checked: "true",
        login_type: "login_type-value",
        language: "en",
        is_agree_terms: "true",
        is_first: "true",
        tutorial: "false",
        // the unsent crossings outlive the session
        addTimeCrossing: "addTimeCrossing-value",
        localTimeCrossingCount: "3",
        // and so do the crossings kept for their accounts' next sign-in
        heldCrossings: "heldCrossings-value",
      },
      // signed out, the device offers the e-mail at most
      password: undefined,
    },
    {
      rememberMe: false,
      kept: {
        is_login_checked: "false",
        login_type: "login_type-value",
        language: "en",
        is_agree_terms: "true",
        is_first: "true",
        tutorial: "false",
        addTimeCrossing: "addTimeCrossing-value",
        localTimeCrossingCount: "3",
        // and so do the crossings kept for their accounts' next sign-in
        heldCrossings: "heldCrossings-value",
      },
      password: undefined,
    },
  ])(
    "with remember-me $rememberMe keeps exactly the remembered values",
    async ({ rememberMe, kept, password }) => {
      const ctx = await signedInWithEverything(rememberMe);
      await clearPreData(ctx);
      // The last five writes of clearPreData are not awaited there, so the store is read one turn
      // later.
      await Promise.resolve();
      expect(Object.fromEntries(ctx.platform.preferences.values)).toEqual(kept);
      expect(ctx.platform.secureStore.values.get("login_password")).toBe(password);
      expect(ctx.platform.journal).toContain("socialSignIn.signOut");
      expect(ctx.timer.crossing.value).toBe(0);
      // login alone on the stack: a system back now leaves the app
      expect(ctx.navigator.stack.value.map((e) => (e.kind === "page" ? e.name : e.kind))).toEqual([
        "/LoginScreen",
      ]);
      await ctx.navigator.systemBack();
      expect(ctx.platform.appLifecycle.exits).toBe(1);
    },
  );

  it("the password never reaches the preferences store", async () => {
    const ctx = await signedInWithEverything(true);
    // The password went in through the same storePrefData call as the other texts, so the helper
    // itself must send this key elsewhere and still find it on reading.
    expect(ctx.platform.preferences.values.has("login_password")).toBe(false);
    expect(await ctx.prefs.retrievePrefData("login_password")).toBe("login_password-value");
  });
});

describe("saveLoginData", () => {
  it("stores the session without waiting, visible to the next read", async () => {
    const ctx = testContext();
    await ctx.prefs.getSharedPreferencesInstance();
    // Returns nothing to await, so the reads below must already see its writes. Without a UserId
    // in the record, no held crossing is resumed.
    saveLoginData(ctx, '{"UserId":"7"}', { Email: "ana@example.com" });
    expect(await ctx.prefs.retrievePrefBoolData("is_login")).toBe(true);
    expect(await ctx.prefs.retrievePrefData("loginRes")).toBe('{"UserId":"7"}');
    expect(await ctx.prefs.retrievePrefData("email")).toBe("ana@example.com");
  });
});

/** A context whose message dialog records what it is asked to say. */
function recordingMessages() {
  // Replaces message alone and keeps the other overlays; the replacement resolves at once, as if
  // the dialog had been closed.
  const ctx = testContext();
  const messages: string[] = [];
  ctx.overlays = {
    ...ctx.overlays,
    message: async (m) => {
      messages.push(m);
    },
  };
  return { ctx, messages };
}

// The warning comes when exactly 5 views are left: 40 - 35 = 5 warns, while 34 (6 left) and 36 (4
// left) do not. Limits of 0 and 5 stay silent although the difference is 5 there too, and so do
// button 1 and lane 4 at the count that otherwise warns.
describe("showVideoWarningDialog", () => {
  it.each([
    { limit: 40, button: 2, lane: 1, counter: 35, warns: true },
    { limit: 40, button: 2, lane: 1, counter: 34, warns: false },
    { limit: 40, button: 2, lane: 1, counter: 36, warns: false },
    { limit: 0, button: 2, lane: 1, counter: -5, warns: false },
    { limit: 40, button: 1, lane: 1, counter: 35, warns: false },
    { limit: 40, button: 2, lane: 4, counter: 35, warns: false },
    { limit: 5, button: 2, lane: 1, counter: 0, warns: false },
  ])(
    "limit $limit, button $button, lane $lane, counter $counter: warns $warns",
    ({ limit, button, lane, counter, warns }) => {
      const { ctx, messages } = recordingMessages();
      setLocale("en");
      ctx.facts.maxAccessLimit = limit;
      cameraUi(ctx).showVideoWarning(button, lane, counter);
      expect(messages).toEqual(
        warns ? ["You only have 5 more video & Queuecast page views left for today."] : [],
      );
    },
  );
});
