import * as v from "valibot";
import { responceSchema } from "../../shared/responce.ts";
import { obj, opt, parseWith, text, truth, whole } from "../../shared/schema.ts";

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
