// The crossings, their lane kinds and every camera, as the client and the service both know them.
// A fact about a crossing or a lane kind is written here once; either side reads it from here.

export type CrossingNumber = 1 | 2;
/** The lane kinds' numbers: a lane kind's place in `laneKinds`, plus one. */
export type LaneNumber = number;
export type MapTickerField = "SanYsidroMapTicker" | "OtayMesaMapTicker";

/** One port of entry, in every encoding the wire and the screens use. */
export interface Crossing {
  number: CrossingNumber;
  /** "1" / "2": the crossing as favourites and the crossing history carry it. */
  code: string;
  /** "01" / "02": the location id text of the Queuecast request. */
  idText: string;
  /** The crossing's name as the tabs and the history write it, the same in both languages. */
  name: string;
  /** The whole name, drawn into the generated clips. */
  fullName: string;
  nameKey: string;
  analyticsWord: string;
  /** The crossing's part of a clip's file name. */
  slug: string;
  tickerField: MapTickerField;
  /** The site's analytics page counted for the Queuecast screen of this crossing. */
  queuecastPage: string;
}

export type LaneGroup = "passenger" | "pedestrian";
export type FeedLane = "standard" | "sentri" | "ready";
/** Where the official feed reports a lane kind: the port's number, the group and the feed's lane. */
export type FeedSource = readonly [port: string, group: LaneGroup, lane: FeedLane];

/** The official feed's port numbers: Otay Mesa's one, San Ysidro's road port and its PedWest. */
export const feedPorts = { sanYsidro: "250401", pedWest: "250407", otayMesa: "250601" } as const;

/** One camera: the numeric id and the video file name the video request names it by. */
export interface CameraRow {
  cameraId: string;
  videoFileName: string;
}

/** One kind of lane, and what it has at each crossing. */
export interface LaneKind {
  number: LaneNumber;
  /** "1" … "5": the lane kind as favourites, alerts and the crossing history carry it. */
  code: string;
  /** The translation key of its label; favourites carry it as their "Lane". */
  labelKey: string;
  /** The English name drawn into the generated clips. */
  clipName: string;
  analyticsWord: string;
  /** The lane kind's part of a clip's file name. */
  slug: string;
  /** Southbound: the line into Mexico, busiest in the afternoon. */
  southbound: boolean;
  /** In button order: camera N is the Nth. */
  cameras: Record<CrossingNumber, readonly CameraRow[]>;
  maps: Record<CrossingNumber, string>;
  /** The assumed wait in the busiest hour, for a crossing without any history. */
  peakMinutes: Record<CrossingNumber, number>;
  /** The usual wait of the demo history the service seeds. */
  seededMinutes: Record<CrossingNumber, number>;
  /** Where the official feed has this lane kind; absent where it has not. */
  official: Partial<Record<CrossingNumber, FeedSource>>;
  /** A timed crossing shorter than this is not counted toward the estimate. */
  shortestCountedSeconds: number;
}

export const crossings: readonly [Crossing, Crossing] = [
  {
    number: 1,
    code: "1",
    idText: "01",
    name: "San Ysidro",
    fullName: "San Ysidro",
    nameKey: "san_ysidro",
    analyticsWord: "SanYsidro",
    slug: "sanysidro",
    tickerField: "SanYsidroMapTicker",
    queuecastPage: "Queuecast-San-Ysidro.aspx",
  },
  {
    number: 2,
    code: "2",
    idText: "02",
    name: "Otay",
    fullName: "Otay Mesa",
    nameKey: "otay",
    analyticsWord: "Otay",
    slug: "otay",
    tickerField: "OtayMesaMapTicker",
    queuecastPage: "Queuecast-Otay.aspx",
  },
];

const sy = "CALIFORNIA-BAJA_SanYsidro-Tijuana_";
const otay = "CALIFORNIA-BAJA_Otay";
const row = (cameraId: string, videoFileName: string): CameraRow => ({ cameraId, videoFileName });
const readyIdsSanYsidro = ["97", "10", "9", "11", "12", "115", "141", "142", "143", "152", "153"];

