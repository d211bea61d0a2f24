import { afterEach, describe, expect, it } from "vitest";
import { defaultLimits } from "../config.ts";
import { demo, signInBody, startApp, type TestApp } from "../test-kit.ts";
import { hashPassword, verifyPassword } from "./accounts.ts";
import { GateFull, PasswordGate } from "./password-gate.ts";

let t: TestApp;
afterEach(async () => {
  await t?.app.close();
});

const locked =
  "Your account has been locked due to too many failed attempts. Please contact us for assistance.";
// The lock-out is under test here, not the request limits, which would stop a burst first.
const unlimited = { limits: { ...defaultLimits, signin: { max: 100_000, windowMs: 60_000 } } };

/** One sign-in from a client: its address and device. */
async function attempt(password: string, from: { ip: string; device: string }, email = demo.email) {
  const r = await t.app.inject({
    method: "POST",
    url: "/WaitTimeEstimate/Service.ashx?method=login&language=en",
    remoteAddress: from.ip,
    headers: { "content-type": "application/json" },
    payload: JSON.stringify(signInBody(email, password, { DeviceId: from.device })),
  });
  return r.json().responce as { IsSuccess: boolean; Message: string };
}

const attacker = { ip: "203.0.113.9", device: "attacker" };
const owner = { ip: "198.51.100.7", device: "owners-phone" };

describe("lock-out", () => {
  it("200 wrong attempts at once run exactly 5 password checks, and a right one among them is refused", async () => {
    t = await startApp(unlimited);
    const answers = await Promise.all(
      Array.from({ length: 201 }, (_, i) => attempt(i === 100 ? demo.password : `wrong-${i}`, attacker)),
    );
    expect(t.app.passwords.checks).toBe(5);
    expect(answers.filter((a) => a.IsSuccess)).toEqual([]);
    expect(answers[100]!.Message).toBe(locked);
    expect(answers.filter((a) => a.Message === locked).length).toBeGreaterThanOrEqual(196);
  });

  it("locks only the client that failed: the owner signs in from their own device", async () => {
    t = await startApp(unlimited);
    for (let i = 0; i < 5; i++) await attempt("wrong", attacker);
    expect(await attempt(demo.password, attacker)).toMatchObject({ IsSuccess: false, Message: locked });
    expect((await attempt(demo.password, owner)).IsSuccess).toBe(true);
    // the same address with another device too, below the address's own allowance
    expect((await attempt(demo.password, { ip: attacker.ip, device: "other" })).IsSuccess).toBe(true);
  });

  it("bounds an address that changes its device id at every try", async () => {
    t = await startApp(unlimited);
    for (let i = 0; i < 20; i++) await attempt("wrong", { ip: attacker.ip, device: `d${i}` });
    expect((await attempt(demo.password, { ip: attacker.ip, device: "fresh" })).Message).toBe(locked);
    expect(t.app.passwords.checks).toBe(20);
    expect((await attempt(demo.password, owner)).IsSuccess).toBe(true);
  });

  it("locks for longer each time: 15, then 30 minutes", async () => {
    t = await startApp(unlimited);
    const fail5 = async () => {
      for (let i = 0; i < 5; i++) await attempt("wrong", attacker);
    };
    await fail5();
    t.clock.advance(15 * 60_000 + 1000);
    await fail5();
    t.clock.advance(15 * 60_000 + 1000);
    expect((await attempt(demo.password, attacker)).Message).toBe(locked);
    t.clock.advance(15 * 60_000);
    expect((await attempt(demo.password, attacker)).IsSuccess).toBe(true);
  });

  it("a right password starts the client afresh", async () => {
    t = await startApp(unlimited);
    for (let i = 0; i < 4; i++) await attempt("wrong", owner);
    expect((await attempt(demo.password, owner)).IsSuccess).toBe(true);
    for (let i = 0; i < 4; i++) expect((await attempt("wrong", owner)).Message).not.toBe(locked);
  });

  it("a full hashing queue answers busy at once", async () => {
    const held = heldHashing();
    t = await startApp({ ...unlimited, hashConcurrency: 1, hashQueue: 0, passwordHashing: held });
    const first = attempt("wrong", attacker);
    await held.entered;
    expect((await attempt("wrong", owner)).Message).toBe(
      "The service is busy. Please try again in a moment.",
    );
    held.release();
    expect((await first).Message).toBe("Invalid email or password.");
  });
});

/** Real password checks that wait, once one has begun, until the test lets them finish. */
function heldHashing() {
  let entered!: () => void;
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const hashing = {
    entered: new Promise<void>((resolve) => {
      entered = resolve;
    }),
    release,
    async verify(password: string, stored: string | null) {
      entered();
      await released;
      return verifyPassword(password, stored);
    },
    hash: hashPassword,
  };
  return hashing;
}

describe("password gate", () => {
  it("runs at most its concurrency, queues up to its limit and refuses beyond", async () => {
    const gate = new PasswordGate(2, 1);
    const stored = await gate.hash("secret-1");
    const runs = [1, 2, 3, 4].map(() => gate.verify("secret-1", stored));
    await expect(runs[3]).rejects.toBeInstanceOf(GateFull);
    expect(await Promise.all(runs.slice(0, 3))).toEqual([true, true, true]);
    expect(gate.checks).toBe(3);
    // the slots are free again
    expect(await gate.verify("wrong", stored)).toBe(false);
  });
});
