import type { Plugin } from "vite";

/**
 * The app's stylesheets stop holding back the first paint: the boot image is styled inline, and
 * nothing they style is drawn before the app applies them (`applyAppStyles`). A sheet for another
 * medium is fetched at once but blocks nothing.
 */
export function deferredStylesPlugin(): Plugin {
  return {
    name: "lanora-deferred-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!/<link rel="stylesheet"/.test(html))
          throw new Error("index.html has no stylesheet of the app's");
        return html.replaceAll(
          '<link rel="stylesheet"',
          '<link rel="stylesheet" media="print" data-app-styles',
        );
      },
    },
  };
}
