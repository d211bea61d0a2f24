/*
 * Exercises the account calls from request to answer: sign-in, registration, social sign-in,
 * sessions, forms and the version query. Each test starts an app of its own, sends calls by method
 * name and judges the answer, looking into the database or the outbox where the answer alone does
 * not tell enough. Time limits are crossed by moving the app's clock instead of waiting. Failed
 * logins and registrations come back as `IsSuccess: false` inside the body, while Logout and
 * deleteuser refuse with an HTTP status, so the assertions differ between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readConfig } from "../config.ts";
import { demo, signInBody, startApp, type TestApp } from "../test-kit.ts";
import { hashPassword } from "./accounts.ts";
import { signAssertion } from "./signin.ts";

/**
 * Compared for full equality, so a change to the server's wording in either language has to be
 * made here too.
 */
const locked = {
  en: "Your account has been locked due to too many failed attempts. Please contact us for assistance.",
  es: "Tu cuenta ha sido bloqueada debido a demasiados intentos fallidos. Favor de contactarnos para asistencia.",
};
/**
 * One text serves for a foreign, an unknown and an idle token alike, so the answer does not say
 * which of them it was.
 */
const expired = {
  en: "Your session is invalid, please logout and try logging in again.",
  es: "Su sesión no es válida, por favor, cierra la sesión e intenta acceder de nuevo.",
};

let t: TestApp;
// The optional chaining covers a first startApp that fails: `t` is still undefined then, and the
// hook would hide the real error behind its own.
afterEach(async () => {
  await t?.app.close();
});

describe("login", () => {
  it("answers the session record with the wire types", async () => {
    t = await startApp();
    const r = await t.call(
      "login",
      signInBody(demo.email, demo.password, { GcmId: "push-1", IsBetaTester: "true" }),
    );
    expect(r.status).toBe(200);
    // The request carries its values as strings, yet the answer must hold AppVersion and
    // DeviceType as numbers, IsBetaTester as a boolean and UserId still as a string. Clients read
    // these types, so a number in place of the string id is a break.
    expect(r.body).toMatchObject({
      Email: demo.email,
      DeviceId: "device-1",
      DeviceType: 0,
      UserId: expect.any(String),
      TokenKey: expect.stringMatching(/^[\w-]{40,}$/),
      MediaType: "Normal",
      IsBetaTester: true,
      AppVersion: 67,
      AccessCounter: 0,
      GcmId: "push-1",
      EnableFBSharing: false,
      responce: { IsSuccess: true },
    });
    // Needs a check of its own because toMatchObject ignores additional fields and would let a
    // password in the answer pass.
    expect(r.body).not.toHaveProperty("Password");
  });

  it.each(["en", "es"] as const)("locks the account after 5 failures in 15 minutes (%s)", async (lang) => {
    t = await startApp();
    const wrong = signInBody(demo.email, "wrong-password");
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await t.call("login", wrong, lang)).body.responce.Message);
    expect(messages.slice(0, 4).every((m) => m !== locked[lang])).toBe(true);
    // The fifth failure already gets the lock text itself; the four before it get some other
    // refusal.
    expect(messages[4]).toBe(locked[lang]);
    // Locked even with the right password, until the window has passed.
    expect((await t.call("login", signInBody(demo.email, demo.password), lang)).body.responce.Message).toBe(
      locked[lang],
    );
    // All failures happened at one instant of the test clock, so one second past 15 minutes puts
    // every one of them outside the window.
    t.clock.advance(15 * 60_000 + 1000);
    expect((await t.call("login", signInBody(demo.email, demo.password), lang)).body.responce.IsSuccess).toBe(
      true,
    );
  });

  it("does not lock after failures spread beyond 15 minutes", async () => {
    t = await startApp();
    // Failures fall at minutes 0, 4, 8, 12, 16 and 20. Any 15 minutes hold at most four of them,
    // such as 0 to 12, so the limit of five is not reached although six were made. The right
    // password is tried at minute 24.
    for (let i = 0; i < 6; i++) {
      await t.call("login", signInBody(demo.email, "nope"));
      t.clock.advance(4 * 60_000);
    }
    expect((await t.call("login", signInBody(demo.email, demo.password))).body.responce.IsSuccess).toBe(true);
  });
});

