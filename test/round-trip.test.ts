import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../server/app.ts";
import { readConfig } from "../server/config.ts";
import { mediaAppIdFor, signAssertion } from "../server/signin.ts";
import { testDatabaseUrl } from "../server/testing/test-store.ts";
import { encodeAddTimeCrossingData } from "../src/model/add-time-crossing-data.ts";
import type { RequestSettings } from "../src/model/alert.ts";
import type { LoginResponse } from "../src/model/login-response.ts";
import { RemoteServices } from "../src/service/remote-services.ts";
import { cameraEntry } from "../src/util/camera-catalogue.ts";
import { LaneType, LocationType } from "../src/util/enums.ts";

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
  });
  const signedIn = await services.login(config.demoEmail, config.demoPassword, device, "Normal", "0", "en");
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
    const refused = await services.login(config.demoEmail, "not-the-password", device, "Normal", "0", "es");
    expect(succeeded(refused)).toBe(false);
  });

  it("validateToken", async () => {
    const r = await services.validateToken("es", user().id, user().token, device);
    expect(succeeded(r)).toBe(true);
    expect(r?.MaxAccessLimit).toBeTypeOf("number");
  });

  it("forceUpdateForAndroid", async () => {
    const r = await services.forceUpdateForAndroid();
    expect((r as Record<string, unknown>).Version).toBeTypeOf("string");
  });

  it.each(["es", "en"])("getTicketText (%s)", async (language) => {
    const r = await services.getTicketText(language);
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
    const r = await services.getMobileAds("es", user().id, user().token);
    expect(succeeded(r)).toBe(true);
    expect(Array.isArray(r?.MobileAdsList)).toBe(true);
  });

  it("getVideoUrl", async () => {
    const camera = cameraEntry(1, 2, 7);
    const r = await services.getVideoUrl(
      user().id,
      user().token,
      "en",
      camera.cameraId,
      1,
      7,
      2,
      "32.5423",
      "-117.0291",
      "0",
      camera.videoFileName,
    );
    expect(succeeded(r)).toBe(true);
    expect(r?.VideoUrl).toMatch(/\S/);
    expect(r?.CameraId).toBe(141);
  });

  it("getQueuecastResponse", async () => {
    const r = await services.getQueuecastResponse(
      user().id,
      user().token,
      "es",
      "1",
      "01",
      32.5423,
      -117.0291,
    );
    expect(succeeded(r)).toBe(true);
    expect(r?.PortHours).toBeTypeOf("string");
  });

  it("addFavourite, getFavouriteList, removeFavourite", async () => {
    const { id, token } = user();
    const camera = cameraEntry(2, 2, 10);
    expect(succeeded(await services.addFavourite(id, token, "en", camera.cameraId, 2, 10, 2))).toBe(true);
    const listed = await services.getFavouriteList(id, token, "en");
    expect(succeeded(listed)).toBe(true);
    expect(listed?.favoriteCameraList?.some((f) => f.CameraId === 146 && f.ButtonNumber === 10)).toBe(true);
    expect(succeeded(await services.removeFavourite(id, token, "en", camera.cameraId, 2, 10, 2))).toBe(true);
    const after = await services.getFavouriteList(id, token, "en");
    expect(after?.favoriteCameraList?.some((f) => f.CameraId === 146) ?? false).toBe(false);
  });

  it("addAlert, getAlert, editAlert, deleteAlert", async () => {
    const { id, token } = user();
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
    const added = await services.addAlert({ UserId: id, TokenKey: token, Settings: settings }, "es");
    expect(succeeded(added)).toBe(true);
    const listed = await services.getAlert(token, id, "es");
    expect(succeeded(listed)).toBe(true);
    const alert = listed?.SettingList?.find((s) => s.strFromTime === "08:00:00" && s.LaneId === 2);
    expect(alert?.AutoUpdateId).toBeTypeOf("number");
    const alertId = alert?.AutoUpdateId ?? -1;

    const edited = await services.editAlert(
      {
        UserId: id,
        TokenKey: token,
        Settings: { ...settings, LineLongerMinutes: 45, AutoUpdateId: alertId },
      },
      "en",
    );
    expect(succeeded(edited)).toBe(true);
    const relisted = await services.getAlert(token, id, "en");
    expect(relisted?.SettingList?.find((s) => s.AutoUpdateId === alertId)?.LineLongerMinutes).toBe(45);

    expect(succeeded(await services.deleteAlert(String(alertId), token, id, "en"))).toBe(true);
    const gone = await services.getAlert(token, id, "en");
    expect(gone?.SettingList?.some((s) => s.AutoUpdateId === alertId) ?? false).toBe(false);
  });

  it("addTimeMyCrossing, addAllTimeMyCrossing, getBorderCrossingHistory", async () => {
    const { id, token } = user();
    const before = (await services.getBorderCrossingHistory(id, token, "es"))?.timeMyCrossing.length ?? 0;
    const one = await services.addTimeMyCrossing(
      id,
      token,
      "es",
      "2",
      "4",
      "12/19/2026 08:00:00 AM",
      "12/19/2026 08:42:10 AM",
      "32.55",
      "-116.94",
      "32.54",
      "-116.93",
    );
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
    const flushed = await services.addAllTimeMyCrossing(id, token, "es");
    expect(flushed.status).toBe(200);
    const history = await services.getBorderCrossingHistory(id, token, "en");
    expect(succeeded(history)).toBe(true);
    expect(history?.timeMyCrossing.length).toBe(before + 3);
    expect(
      history?.timeMyCrossing.some(
        (c) => c.LocationId === LocationType.otay && c.Lane === LaneType.pedestrian,
      ),
    ).toBe(true);
  });

  it("contactUs and licenseInfo", async () => {
    const { id, token } = user();
    const contact = await services.contactUs(
      token,
      id,
      "en",
      config.demoEmail,
      "",
      "Ann",
      "Lee",
      "555",
      "Hello",
      "0",
    );
    expect(succeeded(contact)).toBe(true);
    expect(
      succeeded(await services.licenseInfo(id, "Ann Lee", "555", "A licence please", "es", "0", token)),
    ).toBe(true);
  });

  it("a request with another user's token is refused", async () => {
    const r = await services.getFavouriteList("999999", user().token, "en");
    expect(succeeded(r)).not.toBe(true);
  });

  it("register, googleLogin, deleteAccount, logOut", async () => {
    const email = "round.trip@example.com";
    const registered = await services.register(email, "secret-123", device, "0", "es");
    expect(succeeded(registered)).toBe(true);

    const mediaAppId = mediaAppIdFor("google", email);
    const idToken = signAssertion(SECRET, "google", email, "Round Trip", Date.now());
    const social = await services.googleLogin(email, device, "Google", "0", mediaAppId, "en", idToken);
    expect(succeeded(social)).toBe(true);
    const forged = await services.googleLogin(email, device, "Google", "0", mediaAppId, "en", `${idToken}x`);
    expect(succeeded(forged)).toBe(false);

    const deleted = await services.deleteAccount(email, "en", social?.UserId ?? "", social?.TokenKey ?? "");
    expect(deleted.status).toBe(200);
    expect(await services.login(email, "secret-123", device, "Normal", "0", "en")).not.toMatchObject({
      responce: { IsSuccess: true },
    });

    const out = await services.logOut(user().id, device, "en", user().token);
    expect(out.status).toBe(200);
    const expired = await services.validateToken("en", user().id, user().token, device);
    expect(succeeded(expired)).not.toBe(true);
    const again = await services.logOut(user().id, device, "en", user().token);
    expect(again.status).not.toBe(200);
  });
});
