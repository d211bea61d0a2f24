/**
 * Starts the service: `--build` builds the client first (npm start). Stops with one line, and
 * before building, when the settings will not do or the port is taken.
 */
import { spawnSync } from "node:child_process";
import { type Dirent, existsSync, readdirSync, realpathSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app.ts";
import { configProblems, readConfig, type ServiceConfig } from "./config.ts";
import { tellOperator } from "./log.ts";
import { isLoopbackAddress } from "./security.ts";
import { markServed } from "./site/client-builds.ts";
import { noBuild } from "./site/plugin.ts";

/** How long requests in flight may take to finish after SIGTERM before the process leaves anyway. */
const shutdownGraceMs = 10_000;

const problems = configProblems();
if (problems.length > 0) {
  for (const problem of problems) console.error(`Lanora service not started: ${problem}`);
  process.exit(1);
}
const config = readConfig();

const taken = await portProblem(config);
if (taken) {
  console.error(`Lanora service not started: ${taken}`);
  process.exit(1);
}

if (process.argv.includes("--build")) {
  const vite = join(import.meta.dirname, "..", "node_modules", "vite", "bin", "vite.js");
  const started = performance.now();
  // warnings and errors in full; the file list only in `npm run build`
  const built = spawnSync(process.execPath, [vite, "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  tellOperator(`Client built in ${seconds} s: ${buildSummary(config.clientDir)} in ${config.clientDir}`);
}

let app: FastifyInstance;
try {
  app = await buildServer(config);
} catch (error) {
  // an unreachable PostgreSQL or an unwritable file: one line, not a stack
  console.error(
    `Lanora service not started: the database did not open (${storeName(config)}): ${(error as Error).message}`,
  );
  process.exit(1);
}
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  // someone took the port while the client was building
  const line = listenProblem(error, config);
  if (!line) throw error;
  console.error(`Lanora service not started: ${line}`);
  await app.close();
  process.exit(1);
}
if (existsSync(config.clientDir)) process.on("exit", markServed(realpathSync(config.clientDir)));

const address = app.server.address();
const port = typeof address === "object" && address ? address.port : config.port;
tellOperator(`Lanora service and client on http://localhost:${port}`);
if (config.host !== "localhost" && !isLoopbackAddress(config.host)) {
  tellOperator(`Listening on ${config.host}: other machines can reach it (see "Security" in the README).`);
}
tellOperator(
  config.production
    ? `Demo account: ${config.demoEmail}`
    : `Demo account: ${config.demoEmail} / password ${config.demoPassword}`,
);
tellOperator(`Data: ${storeName(config)}`);
if (!existsSync(join(config.clientDir, "index.html")))
  tellOperator(`${noBuild} (looked in ${config.clientDir})`);
if (!config.production) tellOperator(`Developer pages: http://localhost:${port}/dev/outbox`);
stopOnSignals(app);

/** Stops accepting, lets requests in flight finish, ends the push streams and closes the database. */
function stopOnSignals(app: FastifyInstance): void {
  let stopping = false;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (stopping) {
        console.error(`${signal} again: leaving now`);
        process.exit(1);
      }
      stopping = true;
      tellOperator(`${signal}: stopping once the requests in flight are answered`);
      const giveUp = setTimeout(() => {
        console.error(`requests still open after ${shutdownGraceMs / 1000} s: leaving now`);
        process.exit(1);
      }, shutdownGraceMs);
      giveUp.unref();
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error("stopping failed:", error);
          process.exit(1);
        },
      );
    });
  }
}

/** Whether the port can be had, as a line to print when it cannot. */
function portProblem(config: ServiceConfig): Promise<string | undefined> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", (error) => done(listenProblem(error, config) ?? String(error)));
    probe.listen({ port: config.port, host: config.host, exclusive: true }, () => {
      probe.close(() => done(undefined));
    });
  });
}

function listenProblem(error: unknown, config: ServiceConfig): string | undefined {
  const code = (error as NodeJS.ErrnoException).code;
  const other = config.port > 0 && config.port < 65_535 ? config.port + 1 : 8080;
  if (code === "EADDRINUSE") {
    return `port ${config.port} is already in use (another copy running?); choose another with PORT, e.g. PORT=${other} npm start`;
  }
  if (code === "EACCES") {
    return `port ${config.port} needs privileges this user lacks; choose another with PORT, e.g. PORT=${other} npm start`;
  }
  if (code === "EADDRNOTAVAIL") return `HOST ${config.host} is not an address of this machine`;
  return undefined;
}

/** How many files a build holds and how much they weigh, without their compressed copies. */
function buildSummary(dir: string): string {
  const files = (readdirSync(dir, { recursive: true, withFileTypes: true }) as Dirent[]).filter(
    (e) => e.isFile() && !/\.(br|gz)$/.test(e.name),
  );
  const bytes = files.reduce((sum, e) => sum + statSync(join(e.parentPath, e.name)).size, 0);
  return `${files.length} files, ${(bytes / 1e6).toFixed(1)} MB`;
}

/** Where the data lives, without a password the address may carry. */
function storeName(c: ServiceConfig): string {
  if (!c.databaseUrl) return `SQLite file ${c.databasePath}`;
  try {
    const url = new URL(c.databaseUrl);
    return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ""}${url.pathname}`;
  } catch {
    return "PostgreSQL";
  }
}
