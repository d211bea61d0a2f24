import * as v from "valibot";
import { responceSchema } from "../../shared/responce.ts";
import { obj, opt, parseWith, text, truth, whole, withDefault } from "../../shared/schema.ts";

/** Members a newer service adds beside each figure; an older one leaves them out. */
const LaneWaitSchema = obj({
  LaneId: whole,
  Wait: withDefault(text, ""),
  Minutes: opt(whole),
  Basis: opt(text),
  Kind: opt(text),
  Reports: opt(whole),
  AgeMinutes: opt(whole),
  Bounded: opt(truth),
  InLine: opt(whole),
  Stalled: opt(truth),
  /** "rising", "steady" or "falling" over the last half hour; only beside a live figure. */
  Trend: opt(text),
});

export type LaneWait = v.InferOutput<typeof LaneWaitSchema>;

const GetLaneWaitsResponseSchema = obj({
  LocationId: withDefault(text, ""),
  Lanes: withDefault(v.array(LaneWaitSchema), []),
  responce: responceSchema,
});

/** The reply of `getLaneWaits`: each lane kind's current estimate at one crossing. */
export type GetLaneWaitsResponse = v.InferOutput<typeof GetLaneWaitsResponseSchema>;

export function parseGetLaneWaitsResponse(json: unknown): GetLaneWaitsResponse {
  return parseWith("GetLaneWaitsResponse", GetLaneWaitsResponseSchema, json);
}
