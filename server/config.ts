import { randomBytes } from "node:crypto";
import * as v from "valibot";
import { laneKinds } from "../shared/catalogue.ts";
import { passwordCost } from "./accounts/accounts.ts";
import type { PasswordHashing } from "./accounts/password-gate.ts";
import { type ConnectionRules, defaultConnectionRules } from "./connections.ts";
import type { LogSettings } from "./log.ts";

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

/** What makes a traveller's timed crossing count toward the estimate, and how the inputs are weighed. */
export interface ReportRules {
  /** Shortest plausible crossing per lane kind, in milliseconds, in the lane kinds' order. */
  minMs: readonly number[];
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
  minMs: laneKinds.map((l) => l.shortestCountedSeconds * 1000),
  maxMs: 6 * 3600_000,
  maxStartDistanceM: 5000,
  positions: { 1: [32.5422, -117.0293], 2: [32.5503, -116.9386] },
  accountWindowMs: 2 * 3600_000,
  windowMs: 2 * 3600_000,
  halfLifeMs: 30 * 60_000,
  officialWeight: 2,
  officialMaxAgeMs: 3 * 3600_000,
};

/** The catalogue's shortest counted crossings as the setting writes them: one number when they agree. */
function shortestCountedDefault(): string {
  const all = laneKinds.map((l) => String(l.shortestCountedSeconds));
  return new Set(all).size === 1 ? all[0]! : all.join(",");
}

const flagWords: Record<string, boolean> = {
  1: true,
  true: true,
  yes: true,
  on: true,
  0: false,
  false: false,
  no: false,
  off: false,
};

const text = v.string();
const whole = (what: string, max = Number.MAX_SAFE_INTEGER) =>
  v.pipe(v.string(), v.trim(), v.regex(/^\d+$/, what), v.transform(Number), v.maxValue(max, what));
const flag = v.pipe(
  v.string(),
  v.trim(),
  v.toLowerCase(),
  v.check((s) => s in flagWords, "must be on or off (1, true, yes, on; 0, false, no, off)"),
  v.transform((s) => flagWords[s]!),
);
const position = v.pipe(
  v.string(),
  v.regex(
    /^\s*-?\d+(\.\d+)?\s*,\s*-?\d+(\.\d+)?\s*$/,
    "must be a latitude,longitude such as 32.5422,-117.0293",
  ),
  v.transform((s) => s.split(",").map(Number) as unknown as readonly [number, number]),
);
const limit = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const parsed = parseLimit(dataset.value);
    if (parsed) return parsed;
    addIssue({ message: "must be a count per window such as 30/1m" });
    return NEVER;
  }),
);
const seconds = /^\s*\d+(\.\d+)?\s*$/;

/**
 * Every setting the service reads, as the environment spells it, with the default the README's
 * tables show (undefined: none, or one derived from other settings in readConfig). Blank counts as
 * unset; a value its schema cannot read stops the start with a line naming it.
 */
