import { tr } from "../framework/i18n.ts";

export enum LocationType {
  san = "1",
  otay = "2",
}

export enum LaneType {
  standard = "1",
  ready = "2",
  sentri = "3",
  pedestrian = "4",
  entering = "5",
}

const laneKeys: Record<LaneType, string> = {
  [LaneType.standard]: "standard",
  [LaneType.ready]: "Ready",
  [LaneType.sentri]: "Sentri",
  [LaneType.pedestrian]: "Pedestrain",
  [LaneType.entering]: "Entering_Mexico",
};

export function laneTypeString(lane: LaneType): string {
  return tr(laneKeys[lane]);
}
