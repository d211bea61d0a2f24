import type { AppContext } from "../app-context.ts";

/**
 * The information popup's check, last after the dashboard's session validation: shown unless
 * the service disabled it or the user asked not to see it again.
 */
export async function checkInitialPopup(ctx: AppContext): Promise<void> {
  try {
    const refused = await ctx.prefs.retrievePrefBoolData("DoNotShowInitialPopupMessage");
    if (refused || !ctx.facts.popup.enabled) return;
    ctx.overlays.informationPopup();
  } catch (e) {
    console.error("Error: showInitialInformationDialog", e);
  }
}

export const showInitialInformationDialog = checkInitialPopup;
