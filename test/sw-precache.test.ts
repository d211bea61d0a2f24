import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  buildMarker,
  type ChunkFacts,
  shellBundleFiles,
  shellPublicFiles,
  shellVersion,
  splitBundle,
} from "../scripts/sw-precache.ts";

const workerSource = readFileSync(new URL("../public/sw.js", import.meta.url), "utf8");
const origin = "https://app.example";

/** Runs the worker script against a bare worker global and answers what it registered. */
function loadWorker(source: string) {
  const listeners: string[] = [];
  const self = { location: { origin }, addEventListener: (type: string) => listeners.push(type) };
  const scope: Record<string, unknown> = { self, URL, Request };
  runInNewContext(source, scope);
  const strategyFor = scope.strategyFor as (url: URL, mode: string, method: string, origin: string) => string;
  return {
    listeners,
    strategy: (path: string, mode = "no-cors", method = "GET") =>
      strategyFor(new URL(path, origin), mode, method, origin),
  };
}

describe("the shell's precache list", () => {
  it("takes icons, small artwork and the web manifest, leaving the large pictures to the runtime cache", () => {
    expect(
      shellPublicFiles([
        "assets/icons/ic_back.png",
        "assets/images/queuecast_logo.png",
        "assets/images/1welcome_tutorial.png",
        "assets/images/otay_map_standard.png",
        "assets/webindex/appterms_english.html",
        "icons/icon-192.png",
        "manifest.webmanifest",
        "sw.js",
      ]),
    ).toEqual([
      "assets/icons/ic_back.png",
      "assets/images/queuecast_logo.png",
      "icons/icon-192.png",
      "manifest.webmanifest",
    ]);
    expect(shellBundleFiles(["index.html", "assets/index-a1.js", "assets/index-a1.js.map"])).toEqual([
      "index.html",
      "assets/index-a1.js",
    ]);
  });

  it("gets a new version when a file, a file name or the worker changes, and only then", () => {
    const base = new Map<string, string>([
      ["index.html", "<html>"],
      ["assets/a.png", "png"],
    ]);
    const v = shellVersion(base, "worker");
    expect(shellVersion(new Map([...base].reverse()), "worker")).toBe(v);
    expect(shellVersion(new Map([...base, ["assets/a.png", "png2"]]), "worker")).not.toBe(v);
    expect(
      shellVersion(
        new Map([
          ["index.html", "<html>"],
          ["assets/b.png", "png"],
        ]),
        "worker",
      ),
    ).not.toBe(v);
    expect(shellVersion(base, "worker 2")).not.toBe(v);
  });
});

describe("the split of the bundle", () => {
  const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
    fileName,
    isEntry: false,
    facade: undefined,
    imports: [],
    css: [],
    modules: [],
    ...facts,
  });

  it("puts the entry and the first screens with what they import in the shell, hls.js on use only", () => {
    const split = splitBundle([
      chunk("index.js", { isEntry: true, imports: ["shared.js"], css: ["index.css"] }),
      chunk("shared.js"),
      chunk("splash.js", { facade: "/app/src/controller/splash-controller.ts", imports: ["splash-ctl.js"] }),
      chunk("splash-ctl.js"),
      chunk("login.js", { facade: "/app/src/screens/login/login-screen.tsx", css: ["account.css"] }),
      // fetched on first use, but every first screen draws with them
      chunk("es-es.js", { facade: "/app/src/constant/i18n/es-es.ts", imports: ["camera-keys.js"] }),
      chunk("camera-keys.js"),
      chunk("dialogs.js", { facade: "/app/src/components/dialogs/show-dialogs.ts", css: ["components.css"] }),
      chunk("services.js", { facade: "/app/src/service/remote-services.ts" }),
      chunk("panel.js", { facade: "/app/src/screens/favourite-video/favourite-video-panel.tsx" }),
      // a screen whose name merely begins like a first one
      chunk("terms-of-usage.js", {
        facade: "/app/src/screens/terms-of-usage/terms-of-usage-screen.tsx",
        imports: ["shared.js"],
        css: ["account.css", "usage.css"],
      }),
      chunk("dash.js", { facade: "/app/src/screens/dashboard/dash-board-screen.tsx", css: ["dash.css"] }),
      chunk("hls.js", { modules: ["/app/node_modules/hls.js/dist/hls.mjs"] }),
    ]);
    expect(split.shell.sort()).toEqual(
      [
        "index.js",
        "index.css",
        "shared.js",
        "splash.js",
        "splash-ctl.js",
        "login.js",
        "account.css",
        "es-es.js",
        "camera-keys.js",
        "dialogs.js",
        "components.css",
        "services.js",
      ].sort(),
    );
    expect(split.later.sort()).toEqual(["dash.css", "dash.js", "panel.js", "terms-of-usage.js", "usage.css"]);
    expect(split.onUse).toEqual(["hls.js"]);
  });
});

describe("the service worker", () => {
  it("answers nothing from a cache until a build stamps its version", () => {
    expect(workerSource).toContain(buildMarker);
    expect(loadWorker(workerSource).listeners).not.toContain("fetch");
    const built = loadWorker(workerSource.replace(buildMarker, 'const BUILD = "0123abcd";'));
    expect(built.listeners).toEqual(
      expect.arrayContaining(["install", "activate", "fetch", "notificationclick"]),
    );
  });

  const { strategy } = loadWorker(workerSource);
  it.each([
    // live data and site pages: the app's offline handling must see the real failure
    ["/WaitTimeEstimate/Service.ashx?method=login", "network"],
    ["/push/events?token=web-1", "network"],
    ["/dev/outbox.json", "network"],
    ["/telemetry", "network"],
    ["/clips/otay-1.mp4", "network"],
    ["/Mobile/Terms.aspx", "network"],
    ["/MobileApp/Page.aspx", "network"],
    ["/sw-manifest.json", "network"],
    ["https://other.example/assets/x.png", "network"],
    ["/assets/icons/ic_back.png", "static"],
    ["/assets/index-Cq_jgX7j.js", "static"],
    ["/icons/icon-192.png", "static"],
    ["/mobileads/sponsor-1.png", "static"],
    ["/manifest.webmanifest", "static"],
    ["/src/main.tsx", "network"],
  ])("fetches %s by %s", (path, expected) => {
    expect(strategy(path)).toBe(expected);
  });

  it.each([
    ["/", "navigate"],
    ["/DashBoardScreen", "navigate"],
    ["/index.html", "navigate"],
    ["/Mobile/Terms.aspx", "network"],
    ["/RedirectToMobileAd.aspx?id=3", "network"],
    ["/assets/webindex/appterms_english.html", "network"],
  ])("opens %s by %s", (path, expected) => {
    expect(strategy(path, "navigate")).toBe(expected);
  });

  it("never answers a write from a cache", () => {
    expect(strategy("/assets/icons/ic_back.png", "no-cors", "POST")).toBe("network");
  });
});
