import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mediaAppIdFor, signAssertion } from "../server/accounts/signin.ts";
import { buildServer } from "../server/app.ts";
import { readConfig } from "../server/config.ts";
import { testDatabaseUrl } from "../server/testing/test-store.ts";
import { cameraOf } from "../shared/catalogue.ts";
import type { LoginResponse } from "../shared/contract.ts";
import { encodeAddTimeCrossingData } from "../src/model/add-time-crossing-data.ts";
import type { RequestSettings } from "../src/model/alert.ts";
import { RemoteServices } from "../src/service/remote-services.ts";

// Every operation against the reference service, in-process on a free port, as one signed-in user.

const SECRET = "round-trip-secret";
const config = {
  ...readConfig({}),
  signinSecret: SECRET,
  alertIntervalMs: 0,
  log: { level: "silent", format: "json" as const },
  requireEmailVerification: false,
  production: false,
};

let dir: string;
let app: FastifyInstance;
let stored: Record<string, string>;
let services: RemoteServices;
let session: LoginResponse;
const user = () => ({ id: session.UserId ?? "", token: session.TokenKey ?? "" });
const device = "round-trip-device";
/** What the client sends as the session: the demo user's once signed in. */
const who = { userId: "", tokenKey: "", deviceId: device, language: "es" };
/** The signed-in demo user, asking in `language`. */
const asUser = (language: string, id = user().id, token = user().token) =>
  Object.assign(who, { userId: id, tokenKey: token, language });

