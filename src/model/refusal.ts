import { tr } from "../framework/i18n.ts";

/** What a refusal means to the app; its text is still what the traveller is shown. */
export type RefusalCode = "session_expired" | "favourite_limit" | "refused";

// The text the service refuses one favourite too many with, in either language.
const favouriteLimitText = "Favorite location limit exceed.";

/**
 * The service tells these refusals apart only by their text (an ended session's in the request's
 * language), and the wire has no code to add: this is the one reader of those texts.
 */
export function refusalCode(message: unknown): RefusalCode {
  if (message === tr("session_expire")) return "session_expired";
  if (message === favouriteLimitText) return "favourite_limit";
  return "refused";
}
