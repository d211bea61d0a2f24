import type { AppContext } from "../app-context.ts";
import { loadLocale, setLocale, tr } from "../framework/i18n.ts";

/** Something that re-checks a form (the login form). */
export interface FormKey {
  validate(): boolean;
}

export interface SegmentTap {
  /** Whether the control switches the application's language (segment 0 Spanish, 1 English). */
  switchesLanguage: boolean;
  /** "Queuecast", "Login" or any other screen name. */
  screenName: string;
  languageCallback?: (index: number) => void;
  formKey?: FormKey;
}

/** The language chosen by segment `index` of the language switch. */
export function languageForSegment(index: number): "es" | "en" {
  return index === 1 ? "en" : "es";
}

/** Reloads the four ticker texts in the current language; a failure is only logged. */
async function reloadTicker(ctx: Pick<AppContext, "tickers">): Promise<void> {
  try {
    await ctx.tickers.load();
  } catch (e) {
    console.error("Error: tickerText", e);
  }
}

/**
 * A tap on segment `index` of a two-segment switch: switch the language when the control does
 * so, then by screen: Queuecast reloads its estimate, Login re-checks its form, any other
 * screen reloads the ticker.
 */
export async function onSegmentTap(
  ctx: Pick<AppContext, "session" | "tickers" | "prefs" | "overlays">,
  index: number,
  tap: SegmentTap,
  /** Fetches the language's texts; a test's stand-in can fail it. */
  loadTexts: (code: string) => Promise<void> = loadLocale,
): Promise<void> {
  if (tap.switchesLanguage) {
    const code = languageForSegment(index);
    try {
      // the texts first: without them (offline before they came) nothing switches, not the
      // stored language nor the requests, so screen and service never speak two languages
      await loadTexts(code);
    } catch (e) {
      console.error("Error: loading the texts of", code, e);
      void ctx.overlays.message(tr("language_unavailable"));
      return;
    }
    ctx.session.language = code;
    setLocale(code);
    await ctx.prefs
      .storePrefData("language", code)
      .catch((e: unknown) => console.error("Error: language", e));
  }
  if (tap.screenName === "Queuecast") {
    tap.languageCallback?.(index);
  } else if (tap.screenName === "Login") {
    tap.formKey?.validate();
  } else {
    await reloadTicker(ctx);
  }
}
