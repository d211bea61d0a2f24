import * as v from "valibot";
import { responceSchema } from "../../shared/responce.ts";
import { obj, opt, parseWith, text, whole, withDefault } from "../../shared/schema.ts";

/** A lane without a forecast (closed now) carries its number alone. */
const ArrivalLaneSchema = obj({
  LaneId: whole,
  Minutes: opt(whole),
  Low: opt(whole),
  High: opt(whole),
  /** "forecast", "current" or "typical": what the range rests on. */
  Basis: opt(text),
  /** Whole minutes since today's figure the range carries ahead; absent for a usual-only range. */
  AgeMinutes: opt(whole),
});

export type ArrivalLane = v.InferOutput<typeof ArrivalLaneSchema>;

const GetArrivalForecastResponseSchema = obj({
  LocationId: withDefault(text, ""),
  AheadMinutes: opt(whole),
  Lanes: withDefault(v.array(ArrivalLaneSchema), []),
  responce: responceSchema,
});

/** The reply of `getArrivalForecast`: each lane kind's expected wait on reaching the line. */
export type GetArrivalForecastResponse = v.InferOutput<typeof GetArrivalForecastResponseSchema>;

export function parseGetArrivalForecastResponse(json: unknown): GetArrivalForecastResponse {
  return parseWith("GetArrivalForecastResponse", GetArrivalForecastResponseSchema, json);
}
