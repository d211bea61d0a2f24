import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordParseError } from "../../shared/schema.ts";
import { encodeAddTimeCrossingData } from "../model/add-time-crossing-data.ts";
import { defaultDevLog, maskSecrets, maskSecretsInText, SECRET_MASK } from "./dev-log.ts";
import { defaultServiceBaseUrl, ServiceTimeoutError, ServiceTransportError } from "./http-client.ts";
import {
  type RawReply,
  RemoteServices,
  type RemoteServicesOptions,
  type ServiceSession,
} from "./remote-services.ts";

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

const BASE = "https://svc.test";
const PATH = `${BASE}/WaitTimeEstimate/Service.ashx`;

/** A fetch that records each request and answers with the given status and body. */
function recordingFetch(status: number, body: string) {
  const sent: Sent[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method ?? "GET",
      headers: init?.headers as Record<string, string>,
      body: init?.body as string | undefined,
    });
    return new Response(body, { status });
  }) as typeof globalThis.fetch;
  return { sent, fetch };
}

const ok = { responce: { IsSuccess: true, Message: "ok" } };

const queue = encodeAddTimeCrossingData([
  {
    locationId: "1",
    lane: "2",
    startDateTime: "a",
    endDateTime: "b",
    startLatitude: "1.5",
    startLongitude: "-2",
    endLatitude: "3",
    endLongitude: "4",
  },
  { locationId: "2", lane: "4", startDateTime: "c" },
]);

const session = (language: string): ServiceSession => ({
  userId: "7",
  tokenKey: "tk",
  deviceId: "dev",
  language,
});

function services(fetch: typeof globalThis.fetch, extra: Partial<RemoteServicesOptions> = {}) {
  const prefs: Record<string, string> = { deviceToken: "gcm-1", addTimeCrossing: queue };
  return new RemoteServices({
    baseUrl: `${BASE}/`,
    fetch,
    log: undefined,
    prefs: { retrievePrefData: (key) => prefs[key] ?? "" },
    session: session("es"),
    ...extra,
  });
}

const clip = {
  camera: { cameraId: "1", locationId: 1, buttonNumber: 1, laneId: 5 },
  latitude: "0.0",
  longitude: "0.0",
  deviceType: "0",
  videoFileName: "f",
};

type Kind = "record" | "raw" | "version";

interface WireCase {
  name: string;
  /** The session's language, "es" unless given. */
  language?: string;
  call: (s: RemoteServices) => Promise<unknown>;
  http: "GET" | "POST";
  query: string;
  body?: string;
  kind: Kind;
  reply: unknown;
  expected?: unknown;
}

const settings = {
  LocationId: 2,
  LaneId: 5,
  LineLongerMinutes: 30,
  NotifyTime: 1,
  WeekDay: "[mon, fri]",
  NotifyVia: 2,
  Email1: "a@b.c",
  strFromTime: "08:00:00",
  strToTime: "10:30:00",
};

