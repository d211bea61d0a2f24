import type { Plugin } from "vite";

/**
 * The app's stylesheet stops holding back the first paint: the boot image is styled inline, and
 * nothing the stylesheet styles is drawn before the app applies it (`applyAppStyles`). A sheet
 * for another medium is fetched at once but blocks nothing.
 */
export function deferredStylesPlugin(): Plugin {
  return {
    name: "lanora-deferred-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        if (sheets.length !== 1)
          throw new Error(`index.html has ${sheets.length} stylesheets, not the app's one`);
        return html.replace(/<link rel="stylesheet"/, '<link rel="stylesheet" media="print" id="app-styles"');
      },
    },
  };
}
