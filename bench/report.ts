/**
 * The one report of `npm run bench`: every row measured against its baseline in the same run,
 * repetitions interleaved, printed as a ratio with its spread, and the verdicts last.
 */

export interface Spread {
  median: number;
  min: number;
  max: number;
  /** The middle half of the values: first to third quartile. */
  q1: number;
  q3: number;
}

/** The value below which `p` (0–1) of the sorted values lie, between neighbours. */
function quantile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * p;
  const lo = Math.floor(at);
  return sorted[lo]! + (sorted[Math.ceil(at)]! - sorted[lo]!) * (at - lo);
}

export function spread(values: readonly number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  return {
    median: quantile(s, 0.5),
    min: s[0] ?? Number.NaN,
    max: s.at(-1) ?? Number.NaN,
    q1: quantile(s, 0.25),
    q3: quantile(s, 0.75),
  };
}

// fewer values than this say nothing about their middle half
const quartilesFrom = 8;

export interface Row {
  what: string;
  unit: string;
  /** One figure per repetition, and the baseline's of the same repetitions (absent: none exists). */
  app: number[];
  baseline?: { what: string; values: number[] };
  /** Per repetition, what the goal is judged on (defaults to app / baseline). */
  ratios?: number[];
  /** The goal is on the app's own figure, the baseline only gives scale. */
  absoluteGoal?: boolean;
  goal: string;
  /** Whether the goal holds; undefined: not measured here (the note says why). */
  met: boolean | undefined;
  note?: string;
}

const fmt = (v: number, unit: string) =>
  Number.isNaN(v)
    ? "—"
    : `${v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v >= 1 ? v.toFixed(2) : v.toFixed(3)}${unit ? ` ${unit}` : ""}`;

const range = (s: Spread, unit: string, count = 0) =>
  `${fmt(s.median, unit)} [${fmt(s.min, "")}–${fmt(s.max, "")}]` +
  (count >= quartilesFrom ? `, middle half ${fmt(s.q1, "")}–${fmt(s.q3, "")}` : "");

/** Per repetition, the app's figure over its baseline's. */
export function ratiosOf(row: Pick<Row, "app" | "baseline" | "ratios">): number[] {
  if (row.ratios) return row.ratios;
  if (!row.baseline) return [];
  return row.app.map((a, i) => a / (row.baseline?.values[i] ?? Number.NaN));
}

export function printRow(row: Row): void {
  console.log(`\n${row.what}`);
  if (row.app.length > 0)
    console.log(`  app       ${range(spread(row.app), row.unit, row.app.length)}  (${row.app.length} runs)`);
  if (row.baseline)
    console.log(
      `  baseline  ${range(spread(row.baseline.values), row.unit, row.baseline.values.length)}  ${row.baseline.what}`,
    );
  const ratios = ratiosOf(row);
  if (ratios.length > 0) console.log(`  ratio     ${range(spread(ratios), "", ratios.length)}×`);
  if (row.note) console.log(`  note      ${row.note}`);
}

export function printVerdicts(rows: readonly Row[]): void {
  console.log("\nVerdicts (median [min–max]; goal)");
  for (const row of rows) {
    const verdict = row.met === undefined ? "SKIP" : row.met ? "PASS" : "FAIL";
    const ratios = ratiosOf(row);
    const figure =
      ratios.length > 0 && !row.absoluteGoal
        ? `${range(spread(ratios), "", ratios.length)}×`
        : range(spread(row.app), row.unit, row.app.length);
    // a goal on the app's own figure still shows how far the baseline of the same run was from it
    const scale =
      ratios.length > 0 && row.absoluteGoal
        ? ` (${range(spread(ratios), "", ratios.length)}× the baseline)`
        : "";
    console.log(`  ${verdict.padEnd(4)}  ${row.what}: ${figure}${scale}; goal ${row.goal}`);
  }
}

/** Runs `a` and `b` `times` times, alternating which goes first, so that neither is favoured by warm caches. */
export async function interleaved<A, B>(
  times: number,
  a: () => Promise<A>,
  b: () => Promise<B>,
): Promise<{ a: A[]; b: B[] }> {
  const as: A[] = [];
  const bs: B[] = [];
  for (let i = 0; i < times; i++) {
    if (i % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return { a: as, b: bs };
}

export const repetitions = Number(process.env.BENCH_REPS ?? 5);