const cases: WireCase[] = [
  {
    name: "login",
    call: (s) => s.login({ email: "a@b.c", password: "pw", deviceType: "0" }),
    http: "POST",
    query: "?method=login&language=es",
    body: '{"Email":"a@b.c","Password":"pw","DeviceId":"dev","MediaType":"Normal","DeviceType":"0","IsBetaTester":"false","AppVersion":"67","GcmId":"gcm-1"}',
    kind: "record",
    reply: { UserId: "7", TokenKey: "tk", DeviceType: 0, Password: "leak", ...ok },
    expected: { UserId: "7", TokenKey: "tk", DeviceType: 0, ...ok },
  },
  {
    name: "googleLogin",
    language: "en",
    call: (s) =>
      s.googleLogin({
        email: "a@b.c",
        mediaType: "Google",
        deviceType: "0",
        mediaAppId: "g-42",
        idToken: "id-token",
      }),
    http: "POST",
    query: "?method=facebooklogin&language=en",
    body: '{"Email":"a@b.c","DeviceId":"dev","MediaType":"Google","DeviceType":"0","IsBetaTester":"false","AppVersion":"67","GcmId":"gcm-1","MediaAppId":"g-42","IdToken":"id-token"}',
    kind: "record",
    reply: { MediaType: "Google", ...ok },
    expected: { MediaType: "Google", ...ok },
  },
  {
    name: "register",
    call: (s) => s.register({ email: "a@b.c", password: "pw", deviceType: "0" }),
    http: "POST",
    query: "?method=RegisterUser&language=es",
    body: '{"Email":"a@b.c","Password":"pw","DeviceId":"dev","MediaType":"Normal","DeviceType":"0","IsBetaTester":"false","AppVersion":"67","GcmId":"gcm-1"}',
    kind: "record",
    reply: ok,
    expected: ok,
  },
  {
    name: "logOut",
    call: (s) => s.logOut(),
    http: "POST",
    query: "?method=Logout&language=es",
    body: '{"UserId":"7","DeviceId":"dev","TokenKey":"tk"}',
    kind: "raw",
    reply: ok,
  },
  {
    name: "deleteAccount",
    language: "en",
    call: (s) => s.deleteAccount({ email: "a@b.c" }),
    http: "POST",
    query: "?method=deleteuser&language=en",
    body: '{"Email":"a@b.c","UserId":"7","TokenKey":"tk"}',
    kind: "raw",
    reply: ok,
  },
  {
    name: "validateToken",
    call: (s) => s.validateToken(),
    http: "POST",
    query: "?method=validatetoken&language=es",
    body: '{"UserId":"7","TokenKey":"tk","AppVersion":"67","DeviceId":"dev"}',
    kind: "record",
    reply: { MaxAccessLimit: 20, InitialPopup: { IsEnable: true, PopupFor: 1 }, ...ok },
    expected: { MaxAccessLimit: 20, InitialPopup: { IsEnable: true, PopupFor: 1 }, ...ok },
  },
  {
    name: "contactUs",
    language: "en",
    call: (s) =>
      s.contactUs({
        email: "a@b.c",
        otherEmail: "o@b.c",
        firstName: "Ann",
        lastName: "Lee",
        phone: "555",
        text: "hi",
        deviceType: "0",
      }),
    http: "POST",
    query: "?method=writetous&language=en",
    body: '{"TokenKey":"tk","UserId":"7","Email":"a@b.c","OtherEmail":"o@b.c","FirstName":"Ann","Text":"hi","Phone":"555","IsReport":false,"LastName":"Lee","DeviceType":"0"}',
    kind: "record",
    reply: ok,
    expected: ok,
  },
  {
    name: "licenseInfo",
    call: (s) => s.licenseInfo({ name: "Ann", phone: "555", text: "hi", deviceType: "0" }),
    http: "POST",
    query: "?method=ContactUsForLicenseInfo&language=es",
    body: '{"UserId":"7","Name":"Ann","Text":"hi","Phone":"555","DeviceType":"0","TokenKey":"tk"}',
    kind: "record",
    reply: ok,
    expected: ok,
  },
  {
    name: "forceUpdateForAndroid",
    call: (s) => s.forceUpdateForAndroid(),
    http: "GET",
    query: "?&method=getlatestandroidversionname&json=%7B%7D",
    kind: "version",
    reply: { Version: "3.9.6" },
    expected: { Version: "3.9.6" },
  },
  {
    name: "getVideoUrl",
    call: (s) =>
      s.getVideoUrl({
        camera: { cameraId: "141", locationId: 1, buttonNumber: 7, laneId: 2 },
        latitude: "32.5",
        longitude: "0.0",
        deviceType: "0",
        videoFileName: "Ready7",
      }),
    http: "POST",
    query: "?method=GetVideoUrl&language=es",
    body: '{"UserId":"7","TokenKey":"tk","CameraId":"141","LocationId":1,"ButtonNumber":7,"LaneId":2,"LocationEnabled":"true","Latitude":"32.5","Longitude":"0.0","DeviceType":"0","VideoFileName":"Ready7"}',
    kind: "record",
    reply: { CameraId: 141, VideoUrl: "https://v/x.mp4", isFavorite: false, ...ok },
    expected: { CameraId: 141, VideoUrl: "https://v/x.mp4", isFavorite: false, ...ok },
  },
  {
    name: "getFavouriteList",
    language: "en",
    call: (s) => s.getFavouriteList(),
    http: "POST",
    query: "?method=GetFavoriteCamera&language=en",
    body: '{"UserId":"7","TokenKey":"tk"}',
    kind: "record",
    reply: { favoriteCameraList: [{ CameraId: 141, ButtonNumber: 7 }], ...ok },
    expected: { favoriteCameraList: [{ CameraId: 141, ButtonNumber: 7 }], ...ok },
  },
  {
    name: "addFavourite",
    call: (s) => s.addFavourite({ cameraId: "141", locationId: 1, buttonNumber: 7, laneId: 2 }),
    http: "POST",
    query: "?method=AddFavoritCamera&language=es",
    body: '{"UserId":"7","TokenKey":"tk","CameraId":"141","LocationId":1,"ButtonNumber":7,"LaneId":2}',
    kind: "record",
    reply: ok,
    expected: ok,
  },
  {
    name: "removeFavourite",
    language: "en",
    call: (s) => s.removeFavourite({ cameraId: "146", locationId: 2, buttonNumber: 10, laneId: 2 }),
    http: "POST",
    query: "?method=RemoveFavoriteCamera&language=en",
    body: '{"UserId":"7","TokenKey":"tk","CameraId":"146","LocationId":2,"ButtonNumber":10,"LaneId":2}',
    kind: "record",
    reply: ok,
    expected: ok,
  },
  {
    name: "getQueuecastResponse",
    call: (s) => s.getQueuecastResponse({ locationId: "01", latitude: 32.54, longitude: -117.03 }),
    http: "POST",
    query: "?method=GetWteData&language=es",
    body: '{"UserId":"7","TokenKey":"tk","LocationId":"01","LanguageId":"1","LocationEnabled":true,"Latitude":32.54,"Longitude":-117.03}',
    kind: "record",
    reply: { VehicleStandard: "45 min", ...ok },
    expected: {
      ...Object.fromEntries(
        "UserId TokenKey LocationId PortHours Vehicleready VehicleSentri PedestrianStandard Pedestrianready EnteringMaxico StandardEast PedWestReady Latitude Longitude"
          .split(" ")
          .map((member) => [member, ""]),
      ),
      VehicleStandard: "45 min",
      AccessCounter: 0,
      DeviceType: 0,
      ...ok,
    },
  },
  {
    name: "getBestTime",
    language: "en",
    call: (s) => s.getBestTime({ locationId: "02", laneId: 3 }),
    http: "POST",
    query: "?method=GetBestTimeToCross&language=en",
    body: '{"UserId":"7","TokenKey":"tk","LocationId":"02","LaneId":3}',
    kind: "record",
    reply: {
      LocationId: "02",
      LaneId: 3,
      Hours: [
        { Hour: 22, WeekDay: 2, Minutes: 15, Wait: "15 min", Samples: 4 },
        { Hour: 23, WeekDay: 2, Minutes: null, Wait: "", Samples: 0 },
      ],
      ...ok,
    },
    expected: {
      LocationId: "02",
      LaneId: 3,
      Hours: [
        { Hour: 22, WeekDay: 2, Minutes: 15, Wait: "15 min", Samples: 4 },
        { Hour: 23, WeekDay: 2, Minutes: undefined, Wait: "", Samples: 0 },
      ],
      ...ok,
    },
  },
  {
    name: "getLaneWaits",
    call: (s) => s.getLaneWaits({ locationId: "01" }),
    http: "POST",
    query: "?method=GetLaneWaits&language=es",
    body: '{"UserId":"7","TokenKey":"tk","LocationId":"01"}',
    kind: "record",
    reply: { LocationId: "01", Lanes: [{ LaneId: 1, Wait: "45 min", Minutes: 45, Basis: "blend" }], ...ok },
    expected: {
      LocationId: "01",
      Lanes: [{ LaneId: 1, Wait: "45 min", Minutes: 45, Basis: "blend" }],
      ...ok,
    },
  },
  {
    name: "getArrivalForecast",
    language: "en",
    call: (s) => s.getArrivalForecast({ locationId: "02", aheadMinutes: 45 }),
    http: "POST",
    query: "?method=GetArrivalForecast&language=en",
    body: '{"UserId":"7","TokenKey":"tk","LocationId":"02","AheadMinutes":"45"}',
    kind: "record",
    reply: {
      LocationId: "02",
      AheadMinutes: 45,
      Lanes: [{ LaneId: 1, Minutes: 50, Low: 40, High: 60, Basis: "forecast" }, { LaneId: 4 }],
      ...ok,
    },
    expected: {
      LocationId: "02",
      AheadMinutes: 45,
      Lanes: [{ LaneId: 1, Minutes: 50, Low: 40, High: 60, Basis: "forecast" }, { LaneId: 4 }],
      ...ok,
    },
  },
  {
    name: "joinLine",
    language: "en",
    call: (s) =>
      s.joinLine({
        locationId: "2",
        lane: "1",
        startDateTime: "2026-03-10 10:00:00.000",
        startLatitude: "32.547",
        startLongitude: "-116.939",
      }),
    http: "POST",
    query: "?method=JoinLine&language=en",
    body: '{"UserId":"7","TokenKey":"tk","LocationId":"2","Lane":"1","StartDateTime":"2026-03-10 10:00:00.000","StartLatitude":"32.547","StartLongitude":"-116.939"}',
    kind: "record",
    reply: { LineId: "abc", ...ok },
    expected: { LineId: "abc", ...ok },
  },
  {
    name: "leaveLine",
    language: "en",
    call: (s) => s.leaveLine({ lineId: "abc" }),
    http: "POST",
    query: "?method=LeaveLine&language=en",
    body: '{"UserId":"7","TokenKey":"tk","LineId":"abc"}',
    kind: "record",
    reply: { ...ok },
    expected: { ...ok },
  },
  {
    name: "getTicketText",
    language: "en",
    call: (s) => s.getTicketText(),
    http: "GET",
    query: "?method=gettickertext&json=%7BAppVersion:67%7D&language=en",
    kind: "record",
    reply: {
      SelectCrossingTicker: "a",
      SelectLaneTicker: "b",
      SanYsidroMapTicker: "c",
      OtayMesaMapTicker: "d",
    },
    expected: {
      SelectCrossingTicker: "a",
      SelectLaneTicker: "b",
      SanYsidroMapTicker: "c",
      OtayMesaMapTicker: "d",
    },
  },
  {
    name: "getMobileAds",
    language: "en",
    call: (s) => s.getMobileAds(),
    http: "POST",
    query: "?language=en&method=getmobileads",
    body: '{"UserId":"7","TokenKey":"tk"}',
    kind: "record",
    reply: { MobileAdsList: [{ MobileAdId: 3, ImagePath: "a.png", TimeOut: 5 }], ...ok },
    expected: { MobileAdsList: [{ MobileAdId: 3, ImagePath: "a.png", TimeOut: 5 }], ...ok },
  },
  {
    name: "getAlert",
    call: (s) => s.getAlert(),
    http: "POST",
    query: "?method=GetAutoUpdateSettings&language=es",
    body: '{"TokenKey":"tk","UserId":"7","LeaveNow":true}',
    kind: "record",
    reply: {
      SettingList: [
        { AutoUpdateId: 57, LaneId: 1 },
        { AutoUpdateId: 58, LaneId: 2, AlertKind: "leave", strBoothTime: "08:00:00", TravelMinutes: 20 },
      ],
      ...ok,
    },
    expected: {
      SettingList: [
        { AutoUpdateId: 57, LaneId: 1, LocationId: 0 },
        {
          AutoUpdateId: 58,
          LaneId: 2,
          LocationId: 0,
          AlertKind: "leave",
          strBoothTime: "08:00:00",
          TravelMinutes: 20,
        },
      ],
      ...ok,
    },
  },
  {
    name: "addAlert",
    call: (s) => s.addAlert({ ...settings, AutoUpdateId: 0 }),
    http: "POST",
    query: "?method=SaveAutoUpdateSettings&language=es",
    body: '{"UserId":"7","TokenKey":"tk","Settings":{"LocationId":2,"LaneId":5,"LineLongerMinutes":30,"NotifyTime":1,"WeekDay":"[mon, fri]","NotifyVia":2,"Email1":"a@b.c","strFromTime":"08:00:00","strToTime":"10:30:00","AutoUpdateId":0}}',
    kind: "record",
    reply: { AutoUpdateId: "58", SettingList: [{ anything: 1 }], ...ok },
    expected: { AutoUpdateId: "58", ...ok },
  },
  {
    name: "editAlert",
    language: "en",
    call: (s) => s.editAlert({ ...settings, AutoUpdateId: 57 }),
    http: "POST",
    query: "?method=SaveAutoUpdateSettings&language=en",
    body: '{"UserId":"7","TokenKey":"tk","Settings":{"LocationId":2,"LaneId":5,"LineLongerMinutes":30,"NotifyTime":1,"WeekDay":"[mon, fri]","NotifyVia":2,"Email1":"a@b.c","strFromTime":"08:00:00","strToTime":"10:30:00","AutoUpdateId":57}}',
    kind: "record",
    reply: { Settings: { ...settings, AutoUpdateId: 57 }, ...ok },
    expected: { Settings: { ...settings, AutoUpdateId: 57 }, ...ok },
  },
  {
    name: "deleteAlert",
    call: (s) => s.deleteAlert({ alertId: "57" }),
    http: "POST",
    query: "?method=RemoveAutoUpdateSettings&language=es",
    body: '{"AutoUpdateId":"57","TokenKey":"tk","UserId":"7"}',
    kind: "record",
    reply: { AutoUpdateId: 57, ...ok },
    expected: { AutoUpdateId: 57, ...ok },
  },
  {
    name: "addTimeMyCrossing",
    language: "en",
    call: (s) =>
      s.addTimeMyCrossing({
        locationId: "2",
        lane: "4",
        startDateTime: "s",
        endDateTime: "",
        startLatitude: "1.0",
        startLongitude: "2.0",
        endLatitude: "3.0",
        endLongitude: "4.0",
      }),
    http: "POST",
    query: "?method=AddTimeMyCrossing&language=en",
    body: '{"UserId":"7","TokenKey":"tk","LocationId":"2","Lane":"4","StartDateTime":"s","EndDateTime":"","StartLatitude":"1.0","StartLongitude":"2.0","EndLatitude":"3.0","EndLongitude":"4.0"}',
    kind: "record",
    reply: ok,
    expected: ok,
  },
  {
    name: "addAllTimeMyCrossing",
    call: (s) => s.addAllTimeMyCrossing(),
    http: "POST",
    query: "?method=addlistoftimemycrossing&language=es",
    // The queue of two, in queue order, each element in upload order with null for what it lacks.
    body: '{"UserId":"7","TokenKey":"tk","TimeMyCrossing":[{"LocationId":"1","Lane":"2","StartDateTime":"a","EndDateTime":"b","StartLatitude":"1.5","StartLongitude":"-2","EndLatitude":"3","EndLongitude":"4"},{"LocationId":"2","Lane":"4","StartDateTime":"c","EndDateTime":null,"StartLatitude":null,"StartLongitude":null,"EndLatitude":null,"EndLongitude":null}]}',
    kind: "raw",
    reply: ok,
  },
  {
    name: "getBorderCrossingHistory",
    language: "en",
    call: (s) => s.getBorderCrossingHistory(),
    http: "POST",
    query: "?method=GetBorderCrosingHistory&language=en",
    body: '{"UserId":"7","TokenKey":"tk"}',
    kind: "record",
    reply: { timeMyCrossing: [{ LocationId: "2", Lane: "5", strStartDateTime: "x" }], ...ok },
    expected: {
      timeMyCrossing: [{ LocationId: "2", Lane: "5", strStartDateTime: "x" }],
      ...ok,
    },
  },
];

