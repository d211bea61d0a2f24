/** What every response and every request goes through: the target's form, the headers, the origin handed out. */
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceConfig } from "./config.ts";
import { failure } from "./operations/service.ts";

const loopbackNames = new Set(["localhost", "127.0.0.1", "[::1]"]);

export function isLoopbackAddress(ip: string | undefined): boolean {
  if (!ip) return false;
  return ip === "::1" || ip.startsWith("127.") || ip.startsWith("::ffff:127.");
}

/** A Host header (or an origin's host) naming this machine: a loopback name or address, any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = (host ?? "").replace(/:\d{1,5}$/, "").toLowerCase();
  return loopbackNames.has(name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

const forwardingHeaders = ["forwarded", "x-forwarded-for", "x-forwarded-host", "x-real-ip"];

/**
 * A request from this machine itself: the socket's own address (never a header), and no sign of a
 * proxy on this machine relaying it for someone else.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.raw.socket?.remoteAddress)) return false;
  return !forwardingHeaders.some((h) => request.headers[h] !== undefined);
}

/**
 * Scheme, host and port of absolute addresses in replies: the configured public address; without
 * one (never in production) a loopback Host header is believed, any other host is not.
 */
export function publicOrigin(request: FastifyRequest, config: ServiceConfig): string {
  if (config.publicUrl) return config.publicUrl;
  const host = request.headers.host ?? "";
  if (isLoopbackHost(host)) return `${request.protocol}://${host.toLowerCase()}`;
  return `http://localhost:${config.port}`;
}

/** Hosts the app may frame: the site's own domains, on the public address's scheme. */
function frameSources(config: ServiceConfig): string {
  const scheme = config.publicUrl.startsWith("https:") ? "https" : "http";
  const hosts = [...new Set([config.siteDomainEn, config.siteDomainEs].map((d) => d.trim()).filter(Boolean))];
  return ["'self'", ...hosts.filter((h) => h !== "localhost").map((h) => `${scheme}://${h}`)].join(" ");
}

/**
 * The hashes that let the page's own inline scripts run, and nothing else inline: a script in the
 * page's head starts before any file has arrived.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = "", body = ""] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === "") continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return [...new Set(hashes)];
}

export function contentSecurityPolicy(config: ServiceConfig, scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(" "),
    // Preact and the site set style attributes; styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    // hls.js starts its worker from a blob
    "worker-src 'self' blob:",
    `frame-src ${frameSources(config)}`,
    "frame-ancestors 'self'",
    "form-action 'self'",
    "base-uri 'self'",
    "object-src 'none'",
  ].join("; ");
}

export function registerSecurity(
  app: FastifyInstance,
  config: ServiceConfig,
  scriptHashes: readonly string[] = [],
): void {
  const headers: [string, string][] = [
    ["content-security-policy", contentSecurityPolicy(config, scriptHashes)],
    ["x-content-type-options", "nosniff"],
    ["referrer-policy", "same-origin"],
    ["x-frame-options", "SAMEORIGIN"],
  ];
  if (config.publicUrl.startsWith("https:")) {
    headers.push(["strict-transport-security", "max-age=31536000; includeSubDomains"]);
  }

  app.addHook("onRequest", async (request, reply) => {
    // On the raw response, so that streams which bypass the reply (the push channel) carry them too.
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    // An absolute-form target ("GET http://host/path") is for proxies; the router would still match
    // its path, so a guard reading the text would see something else than the route.
    const target = request.raw.url ?? "";
    if (!target.startsWith("/") && !(request.method === "OPTIONS" && target === "*")) {
      return reply
        .code(400)
        .type("application/json; charset=utf-8")
        .send(failure(400, "Bad request: the target must be a path"));
    }
  });
}
