/**
 * Applies the app's stylesheet, which the page fetched for another medium so as not to hold back
 * the boot image (see the build); settles once it applies. Without one (the dev server injects
 * the styles itself) there is nothing to wait for.
 */
export function applyAppStyles(link: HTMLLinkElement | null): Promise<void> {
  if (!link) return Promise.resolve();
  const arrived = link.sheet
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        link.addEventListener("load", () => resolve(), { once: true });
        // a failed sheet is no reason to keep the traveller on the launch image
        link.addEventListener("error", () => resolve(), { once: true });
      });
  return arrived.then(() => {
    link.media = "all";
  });
}