export const laneKinds: readonly LaneKind[] = [
  {
    number: 1,
    code: "1",
    labelKey: "standard",
    clipName: "Standard",
    analyticsWord: "Standard",
    slug: "standard",
    southbound: false,
    cameras: {
      1: [
        row("2", `${sy}PassengerLines`),
        row("6", `${sy}BridgeI`),
        row("96", `${sy}BridgeII`),
        row("5", `${sy}LoopfromPlayas`),
        row("8", `${sy}Segunda`),
      ],
      2: [
        row("117", `${otay}1-Tijuana_P2`),
        row("118", `${otay}1-Tijuana_P3`),
        row("119", `${otay}1-Tijuana_P4`),
        row("120", `${otay}2-Tijuana_P1`),
      ],
    },
    maps: { 1: "assets/images/sanysidro_map_standard.png", 2: "assets/images/otay_map_standard.png" },
    peakMinutes: { 1: 95, 2: 70 },
    seededMinutes: { 1: 80, 2: 55 },
    official: {
      1: [feedPorts.sanYsidro, "passenger", "standard"],
      2: [feedPorts.otayMesa, "passenger", "standard"],
    },
    shortestCountedSeconds: 60,
  },
  {
    number: 2,
    code: "2",
    labelKey: "Ready",
    clipName: "Ready Lane",
    analyticsWord: "Ready",
    slug: "ready",
    southbound: false,
    cameras: {
      1: readyIdsSanYsidro.map((id, i) => row(id, `${sy}Ready${i + 1}_New_`)),
      2: [
        row("125", `${otay}1-Tijuana_P2`),
        row("126", `${otay}1-Tijuana_P3`),
        row("127", `${otay}1-Tijuana_P4`),
        row("128", `${otay}2-Tijuana_P1`),
        row("129", `${otay}2-Tijuana_P2`),
        row("130", `${otay}2-Tijuana_P3`),
        row("131", `${otay}2-Tijuana_P4`),
        row("144", "Otay3-1"),
        row("145", "Otay3-2"),
        row("146", "Otay3-3"),
        row("147", "Otay3-4"),
      ],
    },
    maps: { 1: "assets/images/sanysidro_map_ready2.png", 2: "assets/images/new_otay_ready_map2.png" },
    peakMinutes: { 1: 60, 2: 45 },
    seededMinutes: { 1: 45, 2: 35 },
    official: {
      1: [feedPorts.sanYsidro, "passenger", "ready"],
      2: [feedPorts.otayMesa, "passenger", "ready"],
    },
    shortestCountedSeconds: 60,
  },
  {
    number: 3,
    code: "3",
    labelKey: "Sentri",
    clipName: "SENTRI",
    analyticsWord: "Sentri",
    slug: "sentri",
    southbound: false,
    cameras: {
      1: [
        row("97", `${sy}PassengerLines`),
        row("7", `${sy}PadreKino`),
        row("137", `${sy}Sentri3`),
        row("138", `${sy}Sentri4`),
        row("139", `${sy}Sentri5`),
        row("140", `${sy}Sentri6`),
      ],
      2: [
        row("122", `${otay}1-Tijuana_P6`),
        row("123", `${otay}1-Tijuana_P5`),
        row("148", "Otay4-4-1_251"),
        row("149", "Otay4-5-1_252"),
        row("150", "Otay4-6-1_253"),
        row("151", "Otay4-7-1_254"),
      ],
    },
    maps: { 1: "assets/images/sanysidro_map_sentri.png", 2: "assets/images/otay_map_sentri_new.png" },
    peakMinutes: { 1: 25, 2: 20 },
    seededMinutes: { 1: 20, 2: 15 },
    official: {
      1: [feedPorts.sanYsidro, "passenger", "sentri"],
      2: [feedPorts.otayMesa, "passenger", "sentri"],
    },
    shortestCountedSeconds: 60,
  },
  {
    number: 4,
    code: "4",
    // the key's misspelling is what the translation tables and stored favourites hold
    labelKey: "Pedestrain",
    clipName: "Pedestrian",
    analyticsWord: "Pedestrian",
    slug: "pedestrian",
    southbound: false,
    cameras: {
      1: [
        row("3", "CALIFORNIA_SanYsidro_PedEast1"),
        row("4", "CALIFORNIA_SanYsidro_PedEast2"),
        row("111", "CALIFORNIA_SanYsidro_PedWest3"),
        row("112", "CALIFORNIA_SanYsidro_PedWest4"),
      ],
      2: [row("135", `${otay}1-Tijuana_P8`), row("134", `${otay}1-Tijuana_P7`)],
    },
    maps: { 1: "assets/images/sanysidro_map_pedestrian_new.jpg", 2: "assets/images/otay_map_pedestrian.png" },
    peakMinutes: { 1: 45, 2: 30 },
    seededMinutes: { 1: 35, 2: 25 },
    official: {
      1: [feedPorts.sanYsidro, "pedestrian", "standard"],
      2: [feedPorts.otayMesa, "pedestrian", "standard"],
    },
    shortestCountedSeconds: 60,
  },
  {
    number: 5,
    code: "5",
    labelKey: "Entering_Mexico",
    clipName: "Entering Mexico",
    analyticsWord: "EnteringMexico",
    slug: "entering",
    southbound: true,
    cameras: {
      1: [row("1", `${sy}UStoMexico805-5Freeway`)],
      2: [row("116", `${otay}1-Tijuana_P1`)],
    },
    maps: { 1: "assets/images/sanysidro_map_entering.png", 2: "assets/images/otay_map_entering.png" },
    peakMinutes: { 1: 15, 2: 10 },
    seededMinutes: { 1: 10, 2: 8 },
    official: {},
    shortestCountedSeconds: 60,
  },
];