describe("registration and e-mail verification", () => {
  it("registers, refuses login until the mailed link is opened, then signs in", async () => {
    t = await startApp();
    const r = await t.call("RegisterUser", signInBody("New.User@example.com", "secret-1"));
    // Registering opens no session, hence the empty TokenKey. The address is answered and mailed
    // as it was typed, while the logins below use it in lower case.
    expect(r.body).toMatchObject({
      Email: "New.User@example.com",
      TokenKey: "",
      responce: { IsSuccess: true },
    });
    const refused = await t.call("login", signInBody("new.user@example.com", "secret-1"));
    expect(refused.body.responce.IsSuccess).toBe(false);
    const [mail] = await t.outbox();
    expect(mail?.to).toBe("New.User@example.com");
    expect(mail?.link).toMatch(/\/Mobile\/EmailVerification\.aspx\?language=1&token=/);
    // The mailed link is absolute, but inject takes a path, so only the path and the query are
    // passed on.
    const link = new URL(mail!.link);
    // Opening the link (as a mail scanner would) only shows the button.
    const page = await t.app.inject({ url: link.pathname + link.search });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('method="post"');
    expect(
      (await t.call("login", signInBody("new.user@example.com", "secret-1"))).body.responce.IsSuccess,
    ).toBe(false);
    // Posts the link's token in the body. Without arguments it sends no password at all, which is
    // the first refusal tested below.
    const confirm = (fields: Record<string, string> = {}) =>
      t.app.inject({
        method: "POST",
        url: link.pathname + link.search,
        payload: { token: link.searchParams.get("token"), ...fields },
      });
    // Anyone may have registered the address: whoever holds the link chooses the password.
    expect(page.body).toContain('name="password"');
    // Neither of the two refusals may use up the token: the third post, with matching passwords,
    // still has to succeed with the same link.
    expect((await confirm()).statusCode).toBe(400);
    expect((await confirm({ password: "chosen-2", confirm: "chosen-3" })).statusCode).toBe(400);
    expect((await confirm({ password: "chosen-2", confirm: "chosen-2" })).statusCode).toBe(200);
    // A used link does not work twice.
    expect((await confirm({ password: "chosen-4", confirm: "chosen-4" })).statusCode).toBe(410);
    const signIn = async (password: string) =>
      (await t.call("login", signInBody("new.user@example.com", password))).body.responce.IsSuccess;
    // The password given at registration must be dead and the one chosen through the link must
    // work. The post with chosen-4 came after the link was used and changed nothing.
    expect([await signIn("secret-1"), await signIn("chosen-2")]).toEqual([false, true]);
  });

  it("pays the same password hash for an address in use as for a free one", async () => {
    t = await startApp();
    let hashes = 0;
    // The gate's hash method reaches its queue through `this`, so it is bound before being
    // wrapped. Wrapping after startApp keeps hashes made during start-up out of the count.
    const hash = t.app.passwords.hash.bind(t.app.passwords);
    t.app.passwords.hash = (password) => {
      hashes++;
      return hash(password);
    };
    const taken = await t.call("RegisterUser", signInBody(demo.email.toUpperCase(), "secret-1"));
    expect(taken.body.responce.IsSuccess).toBe(false);
    await t.register("free@example.com");
    // One hash for the taken address and one for the free one. If the refusal skipped the hash,
    // its quicker answer would differ measurably from a registration that goes through.
    expect(hashes).toBe(2);
  });

  it.each([
    ["an address in use", demo.email, "secret-1", "already registered"],
    ["a malformed address", "not-an-email", "secret-1", "valid email"],
    ["a short password", "short@example.com", "12345", "6 characters"],
  ])("refuses %s", async (_case, email, password, text) => {
    t = await startApp();
    const r = await t.call("RegisterUser", signInBody(email, password));
    expect(r.status).toBe(200);
    // Compares the whole record, so a refusal may carry nothing besides the flag and the message,
    // and the HTTP status above stays 200.
    expect(r.body.responce).toEqual({ IsSuccess: false, Message: expect.stringContaining(text) });
  });
});

