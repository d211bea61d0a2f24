/*
 * Drives the server with injected requests and real sockets to pin down who reaches the developer
 * pages, which request targets are accepted, what headers replies carry, which origin absolute
 * addresses use, and how settings and return paths are checked. Tests that need a server put it in
 * the shared `t`, so helpers reading `t` work only after `startApp` has resolved. A real port is
 * opened where injection would alter the target or wait for a stream to end. Pure functions such
 * as `publicOrigin` and `safeReturn` are called directly.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyRequest, InjectOptions } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { configProblems, readConfig, testConfig } from "./config.ts";
import { publicOrigin } from "./security.ts";
import { safeReturn } from "./site/dev-signin.ts";
import { demo, pushHeaders, signInBody, startApp, type TestApp } from "./test-kit.ts";

let t: TestApp;
// Closes the server a test left in `t`, so no test has to do it even when an assertion throws. The
// optional call covers tests that run before any server has been assigned.
afterEach(async () => {
  await t?.app.close();
});

/**
 * From a range reserved for documentation. It is neither `::1` nor in `127.`, plain or
 * IPv4-mapped, so `isLoopbackAddress` returns false for it.
 */
const remote = "203.0.113.9";

describe("developer pages", () => {
  // Requests a password reset for the demo account so that the outbox holds a link worth
  // protecting. Without it, a check that no token appears in a reply would pass on an empty
  // outbox.
  const mailLinksAsked = async () => {
    await t.app.inject({
      method: "POST",
      url: "/Mobile/ForgotPassword.aspx?language=1",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `email=${encodeURIComponent(demo.email)}`,
    });
  };

  // Percent-encoding must not change the verdict: `%64` is "d", `%6f%75` is "ou" and `%79` is "y",
  // so the router can match a developer route whose raw text doesn't begin with `/dev/`. The last
  // case shows that a header claiming loopback doesn't outweigh the socket's address.
  it.each([
    ["plain", { url: "/dev/outbox.json" }],
    ["encoded letter", { url: "/%64ev/outbox.json" }],
    ["encoded path", { url: "/dev/%6f%75tbox.json" }],
    ["doubled slash inside", { url: "/dev//outbox.json" }],
    ["sign-in stand-in", { url: "/dev/signin?provider=google&state=s" }],
    [
      "sign-in assertion",
      {
        method: "POST" as const,
        url: "/%64ev/signin",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: "provider=google&state=s&email=victim%40example.com",
      },
    ],
    ["telemetry log", { url: "/dev/telemetr%79" }],
    [
      "loopback claimed in a header",
      { url: "/dev/outbox.json", headers: { "x-forwarded-for": "127.0.0.1" } },
    ],
  ])("refuse another machine: %s", async (_case, request) => {
    t = await startApp();
    await mailLinksAsked();
    // No case sets its own `remoteAddress`, so spreading `request` last leaves the outside address
    // in place.
    const r = await t.app.inject({ remoteAddress: remote, ...request });
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toMatch(/token=|idToken/);
    // The refusal keeps the service's own reply shape, including the key spelled `responce`.
    expect(r.json()).toMatchObject({ responce: { IsSuccess: false } });
  });

  it.each([
    ["x-forwarded-for", remote],
    ["forwarded", `for=${remote}`],
    ["x-real-ip", remote],
  ])("refuse a request a proxy on this machine relays (%s)", async (header, value) => {
    t = await startApp();
    const r = await t.app.inject({ url: "/%64ev/outbox.json", headers: { [header]: value } });
    expect(r.statusCode).toBe(404);
  });

  it("serve this machine itself, encoded or not", async () => {
    t = await startApp();
    await mailLinksAsked();
    // The counterpart to the refusals: the same outbox does contain the reset link when asked for
    // locally, so the 404s above hide something real.
    for (const url of ["/dev/outbox.json", "/%64ev/outbox.json"]) {
      const r = await t.app.inject({ url });
      expect(r.statusCode, url).toBe(200);
      expect(r.body).toContain("ResetPassword.aspx");
    }
  });

  // These requests come from a loopback address, so other signs must give them away. A rebound DNS
  // name still shows in Host (404), a foreign page shows in Origin, which is "null" for a
  // sandboxed one (403), and form or text bodies, which a browser sends across sites without a
  // preflight, fail on their content type (415).
  it.each([
    ["a rebound name", { url: "/dev/outbox.json", headers: { host: "rebind.attacker.example" } }, 404],
    [
      "a rebound name with a port",
      { url: "/dev/outbox.json", headers: { host: "rebind.attacker.example:8080" } },
      404,
    ],
    [
      "a page of another origin",
      {
        method: "POST" as const,
        url: "/dev/push",
        headers: { origin: "http://evil.example" },
        payload: { token: "t" },
      },
      403,
    ],
    [
      "a sandboxed page",
      {
        method: "POST" as const,
        url: "/dev/settings",
        headers: { origin: "null" },
        payload: { latestVersion: "1.0.0" },
      },
      403,
    ],
    [
      "a form another site posts",
      {
        method: "POST" as const,
        url: "/dev/settings",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: "latestVersion=1.0.0",
      },
      415,
    ],
    [
      "a text body",
      {
        method: "POST" as const,
        url: "/dev/push",
        headers: { "content-type": "text/plain" },
        payload: '{"token":"t"}',
      },
      415,
    ],
  ])("refuse a browser on this machine led by %s", async (_case, request, status) => {
    t = await startApp();
    await mailLinksAsked();
    const r = await t.app.inject(request);
    expect(r.statusCode).toBe(status);
    expect(r.body).not.toMatch(/token=/);
    // The status alone wouldn't show whether a handler had already written something, so the
    // tables are checked too. `latestVersion` may hold another value or none; it just must not be
    // the one sent.
    expect(await t.app.db.get("SELECT 1 AS found FROM push_messages")).toBeUndefined();
    expect(await t.app.db.get("SELECT value FROM settings WHERE key = 'latestVersion'")).not.toEqual({
      value: "1.0.0",
    });
  });

  it("serve this machine's own pages, the dev server's among them", async () => {
    t = await startApp();
    // Two different ports pass, so the loopback name counts rather than the port. `undefined`
    // stands for a client that sends no Origin header, as programs other than browsers usually do.
    for (const origin of ["http://localhost:5173", "http://127.0.0.1:8080", undefined]) {
      const r = await t.app.inject({
        method: "POST",
        url: "/dev/settings",
        headers: origin ? { origin } : {},
        payload: { latestVersion: "9.9.9" },
      });
      expect(r.statusCode, origin).toBe(200);
    }
  });

  it("are absent in production, even from this machine", async () => {
    // Injected requests come from loopback by default, so the 404s here are due to production mode
    // and not to the caller's address.
    t = await startApp({ production: true, publicUrl: "https://lanora.example" });
    expect((await t.app.inject({ url: "/dev/outbox.json" })).statusCode).toBe(404);
    expect((await t.app.inject({ url: "/dev/signin" })).statusCode).toBe(404);
  });
});

