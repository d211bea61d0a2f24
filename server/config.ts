import { randomBytes } from "node:crypto";
import { passwordCost } from "./accounts.ts";
import { type ConnectionRules, defaultConnectionRules } from "./connections.ts";
import type { LogSettings } from "./log.ts";
import type { PasswordHashing } from "./password-gate.ts";

const defaultDemoPassword = "border-demo-2024";

/** Every setting of the service, read once from the environment with a safe default. */
export interface ServiceConfig {
  port: number;
  host: string;
  databasePath: string;
  /**
   * A PostgreSQL address (postgres://…) to keep the data there instead, shared with any other
   * instances on it; empty: the SQLite file, and this process is the only instance.
   */
  databaseUrl: string;
  clientDir: string;
  /** Hides the developer pages (/dev/*) and the sign-in stand-in. */
  production: boolean;
  /** Base of absolute links in mails and replies; empty means the requesting origin. */
  publicUrl: string;
  siteDomainEn: string;
  siteDomainEs: string;
  /** Key of the signed assertions issued by the sign-in stand-in page. */
  signinSecret: string;
  demoEmail: string;
  demoPassword: string;
  /** Newest published version; empty keeps the stored one (the package version at first start). */
  latestVersion: string;
  /** Daily video and Queuecast views; undefined keeps the stored one (35 at first start). */
  dailyViewLimit: number | undefined;
  requireEmailVerification: boolean;
  supportEmail: string;
  timeZone: string;
  sessionDays: number;
  /** Period of the alert evaluation; 0 turns the timer off (tests call it directly). */
  alertIntervalMs: number;
  /** Log level and form: JSON lines in production, readable lines otherwise, silent in tests. */
  log: LogSettings;
  /** Believe X-Forwarded-For from a reverse proxy: only when one stands in front. */
  trustProxy: boolean;
  /** Per-client (and per-address) request limits of the abusable endpoints. */
  limits: Limits;
  /** Time-outs of a client's socket, and the sockets and push streams one address may hold. */
  connections: ConnectionRules;
  /** Password checks and hashes running at once, and waiting beyond those. */
  hashConcurrency: number;
  /** scrypt's cost, log2 of N, of every password hashed (see accounts.ts). */
  hashCost: number;
  hashQueue: number;
  /** Period of the pruning of old sessions, attempts, tokens, mails and telemetry; 0: off. */
  pruneIntervalMs: number;
  /** Address of the official border-wait-times XML feed; empty turns the adapter off. */
  officialFeedUrl: string;
  officialFeedIntervalMs: number;
  reports: ReportRules;
  now: () => Date;
  /** The password checks and hashes behind the gate; scrypt unless a test holds them. */
  passwordHashing?: PasswordHashing;
}

export interface Limit {
  max: number;
  windowMs: number;
}

export const limitNames = [
  "signin",
  "register",
  "reset",
  "trouble",
  "deletion",
  "feedback",
  "telemetry",
  "analytics",
  "crossings",
  "mail",
] as const;
export type LimitName = (typeof limitNames)[number];
export type Limits = Record<LimitName, Limit>;

/** Sound defaults: a person never meets them, a script meets them at once. "mail" is per recipient. */
export const defaultLimits: Limits = {
  signin: { max: 30, windowMs: 60_000 },
  register: { max: 10, windowMs: 3600_000 },
  reset: { max: 10, windowMs: 900_000 },
  trouble: { max: 10, windowMs: 900_000 },
  deletion: { max: 10, windowMs: 900_000 },
  feedback: { max: 10, windowMs: 3600_000 },
  telemetry: { max: 120, windowMs: 60_000 },
  analytics: { max: 600, windowMs: 60_000 },
  // uploads of timed crossings per session: one per crossing, or one for the whole offline queue
  crossings: { max: 30, windowMs: 3600_000 },
  mail: { max: 3, windowMs: 900_000 },
};

const units: Record<string, number> = { ms: 1, s: 1000, m: 60_000, h: 3600_000 };

/** "30/1m": at most 30 in a minute. Undefined when the text is not of that form. */
export function parseLimit(text: string): Limit | undefined {
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*(ms|s|m|h)\s*$/.exec(text);
  if (!m) return undefined;
  const windowMs = Number(m[2]) * units[m[3]!]!;
  return windowMs > 0 ? { max: Number(m[1]), windowMs } : undefined;
}

function readLimits(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...defaultLimits };
  for (const name of limitNames) {
    const text = env[`LIMIT_${name.toUpperCase()}`];
    if (text === undefined || text === "") continue;
    const parsed = parseLimit(text);
    // A malformed one keeps its default here; configProblems refuses the start.
    if (parsed) limits[name] = parsed;
  }
  return limits;
}

