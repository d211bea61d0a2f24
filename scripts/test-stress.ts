/**
 * `npm run test:stress`: `npm test` several times in a row (3; `-- --runs 1` for fewer) while a
 * load of its own keeps every core busy, then one line per run. The load stops when the runs end,
 * on Ctrl-C, and at the latest after `--minutes` per run (40), whatever happens.
 */
import { spawn } from "node:child_process";
import { availableParallelism, loadavg } from "node:os";
import { parseArgs } from "node:util";
import { startLoad } from "./cpu-load.ts";

const { values: args } = parseArgs({
  options: {
    runs: { type: "string", default: "3" },
    workers: { type: "string" },
    minutes: { type: "string", default: "40" },
  },
});
const runs = Number(args.runs);
const perRunMs = Number(args.minutes) * 60_000;
if (!(runs >= 1) || !(perRunMs > 0)) {
  console.error("usage: npm run test:stress -- [--runs 3] [--workers <one per core>] [--minutes 40]");
  process.exit(2);
}

interface Run {
  ok: boolean;
  minutes: number;
  load: { mean: number; max: number };
}

function npmTest(): Promise<boolean> {
  return new Promise((done) => {
    const child = spawn("npm", ["test"], { stdio: "inherit" });
    child.on("close", (code, signal) => {
      // stopped from outside: its own summary never came
      if (signal) console.log(`npm test was stopped by ${signal}`);
      done(code === 0);
    });
  });
}

const load = startLoad(runs * perRunMs, args.workers ? Number(args.workers) : undefined);
process.on("SIGINT", () => void load.stop().then(() => process.exit(130)));
console.log(`${load.workers} spinning workers keep every core busy; ${runs} run(s) of npm test`);
const results: Run[] = [];
try {
  for (let i = 1; i <= runs; i++) {
    console.log(`\nrun ${i} of ${runs}`);
    const samples: number[] = [];
    const sampler = setInterval(() => samples.push(loadavg()[0]!), 5000);
    const started = performance.now();
    const ok = await npmTest();
    clearInterval(sampler);
    results.push({
      ok,
      minutes: (performance.now() - started) / 60_000,
      load: {
        mean: samples.reduce((a, b) => a + b, 0) / Math.max(1, samples.length),
        max: Math.max(0, ...samples),
      },
    });
  }
} finally {
  await load.stop();
}

console.log("");
for (const [i, r] of results.entries()) {
  console.log(
    `run ${i + 1}: ${r.ok ? "passed" : "FAILED"} in ${r.minutes.toFixed(1)} min, load average ${r.load.mean.toFixed(0)} (at most ${r.load.max.toFixed(0)})`,
  );
}
const passed = results.filter((r) => r.ok).length;
console.log(
  `${passed} of ${runs} runs passed under load (${load.workers} spinning workers, ${availableParallelism()} cores)`,
);
process.exitCode = passed === runs ? 0 : 1;