describe("RemoteServices wire forms", () => {
  it("covers every operation of the service", () => {
    const internal = ["constructor", "address", "who", "saveAlert", "record", "recordOf", "raw", "exchange"];
    const own = Object.getOwnPropertyNames(RemoteServices.prototype).filter(
      (n) => !internal.includes(n) && !n.startsWith("fresh") && !n.startsWith("stored"),
    );
    expect(new Set(cases.map((c) => c.name))).toEqual(new Set(own));
    // the 23 operations of the wire protocol, the best time to cross, the lane waits, the
    // forecast at arrival, and joining and leaving the line
    expect(cases).toHaveLength(28);
  });

  it.each(cases)("$name: address, headers, body and the 200 result", async (c) => {
    const replyText = JSON.stringify(c.reply);
    const { sent, fetch } = recordingFetch(200, replyText);
    const result = await c.call(services(fetch, { session: session(c.language ?? "es") }));
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.method).toBe(c.http);
    expect(request?.url).toBe(PATH + c.query);
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ["Content-Type", "application/json; charset=UTF-8"],
      ["Accept", "*/*"],
    ]);
    expect(request?.body).toBe(c.body);
    if (c.kind === "raw") expect(result).toEqual({ status: 200, body: replyText });
    else expect(result).toEqual(c.expected);
  });

  it.each(cases)("$name: status 500", async (c) => {
    const { fetch } = recordingFetch(500, '{"Message":"boom"}');
    const result = await c.call(services(fetch));
    if (c.kind === "record") expect(result).toBeUndefined();
    else expect(result).toEqual<RawReply>({ status: 500, body: '{"Message":"boom"}' });
  });

  it.each(cases)("$name: an empty 200 reply", async (c) => {
    const { fetch } = recordingFetch(200, "");
    const pending = c.call(services(fetch));
    if (c.kind === "raw") await expect(pending).resolves.toEqual({ status: 200, body: "" });
    else await expect(pending).rejects.toBeInstanceOf(RecordParseError);
  });

  it("rejects a 200 reply that is JSON but not an object", async () => {
    for (const body of ["[]", "null", '"x"']) {
      const { fetch } = recordingFetch(200, body);
      await expect(services(fetch).getAlert()).rejects.toBeInstanceOf(RecordParseError);
      await expect(services(fetch).forceUpdateForAndroid()).rejects.toBeInstanceOf(RecordParseError);
    }
  });

  it("logOut returns the raw reply for 401 too", async () => {
    const { fetch } = recordingFetch(401, "no");
    expect(await services(fetch).logOut()).toEqual({ status: 401, body: "no" });
  });
});

