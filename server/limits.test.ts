/*
 * Drives the app through injected requests to check its request limits, the life of mailed links,
 * the length caps on client text and the pruning of stored rows. Each test starts a fresh app in
 * the shared `t`, so counters, outbox and tables begin anew, and `afterEach` closes it. Requests
 * are put together by spreading the `json` or `form` options beside a URL, with `remoteAddress`
 * standing for the client. Time passes only where a test advances `t.clock`, which is how windows,
 * link lives and row ages are crossed without waiting.
 */
import type { InjectOptions } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { defaultLimits, type LimitName } from "./config.ts";
import { insertRows } from "./store/db.ts";
import { bannerClickRows, messageRows, prune, telemetryRows, unverifiedMs } from "./store/prune.ts";
import { demo, signInBody, startApp, type TestApp } from "./test-kit.ts";

let t: TestApp;
afterEach(async () => {
  await t?.app.close();
});

const service = (method: string, lang = "en") =>
  `/WaitTimeEstimate/Service.ashx?method=${method}&language=${lang}`;
/**
 * Options to spread into an injected request. The body is serialized here, so the content type has
 * to be set by hand as well.
 */
const json = (body: unknown) => ({
  method: "POST" as const,
  headers: { "content-type": "application/json" },
  payload: JSON.stringify(body),
});
const form = (fields: Record<string, string>) => ({
  method: "POST" as const,
  headers: { "content-type": "application/x-www-form-urlencoded" },
  payload: new URLSearchParams(fields).toString(),
});
/**
 * Hides the global fetch `Request` in this module: the bursts are descriptions for `inject`, not
 * fetch objects.
 */
type Request = InjectOptions;

/** The n-th request of a burst from one client (n counts from 0). */
const bursts: [string, LimitName, (n: number) => Request][] = [
  // one account and device: past its lock-out no password is hashed, so the burst stays quick
  ["sign-in", "signin", () => ({ url: service("login"), ...json(signInBody(demo.email, "x")) })],
  [
    "registration",
    "register",
    (n) => ({ url: service("RegisterUser"), ...json(signInBody(`new${n}@example.com`, "secret-1")) }),
  ],
  [
    "password reset",
    "reset",
    (n) => ({ url: "/Mobile/ForgotPassword.aspx?language=1", ...form({ email: `r${n}@example.com` }) }),
  ],
  [
    "trouble logging in",
    "trouble",
    (n) => ({ url: "/Mobile/TroubleLoggingIn.aspx?language=1", ...form({ email: `v${n}@example.com` }) }),
  ],
  [
    "account deletion request",
    "deletion",
    (n) => ({ url: "/Mobile/AccountDeletion.aspx?language=1", ...form({ email: `d${n}@example.com` }) }),
  ],
  ["telemetry", "telemetry", () => ({ url: "/telemetry", ...json({ kind: "event", name: "x" }) })],
  ["analytics pages", "analytics", (n) => ({ url: `/MobileApp/Android/Page${n % 7}.html` })],
];

/**
 * Sends requests 0 to `count` - 1 one after another, so each is counted before the next and the
 * statuses keep their order. `request(n)` is spread last and could replace the address.
 */
async function burst(request: (n: number) => Request, count: number, remoteAddress = "203.0.113.9") {
  const statuses: number[] = [];
  for (let n = 0; n < count; n++) {
    statuses.push((await t.app.inject({ remoteAddress, ...request(n) })).statusCode);
  }
  return statuses;
}

