/** The fixed camera catalogue of both ports: ids, file names and the clip each camera plays. */

export type LocationNumber = 1 | 2;
/** The lane kinds, by number; the tables below hold one entry for each. */
export const laneIds = [1, 2, 3, 4, 5] as const;
export type LaneNumber = (typeof laneIds)[number];
/** Whether `lane` is the number of a lane kind. */
export const isLaneId = (lane: unknown): lane is LaneNumber => laneIds.includes(lane as LaneNumber);

export interface Camera {
  locationId: LocationNumber;
  laneId: LaneNumber;
  buttonNumber: number;
  cameraId: string;
  videoFileName: string;
  /** Name of the generated clip below `/clips/`. */
  clip: string;
  /** Human label drawn into the clip and used as "CameraName". */
  label: string;
}

export const locationNames: Record<LocationNumber, string> = { 1: "San Ysidro", 2: "Otay Mesa" };
const locationSlugs: Record<LocationNumber, string> = { 1: "sanysidro", 2: "otay" };

/** Lane label keys of the client's catalogue, which "Lane" of a favourite carries. */
export const laneKeys: Record<LaneNumber, string> = {
  1: "standard",
  2: "Ready",
  3: "Sentri",
  4: "Pedestrain",
  5: "Entering_Mexico",
};
export const laneNames: Record<LaneNumber, string> = {
  1: "Standard",
  2: "Ready Lane",
  3: "SENTRI",
  4: "Pedestrian",
  5: "Entering Mexico",
};
const laneSlugs: Record<LaneNumber, string> = {
  1: "standard",
  2: "ready",
  3: "sentri",
  4: "pedestrian",
  5: "entering",
};

const sy = "CALIFORNIA-BAJA_SanYsidro-Tijuana_";
const readyIdsSanYsidro = ["97", "10", "9", "11", "12", "115", "141", "142", "143", "152", "153"];

/** [camera id, video file name] per button, in button order. */
const table: Record<LocationNumber, Record<LaneNumber, [string, string][]>> = {
  1: {
    1: [
      ["2", `${sy}PassengerLines`],
      ["6", `${sy}BridgeI`],
      ["96", `${sy}BridgeII`],
      ["5", `${sy}LoopfromPlayas`],
      ["8", `${sy}Segunda`],
    ],
    2: readyIdsSanYsidro.map((id, i) => [id, `${sy}Ready${i + 1}_New_`]),
    3: [
      ["97", `${sy}PassengerLines`],
      ["7", `${sy}PadreKino`],
      ["137", `${sy}Sentri3`],
      ["138", `${sy}Sentri4`],
      ["139", `${sy}Sentri5`],
      ["140", `${sy}Sentri6`],
    ],
    4: [
      ["3", "CALIFORNIA_SanYsidro_PedEast1"],
      ["4", "CALIFORNIA_SanYsidro_PedEast2"],
      ["111", "CALIFORNIA_SanYsidro_PedWest3"],
      ["112", "CALIFORNIA_SanYsidro_PedWest4"],
    ],
    5: [["1", `${sy}UStoMexico805-5Freeway`]],
  },
  2: {
    1: [
      ["117", "CALIFORNIA-BAJA_Otay1-Tijuana_P2"],
      ["118", "CALIFORNIA-BAJA_Otay1-Tijuana_P3"],
      ["119", "CALIFORNIA-BAJA_Otay1-Tijuana_P4"],
      ["120", "CALIFORNIA-BAJA_Otay2-Tijuana_P1"],
    ],
    2: [
      ["125", "CALIFORNIA-BAJA_Otay1-Tijuana_P2"],
      ["126", "CALIFORNIA-BAJA_Otay1-Tijuana_P3"],
      ["127", "CALIFORNIA-BAJA_Otay1-Tijuana_P4"],
      ["128", "CALIFORNIA-BAJA_Otay2-Tijuana_P1"],
      ["129", "CALIFORNIA-BAJA_Otay2-Tijuana_P2"],
      ["130", "CALIFORNIA-BAJA_Otay2-Tijuana_P3"],
      ["131", "CALIFORNIA-BAJA_Otay2-Tijuana_P4"],
      ["144", "Otay3-1"],
      ["145", "Otay3-2"],
      ["146", "Otay3-3"],
      ["147", "Otay3-4"],
    ],
    3: [
      ["122", "CALIFORNIA-BAJA_Otay1-Tijuana_P6"],
      ["123", "CALIFORNIA-BAJA_Otay1-Tijuana_P5"],
      ["148", "Otay4-4-1_251"],
      ["149", "Otay4-5-1_252"],
      ["150", "Otay4-6-1_253"],
      ["151", "Otay4-7-1_254"],
    ],
    4: [
      ["135", "CALIFORNIA-BAJA_Otay1-Tijuana_P8"],
      ["134", "CALIFORNIA-BAJA_Otay1-Tijuana_P7"],
    ],
    5: [["116", "CALIFORNIA-BAJA_Otay1-Tijuana_P1"]],
  },
};

export const cameras: readonly Camera[] = ([1, 2] as const).flatMap((locationId) =>
  laneIds.flatMap((laneId) =>
    table[locationId][laneId].map(([cameraId, videoFileName], i) => ({
      locationId,
      laneId,
      buttonNumber: i + 1,
      cameraId,
      videoFileName,
      clip: `${locationSlugs[locationId]}-${laneSlugs[laneId]}-${String(i + 1).padStart(2, "0")}.mp4`,
      label: `${locationNames[locationId]} ${laneNames[laneId]} ${i + 1}`,
    })),
  ),
);

export function findCamera(locationId: number, laneId: number, buttonNumber: number): Camera | undefined {
  return cameras.find(
    (c) => c.locationId === locationId && c.laneId === laneId && c.buttonNumber === buttonNumber,
  );
}
