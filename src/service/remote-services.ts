import type { OperationName, PostedOperation, ReplyOf, RequestOf } from "../../shared/contract.ts";
import { languageIdFor } from "../framework/i18n.ts";
import { lazy } from "../framework/lazy.ts";
import type { AddTimeCrossingData } from "../model/add-time-crossing-data.ts";
import type { RequestSettings } from "../model/alert.ts";
import type * as RepliesModule from "../model/replies.ts";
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
  }): Promise<ReplyOf<"login"> | undefined> {
    const who = this.who();
    const gcmId = await this.freshDeviceToken();
    return this.record("login", who.language, {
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
  }): Promise<ReplyOf<"login"> | undefined> {
    const who = this.who();
    const gcmId = await this.freshDeviceToken();
    return this.record("facebooklogin", who.language, {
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
  }): Promise<ReplyOf<"login"> | undefined> {
    const who = this.who();
    const gcmId = await this.freshDeviceToken();
    return this.record("RegisterUser", who.language, {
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

  validateToken(): Promise<ReplyOf<"validatetoken"> | undefined> {
    const who = this.who();
    return this.recordOf({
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
    });
  }

  contactUs(form: {
    email: string;
    otherEmail: string;
    firstName: string;
    lastName: string;
    phone: string;
    text: string;
    deviceType: string;
  }): Promise<ReplyOf<"writetous"> | undefined> {
    const who = this.who();
    return this.record("writetous", who.language, {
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
  }): Promise<ReplyOf<"writetous"> | undefined> {
    const who = this.who();
    return this.record("ContactUsForLicenseInfo", who.language, {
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

  async getVideoUrl(view: {
    camera: FavouriteCamera;
    latitude: string;
    longitude: string;
    deviceType: string;
    videoFileName: string;
  }): Promise<ReplyOf<"GetVideoUrl"> | undefined> {
    const who = this.who();
    const url = this.address("A", "GetVideoUrl", who.language);
    const answer = await this.record("GetVideoUrl", who.language, {
      ...favouriteBody(who, view.camera),
      LocationEnabled: "true",
      Latitude: view.latitude,
      Longitude: view.longitude,
      DeviceType: view.deviceType,
      VideoFileName: view.videoFileName,
    });
    // A relative address names the service's own clip: resolved as a browser would, against the reply's address.
    if (answer?.VideoUrl) answer.VideoUrl = resolvedAgainst(answer.VideoUrl, url);
    return answer;
  }

  getFavouriteList(): Promise<ReplyOf<"GetFavoriteCamera"> | undefined> {
    const who = this.who();
    return this.record("GetFavoriteCamera", who.language, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
    });
  }

  addFavourite(camera: FavouriteCamera): Promise<ReplyOf<"GetVideoUrl"> | undefined> {
    const who = this.who();
    return this.record("AddFavoritCamera", who.language, favouriteBody(who, camera));
  }

  removeFavourite(camera: FavouriteCamera): Promise<ReplyOf<"GetVideoUrl"> | undefined> {
    const who = this.who();
    return this.record("RemoveFavoriteCamera", who.language, favouriteBody(who, camera));
  }

  /** `locationId` is "01" or "02"; the estimate comes in the session's language. */
  getQueuecastResponse(where: {
    locationId: string;
    latitude: number;
    longitude: number;
  }): Promise<ReplyOf<"GetWteData"> | undefined> {
    const who = this.who();
    return this.record("GetWteData", who.language, {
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
  getBestTime(of: {
    locationId: string;
    laneId: number;
  }): Promise<ReplyOf<"GetBestTimeToCross"> | undefined> {
    const who = this.who();
    return this.record("GetBestTimeToCross", who.language, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
      LocationId: of.locationId,
      LaneId: of.laneId,
    });
  }

  /** Each lane kind's current estimate at a crossing, not counted as a Queuecast view. */
  getLaneWaits(of: { locationId: string }): Promise<ReplyOf<"GetLaneWaits"> | undefined> {
    const who = this.who();
    return this.record("GetLaneWaits", who.language, {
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
  }): Promise<ReplyOf<"GetArrivalForecast"> | undefined> {
    const who = this.who();
    return this.record("GetArrivalForecast", who.language, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
      LocationId: of.locationId,
      AheadMinutes: String(of.aheadMinutes),
    });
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
  }): Promise<ReplyOf<"JoinLine"> | undefined> {
    const who = this.who();
    return this.record("JoinLine", who.language, {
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
  leaveLine(line: { lineId: string }): Promise<ReplyOf<"LeaveLine"> | undefined> {
    const who = this.who();
    return this.record("LeaveLine", who.language, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
      LineId: line.lineId,
    });
  }

  getTicketText(): Promise<ReplyOf<"gettickertext"> | undefined> {
    return this.recordOf({
      http: "GET",
      form: "C",
      method: "gettickertext",
      language: this.who().language,
      loggedBody: "postBody",
    });
  }

  getMobileAds(): Promise<ReplyOf<"getmobileads"> | undefined> {
    const who = this.who();
    return this.recordOf({
      http: "POST",
      form: "B",
      method: "getmobileads",
      language: who.language,
      body: { UserId: who.userId, TokenKey: who.tokenKey },
    });
  }

  // ---- alerts and crossings ----

  getAlert(): Promise<ReplyOf<"GetAutoUpdateSettings"> | undefined> {
    const who = this.who();
    // says it knows leave-now alerts: only then are they listed beside the wait alerts
    return this.record("GetAutoUpdateSettings", who.language, {
      TokenKey: who.tokenKey,
      UserId: who.userId,
      LeaveNow: true,
    });
  }

  /** `settings.AutoUpdateId` is 0 for a new alert. */
  addAlert(settings: RequestSettings): Promise<ReplyOf<"SaveAutoUpdateSettings"> | undefined> {
    return this.saveAlert(settings);
  }

  /** `settings.AutoUpdateId` is the changed alert's id. */
  editAlert(settings: RequestSettings): Promise<ReplyOf<"SaveAutoUpdateSettings"> | undefined> {
    return this.saveAlert(settings);
  }

  /** `alertId` is the alert's id as decimal text. */
  deleteAlert(alert: { alertId: string }): Promise<ReplyOf<"RemoveAutoUpdateSettings"> | undefined> {
    const who = this.who();
    return this.recordOf({
      http: "POST",
      form: "A",
      method: "RemoveAutoUpdateSettings",
      language: who.language,
      body: { AutoUpdateId: alert.alertId, TokenKey: who.tokenKey, UserId: who.userId },
      silent: true,
    });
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
  }): Promise<ReplyOf<"AddTimeMyCrossing"> | undefined> {
    const who = this.who();
    return this.record("AddTimeMyCrossing", who.language, {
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

  getBorderCrossingHistory(): Promise<ReplyOf<"GetBorderCrosingHistory"> | undefined> {
    const who = this.who();
    return this.record("GetBorderCrosingHistory", who.language, {
      UserId: who.userId,
      TokenKey: who.tokenKey,
    });
  }

  // ---- shared steps ----

  /** Taken before the first await, so one call never mixes two sessions or two languages. */
  private who(): ServiceSession {
    const { userId, tokenKey, deviceId, language } = this.session;
    return { userId, tokenKey, deviceId, language };
  }

  private async saveAlert(settings: RequestSettings): Promise<ReplyOf<"SaveAutoUpdateSettings"> | undefined> {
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
    return this.record("SaveAutoUpdateSettings", who.language, body);
  }

  private async freshDeviceToken(): Promise<string> {
    await this.refreshDeviceToken?.();
    return (await this.prefs?.retrievePrefData("deviceToken")) ?? "";
  }

  private async storedQueue(): Promise<AddTimeCrossingData[]> {
    const stored = (await this.prefs?.retrievePrefData("addTimeCrossing")) ?? "";
    return stored === "" ? [] : (await replies.load()).decodeAddTimeCrossingData(stored);
  }

  private record<N extends PostedOperation>(
    method: N,
    language: string,
    body: Body<N>,
  ): Promise<ReplyOf<N> | undefined> {
    return this.recordOf({ http: "POST", form: "A", method, language, body });
  }

  /** The reply read by its operation's row on 200, nothing on any other status. */
  private async recordOf<N extends OperationName>(exchange: Exchange<N>): Promise<ReplyOf<N> | undefined> {
    const parsers = replies.load();
    // a failed fetch of the parsers surfaces with the answer, not as an unhandled rejection
    parsers.catch(() => {});
    const reply = await this.exchange(exchange);
    if (reply.status !== 200) return undefined;
    const m = await parsers;
    return m.parseReply(exchange.method, m.decodeJsonText(exchange.method, reply.body));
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
