import { afterEach, describe, expect, it } from "vitest";
import { t } from "../../server/messages.ts";
import { loadLocale, setLocale } from "../framework/i18n.ts";
import { refusalCode } from "./refusal.ts";

describe("what a refusal means", () => {
  afterEach(() => setLocale("es"));

  // The service's own texts, so that a change of either side's wording shows here.
  it.each([
    ["es", t("es", "session_expire"), "session_expired"],
    ["en", t("en", "session_expire"), "session_expired"],
    // another language's text is some other refusal: the sign-out follows the app's language
    ["es", t("en", "session_expire"), "refused"],
    ["en", t("es", "session_expire"), "refused"],
    ["es", t("es", "favourite_limit"), "favourite_limit"],
    ["en", t("en", "favourite_limit"), "favourite_limit"],
    ["en", t("en", "alert_limit"), "refused"],
    ["en", "", "refused"],
    ["en", undefined, "refused"],
  ])("in %s, %j is %s", async (language, message, code) => {
    await loadLocale(language);
    setLocale(language);
    expect(refusalCode(message)).toBe(code);
  });
});
