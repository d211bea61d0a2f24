import { tr } from "../framework/i18n.ts";
import { LaneType, LocationType } from "./enums.ts";

/** A translation lookup; the camera table lives in the translation catalogue. */
export type Lookup = (key: string) => string;

export const SAN_YSIDRO = 1;
export const OTAY_MESA = 2;

export const STANDARD = 1;
export const READY_LANE = 2;
export const SENTRI = 3;
export const PEDESTRIAN = 4;
export const ENTERING_MEXICO = 5;

const locationTypes: readonly LocationType[] = [LocationType.san, LocationType.otay];
const laneTypes: readonly LaneType[] = [
  LaneType.standard,
  LaneType.ready,
  LaneType.sentri,
  LaneType.pedestrian,
  LaneType.entering,
];

/** Decodes "1"/"2"; anything else gives no value. */
export function locationTypeFromJson(json: unknown): LocationType | undefined {
  return locationTypes.find((t) => t === json);
}

export function locationTypeToJson(t: LocationType): string {
  return t;
}

/** Decodes "1" to "5"; anything else gives no value. */
export function laneTypeFromJson(json: unknown): LaneType | undefined {
  return laneTypes.find((t) => t === json);
}

export function laneTypeToJson(t: LaneType): string {
  return t;
}

export function laneTypeIndex(t: LaneType): number {
  return laneTypes.indexOf(t);
}

/** The crossing number of a history crossing. */
export function crossingOfLocationType(t: LocationType): number {
  return locationTypes.indexOf(t) + 1;
}

export function laneIndexOf(laneNumber: number): number {
  return laneNumber - 1;
}

export function laneNumberOfIndex(laneIndex: number): number {
  return laneIndex + 1;
}

const laneLabelKeys = ["standard", "Ready", "Sentri", "Pedestrain", "Entering_Mexico"] as const;

/** The label key of a lane index; any other index gives the empty text. */
export function laneLabelKeyOfIndex(laneIndex: number): string {
  return laneLabelKeys[laneIndex] ?? "";
}

export function laneLabelKey(laneNumber: number): string {
  return laneLabelKeyOfIndex(laneIndexOf(laneNumber));
}

/** "01" / "02": the location id text of the Queuecast request. */
export function locationIdText(crossing: number): string {
  return `0${crossing}`;
}

export function crossingNameKey(crossing: number): string {
  return crossing === SAN_YSIDRO ? "san_ysidro" : "otay";
}

export function mapTickerField(crossing: number): "SanYsidroMapTicker" | "OtayMesaMapTicker" {
  return crossing === SAN_YSIDRO ? "SanYsidroMapTicker" : "OtayMesaMapTicker";
}

export function crossingAnalyticsWord(tabSelection: number): string {
  return tabSelection === SAN_YSIDRO ? "SanYsidro" : "Otay";
}

const laneAnalyticsWords = ["Standard", "Ready", "Sentri", "Pedestrian", "EnteringMexico"] as const;

/** Any lane number outside 1 to 5 gives the empty text. */
export function laneAnalyticsWord(laneNumber: number): string {
  return laneAnalyticsWords[laneIndexOf(laneNumber)] ?? "";
}

/** The site's analytics page counted for one camera video. */
export function cameraAnalyticsPage(
  analyticsBase: string,
  tabSelection: number,
  laneNumber: number,
  buttonNumber: number,
): string {
  return `${analyticsBase}${crossingAnalyticsWord(tabSelection)}/${laneAnalyticsWord(laneNumber)}/video${buttonNumber}`;
}

// Standard, Ready Lane, SENTRI, Pedestrian; Entering Mexico always has one camera.
const sanYsidroCounts = [5, 11, 6, 4] as const;
const otayCounts = [4, 11, 6, 2] as const;

const countsAt = (tabSelection: number) => (tabSelection === SAN_YSIDRO ? sanYsidroCounts : otayCounts);

/** Cameras of a lane kind: 1 means San Ysidro, any other crossing Otay Mesa; an unknown lane counts 1. */
export function cameraCount(tabSelection: number, laneNumber: number): number {
  return countsAt(tabSelection)[laneIndexOf(laneNumber)] ?? 1;
}

/** The lane kind a camera count stands for; the counts differ within each crossing. */
export function laneNumberOfCount(tabSelection: number, count: number): number {
  const index = countsAt(tabSelection).indexOf(count as never);
  return index < 0 ? ENTERING_MEXICO : laneNumberOfIndex(index);
}

const cameraPrefixes = ["standard_", "ready_", "sentri_", "pedestrian_"] as const;

export interface CameraKeys {
  idKey: string;
  nameKey: string;
}

/** The translation keys of one camera's id and video file name. */
export function cameraKeys(tabSelection: number, laneNumber: number, buttonNumber: number): CameraKeys {
  const atOtay = tabSelection !== SAN_YSIDRO;
  const prefix = cameraPrefixes[laneIndexOf(laneNumber)];
  if (prefix === undefined) {
    return atOtay
      ? { idKey: "enteringmexico_cameraid_otay1", nameKey: "enteringmexico_cameraname_otay1" }
      : { idKey: "enteringmexico_cameraid_1", nameKey: "enteringmexico_cameraname_1" };
  }
  const suffix = atOtay ? `otay${buttonNumber}` : String(buttonNumber);
  return { idKey: `${prefix}cameraid_${suffix}`, nameKey: `${prefix}cameraname_${suffix}` };
}

export interface CameraEntry {
  cameraId: string;
  videoFileName: string;
}

export function cameraEntry(
  tabSelection: number,
  laneNumber: number,
  buttonNumber: number,
  lookup: Lookup = tr,
): CameraEntry {
  const keys = cameraKeys(tabSelection, laneNumber, buttonNumber);
  return { cameraId: lookup(keys.idKey), videoFileName: lookup(keys.nameKey) };
}

const sanYsidroMaps = [
  "assets/images/sanysidro_map_standard.png",
  "assets/images/sanysidro_map_ready2.png",
  "assets/images/sanysidro_map_sentri.png",
  "assets/images/sanysidro_map_pedestrian_new.jpg",
  "assets/images/sanysidro_map_entering.png",
] as const;
const otayMaps = [
  "assets/images/otay_map_standard.png",
  "assets/images/new_otay_ready_map2.png",
  "assets/images/otay_map_sentri_new.png",
  "assets/images/otay_map_pedestrian.png",
  "assets/images/otay_map_entering.png",
] as const;

/** Any lane number other than 1 to 4 shows the Entering Mexico map. */
export function mapImage(tabSelection: number, laneNumber: number): string {
  const maps = tabSelection === SAN_YSIDRO ? sanYsidroMaps : otayMaps;
  const index = laneNumber >= STANDARD && laneNumber <= PEDESTRIAN ? laneIndexOf(laneNumber) : 4;
  return maps[index] ?? maps[4];
}