const succeeded = (r: { responce?: { IsSuccess?: boolean; Message?: string } } | undefined) => {
  expect(r?.responce?.Message).toBeTypeOf("string");
  return r?.responce?.IsSuccess;
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "round-trip-"));
  const databasePath = join(dir, "service.db");
  app = await buildServer({
    ...config,
    databasePath,
    databaseUrl: await testDatabaseUrl(databasePath),
    clientDir: dir,
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  stored = { deviceToken: "push-token-1" };
  services = new RemoteServices({
    baseUrl: address,
    log: undefined,
    prefs: { retrievePrefData: (key) => stored[key] ?? "" },
    session: who,
  });
  who.language = "en";
  const signedIn = await services.login({
    email: config.demoEmail,
    password: config.demoPassword,
    deviceType: "0",
  });
  expect(succeeded(signedIn)).toBe(true);
  session = signedIn as LoginResponse;
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("round trips against the reference service", () => {
  it("login gives a session record", () => {
    expect(session.Email?.toLowerCase()).toBe(config.demoEmail.toLowerCase());
    expect(session.UserId).not.toBe("");
    expect(session.TokenKey).not.toBe("");
    expect(session.GcmId).toBe("push-token-1");
  });

  it("a wrong password is refused with a message", async () => {
    asUser("es");
    const refused = await services.login({
      email: config.demoEmail,
      password: "not-the-password",
      deviceType: "0",
    });
    expect(succeeded(refused)).toBe(false);
  });

  it("validateToken", async () => {
    asUser("es");
    const r = await services.validateToken();
    expect(succeeded(r)).toBe(true);
    expect(r?.MaxAccessLimit).toBeTypeOf("number");
  });

  it("forceUpdateForAndroid", async () => {
    const r = await services.forceUpdateForAndroid();
    expect((r as Record<string, unknown>).Version).toBeTypeOf("string");
  });

  it.each(["es", "en"])("getTicketText (%s)", async (language) => {
    asUser(language);
    const r = await services.getTicketText();
    for (const text of [
      r?.SelectCrossingTicker,
      r?.SelectLaneTicker,
      r?.SanYsidroMapTicker,
      r?.OtayMesaMapTicker,
    ]) {
      expect(text).toBeTypeOf("string");
    }
  });

  it("getMobileAds", async () => {
    asUser("es");
    const r = await services.getMobileAds();
    expect(succeeded(r)).toBe(true);
    expect(Array.isArray(r?.MobileAdsList)).toBe(true);
  });

  it("getVideoUrl", async () => {
    const camera = cameraOf(1, 2, 7)!;
    asUser("en");
    const r = await services.getVideoUrl({
      camera: { cameraId: camera.cameraId, locationId: 1, buttonNumber: 7, laneId: 2 },
      latitude: "32.5423",
      longitude: "-117.0291",
      deviceType: "0",
      videoFileName: camera.videoFileName,
    });
    expect(succeeded(r)).toBe(true);
    expect(r?.VideoUrl).toMatch(/\S/);
    expect(r?.CameraId).toBe(141);
  });

  it("getQueuecastResponse", async () => {
    asUser("es");
    const r = await services.getQueuecastResponse({
      locationId: "01",
      latitude: 32.5423,
      longitude: -117.0291,
    });
    expect(succeeded(r)).toBe(true);
    expect(r?.PortHours).toBeTypeOf("string");
  });

  it("addFavourite, getFavouriteList, removeFavourite", async () => {
    asUser("en");
    const camera = cameraOf(2, 2, 10)!;
    const favourite = { cameraId: camera.cameraId, locationId: 2, buttonNumber: 10, laneId: 2 };
    expect(succeeded(await services.addFavourite(favourite))).toBe(true);
    const listed = await services.getFavouriteList();
    expect(succeeded(listed)).toBe(true);
    expect(listed?.favoriteCameraList?.some((f) => f.CameraId === 146 && f.ButtonNumber === 10)).toBe(true);
    expect(succeeded(await services.removeFavourite(favourite))).toBe(true);
    const after = await services.getFavouriteList();
    expect(after?.favoriteCameraList?.some((f) => f.CameraId === 146) ?? false).toBe(false);
  });

  it("addAlert, getAlert, editAlert, deleteAlert", async () => {
    asUser("es");
    const settings: RequestSettings = {
      LocationId: 1,
      LaneId: 2,
      LineLongerMinutes: 30,
      NotifyTime: 1,
      WeekDay: "[mon, fri]",
      NotifyVia: 1,
      Email1: config.demoEmail,
      strFromTime: "08:00:00",
      strToTime: "10:30:00",
      AutoUpdateId: 0,
    };
    const added = await services.addAlert(settings);
    expect(succeeded(added)).toBe(true);
    const listed = await services.getAlert();
    expect(succeeded(listed)).toBe(true);
    const alert = listed?.SettingList?.find((s) => s.strFromTime === "08:00:00" && s.LaneId === 2);
    expect(alert?.AutoUpdateId).toBeTypeOf("number");
    const alertId = alert?.AutoUpdateId ?? -1;

    asUser("en");
    const edited = await services.editAlert({ ...settings, LineLongerMinutes: 45, AutoUpdateId: alertId });
    expect(succeeded(edited)).toBe(true);
    const relisted = await services.getAlert();
    expect(relisted?.SettingList?.find((s) => s.AutoUpdateId === alertId)?.LineLongerMinutes).toBe(45);

    expect(succeeded(await services.deleteAlert({ alertId: String(alertId) }))).toBe(true);
    const gone = await services.getAlert();
    expect(gone?.SettingList?.some((s) => s.AutoUpdateId === alertId) ?? false).toBe(false);
  });

  it("addTimeMyCrossing, addAllTimeMyCrossing, getBorderCrossingHistory", async () => {
    asUser("es");
    const before = (await services.getBorderCrossingHistory())?.timeMyCrossing.length ?? 0;
    const one = await services.addTimeMyCrossing({
      locationId: "2",
      lane: "4",
      startDateTime: "12/19/2026 08:00:00 AM",
      endDateTime: "12/19/2026 08:42:10 AM",
      startLatitude: "32.55",
      startLongitude: "-116.94",
      endLatitude: "32.54",
      endLongitude: "-116.93",
    });
    expect(succeeded(one)).toBe(true);
    stored.addTimeCrossing = encodeAddTimeCrossingData([
      {
        locationId: "1",
        lane: "1",
        startDateTime: "12/18/2026 07:00:00 AM",
        endDateTime: "12/18/2026 07:30:00 AM",
        startLatitude: "32.54",
        startLongitude: "-117.03",
        endLatitude: "32.54",
        endLongitude: "-117.02",
      },
      {
        locationId: "1",
        lane: "5",
        startDateTime: "12/18/2026 09:00:00 PM",
        endDateTime: "",
        startLatitude: "0.0",
        startLongitude: "0.0",
        endLatitude: "0.0",
        endLongitude: "0.0",
      },
    ]);
    const flushed = await services.addAllTimeMyCrossing();
    expect(flushed.status).toBe(200);
    asUser("en");
    const history = await services.getBorderCrossingHistory();
    expect(succeeded(history)).toBe(true);
    expect(history?.timeMyCrossing.length).toBe(before + 3);
    expect(history?.timeMyCrossing.some((c) => c.LocationId === "2" && c.Lane === "4")).toBe(true);
  });

  it("contactUs and licenseInfo", async () => {
    asUser("en");
    const contact = await services.contactUs({
      email: config.demoEmail,
      otherEmail: "",
      firstName: "Ann",
      lastName: "Lee",
      phone: "555",
      text: "Hello",
      deviceType: "0",
    });
    expect(succeeded(contact)).toBe(true);
    asUser("es");
    expect(
      succeeded(
        await services.licenseInfo({
          name: "Ann Lee",
          phone: "555",
          text: "A licence please",
          deviceType: "0",
        }),
      ),
    ).toBe(true);
  });

  it("a request with another user's token is refused", async () => {
    asUser("en", "999999");
    const r = await services.getFavouriteList();
    expect(succeeded(r)).not.toBe(true);
  });

  it("register, googleLogin, deleteAccount, logOut", async () => {
    const email = "round.trip@example.com";
    asUser("es");
    const registered = await services.register({ email, password: "secret-123", deviceType: "0" });
    expect(succeeded(registered)).toBe(true);

    const mediaAppId = mediaAppIdFor("google", email);
    const idToken = signAssertion(SECRET, "google", email, "Round Trip", Date.now());
    who.language = "en";
    const google = { email, mediaType: "Google", deviceType: "0", mediaAppId, idToken };
    const social = await services.googleLogin(google);
    expect(succeeded(social)).toBe(true);
    const forged = await services.googleLogin({ ...google, idToken: `${idToken}x` });
    expect(succeeded(forged)).toBe(false);

    asUser("en", social?.UserId ?? "", social?.TokenKey ?? "");
    const deleted = await services.deleteAccount({ email });
    expect(deleted.status).toBe(200);
    expect(await services.login({ email, password: "secret-123", deviceType: "0" })).not.toMatchObject({
      responce: { IsSuccess: true },
    });

    asUser("en");
    const out = await services.logOut();
    expect(out.status).toBe(200);
    const expired = await services.validateToken();
    expect(succeeded(expired)).not.toBe(true);
    const again = await services.logOut();
    expect(again.status).not.toBe(200);
  });
});
