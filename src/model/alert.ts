import * as v from "valibot";
import { responceSchema } from "../../shared/responce.ts";
import { obj, opt, parseWith, text, truth, whole, withDefault, writeOrdered } from "../../shared/schema.ts";

const SettingListSchema = obj({
  AutoUpdateId: opt(whole),
  UserId: opt(text),
  LocationId: withDefault(whole, 0),
  LaneId: opt(whole),
  LineLongerMinutes: opt(whole),
  FromTime: opt(text),
  ToTime: opt(text),
  NotifyTime: opt(whole),
  WeekDay: opt(text),
  NotifyVia: opt(whole),
  Email1: opt(text),
  GcmId: opt(text),
  GcmId2: opt(text),
  DeviceType1: opt(whole),
  DeviceType2: opt(whole),
  LanguageId: opt(whole),
  Username: opt(text),
  strFromTime: opt(text),
  strToTime: opt(text),
  /** The alert went out (a one-time one) or went out today (a repeating one). */
  HasFired: opt(truth),
  /** "leave" for a leave-now alert; absent for a wait alert. */
  AlertKind: opt(text),
  /** A leave-now alert's time at the booth, "HH:mm:ss". */
  strBoothTime: opt(text),
  /** A leave-now alert's minutes from setting off to the line. */
  TravelMinutes: opt(whole),
});

/** One alert as the service lists it. */
export type SettingList = v.InferOutput<typeof SettingListSchema>;

/** Whether a listed alert is a leave-now one. */
export const isLeaveAlert = (a: Pick<SettingList, "AlertKind">) => a.AlertKind === "leave";

export function parseSettingList(json: unknown): SettingList {
  return parseWith("SettingList", SettingListSchema, json);
}

const GetAutoUpdateSettingsSchema = obj({
  UserId: opt(text),
  TokenKey: opt(text),
  SettingList: opt(v.array(SettingListSchema)),
  responce: responceSchema,
});

/** The reply of `getAlert`. */
export type GetAutoUpdateSettings = v.InferOutput<typeof GetAutoUpdateSettingsSchema>;

export function parseGetAutoUpdateSettings(json: unknown): GetAutoUpdateSettings {
  return parseWith("GetAutoUpdateSettings", GetAutoUpdateSettingsSchema, json);
}

/**
 * The alert as `addAlert` and `editAlert` send it; "AutoUpdateId" is 0 for a new alert. A wait
 * alert carries its threshold and window; a leave-now alert ("AlertKind": "leave") its booth time
 * and minutes to the line instead, so a service that knows no such alert refuses it.
 */
export interface RequestSettings {
  LocationId: number;
  LaneId: number;
  LineLongerMinutes?: number;
  NotifyTime: number;
  WeekDay: string;
  NotifyVia: number;
  Email1: string;
  strFromTime?: string;
  strToTime?: string;
  AlertKind?: "leave";
  strBoothTime?: string;
  TravelMinutes?: number;
  AutoUpdateId: number;
}

const settingsOrder = [
  "LocationId",
  "LaneId",
  "LineLongerMinutes",
  "NotifyTime",
  "WeekDay",
  "NotifyVia",
  "Email1",
  "strFromTime",
  "strToTime",
  "AlertKind",
  "strBoothTime",
  "TravelMinutes",
  "AutoUpdateId",
] as const;

export interface AddAlertRequestModel {
  UserId: string;
  TokenKey: string;
  Settings: RequestSettings;
}

export function requestSettingsToJson(s: RequestSettings): Record<string, unknown> {
  return writeOrdered(s, [...settingsOrder]);
}

export function addAlertRequestModelToJson(m: AddAlertRequestModel): Record<string, unknown> {
  return writeOrdered(m, ["UserId", "TokenKey", "Settings"], { Settings: requestSettingsToJson });
}

const SettingsSchema = obj({
  LocationId: opt(whole),
  LaneId: opt(whole),
  LineLongerMinutes: opt(whole),
  NotifyTime: opt(whole),
  WeekDay: opt(text),
  NotifyVia: opt(whole),
  Email1: opt(text),
  strFromTime: opt(text),
  strToTime: opt(text),
  AlertKind: opt(text),
  strBoothTime: opt(text),
  TravelMinutes: opt(whole),
  AutoUpdateId: opt(whole),
});

/** The saved alert echoed in a save reply. */
export type Settings = v.InferOutput<typeof SettingsSchema>;

// A "SettingList" the reply may carry is not read, so it is not in the schema and is dropped.
const SaveAutoUpdateSettingsSchema = obj({
  UserId: opt(text),
  TokenKey: opt(text),
  Settings: opt(SettingsSchema),
  AutoUpdateId: opt(text),
  responce: responceSchema,
});

/** The reply of `addAlert` and `editAlert`. */
export type SaveAutoUpdateSettings = v.InferOutput<typeof SaveAutoUpdateSettingsSchema>;

export function parseSaveAutoUpdateSettings(json: unknown): SaveAutoUpdateSettings {
  return parseWith("SaveAutoUpdateSettings", SaveAutoUpdateSettingsSchema, json);
}

const DeleteAlertSchema = obj({
  UserId: opt(text),
  TokenKey: opt(text),
  AutoUpdateId: opt(whole),
  responce: responceSchema,
});

/** The reply of `deleteAlert`. */
export type DeleteAlert = v.InferOutput<typeof DeleteAlertSchema>;

export function parseDeleteAlert(json: unknown): DeleteAlert {
  return parseWith("DeleteAlert", DeleteAlertSchema, json);
}
