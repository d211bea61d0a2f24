import type { ComponentChild } from "preact";
import type { AppContext } from "../app-context.ts";
import { label } from "../components/labels.ts";
import type { OpenOverlay, OverlayViews } from "../controller/overlay-views.ts";
import { tr } from "../framework/i18n.ts";
import { type Lazy, lazy } from "../framework/lazy.ts";
import { startInTurns } from "../framework/tasks.ts";
import type { VideoPlayer } from "../platform/ports.ts";
import { cameraLabel } from "./lane-camera/camera-labels.ts";

// Each overlay's view arrives with its first use: an overlay that returns at once is put on the
// stack at once and draws its content when the chunk is in; one that answers later waits for it.
const dialogs = lazy(() => import("../components/dialogs/show-dialogs.ts"));
const confirmDialog = lazy(() => import("../components/dialogs/confirm-dialog.tsx"));
const location = lazy(() => import("../components/dialogs/location-dialog.tsx"));
const favouriteHint = lazy(() => import("./favourite-video/favourite-dialog.tsx"));
const favouritePanel = lazy(() => import("./favourite-video/favourite-video-panel.tsx"));
const fullScreen = lazy(() => import("./lane-camera/full-screen.tsx"));
const disclaimer = lazy(() => import("./queuecast/action-dialog.tsx"));
const informationPopup = lazy(() => import("./info-popup/initial-information-popup.tsx"));

const all = [
  dialogs,
  confirmDialog,
  location,
  favouriteHint,
  favouritePanel,
  fullScreen,
  disclaimer,
  informationPopup,
];

// ids that tie each dialog to the heading that names it and the text that describes it
let nextDialog = 1;

/** Fetches the views of the dialogs any screen may open at once (the no-connection and message dialogs among them). */
export function prefetchDialogViews(): Promise<unknown> {
  return Promise.all([dialogs.load(), location.load()]);
}

/** Fetches every overlay's view. */
export function loadOverlayViews(): Promise<unknown> {
  return startInTurns(all.map((v) => () => v.load()));
}

/** Runs `use` on the view at once when it is in, else once it has arrived. */
function withView<M, R>(view: Lazy<M>, use: (m: M) => Promise<R>): Promise<R> {
  const m = view.value;
  return m ? use(m) : view.load().then(use);
}

/** An overlay's content, drawn once its view is in (reading the view redraws the overlay on arrival). */
function later<M>(view: Lazy<M>, draw: (m: M) => ComponentChild): () => ComponentChild {
  return () => {
    const m = view.value;
    if (m) return draw(m);
    view.load().catch((e: unknown) => console.error("Error: loading an overlay's view", e));
    return null;
  };
}

/** The app's own views for the overlays controllers open, over this context's navigator. */
export function createOverlayViews(ctx: AppContext): OverlayViews {
  const { navigator } = ctx;
  return {
    message: (text, opts) => withView(dialogs, (m) => m.showMessageDialog(ctx, text, opts)),
    confirm: (opts) => withView(confirmDialog, (m) => m.askToConfirm(ctx, opts)),
    noInternet: (opts) => withView(dialogs, (m) => m.showNoInternetDialog(ctx, opts)),
    location: (message, onDismiss) =>
      withView(location, (m) => m.showLocationAlertDialog(ctx, message, onDismiss)),
    favouriteHint: (text, onClose) => {
      let id = "";
      const close = () => {
        navigator.close(id);
        onClose();
      };
      const n = nextDialog++;
      const [titleId, messageId] = [`favourite-hint-${n}`, `favourite-hint-text-${n}`];
      void navigator.openDialog(
        later(favouriteHint, ({ FavouriteDialog }) => (
          <FavouriteDialog
            title={tr("bookmark_fav_video")}
            text={text}
            onClose={close}
            titleId={titleId}
            messageId={messageId}
          />
        )),
        { barrierDismissible: false, labelledBy: titleId, describedBy: messageId },
      );
      id = navigator.top()?.id ?? "";
    },
    favouriteVideoPanel: (player, args, onCloseIcon): OpenOverlay => {
      // a tap beside the panel does not close it
      const closed = navigator.openBottomSheet(
        later(favouritePanel, ({ FavouriteVideoPanel }) => (
          <FavouriteVideoPanel controller={player} args={args} onCloseIcon={onCloseIcon} />
        )),
        { barrierDismissible: false, label: tr("my_favorite_videos") },
      );
      return { id: navigator.top()?.id ?? "", closed };
    },
    fullScreen: (controller): OpenOverlay<VideoPlayer> => {
      const closed = navigator.openDialog<VideoPlayer>(
        later(fullScreen, ({ FullScreen }) => <FullScreen controller={controller} />),
        { label: cameraLabel("fullScreen") },
      );
      return { id: navigator.top()?.id ?? "", closed };
    },
    queuecastDisclaimer: (store) => withView(disclaimer, (m) => m.openActionDialog(ctx, store)),
    // its close, a tap beside it and the back key store nothing
    informationPopup: () => {
      let id = "";
      const close = () => {
        // whatever was opened above the popup goes with it
        while (navigator.top() && navigator.top()?.id !== id && navigator.top()?.kind !== "page")
          navigator.back();
        navigator.close(id);
      };
      void navigator.openDialog(
        later(informationPopup, ({ InitialInformationPopup }) => <InitialInformationPopup close={close} />),
        { label: label("logo") },
      );
      id = navigator.top()?.id ?? "";
    },
  };
}
