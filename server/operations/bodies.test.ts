/*
 * Starts the service for each case and posts bodies to its one address, to check what is refused
 * before a method handles it. A body over its method's byte limit gets 413, one nested past
 * `jsonDepth` gets 400, and a client over its sign-in limit gets 429. Size is checked before
 * nesting, so a body that breaks both rules answers 413. `post` sends through the app held in `t`,
 * so `startApp` must have run first.
 */
import { Readable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { defaultLimits } from "../config.ts";
import { demo, nearCrossing, signInBody, startApp, type TestApp } from "../test-kit.ts";
import { clientDateTime } from "../time.ts";
import { crossingListBytes, jsonDepth, methodBodyBytes } from "./bodies.ts";

let t: TestApp;
afterEach(async () => {
  await t?.app.close();
});

const post = (method: string, payload: string | Readable, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: "POST",
    url: `/WaitTimeEstimate/Service.ashx?method=${method}&language=en`,
    headers: { "content-type": "application/json; charset=UTF-8", ...headers },
    payload,
  });

/**
 * Entry i starts 6 * i hours after the first, lasts 40 minutes and takes lanes 1 to 5 in turn:
 * entry 7 is in lane 3 and starts 42 hours after entry 0.
 */
const queue = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    LocationId: "2",
    Lane: String(1 + (i % 5)),
    StartDateTime: clientDateTime(Date.parse("2025-06-01T15:00:00Z") + i * 6 * 3600_000),
    EndDateTime: clientDateTime(Date.parse("2025-06-01T15:40:00Z") + i * 6 * 3600_000),
    ...nearCrossing[2],
    EndLatitude: "32.5503",
    EndLongitude: "-116.9386",
  }));

describe("request bodies are read only as far as their method needs", () => {
  it.each([
    [
      "a sign-in larger than a method's body",
      "login",
      () => JSON.stringify(signInBody(demo.email, "x".repeat(methodBodyBytes))),
      413,
    ],
    ["arrays nested 0.9 MB deep, without a session", "GetWteData", () => "[".repeat(900_000), 413],
    ["arrays nested 30,000 deep, within the size", "GetWteData", () => "[".repeat(30_000), 400],
    [
      "an object nested one level too deep",
      "GetWteData",
      () => `${'{"a":'.repeat(jsonDepth + 1)}1${"}".repeat(jsonDepth + 1)}`,
      400,
    ],
    [
      "brackets inside a text, which nest nothing",
      "login",
      () => JSON.stringify(signInBody(demo.email, "[".repeat(1000))),
      200,
    ],
    [
      "the offline queue at its largest",
      "addlistoftimemycrossing",
      () => JSON.stringify({ UserId: "1", TokenKey: "x", TimeMyCrossing: queue(500) }),
      200,
    ],
  ])("%s (%s)", async (_case, method, body, status) => {
    t = await startApp();
    const text = body();
    const r = await post(method, text);
    expect(r.statusCode).toBe(status);
    if (status === 413) expect(r.json().responce.Message).toMatch(/larger than/);
    if (status === 400) expect(r.json().responce.Message).toMatch(/nests deeper/);
  });

  it("counts a body sent in chunks, without a length, as it comes", async () => {
    t = await startApp();
    // Ten chunks of 8,192 bytes: four make exactly the 32,768 allowed, the fifth goes over, so the
    // sign-in at the end is never parsed.
    const chunks = Array.from({ length: 10 }, () => " ".repeat(methodBodyBytes / 4));
    const r = await post("login", Readable.from([...chunks, JSON.stringify(signInBody(demo.email, "x"))]));
    expect(r.statusCode).toBe(413);
    expect(crossingListBytes).toBeGreaterThan(JSON.stringify(queue(500)).length);
  });

  it("counts a client's sign-ins against its limit before their bodies are read", async () => {
    t = await startApp();
    // An unfinished body fails with 400 yet still uses up an attempt; after `signin.max` of them
    // even the right password is answered 429.
    for (let i = 0; i < defaultLimits.signin.max; i++)
      expect((await post("login", "{")).statusCode).toBe(400);
    expect((await post("login", JSON.stringify(signInBody(demo.email, demo.password)))).statusCode).toBe(429);
  });
});
