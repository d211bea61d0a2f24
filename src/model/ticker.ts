import type * as v from "valibot";
import { obj, opt, parseWith, text, writeOrdered } from "./schema.ts";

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

export function getTickerResponseToJson(r: GetTickerResponse): Record<string, unknown> {
  return writeOrdered(r, [
    "SelectCrossingTicker",
    "SelectLaneTicker",
    "SanYsidroMapTicker",
    "OtayMesaMapTicker",
  ]);
}