describe("the session", () => {
  it("is read as each operation starts: a later sign-in reaches the next call, not one on its way", async () => {
    const who = { userId: "", tokenKey: "", deviceId: "dev", language: "es" };
    const { sent, fetch } = recordingFetch(200, JSON.stringify(ok));
    const s = services(fetch, {
      session: who,
      refreshDeviceToken: async () => {
        Object.assign(who, { userId: "8", tokenKey: "tk8", language: "en" });
      },
    });
    await s.getAlert();
    await s.login({ email: "a@b.c", password: "pw", deviceType: "0" });
    await s.getAlert();
    expect(sent.map((r) => [r.url.slice(PATH.length), JSON.parse(r.body ?? "{}").UserId])).toEqual([
      ["?method=GetAutoUpdateSettings&language=es", ""],
      ["?method=login&language=es", undefined],
      ["?method=GetAutoUpdateSettings&language=en", "8"],
    ]);
  });
});

describe("clip addresses", () => {
  it.each([
    ["/clips/a.mp4", `${BASE}/clips/a.mp4`],
    ["clips/a.mp4", `${BASE}/WaitTimeEstimate/clips/a.mp4`],
    ["https://cdn.test/a.m3u8", "https://cdn.test/a.m3u8"],
    ["", ""],
  ])("a VideoUrl of %j plays from %j", async (given, played) => {
    const { fetch } = recordingFetch(200, JSON.stringify({ VideoUrl: given, ...ok }));
    const answer = await services(fetch).getVideoUrl(clip);
    expect(answer?.VideoUrl).toBe(played);
  });
});

