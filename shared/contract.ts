// The operations of the service, one row each: the members a request must carry, their types and
// the longest text each may be. The service checks every request against its row and the client
// writes its bodies to the same rows, so a member is named once for both.
import * as v from "valibot";

/** The kinds of member a request carries, as the service words them when one is wrong. */
export type Kind = "text" | "int" | "decimal" | "truth" | "object" | "array" | "textOrNull";

export interface MemberRule {
  kind: Kind;
  /** The longest text the member may be; texts only. */
  cap: number;
}

/** The longest text the service stores for a member whose row gives no other. */
export const textCap = 256;

const rules = new WeakMap<object, MemberRule>();

function member<S extends v.GenericSchema>(schema: S, kind: Kind, cap = textCap): S {
  rules.set(schema, { kind, cap });
  return schema;
}

export const text = (cap = textCap) => member(v.pipe(v.string(), v.maxLength(cap)), "text", cap);
export const int = () => member(v.pipe(v.number(), v.safeInteger()), "int");
export const decimal = () => member(v.pipe(v.number(), v.finite()), "decimal");
export const truth = () => member(v.boolean(), "truth");
/** A JSON object, checked further by the operation (its own row below, or one of two). */
export const object = () => member(v.record(v.string(), v.unknown()), "object");
/** A JSON list, whose items the operation checks one by one. */
export const list = () => member(v.array(v.unknown()), "array");
export const textOrNull = (cap = textCap) =>
  member(v.nullable(v.pipe(v.string(), v.maxLength(cap))), "textOrNull", cap);

/** The rule of a member built above. */
export function ruleOf(schema: v.GenericSchema): MemberRule {
  const rule = rules.get(schema);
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
const camera = { ...session, CameraId: text(), LocationId: int(), ButtonNumber: int(), LaneId: int() };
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
export const waitAlertSettings = v.object({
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
export const leaveAlertSettings = v.object({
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
export const queuedCrossing = v.object(
  Object.fromEntries(Object.keys(crossing).map((name) => [name, textOrNull()])) as Record<
    keyof typeof crossing,
    ReturnType<typeof textOrNull>
  >,
);

export interface Operation {
  /** What a POST body must carry; none for the operations asked by GET. */
  request?: Members;
}

export const operations = {
  login: { request: v.object({ Email: email(), Password: text(1024), ...signIn }) },
  facebooklogin: {
    request: v.object({ Email: email(), ...signIn, MediaAppId: text(), IdToken: text(4096) }),
  },
  RegisterUser: { request: v.object({ Email: email(), Password: text(1024), ...signIn }) },
  Logout: { request: v.object({ UserId: text(), DeviceId: text(), TokenKey: text() }) },
  deleteuser: { request: v.object({ Email: email(), UserId: text(), TokenKey: text() }) },
  validatetoken: { request: v.object({ ...session, AppVersion: text(), DeviceId: text() }) },
  writetous: {
    request: v.object({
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
    request: v.object({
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
    request: v.object({
      ...camera,
      LocationEnabled: text(),
      Latitude: text(),
      Longitude: text(),
      DeviceType: text(),
      VideoFileName: text(),
    }),
  },
  GetFavoriteCamera: { request: v.object(session) },
  AddFavoritCamera: { request: v.object(camera) },
  RemoveFavoriteCamera: { request: v.object(camera) },
  GetWteData: {
    request: v.object({
      ...session,
      LocationId: text(),
      LanguageId: text(),
      LocationEnabled: truth(),
      Latitude: decimal(),
      Longitude: decimal(),
    }),
  },
  gettickertext: {},
  getmobileads: { request: v.object(session) },
  GetBestTimeToCross: { request: v.object({ ...session, LocationId: text(), LaneId: int() }) },
  GetLaneWaits: { request: v.object({ ...session, LocationId: text() }) },
  GetArrivalForecast: { request: v.object({ ...session, LocationId: text(), AheadMinutes: text() }) },
  JoinLine: {
    request: v.object({
      ...session,
      LocationId: text(),
      Lane: text(),
      StartDateTime: text(),
      StartLatitude: text(),
      StartLongitude: text(),
    }),
  },
  LeaveLine: { request: v.object({ ...session, LineId: text() }) },
  GetAutoUpdateSettings: { request: v.object({ TokenKey: text(), UserId: text() }) },
  SaveAutoUpdateSettings: { request: v.object({ ...session, Settings: object() }) },
  RemoveAutoUpdateSettings: { request: v.object({ AutoUpdateId: text(), TokenKey: text(), UserId: text() }) },
  AddTimeMyCrossing: { request: v.object({ ...session, ...crossing }) },
  addlistoftimemycrossing: { request: v.object({ ...session, TimeMyCrossing: list() }) },
  GetBorderCrosingHistory: { request: v.object(session) },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof operations;

type RequestSchema<N extends OperationName> = (typeof operations)[N] extends { request: infer R } ? R : never;

/** What a request of operation `N` carries: the members its row requires. */
export type RequestOf<N extends OperationName> = v.InferOutput<RequestSchema<N> & v.GenericSchema>;

/** The operations asked by POST with a body. */
export type PostedOperation = {
  [N in OperationName]: (typeof operations)[N] extends { request: Members } ? N : never;
}[OperationName];