describe("request limits, at their defaults", () => {
  it.each(bursts)(
    "%s: one over the limit answers 429 in the service's form; others go on",
    async (_n, name, request) => {
      t = await startApp();
      const { max } = defaultLimits[name];
      // Requests 0 to `max` - 1 use up the limit exactly; `request(max)` below is the first one
      // over it. Only 429 is ruled out here, since a burst of wrong passwords is refused for other
      // reasons.
      const statuses = await burst(request, max);
      expect(statuses.filter((s) => s === 429)).toEqual([]);
      const over = await t.app.inject({ remoteAddress: "203.0.113.9", ...request(max) });
      expect(over.statusCode).toBe(429);
      // A missing header would become NaN, which is not greater than 0, so this also checks that
      // the header is there.
      expect(Number(over.headers["retry-after"])).toBeGreaterThan(0);
      // in the request's language, Spanish when it names none
      const text = expect.stringMatching(/^(Too many requests\.|Demasiadas solicitudes\.)/);
      expect(over.json()).toEqual({ Message: text, responce: { IsSuccess: false, Message: text } });
      // another client is not slowed
      expect(
        (await t.app.inject({ remoteAddress: "198.51.100.7", ...request(max + 1) })).statusCode,
      ).not.toBe(429);
    },
  );

  it("does not count a browser's preflights", async () => {
    t = await startApp();
    // As many preflights as the sign-in limit allows, from the address that then signs in: were
    // they counted, that sign-in would be one over and get 429.
    await burst(() => ({ method: "OPTIONS", url: service("login") }), defaultLimits.signin.max);
    const r = await t.app.inject({
      remoteAddress: "203.0.113.9",
      url: service("login"),
      ...json(signInBody(demo.email, demo.password)),
    });
    expect(r.json().responce.IsSuccess).toBe(true);
  });

  it("answers in the request's language", async () => {
    t = await startApp();
    // The language travels in the URL of each request, so the refusal can be worded in Spanish
    // even though the limiter answers instead of the login method.
    const request = () => ({ url: service("login", "es"), ...json(signInBody(demo.email, "x")) });
    await burst(request, defaultLimits.signin.max);
    const over = await t.app.inject({ remoteAddress: "203.0.113.9", ...request() });
    expect(over.json().responce.Message).toBe(
      "Demasiadas solicitudes. Espera unos minutos e intenta de nuevo.",
    );
  });

  it("counts the feedback forms per session as well as per client", async () => {
    t = await startApp();
    const s = await t.signIn();
    // The session's fields go in the body with the form's own, so messages from different
    // addresses still belong to one session.
    const message = (n: number) => ({
      url: service("ContactUsForLicenseInfo"),
      ...json({ ...s, Name: "Ana", Text: `hello ${n}`, Phone: "", DeviceType: "0" }),
    });
    const { max } = defaultLimits.feedback;
    for (let n = 0; n < max; n++) {
      // A new address for each message keeps every client's count at 1; only the session's count
      // climbs to `max`.
      const r = await t.app.inject({ remoteAddress: `198.51.100.${n + 1}`, ...message(n) });
      expect(r.statusCode).toBe(200);
    }
    // This address has sent nothing before, so the 429 can only come from the session's count.
    expect((await t.app.inject({ remoteAddress: "198.51.100.200", ...message(max) })).statusCode).toBe(429);
  });

  it("limits the requests naming one address from many clients, and the mails reaching it", async () => {
    t = await startApp();
    const ask = (ip: string) =>
      t.app.inject({
        remoteAddress: ip,
        url: "/Mobile/ForgotPassword.aspx?language=1",
        ...form({ email: demo.email }),
      });
    const mailsTo = async () => (await t.outbox()).filter((m) => m.to === demo.email).length;
    const { mail } = defaultLimits;
    // Runs to `mail.max` inclusive, one request more than the mails allowed. The extra one still
    // answers 200 and just sends nothing, so the answer does not reveal that mails were held back.
    for (let n = 0; n <= mail.max; n++) expect((await ask(`198.51.100.${n + 1}`)).statusCode).toBe(200);
    expect(await mailsTo()).toBe(mail.max);
    // Steps past the mail window, so the next request is mailed again, while the requests made so
    // far still count towards the reset limit checked below.
    t.clock.advance(mail.windowMs + 1000);
    expect((await ask("192.0.2.1")).statusCode).toBe(200);
    expect(await mailsTo()).toBe(mail.max + 1);
    const statuses: number[] = [];
    // `n` starts at the number of requests already made: with a `mail.max` of 3, say, 4 came
    // before the clock moved and 1 after, so it starts at 5. The loop thus ends at exactly
    // `reset.max` requests, and the next one is refused.
    for (let n = mail.max + 2; n < defaultLimits.reset.max; n++)
      statuses.push((await ask(`192.0.2.${n}`)).statusCode);
    expect(statuses.every((s) => s === 200)).toBe(true);
    expect((await ask("192.0.2.250")).statusCode).toBe(429);
  });
});

