import * as v from "valibot";
import { responceSchema, responceToJson } from "./responce.ts";
import { obj, opt, parseWith, text, truth, whole, writeOrdered } from "./schema.ts";

const MobileAdsListSchema = obj({
  MobileAdId: opt(whole),
  ClientName: opt(text),
  RedirectUrl: opt(text),
  ImagePath: opt(text),
  Priority: opt(whole),
  Language: opt(whole),
  TimeOut: opt(whole),
  Active: opt(truth),
  EndDate: opt(text),
});

/** One sponsor banner. */
export type MobileAdsList = v.InferOutput<typeof MobileAdsListSchema>;

const MobileAdsModelSchema = obj({
  TokenKey: opt(text),
  UserId: opt(text),
  MobileAdsList: opt(v.array(MobileAdsListSchema)),
  responce: responceSchema,
});

/** The reply of `getMobileAds`. */
export type MobileAdsModel = v.InferOutput<typeof MobileAdsModelSchema>;

export function parseMobileAdsModel(json: unknown): MobileAdsModel {
  return parseWith("MobileAdsModel", MobileAdsModelSchema, json);
}

export function mobileAdsListToJson(r: MobileAdsList): Record<string, unknown> {
  return writeOrdered(r, [
    "MobileAdId",
    "ClientName",
    "RedirectUrl",
    "ImagePath",
    "Priority",
    "Language",
    "TimeOut",
    "Active",
    "EndDate",
  ]);
}

export function mobileAdsModelToJson(r: MobileAdsModel): Record<string, unknown> {
  return writeOrdered(r, ["TokenKey", "UserId", "MobileAdsList", "responce"], {
    MobileAdsList: (l: MobileAdsList[]) => l.map(mobileAdsListToJson),
    responce: responceToJson,
  });
}
