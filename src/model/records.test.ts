import { describe, expect, it } from "vitest";
import { laneKinds } from "../../shared/catalogue.ts";
import { RecordParseError } from "../../shared/schema.ts";
import {
  addTimeCrossingDataFromMap,
  decodeAddTimeCrossingData,
  encodeAddTimeCrossingData,
} from "./add-time-crossing-data.ts";
import { parseGetAutoUpdateSettings, parseSaveAutoUpdateSettings } from "./alert.ts";
import { parseGetBorderCrosingHistory } from "./crossing-history.ts";
import { parseGetFavouriteListResponse } from "./favourite-list.ts";
import { decodeLoginResponse, encodeLoginResponse, parseLoginResponse } from "./login-response.ts";
import { parseMobileAdsModel } from "./mobile-ads.ts";
import { getQueuecastResponseToJson, parseGetQueuecastResponse } from "./queuecast.ts";
import { parseGetValidateToken } from "./validate-token.ts";
import { parseGetVideoUrlResponse } from "./video-url.ts";

const crossing = { LocationId: "1", Lane: "3" };
const history = (element: object) => ({ timeMyCrossing: [element], responce: {} });

describe("a wrong JSON type fails the whole parse", () => {
  it.each<[string, (json: unknown) => unknown, unknown]>([
    ["a text camera id", parseGetVideoUrlResponse, { CameraId: "141" }],
    ["a fraction for a whole number", parseGetVideoUrlResponse, { ButtonNumber: 1.5 }],
    ["a text for a truth value", parseGetVideoUrlResponse, { isFavorite: "true" }],
    ["a number for a text", parseLoginResponse, { UserId: 7 }],
    ["a nested result of the wrong type", parseLoginResponse, { responce: { IsSuccess: "yes" } }],
    ["a result that is an array", parseLoginResponse, { responce: [] }],
    ["a top-level array", parseGetVideoUrlResponse, []],
    ["a list element that is null", parseGetFavouriteListResponse, { favoriteCameraList: [null] }],
    ["a list that is an object", parseMobileAdsModel, { MobileAdsList: {} }],
    [
      "a history Lane past the lane kinds",
      parseGetBorderCrosingHistory,
      history({ ...crossing, Lane: String(laneKinds.length + 1) }),
    ],
    ["a history Lane as a number", parseGetBorderCrosingHistory, history({ ...crossing, Lane: 3 })],
    ["a history LocationId of 3", parseGetBorderCrosingHistory, history({ ...crossing, LocationId: "3" })],
    ["a history element without LocationId", parseGetBorderCrosingHistory, history({ Lane: "1" })],
    ["a history without its list", parseGetBorderCrosingHistory, { responce: {} }],
    ["a history without its result", parseGetBorderCrosingHistory, { timeMyCrossing: [] }],
    ["a popup with a text PopupFor", parseGetValidateToken, { InitialPopup: { PopupFor: "1" } }],
  ])("%s", (_, parse, json) => {
    expect(() => parse(json)).toThrow(RecordParseError);
  });
});