const settingRows = {
  PORT: [whole("must be a port number (0-65535)", 65_535), "8080"],
  HOST: [text, "127.0.0.1"],
  DATABASE_PATH: [text, "data/service.db"],
  DATABASE_URL: [
    v.pipe(
      v.string(),
      v.trim(),
      v.regex(/^postgres(ql)?:\/\/./, "must be a PostgreSQL address (postgres://user@host:port/database)"),
    ),
    undefined,
  ],
  CLIENT_DIR: [text, "dist"],
  PRODUCTION: [flag, "off"],
  PUBLIC_URL: [
    v.pipe(
      v.string(),
      v.transform((s) => s.replace(/\/+$/, "")),
    ),
    undefined,
  ],
  SITE_DOMAIN_EN: [text, "localhost"],
  SITE_DOMAIN_ES: [text, "localhost"],
  SIGNIN_SECRET: [text, undefined],
  DEMO_EMAIL: [text, "demo@lanora.example"],
  DEMO_PASSWORD: [text, defaultDemoPassword],
  LATEST_VERSION: [text, undefined],
  // unset keeps the stored one, 35 at first start
  DAILY_VIEW_LIMIT: [whole("must be a whole number of views (0: none)"), undefined],
  REQUIRE_EMAIL_VERIFICATION: [flag, "on"],
  // the same address the app shows in its no-connection dialog
  SUPPORT_EMAIL: [v.pipe(v.string(), v.trim(), v.email("must be an e-mail address")), "soporte@lanora.app"],
  TIME_ZONE: [
    v.pipe(
      v.string(),
      v.trim(),
      v.check((zone) => {
        try {
          new Intl.DateTimeFormat("en-US", { timeZone: zone });
          return true;
        } catch {
          return false;
        }
      }, "must be an IANA time zone such as America/Los_Angeles"),
    ),
    "America/Los_Angeles",
  ],
  SESSION_DAYS: [
    v.pipe(
      v.string(),
      v.regex(seconds, "must be a number of days above 0"),
      v.transform(Number),
      v.gtValue(0, "must be a number of days above 0"),
    ),
    "30",
  ],
  ALERT_INTERVAL_MS: [whole("must be 0 (off) or a number of milliseconds"), "60000"],
  LOG_LEVEL: [
    v.picklist(
      ["silent", "fatal", "error", "warn", "info", "debug", "trace"],
      "must be one of silent, fatal, error, warn, info, debug, trace",
    ),
    "info",
  ],
  LOG_FORMAT: [v.picklist(["json", "readable"], "must be json or readable"), undefined],
  TRUST_PROXY: [flag, "off"],
  CONNECTIONS_PER_ADDRESS: [whole("must be a whole number of sockets (0: no bound)"), undefined],
  PUSH_STREAMS_PER_ADDRESS: [
    whole("must be a whole number of push streams"),
    String(defaultConnectionRules.pushPerAddress),
  ],
  HASH_CONCURRENCY: [whole("must be a whole number of password hashes at once"), "4"],
  HASH_QUEUE: [whole("must be a whole number of waiting password hashes"), "64"],
  PRUNE_INTERVAL_MS: [whole("must be 0 (off) or a number of milliseconds"), "3600000"],
  OFFICIAL_FEED_URL: [text, undefined],
  OFFICIAL_FEED_INTERVAL_MS: [whole("must be a number of milliseconds"), "900000"],
  REPORT_MIN_SECONDS: [
    v.pipe(
      v.string(),
      v.transform((s) => s.split(",")),
      v.check(
        (parts) =>
          (parts.length === 1 || parts.length === laneKinds.length) && parts.every((p) => seconds.test(p)),
        `must be one number of seconds, or ${laneKinds.length} for lane kinds 1-${laneKinds.length}`,
      ),
      v.transform((parts) => {
        const ms = parts.map((p) => Number(p) * 1000);
        return ms.length === 1 ? laneKinds.map(() => ms[0]!) : ms;
      }),
    ),
    shortestCountedDefault(),
  ],
  REPORT_MAX_DISTANCE_M: [whole("must be a whole number of metres"), "5000"],
  SAN_YSIDRO_POSITION: [position, "32.5422,-117.0293"],
  OTAY_MESA_POSITION: [position, "32.5503,-116.9386"],
  ...(Object.fromEntries(
    limitNames.map((name) => {
      const d = defaultLimits[name];
      const window = d.windowMs % 3600_000 === 0 ? `${d.windowMs / 3600_000}h` : `${d.windowMs / 60_000}m`;
      return [`LIMIT_${name.toUpperCase()}`, [limit, `${d.max}/${window}`]];
    }),
  ) as unknown as Record<`LIMIT_${Uppercase<LimitName>}`, readonly [typeof limit, string]>),
} as const;

/** The settings and their defaults in the environment's own spelling, as the README lists them. */
export const settingDefaults: Readonly<Record<string, string | undefined>> = Object.fromEntries(
  Object.entries(settingRows).map(([name, [, fallback]]) => [name, fallback]),
);

const settingsSchema = v.object(
  Object.fromEntries(
    Object.entries(settingRows).map(([name, [schema, fallback]]) => [name, v.optional(schema, fallback)]),
  ) as {
    [K in keyof typeof settingRows]: v.OptionalSchema<(typeof settingRows)[K][0], (typeof settingRows)[K][1]>;
  },
);
type Settings = v.InferOutput<typeof settingsSchema>;

