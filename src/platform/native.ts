// Whether the app runs inside the native shell. The shell puts its bridge on the page before any
// script runs, so this needs no Capacitor code: on the web the plugins' code (and Capacitor's)
// arrives only with the first call that needs it.

interface Bridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function isNativePlatform(): boolean {
  return (globalThis as Bridge).Capacitor?.isNativePlatform?.() === true;
}

let painted: Promise<void> | undefined;

/**
 * Settles once the page has painted a frame (at once where nothing paints). A browser fetches
 * the plugins' code after it, so the launch screen that comes first never waits for it.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== "function" || typeof document === "undefined") resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
  return painted;
}

/** A plugin's module: in the browser once the first frame is painted, natively at once. */
export function pluginModule<M>(load: () => Promise<M>): () => Promise<M> {
  return () => (isNativePlatform() ? load() : afterFirstPaint().then(load));
}
