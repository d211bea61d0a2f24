import { type LoginResponse, LoginResponseSchema } from "../../shared/contract.ts";
import { responceToJson } from "../../shared/responce.ts";
import { decodeJsonText, membersOf, parseWith, writeOrdered } from "../../shared/schema.ts";

// The stored session is the sign-in reply as read: a "Password" member is never kept.
/** Reads the stored "loginRes" text. */
export function decodeLoginResponse(jsonText: string): LoginResponse {
  return parseWith("LoginResponse", LoginResponseSchema, decodeJsonText("LoginResponse", jsonText));
}

function loginResponseToJson(r: LoginResponse): Record<string, unknown> {
  return writeOrdered(r, membersOf(LoginResponseSchema), { responce: responceToJson });
}

/** The text stored under "loginRes". */
export function encodeLoginResponse(r: LoginResponse): string {
  return JSON.stringify(loginResponseToJson(r));
}
