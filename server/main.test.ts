import { existsSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { listening, startService } from "./testing/service-process.ts";

describe("starting the service", () => {
  it("on a taken port says so in one line and how to choose another, before building anything", async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const port = (holder.address() as AddressInfo).port;
    try {
      const s = startService({ PORT: String(port) }, ["--build"]);
      expect(await s.exited).toBe(1);
      expect(s.err().trim().split("\n")).toEqual([
        expect.stringMatching(new RegExp(`port ${port} is already in use.*PORT=${port + 1} npm start$`)),
      ]);
      expect(existsSync(join(s.dir, ".client-builds"))).toBe(false);
      expect(existsSync(join(s.dir, "service.db"))).toBe(false);
    } finally {
      holder.close();
    }
  });

  it("in production without the settings it needs names each of them and stops", async () => {
    const s = startService({ NODE_ENV: "production", PORT: "0" });
    expect(await s.exited).toBe(1);
    expect(s.err()).toMatch(/PUBLIC_URL must be set in production/);
    expect(s.err()).toMatch(/DEMO_PASSWORD must be set in production/);
    expect(existsSync(join(s.dir, "service.db"))).toBe(false);
  });

  it("in production keeps the demo password out of its output, and leaves cleanly on SIGTERM", async () => {
    const s = startService({
      NODE_ENV: "production",
      PORT: "0",
      PUBLIC_URL: "https://lanora.example",
      DEMO_PASSWORD: "not-the-published-one",
    });
    const port = await listening(s);
    const ready = await fetch(`http://127.0.0.1:${port}/health/ready`);
    expect(ready.status).toBe(200);
    s.child.kill("SIGTERM");
    expect(await s.exited).toBe(0);
    expect(s.out()).toMatch(/SIGTERM: stopping/);
    expect(s.out()).not.toMatch(/not-the-published-one/);
    expect(s.err()).toBe("");
  });
});
