import "./styles/app.css";
import { render } from "preact";
import { createAppContext } from "./app-composition.ts";
import { AppRoot } from "./app-root.tsx";
import { startApp } from "./app-start.ts";
import type { RouteName } from "./constant/route-names.ts";
import { handOverBootImage } from "./platform/boot-image.ts";
import { createPlatform } from "./platform/create-platform.ts";
import { routeViews } from "./route-views.ts";
import { createServices } from "./service-setup.ts";

const ctx = createAppContext(createPlatform(), createServices);
ctx.navigator.viewLoader = (name) => routeViews[name as RouteName]?.load();
// the boot image has been on screen since the first paint, before this script arrived
const paint = performance.getEntriesByName("first-paint")[0]?.startTime ?? performance.now();
void startApp(
  ctx,
  () => {
    const app = document.getElementById("app")!;
    render(<AppRoot ctx={ctx} />, app);
    handOverBootImage(document.getElementById("boot-splash"), app);
  },
  window,
  ctx.clock.now() - (performance.now() - paint),
);