describe("e-mail addresses", () => {
  it("are one address however their accents were typed, on either store", async () => {
    t = await startApp({ requireEmailVerification: false });
    // Typed here as a plain e followed by a combining accent, and below as the single character é.
    // They look the same but are different code points, so comparing raw strings would allow two
    // accounts.
    await t.register("e\u0301lise@example.com");
    expect(
      (await t.call("RegisterUser", signInBody("\u00e9lise@example.com", "secret-2"))).body.responce.Message,
    ).toMatch(/already registered/);
    await t.signIn("\u00e9lise@example.com", "secret-1");
  });

  it.each([
    ["accents beyond ASCII in either case", "ÉLISE@example.com", "élise@example.com"],
    ["a dotted capital I", "İris@example.com", "i\u0307ris@example.com"],
  ])("are one address for %s, on either store", async (_case, first, second) => {
    t = await startApp({ requireEmailVerification: false });
    await t.register(first);
    const again = await t.call("RegisterUser", signInBody(second, "secret-2"));
    expect(again.body.responce.Message).toMatch(/already registered/);
    await t.signIn(second, "secret-1");
    // the lock-out counts one address too
    for (let i = 0; i < 5; i++) await t.call("login", signInBody(i % 2 ? first : second, "wrong"));
    // The loop used the second spelling three times (i = 0, 2, 4) and the first one twice. Neither
    // reaches five failures alone, so the lock appears only if both are counted as one address.
    expect((await t.call("login", signInBody(first, "secret-1"))).body.responce.Message).toMatch(/locked/i);
  });

  // Direction characters are invisible and reorder the text around them, so an address shown on a
  // screen or in a mail could read as a different one. Markup and quotes would matter wherever an
  // address is placed in HTML or a mail header.
  it.each([
    ["a direction override", "ana\u202emoc.evil@example.com"],
    ["an isolate", "ana\u2066@example.com"],
    ["markup", "<b>ana</b>@example.com"],
    ["a quote", 'ana"@example.com'],
  ])("with %s are refused", async (_case, email) => {
    t = await startApp();
    const r = await t.call("RegisterUser", signInBody(email, "secret-1"));
    expect(r.body.responce).toEqual({ IsSuccess: false, Message: expect.stringMatching(/valid email/) });
  });

  // PostgreSQL text cannot hold U+0000, so without an earlier check the query itself would fail.
  // Both methods are tried, and the method name is passed to expect so that a failure tells which
  // one it was.
  it("with a NUL character are bad input, not a failure of the store", async () => {
    t = await startApp();
    for (const method of ["login", "RegisterUser"]) {
      const r = await t.call(method, signInBody("ana\u0000@example.com", "secret-1"));
      expect(r.status, method).toBe(400);
      expect(r.body.responce.Message).toMatch(/NUL/);
    }
  });
});

describe("stored passwords", () => {
  it("are hashed at scrypt's 2^17; one of the first cost signs in and is made anew, once", async () => {
    expect(readConfig({}).hashCost).toBe(17);
    t = await startApp({ hashCost: 17 });
    // the first form: cost 2^14, not written beside the salt
    const first = (await hashPassword(demo.password, 14)).replace(/^scrypt\$14\$/, "scrypt$");
    await t.app.db.run("UPDATE users SET password_hash = ? WHERE id = 1", first);
    const stored = async () =>
      (await t.app.db.get<{ password_hash: string }>("SELECT password_hash FROM users WHERE id = 1"))!
        .password_hash;
    // A hash cannot be raised to a higher cost by itself. Sign-in is the moment the plain password
    // is at hand, so that is where the new hash is made.
    await t.signIn();
    const remade = await stored();
    expect(remade).toMatch(/^scrypt\$17\$/);
    await t.signIn();
    // Equality shows that the second sign-in left the hash alone: hashing again with a new salt
    // would have given another string.
    expect(await stored()).toBe(remade);
    expect((await t.call("login", signInBody(demo.email, "wrong-one"))).body.responce.IsSuccess).toBe(false);
  });
});

