import type { VideoPlayer } from "../platform/ports.ts";
import type { FullScreenController } from "./full-screen-controller.ts";
import type { FavouritePanelArgs, VideoPlayerController } from "./video-player-controller.ts";

export type OverlayAction = () => void | Promise<void>;

export interface MessageDialogOptions {
  /** Runs after "ok" has closed the dialog; replaces the session-expired sign-out. */
  onOk?: OverlayAction;
  /** Runs after the close icon has closed the dialog; by default the same as the default "ok". */
  onClose?: OverlayAction;
  /** Runs after the account-locked link has closed the dialog; without it the link does nothing. */
  onContact?: OverlayAction;
  /** What the message is about (its heading and the dialog's name); by default read from the message. */
  subject?: string;
}

/** A question with a way back (`cancel`) and a way on (`confirm`), already in the traveller's language. */
export interface ConfirmOptions {
  title: string;
  question: string;
  cancel: string;
  confirm: string;
  /** The way on cannot be undone: it is marked and never opens under the tap that asked. */
  destructive?: boolean;
}

/** An overlay on screen: its navigator entry, for closing it, and its end however it came. */
export interface OpenOverlay<T = unknown> {
  id: string;
  closed: Promise<T | undefined>;
}

/**
 * The dialogs, sheets and full-screen views that controllers open. The views implement it and
 * the app context carries it, so behaviour never imports a view.
 */
export interface OverlayViews {
  /** The message dialog; resolves once it is closed and its action has run. */
  message(text: string, opts?: MessageDialogOptions): Promise<void>;
  /** Asks a question; true only for its explicit way on. */
  confirm(opts: ConfirmOptions): Promise<boolean>;
  /** The no-connection dialog, never stacked; resolves once it is closed and `onOk` has run. */
  noInternet(opts?: { onOk?: OverlayAction }): Promise<void>;
  /** The location dialog; "success" when the user asked never to see it again. */
  location(message: string, onDismiss: () => void): Promise<"success" | undefined>;
  /** The favourites hint; `onClose` runs after its close icon has closed it. */
  favouriteHint(text: string, onClose: () => void): void;
  /** The favourite video panel of the bottom bar and the favourites screen. */
  favouriteVideoPanel(
    player: VideoPlayerController,
    args: FavouritePanelArgs,
    onCloseIcon: () => void,
  ): OpenOverlay;
  /** The landscape view of the shared player. */
  fullScreen(controller: FullScreenController): OpenOverlay<VideoPlayer>;
  /** The Queuecast disclaimer; `store` receives the chosen button before it closes. */
  queuecastDisclaimer(store: (hide: boolean) => Promise<void> | void): Promise<unknown>;
  /** The information popup the service asked for. */
  informationPopup(): void;
}