/** Sends raw request lines on a real socket: the injector would rewrite them into paths. */
async function rawRequest(port: number, target: string, headers = "Host: localhost"): Promise<string> {
  // Resolves with the whole answer, status line and headers included, once the server ends the
  // connection. `Connection: close` is what makes that happen promptly; with keep-alive the "end"
  // event would be held back.
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () =>
      socket.write(`GET ${target} HTTP/1.1\r\n${headers}\r\nConnection: close\r\n\r\n`),
    );
    let data = "";
    socket.on("data", (chunk) => {
      data += chunk;
    });
    socket.on("end", () => resolve(data));
    socket.on("error", reject);
  });
}

describe("request targets", () => {
  it.each([
    "http://localhost/dev/outbox.json",
    "http://evil.example/%64ev/outbox.json",
    "https://localhost/WaitTimeEstimate/Service.ashx?method=getlatestandroidversionname",
  ])("refuse the absolute form %s", async (target) => {
    t = await startApp();
    // Port 0 lets the system choose a free port, which is read back from the listening server; the
    // address matches the one `rawRequest` connects to.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const port = (t.app.server.address() as { port: number }).port;
    const answer = await rawRequest(port, target);
    // The `onRequest` hook refuses a target that doesn't start with "/", whatever host it names,
    // so even the loopback and ordinary service cases get 400.
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
    expect(answer).not.toContain("ResetPassword");
    // and the same path, in origin form, is served
    const path = new URL(target).pathname + new URL(target).search;
    // Shows that the 400 came from the form and not the path. `URL` leaves `%64` encoded, so the
    // second case still sends `/%64ev/outbox.json`.
    expect((await rawRequest(port, path)).split("\r\n")[0]).toBe("HTTP/1.1 200 OK");
  });
});