describe("social sign-in", () => {
  // All values are strings, as with the password login. MediaAppId is the id the client claims and
  // IdToken the signed assertion that has to bear it out.
  const social = (email: string, mediaType: string, mediaAppId: string, idToken: string) => ({
    Email: email,
    DeviceId: "device-1",
    MediaType: mediaType,
    DeviceType: "0",
    IsBetaTester: "false",
    AppVersion: "67",
    GcmId: "",
    MediaAppId: mediaAppId,
    IdToken: idToken,
  });

  it.each([
    [false, 200, { providers: ["google", "facebook"] }],
    [true, 404, undefined],
  ])(
    "lists the sign-in stand-in's providers only outside production (production %s)",
    async (production, status, body) => {
      t = await startApp({ production });
      const r = await t.app.inject({ url: "/dev/signin/providers" });
      expect(r.statusCode).toBe(status);
      // In production the route does not exist, so there is no list to compare and only the 404
      // counts.
      if (body) expect(r.json()).toEqual(body);
    },
  );

  it("creates the account on the first sign-in and finds it on the next", async () => {
    t = await startApp();
    const now = t.clock.now().getTime();
    const token = signAssertion("test-secret", "google", "ana@gmail.example", "Ana", now);
    // The part before the dot is base64url JSON. Its `sub` is read out because the client has to
    // send the same id as MediaAppId.
    const claim = JSON.parse(Buffer.from(token.split(".")[0]!, "base64url").toString()) as { sub: string };
    const first = await t.call("facebooklogin", social("ana@gmail.example", "Google", claim.sub, token));
    expect(first.body).toMatchObject({
      MediaType: "Google",
      MediaAppId: claim.sub,
      responce: { IsSuccess: true },
    });
    const again = await t.call("facebooklogin", social("ana@gmail.example", "Google", claim.sub, token));
    // The same id shows that the second sign-in found the account instead of creating another for
    // the address.
    expect(again.body.UserId).toBe(first.body.UserId);
  });

  it("confirms a pending registration of the same address and drops its unproven password", async () => {
    t = await startApp();
    // Registers but never opens the mailed link, so whoever chose this password has not shown that
    // the address is theirs.
    await t.register("ana@gmail.example", "squatter-1");
    const token = signAssertion("test-secret", "google", "ana@gmail.example", "Ana", t.clock.now().getTime());
    const sub = (JSON.parse(Buffer.from(token.split(".")[0]!, "base64url").toString()) as { sub: string })
      .sub;
    expect(
      (await t.call("facebooklogin", social("ana@gmail.example", "Google", sub, token))).body.responce
        .IsSuccess,
    ).toBe(true);
    // The assertion proved the address for someone else, perhaps. Had the old password survived,
    // the person who registered first could enter an account now confirmed by its owner.
    expect(
      (await t.call("login", signInBody("ana@gmail.example", "squatter-1"))).body.responce.IsSuccess,
    ).toBe(false);
  });

  it("refuses identities it cannot verify", async () => {
    t = await startApp();
    const now = t.clock.now().getTime();
    const good = signAssertion("test-secret", "google", "ana@gmail.example", "Ana", now);
    const sub = (JSON.parse(Buffer.from(good.split(".")[0]!, "base64url").toString()) as { sub: string }).sub;
    // Each case departs from the good sign-in in one respect, so each depends on its own check.
    // The one signed with another key, for instance, has a well-formed assertion with the right
    // address and fails by its signature.
    const cases: [string, ReturnType<typeof social>][] = [
      ["no assertion", social("ana@gmail.example", "Google", sub, "")],
      [
        "another key",
        social(
          "ana@gmail.example",
          "Google",
          sub,
          signAssertion("other", "google", "ana@gmail.example", "A", now),
        ),
      ],
      ["another e-mail", social("demo@lanora.example", "Google", sub, good)],
      ["another provider", social("ana@gmail.example", "Facebook", sub, good)],
      ["another id", social("ana@gmail.example", "Google", "x123", good)],
      ["tampered", social("ana@gmail.example", "Google", sub, `${good.slice(0, -2)}xx`)],
    ];
    for (const [name, body] of cases) {
      expect((await t.call("facebooklogin", body)).body.responce.IsSuccess, name).toBe(false);
    }
    // The same assertion, id and address are accepted while fresh, as the tests above show, so
    // after six minutes only its age can be the reason for the refusal.
    t.clock.advance(6 * 60_000);
    expect(
      (await t.call("facebooklogin", social("ana@gmail.example", "Google", sub, good))).body.responce
        .IsSuccess,
    ).toBe(false);
  });
});

