import type { SettingList } from "../../shared/contract.ts";
import { writeOrdered } from "../../shared/schema.ts";

/** Whether a listed alert is a leave-now one. */
export const isLeaveAlert = (a: Pick<SettingList, "AlertKind">) => a.AlertKind === "leave";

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
