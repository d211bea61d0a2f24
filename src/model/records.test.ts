import { describe, expect, it } from "vitest";
import { laneKinds } from "../../shared/catalogue.ts";
import { type OperationName, parseReply } from "../../shared/contract.ts";
import { RecordParseError } from "../../shared/schema.ts";
import {
  addTimeCrossingDataFromMap,
  decodeAddTimeCrossingData,
  encodeAddTimeCrossingData,
} from "./add-time-crossing-data.ts";
import { decodeLoginResponse, encodeLoginResponse } from "./login-response.ts";
import { getQueuecastResponseToJson } from "./queuecast.ts";

const reading =
  <N extends OperationName>(name: N) =>
  (json: unknown) =>
    parseReply(name, json);
const crossing = { LocationId: "1", Lane: "3" };
const history = (element: object) => ({ timeMyCrossing: [element], responce: {} });

describe("a wrong JSON type fails the whole parse", () => {
  it.each<[string, (json: unknown) => unknown, unknown]>([
    ["a text camera id", reading("GetVideoUrl"), { CameraId: "141" }],
    ["a fraction for a whole number", reading("GetVideoUrl"), { ButtonNumber: 1.5 }],
    ["a text for a truth value", reading("GetVideoUrl"), { isFavorite: "true" }],
    ["a number for a text", reading("login"), { UserId: 7 }],
    ["a nested result of the wrong type", reading("login"), { responce: { IsSuccess: "yes" } }],
    ["a result that is an array", reading("login"), { responce: [] }],
    ["a top-level array", reading("GetVideoUrl"), []],
    ["a list element that is null", reading("GetFavoriteCamera"), { favoriteCameraList: [null] }],
    ["a list that is an object", reading("getmobileads"), { MobileAdsList: {} }],
    [
      "a history Lane past the lane kinds",
      reading("GetBorderCrosingHistory"),
      history({ ...crossing, Lane: String(laneKinds.length + 1) }),
    ],
    ["a history Lane as a number", reading("GetBorderCrosingHistory"), history({ ...crossing, Lane: 3 })],
    [
      "a history LocationId of 3",
      reading("GetBorderCrosingHistory"),
      history({ ...crossing, LocationId: "3" }),
    ],
    ["a history element without LocationId", reading("GetBorderCrosingHistory"), history({ Lane: "1" })],
    ["a history without its list", reading("GetBorderCrosingHistory"), { responce: {} }],
    ["a history without its result", reading("GetBorderCrosingHistory"), { timeMyCrossing: [] }],
    ["a popup with a text PopupFor", reading("validatetoken"), { InitialPopup: { PopupFor: "1" } }],
  ])("%s", (_, parse, json) => {
    expect(() => parse(json)).toThrow(RecordParseError);
  });
});

describe("absent, null and defaults", () => {
  it("absent or null members give no value; lists stay absent rather than empty", () => {
    expect(
      parseReply("GetFavoriteCamera", { responce: { IsSuccess: true } }).favoriteCameraList,
    ).toBeUndefined();
    expect(parseReply("GetFavoriteCamera", { favoriteCameraList: null }).favoriteCameraList).toBeUndefined();
    expect(parseReply("GetFavoriteCamera", { favoriteCameraList: [] }).favoriteCameraList).toEqual([]);
    expect(parseReply("GetVideoUrl", { ButtonNumber: null, responce: null })).toEqual({});
    expect(parseReply("validatetoken", { MaxAccessLimit: 5 }).InitialPopup).toBeUndefined();
    expect(parseReply("GetAutoUpdateSettings", {}).SettingList).toBeUndefined();
  });

  it("the Queuecast reply fills its listed defaults and leaves the others without value", () => {
    const r = parseReply("GetWteData", { PortHours: null, responce: { IsSuccess: true, Message: "" } });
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
      parseReply("GetAutoUpdateSettings", { SettingList: [{ AutoUpdateId: 1 }] }).SettingList?.[0]
        ?.LocationId,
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
    const stored = encodeLoginResponse(parseReply("login", reply));
    expect(stored).toBe(
      '{"Email":"a@b.c","DeviceType":0,"TokenKey":"tk","UserId":"7","IsBetaTester":false,"responce":{"IsSuccess":true,"Message":"Hi"}}',
    );
    expect(decodeLoginResponse(stored)).toEqual(parseReply("login", reply));
    expect(() => decodeLoginResponse("")).toThrow(RecordParseError);
  });
});

describe("records the service sends back", () => {
  it("a save reply carrying a SettingList parses and ignores it", () => {
    const r = parseReply("SaveAutoUpdateSettings", {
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
    const r = parseReply("GetBorderCrosingHistory", json);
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
