import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes/fake-platform.ts";
import { SharedPreferencesHelper } from "../util/shared-preferences-helper.ts";
import { Session } from "./session.ts";

/** The "loginRes" text a sign-in of an earlier version stored, member for member. */
const storedLoginRes =
  '{"Email":"ana@example.com","DeviceId":"device-0001","DeviceType":0,"TokenKey":"tk-7","UserId":"u-7",' +
  '"MediaType":"Normal","MediaAppId":"","IsBetaTester":false,"AppVersion":"67","AccessCounter":3,' +
  '"AccessDate":"2026-12-01T08:00:00","GcmId":"push-1","EnableFBSharing":false,' +
  '"responce":{"IsSuccess":true,"Message":"OK"}}';

async function sessionOver(stored: Record<string, string>) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.preferences.values.set(key, value);
  const prefs = new SharedPreferencesHelper(
    platform.preferences,
    platform.secureStore,
    platform.locks,
    platform.durableStore,
  );
  await prefs.getSharedPreferencesInstance();
  const session = new Session({
    prefs,
    deviceInfo: platform.deviceInfo,
    pushMessaging: platform.pushMessaging,
  });
  return { session, platform, prefs };
}

describe("the session a device stored", () => {
  it.each([
    { language: "en", shown: "en" },
    { language: "es", shown: "es" },
    // a store written before any language was chosen
    { language: "", shown: "es" },
  ])("loads the account, its e-mail and the language $language", async ({ language, shown }) => {
    const { session, platform } = await sessionOver({
      loginRes: storedLoginRes,
      email: "ana@example.com",
      language,
      is_login: "true",
    });
    await session.load();
    expect({ ...session }).toMatchObject({
      userId: "u-7",
      tokenKey: "tk-7",
      language: shown,
      email: "ana@example.com",
    });
    expect(platform.pushMessaging.session).toEqual({ userId: "u-7", tokenKey: "tk-7" });
  });

  it("keeps the account it had when the stored one has no text ids, and has none when none is stored", async () => {
    const { session, platform, prefs } = await sessionOver({
      loginRes: '{"UserId":9,"TokenKey":"tk"}',
      email: "ana@example.com",
    });
    Object.assign(session, { userId: "old", tokenKey: "old-tk" });
    await expect(session.load()).rejects.toThrow(TypeError);
    expect([session.userId, session.tokenKey, session.email]).toEqual(["old", "old-tk", "ana@example.com"]);
    expect(platform.pushMessaging.session).toBeUndefined();
    await prefs.removePrefData("loginRes");
    await session.load();
    expect(session.email).toBe("");
  });

  it("takes the platform's device id, or the one the device facts carry when it gives none", async () => {
    const { session, platform } = await sessionOver({});
    expect(await session.loadDeviceId()).toBe("device-0001");
    platform.deviceInfo.deviceId = new Error("no id here");
    expect(await session.loadDeviceId()).toBe("info-id");
    expect(session.deviceId).toBe("info-id");
  });

  it("tells whether the account signed in when asked is still the one signed in", () => {
    const session = new Session({} as never);
    Object.assign(session, { userId: "u-7", tokenKey: "tk-7" });
    const holds = session.holds();
    session.language = "en";
    expect(holds()).toBe(true);
    session.tokenKey = "tk-8";
    expect(holds()).toBe(false);
  });
});
