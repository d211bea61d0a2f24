// The operations of the service, one row each. A request row lists the members a request must
// carry, their types and the longest text each may be: the service checks every request against it
// and the client writes its bodies to it. A reply row is what the client reads of the answer and
// what the service's answer is typed by. The two halves are separate tables of the same names and
// every builder is free of side effects, so each side's bundle keeps only the half it uses.
import * as v from "valibot";
import { crossings, laneKinds } from "./catalogue.ts";
import { ResponceSchema, responceSchema } from "./responce.ts";
import { anything, truth as bool, obj, opt, parseWith, text as str, whole, withDefault } from "./schema.ts";

/** The kinds of member a request carries, as the service words them when one is wrong. */
export type Kind = "text" | "int" | "decimal" | "truth" | "object" | "array" | "textOrNull";

export interface MemberRule {
  kind: Kind;
  /** The longest text the member may be; texts only. */
  cap: number;
}

/** The longest text the service stores for a member whose row gives no other. */
export const textCap = 256;

// the rule rides in the schema's own metadata: a table filled as members are built would keep
// every row alive in a bundle that reads none of them
/* @__NO_SIDE_EFFECTS__ */
function member<S extends v.GenericSchema>(schema: S, kind: Kind, cap = textCap) {
  return v.pipe(schema, v.metadata({ rule: { kind, cap } satisfies MemberRule }));
}

export const text = /* @__NO_SIDE_EFFECTS__ */ (cap = textCap) =>
  member(v.pipe(v.string(), v.maxLength(cap)), "text", cap);
export const int = /* @__NO_SIDE_EFFECTS__ */ () => member(v.pipe(v.number(), v.safeInteger()), "int");
export const decimal = /* @__NO_SIDE_EFFECTS__ */ () => member(v.pipe(v.number(), v.finite()), "decimal");
export const truth = /* @__NO_SIDE_EFFECTS__ */ () => member(v.boolean(), "truth");
/** A JSON object, checked further by the operation (its own row below, or one of two). */
export const object = /* @__NO_SIDE_EFFECTS__ */ () => member(v.record(v.string(), v.unknown()), "object");
/** A JSON list, whose items the operation checks one by one. */
export const list = /* @__NO_SIDE_EFFECTS__ */ () => member(v.array(v.unknown()), "array");
export const textOrNull = /* @__NO_SIDE_EFFECTS__ */ (cap = textCap) =>
  member(v.nullable(v.pipe(v.string(), v.maxLength(cap))), "textOrNull", cap);

type Merged<P extends readonly v.ObjectEntries[]> = P extends readonly [
  infer H extends v.ObjectEntries,
  ...infer T extends readonly v.ObjectEntries[],
]
  ? H & Merged<T>
  : unknown;

// Rows are put together from their parts here rather than by spreading: a spread may run a getter,
// so a bundler could not drop a row nobody reads.
/** A request row: the members of its parts in the order given. */
const row = /* @__NO_SIDE_EFFECTS__ */ <const P extends readonly v.ObjectEntries[]>(
  ...parts: P
): { [K in keyof Merged<P>]: Merged<P>[K] } extends infer E extends v.ObjectEntries
  ? v.ObjectSchema<E, undefined>
  : never => v.object(Object.assign({}, ...parts)) as never;

/** The same members, each text or null. */
const orNull = /* @__NO_SIDE_EFFECTS__ */ <E extends v.ObjectEntries>(members: E) =>
  Object.fromEntries(Object.keys(members).map((name) => [name, textOrNull()])) as Record<
    keyof E,
    ReturnType<typeof textOrNull>
  >;

/** The rule of a member built above. */
export function ruleOf(schema: v.GenericSchema): MemberRule {
  const rule = (v.getMetadata(schema) as { rule?: MemberRule }).rule;
  if (!rule) throw new Error("a member of the contract is built by its builders");
  return rule;
}

export type Members = v.ObjectSchema<v.ObjectEntries, undefined>;

/** Each member's rule, in the order the row lists them (the order the service checks them in). */
export function rulesOf(members: Members): Readonly<Record<string, MemberRule>> {
  return Object.fromEntries(Object.entries(members.entries).map(([name, s]) => [name, ruleOf(s)]));
}

const session = { UserId: text(), TokenKey: text() };
const email = () => text(254);
const signIn = {
  DeviceId: text(),
  MediaType: text(),
  DeviceType: text(),
  IsBetaTester: text(),
  AppVersion: text(),
  GcmId: text(4096),
};
const camera = { CameraId: text(), LocationId: int(), ButtonNumber: int(), LaneId: int() };
const crossing = {
  LocationId: text(),
  Lane: text(),
  StartDateTime: text(),
  EndDateTime: text(),
  StartLatitude: text(),
  StartLongitude: text(),
  EndLatitude: text(),
  EndLongitude: text(),
};