/** What makes a traveller's timed crossing count toward the estimate, and how the inputs are weighed. */
export interface ReportRules {
  /** Shortest plausible crossing per lane kind 1–5, in milliseconds. */
  minMs: readonly [number, number, number, number, number];
  /** A crossing this long or longer is a forgotten timer. */
  maxMs: number;
  /** How far from its crossing's position a crossing may start, in metres. */
  maxStartDistanceM: number;
  /** Latitude and longitude of San Ysidro (1) and Otay Mesa (2). */
  positions: Readonly<Record<1 | 2, readonly [number, number]>>;
  /** One counted crossing per account and lane kind within this window. */
  accountWindowMs: number;
  /** Reports older than this are not part of the current estimate. */
  windowMs: number;
  /** A report's weight halves with every this much age. */
  halfLifeMs: number;
  /** An official reading weighs as much as this many fresh reports, halving with every hour of age. */
  officialWeight: number;
  /** Official readings older than this are ignored. */
  officialMaxAgeMs: number;
}

export const defaultReportRules: ReportRules = {
  minMs: [60_000, 60_000, 60_000, 60_000, 60_000],
  maxMs: 6 * 3600_000,
  maxStartDistanceM: 5000,
  positions: { 1: [32.5422, -117.0293], 2: [32.5503, -116.9386] },
  accountWindowMs: 2 * 3600_000,
  windowMs: 2 * 3600_000,
  halfLifeMs: 30 * 60_000,
  officialWeight: 2,
  officialMaxAgeMs: 3 * 3600_000,
};

function position(value: string | undefined, fallback: readonly [number, number]): readonly [number, number] {
  const [lat, long] = (value ?? "").split(",").map((v) => Number(v.trim()));
  return Number.isFinite(lat) && Number.isFinite(long) && value?.includes(",") ? [lat!, long!] : fallback;
}

function readReportRules(env: NodeJS.ProcessEnv): ReportRules {
  const d = defaultReportRules;
  const mins = (env.REPORT_MIN_SECONDS ?? "").split(",").map((v) => Number(v.trim()));
  const minMs =
    mins.length === 5 && mins.every((v) => Number.isFinite(v) && v >= 0)
      ? (mins.map((v) => v * 1000) as unknown as ReportRules["minMs"])
      : mins.length === 1 && Number.isFinite(mins[0]) && env.REPORT_MIN_SECONDS
        ? (Array(5).fill(mins[0]! * 1000) as unknown as ReportRules["minMs"])
        : d.minMs;
  return {
    ...d,
    minMs,
    maxStartDistanceM: optionalInt(env.REPORT_MAX_DISTANCE_M) ?? d.maxStartDistanceM,
    positions: {
      1: position(env.SAN_YSIDRO_POSITION, d.positions[1]),
      2: position(env.OTAY_MESA_POSITION, d.positions[2]),
    },
  };
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  return ["1", "true", "yes", "on"].includes(value.toLowerCase());
}

function optionalInt(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const production = flag(env.PRODUCTION, env.NODE_ENV === "production");
  const config: ServiceConfig = {
    port: Number(env.PORT ?? 8080),
    // Outside production only this machine reaches it unless HOST opens it up.
    host: env.HOST || (production ? "0.0.0.0" : "127.0.0.1"),
    databasePath: env.DATABASE_PATH ?? "data/service.db",
    databaseUrl: env.DATABASE_URL?.trim() ?? "",
    clientDir: env.CLIENT_DIR ?? "dist",
    production,
    publicUrl: (env.PUBLIC_URL ?? "").replace(/\/+$/, ""),
    siteDomainEn: env.SITE_DOMAIN_EN ?? "localhost",
    siteDomainEs: env.SITE_DOMAIN_ES ?? "localhost",
    signinSecret: env.SIGNIN_SECRET || randomBytes(32).toString("hex"),
    demoEmail: env.DEMO_EMAIL ?? "demo@lanora.example",
    demoPassword: env.DEMO_PASSWORD ?? defaultDemoPassword,
    latestVersion: env.LATEST_VERSION ?? "",
    dailyViewLimit: optionalInt(env.DAILY_VIEW_LIMIT),
    requireEmailVerification: flag(env.REQUIRE_EMAIL_VERIFICATION, true),
    // the same address the app shows in its no-connection dialog
    supportEmail: env.SUPPORT_EMAIL ?? "soporte@lanora.app",
    timeZone: env.TIME_ZONE ?? "America/Los_Angeles",
    sessionDays: Number(env.SESSION_DAYS ?? 30),
    alertIntervalMs: Number(env.ALERT_INTERVAL_MS ?? 60_000),
    log: {
      level: env.LOG_LEVEL || "info",
      format:
        env.LOG_FORMAT === "json" || (production && env.LOG_FORMAT !== "readable") ? "json" : "readable",
    },
    trustProxy: flag(env.TRUST_PROXY, false),
    limits: readLimits(env),
    connections: {
      ...defaultConnectionRules,
      // behind a proxy every socket is the proxy's: the bound per address is the proxy's to keep
      perAddress:
        optionalInt(env.CONNECTIONS_PER_ADDRESS) ??
        (flag(env.TRUST_PROXY, false) ? 0 : defaultConnectionRules.perAddress),
      pushPerAddress: optionalInt(env.PUSH_STREAMS_PER_ADDRESS) ?? defaultConnectionRules.pushPerAddress,
      // a proxy keeps its connections to the service open longer than a phone would (60 s is usual):
      // closing them first would race its next request into a 502
      ...(flag(env.TRUST_PROXY, false) ? { keepAliveMs: 72_000 } : {}),
    },
    hashConcurrency: Math.max(1, optionalInt(env.HASH_CONCURRENCY) ?? 4),
    hashCost: passwordCost,
    hashQueue: optionalInt(env.HASH_QUEUE) ?? 64,
    pruneIntervalMs: Number(env.PRUNE_INTERVAL_MS ?? 3600_000),
    officialFeedUrl: env.OFFICIAL_FEED_URL ?? "",
    officialFeedIntervalMs: optionalInt(env.OFFICIAL_FEED_INTERVAL_MS) ?? 15 * 60_000,
    reports: readReportRules(env),
    now: () => new Date(),
  };
  return config;
}

