import type { AppContext } from "../app-context.ts";
import { showLocationAlertDialog } from "../components/dialogs/location-dialog.tsx";
import { showMessageDialog, showNoInternetDialog } from "../components/dialogs/show-dialogs.ts";
import type { OverlayViews } from "../controller/overlay-views.ts";
import { showFavouriteDialog } from "./favourite_video/favourite-dialog.tsx";
import { openFavouriteVideoPanel } from "./favourite_video/favourite-video-panel.tsx";
import { openInitialInformationPopup } from "./info_popup/initial-information-popup.tsx";
import { openFullScreenView } from "./lane_camera/full-screen.tsx";
import { openActionDialog } from "./queuecast/action-dialog.tsx";

/** The app's own views for the overlays controllers open, over this context's navigator. */
export function createOverlayViews(ctx: AppContext): OverlayViews {
  return {
    message: (text, opts) => showMessageDialog(ctx, text, opts),
    noInternet: (opts) => showNoInternetDialog(ctx, opts),
    location: (message, onDismiss) => showLocationAlertDialog(ctx, message, onDismiss),
    favouriteHint: (text, onClose) => showFavouriteDialog(ctx, text, onClose),
    favouriteVideoPanel: (player, args, onCloseIcon) =>
      openFavouriteVideoPanel(ctx, player, args, onCloseIcon),
    fullScreen: (controller) => openFullScreenView(ctx, controller),
    queuecastDisclaimer: (store) => openActionDialog(ctx, store),
    informationPopup: () => openInitialInformationPopup(ctx),
  };
}
