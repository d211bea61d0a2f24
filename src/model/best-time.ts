import * as v from "valibot";
import { responceSchema } from "../../shared/responce.ts";
import { obj, opt, parseWith, text, whole, withDefault } from "../../shared/schema.ts";

const HourTypicalSchema = obj({
  Hour: whole,
  WeekDay: opt(whole),
  /** Absent or null: no data for that hour. */
  Minutes: opt(whole),
  Wait: withDefault(text, ""),
  Samples: withDefault(whole, 0),
});

/** The typical wait of one hour of the day. */
export type HourTypical = v.InferOutput<typeof HourTypicalSchema>;

const GetBestTimeResponseSchema = obj({
  LocationId: withDefault(text, ""),
  LaneId: opt(whole),
  Hours: withDefault(v.array(HourTypicalSchema), []),
  responce: responceSchema,
});

/** The reply of `getBestTime`: the next 24 hours, the current one first. */
export type GetBestTimeResponse = v.InferOutput<typeof GetBestTimeResponseSchema>;

export function parseGetBestTimeResponse(json: unknown): GetBestTimeResponse {
  return parseWith("GetBestTimeResponse", GetBestTimeResponseSchema, json);
}