/** A wait alert's "Settings". */
export const waitAlertSettings = row({
  LocationId: int(),
  LaneId: int(),
  LineLongerMinutes: int(),
  NotifyTime: int(),
  WeekDay: text(),
  NotifyVia: int(),
  Email1: email(),
  strFromTime: text(),
  strToTime: text(),
  AutoUpdateId: int(),
});

/** A leave-now alert's "Settings". */
export const leaveAlertSettings = row({
  LocationId: int(),
  LaneId: int(),
  NotifyTime: int(),
  WeekDay: text(),
  NotifyVia: int(),
  Email1: email(),
  strBoothTime: text(),
  TravelMinutes: int(),
  AutoUpdateId: int(),
});

/** One crossing of the list the device kept while it could not send them; a member may be null. */
export const queuedCrossing = row(orNull(crossing));

export interface Operation {
  /** What a POST body must carry; none for the operations asked by GET. */
  request?: Members;
}

export const operations = {
  login: { request: row({ Email: email(), Password: text(1024) }, signIn) },
  facebooklogin: {
    request: row({ Email: email() }, signIn, { MediaAppId: text(), IdToken: text(4096) }),
  },
  RegisterUser: { request: row({ Email: email(), Password: text(1024) }, signIn) },
  Logout: { request: row({ UserId: text(), DeviceId: text(), TokenKey: text() }) },
  deleteuser: { request: row({ Email: email(), UserId: text(), TokenKey: text() }) },
  validatetoken: { request: row(session, { AppVersion: text(), DeviceId: text() }) },
  writetous: {
    request: row({
      TokenKey: text(),
      UserId: text(),
      Email: email(),
      OtherEmail: email(),
      FirstName: text(),
      Text: text(5000),
      Phone: text(),
      IsReport: truth(),
      LastName: text(),
      DeviceType: text(),
    }),
  },
  ContactUsForLicenseInfo: {
    request: row({
      UserId: text(),
      Name: text(),
      Text: text(5000),
      Phone: text(),
      DeviceType: text(),
      TokenKey: text(),
    }),
  },
  getlatestandroidversionname: {},
  GetVideoUrl: {
    request: row(session, camera, {
      LocationEnabled: text(),
      Latitude: text(),
      Longitude: text(),
      DeviceType: text(),
      VideoFileName: text(),
    }),
  },
  GetFavoriteCamera: { request: row(session) },
  AddFavoritCamera: { request: row(session, camera) },
  RemoveFavoriteCamera: { request: row(session, camera) },
  GetWteData: {
    request: row(session, {
      LocationId: text(),
      LanguageId: text(),
      LocationEnabled: truth(),
      Latitude: decimal(),
      Longitude: decimal(),
    }),
  },
  gettickertext: {},
  getmobileads: { request: row(session) },
  GetBestTimeToCross: { request: row(session, { LocationId: text(), LaneId: int() }) },
  GetLaneWaits: { request: row(session, { LocationId: text() }) },
  GetArrivalForecast: { request: row(session, { LocationId: text(), AheadMinutes: text() }) },
  JoinLine: {
    request: row(session, {
      LocationId: text(),
      Lane: text(),
      StartDateTime: text(),
      StartLatitude: text(),
      StartLongitude: text(),
    }),
  },
  LeaveLine: { request: row(session, { LineId: text() }) },
  GetAutoUpdateSettings: { request: row({ TokenKey: text(), UserId: text() }) },
  SaveAutoUpdateSettings: { request: row(session, { Settings: object() }) },
  RemoveAutoUpdateSettings: { request: row({ AutoUpdateId: text(), TokenKey: text(), UserId: text() }) },
  AddTimeMyCrossing: { request: row(session, crossing) },
  addlistoftimemycrossing: { request: row(session, { TimeMyCrossing: list() }) },
  GetBorderCrosingHistory: { request: row(session) },
} as const satisfies Record<string, Operation>;

// ---- the replies: what the client reads; a member the client does not read is not listed and is dropped ----

/** The sign-in reply, and the session stored under "loginRes"; no "Password" member, so one a reply
 * may carry can never reach the stored session. Its members are written in this order. */
