import type * as v from "valibot";
import { obj, opt, parseWith, text } from "../../shared/schema.ts";

const GetTickerResponseSchema = obj({
  SelectCrossingTicker: opt(text),
  SelectLaneTicker: opt(text),
  SanYsidroMapTicker: opt(text),
  OtayMesaMapTicker: opt(text),
});

/** The reply of `getTicketText`: the four ticker texts. */
export type GetTickerResponse = v.InferOutput<typeof GetTickerResponseSchema>;

export function parseGetTickerResponse(json: unknown): GetTickerResponse {
  return parseWith("GetTickerResponse", GetTickerResponseSchema, json);
}
