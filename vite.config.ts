import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { deferredStylesPlugin } from "./scripts/deferred-styles.ts";
import { precompressPlugin } from "./scripts/precompress.ts";
import { swPrecachePlugin } from "./scripts/sw-precache.ts";
import { switchedBuildPlugin } from "./scripts/switched-build.ts";
import { servicePrefixes } from "./server/paths.ts";

const servicePort = process.env.SERVICE_PORT ?? "8080";

export default defineConfig({
  // compressed copies are written before the finished build is switched in
  plugins: [
    preact(),
    deferredStylesPlugin(),
    swPrecachePlugin(),
    precompressPlugin(),
    switchedBuildPlugin(process.env.CLIENT_DIR || "dist"),
  ],
  // every browser the app runs in preloads modules itself
  build: {
    sourcemap: true,
    target: "es2022",
    modulePreload: { polyfill: false },
    // hls.js (~580 kB) is a chunk of its own, fetched only for a stream that needs it
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // what the launch screen needs is fetched at every start: one file, not eight
              name: "launch",
              test: /\/src\/(controller\/(splash-controller|base-controller|store-page)|util\/site-pages|screens\/splash\/|components\/(controls|components\.css))/,
            },
          ],
        },
      },
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? "0.0.0"),
  },
  server: {
    // every address of the service, so the page talks to it as it would on the service's own origin
    proxy: Object.fromEntries(servicePrefixes.map((p) => [p, `http://localhost:${servicePort}`])),
  },
});
