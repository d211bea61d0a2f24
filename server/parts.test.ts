import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { accountsPlugin } from "./accounts/plugin.ts";
import { alertsPlugin } from "./alerts/plugin.ts";
import { borderPlugin } from "./border/plugin.ts";
import { readConfig } from "./config.ts";
import { operationsPlugin } from "./operations/plugin.ts";
import { sitePlugin } from "./site/plugin.ts";

// Each part says which parts it needs; registered without them it refuses before it starts anything.

describe("the service's parts", () => {
  const config = readConfig({});
  it.each([
    ["accounts", accountsPlugin, "store"],
    ["border", borderPlugin, "store"],
    ["alerts", alertsPlugin, "store"],
    ["operations", operationsPlugin, "store"],
    ["site", sitePlugin, "store"],
  ] as const)("%s needs %s", async (_, part, needed) => {
    const app = Fastify();
    await expect(app.register(part as never, { config, clientDir: "" } as never)).rejects.toThrow(needed);
    await app.close();
  });
});