/** The one lane kind with a single camera, which the lane page shows apart from the others. */
export const ENTERING_MEXICO: LaneNumber = 5;
export const STANDARD: LaneNumber = 1;
export const READY_LANE: LaneNumber = 2;
export const SENTRI: LaneNumber = 3;
export const PEDESTRIAN: LaneNumber = 4;
export const SAN_YSIDRO: CrossingNumber = 1;
export const OTAY_MESA: CrossingNumber = 2;

const enteringMexico = laneKinds[ENTERING_MEXICO - 1]!;

/** The crossing of a number or a code ("1") or an id text ("01"); none for anything else. */
export function findCrossing(key: number | string | null | undefined): Crossing | undefined {
  return crossings.find((c) => c.number === key || c.code === key || c.idText === key);
}

/** 1 (or "1", "01") means San Ysidro; any other value Otay Mesa, as the camera pages read it. */
export function crossingOf(key: number | string | null | undefined): Crossing {
  return findCrossing(key) ?? crossings[1];
}

/** The lane kind of a number or a code ("1"); none for anything else. */
export function findLaneKind(key: number | string | null | undefined): LaneKind | undefined {
  return laneKinds.find((l) => l.number === key || l.code === key);
}

/** A lane number that names no lane kind reads as Entering Mexico, as the lane page shows it. */
export function laneKindOrEntering(key: number | string | null | undefined): LaneKind {
  return findLaneKind(key) ?? enteringMexico;
}

/** Cameras of a lane kind: 1 means San Ysidro, any other crossing Otay Mesa; an unknown lane counts 1. */
export function cameraCount(crossing: number, lane: number): number {
  return findLaneKind(lane)?.cameras[crossingOf(crossing).number].length ?? 1;
}

/**
 * Camera `button` (1-based) of a lane kind at a crossing. Entering Mexico has its one camera whatever
 * the button; a button past the lane's last names no camera.
 */
export function cameraOf(crossing: number, lane: number, button: number): CameraRow | undefined {
  const kind = laneKindOrEntering(lane);
  const list = kind.cameras[crossingOf(crossing).number];
  return kind === enteringMexico ? list[0] : list[button - 1];
}

/** Any lane number other than those of the lane kinds shows the Entering Mexico map. */
export function mapImage(crossing: number, lane: number): string {
  return laneKindOrEntering(lane).maps[crossingOf(crossing).number];
}

/** The lane kinds' label keys, in the order the lane strips show them. */
export const laneLabelKeys: readonly string[] = laneKinds.map((l) => l.labelKey);
