/** The site as a part of the service: its pages, its files, the built client and the developer pages. */
import { existsSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { ServiceConfig } from "../config.ts";
import { failure } from "../operations/service.ts";
import { isServicePath } from "../paths.ts";
import { registerDeveloperPages } from "./dev.ts";
import { registerSite } from "./pages.ts";

export interface SiteOptions {
  config: ServiceConfig;
  /** The build found at start, followed to its real folder. */
  clientDir: string;
}

export const sitePlugin = fp<SiteOptions>(
  async (app, { config, clientDir }) => {
    registerSite(app, config, app.db);
    if (!config.production) await registerDeveloperPages(app, config, app.db, app.push);
    await app.register(fastifyStatic, {
      root: join(import.meta.dirname, "..", "fixtures", "mobileads"),
      prefix: "/mobileads/",
      decorateReply: false,
      maxAge: "1h",
    });
    await app.register(fastifyStatic, {
      root: join(import.meta.dirname, "assets"),
      prefix: "/site/",
      decorateReply: false,
    });
    await registerClient(app, config, clientDir);
  },
  { name: "site", dependencies: ["store", "operations", "accounts", "border", "alerts"] },
);

/** The built client at the root, and its index.html for any other page. */
async function registerClient(app: FastifyInstance, config: ServiceConfig, clientDir: string): Promise<void> {
  const indexFile = join(clientDir, "index.html");
  if (config.production) {
    // the maps rebuild the client's whole source; the build keeps them for reading crash reports
    app.addHook("onRequest", async (request, reply) => {
      const path = request.url.split("?")[0] ?? "";
      let decoded = path;
      try {
        decoded = decodeURIComponent(path);
      } catch {}
      if (/\.map$/i.test(decoded)) {
        return reply.code(404).type("application/json; charset=utf-8").send(failure(404, "Not found"));
      }
    });
  }
  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: "/",
      wildcard: true,
      cacheControl: false,
      // the build writes brotli and gzip copies beside its files (sent by Accept-Encoding, with Vary)
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header(
          "cache-control",
          clientCacheControl(relative(clientDir, path).replace(/\.(br|gz)$/, "")),
        );
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const isPage = request.method === "GET" && !isServicePath(path) && !/\.[a-z0-9]+$/i.test(path);
    if (isPage && existsSync(indexFile)) {
      return reply
        .type("text/html; charset=utf-8")
        .header("cache-control", clientCacheControl("index.html"))
        .send(readFileSync(indexFile));
    }
    if (isPage) {
      return reply
        .code(503)
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-store")
        .send(noBuildPage);
    }
    return reply.code(404).type("application/json; charset=utf-8").send(failure(404, "Not found"));
  });
}

/** What a page asked of a service started without a client build says, instead of a bare 404. */
export const noBuild =
  "No client build to serve: run `npm run build` (or `npm start`, which builds first), then reload.";
const noBuildPage = `<!doctype html><html lang="en"><title>Lanora: no client build</title><p>${noBuild.replace(/`([^`]+)`/g, "<code>$1</code>")}</p></html>`;

const alwaysRevalidated = new Set(["index.html", "sw.js", "sw-manifest.json", "manifest.webmanifest"]);

/**
 * How long a browser may keep a client file: the build's hashed bundles for good (a new build has
 * new names), the files that name the current build never unchecked, other artwork for a day.
 */
export function clientCacheControl(relativePath: string): string {
  const path = relativePath.split(sep).join("/");
  if (/^assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(path)) return "public, max-age=31536000, immutable";
  if (alwaysRevalidated.has(path)) return "no-cache";
  return "public, max-age=86400";
}