export const LoginResponseSchema = obj({
  Email: opt(str),
  DeviceId: opt(str),
  DeviceType: opt(whole),
  TokenKey: opt(str),
  UserId: opt(str),
  MediaType: opt(str),
  MediaAppId: opt(str),
  IsBetaTester: opt(bool),
  AppVersion: opt(whole),
  AccessCounter: opt(whole),
  AccessDate: opt(str),
  GcmId: opt(str),
  EnableFBSharing: opt(bool),
  responce: responceSchema,
});

const resultOnly = obj({ responce: responceSchema });

const InitialPopupSchema = obj({
  IsEnable: opt(bool),
  PopupFor: opt(whole),
  TextButtonText: opt(str),
  ButtonActionURL: opt(str),
  ImageURL: opt(str),
  Text: opt(str),
});

const GetValidateTokenSchema = obj({
  TokenKey: opt(str),
  UserId: opt(str),
  MaxAccessLimit: opt(whole),
  AppVersion: opt(whole),
  DeviceId: opt(str),
  EnableFBSharing: opt(bool),
  InitialPopup: opt(InitialPopupSchema),
  responce: responceSchema,
});

const VersionSchema = obj({ Version: opt(str), responce: responceSchema });

const GetVideoUrlResponseSchema = obj({
  UserId: opt(str),
  TokenKey: opt(str),
  CameraId: opt(whole),
  LocationId: opt(whole),
  ButtonNumber: opt(whole),
  LaneId: opt(whole),
  LocationEnabled: opt(bool),
  Latitude: opt(str),
  Longitude: opt(str),
  DeviceType: opt(whole),
  VideoFileName: opt(str),
  VideoUrl: opt(str),
  TimeStamp: opt(str),
  isFavorite: opt(bool),
  AccessCounter: opt(whole),
  responce: responceSchema,
});

const FavoriteCameraListSchema = obj({
  LocationId: opt(whole),
  CameraId: opt(whole),
  LaneId: opt(whole),
  CameraName: opt(str),
  Lane: opt(str),
  isFavorite: opt(bool),
  VideoFileName: opt(str),
  ButtonNumber: opt(whole),
});

// without a list member there is no list, rather than an empty one
const GetFavouriteListResponseSchema = obj({
  favoriteCameraList: opt(v.array(FavoriteCameraListSchema)),
  responce: responceSchema,
});

const orEmpty = withDefault(str, "");

/** What one estimate text rests on; its members are written in this order where it is kept. */
export const EstimateSourceSchema = obj({
  Member: opt(str),
  LaneId: opt(whole),
  Basis: opt(str),
  Reports: withDefault(whole, 0),
  AgeMinutes: opt(whole),
  Official: orEmpty,
  OfficialStatus: orEmpty,
  OfficialAgeMinutes: opt(whole),
  Kind: opt(str),
  Bounded: opt(bool),
  InLine: opt(whole),
  Stalled: opt(bool),
  LanesOpen: opt(whole),
  OfficialNote: orEmpty,
  Opens: orEmpty,
  Hours: orEmpty,
});

/** The estimates of one crossing; its members are written in this order where they are kept. */
export const GetQueuecastResponseSchema = obj({
  UserId: orEmpty,
  TokenKey: orEmpty,
  LocationId: orEmpty,
  PortHours: orEmpty,
  VehicleStandard: orEmpty,
  Vehicleready: orEmpty,
  VehicleSentri: orEmpty,
  PedestrianStandard: orEmpty,
  Pedestrianready: orEmpty,
  EnteringMaxico: orEmpty,
  StandardEast: orEmpty,
  ReadyEast: opt(str),
  PedWestStandard: opt(str),
  PedWestReady: orEmpty,
  AccessCounter: withDefault(whole, 0),
  IsBreakTime: opt(bool),
  LocationEnabled: opt(bool),
  Latitude: orEmpty,
  Longitude: orEmpty,
  DeviceType: withDefault(whole, 0),
  responce: responceSchema,
  Sources: opt(v.array(EstimateSourceSchema)),
  ConstructionNotice: opt(str),
});

const GetTickerResponseSchema = obj({
  SelectCrossingTicker: opt(str),
  SelectLaneTicker: opt(str),
  SanYsidroMapTicker: opt(str),
  OtayMesaMapTicker: opt(str),
});

const MobileAdsListSchema = obj({
  MobileAdId: opt(whole),
  ClientName: opt(str),
  RedirectUrl: opt(str),
  ImagePath: opt(str),
  Priority: opt(whole),
  Language: opt(whole),
  TimeOut: opt(whole),
  Active: opt(bool),
  EndDate: opt(str),
});

