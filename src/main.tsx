import "./styles/app.css";
import { render } from "preact";
import { createAppContext } from "./app-composition.ts";
import { AppRoot } from "./app-root.tsx";
import { startApp } from "./app-start.ts";
import { applyAppStyles } from "./platform/app-styles.ts";
import { handOverBootImage } from "./platform/boot-image.ts";
import { createPlatform } from "./platform/create-platform.ts";
import { afterFirstPaint } from "./platform/native.ts";
import { loadOverlayViews, prefetchDialogViews } from "./screens/overlay-views.tsx";
import { createServices } from "./service-setup.ts";

const ctx = createAppContext(createPlatform(), createServices);
// the boot image has been on screen since the first paint, before this script arrived
const paint = performance.getEntriesByName("first-paint")[0]?.startTime ?? performance.now();
const styles = applyAppStyles(document.querySelectorAll<HTMLLinkElement>("link[data-app-styles]"));
void startApp(
  ctx,
  async () => {
    await styles;
    const app = document.getElementById("app")!;
    render(<AppRoot ctx={ctx} />, app);
    handOverBootImage(document.getElementById("boot-splash"), app);
    // settles once the launch screen has been painted: what follows loads beneath it
    return afterFirstPaint().then(() => {
      // any screen may need the dialogs at once, also when the connection has gone; the other
      // overlays follow, so that none waits for its code when first opened
      prefetchDialogViews()
        .then(loadOverlayViews)
        .catch((e: unknown) => console.error("Error: loading the overlays", e));
    });
  },
  window,
  ctx.clock.now() - (performance.now() - paint),
);
