/**
 * Lighthouse's mobile performance score of the launch, login and dashboard pages, when the user
 * has a Lighthouse that runs on this Node (LIGHTHOUSE_PATH, else a `lighthouse` on PATH); it is
 * no dependency of the project. Each run gets a fresh browser profile that holds only what the
 * device would have stored (nothing, the first-run flags, or the signed-in session), so every
 * run is a first visit of its page with the cache empty.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { chromium } from "playwright";
import { findChromium } from "../e2e/chromium.ts";
import { demoLogin, type RunningService } from "./harness.ts";
import { type Row, spread } from "./report.ts";

const run = promisify(execFile);
const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const goal = "median score ≥ 98";
// where each run's full report is kept, to read what costs the score
const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;

/** The command that starts Lighthouse, or why there is none that works here. */
async function lighthouseCommand(): Promise<{ command: string } | { missing: string }> {
  const command = process.env.LIGHTHOUSE_PATH ?? "lighthouse";
  try {
    const { stdout } = await run(command, ["--version"]);
    const major = Number(stdout.trim().split(".")[0]);
    if (!(major >= 10)) return { missing: `${command} --version says "${stdout.trim()}"` };
    return { command };
  } catch (e) {
    const why = (e as { stderr?: string }).stderr?.trim().split("\n").at(-1) ?? String(e);
    return {
      missing: `no Lighthouse that runs on Node ${process.version} (${command}: ${why}); install one outside the project, e.g. \`npm install --prefix /tmp/lh lighthouse@12\`, and set LIGHTHOUSE_PATH=/tmp/lh/node_modules/.bin/lighthouse`,
    };
  }
}

/** One Lighthouse run of the origin on a profile that has `stored` in its preferences. */
async function score(
  command: string,
  origin: string,
  stored: Record<string, string>,
  name: string,
): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), "lanora-bench-lh-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ["--remote-debugging-port=0", "--disable-background-networking", "--no-first-run", "--disable-gpu"],
  });
  try {
    // the stored values are written from an empty page of the origin, so nothing of the app is cached
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route(`${origin}/dev/bench-seed`, (r) => r.fulfill({ contentType: "text/html", body: "" }));
    await page.goto(`${origin}/dev/bench-seed`);
    await page.evaluate((entries) => {
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, Object.entries(stored));
    await page.goto("about:blank");
    const port = readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n")[0] ?? "";
    const { stdout } = await run(
      command,
      [
        origin,
        `--port=${port}`,
        "--disable-storage-reset",
        "--quiet",
        "--output=json",
        "--only-categories=performance",
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    if (reports) writeFileSync(join(reports, `${name.replace(/\W+/g, "-")}-${Date.now()}.json`), stdout);
    const report = JSON.parse(stdout) as { categories: { performance: { score: number | null } } };
    return Math.round((report.categories.performance.score ?? Number.NaN) * 100);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function lighthouseRows(s: RunningService): Promise<Row[]> {
  const firstRun = { language: "es", is_first: "true", is_agree_terms: "true" };
  const pages: [string, () => Promise<Record<string, string>>][] = [
    ["launch (first visit)", async () => ({})],
    ["login", async () => firstRun],
    [
      "dashboard (signed in)",
      async () => ({
        ...firstRun,
        tutorial: "true",
        locationPermission: "true",
        is_login: "true",
        loginRes: JSON.stringify(await demoLogin(s, "bench-lighthouse")),
      }),
    ],
  ];
  const found = await lighthouseCommand();
  if ("missing" in found) {
    return pages.map(([name]) => ({
      what: `Lighthouse mobile performance score, ${name}`,
      unit: "",
      app: [],
      goal,
      met: undefined,
      note: found.missing,
    }));
  }
  const rows: Row[] = [];
  for (const [name, stored] of pages) {
    const load = loadavg()[0] ?? Number.NaN;
    const scores: number[] = [];
    for (let i = 0; i < runs; i++) scores.push(await score(found.command, s.origin, await stored(), name));
    rows.push({
      what: `Lighthouse mobile performance score, ${name}`,
      unit: "",
      app: scores,
      goal,
      met: spread(scores).median >= 98,
      note: `Lighthouse's own mobile profile (simulated slow 4G, CPU ×4: the tasks it saw here, four times longer, so a busy machine costs points), fresh profile and empty cache each run; machine load ${load.toFixed(2)} at the start`,
    });
  }
  return rows;
}
