import { describe, expect, it } from "vitest";
import { configProblems, productionNeeds, readConfig } from "./config.ts";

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