/**
 * What a production start must be told rather than guess; a start without any of them stops with
 * the list. Add a line for each new setting production cannot do without.
 */
export const productionNeeds: {
  setting: string;
  why: string;
  missing: (env: NodeJS.ProcessEnv) => boolean;
}[] = [
  {
    setting: "PUBLIC_URL",
    // Without it, addresses in mails and replies would have to come from the request's Host header.
    why: "the links in mails would name localhost",
    missing: (env) => !env.PUBLIC_URL?.trim(),
  },
  {
    setting: "DATABASE_PATH",
    why: "the data would land in a folder of wherever the service was started from (or name a PostgreSQL store with DATABASE_URL)",
    missing: (env) => !env.DATABASE_PATH?.trim() && !env.DATABASE_URL?.trim(),
  },
  {
    setting: "DEMO_PASSWORD",
    why: "the demo account would open with the password the README publishes, or one a guesser finds (12 characters at least)",
    missing: (env) =>
      !env.DEMO_PASSWORD || env.DEMO_PASSWORD === defaultDemoPassword || env.DEMO_PASSWORD.length < 12,
  },
];

/** Every reason not to start with these settings, one line each; empty when they will do. */
export function configProblems(env: NodeJS.ProcessEnv = process.env): string[] {
  const config = readConfig(env);
  const problems: string[] = [];
  if (!Number.isInteger(config.port) || config.port < 0 || config.port > 65_535) {
    problems.push(`PORT must be a port number (0-65535), not "${env.PORT}"`);
  }
  if (!(config.sessionDays > 0)) {
    problems.push(`SESSION_DAYS must be a number of days above 0, not "${env.SESSION_DAYS}"`);
  }
  if (!(config.alertIntervalMs >= 0)) {
    problems.push(
      `ALERT_INTERVAL_MS must be 0 (off) or a number of milliseconds, not "${env.ALERT_INTERVAL_MS}"`,
    );
  }
  if (config.databaseUrl && !/^postgres(ql)?:\/\/./.test(config.databaseUrl)) {
    problems.push(
      `DATABASE_URL must be a PostgreSQL address (postgres://user@host:port/database), not "${env.DATABASE_URL}"`,
    );
  }
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: config.timeZone });
  } catch {
    problems.push(
      `TIME_ZONE must be an IANA time zone such as America/Los_Angeles, not "${config.timeZone}"`,
    );
  }
  for (const name of limitNames) {
    const text = env[`LIMIT_${name.toUpperCase()}`];
    if (text && !parseLimit(text)) {
      problems.push(`LIMIT_${name.toUpperCase()} must be a count per window such as 30/1m, not "${text}"`);
    }
  }
  if (config.production) {
    for (const need of productionNeeds) {
      if (need.missing(env)) problems.push(`${need.setting} must be set in production: ${need.why}`);
    }
  }
  return problems;
}

/** A test configuration: temp database, fixed secret, no timers; override what a test needs. */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    ...readConfig({}),
    databasePath: ":memory:",
    databaseUrl: "",
    signinSecret: "test-secret",
    alertIntervalMs: 0,
    log: { level: "silent", format: "json" },
    pruneIntervalMs: 0,
    officialFeedUrl: "",
    // thousands of sign-ins at the first cost; the cost's own tests run at the real one
    hashCost: 14,
    ...overrides,
  };
}
