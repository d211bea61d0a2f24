import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { accountsPlugin } from "./accounts/plugin.ts";
import { alertsPlugin } from "./alerts/plugin.ts";
import { borderPlugin } from "./border/plugin.ts";
import { readConfig } from "./config.ts";
import { operationsPlugin } from "./operations/plugin.ts";
import { sitePlugin } from "./site/plugin.ts";
import { storePlugin } from "./store/plugin.ts";

// Each part says which parts it needs; registered without them it refuses before it starts anything.

describe("the service's parts", () => {
  const config = readConfig({});
  it.each([
    ["accounts", "store", accountsPlugin],
    ["border", "store", borderPlugin],
    ["alerts", "store", alertsPlugin],
    ["operations", "store", operationsPlugin],
    ["site", "store", sitePlugin],
  ] as const)("%s needs %s", async (_, needed, part) => {
    const app = Fastify();
    await expect(app.register(part as never, { config, clientDir: "" } as never)).rejects.toThrow(needed);
    await app.close();
  });
});

describe("a part's code imports only the parts it names", () => {
  const parts = {
    store: storePlugin,
    accounts: accountsPlugin,
    border: borderPlugin,
    alerts: alertsPlugin,
    operations: operationsPlugin,
    site: sitePlugin,
  };
  const declared = (plugin: object): string[] =>
    (plugin as Record<symbol, { dependencies?: string[] }>)[Symbol.for("plugin-meta")]?.dependencies ?? [];
  const server = import.meta.dirname;
  // type imports count too: a part that names another's types changes with it
  const specifiers = /(?:from\s+|import\s*\(\s*)"(\.[^"]+)"/g;

  function importedParts(part: string): string[] {
    const found: string[] = [];
    const dir = join(server, part);
    for (const file of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
      if (!file.endsWith(".ts") || file.endsWith(".test.ts")) continue;
      for (const [, specifier] of readFileSync(join(dir, file), "utf8").matchAll(specifiers)) {
        const [target] = relative(server, resolve(dirname(join(dir, file)), specifier!)).split(sep);
        if (target !== part && target! in parts) found.push(`${file} imports ${target}`);
      }
    }
    return found;
  }

  it.each(Object.entries(parts))("%s", (part, plugin) => {
    const allowed = declared(plugin);
    expect(importedParts(part).filter((line) => !allowed.includes(line.split(" ").at(-1)!))).toEqual([]);
  });
});
