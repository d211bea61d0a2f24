import * as v from "valibot";
import { responceSchema, responceToJson } from "./responce.ts";
import { obj, opt, parseWith, text, truth, whole, writeOrdered } from "./schema.ts";

const FavoriteCameraListSchema = obj({
  LocationId: opt(whole),
  CameraId: opt(whole),
  LaneId: opt(whole),
  CameraName: opt(text),
  Lane: opt(text),
  isFavorite: opt(truth),
  VideoFileName: opt(text),
  ButtonNumber: opt(whole),
});

/** One favourite camera. */
export type FavoriteCameraList = v.InferOutput<typeof FavoriteCameraListSchema>;

const GetFavouriteListResponseSchema = obj({
  favoriteCameraList: opt(v.array(FavoriteCameraListSchema)),
  responce: responceSchema,
});

/** The reply of `getFavouriteList`; without a list member it has no list (not an empty one). */
export type GetFavouriteListResponse = v.InferOutput<typeof GetFavouriteListResponseSchema>;

export function parseGetFavouriteListResponse(json: unknown): GetFavouriteListResponse {
  return parseWith("GetFavouriteListResponse", GetFavouriteListResponseSchema, json);
}

export function favoriteCameraListToJson(r: FavoriteCameraList): Record<string, unknown> {
  return writeOrdered(r, [
    "LocationId",
    "CameraId",
    "LaneId",
    "CameraName",
    "Lane",
    "isFavorite",
    "VideoFileName",
    "ButtonNumber",
  ]);
}

export function getFavouriteListResponseToJson(r: GetFavouriteListResponse): Record<string, unknown> {
  return writeOrdered(r, ["favoriteCameraList", "responce"], {
    favoriteCameraList: (l: FavoriteCameraList[]) => l.map(favoriteCameraListToJson),
    responce: responceToJson,
  });
}
