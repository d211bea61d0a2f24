/**
 * Sign-in stand-in for Google and Facebook on the web (developer mode only).
 *
 * Contract for the client:
 *   1. Open `GET /dev/signin?provider=google|facebook&state=<opaque>[&return=<same-origin path>]`
 *      in a popup (`window.open`) or as a full-page navigation.
 *   2. The page lets the user pick a demo identity or type a name and e-mail, then:
 *      - in a popup, posts to the opener, with target origin = this site's origin:
 *          { type: "lanora-signin", provider: "google"|"facebook", state, idToken, email, mediaAppId }
 *        or, when the user cancels, { type: "lanora-signin", provider, state, cancelled: true };
 *        then closes itself;
 *      - without an opener, navigates to `return` (default "/") with the same values in the
 *        fragment: `#signin=1&provider=…&state=…&idToken=…&email=…&mediaAppId=…` (or `&cancelled=1`).
 *   3. The client sends "facebooklogin" with "Email" = email, "MediaType" = "Google"/"Facebook",
 *      "MediaAppId" = mediaAppId and the added member "IdToken" = idToken (valid for 5 minutes).
 * The assertion is `base64url(JSON payload) + "." + base64url(HMAC-SHA256)` keyed by SIGNIN_SECRET.
 * The same e-mail always yields the same mediaAppId for a provider.
 */
import type { FastifyInstance } from "fastify";
import { isEmail } from "../accounts/accounts.ts";
import { mediaAppIdFor, type Provider, signAssertion } from "../accounts/signin.ts";
import type { ServiceConfig } from "../config.ts";
import { escapeHtml, page } from "./html.ts";

const demoIdentities: Record<Provider, { name: string; email: string }[]> = {
  google: [
    { name: "Ana García", email: "ana.garcia@gmail.example" },
    { name: "Luis Romero", email: "luis.romero@gmail.example" },
  ],
  facebook: [
    { name: "María López", email: "maria.lopez@facebook.example" },
    { name: "John Carter", email: "john.carter@facebook.example" },
  ],
};

const here = "http://self.invalid";

// Browsers drop tabs and line breaks from addresses and read a backslash as "/", so "/\t/evil.example"
// would be "//evil.example": any control character, space or backslash refuses the path outright.
const unsafeInPath = (c: string) => {
  const code = c.charCodeAt(0);
  return code <= 0x20 || (code >= 0x7f && code <= 0x9f) || c === "\\";
};

/** Only same-origin paths, so the assertion never travels to another site. */
export function safeReturn(value: unknown): string {
  if (typeof value !== "string" || value.length > 512) return "/";
  if (!value.startsWith("/") || [...value].some(unsafeInPath)) return "/";
  try {
    return new URL(value, here).origin === here && !value.startsWith("//") ? value : "/";
  } catch {
    return "/";
  }
}

const asProvider = (value: unknown): Provider => (value === "facebook" ? "facebook" : "google");
const text = (value: unknown, max = 200) => (typeof value === "string" ? value.slice(0, max) : "");

export function registerSignin(app: FastifyInstance, config: ServiceConfig): void {
  // the client offers a provider's button only when it is listed here
  app.get("/dev/signin/providers", async (_request, reply) =>
    reply.header("cache-control", "no-store").send({ providers: ["google", "facebook"] }),
  );

  app.get("/dev/signin", async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const provider = asProvider(q.provider);
    const state = text(q.state);
    const back = safeReturn(q.return);
    const label = provider === "google" ? "Google" : "Facebook";
    const hidden = `<input type="hidden" name="provider" value="${provider}"><input type="hidden" name="state" value="${escapeHtml(state)}"><input type="hidden" name="return" value="${escapeHtml(back)}">`;
    const choices = demoIdentities[provider]
      .map(
        (who) => `<form method="post" action="/dev/signin">${hidden}
<input type="hidden" name="name" value="${escapeHtml(who.name)}"><input type="hidden" name="email" value="${escapeHtml(who.email)}">
<button type="submit" class="choice">${escapeHtml(who.name)}<br><small>${escapeHtml(who.email)}</small></button></form>`,
      )
      .join("");
    const body = `<h1>Sign in with ${label}</h1>
<p class="note">Developer stand-in: no real ${label} account is used.</p>
<h2>Choose an account</h2>${choices}
<h2>Or use another identity</h2>
<form method="post" action="/dev/signin">${hidden}
<label for="name">Name</label><input id="name" name="name" autocomplete="name" required>
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit">Continue</button></form>
<form method="post" action="/dev/signin">${hidden}<input type="hidden" name="cancel" value="1">
<button type="submit" class="secondary">Cancel</button></form>`;
    return reply.type("text/html; charset=utf-8").send(page("en", `Sign in with ${label}`, body));
  });

  app.post("/dev/signin", async (request, reply) => {
    const f = (request.body ?? {}) as Record<string, unknown>;
    const provider = asProvider(f.provider);
    const state = text(f.state);
    const back = safeReturn(f.return);
    const email = text(f.email, 254).trim();
    const name = text(f.name).trim() || email;
    let result: Record<string, string | boolean>;
    if (f.cancel === "1") {
      result = { type: "lanora-signin", provider, state, cancelled: true };
    } else if (!isEmail(email)) {
      return reply
        .code(400)
        .type("text/html; charset=utf-8")
        .send(
          page(
            "en",
            "Sign in",
            `<h1>Sign in</h1><p role="alert">Please enter a valid email address.</p><p><a href="/dev/signin?provider=${provider}&amp;state=${encodeURIComponent(state)}&amp;return=${encodeURIComponent(back)}">Try again</a></p>`,
          ),
        );
    } else {
      result = {
        type: "lanora-signin",
        provider,
        state,
        idToken: signAssertion(config.signinSecret, provider, email, name, config.now().getTime()),
        email,
        mediaAppId: mediaAppIdFor(provider, email),
      };
    }
    const fragment = new URLSearchParams({ signin: "1" });
    for (const [k, v] of Object.entries(result))
      if (k !== "type") fragment.set(k, v === true ? "1" : String(v));
    const data = escapeHtml(JSON.stringify({ result, target: `${back}#${fragment.toString()}` }));
    const body = `<h1>Signing in…</h1><p id="signin-result" data-result="${data}">You can close this window.</p><script src="/site/signin-done.js"></script>`;
    return reply.type("text/html; charset=utf-8").send(page("en", "Signing in", body));
  });
}
