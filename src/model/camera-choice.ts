import { cameraOf } from "../../shared/catalogue.ts";
import type { FavoriteCameraList } from "../../shared/contract.ts";

/** One camera of one lane of one crossing, as the service names it. */
export interface CameraChoice {
  cameraId: string;
  crossingNumber: number;
  buttonNumber: number;
  laneNumber: number;
  videoFileName: string;
}

/** Camera `buttonNumber` of a lane kind at a crossing; a button the lane lacks names no camera (""). */
export function cameraChoice(crossingNumber: number, laneNumber: number, buttonNumber: number): CameraChoice {
  const row = cameraOf(crossingNumber, laneNumber, buttonNumber);
  return {
    crossingNumber,
    laneNumber,
    buttonNumber,
    cameraId: row?.cameraId ?? "",
    videoFileName: row?.videoFileName ?? "",
  };
}

/** The camera of a favourite as the service listed it; absent members read as 0 and "". */
export function favouriteCamera(entry: FavoriteCameraList): CameraChoice {
  return {
    cameraId: String(entry.CameraId ?? ""),
    crossingNumber: entry.LocationId ?? 0,
    buttonNumber: entry.ButtonNumber ?? 0,
    laneNumber: entry.LaneId ?? 0,
    videoFileName: entry.VideoFileName ?? "",
  };
}
