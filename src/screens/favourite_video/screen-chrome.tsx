import type { ComponentChild } from "preact";
import type { AppContext } from "../../app-context.ts";

/** The drawer's menu action and the bottom bar of a main screen. */
export function screenChrome(_ctx: AppContext): { onMenu: () => void; bottomBar: ComponentChild } {
  return { onMenu: () => {}, bottomBar: null };
}
