/**
 * A PostgreSQL for tests: the one TEST_DATABASE_URL names, or a throwaway cluster started from the
 * machine's PostgreSQL binaries on a free port, fsync off, removed when stopped.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

export interface TestPostgres {
  /** Address of the cluster's `postgres` database, for creating and dropping others. */
  url: string;
  stop(): Promise<void>;
}

/** The folder holding initdb and pg_ctl: Debian's newest version, else whatever is on PATH. */
export function postgresBinaries(): string | undefined {
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, "bin", "initdb")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], "bin");
  }
  const which = spawnSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" });
  const found = which.status === 0 ? which.stdout.trim() : "";
  return found ? join(found, "..") : undefined;
}

/** Why no PostgreSQL can be had for the tests, or undefined when one can. */
export function postgresMissing(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.TEST_POSTGRES === "off") return "TEST_POSTGRES=off";
  if (env.TEST_DATABASE_URL) return undefined;
  if (postgresBinaries()) return undefined;
  return "no TEST_DATABASE_URL and no PostgreSQL binaries (initdb) on this machine";
}

export async function startTestPostgres(env: NodeJS.ProcessEnv = process.env): Promise<TestPostgres> {
  if (env.TEST_DATABASE_URL) return { url: env.TEST_DATABASE_URL, stop: async () => {} };
  const port = env.TEST_POSTGRES_PORT ? Number(env.TEST_POSTGRES_PORT) : await freePort();
  const dir = mkdtempSync(join(tmpdir(), "lanora-pg-"));
  try {
    const cluster = startCluster(dir, port, { durable: false });
    return {
      url: cluster.url,
      async stop() {
        try {
          cluster.stop();
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A cluster kept in `dir` (made there on first use, reused after), started on `port`. Without
 * `durable`, commits skip the disk's flush: tests need no crash safety, a benchmark of writes does.
 */
export function startCluster(
  dir: string,
  port: number,
  { durable }: { durable: boolean },
): { url: string; stop(): void } {
  const bin = postgresBinaries();
  if (!bin) throw new Error(postgresMissing({}));
  // initdb refuses to run as root: the cluster then belongs to the postgres account
  const asRoot = process.getuid?.() === 0;
  const as = (command: string, args: string[]) =>
    asRoot
      ? execFileSync("runuser", ["-u", "postgres", "--", command, ...args], { stdio: "pipe" })
      : execFileSync(command, args, { stdio: "pipe" });
  mkdirSync(dir, { recursive: true });
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, "data");
  try {
    if (!existsSync(join(data, "PG_VERSION"))) {
      as(join(bin, "initdb"), [
        "-D",
        data,
        "-U",
        "lanora",
        "--auth=trust",
        "--no-sync",
        "-E",
        "UTF8",
        "--locale=C",
      ]);
    }
    const speed = durable ? "" : " -c fsync=off -c synchronous_commit=off -c full_page_writes=off";
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200${speed}`;
    as(join(bin, "pg_ctl"), ["start", "-w", "-t", "60", "-D", data, "-l", join(dir, "log"), "-o", options]);
  } catch (error) {
    const e = error as { stderr?: Buffer; message: string };
    throw new Error(`PostgreSQL did not start: ${e.stderr?.toString() || e.message}`);
  }
  return {
    url: `postgres://lanora@127.0.0.1:${port}/postgres`,
    stop: () => void as(join(bin, "pg_ctl"), ["stop", "-m", durable ? "fast" : "immediate", "-D", data]),
  };
}

/** A new, empty database on the cluster of `adminUrl`, and how to drop it. */
export async function createTestDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `lanora_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await adminQuery(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => void (await adminQuery(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}

/** The same database, with statements going to `schema` (created when missing). */
export async function schemaUrl(databaseUrl: string, schema: string): Promise<string> {
  await adminQuery(databaseUrl, `CREATE SCHEMA IF NOT EXISTS ${schema}`);
  const url = new URL(databaseUrl);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return url.toString();
}

/** One statement on a connection of its own, closed after it; answers the rows it gave or touched. */
export async function adminQuery(url: string, sql: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rowCount ?? 0;
  } finally {
    await client.end();
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}