describe("mailed links", () => {
  // Keeps the query, which carries the token, and drops the origin, as the request is injected and
  // not sent to a host.
  const pathOf = (link: string) => new URL(link).pathname + new URL(link).search;
  const tokenOf = (link: string) => new URL(link).searchParams.get("token")!;

  async function resetLink(): Promise<string> {
    await t.app.inject({ url: "/Mobile/ForgotPassword.aspx?language=1", ...form({ email: demo.email }) });
    // Entry 0 is taken as the mail just sent. This needs the outbox newest first: a deletion mail,
    // and later an older reset mail, are already in it when this is called.
    return (await t.outbox())[0]!.link;
  }

  it("one live reset link per account: a newer one, or a reset, revokes the others", async () => {
    t = await startApp();
    // a deletion link mailed before the reset reached whoever read the mailbox then
    await t.app.inject({ url: "/Mobile/AccountDeletion.aspx?language=1", ...form({ email: demo.email }) });
    const deletion = (await t.outbox())[0]!.link;
    // The deletion link works at this point, so the 410 at the end of the test is the effect of
    // the reset.
    expect((await t.app.inject({ url: pathOf(deletion) })).statusCode).toBe(200);
    const first = await resetLink();
    const second = await resetLink();
    expect((await t.app.inject({ url: pathOf(first) })).statusCode).toBe(410);
    // Opening the form does not spend the link; the same token must still be good for the POST
    // that follows.
    expect((await t.app.inject({ url: pathOf(second) })).statusCode).toBe(200);
    const reset = await t.app.inject({
      url: pathOf(second),
      ...form({ token: tokenOf(second), password: "new-secret", confirm: "new-secret" }),
    });
    expect(reset.statusCode).toBe(200);
    expect((await t.app.inject({ url: pathOf(second) })).statusCode).toBe(410);
    expect((await t.app.inject({ url: pathOf(deletion) })).statusCode).toBe(410);
  });

  it("the verification link only shows a button; the button confirms", async () => {
    t = await startApp();
    await t.register("late@example.com");
    const link = (await t.outbox())[0]!.link;
    // Programs that scan mail may fetch a link before its reader does, so repeated GETs must
    // neither use it up nor confirm the account. The refused sign-in below shows that they did
    // not.
    for (let i = 0; i < 3; i++) expect((await t.app.inject({ url: pathOf(link) })).statusCode).toBe(200);
    const refused = await t.call("login", signInBody("late@example.com", "secret-1"));
    expect(refused.body.responce.IsSuccess).toBe(false);
    // The form's payload makes this a POST, and that is what confirms. It sends the password the
    // later sign-in uses.
    await t.app.inject({
      url: pathOf(link),
      ...form({ token: tokenOf(link), password: "secret-1", confirm: "secret-1" }),
    });
    expect((await t.call("login", signInBody("late@example.com", "secret-1"))).body.responce.IsSuccess).toBe(
      true,
    );
  });
});

describe("length caps", () => {
  // One character over the cap by default; an `extra` of 0 gives a text exactly at it.
  const long = (cap: number, extra = 1) => "x".repeat(cap + extra);

  it.each([
    ["login", "Email", 254, (v: string) => signInBody(`${v}@example.com`, "x")],
    ["login", "DeviceId", 256, (v: string) => signInBody(demo.email, demo.password, { DeviceId: v })],
    ["login", "Password", 1024, (v: string) => signInBody(demo.email, v)],
    ["RegisterUser", "GcmId", 4096, (v: string) => signInBody("g@example.com", "secret-1", { GcmId: v })],
  ])("%s refuses a %s over its cap of %i with 400 and stores nothing", async (method, member, cap, body) => {
    t = await startApp();
    const r = await t.call(method, body(long(cap)));
    expect(r.status).toBe(400);
    expect(r.body.responce.Message).toContain(`"${member}" is too long (at most ${cap} characters)`);
    // Both tables start empty, so a sum of 0 shows the refusal came before an attempt was counted
    // or a session opened.
    const rows = await t.app.db.get<{ n: number }>(
      "SELECT (SELECT COUNT(*) FROM login_guard) + (SELECT COUNT(*) FROM sessions) AS n",
    );
    expect(rows!.n).toBe(0);
  });

  it("takes a member at its cap", async () => {
    t = await startApp();
    // 256 characters exactly: together with the 257 refused above, this fixes the cap as
    // inclusive.
    const r = await t.call("login", signInBody(demo.email, demo.password, { DeviceId: long(256, 0) }));
    expect(r.body.responce.IsSuccess).toBe(true);
  });

  it("caps the feedback text at 5000 and the other texts at 256, in Spanish too", async () => {
    t = await startApp();
    const s = await t.signIn();
    const body = { ...s, Name: "Ana", Text: "x".repeat(5001), Phone: "", DeviceType: "0" };
    const r = await t.call("ContactUsForLicenseInfo", body, "es");
    expect(r.body.responce.Message).toContain('"Text" es demasiado largo (máximo 5000 caracteres)');
    // `Text` is short again, so the 257-character `Name` is the only member left to refuse.
    const name = await t.call("ContactUsForLicenseInfo", { ...body, Text: "hi", Name: "x".repeat(257) });
    expect(name.status).toBe(400);
  });

  it("takes telemetry only within its size", async () => {
    t = await startApp();
    const big = await t.app.inject({
      url: "/telemetry",
      ...json({ kind: "event", text: "x".repeat(17_000) }),
    });
    // A body too large as a whole gets 413, unlike a single member over its cap, which gets 400.
    expect(big.statusCode).toBe(413);
    expect((await t.app.inject({ url: "/telemetry", ...json({ kind: "event" }) })).statusCode).toBe(204);
  });
});

