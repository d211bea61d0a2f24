import { afterEach, describe, expect, it } from "vitest";
import { demo, signInBody, startApp, type TestApp } from "../test-kit.ts";

let t: TestApp;
afterEach(async () => {
  await t?.app.close();
});

const pathOf = (link: string) => {
  const u = new URL(link);
  return u.pathname + u.search;
};
const form = (fields: Record<string, string>) => ({
  headers: { "content-type": "application/x-www-form-urlencoded" },
  payload: new URLSearchParams(fields).toString(),
});

describe("site pages", () => {
  it.each([
    "ForgotPassword",
    "TroubleLoggingIn",
    "TermsOfUsage",
    "AppTermsOfUsage",
    "PrivacyPolicy",
    "AccountDeletion",
  ])("serves Mobile/%s.aspx in English (1) and Spanish (2)", async (name) => {
    t = await startApp();
    const en = await t.app.inject({ url: `/Mobile/${name}.aspx?language=1` });
    const es = await t.app.inject({ url: `/Mobile/${name}.aspx?language=2` });
    expect(en.statusCode).toBe(200);
    expect(en.body).toContain('<html lang="en">');
    expect(es.body).toContain('<html lang="es">');
    expect(en.body).toContain('name="viewport"');
    expect(en.body).toMatch(/<h1>[^<]+<\/h1>/);
  });

  it("resets a forgotten password through the mailed link and ends in the app's scheme", async () => {
    t = await startApp();
    const s = await t.signIn();
    const sent = await t.app.inject({
      method: "POST",
      url: "/Mobile/ForgotPassword.aspx?language=1",
      ...form({ email: demo.email }),
    });
    expect(sent.body).toContain("lanora://");
    // An unknown address gets the same answer and no mail.
    const unknown = await t.app.inject({
      method: "POST",
      url: "/Mobile/ForgotPassword.aspx?language=1",
      ...form({ email: "x@y.example" }),
    });
    expect(unknown.body).toBe(sent.body);
    const mails = await t.outbox();
    expect(mails).toHaveLength(1);
    const link = pathOf(mails[0]!.link);
    expect(link).toMatch(/^\/Mobile\/ResetPassword\.aspx\?language=1&token=/);
    const token = new URLSearchParams(link.split("?")[1]).get("token")!;
    expect((await t.app.inject({ url: link })).body).toContain('type="password"');
    const mismatch = await t.app.inject({
      method: "POST",
      url: "/Mobile/ResetPassword.aspx?language=1",
      ...form({ token, password: "mi frase de paso segura", confirm: "other" }),
    });
    expect(mismatch.statusCode).toBe(400);
    const done = await t.app.inject({
      method: "POST",
      url: "/Mobile/ResetPassword.aspx?language=1",
      ...form({ token, password: "mi frase de paso segura", confirm: "mi frase de paso segura" }),
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('href="lanora://login"');
    expect(
      (await t.call("login", signInBody(demo.email, "mi frase de paso segura"))).body.responce.IsSuccess,
    ).toBe(true);
    expect(
      (await t.call("validatetoken", { ...s, AppVersion: "1", DeviceId: "d" })).body.responce.IsSuccess,
    ).toBe(false);
    expect((await t.app.inject({ url: link })).statusCode).toBe(410);
  });

  it("deletes an account only after the confirmation button of the mailed link", async () => {
    t = await startApp();
    await t.app.inject({
      method: "POST",
      url: "/Mobile/AccountDeletion.aspx?language=2",
      ...form({ email: demo.email }),
    });
    const [mail] = await t.outbox();
    const link = pathOf(mail!.link);
    expect(link).toMatch(/^\/Mobile\/AccountDeletionConfirmation\.aspx\?language=2&token=/);
    const ask = await t.app.inject({ url: link });
    expect(ask.body).toContain(demo.email);
    expect((await t.call("login", signInBody(demo.email, demo.password))).body.responce.IsSuccess).toBe(true);
    const token = new URLSearchParams(link.split("?")[1]).get("token")!;
    const done = await t.app.inject({
      method: "POST",
      url: "/Mobile/AccountDeletionConfirmation.aspx?language=2",
      ...form({ token }),
    });
    expect(done.body).toContain("eliminada");
    expect(done.body).toContain("lanora://");
    expect((await t.call("login", signInBody(demo.email, demo.password))).body.responce.IsSuccess).toBe(
      false,
    );
  });

  it("sends the confirmation mail again from the trouble page, only to unconfirmed accounts", async () => {
    t = await startApp();
    await t.register("late@example.com");
    for (const email of ["late@example.com", demo.email]) {
      await t.app.inject({
        method: "POST",
        url: "/Mobile/TroubleLoggingIn.aspx?language=1",
        ...form({ email }),
      });
    }
    const mails = await t.outbox();
    expect(mails.map((m) => m.to)).toEqual(["late@example.com", "late@example.com"]);
  });

  it("escapes what a page shows back", async () => {
    t = await startApp();
    const r = await t.app.inject({
      url: '/Mobile/ResetPassword.aspx?language=1&token="><script>alert(1)</script>',
    });
    expect(r.body).not.toContain("<script>alert");
  });

  it("counts every analytics page hit", async () => {
    t = await startApp();
    for (const page of ["Home-Screen.aspx", "Home-Screen.aspx", "Otay/Ready/video7"]) {
      const r = await t.app.inject({ url: `/MobileApp/Android/${page}` });
      expect(r.statusCode).toBe(200);
    }
    expect((await t.app.inject({ url: "/dev/analytics" })).json().pages).toEqual([
      { path: "/MobileApp/Android/Home-Screen.aspx", count: 2 },
      { path: "/MobileApp/Android/Otay/Ready/video7", count: 1 },
    ]);
  });
});

describe("telemetry", () => {
  it("keeps the crash reports and events of web clients", async () => {
    t = await startApp();
    const sent = await t.app.inject({
      method: "POST",
      url: "/telemetry",
      payload: { kind: "crash", message: "boom" },
    });
    expect(sent.statusCode).toBe(204);
    expect((await t.app.inject({ method: "POST", url: "/telemetry", payload: [1] })).statusCode).toBe(400);
    const big = { kind: "event", text: "x".repeat(20_000) };
    expect((await t.app.inject({ method: "POST", url: "/telemetry", payload: big })).statusCode).toBe(413);
    expect((await t.app.inject({ url: "/dev/telemetry" })).json()).toEqual([
      expect.objectContaining({ kind: "crash", message: "boom" }),
    ]);
  });
});

describe("developer pages", () => {
  it("lists the outbox in developer mode and hides every developer page in production", async () => {
    t = await startApp();
    await t.register("x@example.com");
    const outbox = await t.app.inject({ url: "/dev/outbox" });
    expect(outbox.body).toContain("EmailVerification.aspx");
    await t.app.close();
    t = await startApp({ production: true });
    for (const url of ["/dev/outbox", "/dev/outbox.json", "/dev/signin?provider=google", "/dev/analytics"]) {
      expect((await t.app.inject({ url })).statusCode, url).toBe(404);
    }
    expect(
      (await t.app.inject({ method: "POST", url: "/dev/push", payload: { token: "a" } })).statusCode,
    ).toBe(404);
  });

  it("shows developer pages to this machine only", async () => {
    t = await startApp();
    for (const remoteAddress of ["127.0.0.1", "::1", "::ffff:127.0.0.1"]) {
      expect((await t.app.inject({ url: "/dev/outbox.json", remoteAddress })).statusCode, remoteAddress).toBe(
        200,
      );
    }
    for (const remoteAddress of ["192.168.1.20", "10.0.0.5", "::ffff:192.168.1.20"]) {
      for (const url of ["/dev/outbox.json", "/dev/signin?provider=google&state=s"]) {
        expect((await t.app.inject({ url, remoteAddress })).statusCode, `${remoteAddress} ${url}`).toBe(404);
      }
    }
  });

  it("hands out a sign-in assertion that facebooklogin accepts", async () => {
    t = await startApp();
    expect((await t.app.inject({ url: "/dev/signin?provider=facebook&state=s1" })).body).toContain(
      "Facebook",
    );
    const done = await t.app.inject({
      method: "POST",
      url: "/dev/signin",
      ...form({
        provider: "facebook",
        state: "s1",
        return: "//evil.example/x",
        name: "Zoe",
        email: "zoe@example.com",
      }),
    });
    const data = /data-result="([^"]+)"/
      .exec(done.body)![1]!
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, "&");
    const { result, target } = JSON.parse(data) as {
      result: { idToken: string; email: string; mediaAppId: string; state: string };
      target: string;
    };
    expect(result.state).toBe("s1");
    expect(target.startsWith("/#signin=1&")).toBe(true);
    const r = await t.call("facebooklogin", {
      Email: result.email,
      DeviceId: "d",
      MediaType: "Facebook",
      DeviceType: "0",
      IsBetaTester: "false",
      AppVersion: "67",
      GcmId: "",
      MediaAppId: result.mediaAppId,
      IdToken: result.idToken,
    });
    expect(r.body).toMatchObject({
      Email: "zoe@example.com",
      MediaType: "Facebook",
      responce: { IsSuccess: true },
    });
  });
});
