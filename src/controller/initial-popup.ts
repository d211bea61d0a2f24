import type { AppContext } from "../app-context.ts";

/**
 * The information popup's check after the dashboard's session validation. Its screen lands
 * later; until then nothing is shown.
 */
export async function checkInitialPopup(_ctx: AppContext): Promise<void> {}