const MobileAdsModelSchema = obj({
  TokenKey: opt(str),
  UserId: opt(str),
  MobileAdsList: opt(v.array(MobileAdsListSchema)),
  responce: responceSchema,
});

const HourTypicalSchema = obj({
  Hour: whole,
  WeekDay: opt(whole),
  /** Absent or null: no data for that hour. */
  Minutes: opt(whole),
  Wait: withDefault(str, ""),
  Samples: withDefault(whole, 0),
});

// the next 24 hours, the current one first
const GetBestTimeResponseSchema = obj({
  LocationId: withDefault(str, ""),
  LaneId: opt(whole),
  Hours: withDefault(v.array(HourTypicalSchema), []),
  responce: responceSchema,
});

/** Members a newer service adds beside each figure; an older one leaves them out. */
const LaneWaitSchema = obj({
  LaneId: whole,
  Wait: withDefault(str, ""),
  Minutes: opt(whole),
  Basis: opt(str),
  Kind: opt(str),
  Reports: opt(whole),
  AgeMinutes: opt(whole),
  Bounded: opt(bool),
  InLine: opt(whole),
  Stalled: opt(bool),
  /** "rising", "steady" or "falling" over the last half hour; only beside a live figure. */
  Trend: opt(str),
});

const GetLaneWaitsResponseSchema = obj({
  LocationId: withDefault(str, ""),
  Lanes: withDefault(v.array(LaneWaitSchema), []),
  responce: responceSchema,
});

/** A lane without a forecast (closed now) carries its number alone. */
const ArrivalLaneSchema = obj({
  LaneId: whole,
  Minutes: opt(whole),
  Low: opt(whole),
  High: opt(whole),
  /** "forecast", "current" or "typical": what the range rests on. */
  Basis: opt(str),
  /** Whole minutes since today's figure the range carries ahead; absent for a usual-only range. */
  AgeMinutes: opt(whole),
});

const GetArrivalForecastResponseSchema = obj({
  LocationId: withDefault(str, ""),
  AheadMinutes: opt(whole),
  Lanes: withDefault(v.array(ArrivalLaneSchema), []),
  responce: responceSchema,
});

// the id of the traveller's start in line, empty when it was not taken
const JoinLineResponseSchema = obj({ LineId: withDefault(str, ""), responce: responceSchema });

const SettingListSchema = obj({
  AutoUpdateId: opt(whole),
  UserId: opt(str),
  LocationId: withDefault(whole, 0),
  LaneId: opt(whole),
  LineLongerMinutes: opt(whole),
  FromTime: opt(str),
  ToTime: opt(str),
  NotifyTime: opt(whole),
  WeekDay: opt(str),
  NotifyVia: opt(whole),
  Email1: opt(str),
  GcmId: opt(str),
  GcmId2: opt(str),
  DeviceType1: opt(whole),
  DeviceType2: opt(whole),
  LanguageId: opt(whole),
  Username: opt(str),
  strFromTime: opt(str),
  strToTime: opt(str),
  /** The alert went out (a one-time one) or went out today (a repeating one). */
  HasFired: opt(bool),
  /** "leave" for a leave-now alert; absent for a wait alert. */
  AlertKind: opt(str),
  /** A leave-now alert's time at the booth, "HH:mm:ss". */
  strBoothTime: opt(str),
  /** A leave-now alert's minutes from setting off to the line. */
  TravelMinutes: opt(whole),
});

const GetAutoUpdateSettingsSchema = obj({
  UserId: opt(str),
  TokenKey: opt(str),
  SettingList: opt(v.array(SettingListSchema)),
  responce: responceSchema,
});

const SettingsSchema = obj({
  LocationId: opt(whole),
  LaneId: opt(whole),
  LineLongerMinutes: opt(whole),
  NotifyTime: opt(whole),
  WeekDay: opt(str),
  NotifyVia: opt(whole),
  Email1: opt(str),
  strFromTime: opt(str),
  strToTime: opt(str),
  AlertKind: opt(str),
  strBoothTime: opt(str),
  TravelMinutes: opt(whole),
  AutoUpdateId: opt(whole),
});

// a "SettingList" the reply may carry is not read, so it is not listed and is dropped
const SaveAutoUpdateSettingsSchema = obj({
  UserId: opt(str),
  TokenKey: opt(str),
  Settings: opt(SettingsSchema),
  AutoUpdateId: opt(str),
  responce: responceSchema,
});

const DeleteAlertSchema = obj({
  UserId: opt(str),
  TokenKey: opt(str),
  AutoUpdateId: opt(whole),
  responce: responceSchema,
});

