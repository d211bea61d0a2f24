import { existsSync, readFileSync, realpathSync } from "node:fs";
import { join, resolve } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { accountsPlugin } from "./accounts/plugin.ts";
import { alertsPlugin } from "./alerts/plugin.ts";
import { borderPlugin } from "./border/plugin.ts";
import type { ServiceConfig } from "./config.ts";
import { guardConnections } from "./connections.ts";
import { registerHealth } from "./health.ts";
import { registerLimits } from "./limits.ts";
import { type LogDestination, loggerOptions, RequestLog } from "./log.ts";
import { langOf, t } from "./messages.ts";
import { registerBodyLimits } from "./operations/bodies.ts";
import { operationsPlugin } from "./operations/plugin.ts";
import { failure, queryOf } from "./operations/service.ts";
import { isServicePath } from "./paths.ts";
import { inlineScriptHashes, registerSecurity } from "./security.ts";
import { seed } from "./seed.ts";
import { sitePlugin } from "./site/plugin.ts";
import type { Cluster } from "./store/cluster.ts";
import { storePlugin } from "./store/plugin.ts";
import { registerTelemetry } from "./telemetry.ts";

export { noBuild } from "./site/plugin.ts";

/**
 * Builds the whole service (site, operations and the built client) without listening: what every
 * request passes, then the parts, each after those it depends on (and closed before them).
 */
export async function buildServer(
  config: ServiceConfig,
  logDestination?: LogDestination,
  /** What the instances share (closed with the server); by default what the store implies. */
  cluster?: Cluster,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.log, logDestination),
    logController: new RequestLog(),
    trustProxy: config.trustProxy,
    connectionTimeout: config.connections.idleMs,
    requestTimeout: config.connections.requestMs,
    keepAliveTimeout: config.connections.keepAliveMs,
  });
  guardConnections(app.server, config.connections);
  await app.register(storePlugin, { config, ...(cluster ? { cluster } : {}) });
  try {
    await seed(app.db, config);
  } catch (error) {
    await app.close();
    throw error;
  }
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
  keepToServicePrefixes(app);
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  answerErrorsInTheWireForm(app);

  await app.register(operationsPlugin, { config });
  await app.register(accountsPlugin, { config });
  await app.register(borderPlugin, { config });
  await app.register(alertsPlugin, { config });
  registerTelemetry(app, config, app.db);
  registerHealth(app, app.db);
  await app.register(sitePlugin, { config, clientDir });
  return app;
}

/** The dev server proxies exactly the listed prefixes, and the client's fallback leaves them alone. */
function keepToServicePrefixes(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    if (route.url !== "/" && route.url !== "/*" && !isServicePath(route.url)) {
      throw new Error(`${route.url} lies outside the service prefixes of server/paths.ts`);
    }
  });
}

function answerErrorsInTheWireForm(app: FastifyInstance): void {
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
}
