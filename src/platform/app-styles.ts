/**
 * Applies the app's stylesheets, which the page fetched for another medium so as not to hold back
 * the boot image (see the build); settles once they apply. Without any (the dev server injects
 * the styles itself) there is nothing to wait for.
 */
export function applyAppStyles(links: Iterable<HTMLLinkElement>): Promise<void> {
  // read once: the sheets are switched over after the wait, and an iterable may not run twice
  const sheets = [...links];
  return Promise.all(
    sheets.map((link) =>
      link.sheet
        ? undefined
        : new Promise<void>((resolve) => {
            link.addEventListener("load", () => resolve(), { once: true });
            // a failed sheet is no reason to keep the traveller on the launch image
            link.addEventListener("error", () => resolve(), { once: true });
          }),
    ),
  ).then(() => {
    // all at once: one sheet applied before another would draw a mix for a frame
    for (const link of sheets) link.media = "all";
  });
}
