import * as v from "valibot";
import { responceSchema } from "../../shared/responce.ts";
import { obj, opt, parseWith, text, truth, whole } from "../../shared/schema.ts";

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