describe("sign-in device token", () => {
  it("refreshes the token before reading it, and sends the empty text when none was obtained", async () => {
    const stored: Record<string, string> = {};
    const { sent, fetch } = recordingFetch(200, "{}");
    const s = services(fetch, {
      prefs: { retrievePrefData: async (key) => stored[key] ?? "" },
      refreshDeviceToken: async () => {
        stored.deviceToken = stored.deviceToken === undefined ? "" : "fresh";
      },
    });
    await s.register({ email: "a@b.c", password: "pw", deviceType: "0" });
    await s.login({ email: "a@b.c", password: "pw", deviceType: "0" });
    expect(sent.map((r) => JSON.parse(r.body ?? "{}").GcmId)).toEqual(["", "fresh"]);
  });

  it("an empty queue sends an empty list", async () => {
    const { sent, fetch } = recordingFetch(200, "");
    await services(fetch, { prefs: { retrievePrefData: () => "" } }).addAllTimeMyCrossing();
    expect(sent[0]?.body).toBe('{"UserId":"7","TokenKey":"tk","TimeMyCrossing":[]}');
  });
});

describe("failures", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a transport failure reaches the caller", async () => {
    const fetch = (async () => {
      throw new TypeError("network down");
    }) as typeof globalThis.fetch;
    await expect(services(fetch).getTicketText()).rejects.toBeInstanceOf(ServiceTransportError);
  });

  it.each([
    ["getVideoUrl", (s: RemoteServices) => s.getVideoUrl(clip)],
    ["forceUpdateForAndroid", (s: RemoteServices) => s.forceUpdateForAndroid()],
  ])("%s gives up after 30 s as a transport failure", async (_, call) => {
    vi.useFakeTimers();
    const fetch = (() => new Promise<Response>(() => {})) as typeof globalThis.fetch;
    const pending = call(services(fetch));
    const settled = expect(pending).rejects.toBeInstanceOf(ServiceTimeoutError);
    await vi.advanceTimersByTimeAsync(29_999);
    let done = false;
    void pending.catch(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(new ServiceTimeoutError("u", 1)).toBeInstanceOf(ServiceTransportError);
  });
});