describe("sessions", () => {
  it("validates a live session with the daily limit and the popup record", async () => {
    t = await startApp({ dailyViewLimit: 40 });
    const s = await t.signIn();
    const r = await t.call("validatetoken", { ...s, AppVersion: "67", DeviceId: "device-1" });
    // The token and user id must come back unchanged, and the popup record must be complete even
    // while disabled, with each field of its type.
    expect(r.body).toMatchObject({
      ...s,
      MaxAccessLimit: 40,
      AppVersion: 67,
      DeviceId: "device-1",
      InitialPopup: {
        IsEnable: false,
        PopupFor: expect.any(Number),
        TextButtonText: expect.any(String),
        ButtonActionURL: expect.any(String),
        ImageURL: expect.any(String),
        Text: expect.any(String),
      },
      responce: { IsSuccess: true },
    });
  });

  it.each(["en", "es"] as const)(
    "answers the session-expired text for foreign, unknown and idle tokens (%s)",
    async (lang) => {
      t = await startApp();
      const mine = await t.signIn();
      // Makes user 2 exist. The first check below then meets a real account with somebody else's
      // token, and not merely an unknown id.
      await t.register("other@example.com");
      const check = (s: { UserId: string; TokenKey: string }) =>
        t.call("validatetoken", { ...s, AppVersion: "67", DeviceId: "d" }, lang).then((r) => r.body.responce);
      expect(await check({ UserId: "2", TokenKey: mine.TokenKey })).toEqual({
        IsSuccess: false,
        Message: expired[lang],
      });
      expect(await check({ UserId: mine.UserId, TokenKey: "forged" })).toEqual({
        IsSuccess: false,
        Message: expired[lang],
      });
      // The token does belong to user 1, so reading the id with parseInt, which stops at the first
      // space and gives 1, would wrongly accept this. The whole string has to be a number.
      expect(await check({ UserId: "1 OR 1=1", TokenKey: mine.TokenKey })).toEqual({
        IsSuccess: false,
        Message: expired[lang],
      });
      // Comes last because it ends the session the earlier checks use. After 31 days without use
      // even the right pair of id and token is refused.
      t.clock.advance(31 * 86_400_000);
      expect(await check(mine)).toEqual({ IsSuccess: false, Message: expired[lang] });
    },
  );

  it("logs out only with the session's own token, and the token is dead afterwards", async () => {
    t = await startApp();
    const s = await t.signIn();
    // A wrong token is answered 401 and an absent one 400. Neither may end the session, since the
    // proper Logout after them still has to succeed.
    const refused = await t.call("Logout", { UserId: s.UserId, DeviceId: "device-1", TokenKey: "guess" });
    expect(refused.status).toBe(401);
    expect(refused.body.Message).toBe(expired.en);
    expect((await t.call("Logout", { UserId: s.UserId, DeviceId: "device-1" })).status).toBe(400);
    const done = await t.call("Logout", { UserId: s.UserId, DeviceId: "device-1", TokenKey: s.TokenKey });
    expect(done.status).toBe(200);
    const after = await t.call("validatetoken", { ...s, AppVersion: "67", DeviceId: "device-1" });
    expect(after.body.responce.Message).toBe(expired.en);
  });

  it("deletes an account only for its own session and e-mail", async () => {
    t = await startApp();
    const s = await t.signIn();
    // The session is live but the address is not its own, which gives 403; the next call has the
    // right address and a wrong token, which gives 401. The account survives both, and the final
    // call also shows that the address matches in either case.
    const wrongMail = await t.call("deleteuser", { Email: "someone@example.com", ...s });
    expect(wrongMail.status).toBe(403);
    expect((await t.call("deleteuser", { Email: demo.email, UserId: s.UserId, TokenKey: "x" })).status).toBe(
      401,
    );
    const done = await t.call("deleteuser", { Email: demo.email.toUpperCase(), ...s });
    expect(done.status).toBe(200);
    expect((await t.call("login", signInBody(demo.email, demo.password))).body.responce.IsSuccess).toBe(
      false,
    );
  });
});

