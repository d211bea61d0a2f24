import type { OperationName, PostedOperation, RequestOf } from "../../shared/contract.ts";
import { languageIdFor } from "../framework/i18n.ts";
import { lazy } from "../framework/lazy.ts";
import type { AddTimeCrossingData } from "../model/add-time-crossing-data.ts";
import type {
  DeleteAlert,
  GetAutoUpdateSettings,
  RequestSettings,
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

/**
 * Who asks: the signed-in account, this device and the language answers come in. The client
 * reads it at the start of every operation, so a caller passes only what is its own.
 */
export interface ServiceSession {
  readonly userId: string;
  readonly tokenKey: string;
  readonly deviceId: string;
  readonly language: string;
}

const signedOut: ServiceSession = Object.freeze({ userId: "", tokenKey: "", deviceId: "", language: "es" });

/** A camera as the favourite operations and the video address name it. */
export interface FavouriteCamera {
  cameraId: string;
  /** The crossing's number, 1 or 2. */
  locationId: number;
  buttonNumber: number;
  laneId: number;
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
  /** The session every operation sends; signed out unless given. */
  session?: ServiceSession;
  /** Refreshes the stored push device token before a sign-in; failures are the refresher's own. */
  refreshDeviceToken?: () => Promise<void>;
}

/** The decoded JSON of a 200 version reply (its "Version" is the newest published version). */
export type VersionReply = Record<string, unknown>;

type Form = AddressForm;

/** A body as the operation's row of the contract has it; members the row does not check may ride along. */
type Body<N extends OperationName> = (N extends PostedOperation ? RequestOf<N> : Record<never, never>) &
  Record<string, unknown>;

interface Exchange<N extends OperationName = OperationName> {
  http: "GET" | "POST";
  form: Form;
  method: N;
  language?: string;
  body?: Body<N>;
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
  private readonly session: ServiceSession;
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
    this.session = options.session ?? signedOut;
    this.refreshDeviceToken = options.refreshDeviceToken;
  }

  /** The full address of a method in its form. */
  address(form: Form, method: string, language = ""): string {
    return methodAddress(this.baseUrl, this.appVersionCode, form, method, language);
  }

  // ---- account and session ----

  async login(form: {
    email: string;
    password: string;
    deviceType: string;
  }): Promise<LoginResponse | undefined> {
    const who = this.who();
    const gcmId = await this.freshDeviceToken();
    return this.record("login", who.language, (m: Replies) => m.parseLoginResponse, {
      Email: form.email,
      Password: form.password,
      DeviceId: who.deviceId,
      MediaType: "Normal",
      DeviceType: form.deviceType,
      IsBetaTester: this.isBetaTester,
      AppVersion: this.appVersion,
      GcmId: gcmId,
    });
  }

  /** Google and Facebook sign-in; `idToken` is the provider's signed assertion the service checks. */
  async googleLogin(form: {
    email: string;
    mediaType: string;
    deviceType: string;
    mediaAppId: string;
    idToken: string;
  }): Promise<LoginResponse | undefined> {
    const who = this.who();
    const gcmId = await this.freshDeviceToken();
    return this.record("facebooklogin", who.language, (m: Replies) => m.parseLoginResponse, {
      Email: form.email,
      DeviceId: who.deviceId,
      MediaType: form.mediaType,
      DeviceType: form.deviceType,
      IsBetaTester: this.isBetaTester,
      AppVersion: this.appVersion,
      GcmId: gcmId,
      MediaAppId: form.mediaAppId,
      IdToken: form.idToken,
    });
  }

  async register(form: {
    email: string;
    password: string;
    deviceType: string;
  }): Promise<LoginResponse | undefined> {
    const who = this.who();
    const gcmId = await this.freshDeviceToken();
    return this.record("RegisterUser", who.language, (m: Replies) => m.parseLoginResponse, {
      Email: form.email,
      Password: form.password,
      DeviceId: who.deviceId,
      MediaType: "Normal",
      DeviceType: form.deviceType,
      IsBetaTester: this.isBetaTester,
      AppVersion: this.appVersion,
      GcmId: gcmId,
    });
  }

  /** The raw reply whatever its status; the token proves the session being closed is the caller's. */
  logOut(): Promise<RawReply> {
    const who = this.who();
    return this.raw("Logout", who.language, {
      UserId: who.userId,
      DeviceId: who.deviceId,
      TokenKey: who.tokenKey,
    });
  }

  /** The raw reply whatever its status; the session proves the account is the caller's. */
  deleteAccount(account: { email: string }): Promise<RawReply> {
    const who = this.who();
    return this.raw("deleteuser", who.language, {
      Email: account.email,
      UserId: who.userId,
      TokenKey: who.tokenKey,
    });
  }

  validateToken(): Promise<GetValidateToken | undefined> {
    const who = this.who();
    return this.recordOf(
      {
        http: "POST",
        form: "A",
        method: "validatetoken",
        language: who.language,
        body: {
          UserId: who.userId,
          TokenKey: who.tokenKey,
          AppVersion: this.appVersion,
          DeviceId: who.deviceId,
        },
        before: (url) => this.log?.("debug", `Validaity--${url}`),
      },
      (m: Replies) => m.parseGetValidateToken,
    );
  }

  contactUs(form: {
    email: string;
    otherEmail: string;
    firstName: string;
    lastName: string;
    phone: string;
    text: string;
    deviceType: string;
  }): Promise<ContactUs | undefined> {
    const who = this.who();
    return this.record("writetous", who.language, (m: Replies) => m.parseContactUs, {
      TokenKey: who.tokenKey,
      UserId: who.userId,
      Email: form.email,
      OtherEmail: form.otherEmail,
      FirstName: form.firstName,
      Text: form.text,
      Phone: form.phone,
      IsReport: false,
      LastName: form.lastName,
      DeviceType: form.deviceType,
    });
  }

  /** The token proves the form comes from the signed-in user. */
  licenseInfo(form: {
    name: string;
    phone: string;
    text: string;
    deviceType: string;
  }): Promise<ContactUs | undefined> {
    const who = this.who();
    return this.record("ContactUsForLicenseInfo", who.language, (m: Replies) => m.parseContactUs, {
      UserId: who.userId,
      Name: form.name,
      Text: form.text,
      Phone: form.phone,
      DeviceType: form.deviceType,
      TokenKey: who.tokenKey,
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

  getVideoUrl(view: {
    camera: FavouriteCamera;
    latitude: string;
    longitude: string;
    deviceType: string;
    videoFileName: string;
  }): Promise<GetVideoUrlResponse | undefined> {
    const who = this.who();
    const url = this.address("A", "GetVideoUrl", who.language);
    const parse = (m: Replies) => (json: unknown) => {
      const answer = m.parseGetVideoUrlResponse(json);
      // A relative address names the service's own clip: resolved as a browser would, against the reply's address.
      if (answer.VideoUrl) answer.VideoUrl = resolvedAgainst(answer.VideoUrl, url);
      return answer;
    };
    return this.record("GetVideoUrl", who.language, parse, {
      ...favouriteBody(who, view.camera),
      LocationEnabled: "true",
      Latitude: view.latitude,
      Longitude: view.longitude,
      DeviceType: view.deviceType,
      VideoFileName: view.videoFileName,
    });
  }

  getFavouriteList(): Promise<GetFavouriteListResponse | undefined> {
    const who = this.who();
    return this.record("GetFavoriteCamera", who.language, (m: Replies) => m.parseGetFavouriteListResponse, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
    });
  }

  addFavourite(camera: FavouriteCamera): Promise<GetVideoUrlResponse | undefined> {
    const who = this.who();
    return this.record(
      "AddFavoritCamera",
      who.language,
      (m: Replies) => m.parseGetVideoUrlResponse,
      favouriteBody(who, camera),
    );
  }

  removeFavourite(camera: FavouriteCamera): Promise<GetVideoUrlResponse | undefined> {
    const who = this.who();
    return this.record(
      "RemoveFavoriteCamera",
      who.language,
      (m: Replies) => m.parseGetVideoUrlResponse,
      favouriteBody(who, camera),
    );
  }

  /** `locationId` is "01" or "02"; the estimate comes in the session's language. */
  getQueuecastResponse(where: {
    locationId: string;
    latitude: number;
    longitude: number;
  }): Promise<GetQueuecastResponse | undefined> {
    const who = this.who();
    return this.record("GetWteData", who.language, (m: Replies) => m.parseGetQueuecastResponse, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
      LocationId: where.locationId,
      LanguageId: languageIdFor(who.language),
      LocationEnabled: true,
      Latitude: where.latitude,
      Longitude: where.longitude,
    });
  }

  /** The typical wait of a crossing's lane kind for each of the next 24 hours. */
  getBestTime(of: { locationId: string; laneId: number }): Promise<GetBestTimeResponse | undefined> {
    const who = this.who();
    return this.record("GetBestTimeToCross", who.language, (m: Replies) => m.parseGetBestTimeResponse, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
      LocationId: of.locationId,
      LaneId: of.laneId,
    });
  }

  /** Each lane kind's current estimate at a crossing, not counted as a Queuecast view. */
  getLaneWaits(of: { locationId: string }): Promise<GetLaneWaitsResponse | undefined> {
    const who = this.who();
    return this.record("GetLaneWaits", who.language, (m: Replies) => m.parseGetLaneWaitsResponse, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
      LocationId: of.locationId,
    });
  }

  /**
   * Each lane kind's expected wait for a traveller reaching the line `aheadMinutes` (0–720) from
   * now. An older service does not know the operation: undefined, as for any failed request.
   */
  getArrivalForecast(of: {
    locationId: string;
    aheadMinutes: number;
  }): Promise<GetArrivalForecastResponse | undefined> {
    const who = this.who();
    return this.record(
      "GetArrivalForecast",
      who.language,
      (m: Replies) => m.parseGetArrivalForecastResponse,
      {
        UserId: who.userId,
        TokenKey: who.tokenKey,
        LocationId: of.locationId,
        AheadMinutes: String(of.aheadMinutes),
      },
    );
  }

  /**
   * Tells the service someone joined a lane's line at that moment and place (the crossing timer
   * started). An older service answers that it does not know the operation: nothing, then.
   */
  joinLine(line: {
    locationId: string;
    lane: string;
    startDateTime: string;
    startLatitude: string;
    startLongitude: string;
  }): Promise<JoinLineResponse | undefined> {
    const who = this.who();
    return this.record("JoinLine", who.language, (m: Replies) => m.parseJoinLineResponse, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
      LocationId: line.locationId,
      Lane: line.lane,
      StartDateTime: line.startDateTime,
      StartLatitude: line.startLatitude,
      StartLongitude: line.startLongitude,
    });
  }

  /**
   * Tells the service the traveller left the line without a crossing (the timer was thrown away),
   * so that the start stops counting among those waiting.
   */
  leaveLine(line: { lineId: string }): Promise<LeaveLineResponse | undefined> {
    const who = this.who();
    return this.record("LeaveLine", who.language, (m: Replies) => m.parseLeaveLineResponse, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
      LineId: line.lineId,
    });
  }

  getTicketText(): Promise<GetTickerResponse | undefined> {
    return this.recordOf(
      {
        http: "GET",
        form: "C",
        method: "gettickertext",
        language: this.who().language,
        loggedBody: "postBody",
      },
      (m: Replies) => m.parseGetTickerResponse,
    );
  }

  getMobileAds(): Promise<MobileAdsModel | undefined> {
    const who = this.who();
    return this.recordOf(
      {
        http: "POST",
        form: "B",
        method: "getmobileads",
        language: who.language,
        body: { UserId: who.userId, TokenKey: who.tokenKey },
      },
      (m: Replies) => m.parseMobileAdsModel,
    );
  }

  // ---- alerts and crossings ----

  getAlert(): Promise<GetAutoUpdateSettings | undefined> {
    const who = this.who();
    // says it knows leave-now alerts: only then are they listed beside the wait alerts
    return this.record("GetAutoUpdateSettings", who.language, (m: Replies) => m.parseGetAutoUpdateSettings, {
      TokenKey: who.tokenKey,
      UserId: who.userId,
      LeaveNow: true,
    });
  }

  /** `settings.AutoUpdateId` is 0 for a new alert. */
  addAlert(settings: RequestSettings): Promise<SaveAutoUpdateSettings | undefined> {
    return this.saveAlert(settings);
  }

  /** `settings.AutoUpdateId` is the changed alert's id. */
  editAlert(settings: RequestSettings): Promise<SaveAutoUpdateSettings | undefined> {
    return this.saveAlert(settings);
  }

  /** `alertId` is the alert's id as decimal text. */
  deleteAlert(alert: { alertId: string }): Promise<DeleteAlert | undefined> {
    const who = this.who();
    return this.recordOf(
      {
        http: "POST",
        form: "A",
        method: "RemoveAutoUpdateSettings",
        language: who.language,
        body: { AutoUpdateId: alert.alertId, TokenKey: who.tokenKey, UserId: who.userId },
        silent: true,
      },
      (m: Replies) => m.parseDeleteAlert,
    );
  }

  addTimeMyCrossing(crossing: {
    locationId: string;
    lane: string;
    startDateTime: string;
    endDateTime: string;
    startLatitude: string;
    startLongitude: string;
    endLatitude: string;
    endLongitude: string;
  }): Promise<AddTimeMyCrossingResponse | undefined> {
    const who = this.who();
    return this.record("AddTimeMyCrossing", who.language, (m: Replies) => m.parseAddTimeMyCrossingResponse, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
      LocationId: crossing.locationId,
      Lane: crossing.lane,
      StartDateTime: crossing.startDateTime,
      EndDateTime: crossing.endDateTime,
      StartLatitude: crossing.startLatitude,
      StartLongitude: crossing.startLongitude,
      EndLatitude: crossing.endLatitude,
      EndLongitude: crossing.endLongitude,
    });
  }

  /**
   * Sends `queue`, by default the stored queue of crossings ("addTimeCrossing"); the raw reply
   * whatever its status.
   */
  async addAllTimeMyCrossing(sent: { queue?: readonly AddTimeCrossingData[] } = {}): Promise<RawReply> {
    const who = this.who();
    const queue = sent.queue ?? (await this.storedQueue());
    const { addTimeCrossingDataToUpload } = await replies.load();
    return this.raw("addlistoftimemycrossing", who.language, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
      TimeMyCrossing: queue.map(addTimeCrossingDataToUpload),
    });
  }

  getBorderCrossingHistory(): Promise<GetBorderCrosingHistory | undefined> {
    const who = this.who();
    return this.record(
      "GetBorderCrosingHistory",
      who.language,
      (m: Replies) => m.parseGetBorderCrosingHistory,
      { UserId: who.userId, TokenKey: who.tokenKey },
    );
  }

  // ---- shared steps ----

  /** Taken before the first await, so one call never mixes two sessions or two languages. */
  private who(): ServiceSession {
    const { userId, tokenKey, deviceId, language } = this.session;
    return { userId, tokenKey, deviceId, language };
  }

  private async saveAlert(settings: RequestSettings): Promise<SaveAutoUpdateSettings | undefined> {
    const who = this.who();
    const { addAlertRequestModelToJson } = await replies.load();
    const json = addAlertRequestModelToJson({
      UserId: who.userId,
      TokenKey: who.tokenKey,
      Settings: settings,
    });
    // the same members in the serialiser's order, the row's types checked
    const body = {
      ...json,
      UserId: who.userId,
      TokenKey: who.tokenKey,
      Settings: json.Settings as Record<string, unknown>,
    };
    return this.record(
      "SaveAutoUpdateSettings",
      who.language,
      (m: Replies) => m.parseSaveAutoUpdateSettings,
      body,
    );
  }

  private async freshDeviceToken(): Promise<string> {
    await this.refreshDeviceToken?.();
    return (await this.prefs?.retrievePrefData("deviceToken")) ?? "";
  }

  private async storedQueue(): Promise<AddTimeCrossingData[]> {
    const stored = (await this.prefs?.retrievePrefData("addTimeCrossing")) ?? "";
    return stored === "" ? [] : (await replies.load()).decodeAddTimeCrossingData(stored);
  }

  private record<T, N extends PostedOperation>(
    method: N,
    language: string,
    parse: Parse<T>,
    body: Body<N>,
  ): Promise<T | undefined> {
    return this.recordOf({ http: "POST", form: "A", method, language, body }, parse);
  }

  private async recordOf<T, N extends OperationName>(
    exchange: Exchange<N>,
    parse: Parse<T>,
  ): Promise<T | undefined> {
    const parsers = replies.load();
    // a failed fetch of the parsers surfaces with the answer, not as an unhandled rejection
    parsers.catch(() => {});
    const reply = await this.exchange(exchange);
    if (reply.status !== 200) return undefined;
    const m = await parsers;
    return parse(m)(m.decodeJsonText(exchange.method, reply.body));
  }

  private raw<N extends PostedOperation>(method: N, language: string, body: Body<N>): Promise<RawReply> {
    return this.exchange({ http: "POST", form: "A", method, language, body });
  }

  private async exchange<N extends OperationName>(x: Exchange<N>): Promise<RawReply> {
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

function favouriteBody(who: ServiceSession, camera: FavouriteCamera): RequestOf<"AddFavoritCamera"> {
  return {
    UserId: who.userId,
    TokenKey: who.tokenKey,
    CameraId: camera.cameraId,
    LocationId: camera.locationId,
    ButtonNumber: camera.buttonNumber,
    LaneId: camera.laneId,
  };
}

export { defaultServiceBaseUrl } from "./http-client.ts";