describe("headers", () => {
  // Created while the tests are being collected, so the directory exists before any case starts a
  // server with it.
  const clientDir = mkdtempSync(join(tmpdir(), "lanora-client-"));
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>app</title>");

  // Covers replies produced at different stages: served routes, a body that fails to parse,
  // unmatched paths and refusals. Fastify runs `onRequest` before parsing the body, so headers set
  // there are present even on the 400.
  const kinds: [string, InjectOptions, number][] = [
    ["the app", { url: "/DashBoardScreen" }, 200],
    ["a service reply", { url: "/WaitTimeEstimate/Service.ashx?method=getlatestandroidversionname" }, 200],
    [
      "a refused body",
      {
        method: "POST",
        url: "/WaitTimeEstimate/Service.ashx?method=login",
        headers: { "content-type": "application/json" },
        payload: "{",
      },
      400,
    ],
    ["a site page", { url: "/Mobile/PrivacyPolicy.aspx?language=1" }, 200],
    ["a site asset", { url: "/site/site.css" }, 200],
    ["a clip", { url: "/clips/otay-ready-03.mp4" }, 200],
    ["an analytics page", { url: "/MobileApp/Android/Home.html" }, 200],
    ["nothing there", { url: "/clips/none.mp4" }, 404],
    ["an unknown method", { url: "/WaitTimeEstimate/Service.ashx?method=nope" }, 404],
    ["a developer page refused", { url: "/dev/outbox", remoteAddress: remote }, 404],
  ];

  it.each(kinds)("on %s", async (_kind, request, status) => {
    t = await startApp({ clientDir });
    const r = await t.app.inject(request);
    expect(r.statusCode).toBe(status);
    // `String` turns a missing header into "undefined", which then fails the text checks below.
    const csp = String(r.headers["content-security-policy"]);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toMatch(/frame-src 'self'( |;)/);
    // `[^;]*` keeps the match inside the `script-src` directive; `style-src` does allow
    // 'unsafe-inline', so a search of the whole policy would fail.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.headers["referrer-policy"]).toBe("same-origin");
    expect(r.headers["strict-transport-security"]).toBeUndefined();
  });

  it("lets the page's own inline scripts run by their hashes, and no other", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lanora-client-"));
    writeFileSync(
      join(dir, "index.html"),
      '<head><script>boot()</script><script src="/a.js"></script><script type="module" src="/m.js"></script></head>',
    );
    t = await startApp({ clientDir: dir });
    const csp = String((await t.app.inject({ url: "/" })).headers["content-security-policy"]);
    const hash = createHash("sha256").update("boot()").digest("base64");
    // An exact match, so one extra hash would fail. Only `boot()` is hashed, over its exact text;
    // the two scripts with `src` are skipped and fall under 'self'.
    expect(csp.split("; ").find((d) => d.startsWith("script-src"))).toBe(
      `script-src 'self' 'sha256-${hash}'`,
    );
  });

  it("on the push stream, which bypasses the reply", async () => {
    t = await startApp();
    // The event stream stays open, and injection waits for a reply to finish, so this needs a real
    // connection.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const port = (t.app.server.address() as { port: number }).port;
    const streamHeaders = await pushHeaders(t.app, "abc");
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = get(`http://127.0.0.1:${port}/push/events`, { headers: streamHeaders }, (res) => {
        // The headers are all that is needed, so the promise settles on them and the request is
        // destroyed; otherwise the open stream could hold up `app.close()`. An error after this
        // point has no effect on the settled promise.
        resolve(res.headers);
        req.destroy();
      });
      req.on("error", reject);
    });
    expect(headers["content-type"]).toMatch(/^text\/event-stream/);
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'self'");
    expect(headers["x-content-type-options"]).toBe("nosniff");
  });

  it("frames only the site's own domains; HSTS once served over HTTPS", async () => {
    t = await startApp({
      publicUrl: "https://lanora.example",
      siteDomainEn: "www.lanora.example",
      siteDomainEs: "www.cruzanda.example",
    });
    const r = await t.app.inject({ url: "/Mobile/PrivacyPolicy.aspx?language=1" });
    // The closing semicolon proves that nothing follows the two domains. They take `https` from
    // the public address.
    expect(r.headers["content-security-policy"]).toContain(
      "frame-src 'self' https://www.lanora.example https://www.cruzanda.example;",
    );
    // At least seven digits of seconds, which the configured 31536000 meets with eight.
    expect(r.headers["strict-transport-security"]).toMatch(/^max-age=\d{7,}/);
  });
});

