import type { AppContext } from "../app-context.ts";
import { tr } from "../framework/i18n.ts";

/** What the camera controllers show besides the video: the shared dialogs. */
export interface CameraUi {
  /** `onDone` runs after "ok" or the close icon instead of the default. */
  showMessage(message: string, onDone?: () => void): void;
  showNoInternet(): void;
  /** A clip request that got no answer it could read: said, so the tap can be tried again. */
  showUnreachable(): void;
  /** The view-limit warning, at exactly five views before the daily limit. */
  showVideoWarning(buttonNumber: number, laneId: number, accessCounter: number): void;
  /** The location dialog before a camera; answers whether the video may follow ("Go to Settings" opens none). */
  askLocation(): Promise<boolean>;
}

export function cameraUi(ctx: AppContext): CameraUi {
  return {
    showMessage: (message, onDone) =>
      void ctx.overlays.message(message, onDone ? { onOk: onDone, onClose: onDone } : {}),
    showUnreachable: () => void ctx.overlays.message(tr("service_unreachable")),
    showNoInternet: () => {
      if (!ctx.facts.isNoInternetDialogShown) void ctx.overlays.noInternet();
    },
    showVideoWarning: (buttonNumber, laneId, accessCounter) => {
      const limit = ctx.facts.maxAccessLimit;
      if (buttonNumber === 1 || laneId === 4 || accessCounter === 0 || limit === 0) return;
      if (limit !== accessCounter + 5) return;
      ctx.overlays.message(tr("limit35")).catch((e: unknown) => console.error("Error: limit35", e));
    },
    askLocation: async () => {
      let dismissed = false;
      const result = await ctx.overlays.location(tr("location_alert_text"), () => {
        dismissed = true;
      });
      return dismissed || result === "success";
    },
  };
}
