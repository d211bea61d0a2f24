// Whether the app runs inside the native shell. The shell puts its bridge on the page before any
// script runs, so this needs no Capacitor code: on the web the plugins' code (and Capacitor's)
// arrives only with the first call that needs it.

interface Bridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function isNativePlatform(): boolean {
  return (globalThis as Bridge).Capacitor?.isNativePlatform?.() === true;
}
