import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { postgresMissing } from "./server/testing/postgres.ts";

// The service's tests run on SQLite always and, in a project of their own, on PostgreSQL too.
const storeTests = ["server/**/*.test.ts", "test/round-trip.test.ts"];
// these never open the store (the service that main.test.ts starts opens its own SQLite file)
const storeless = [
  "server/site/client-builds.test.ts",
  "server/config.test.ts",
  "server/border/crowd-reports.test.ts",
  "server/main.test.ts",
  "server/parts.test.ts",
];
const missing = postgresMissing();
if (missing && process.env.CI === "true") {
  throw new Error(`PostgreSQL is required under CI=true: ${missing}`);
}
// the configuration is read more than once per run: the line is said once
if (missing && !process.env.VITEST_WORKER_ID && !process.env.LANORA_POSTGRES_SKIP_SAID) {
  process.env.LANORA_POSTGRES_SKIP_SAID = "1";
  console.log(`PostgreSQL variants of the service tests skipped: ${missing}`);
}

const shared = {
  environment: "node",
  pool: "threads",
  // Expected failures log on purpose; their output is shown only when a test fails.
  silent: "passed-only",
  slowTestThreshold: 3000,
} as const;
const preload = "src/testing/preload-chunks.ts";

/**
 * How long one test (and one hook) may take, by what it starts, sized for an 8-core machine that
 * is busy with other work: several times what the slowest of the kind takes there. A test that
 * needs more is waiting for the wrong thing (a time instead of a state).
 */
const bound = {
  /** the client on fake time, in happy-dom */
  client: 15_000,
  /** a service in this process: a real SQLite and real password hashing */
  service: 30_000,
  /** a child process, or a service on the test PostgreSQL */
  process: 60_000,
} as const;
// an `expect.poll` waits for a state within half its test's bound (Vitest's own is one second)
const bounded = (ms: number) => ({ testTimeout: ms, hookTimeout: ms, expect: { poll: { timeout: ms / 2 } } });

// these start the service as a process of its own
const processes = ["server/main.test.ts", "test/attack-replay.test.ts"];

export default defineConfig({
  plugins: [preact()],
  define: { __APP_VERSION__: JSON.stringify("3.9.5") },
  test: {
    // the run's own setting: a project's copy alone does not quiet the console
    silent: "passed-only",
    projects: [
      {
        extends: true,
        test: {
          ...shared,
          ...bounded(bound.client),
          name: "client",
          setupFiles: [preload],
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "shared/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          ...shared,
          ...bounded(bound.service),
          name: "service",
          setupFiles: [preload],
          include: ["server/**/*.test.ts", "test/**/*.test.ts"],
          exclude: processes,
        },
      },
      {
        extends: true,
        test: {
          ...shared,
          ...bounded(bound.process),
          name: "processes",
          include: processes,
          setupFiles: [preload],
        },
      },
      ...(missing
        ? []
        : [
            {
              extends: true as const,
              test: {
                ...shared,
                ...bounded(bound.process),
                name: "postgres",
                include: storeTests,
                exclude: storeless,
                globalSetup: ["server/testing/postgres-global-setup.ts"],
                setupFiles: [preload, "server/testing/postgres-per-file.ts"],
              },
            },
          ]),
    ],
  },
});
