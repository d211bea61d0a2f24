import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { configProblems, productionNeeds, readConfig, settingDefaults } from "./config.ts";

const production = {
  NODE_ENV: "production",
  PUBLIC_URL: "https://lanora.example",
  DATABASE_PATH: "/var/lib/lanora/service.db",
  DEMO_PASSWORD: "a-long-local-secret",
};

describe("settings a start refuses", () => {
  it("accepts the defaults outside production and a complete production environment", () => {
    expect(configProblems({})).toEqual([]);
    expect(configProblems(production)).toEqual([]);
    expect(configProblems({ ...production, NODE_ENV: undefined, PRODUCTION: "1" })).toEqual([]);
    const onPostgres = {
      ...production,
      DATABASE_PATH: undefined,
      DATABASE_URL: "postgres://lanora@db/lanora",
    };
    expect(configProblems(onPostgres)).toEqual([]);
  });

  it.each([
    [{ PORT: "http" }, /^PORT must be a port number/],
    [{ PORT: "70000" }, /^PORT must be a port number/],
    [{ PORT: "80.5" }, /^PORT must be a port number/],
    [{ SESSION_DAYS: "0" }, /^SESSION_DAYS must be/],
    [{ SESSION_DAYS: "a month" }, /^SESSION_DAYS must be/],
    [{ ALERT_INTERVAL_MS: "-1" }, /^ALERT_INTERVAL_MS must be/],
    [{ TIME_ZONE: "Pacific" }, /^TIME_ZONE must be an IANA time zone/],
    [{ DATABASE_URL: "mysql://db.example/lanora" }, /^DATABASE_URL must be a PostgreSQL address/],
    [{ DATABASE_URL: "/var/lib/lanora/service.db" }, /^DATABASE_URL must be a PostgreSQL address/],
    // read as a number this was NaN, and the pruning ran every millisecond
    [
      { PRUNE_INTERVAL_MS: "1h" },
      /^PRUNE_INTERVAL_MS must be 0 \(off\) or a number of milliseconds, not "1h"$/,
    ],
    [{ HASH_QUEUE: "-1" }, /^HASH_QUEUE must be a whole number/],
    [{ TRUST_PROXY: "maybe" }, /^TRUST_PROXY must be on or off/],
    [{ LOG_LEVEL: "verbose" }, /^LOG_LEVEL must be one of/],
    [{ LOG_FORMAT: "xml" }, /^LOG_FORMAT must be json or readable/],
    [{ SUPPORT_EMAIL: "soporte" }, /^SUPPORT_EMAIL must be an e-mail address/],
    [{ REPORT_MIN_SECONDS: "60,60" }, /^REPORT_MIN_SECONDS must be one number/],
    [{ SAN_YSIDRO_POSITION: "32.5" }, /^SAN_YSIDRO_POSITION must be a latitude,longitude/],
    [{ LIMIT_SIGNIN: "5/m" }, /^LIMIT_SIGNIN must be a count per window/],
  ])("%j: one line saying what is wrong", (env, line) => {
    const problems = configProblems(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(line);
  });

  it("in production names every setting it lacks, each with its reason", () => {
    expect(configProblems({ NODE_ENV: "production" })).toEqual(
      productionNeeds.map((n) =>
        expect.stringMatching(new RegExp(`^${n.setting} must be set in production: .+`)),
      ),
    );
  });

  it.each([
    ["PUBLIC_URL", " "],
    ["DATABASE_PATH", ""],
    ["DEMO_PASSWORD", "border-demo-2024"],
    ["DEMO_PASSWORD", "1"],
  ])("in production a blank or published %s counts as missing", (setting, value) => {
    expect(configProblems({ ...production, [setting]: value })).toEqual([
      expect.stringMatching(new RegExp(`^${setting} must be set in production`)),
    ]);
  });
});

describe("the README's settings tables", () => {
  // | `A`, `B` | service | `1`, `2` | ... | (the first table) or | `A` | `1` | ... | (production's)
  const rows = readFileSync(new URL("../README.md", import.meta.url), "utf8")
    .split("\n")
    .filter((line) => /^\| `[A-Z_]+`/.test(line))
    .map((line) => line.split(" | ").map((cell) => cell.replace(/^\| /, "")))
    .filter((cells) => cells[1]?.includes("service") || !/build|test|npm/.test(cells[1] ?? ""));
  const listed = new Map<string, string>();
  for (const cells of rows) {
    const names = cells[0]!.split(", ").map((n) => n.replaceAll("`", ""));
    const cell = cells[1]?.includes("service") ? cells[2]! : cells[1]!;
    // "`10/15m` each", or one value per name; anything else is described rather than given
    const values = /^`[^`]*`(, `[^`]*`)*( each)?$/.test(cell)
      ? [...cell.matchAll(/`([^`]*)`/g)].map((m) => m[1]!)
      : /^(on|off)\b/.test(cell)
        ? [cell.split(" ")[0]!]
        : cell.startsWith("—") || cell.startsWith("random") || cell.startsWith("the package version")
          ? [undefined]
          : [cell];
    names.forEach((name, i) => {
      const value = values.length === names.length ? values[i] : values[0];
      if (value !== undefined || !listed.has(name)) listed.set(name, value ?? "none");
    });
  }

  it("lists every setting the service reads and nothing it does not", () => {
    expect([...listed.keys()].sort()).toEqual(Object.keys(settingDefaults).sort());
  });

  // The cells that describe a default derived from other settings, as readConfig derives it.
  const derived: Record<string, string> = {
    HOST: "127.0.0.1",
    PUBLIC_URL: "none",
    LOG_FORMAT: "none",
    CONNECTIONS_PER_ADDRESS: "none",
    // the stored one stays; the README gives the first start's
    DAILY_VIEW_LIMIT: "none",
  };
  it.each(Object.keys(settingDefaults))("%s has the default the README gives", (name) => {
    const given = listed.get(name)!;
    const expected = settingDefaults[name] ?? "none";
    if (name in derived) expect(derived[name], `${name}: ${given}`).toBe(expected);
    else expect(given).toBe(expected);
  });
});

describe("connections", () => {
  it.each([
    [{}, { perAddress: 128, keepAliveMs: 10_000 }],
    // behind a proxy every socket is the proxy's, kept open longer than its own idle time
    [{ TRUST_PROXY: "1" }, { perAddress: 0, keepAliveMs: 72_000 }],
    [
      { TRUST_PROXY: "1", CONNECTIONS_PER_ADDRESS: "500" },
      { perAddress: 500, keepAliveMs: 72_000 },
    ],
  ])("%j bounds them as %j", (env, rules) => {
    expect(readConfig(env).connections).toMatchObject(rules);
  });
});
