import { describe, expect, it } from "vitest";
import { testContext } from "../testing/test-app.ts";

describe("checkInternetConnection", () => {
  it("with retries and no network makes four attempts, probing only the service's own host", async () => {
    const ctx = testContext();
    const { reachability } = ctx.platform;
    reachability.online = false;
    expect(await ctx.connection.checkInternetConnection(true)).toBe(false);
    // The first of the four attempts is isOnline, which adds no probe; three rounds of one address
    // make the rest.
    expect(reachability.probes).toHaveLength(3);
    expect(reachability.probes.every((u) => u.startsWith("https://site.test/"))).toBe(true);
    reachability.probes.length = 0;
    expect(await ctx.connection.checkInternetConnection()).toBe(false);
    expect(reachability.probes).toHaveLength(0);
  });

  it("stops at the first probe that answers", async () => {
    const ctx = testContext();
    const { reachability } = ctx.platform;
    reachability.online = false;
    // isOnline still says no, so a true result has to come from a probe.
    for (const url of ctx.connection.probeAddresses()) reachability.reachable.add(url);
    expect(await ctx.connection.checkInternetConnection(true)).toBe(true);
    expect(reachability.probes).toHaveLength(1);
  });
});