describe("development log", () => {
  function logged(status = 200, body = "{}", language = "es") {
    const lines: string[] = [];
    const { fetch } = recordingFetch(status, body);
    const s = services(fetch, {
      log: (level, line) => lines.push(`${level} ${line}`),
      session: session(language),
    });
    return { lines, s };
  }

  it("writes five lines after a reply, whatever its status, with the secrets masked", async () => {
    const { lines, s } = logged(500, '{"TokenKey":"tk-secret","responce":{"Password":"p"}}');
    await s.login({ email: "a@b.c", password: "hunter2", deviceType: "0" });
    expect(lines).toEqual([
      'debug Header: {"Content-Type":"application/json; charset=UTF-8","Accept":"*/*"}',
      `debug Body : {"Email":"a@b.c","Password":"${SECRET_MASK}","DeviceId":"dev","MediaType":"Normal","DeviceType":"0","IsBetaTester":"false","AppVersion":"67","GcmId":"gcm-1"}`,
      `info URL: ${PATH}?method=login&language=es`,
      "info Response status: 500",
      `info Response body: {"TokenKey":"${SECRET_MASK}","responce":{"Password":"${SECRET_MASK}"}}`,
    ]);
    expect(lines.join("\n")).not.toMatch(/hunter2|tk-secret|"p"/);
  });

  it("validateToken announces its address first; the ticker logs its body as postBody", async () => {
    const { lines, s } = logged(200, "{}", "en");
    await s.validateToken();
    await s.getTicketText();
    expect(lines[0]).toBe(`debug Validaity--${PATH}?method=validatetoken&language=en`);
    expect(lines[2]).toContain(`"TokenKey":"${SECRET_MASK}"`);
    expect(lines[7]).toBe("debug Body : postBody");
    expect(lines).toHaveLength(11);
  });

  it("deleteAlert and the version check log nothing", async () => {
    const { lines, s } = logged();
    await s.deleteAlert({ alertId: "57" });
    await s.forceUpdateForAndroid();
    expect(lines).toEqual([]);
  });

  it("masks secrets at any depth, in JSON and in text that is not JSON", () => {
    expect(
      maskSecrets({ a: [{ TokenKey: "t", b: { Password: 1 } }], TokenKey: null, IdToken: "x.y" }),
    ).toEqual({
      a: [{ TokenKey: SECRET_MASK, b: { Password: SECRET_MASK } }],
      TokenKey: SECRET_MASK,
      IdToken: SECRET_MASK,
    });
    expect(maskSecretsInText('oops {"Password": "x\\"y", "TokenKey":12, "IdToken":"a.b"}')).toBe(
      `oops {"Password": "${SECRET_MASK}", "TokenKey":"${SECRET_MASK}", "IdToken":"${SECRET_MASK}"}`,
    );
  });

  it("is off in production builds", () => {
    vi.stubEnv("PROD", true);
    expect(defaultDevLog()).toBeUndefined();
    vi.stubEnv("PROD", false);
    expect(defaultDevLog()).toBeTypeOf("function");
    vi.unstubAllEnvs();
  });
});

describe("where the service lives", () => {
  it("is the build setting when given, else the page's own origin", () => {
    vi.stubEnv("VITE_SERVICE_URL", "https://service.example");
    expect(defaultServiceBaseUrl()).toBe("https://service.example");
    vi.stubEnv("VITE_SERVICE_URL", "");
    vi.stubGlobal("location", { origin: "https://page.example" });
    expect(defaultServiceBaseUrl()).toBe("https://page.example");
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });
});
