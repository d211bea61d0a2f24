import * as v from "valibot";
import { crossings, laneKinds } from "../../shared/catalogue.ts";
import { ResponceSchema, responceSchema } from "../../shared/responce.ts";
import { anything, obj, opt, parseWith, text } from "../../shared/schema.ts";

// An unknown crossing or lane code fails the parse.
const locationType = v.picklist(
  crossings.map((c) => c.code),
  "unknown LocationId",
);
const laneType = v.picklist(
  laneKinds.map((l) => l.code),
  "unknown Lane",
);

const TimeMyCrossingSchema = obj({
  UserId: opt(text),
  TokenKey: opt(anything),
  LocationId: locationType,
  Lane: laneType,
  StartDateTime: opt(anything),
  EndDateTime: opt(anything),
  StartLatitude: opt(text),
  StartLongitude: opt(text),
  EndLatitude: opt(text),
  EndLongitude: opt(text),
  strStartDateTime: opt(text),
  strEndDateTime: opt(text),
});

/** One past crossing; an unknown crossing or lane fails the whole history. */
export type TimeMyCrossing = v.InferOutput<typeof TimeMyCrossingSchema>;

const GetBorderCrosingHistorySchema = obj({
  timeMyCrossing: v.array(TimeMyCrossingSchema),
  responce: ResponceSchema,
});

/** The reply of `getBorderCrossingHistory`; both members are required. */
export type GetBorderCrosingHistory = v.InferOutput<typeof GetBorderCrosingHistorySchema>;

export function parseGetBorderCrosingHistory(json: unknown): GetBorderCrosingHistory {
  return parseWith("GetBorderCrosingHistory", GetBorderCrosingHistorySchema, json);
}

const AddTimeMyCrossingResponseSchema = obj({ responce: responceSchema });

/** The reply of `addTimeMyCrossing`. */
export type AddTimeMyCrossingResponse = v.InferOutput<typeof AddTimeMyCrossingResponseSchema>;

export function parseAddTimeMyCrossingResponse(json: unknown): AddTimeMyCrossingResponse {
  return parseWith("AddTimeMyCrossingResponse", AddTimeMyCrossingResponseSchema, json);
}