describe("forms", () => {
  // Holds a quote that would close an SQL string, markup and double quotes, so a value pasted into
  // a statement or escaped on its way in would show up as a difference.
  const hostile = `Robert'); DROP TABLE users;-- <script>alert("x")</script> "quoted"`;

  it("stores contact and licensing texts verbatim, whatever they hold", async () => {
    t = await startApp();
    const s = await t.signIn();
    const contact = await t.call("writetous", {
      TokenKey: s.TokenKey,
      UserId: s.UserId,
      Email: demo.email,
      OtherEmail: "",
      FirstName: hostile,
      Text: hostile,
      Phone: "6195550100",
      IsReport: false,
      LastName: hostile,
      DeviceType: "0",
    });
    expect(contact.body.responce.IsSuccess).toBe(true);
    const licence = await t.call("ContactUsForLicenseInfo", {
      UserId: s.UserId,
      Name: hostile,
      Text: hostile,
      Phone: "1",
      DeviceType: "0",
      TokenKey: s.TokenKey,
    });
    expect(licence.body.responce.IsSuccess).toBe(true);
    const rows = await t.app.db.all<{ name: string; text: string }>(
      "SELECT name, text FROM messages ORDER BY id",
    );
    // Ordered by id, the contact message comes first and the licence request second. The contact
    // form sends two name fields, so only the second row's name is compared with the plain text.
    expect(rows.map((r) => r.text)).toEqual([hostile, hostile]);
    expect(rows[1]?.name).toBe(hostile);
    // Signing in still works, which needs the users table the text tries to drop.
    expect((await t.call("login", signInBody(demo.email, demo.password))).body.responce.IsSuccess).toBe(true);
  });

  it("keeps a name's line breaks out of the support mail's header lines", async () => {
    t = await startApp();
    const s = await t.signIn();
    const forged = "Ana\r\nFrom: ceo@lanora.example\r\nBcc: everyone@example.com";
    await t.call("writetous", {
      ...s,
      Email: demo.email,
      OtherEmail: "",
      FirstName: forged,
      Text: "Hello",
      Phone: "1\n2",
      IsReport: false,
      LastName: "Ruiz",
      DeviceType: "0",
    });
    const mail = (await t.outbox()).find((m) => m.to === "soporte@lanora.app") as
      | { body?: string }
      | undefined;
    // The body's first line is the header, the second must be empty and the message follows. A
    // break let through from the name or from the phone number `1\n2` would push something else
    // into the second line.
    const [header, blank, ...rest] = (mail?.body ?? "").split("\n");
    // Each of the two characters in a CR LF pair turns into one space, hence the double spaces.
    // The forged From and Bcc stay visible but are only part of the sender's name.
    expect(header).toMatch(/^From: Ana {2}From: ceo@lanora\.example {2}Bcc: everyone@example\.com Ruiz </);
    expect([blank, rest.join("\n")]).toEqual(["", "Hello"]);
  });

  it("refuses an empty message and a form without a live session", async () => {
    t = await startApp();
    const s = await t.signIn();
    const base = { UserId: s.UserId, Name: "A", Phone: "1", DeviceType: "0" };
    // Two spaces count as empty. The token is valid here, so the text alone causes the refusal;
    // the second call has a text and fails by its token.
    expect(
      (await t.call("ContactUsForLicenseInfo", { ...base, Text: "  ", TokenKey: s.TokenKey })).body.responce
        .IsSuccess,
    ).toBe(false);
    expect(
      (await t.call("ContactUsForLicenseInfo", { ...base, Text: "hi", TokenKey: "x" })).body.responce.Message,
    ).toBe(expired.en);
  });
});

describe("newest version", () => {
  it("answers the package version, or the configured one", async () => {
    t = await startApp();
    const url = "/WaitTimeEstimate/Service.ashx?&method=getlatestandroidversionname&json={}";
    expect((await t.app.inject({ url })).json()).toMatchObject({ Version: "3.9.5" });
    // The hook closes only the app `t` holds at the end, so the first one has to be closed before
    // `t` is replaced.
    await t.app.close();
    t = await startApp({ latestVersion: "3.10.0" });
    expect((await t.app.inject({ url })).json()).toMatchObject({ Version: "3.10.0" });
  });
});