// an unknown crossing or lane code fails the whole history
const TimeMyCrossingSchema = obj({
  UserId: opt(str),
  TokenKey: opt(anything),
  LocationId: v.picklist(
    crossings.map((c) => c.code),
    "unknown LocationId",
  ),
  Lane: v.picklist(
    laneKinds.map((l) => l.code),
    "unknown Lane",
  ),
  StartDateTime: opt(anything),
  EndDateTime: opt(anything),
  StartLatitude: opt(str),
  StartLongitude: opt(str),
  EndLatitude: opt(str),
  EndLongitude: opt(str),
  strStartDateTime: opt(str),
  strEndDateTime: opt(str),
});

// both members are required
const GetBorderCrosingHistorySchema = obj({
  timeMyCrossing: v.array(TimeMyCrossingSchema),
  responce: ResponceSchema,
});

export type OperationName = keyof typeof operations;

/** Each operation's reply row, by the names of the request rows. */
export const replies = {
  login: LoginResponseSchema,
  facebooklogin: LoginResponseSchema,
  RegisterUser: LoginResponseSchema,
  Logout: resultOnly,
  deleteuser: resultOnly,
  validatetoken: GetValidateTokenSchema,
  writetous: resultOnly,
  ContactUsForLicenseInfo: resultOnly,
  getlatestandroidversionname: VersionSchema,
  GetVideoUrl: GetVideoUrlResponseSchema,
  GetFavoriteCamera: GetFavouriteListResponseSchema,
  AddFavoritCamera: GetVideoUrlResponseSchema,
  RemoveFavoriteCamera: GetVideoUrlResponseSchema,
  GetWteData: GetQueuecastResponseSchema,
  gettickertext: GetTickerResponseSchema,
  getmobileads: MobileAdsModelSchema,
  GetBestTimeToCross: GetBestTimeResponseSchema,
  GetLaneWaits: GetLaneWaitsResponseSchema,
  GetArrivalForecast: GetArrivalForecastResponseSchema,
  JoinLine: JoinLineResponseSchema,
  LeaveLine: resultOnly,
  GetAutoUpdateSettings: GetAutoUpdateSettingsSchema,
  SaveAutoUpdateSettings: SaveAutoUpdateSettingsSchema,
  RemoveAutoUpdateSettings: DeleteAlertSchema,
  AddTimeMyCrossing: resultOnly,
  addlistoftimemycrossing: resultOnly,
  GetBorderCrosingHistory: GetBorderCrosingHistorySchema,
} as const satisfies Record<OperationName, v.GenericSchema>;

/** What the client reads of a reply of operation `N`. */
export type ReplyOf<N extends OperationName> = v.InferOutput<(typeof replies)[N]>;

/** What the service may answer operation `N` with: the reply row's members in the types it reads
 * them, and members the client does not read beside them. */
export type ReplyBody<N extends OperationName> = v.InferInput<(typeof replies)[N]> & Record<string, unknown>;

/** Reads a 200 reply of operation `N` by its row; a reply of another shape is a `RecordParseError`. */
export function parseReply<N extends OperationName>(name: N, json: unknown): ReplyOf<N> {
  return parseWith(name, replies[name], json) as ReplyOf<N>;
}

/** A nested record of a reply, named for the parts of the client that keep or show one. */
export type LoginResponse = v.InferOutput<typeof LoginResponseSchema>;
export type InitialPopup = v.InferOutput<typeof InitialPopupSchema>;
export type FavoriteCameraList = v.InferOutput<typeof FavoriteCameraListSchema>;
export type EstimateSource = v.InferOutput<typeof EstimateSourceSchema>;
export type MobileAdsList = v.InferOutput<typeof MobileAdsListSchema>;
export type HourTypical = v.InferOutput<typeof HourTypicalSchema>;
export type LaneWait = v.InferOutput<typeof LaneWaitSchema>;
export type ArrivalLane = v.InferOutput<typeof ArrivalLaneSchema>;
export type SettingList = v.InferOutput<typeof SettingListSchema>;
export type Settings = v.InferOutput<typeof SettingsSchema>;
export type TimeMyCrossing = v.InferOutput<typeof TimeMyCrossingSchema>;

type RequestSchema<N extends OperationName> = (typeof operations)[N] extends { request: infer R } ? R : never;

/** What a request of operation `N` carries: the members its row requires. */
export type RequestOf<N extends OperationName> = v.InferOutput<RequestSchema<N> & v.GenericSchema>;

/** The operations asked by POST with a body. */
export type PostedOperation = {
  [N in OperationName]: (typeof operations)[N] extends { request: Members } ? N : never;
}[OperationName];
