/**
 * `npm test`: every check, each run even when one before it failed, one line each, and a non-zero
 * exit when any failed. A failing step's output is printed in full above its line; every step's
 * output is kept in .test-logs/<step>.log.
 */
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { stripVTControlCharacters } from "node:util";

export interface Step {
  name: string;
  command: string[];
  /** The figure of its output worth a summary, e.g. "1602 passed". */
  figure: (output: string) => string | undefined;
  /** Runs only when these passed: its result means nothing without them. */
  needs?: string[];
}

const node = (script: string, ...args: string[]) => [process.execPath, script, ...args];
const tsc = (project: string) => node("node_modules/typescript/bin/tsc", "-p", project);
const typeErrors = (out: string) => {
  const n = out.match(/error TS\d+/g)?.length ?? 0;
  return n ? `${n} type errors` : "no type errors";
};

export const steps: Step[] = [
  { name: "typecheck shared", command: tsc("shared"), figure: typeErrors },
  { name: "typecheck client", command: tsc("src"), figure: typeErrors },
  { name: "typecheck service", command: tsc("server"), figure: typeErrors },
  { name: "typecheck tools", command: tsc("."), figure: typeErrors },
  {
    name: "lint",
    command: node("node_modules/@biomejs/biome/bin/biome", "check", "."),
    figure: (out) =>
      [/Checked \d+ files?/, /\d+ errors?/, /\d+ warnings?/]
        .map((r) => r.exec(out)?.[0])
        .filter(Boolean)
        .join(", ") || undefined,
  },
  {
    name: "unit and service",
    command: node("node_modules/vitest/vitest.mjs", "run"),
    figure: (out) => /^\s*Tests\s+(.*?)\s*\(\d+\)\s*$/m.exec(out)?.[1],
  },
  {
    name: "client build",
    command: node("node_modules/vite/bin/vite.js", "build"),
    figure: () => undefined,
  },
  {
    name: "browser journeys",
    command: node("node_modules/@playwright/test/cli.js", "test"),
    needs: ["client build"],
    figure: (out) => {
      const counts = [...out.matchAll(/^\s*(\d+) (passed|failed|flaky|skipped|did not run)\b/gm)];
      return counts.map((m) => `${m[1]} ${m[2]}`).join(", ") || undefined;
    },
  },
];

export interface StepResult {
  name: string;
  ok: boolean;
  seconds: number;
  figure?: string;
}

const plain = stripVTControlCharacters;

function run(step: Step, logDir: string): Promise<{ ok: boolean; output: string }> {
  return new Promise((done) => {
    const child = spawn(step.command[0]!, step.command.slice(1), {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: "1" } : {}) },
    });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", (error) => {
      output += String(error);
    });
    child.on("close", (code) => {
      writeFileSync(join(logDir, `${step.name.replaceAll(" ", "-")}.log`), plain(output));
      done({ ok: code === 0, output });
    });
  });
}

export function summaryLine(r: StepResult): string {
  const seconds = r.seconds < 60 ? `${r.seconds.toFixed(1)} s` : `${(r.seconds / 60).toFixed(1)} min`;
  return `${r.ok ? "✓" : "✗"} ${r.name.padEnd(18)} ${(r.figure ?? (r.ok ? "passed" : "failed")).padEnd(36)} ${seconds}`;
}

export async function runSteps(steps: Step[]): Promise<boolean> {
  const logDir = ".test-logs";
  mkdirSync(logDir, { recursive: true });
  const results: StepResult[] = [];
  for (const step of steps) {
    const unmet = step.needs?.filter((n) => !results.find((r) => r.name === n)?.ok) ?? [];
    if (unmet.length > 0) {
      const result = {
        name: step.name,
        ok: false,
        seconds: 0,
        figure: `not run: ${unmet.join(", ")} failed`,
      };
      results.push(result);
      console.log(summaryLine(result));
      continue;
    }
    const started = performance.now();
    // on a terminal, what is running now, replaced by its line when it ends
    if (process.stdout.isTTY) process.stdout.write(`… ${step.name}`);
    const { ok, output } = await run(step, logDir);
    if (process.stdout.isTTY) process.stdout.write("\r\u001b[K");
    const result = {
      name: step.name,
      ok,
      seconds: (performance.now() - started) / 1000,
      figure: step.figure(plain(output)),
    };
    results.push(result);
    if (!ok) process.stdout.write(`${output.trimEnd()}\n\n`);
    console.log(summaryLine(result));
  }
  const failed = results.filter((r) => !r.ok);
  console.log(
    failed.length === 0
      ? `all ${results.length} steps passed`
      : `${failed.length} of ${results.length} steps failed: ${failed.map((r) => r.name).join(", ")} (output in ${logDir})`,
  );
  return failed.length === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = (await runSteps(steps)) ? 0 : 1;
