import { signal } from "../framework/signals.ts";

/**
 * What is open over the screens, which the taps beneath wait for: a video panel and its loading
 * clip, the bottom bar's favourites, the drawer.
 */
export class Panels {
  /** A video panel is open: a lane's cameras, a favourite's, or full screen. */
  readonly videoOpen = signal(false);
  /** The open panel's clip is loading. */
  readonly videoLoading = signal(false);
  /** The open video panel is the bottom bar's favourites. */
  readonly bottomBarOpen = signal(false);
  /** From the tap that opens the drawer until it is gone, however it was closed. */
  readonly drawerOpen = signal(false);
}
