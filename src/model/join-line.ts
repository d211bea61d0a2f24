import type * as v from "valibot";
import { responceSchema } from "../../shared/responce.ts";
import { obj, parseWith, text, withDefault } from "../../shared/schema.ts";

const JoinLineResponseSchema = obj({
  LineId: withDefault(text, ""),
  responce: responceSchema,
});

/** The reply of `JoinLine`: the id of the traveller's start in line, empty when it was not taken. */
export type JoinLineResponse = v.InferOutput<typeof JoinLineResponseSchema>;

export function parseJoinLineResponse(json: unknown): JoinLineResponse {
  return parseWith("JoinLineResponse", JoinLineResponseSchema, json);
}

const LeaveLineResponseSchema = obj({ responce: responceSchema });

/** The reply of `LeaveLine`: only its result. */
export type LeaveLineResponse = v.InferOutput<typeof LeaveLineResponseSchema>;

export function parseLeaveLineResponse(json: unknown): LeaveLineResponse {
  return parseWith("LeaveLineResponse", LeaveLineResponseSchema, json);
}
