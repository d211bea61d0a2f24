/**
 * The media sign-in assertion the developer stand-in (site/dev-signin.ts) signs and "facebooklogin"
 * verifies: `base64url(JSON payload) + "." + base64url(HMAC-SHA256)` keyed by SIGNIN_SECRET, valid
 * for 5 minutes. The same e-mail always yields the same mediaAppId for a provider.
 */
import { createHmac, timingSafeEqual } from "node:crypto";
import { sha256 } from "./accounts.ts";

export type Provider = "google" | "facebook";

export interface Assertion {
  iss: "lanora-signin";
  provider: Provider;
  sub: string;
  email: string;
  name: string;
  exp: number;
}

const lifetimeMs = 5 * 60_000;

const mac = (secret: string, text: string) => createHmac("sha256", secret).update(text).digest("base64url");

export function mediaAppIdFor(provider: Provider, email: string): string {
  return `${provider === "google" ? "g" : "f"}${sha256(`${provider}:${email.trim().toLowerCase()}`).slice(0, 20)}`;
}

export function signAssertion(
  secret: string,
  provider: Provider,
  email: string,
  name: string,
  now: number,
): string {
  const payload: Assertion = {
    iss: "lanora-signin",
    provider,
    sub: mediaAppIdFor(provider, email),
    email: email.trim(),
    name,
    exp: now + lifetimeMs,
  };
  const body = Buffer.from(JSON.stringify(payload)).toString("base64url");
  return `${body}.${mac(secret, body)}`;
}

export function verifyAssertion(secret: string, token: string, now: number): Assertion | undefined {
  const [body, signature, extra] = token.split(".");
  if (!body || !signature || extra !== undefined) return undefined;
  const expected = Buffer.from(mac(secret, body));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const payload = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as Assertion;
    if (payload.iss !== "lanora-signin" || typeof payload.exp !== "number" || payload.exp < now)
      return undefined;
    return payload;
  } catch {
    return undefined;
  }
}
