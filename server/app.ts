import { existsSync, readFileSync, realpathSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { PasswordGate, scryptAt } from "./accounts/password-gate.ts";
import { alertDelivered, alertRound } from "./alerts/alerts.ts";
import { PushHub, registerPush } from "./alerts/push.ts";
import { shareEstimates } from "./border/estimate-cache.ts";
import { estimateViews, viewFlushMs } from "./border/estimate-views.ts";
import { pollFeed } from "./border/official-feed.ts";
import type { ServiceConfig } from "./config.ts";
import { guardConnections } from "./connections.ts";
import { registerHealth } from "./health.ts";
import { registerLimits } from "./limits.ts";
import { type LogDestination, loggerOptions, RequestLog } from "./log.ts";
import { langOf, t } from "./messages.ts";
import { registerBodyLimits } from "./operations/bodies.ts";
import { failure, queryOf, registerService } from "./operations/service.ts";
import { isServicePath } from "./paths.ts";
import { inlineScriptHashes, registerSecurity } from "./security.ts";
import { seed } from "./seed.ts";
import { registerDeveloperPages } from "./site/dev.ts";
import { registerSite } from "./site/pages.ts";
import { type Cluster, InProcessCluster, PgCluster } from "./store/cluster.ts";
import { openDatabase, type Store } from "./store/db.ts";
import { registerPruning } from "./store/prune.ts";
import { registerTelemetry } from "./telemetry.ts";

const here = import.meta.dirname;
/** How often the write-ahead log is folded into the database, away from any request. */
const checkpointIntervalMs = 10_000;

declare module "fastify" {
  interface FastifyInstance {
    db: Store;
    push: PushHub;
    passwords: PasswordGate;
    cluster: Cluster;
  }
}

/** Builds the whole service (site, operations and the built client) without listening. */
export async function buildServer(
  config: ServiceConfig,
  logDestination?: LogDestination,
  /** What the instances share (closed with the server); by default what the store implies (joinCluster). */
  cluster?: Cluster,
): Promise<FastifyInstance> {
  const db = await openDatabase(config);
  try {
    await seed(db, config);
  } catch (error) {
    await db.close();
    throw error;
  }
  const app = Fastify({
    logger: loggerOptions(config.log, logDestination),
    logController: new RequestLog(),
    trustProxy: config.trustProxy,
    connectionTimeout: config.connections.idleMs,
    requestTimeout: config.connections.requestMs,
    keepAliveTimeout: config.connections.keepAliveMs,
  });
  guardConnections(app.server, config.connections);
  const logged = (error: unknown, what: string) => app.log.error({ err: error }, what);
  cluster ??= await joinCluster(config, logged);
  const hub = new PushHub(db, () => config.now().getTime(), cluster, logged);
  hub.whenDelivered(alertDelivered(db));
  await hub.start();
  await shareEstimates(db, cluster, logged);
  app.decorate("db", db);
  app.decorate("push", hub);
  app.decorate("cluster", cluster);
  app.decorate(
    "passwords",
    new PasswordGate(
      config.hashConcurrency,
      config.hashQueue,
      config.passwordHashing ?? scryptAt(config.hashCost),
    ),
  );
  // The build found at start, not whatever the folder's name points at later: a new build switches
  // the name, and this server keeps its own files until it restarts.
  const clientDir = existsSync(config.clientDir) ? realpathSync(config.clientDir) : resolve(config.clientDir);
  const indexFile = join(clientDir, "index.html");
  registerSecurity(
    app,
    config,
    existsSync(indexFile) ? inlineScriptHashes(readFileSync(indexFile, "utf8")) : [],
  );
  await registerLimits(app, config);
  registerBodyLimits(app);
  // The dev server proxies exactly the listed prefixes, and the client's fallback leaves them alone;
  // only the built client's files live at the root.
  app.addHook("onRoute", (route) => {
    if (route.url !== "/" && route.url !== "/*" && !isServicePath(route.url)) {
      throw new Error(`${route.url} lies outside the service prefixes of server/paths.ts`);
    }
  });

  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.setErrorHandler((error: { statusCode?: number; code?: string; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    const lang = langOf(queryOf(request.url).get("language"));
    // Body parser failures get our own words, in the request's language.
    const unreadable = error.code?.startsWith("FST_ERR_CTP") === true;
    const reason = unreadable
      ? lang === "en"
        ? "the body is not readable JSON"
        : "el cuerpo no es JSON legible"
      : (error.message ?? "");
    const text =
      status === 500 ? t(lang, "server_error") : `${t(lang, "bad_request")}${reason}`.slice(0, 300);
    return reply.code(status).type("application/json; charset=utf-8").send(failure(status, text));
  });

  registerService(app, config, db);
  registerSite(app, config, db);
  registerPush(app, hub, db, {
    now: () => config.now().getTime(),
    sessionIdleMs: config.sessionDays * 86_400_000,
    perAddress: config.connections.pushPerAddress,
  });
  registerTelemetry(app, config, db);
  registerHealth(app, db);
  if (!config.production) await registerDeveloperPages(app, config, db, hub);

  await app.register(fastifyStatic, {
    root: join(here, "fixtures", "clips"),
    prefix: "/clips/",
    decorateReply: false,
    maxAge: "1h",
  });
  await app.register(fastifyStatic, {
    root: join(here, "fixtures", "mobileads"),
    prefix: "/mobileads/",
    decorateReply: false,
    maxAge: "1h",
  });
  await app.register(fastifyStatic, {
    root: join(here, "site", "assets"),
    prefix: "/site/",
    decorateReply: false,
  });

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

  registerPruning(app, db, config);
  let timer: NodeJS.Timeout | undefined;
  let evaluating: Promise<unknown> | undefined;
  if (config.alertIntervalMs > 0) {
    timer = setInterval(() => {
      // a slow evaluation is never run twice at once, and lets requests through between slices
      if (evaluating) return;
      evaluating = alertRound(db, hub, cluster, config, config.now().getTime(), config.alertIntervalMs)
        .catch((error: unknown) => app.log.error({ err: error }, "alert evaluation failed"))
        .finally(() => {
          evaluating = undefined;
        });
    }, config.alertIntervalMs);
    timer.unref();
  }
  const checkpoints = setInterval(() => {
    if (db.open) db.checkpoint().catch((error: unknown) => app.log.error(error));
  }, checkpointIntervalMs);
  checkpoints.unref();
  const views = estimateViews(db);
  const writeViews = () =>
    views.flush().catch((error: unknown) => app.log.error({ err: error }, "views not written"));
  const viewFlushes = setInterval(() => {
    if (db.open) void writeViews();
  }, viewFlushMs);
  viewFlushes.unref();
  let feedTimer: NodeJS.Timeout | undefined;
  if (config.officialFeedUrl && config.officialFeedIntervalMs > 0) {
    const poll = () =>
      pollFeed(db, config.officialFeedUrl, config.now().getTime()).catch((error: unknown) =>
        // a broken or unreachable feed keeps the readings already stored
        app.log.warn({ err: error }, "official feed not read"),
      );
    void poll();
    feedTimer = setInterval(poll, config.officialFeedIntervalMs);
    feedTimer.unref();
  }
  app.addHook("preClose", async () => {
    if (timer) clearInterval(timer);
    if (feedTimer) clearInterval(feedTimer);
    clearInterval(checkpoints);
    clearInterval(viewFlushes);
  });
  // After the requests in flight: everything written so far goes into the database file itself.
  app.addHook("onClose", async () => {
    await evaluating;
    await cluster.close();
    if (!db.open) return;
    await writeViews();
    await db.checkpoint();
    await db.close();
  });
  return app;
}

/** The instances sharing a PostgreSQL store hear each other through it; alone, nothing is needed. */
async function joinCluster(
  config: ServiceConfig,
  log: (error: unknown, what: string) => void,
): Promise<Cluster> {
  if (!config.databaseUrl) return new InProcessCluster();
  const cluster = new PgCluster(config.databaseUrl, { log });
  await cluster.start();
  return cluster;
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
