import { rmSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { freshBuildFolder, pruneBuilds, switchTo } from "../server/site/client-builds.ts";

/**
 * Builds into a fresh folder and, once the build is whole, switches `link` to it (see
 * server/site/client-builds.ts). A build given its own --outDir is left alone.
 */
export function switchedBuildPlugin(link: string): Plugin {
  let fresh: string | undefined;
  let failed = false;
  return {
    name: "lanora-switched-build",
    apply: "build",
    config(config) {
      if (config.build?.outDir !== undefined) return;
      fresh = freshBuildFolder(link);
      return { build: { outDir: fresh } };
    },
    configResolved(config) {
      if (fresh !== undefined && resolve(config.root, config.build.outDir) !== fresh) fresh = undefined;
    },
    buildEnd(error) {
      if (error) failed = true;
    },
    closeBundle: {
      order: "post",
      handler() {
        if (fresh === undefined) return;
        if (failed) {
          rmSync(fresh, { recursive: true, force: true });
          return;
        }
        switchTo(link, fresh);
        pruneBuilds(link);
      },
    },
  };
}
