/** Every camera of the shared catalogue, with the clip the reference service plays for it. */
import {
  type CrossingNumber,
  crossings,
  findLaneKind,
  type LaneNumber,
  laneKinds,
} from "../../shared/catalogue.ts";

export interface Camera {
  locationId: CrossingNumber;
  laneId: LaneNumber;
  buttonNumber: number;
  cameraId: string;
  videoFileName: string;
  /** Name of the generated clip below `/clips/`. */
  clip: string;
  /** Human label drawn into the clip and used as "CameraName". */
  label: string;
}

/** Whether `lane` is the number of a lane kind. */
export const isLaneId = (lane: unknown): lane is LaneNumber =>
  typeof lane === "number" && findLaneKind(lane) !== undefined;

export const cameras: readonly Camera[] = crossings.flatMap((crossing) =>
  laneKinds.flatMap((kind) =>
    kind.cameras[crossing.number].map(({ cameraId, videoFileName }, i) => ({
      locationId: crossing.number,
      laneId: kind.number,
      buttonNumber: i + 1,
      cameraId,
      videoFileName,
      clip: `${crossing.slug}-${kind.slug}-${String(i + 1).padStart(2, "0")}.mp4`,
      label: `${crossing.fullName} ${kind.clipName} ${i + 1}`,
    })),
  ),
);

export function findCamera(locationId: number, laneId: number, buttonNumber: number): Camera | undefined {
  return cameras.find(
    (c) => c.locationId === locationId && c.laneId === laneId && c.buttonNumber === buttonNumber,
  );
}