describe("pruning", () => {
  it("removes old sessions, attempts, used links, mails and telemetry; keeps the live ones", async () => {
    t = await startApp({ sessionDays: 30 });
    const db = t.app.db;
    await t.signIn();
    await t.call("login", signInBody(demo.email, "wrong", { DeviceId: "other" }));
    await t.app.inject({ url: "/Mobile/ForgotPassword.aspx?language=1", ...form({ email: demo.email }) });
    await t.app.inject({ url: "/telemetry", ...json({ kind: "event" }) });
    // Reads the clock at each call, so every prune below sees the time advanced just before it.
    const now = () => t.clock.now().getTime();
    expect(await prune(db, t.config, now())).toMatchObject({
      sessions: 0,
      attempts: 0,
      mailTokens: 0,
      telemetry: 0,
    });

    // Two days are enough for the failed attempts and the reset link to go, but the session has 30
    // days and must stay.
    t.clock.advance(2 * 86_400_000);
    // the failure counted for the device and for the address
    expect(await prune(db, t.config, now())).toMatchObject({ attempts: 2, mailTokens: 1, sessions: 0 });
    // Now 31 days in all, one past `sessionDays`, so the session goes too, along with the mail and
    // the telemetry row.
    t.clock.advance(29 * 86_400_000);
    expect(await prune(db, t.config, now())).toMatchObject({ sessions: 1, mails: 1, telemetry: 1 });
    const left = await db.get<{ n: number }>(
      "SELECT (SELECT COUNT(*) FROM sessions) + (SELECT COUNT(*) FROM login_guard) + (SELECT COUNT(*) FROM mail_tokens) + (SELECT COUNT(*) FROM outbox) + (SELECT COUNT(*) FROM telemetry) AS n",
    );
    expect(left!.n).toBe(0);
  });

  it("removes banner clicks, support messages and accounts nobody confirmed, by age and beyond their caps", async () => {
    t = await startApp();
    const db = t.app.db;
    const now = t.clock.now().getTime();
    const old = now - 400 * 86_400_000;
    // Five rows over the cap, three of them 400 days old. The old ones are among the five expected
    // to go, whether age or the cap is applied first, and exactly `bannerClickRows` remain.
    await insertRows(
      db,
      "INSERT INTO banner_clicks (banner_id, user_id, device_type, at)",
      Array.from({ length: bannerClickRows + 5 }, (_, i) => [1, "1", "0", i < 3 ? old : now]),
    );
    // The same arrangement with four rows over the cap, two of them old, hence the 4 expected
    // below.
    await insertRows(
      db,
      "INSERT INTO messages (user_id, kind, name, email, phone, text, created_at)",
      Array.from({ length: messageRows + 4 }, (_, i) => [
        1,
        "Contact",
        "n",
        "e",
        "p",
        "t",
        i < 2 ? old : now,
      ]),
    );
    await t.register("never.confirmed@example.com");
    await t.register("confirms.later@example.com");
    // Puts the first two accounts just past the age for unconfirmed ones; the third is registered
    // afterwards and is still new when pruning runs.
    t.clock.advance(unverifiedMs + 1);
    await t.register("just.registered@example.com");
    // Confirmed directly in the table. This account is as old as the one removed, so only
    // `verified` can be what saves it.
    await db.run("UPDATE users SET verified = 1 WHERE email = 'confirms.later@example.com'");
    expect(await prune(db, t.config, t.clock.now().getTime())).toMatchObject({
      bannerClicks: 5,
      messages: 4,
      unverifiedAccounts: 1,
    });
    const emails = await db.all<{ email: string }>("SELECT email FROM users ORDER BY id");
    expect(emails.map((u) => u.email)).toEqual([
      demo.email,
      "confirms.later@example.com",
      "just.registered@example.com",
    ]);
  });

  it("keeps telemetry to its newest rows whatever their age", async () => {
    t = await startApp();
    const db = t.app.db;
    const now = t.clock.now().getTime();
    // All rows carry the same time, so age cannot tell them apart and only the row cap can remove
    // any.
    await insertRows(
      db,
      "INSERT INTO telemetry (kind, payload, at)",
      Array.from({ length: telemetryRows + 10 }, () => ["event", "{}", now]),
    );
    expect((await prune(db, t.config, now)).telemetry).toBe(10);
    // Ids count from 1 in a fresh table, so a lowest id of 11 means rows 1 to 10, the first
    // inserted, were the ones dropped.
    expect((await db.get<{ id: number }>("SELECT MIN(id) AS id FROM telemetry"))!.id).toBe(11);
  });
});
