import type * as v from "valibot";
import { membersOf, obj, opt, text, truth, writeOrdered } from "./schema.ts";

// "responce" is misspelt on the wire: every installed phone and the service read that member, so
// the name stays as it travels, here and wherever a reply is read or written.
/** The result every reply nests under "responce". */
export const ResponceSchema = obj({
  IsSuccess: opt(truth),
  Message: opt(text),
});

export type Responce = v.InferOutput<typeof ResponceSchema>;
// The service names the same result after each reply; they share one shape.
export type ValidateResponce = Responce;
export type VideoResponce = Responce;
export type ListResponce = Responce;
export type QueuecastResponce = Responce;
export type AdsResponce = Responce;
export type ResponceGetAlert = Responce;
export type ResponceSaveAutoUpdateSettings = Responce;
export type ResponceDeleteAlert = Responce;
export type AddTimeResponce = Responce;
export type ResponceContactUs = Responce;

export const responceSchema = opt(ResponceSchema);

export function responceToJson(r: Responce): Record<string, unknown> {
  return writeOrdered(r, membersOf(ResponceSchema));
}
