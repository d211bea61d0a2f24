import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

/**
 * What the worker reads on install: the build it belongs to, the shell of the first screens
 * (stored before the worker takes over) and the rest of the app it stores right after.
 */
export interface SwManifest {
  version: string;
  files: string[];
  later: string[];
}

/** The worker's placeholder line; a build writes its version in its place. */
export const buildMarker = 'const BUILD = "dev";';

const publicShellFolders = ["assets/icons/", "assets/images/", "icons/"];
const publicShellFiles = ["manifest.webmanifest"];
// Tutorial pages and lane maps are large and seen one at a time: the worker keeps them on first view.
const runtimeOnly = /_tutorial|_map/i;

/** The public files (paths relative to the public folder, "/"-separated) that belong to the shell. */
export function shellPublicFiles(paths: readonly string[]): string[] {
  return paths.filter((p) => {
    const name = p.slice(p.lastIndexOf("/") + 1);
    if (publicShellFiles.includes(p)) return true;
    return publicShellFolders.some((f) => p.startsWith(f)) && !runtimeOnly.test(name);
  });
}

/** The emitted bundle files of the shell: everything the build wrote except source maps. */
export function shellBundleFiles(fileNames: readonly string[]): string[] {
  return fileNames.filter((f) => !f.endsWith(".map"));
}

/** What the split of the bundle needs to know of one emitted chunk. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  /** The module the chunk was split off for, if any. */
  facade: string | undefined;
  imports: readonly string[];
  css: readonly string[];
  modules: readonly string[];
}

// The routes a first start can open before anything else: launch, welcome, terms, sign-in, and
// what they work with, each fetched on first use: the texts of both languages, the dialogs any
// screen may open, the service client with its record parsers, and the device's facts.
const firstScreens = new RegExp(
  [
    String.raw`/(splash|welcome|terms|login)-(controller\.ts|screen\.tsx)$`,
    String.raw`/i18n/(es-es|en-us)\.ts$`,
    String.raw`/dialogs/(show-dialogs\.ts|location-dialog\.tsx)$`,
    String.raw`/service/remote-services\.ts$`,
    String.raw`/model/replies\.ts$`,
    String.raw`/@capacitor/device/dist/esm/(index|web)\.js$`,
  ].join("|"),
);
// Only a stream the browser cannot play itself needs it; the clips here never do.
const onUseOnly = /\/node_modules\/hls\.js\//;

/**
 * Splits the build's chunks: the entry with what it imports and the chunks of the first screens
 * (with their style sheets) form the shell; the others come later; stream players on use only.
 */
export function splitBundle(chunks: readonly ChunkFacts[]): {
  shell: string[];
  later: string[];
  onUse: string[];
} {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const shell = new Set<string>();
  const take = (chunk: ChunkFacts | undefined) => {
    if (!chunk || shell.has(chunk.fileName)) return;
    shell.add(chunk.fileName);
    for (const css of chunk.css) shell.add(css);
    for (const name of chunk.imports) take(byName.get(name));
  };
  for (const c of chunks) if (c.isEntry || (c.facade && firstScreens.test(c.facade))) take(c);
  const onUse = chunks.filter((c) => !shell.has(c.fileName) && c.modules.some((m) => onUseOnly.test(m)));
  const onUseNames = new Set(onUse.map((c) => c.fileName));
  const later = new Set<string>();
  for (const c of chunks) {
    if (shell.has(c.fileName) || onUseNames.has(c.fileName)) continue;
    later.add(c.fileName);
    for (const css of c.css) if (!shell.has(css)) later.add(css);
  }
  return { shell: [...shell], later: [...later], onUse: [...onUseNames] };
}

// Pictures the first screens show: the launch image in both languages.
const firstScreenPictures = /^assets\/images\/splash_screen_|^icons\/|^manifest\.webmanifest$/;

/** One version for a set of files and the worker's own text: any change gives a new cache. */
export function shellVersion(files: ReadonlyMap<string, Uint8Array | string>, worker: string): string {
  const hash = createHash("sha256").update(worker);
  for (const path of [...files.keys()].sort()) {
    hash.update(`\0${path}\0`);
    hash.update(files.get(path)!);
  }
  return hash.digest("hex").slice(0, 12);
}

function listFiles(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)).split(sep).join("/"));
}

/**
 * Writes `sw-manifest.json` next to the build and stamps the build's version into `sw.js`, so that
 * a new build is a new worker (the browser compares the worker's bytes) with a new shell cache.
 */
export function swPrecachePlugin(): Plugin {
  let publicDir = "";
  return {
    name: "lanora-sw-precache",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      // after the html plugin has emitted index.html
      order: "post",
      handler(_options, bundle) {
        const chunks: ChunkFacts[] = [];
        for (const item of Object.values(bundle)) {
          if (item.type !== "chunk") continue;
          chunks.push({
            fileName: item.fileName,
            isEntry: item.isEntry,
            facade: item.facadeModuleId ?? undefined,
            imports: item.imports,
            css: [...(item.viteMetadata?.importedCss ?? [])],
            modules: Object.keys(item.modules),
          });
        }
        const { shell, onUse } = splitBundle(chunks);
        const contents = new Map<string, Uint8Array | string>();
        for (const name of shellBundleFiles(Object.keys(bundle))) {
          if (onUse.includes(name)) continue;
          const item = bundle[name]!;
          contents.set(name, item.type === "chunk" ? item.code : item.source);
        }
        for (const p of shellPublicFiles(publicDir ? listFiles(publicDir) : [])) {
          contents.set(p, readFileSync(join(publicDir, p)));
        }
        const worker = readFileSync(join(publicDir, "sw.js"), "utf8");
        if (!worker.includes(buildMarker)) this.error(`sw.js lacks the line ${buildMarker}`);
        const version = shellVersion(contents, worker);
        const first = (p: string) => p === "index.html" || shell.includes(p) || firstScreenPictures.test(p);
        const all = [...contents.keys()].sort();
        const manifest: SwManifest = {
          version,
          files: all.filter(first).map((p) => `/${p}`),
          later: all.filter((p) => !first(p)).map((p) => `/${p}`),
        };
        const files = manifest.files;
        this.emitFile({
          type: "asset",
          fileName: "sw-manifest.json",
          source: `${JSON.stringify(manifest)}\n`,
        });
        this.emitFile({
          type: "asset",
          fileName: "sw.js",
          source: worker.replace(buildMarker, `const BUILD = ${JSON.stringify(version)};`),
        });
        if (!files.includes("/index.html")) this.error("the shell lacks index.html");
      },
    },
  };
}
