import type * as v from "valibot";
import { responceSchema } from "../../shared/responce.ts";
import { obj, opt, parseWith, text, truth, whole } from "../../shared/schema.ts";

const InitialPopupSchema = obj({
  IsEnable: opt(truth),
  PopupFor: opt(whole),
  TextButtonText: opt(text),
  ButtonActionURL: opt(text),
  ImageURL: opt(text),
  Text: opt(text),
});

/** The service's information popup. */
export type InitialPopup = v.InferOutput<typeof InitialPopupSchema>;

const GetValidateTokenSchema = obj({
  TokenKey: opt(text),
  UserId: opt(text),
  MaxAccessLimit: opt(whole),
  AppVersion: opt(whole),
  DeviceId: opt(text),
  EnableFBSharing: opt(truth),
  InitialPopup: opt(InitialPopupSchema),
  responce: responceSchema,
});

/** The reply of `validateToken`. */
export type GetValidateToken = v.InferOutput<typeof GetValidateTokenSchema>;

export function parseGetValidateToken(json: unknown): GetValidateToken {
  return parseWith("GetValidateToken", GetValidateTokenSchema, json);
}