function parseSettings(env: NodeJS.ProcessEnv): { settings?: Settings; problems: string[] } {
  const set = Object.fromEntries(Object.entries(env).filter(([, value]) => value?.trim()));
  // NODE_ENV=production is the usual way to say PRODUCTION
  if (set.PRODUCTION === undefined && env.NODE_ENV === "production") set.PRODUCTION = "on";
  const result = v.safeParse(settingsSchema, set, { abortPipeEarly: true });
  if (result.success) return { settings: result.output, problems: [] };
  const named = new Map<string, string>();
  for (const issue of result.issues) {
    const name = String(issue.path?.[0]?.key);
    if (!named.has(name)) named.set(name, `${name} ${issue.message}, not "${set[name]}"`);
  }
  return { problems: [...named.values()] };
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const { settings: s, problems } = parseSettings(env);
  if (!s) throw new Error(`settings the service cannot use: ${problems.join("; ")}`);
  const production = s.PRODUCTION;
  const limits = Object.fromEntries(
    limitNames.map((name) => [name, s[`LIMIT_${name.toUpperCase() as Uppercase<LimitName>}`]]),
  ) as Limits;
  return {
    port: s.PORT,
    // Outside production only this machine reaches it unless HOST opens it up.
    host: production && !env.HOST?.trim() ? "0.0.0.0" : s.HOST,
    databasePath: s.DATABASE_PATH,
    databaseUrl: s.DATABASE_URL ?? "",
    clientDir: s.CLIENT_DIR,
    production,
    publicUrl: s.PUBLIC_URL ?? "",
    siteDomainEn: s.SITE_DOMAIN_EN,
    siteDomainEs: s.SITE_DOMAIN_ES,
    signinSecret: s.SIGNIN_SECRET ?? randomBytes(32).toString("hex"),
    demoEmail: s.DEMO_EMAIL,
    demoPassword: s.DEMO_PASSWORD,
    latestVersion: s.LATEST_VERSION ?? "",
    dailyViewLimit: s.DAILY_VIEW_LIMIT,
    requireEmailVerification: s.REQUIRE_EMAIL_VERIFICATION,
    supportEmail: s.SUPPORT_EMAIL,
    timeZone: s.TIME_ZONE,
    sessionDays: s.SESSION_DAYS,
    alertIntervalMs: s.ALERT_INTERVAL_MS,
    log: { level: s.LOG_LEVEL, format: s.LOG_FORMAT ?? (production ? "json" : "readable") },
    trustProxy: s.TRUST_PROXY,
    limits,
    connections: {
      ...defaultConnectionRules,
      // behind a proxy every socket is the proxy's: the bound per address is the proxy's to keep
      perAddress: s.CONNECTIONS_PER_ADDRESS ?? (s.TRUST_PROXY ? 0 : defaultConnectionRules.perAddress),
      pushPerAddress: s.PUSH_STREAMS_PER_ADDRESS,
      // a proxy keeps its connections to the service open longer than a phone would (60 s is usual):
      // closing them first would race its next request into a 502
      ...(s.TRUST_PROXY ? { keepAliveMs: 72_000 } : {}),
    },
    hashConcurrency: Math.max(1, s.HASH_CONCURRENCY),
    hashCost: passwordCost,
    hashQueue: s.HASH_QUEUE,
    pruneIntervalMs: s.PRUNE_INTERVAL_MS,
    officialFeedUrl: s.OFFICIAL_FEED_URL ?? "",
    officialFeedIntervalMs: s.OFFICIAL_FEED_INTERVAL_MS,
    reports: {
      ...defaultReportRules,
      minMs: s.REPORT_MIN_SECONDS,
      maxStartDistanceM: s.REPORT_MAX_DISTANCE_M,
      positions: { 1: s.SAN_YSIDRO_POSITION, 2: s.OTAY_MESA_POSITION },
    },
    now: () => new Date(),
  };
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
  const { problems, settings } = parseSettings(env);
  if (settings?.PRODUCTION) {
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
