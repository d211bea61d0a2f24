import { describe, expect, it } from "vitest";

const sources = import.meta.glob<string>(["./**/*.ts", "./**/*.tsx", "!./**/*.d.ts"], {
  query: "?raw",
  import: "default",
  eager: true,
});

const sharedSources = import.meta.glob<string>(["../shared/**/*.ts"], {
  query: "?raw",
  import: "default",
  eager: true,
});

// What each folder may import besides itself. The start-up files at the top (main, root view, route
// table, start sequence) may import anything; below them only the context's contract is shared.
// The catalogue both the client and the service import (`shared`, beside src) lies beneath every layer.
const contract = "app-context";
const catalogue = "shared";
const base = ["framework", "constant", "util", "platform", "service", "model", catalogue];
const mayImport: Record<string, string[]> = {
  screens: ["components", "controller", "state", ...base, contract],
  components: ["controller", "state", ...base, contract],
  controller: ["state", ...base, contract],
  state: base,
  service: ["model", "platform", "util", "framework", "constant", catalogue],
  model: ["util", "framework", "constant", catalogue],
  util: ["framework", "constant", "platform", "service", "model", catalogue],
  constant: ["framework", "util", "platform", "model", catalogue],
  framework: ["constant", catalogue],
  platform: ["service", "framework", "constant", catalogue],
};
const topFiles = [
  "main",
  "app-composition",
  "app-root",
  "screen-table",
  "app-start",
  "app-links",
  "service-setup",
];

const isTest = (path: string) => /\.test\.tsx?$/.test(path);
const inHarness = (path: string) => /^testing\//.test(path);
const testOnly = (path: string) => isTest(path) || inHarness(path) || /^platform\/fakes\//.test(path);

function folderOf(path: string): string {
  const [first = "", ...rest] = path.split("/");
  return rest.length > 0 ? first : path.replace(/\.tsx?$/, "");
}

function resolve(from: string, target: string): string {
  const parts = from.split("/").slice(0, -1);
  for (const piece of target.split("/")) {
    if (piece === "..") parts.pop();
    else if (piece !== ".") parts.push(piece);
  }
  return parts.join("/");
}

function importsOf(path: string): string[] {
  const text = sources[`./${path}`] ?? "";
  return [...text.matchAll(/\b(?:from|import)\s*\(?\s*"(\.[^"]+)"/g)].map((m) => resolve(path, m[1] ?? ""));
}

const files = Object.keys(sources).map((p) => p.slice(2));
const shipped = files.filter((f) => !testOnly(f));

describe("imports between layers", () => {
  it("each folder imports only the folders beneath it", () => {
    const wrong: string[] = [];
    for (const file of shipped) {
      const from = folderOf(file);
      if (topFiles.includes(from) || from === contract) continue;
      const allowed = mayImport[from];
      if (!allowed) {
        wrong.push(`${file}: a folder without a place among the layers`);
        continue;
      }
      for (const target of importsOf(file)) {
        const to = folderOf(target);
        if (to !== from && !allowed.includes(to)) wrong.push(`${file} -> ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("only tests import the test harness and the fakes", () => {
    const wrong = shipped.flatMap((file) =>
      importsOf(file)
        .filter((target) => testOnly(target))
        .map((target) => `${file} -> ${target}`),
    );
    expect(wrong).toEqual([]);
  });

  it("tests build their app through the harness, never from the composition", () => {
    const wrong = files
      .filter((file) => isTest(file) && !inHarness(file))
      .filter((file) => importsOf(file).some((target) => target === "app-composition.ts"))
      .map((file) => `${file} -> app-composition.ts`);
    expect(wrong).toEqual([]);
  });

  it("the context everyone imports is a contract: it imports types only", () => {
    const text = sources[`./${contract}.ts`] ?? "";
    const imports = [...text.matchAll(/^import\b.*$/gm)].map((m) => m[0]);
    expect(imports.length).toBeGreaterThan(0);
    expect(imports.filter((line) => !line.startsWith("import type "))).toEqual([]);
  });

  it("the shared catalogue and contract import nothing of either side", () => {
    const wrong = Object.entries(sharedSources)
      .filter(([path]) => !isTest(path))
      .flatMap(([path, text]) =>
        [...text.matchAll(/\b(?:from|import)\s*\(?\s*"([^"]+)"/g)]
          .map((m) => m[1] ?? "")
          .filter((target) => target.startsWith("../"))
          .map((target) => `${path} -> ${target}`),
      );
    expect(wrong).toEqual([]);
    expect(Object.keys(sharedSources)).toEqual(
      expect.arrayContaining(["../shared/catalogue.ts", "../shared/contract.ts"]),
    );
  });

  it("names every folder in kebab-case, as Biome holds the file names to", () => {
    const folders = new Set(files.flatMap((file) => file.split("/").slice(0, -1)));
    expect([...folders].filter((folder) => !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(folder))).toEqual([]);
  });

  it("sees the sources it checks", () => {
    expect(shipped.length).toBeGreaterThan(100);
    expect(shipped).toContain("controller/base-controller.ts");
    expect(shipped).toContain("state/session.ts");
  });
});
