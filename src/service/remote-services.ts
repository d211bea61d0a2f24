import { lazy } from "../framework/lazy.ts";
import type { AddTimeCrossingData } from "../model/add-time-crossing-data.ts";
import type {
  AddAlertRequestModel,
  DeleteAlert,
  GetAutoUpdateSettings,
  SaveAutoUpdateSettings,
} from "../model/alert.ts";
import type { GetArrivalForecastResponse } from "../model/arrival-forecast.ts";
import type { GetBestTimeResponse } from "../model/best-time.ts";
import type { ContactUs } from "../model/contact-us.ts";
import type { AddTimeMyCrossingResponse, GetBorderCrosingHistory } from "../model/crossing-history.ts";
import type { GetFavouriteListResponse } from "../model/favourite-list.ts";
import type { JoinLineResponse, LeaveLineResponse } from "../model/join-line.ts";
import type { GetLaneWaitsResponse } from "../model/lane-waits.ts";
import type { LoginResponse } from "../model/login-response.ts";
import type { MobileAdsModel } from "../model/mobile-ads.ts";
import type { GetQueuecastResponse } from "../model/queuecast.ts";
import type * as RepliesModule from "../model/replies.ts";
import type { GetTickerResponse } from "../model/ticker.ts";
import type { GetValidateToken } from "../model/validate-token.ts";
import type { GetVideoUrlResponse } from "../model/video-url.ts";
import { type DevLog, defaultDevLog, maskSecrets, maskSecretsInText } from "./dev-log.ts";
import {
  type AddressForm,
  defaultAppVersionCode,
  header,
  methodAddress,
  type RawReply,
  sendRequest,
} from "./http-client.ts";

export type { RawReply } from "./http-client.ts";

type Replies = typeof RepliesModule;
type Parse<T> = (m: Replies) => (json: unknown) => T;

// the record parsers are not needed to draw the first screen: they arrive beside the first request
const replies = lazy<Replies>(() => import("../model/replies.ts"));

/** Fetches the record parsers ahead of the first request. */
export function loadRecordParsers(): Promise<unknown> {
  return replies.load();
}

/** The few stored values the service client reads itself ("deviceToken", "addTimeCrossing"). */
export interface ServicePrefs {
  retrievePrefData(key: string): string | Promise<string>;
}

export interface RemoteServicesOptions {
  /** Scheme and host of the service, e.g. "https://service.example"; see `defaultServiceBaseUrl`. */
  baseUrl: string;
  fetch?: typeof fetch;
  /** Development log; defaults to the console outside production builds, nothing in them. */
  log?: DevLog;
  /** Time-out of every operation, 30 s unless set. */
  timeoutMs?: number;
  /** The build's version code sent in the ticker address (67). */
  appVersionCode?: number;
  /** "AppVersion" text of the sign-in and validation bodies; the version code unless set. */
  appVersion?: string;
  /** "IsBetaTester" text of the sign-in bodies ("false" unless set). */
  isBetaTester?: string;
  prefs?: ServicePrefs;
  /** Refreshes the stored push device token before a sign-in; failures are the refresher's own. */
  refreshDeviceToken?: () => Promise<void>;
}

/** The decoded JSON of a 200 version reply (its "Version" is the newest published version). */
export type VersionReply = Record<string, unknown>;

type Form = AddressForm;

interface Exchange {
  http: "GET" | "POST";
  form: Form;
  method: string;
  language?: string;
  body?: Record<string, unknown>;
  /** What the log shows as the body when it is not the body sent. */
  loggedBody?: string;
  /** `deleteAlert` and the version check write nothing to the log. */
  silent?: boolean;
  timeoutMs?: number;
  before?: (url: string) => void;
}

const VERSION_CHECK_TIMEOUT_MS = 30_000;

/** What the app uses of the service client: its public members (a stand-in may implement them). */
export type ServiceClient = { [K in keyof RemoteServices]: RemoteServices[K] };

/** The client of the remote web service: one operation per service method. */
export class RemoteServices {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly log: DevLog | undefined;
  private readonly timeoutMs: number;
  private readonly appVersionCode: number;
  private readonly appVersion: string;
  private readonly isBetaTester: string;
  private readonly prefs: ServicePrefs | undefined;
  private readonly refreshDeviceToken: (() => Promise<void>) | undefined;

  constructor(options: RemoteServicesOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = "log" in options ? options.log : defaultDevLog();
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.appVersionCode = options.appVersionCode ?? defaultAppVersionCode;
    this.appVersion = options.appVersion ?? String(this.appVersionCode);
    this.isBetaTester = options.isBetaTester ?? "false";
    this.prefs = options.prefs;
    this.refreshDeviceToken = options.refreshDeviceToken;
  }