describe("addresses handed out", () => {
  // `publicOrigin` reads only the Host header and the protocol, so this partial object is enough;
  // the cast hides the rest.
  const request = (host: string | undefined) =>
    ({ headers: host === undefined ? {} : { host }, protocol: "http" }) as unknown as FastifyRequest;

  it.each([
    ["localhost:8321", "http://localhost:8321"],
    ["127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["[::1]:8080", "http://[::1]:8080"],
    ["evil.example", "http://localhost:8080"],
    ["localhost.evil.example", "http://localhost:8080"],
    ["127.0.0.1.evil.example:80", "http://localhost:8080"],
    [undefined, "http://localhost:8080"],
  ])("without a public address, Host %s gives %s", (host, origin) => {
    expect(publicOrigin(request(host), testConfig({ port: 8080 }))).toBe(origin);
  });

  it("with one, the Host header never counts", () => {
    const config = testConfig({ publicUrl: "https://lanora.example" });
    expect(publicOrigin(request("evil.example"), config)).toBe("https://lanora.example");
  });

  it("a reply's absolute addresses ignore a foreign Host", async () => {
    t = await startApp();
    // Stores relative addresses so that the later reply has to add an origin. The foreign Host is
    // sent only with that later request.
    await t.app.inject({
      method: "POST",
      url: "/dev/settings",
      payload: {
        popup: { IsEnable: true, ImageURL: "/mobileads/a.png", ButtonActionURL: "/Mobile/TermsOfUsage.aspx" },
      },
    });
    const s = await t.signIn();
    const r = await t.app.inject({
      method: "POST",
      url: "/WaitTimeEstimate/Service.ashx?method=validatetoken&language=en",
      headers: { host: "evil.example", "content-type": "application/json" },
      payload: JSON.stringify({ ...s, AppVersion: "67", DeviceId: "device-1" }),
    });
    expect(r.json().InitialPopup).toMatchObject({
      ImageURL: "http://localhost:8080/mobileads/a.png",
      ButtonActionURL: "http://localhost:8080/Mobile/TermsOfUsage.aspx",
    });
  });
});

describe("settings", () => {
  // Loopback is the default and production listens on every interface, whether set by `PRODUCTION`
  // or `NODE_ENV`; an explicit `HOST` wins over both.
  it.each([
    [{}, "127.0.0.1"],
    [{ HOST: "0.0.0.0" }, "0.0.0.0"],
    [{ PRODUCTION: "1", PUBLIC_URL: "https://lanora.example" }, "0.0.0.0"],
    [{ NODE_ENV: "production", PUBLIC_URL: "https://lanora.example", HOST: "10.0.0.2" }, "10.0.0.2"],
  ])("%o listens on %s", (env, host) => {
    expect(readConfig(env).host).toBe(host);
  });

  it("production refuses to start without a public address", () => {
    expect(configProblems({ PRODUCTION: "1" }).join("\n")).toMatch(/PUBLIC_URL/);
    expect(configProblems({ NODE_ENV: "production", PUBLIC_URL: "" }).join("\n")).toMatch(/PUBLIC_URL/);
  });

  it("reads limits as count/window and refuses to start with anything else", () => {
    // "5/2m" gives 2 × 60,000 = 120,000 ms, and "100 / 1h" gives 3,600,000 ms, with spaces around
    // the slash accepted.
    expect(readConfig({ LIMIT_SIGNIN: "5/2m" }).limits.signin).toEqual({ max: 5, windowMs: 120_000 });
    expect(readConfig({ LIMIT_MAIL: "100 / 1h" }).limits.mail).toEqual({ max: 100, windowMs: 3600_000 });
    expect(configProblems({ LIMIT_MAIL: "100 / 1h" })).toEqual([]);
    // In turn: no window, a window without a number, a count that isn't a number, and a window of
    // zero. Each must yield exactly one problem, and it must name the variable.
    for (const bad of ["5", "5/m", "x/1m", "5/0s"]) {
      expect(configProblems({ LIMIT_SIGNIN: bad })).toEqual([expect.stringContaining("LIMIT_SIGNIN")]);
    }
  });
});

describe("the sign-in stand-in's return path", () => {
  // Browsers drop tabs and newlines from URLs and read a backslash as a slash, so
  // "/\t/evil.example" would become "//evil.example", an address on another host. Anything not
  // accepted as a local path, overlong or absent values included, becomes "/".
  it.each([
    ["/", "/"],
    ["/LoginScreen?x=1#y", "/LoginScreen?x=1#y"],
    ["//evil.example", "/"],
    ["/\t/evil.example", "/"],
    ["/\n/evil.example", "/"],
    ["/\\evil.example", "/"],
    ["\\/evil.example", "/"],
    ["/ /evil.example", "/"],
    ["/\u0000/evil.example", "/"],
    ["https://evil.example/", "/"],
    ["javascript:alert(1)", "/"],
    ["evil.example", "/"],
    [`/${"a".repeat(600)}`, "/"],
    [undefined, "/"],
  ])("%j → %s", (value, expected) => {
    expect(safeReturn(value)).toBe(expected);
  });

  it("the page carries the safe path, whatever was asked", async () => {
    t = await startApp();
    const r = await t.app.inject({
      method: "POST",
      url: "/dev/signin",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        provider: "google",
        state: "s",
        email: "ana@example.com",
        return: "/\t/evil.example",
      }).toString(),
    });
    // The target sits as JSON inside HTML, hence the escaped quotes. "/" followed directly by
    // "#signin=1" shows that the fallback path was used, and the next check that the rejected
    // value isn't echoed elsewhere on the page.
    expect(r.body).toContain("&quot;target&quot;:&quot;/#signin=1");
    expect(r.body).not.toContain("evil.example");
  });
});

// Sign-in, unlike the developer pages, is open to other machines: the failure must be about the
// password and not the caller's address.
it("a wrong sign-in from another machine still answers in the service's form", async () => {
  t = await startApp();
  const r = await t.app.inject({
    method: "POST",
    url: "/WaitTimeEstimate/Service.ashx?method=login&language=en",
    remoteAddress: remote,
    headers: { "content-type": "application/json" },
    payload: JSON.stringify(signInBody(demo.email, "nope")),
  });
  expect(r.json().responce).toEqual({ IsSuccess: false, Message: "Invalid email or password." });
});
