import { existsSync, mkdtempSync, statSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { testConfig } from "./config.ts";
import { pushHeaders, startApp, type TestApp } from "./test-kit.ts";

let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

describe("health probes", () => {
  it("are live and ready while the database answers, and not ready once it does not", async () => {
    t = await startApp();
    const live = await t.app.inject({ url: "/health/live" });
    expect([live.statusCode, live.json()]).toEqual([200, { status: "live" }]);
    const ready = await t.app.inject({ url: "/health/ready" });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: "ready", database: "ok" }]);
    expect(ready.headers["cache-control"]).toBe("no-store");

    await t.app.db.close();
    const broken = await t.app.inject({ url: "/health/ready" });
    expect(broken.statusCode).toBe(503);
    expect(broken.json()).toEqual({ status: "not ready", database: expect.stringMatching(/not open/) });
    expect((await t.app.inject({ url: "/health/live" })).statusCode).toBe(200);
  });

  it("leave unknown addresses of the service to a JSON 404, not to the client's page", async () => {
    t = await startApp();
    for (const url of ["/health/other", "/telemetry/x", "/WaitTimeEstimate/Other.ashx"]) {
      const r = await t.app.inject({ url });
      expect([url, r.statusCode, r.headers["content-type"]]).toEqual([
        url,
        404,
        "application/json; charset=utf-8",
      ]);
    }
  });
});

it("refuses a route outside the service's prefixes, which the dev server would not proxy", async () => {
  t = await startApp();
  expect(() => t?.app.get("/metrics", async () => "")).toThrow(/outside the service prefixes/);
});

describe("closing", () => {
  function get(
    port: number,
    path: string,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port, path, headers, agent: false }, (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on("error", reject);
      req.end();
    });
  }

  it("stops accepting, answers the requests in flight, ends push streams, then checkpoints and closes the database", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lanora-close-"));
    const databasePath = join(dir, "service.db");
    const app = await buildServer(testConfig({ databasePath, clientDir: "/nonexistent" }));
    let finish: () => void = () => {};
    let started: () => void = () => {};
    const inFlight = new Promise<void>((resolve) => {
      started = resolve;
    });
    app.get("/dev/slow", async () => {
      started();
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      await app.db.run("INSERT INTO settings (key, value) VALUES ('written-in-flight', 'yes')");
      return { done: true };
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const port = (app.server.address() as AddressInfo).port;

    const stream = get(port, "/push/events", await pushHeaders(app, "t1"));
    const slow = get(port, "/dev/slow");
    await inFlight;
    const closed = app.close();

    await expect(get(port, "/health/live")).rejects.toMatchObject({
      code: expect.stringMatching(/^ECONN(REFUSED|RESET)$/),
    });
    expect((await stream).body).toContain(": connected");
    finish();
    expect(await slow).toEqual({ status: 200, body: '{"done":true}' });
    await closed;

    expect(app.db.open).toBe(false);
    const wal = `${databasePath}-wal`;
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
    const reopened = new Database(databasePath, { readonly: true });
    expect(reopened.prepare("SELECT value FROM settings WHERE key = 'written-in-flight'").get()).toEqual({
      value: "yes",
    });
    reopened.close();
  });
});