  /** The full address of a method in its form. */
  address(form: Form, method: string, language = ""): string {
    return methodAddress(this.baseUrl, this.appVersionCode, form, method, language);
  }

  // ---- account and session ----

  async login(
    email: string,
    password: string,
    deviceId: string,
    mediaType: string,
    deviceType: string,
    language: string,
  ): Promise<LoginResponse | undefined> {
    const gcmId = await this.freshDeviceToken();
    return this.record("login", language, (m: Replies) => m.parseLoginResponse, {
      Email: email,
      Password: password,
      DeviceId: deviceId,
      MediaType: mediaType,
      DeviceType: deviceType,
      IsBetaTester: this.isBetaTester,
      AppVersion: this.appVersion,
      GcmId: gcmId,
    });
  }

  /** Google and Facebook sign-in; `idToken` is the provider's signed assertion the service checks. */
  async googleLogin(
    email: string,
    deviceId: string,
    mediaType: string,
    deviceType: string,
    mediaAppId: string,
    language: string,
    idToken: string,
  ): Promise<LoginResponse | undefined> {
    const gcmId = await this.freshDeviceToken();
    return this.record("facebooklogin", language, (m: Replies) => m.parseLoginResponse, {
      Email: email,
      DeviceId: deviceId,
      MediaType: mediaType,
      DeviceType: deviceType,
      IsBetaTester: this.isBetaTester,
      AppVersion: this.appVersion,
      GcmId: gcmId,
      MediaAppId: mediaAppId,
      IdToken: idToken,
    });
  }

  async register(
    email: string,
    password: string,
    deviceId: string,
    deviceType: string,
    language: string,
  ): Promise<LoginResponse | undefined> {
    const gcmId = await this.freshDeviceToken();
    return this.record("RegisterUser", language, (m: Replies) => m.parseLoginResponse, {
      Email: email,
      Password: password,
      DeviceId: deviceId,
      MediaType: "Normal",
      DeviceType: deviceType,
      IsBetaTester: this.isBetaTester,
      AppVersion: this.appVersion,
      GcmId: gcmId,
    });
  }

  /** The raw reply whatever its status; the token proves the session being closed is the caller's. */
  logOut(userId: string, deviceId: string, language: string, tokenKey: string): Promise<RawReply> {
    return this.raw("Logout", language, { UserId: userId, DeviceId: deviceId, TokenKey: tokenKey });
  }

  /** The raw reply whatever its status; the session proves the account is the caller's. */
  deleteAccount(email: string, language: string, userId: string, tokenKey: string): Promise<RawReply> {
    return this.raw("deleteuser", language, { Email: email, UserId: userId, TokenKey: tokenKey });
  }

  validateToken(
    language: string,
    userId: string,
    tokenKey: string,
    deviceId: string,
  ): Promise<GetValidateToken | undefined> {
    return this.recordOf(
      {
        http: "POST",
        form: "A",
        method: "validatetoken",
        language,
        body: { UserId: userId, TokenKey: tokenKey, AppVersion: this.appVersion, DeviceId: deviceId },
        before: (url) => this.log?.("debug", `Validaity--${url}`),
      },
      (m: Replies) => m.parseGetValidateToken,
    );
  }

  contactUs(
    tokenKey: string,
    userId: string,
    language: string,
    email: string,
    otherEmail: string,
    firstName: string,
    lastName: string,
    phone: string,
    text: string,
    deviceType: string,
  ): Promise<ContactUs | undefined> {
    return this.record("writetous", language, (m: Replies) => m.parseContactUs, {
      TokenKey: tokenKey,
      UserId: userId,
      Email: email,
      OtherEmail: otherEmail,
      FirstName: firstName,
      Text: text,
      Phone: phone,
      IsReport: false,
      LastName: lastName,
      DeviceType: deviceType,
    });
  }

  /** The token proves the form comes from the signed-in user named by `userId`. */
  licenseInfo(
    userId: string,
    name: string,
    phone: string,
    text: string,
    language: string,
    deviceType: string,
    tokenKey: string,
  ): Promise<ContactUs | undefined> {
    return this.record("ContactUsForLicenseInfo", language, (m: Replies) => m.parseContactUs, {
      UserId: userId,
      Name: name,
      Text: text,
      Phone: phone,
      DeviceType: deviceType,
      TokenKey: tokenKey,
    });
  }

