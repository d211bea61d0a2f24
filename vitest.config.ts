import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { postgresMissing } from "./server/testing/postgres.ts";

// The service's tests run on SQLite always and, in a project of their own, on PostgreSQL too.
const storeTests = ["server/**/*.test.ts", "test/round-trip.test.ts"];
// these never open the store (the service that main.test.ts starts opens its own SQLite file)
const storeless = [
  "server/client-builds.test.ts",
  "server/config.test.ts",
  "server/crowd-reports.test.ts",
  "server/main.test.ts",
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
          name: "sqlite",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts", "test/**/*.test.ts"],
          setupFiles: ["src/testing/preload-chunks.ts"],
        },
      },
      ...(missing
        ? []
        : [
            {
              extends: true as const,
              test: {
                ...shared,
                name: "postgres",
                include: storeTests,
                exclude: storeless,
                globalSetup: ["server/testing/postgres-global-setup.ts"],
                setupFiles: ["src/testing/preload-chunks.ts", "server/testing/postgres-per-file.ts"],
              },
            },
          ]),
    ],
  },
});
