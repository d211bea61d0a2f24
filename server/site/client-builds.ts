/**
 * Each build of the client goes into a folder of its own under `.<name>-builds/`, beside the name
 * the service serves (`dist`, or CLIENT_DIR), and that name is a link switched to the new build in
 * one step. A running service keeps serving the folder it started with and marks it, so that no
 * build rewrites or removes the files it serves.
 */
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, join, relative, resolve } from "node:path";

const markerPrefix = ".served-by-";

export function buildsFolder(link: string): string {
  const path = resolve(link);
  return join(dirname(path), `.${basename(path)}-builds`);
}

/** A new empty folder for one build; names sort in the order they were made. */
export function freshBuildFolder(link: string, now = new Date()): string {
  const folder = buildsFolder(link);
  mkdirSync(folder, { recursive: true });
  const stamp = now.toISOString().replace(/[-:.]/g, "");
  const build = mkdtempSync(join(folder, `${stamp}-`));
  // mkdtemp makes it private; a build is read by whoever serves it, as vite's own folder would be
  chmodSync(build, 0o755);
  return build;
}

/** Points `link` at `build` in one rename, so a reader sees the old build or the new one, never a mix. */
export function switchTo(link: string, build: string): void {
  const path = resolve(link);
  const existing = lstatOrUndefined(path);
  if (existing && !existing.isSymbolicLink()) {
    // a folder built before builds were switched: it joins the builds, oldest of all
    renameSync(path, join(buildsFolder(path), `0-earlier-${Date.now()}`));
  }
  const temporary = `${path}.switching-${process.pid}`;
  rmSync(temporary, { force: true });
  symlinkSync(relative(dirname(path), resolve(build)), temporary, "junction");
  try {
    renameSync(temporary, path);
  } catch {
    // where a rename cannot replace a link (Windows junctions), a moment without one
    if (lstatOrUndefined(path)) unlinkSync(path);
    renameSync(temporary, path);
  }
}

/** Marks the folder as served by this process until the returned release runs. */
export function markServed(folder: string): () => void {
  const marker = join(folder, `${markerPrefix}${process.pid}`);
  try {
    writeFileSync(marker, "");
  } catch {
    return () => {};
  }
  return () => rmSync(marker, { force: true });
}

/**
 * Removes old builds: the link's own and the `keep` newest stay, and so does every folder that a
 * live process marked as served. Answers the folders removed.
 */
export function pruneBuilds(link: string, keep = 2, isAlive = processIsAlive): string[] {
  const folder = buildsFolder(link);
  if (!existsSync(folder)) return [];
  const current = existsSync(link) ? realpathSync(link) : undefined;
  const builds = readdirSync(folder, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => join(folder, e.name))
    .sort()
    .reverse();
  const removed: string[] = [];
  for (const [index, build] of builds.entries()) {
    if (index < keep || realpathSync(build) === current || servedByLiveProcess(build, isAlive)) continue;
    rmSync(build, { recursive: true, force: true });
    removed.push(build);
  }
  return removed;
}

function servedByLiveProcess(build: string, isAlive: (pid: number) => boolean): boolean {
  return readdirSync(build)
    .filter((name) => name.startsWith(markerPrefix))
    .some((name) => isAlive(Number(name.slice(markerPrefix.length))));
}

function processIsAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function lstatOrUndefined(path: string) {
  try {
    return lstatSync(path);
  } catch {
    return undefined;
  }
}