  /** The decoded JSON object on 200, the raw reply otherwise. */
  async forceUpdateForAndroid(): Promise<VersionReply | RawReply> {
    void replies.load().catch(() => {});
    const reply = await this.exchange({
      http: "GET",
      form: "D",
      method: "getlatestandroidversionname",
      silent: true,
      timeoutMs: VERSION_CHECK_TIMEOUT_MS,
    });
    if (reply.status !== 200) return reply;
    const { decodeJsonText, RecordParseError } = await replies.load();
    const json = decodeJsonText("version", reply.body);
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new RecordParseError("version", "expected a JSON object");
    }
    return json as VersionReply;
  }

  // ---- border data ----

  getVideoUrl(
    userId: string,
    tokenKey: string,
    language: string,
    cameraId: string,
    locationId: number,
    buttonNumber: number,
    laneId: number,
    latitude: string,
    longitude: string,
    deviceType: string,
    videoFileName: string,
  ): Promise<GetVideoUrlResponse | undefined> {
    const url = this.address("A", "GetVideoUrl", language);
    const parse = (m: Replies) => (json: unknown) => {
      const answer = m.parseGetVideoUrlResponse(json);
      // A relative address names the service's own clip: resolved as a browser would, against the reply's address.
      if (answer.VideoUrl) answer.VideoUrl = resolvedAgainst(answer.VideoUrl, url);
      return answer;
    };
    return this.record("GetVideoUrl", language, parse, {
      UserId: userId,
      TokenKey: tokenKey,
      CameraId: cameraId,
      LocationId: locationId,
      ButtonNumber: buttonNumber,
      LaneId: laneId,
      LocationEnabled: "true",
      Latitude: latitude,
      Longitude: longitude,
      DeviceType: deviceType,
      VideoFileName: videoFileName,
    });
  }

  getFavouriteList(
    userId: string,
    tokenKey: string,
    language: string,
  ): Promise<GetFavouriteListResponse | undefined> {
    return this.record("GetFavoriteCamera", language, (m: Replies) => m.parseGetFavouriteListResponse, {
      UserId: userId,
      TokenKey: tokenKey,
    });
  }

  addFavourite(
    userId: string,
    tokenKey: string,
    language: string,
    cameraId: string,
    locationId: number,
    buttonNumber: number,
    laneId: number,
  ): Promise<GetVideoUrlResponse | undefined> {
    return this.record(
      "AddFavoritCamera",
      language,
      (m: Replies) => m.parseGetVideoUrlResponse,
      favouriteBody(userId, tokenKey, cameraId, locationId, buttonNumber, laneId),
    );
  }

  removeFavourite(
    userId: string,
    tokenKey: string,
    language: string,
    cameraId: string,
    locationId: number,
    buttonNumber: number,
    laneId: number,
  ): Promise<GetVideoUrlResponse | undefined> {
    return this.record(
      "RemoveFavoriteCamera",
      language,
      (m: Replies) => m.parseGetVideoUrlResponse,
      favouriteBody(userId, tokenKey, cameraId, locationId, buttonNumber, laneId),
    );
  }

  /** `languageId` is "1" for Spanish, "2" otherwise (`languageIdFor`); `locationId` is "01" or "02". */
  getQueuecastResponse(
    userId: string,
    tokenKey: string,
    language: string,
    languageId: string,
    locationId: string,
    latitude: number,
    longitude: number,
  ): Promise<GetQueuecastResponse | undefined> {
    return this.record("GetWteData", language, (m: Replies) => m.parseGetQueuecastResponse, {
      UserId: userId,
      TokenKey: tokenKey,
      LocationId: locationId,
      LanguageId: languageId,
      LocationEnabled: true,
      Latitude: latitude,
      Longitude: longitude,
    });
  }

  /** The typical wait of a crossing's lane kind for each of the next 24 hours. */
  getBestTime(
    userId: string,
    tokenKey: string,
    language: string,
    locationId: string,
    laneId: number,
  ): Promise<GetBestTimeResponse | undefined> {
    return this.record("GetBestTimeToCross", language, (m: Replies) => m.parseGetBestTimeResponse, {
      UserId: userId,
      TokenKey: tokenKey,
      LocationId: locationId,
      LaneId: laneId,
    });
  }

  /** Each lane kind's current estimate at a crossing, not counted as a Queuecast view. */
  getLaneWaits(
    userId: string,
    tokenKey: string,
    language: string,
    locationId: string,
  ): Promise<GetLaneWaitsResponse | undefined> {
    return this.record("GetLaneWaits", language, (m: Replies) => m.parseGetLaneWaitsResponse, {
      UserId: userId,
      TokenKey: tokenKey,
      LocationId: locationId,
    });
  }

  /**
   * Each lane kind's expected wait for a traveller reaching the line `aheadMinutes` (0–720) from
   * now. An older service does not know the operation: undefined, as for any failed request.
   */
  getArrivalForecast(
    userId: string,
    tokenKey: string,
    language: string,
    locationId: string,
    aheadMinutes: number,
  ): Promise<GetArrivalForecastResponse | undefined> {
    return this.record("GetArrivalForecast", language, (m: Replies) => m.parseGetArrivalForecastResponse, {
      UserId: userId,
      TokenKey: tokenKey,
      LocationId: locationId,
      AheadMinutes: String(aheadMinutes),
    });
  }

  /**
   * Tells the service someone joined a lane's line at that moment and place (the crossing timer
   * started). An older service answers that it does not know the operation: nothing, then.
   */
  joinLine(
    userId: string,
    tokenKey: string,
    language: string,
    locationId: string,
    lane: string,
    startDateTime: string,
    startLatitude: string,
    startLongitude: string,
  ): Promise<JoinLineResponse | undefined> {
    return this.record("JoinLine", language, (m: Replies) => m.parseJoinLineResponse, {
      UserId: userId,
      TokenKey: tokenKey,
      LocationId: locationId,
      Lane: lane,
      StartDateTime: startDateTime,
      StartLatitude: startLatitude,
      StartLongitude: startLongitude,
    });
  }

  /**
   * Tells the service the traveller left the line without a crossing (the timer was thrown away),
   * so that the start stops counting among those waiting.
   */
  leaveLine(
    userId: string,
    tokenKey: string,
    language: string,
    lineId: string,
  ): Promise<LeaveLineResponse | undefined> {
    return this.record("LeaveLine", language, (m: Replies) => m.parseLeaveLineResponse, {
      UserId: userId,
      TokenKey: tokenKey,
      LineId: lineId,
    });
  }

  getTicketText(language: string): Promise<GetTickerResponse | undefined> {
    return this.recordOf(
      { http: "GET", form: "C", method: "gettickertext", language, loggedBody: "postBody" },
      (m: Replies) => m.parseGetTickerResponse,
    );
  }

  getMobileAds(language: string, userId: string, tokenKey: string): Promise<MobileAdsModel | undefined> {
    return this.recordOf(
      {
        http: "POST",
        form: "B",
        method: "getmobileads",
        language,
        body: { UserId: userId, TokenKey: tokenKey },
      },
      (m: Replies) => m.parseMobileAdsModel,
    );
  }

  // ---- alerts and crossings ----

  getAlert(tokenKey: string, userId: string, language: string): Promise<GetAutoUpdateSettings | undefined> {
    return this.record("GetAutoUpdateSettings", language, (m: Replies) => m.parseGetAutoUpdateSettings, {
      TokenKey: tokenKey,
      UserId: userId,
    });
  }

  /** `model.Settings.AutoUpdateId` is 0 for a new alert. */
  async addAlert(model: AddAlertRequestModel, language: string): Promise<SaveAutoUpdateSettings | undefined> {
    const { addAlertRequestModelToJson } = await replies.load();
    return this.record(
      "SaveAutoUpdateSettings",
      language,
      (m: Replies) => m.parseSaveAutoUpdateSettings,
      addAlertRequestModelToJson(model),
    );
  }

  /** `model.Settings.AutoUpdateId` is the changed alert's id. */
  async editAlert(
    model: AddAlertRequestModel,
    language: string,
  ): Promise<SaveAutoUpdateSettings | undefined> {
    const { addAlertRequestModelToJson } = await replies.load();
    return this.record(
      "SaveAutoUpdateSettings",
      language,
      (m: Replies) => m.parseSaveAutoUpdateSettings,
      addAlertRequestModelToJson(model),
    );
  }

  /** `alertId` is the alert's id as decimal text. */
  deleteAlert(
    alertId: string,
    tokenKey: string,
    userId: string,
    language: string,
  ): Promise<DeleteAlert | undefined> {
    return this.recordOf(
      {
        http: "POST",
        form: "A",
        method: "RemoveAutoUpdateSettings",
        language,
        body: { AutoUpdateId: alertId, TokenKey: tokenKey, UserId: userId },
        silent: true,
      },
      (m: Replies) => m.parseDeleteAlert,
    );
  }

  addTimeMyCrossing(
    userId: string,
    tokenKey: string,
    language: string,
    locationId: string,
    lane: string,
    startDateTime: string,
    endDateTime: string,
    startLatitude: string,
    startLongitude: string,
    endLatitude: string,
    endLongitude: string,
  ): Promise<AddTimeMyCrossingResponse | undefined> {
    return this.record("AddTimeMyCrossing", language, (m: Replies) => m.parseAddTimeMyCrossingResponse, {
      UserId: userId,
      TokenKey: tokenKey,
      LocationId: locationId,
      Lane: lane,
      StartDateTime: startDateTime,
      EndDateTime: endDateTime,
      StartLatitude: startLatitude,
      StartLongitude: startLongitude,
      EndLatitude: endLatitude,
      EndLongitude: endLongitude,
    });
  }

  /**
   * Sends `queue`, by default the stored queue of crossings ("addTimeCrossing"); the raw reply
   * whatever its status.
   */
  async addAllTimeMyCrossing(
    userId: string,
    tokenKey: string,
    language: string,
    queue?: readonly AddTimeCrossingData[],
  ): Promise<RawReply> {
    queue ??= await this.storedQueue();
    const { addTimeCrossingDataToUpload } = await replies.load();
    return this.raw("addlistoftimemycrossing", language, {
      UserId: userId,
      TokenKey: tokenKey,
      TimeMyCrossing: queue.map(addTimeCrossingDataToUpload),
    });
  }

  getBorderCrossingHistory(
    userId: string,
    tokenKey: string,
    language: string,
  ): Promise<GetBorderCrosingHistory | undefined> {
    return this.record("GetBorderCrosingHistory", language, (m: Replies) => m.parseGetBorderCrosingHistory, {
      UserId: userId,
      TokenKey: tokenKey,
    });
  }

  // ---- shared steps ----

  private async freshDeviceToken(): Promise<string> {
    await this.refreshDeviceToken?.();
    return (await this.prefs?.retrievePrefData("deviceToken")) ?? "";
  }

  private async storedQueue(): Promise<AddTimeCrossingData[]> {
    const stored = (await this.prefs?.retrievePrefData("addTimeCrossing")) ?? "";
    return stored === "" ? [] : (await replies.load()).decodeAddTimeCrossingData(stored);
  }

  private record<T>(
    method: string,
    language: string,
    parse: Parse<T>,
    body: Record<string, unknown>,
  ): Promise<T | undefined> {
    return this.recordOf({ http: "POST", form: "A", method, language, body }, parse);
  }

  private async recordOf<T>(exchange: Exchange, parse: Parse<T>): Promise<T | undefined> {
    const parsers = replies.load();
    // a failed fetch of the parsers surfaces with the answer, not as an unhandled rejection
    parsers.catch(() => {});
    const reply = await this.exchange(exchange);
    if (reply.status !== 200) return undefined;
    const m = await parsers;
    return parse(m)(m.decodeJsonText(exchange.method, reply.body));
  }

  private raw(method: string, language: string, body: Record<string, unknown>): Promise<RawReply> {
    return this.exchange({ http: "POST", form: "A", method, language, body });
  }

  private async exchange(x: Exchange): Promise<RawReply> {
    const url = this.address(x.form, x.method, x.language);
    const body = x.body === undefined ? undefined : JSON.stringify(x.body);
    if (!x.silent) x.before?.(url);
    const reply = await sendRequest(this.fetchImpl, x.http, url, body, x.timeoutMs ?? this.timeoutMs);
    if (!x.silent && this.log) {
      const loggedBody = x.loggedBody ?? (x.body === undefined ? "" : JSON.stringify(maskSecrets(x.body)));
      this.log("debug", `Header: ${JSON.stringify(maskSecrets(header))}`);
      this.log("debug", `Body : ${loggedBody}`);
      this.log("info", `URL: ${url}`);
      this.log("info", `Response status: ${reply.status}`);
      this.log("info", `Response body: ${maskSecretsInText(reply.body)}`);
    }
    return reply;
  }
}

function resolvedAgainst(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

function favouriteBody(
  userId: string,
  tokenKey: string,
  cameraId: string,
  locationId: number,
  buttonNumber: number,
  laneId: number,
): Record<string, unknown> {
  return {
    UserId: userId,
    TokenKey: tokenKey,
    CameraId: cameraId,
    LocationId: locationId,
    ButtonNumber: buttonNumber,
    LaneId: laneId,
  };
}

export { defaultServiceBaseUrl } from "./http-client.ts";
