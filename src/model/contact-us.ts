import type * as v from "valibot";
import { responceSchema } from "../../shared/responce.ts";
import { obj, parseWith } from "../../shared/schema.ts";

const ContactUsSchema = obj({ responce: responceSchema });

/** The reply of `contactUs` and `licenseInfo`. */
export type ContactUs = v.InferOutput<typeof ContactUsSchema>;

export function parseContactUs(json: unknown): ContactUs {
  return parseWith("ContactUs", ContactUsSchema, json);
}
