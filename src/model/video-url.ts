import type * as v from "valibot";
import { responceSchema } from "../../shared/responce.ts";
import { obj, opt, parseWith, text, truth, whole } from "../../shared/schema.ts";

const GetVideoUrlResponseSchema = obj({
  UserId: opt(text),
  TokenKey: opt(text),
  CameraId: opt(whole),
  LocationId: opt(whole),
  ButtonNumber: opt(whole),
  LaneId: opt(whole),
  LocationEnabled: opt(truth),
  Latitude: opt(text),
  Longitude: opt(text),
  DeviceType: opt(whole),
  VideoFileName: opt(text),
  VideoUrl: opt(text),
  TimeStamp: opt(text),
  isFavorite: opt(truth),
  AccessCounter: opt(whole),
  responce: responceSchema,
});

/** The reply of `getVideoUrl`, `addFavourite` and `removeFavourite`. */
export type GetVideoUrlResponse = v.InferOutput<typeof GetVideoUrlResponseSchema>;

export function parseGetVideoUrlResponse(json: unknown): GetVideoUrlResponse {
  return parseWith("GetVideoUrlResponse", GetVideoUrlResponseSchema, json);
}
