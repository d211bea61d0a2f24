import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const src = dirname(fileURLToPath(import.meta.url));

// Behaviour and what it builds on; views sit above all of them.
const belowViews = ["binding", "controller", "service", "model", "util", "constant", "framework", "platform"];
const views = ["screens", "components"];

function sourcesOf(folder: string): string[] {
  return readdirSync(join(src, folder), { recursive: true, encoding: "utf8" })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => join(src, folder, f));
}

it("nothing beneath the views imports a view, not even a type (tests may)", () => {
  const upward: string[] = [];
  for (const file of belowViews.flatMap(sourcesOf)) {
    for (const [, target = ""] of readFileSync(file, "utf8").matchAll(
      /\b(?:from|import)\s*\(?\s*"(\.[^"]+)"/g,
    )) {
      const layer = relative(src, resolve(dirname(file), target)).split(/[\\/]/)[0] ?? "";
      if (views.includes(layer)) upward.push(`${relative(src, file)} -> ${target}`);
    }
  }
  expect(upward).toEqual([]);
});