describe("absent, null and defaults", () => {
  it("absent or null members give no value; lists stay absent rather than empty", () => {
    expect(
      parseGetFavouriteListResponse({ responce: { IsSuccess: true } }).favoriteCameraList,
    ).toBeUndefined();
    expect(parseGetFavouriteListResponse({ favoriteCameraList: null }).favoriteCameraList).toBeUndefined();
    expect(parseGetFavouriteListResponse({ favoriteCameraList: [] }).favoriteCameraList).toEqual([]);
    expect(parseGetVideoUrlResponse({ ButtonNumber: null, responce: null })).toEqual({});
    expect(parseGetValidateToken({ MaxAccessLimit: 5 }).InitialPopup).toBeUndefined();
    expect(parseGetAutoUpdateSettings({}).SettingList).toBeUndefined();
  });

  it("the Queuecast reply fills its listed defaults and leaves the others without value", () => {
    const r = parseGetQueuecastResponse({ PortHours: null, responce: { IsSuccess: true, Message: "" } });
    expect(r.PortHours).toBe("");
    expect(r.ReadyEast).toBeUndefined();
    expect(r.PedWestStandard).toBeUndefined();
    expect(r.IsBreakTime).toBeUndefined();
    expect(r.LocationEnabled).toBeUndefined();
    expect([r.AccessCounter, r.DeviceType]).toEqual([0, 0]);
    expect(Object.keys(getQueuecastResponseToJson(r))).toEqual([
      "UserId",
      "TokenKey",
      "LocationId",
      "PortHours",
      "VehicleStandard",
      "Vehicleready",
      "VehicleSentri",
      "PedestrianStandard",
      "Pedestrianready",
      "EnteringMaxico",
      "StandardEast",
      "PedWestReady",
      "AccessCounter",
      "Latitude",
      "Longitude",
      "DeviceType",
      "responce",
    ]);
  });

  it("an alert without a crossing reads crossing 0", () => {
    expect(
      parseGetAutoUpdateSettings({ SettingList: [{ AutoUpdateId: 1 }] }).SettingList?.[0]?.LocationId,
    ).toBe(0);
  });
});

describe("the stored session", () => {
  it("drops a Password and writes the members back in their order, the result last", () => {
    const reply = {
      responce: { Message: "Hi", IsSuccess: true },
      Password: "secret",
      UserId: "7",
      Email: "a@b.c",
      TokenKey: "tk",
      IsBetaTester: false,
      DeviceType: 0,
    };
    const stored = encodeLoginResponse(parseLoginResponse(reply));
    expect(stored).toBe(
      '{"Email":"a@b.c","DeviceType":0,"TokenKey":"tk","UserId":"7","IsBetaTester":false,"responce":{"IsSuccess":true,"Message":"Hi"}}',
    );
    expect(decodeLoginResponse(stored)).toEqual(parseLoginResponse(reply));
    expect(() => decodeLoginResponse("")).toThrow(RecordParseError);
  });
});

describe("records the service sends back", () => {
  it("a save reply carrying a SettingList parses and ignores it", () => {
    const r = parseSaveAutoUpdateSettings({
      AutoUpdateId: "9",
      SettingList: [{ Whatever: 1 }],
      responce: {},
    });
    expect(r).toEqual({ AutoUpdateId: "9", responce: {} });
  });

  it("the history decodes its enumerations and writes them back as texts", () => {
    const json = {
      timeMyCrossing: [
        { LocationId: "2", Lane: "4", TokenKey: null, StartDateTime: { any: 1 }, strStartDateTime: "x" },
      ],
      responce: { IsSuccess: true, Message: "" },
    };
    const r = parseGetBorderCrosingHistory(json);
    expect(r.timeMyCrossing[0]).toMatchObject({ LocationId: "2", Lane: "4" });
    expect(r).toEqual({
      timeMyCrossing: [{ LocationId: "2", Lane: "4", StartDateTime: { any: 1 }, strStartDateTime: "x" }],
      responce: { IsSuccess: true, Message: "" },
    });
  });
});

describe("the queue of crossings waiting for upload", () => {
  it("stores members in their order, all texts, and reads them back", () => {
    const records = [
      {
        locationId: "2",
        lane: "4",
        startDateTime: "s",
        endDateTime: "",
        startLatitude: "1",
        startLongitude: "2",
        endLatitude: "3",
        endLongitude: "4",
      },
      { locationId: "1", lane: "1" },
    ];
    const text = encodeAddTimeCrossingData(records);
    expect(text).toBe(
      '[{"EndLongitude":"4","StartLongitude":"2","EndLatitude":"3","StartLatitude":"1","EndDateTime":"","StartDateTime":"s","Lane":"4","LocationId":"2"},{"Lane":"1","LocationId":"1"}]',
    );
    expect(decodeAddTimeCrossingData(text)).toEqual(records);
    expect(() => addTimeCrossingDataFromMap({ Lane: 4 })).toThrow(RecordParseError);
    expect(() => decodeAddTimeCrossingData('{"Lane":"1"}')).toThrow(RecordParseError);
  });
});
