import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildsFolder, freshBuildFolder, markServed, pruneBuilds, switchTo } from "./client-builds.ts";

function site() {
  const root = mkdtempSync(join(tmpdir(), "lanora-builds-"));
  const link = join(root, "dist");
  let clock = Date.parse("2026-05-01T10:00:00Z");
  const build = (index: string) => {
    clock += 1000;
    const folder = freshBuildFolder(link, new Date(clock));
    writeFileSync(join(folder, "index.html"), index);
    return folder;
  };
  return { link, build };
}

describe("client builds", () => {
  it("switch the served name in one step, while a server holding the old folder keeps its files", () => {
    const { link, build } = site();
    const first = build("one");
    switchTo(link, first);
    const held = realpathSync(link);
    const second = build("two");
    switchTo(link, second);
    expect(readFileSync(join(link, "index.html"), "utf8")).toBe("two");
    expect(readFileSync(join(held, "index.html"), "utf8")).toBe("one");
  });

  it("take a folder built before switching in among the builds instead of writing into it", () => {
    const { link, build } = site();
    mkdirSync(link);
    writeFileSync(join(link, "index.html"), "earlier");
    switchTo(link, build("new"));
    expect(readFileSync(join(link, "index.html"), "utf8")).toBe("new");
    const earlier = readdirSync(buildsFolder(link)).filter((name) => name.startsWith("0-"));
    expect(earlier.map((name) => readFileSync(join(buildsFolder(link), name, "index.html"), "utf8"))).toEqual(
      ["earlier"],
    );
    expect(pruneBuilds(link, 1).map((p) => basename(p))).toEqual(earlier);
  });

  it("prune all but the newest, the served one and those a live process marked", () => {
    const { link, build } = site();
    const [a, b, c, d, e] = ["a", "b", "c", "d", "e"].map(build) as [string, string, string, string, string];
    switchTo(link, c);
    const release = markServed(a);
    writeFileSync(join(b, ".served-by-999999"), ""); // a server that died without cleaning up
    const removed = pruneBuilds(link, 2, (pid) => pid === process.pid);
    expect(removed).toEqual([b]);
    expect([a, c, d, e].every((p) => existsSync(p))).toBe(true);

    release();
    expect(pruneBuilds(link, 2)).toEqual([a]);
  });
});
