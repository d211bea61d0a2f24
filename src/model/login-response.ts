import type * as v from "valibot";
import { responceSchema, responceToJson } from "../../shared/responce.ts";
import {
  decodeJsonText,
  obj,
  opt,
  parseWith,
  text,
  truth,
  whole,
  writeOrdered,
} from "../../shared/schema.ts";

// No "Password" member: one a reply may carry is dropped here, so it can never reach "loginRes".
const LoginResponseSchema = obj({
  Email: opt(text),
  DeviceId: opt(text),
  DeviceType: opt(whole),
  TokenKey: opt(text),
  UserId: opt(text),
  MediaType: opt(text),
  MediaAppId: opt(text),
  IsBetaTester: opt(truth),
  AppVersion: opt(whole),
  AccessCounter: opt(whole),
  AccessDate: opt(text),
  GcmId: opt(text),
  EnableFBSharing: opt(truth),
  responce: responceSchema,
});

/** The reply of the sign-in methods, and the session stored under "loginRes". */
export type LoginResponse = v.InferOutput<typeof LoginResponseSchema>;

const order = [
  "Email",
  "DeviceId",
  "DeviceType",
  "TokenKey",
  "UserId",
  "MediaType",
  "MediaAppId",
  "IsBetaTester",
  "AppVersion",
  "AccessCounter",
  "AccessDate",
  "GcmId",
  "EnableFBSharing",
  "responce",
] as const;

export function parseLoginResponse(json: unknown): LoginResponse {
  return parseWith("LoginResponse", LoginResponseSchema, json);
}

/** Reads the stored "loginRes" text. */
export function decodeLoginResponse(jsonText: string): LoginResponse {
  return parseLoginResponse(decodeJsonText("LoginResponse", jsonText));
}

function loginResponseToJson(r: LoginResponse): Record<string, unknown> {
  return writeOrdered(r, [...order], { responce: responceToJson });
}

/** The text stored under "loginRes". */
export function encodeLoginResponse(r: LoginResponse): string {
  return JSON.stringify(loginResponseToJson(r));
}
