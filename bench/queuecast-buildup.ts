/**
 * A growing line: a week of one lane whose joiners' wait rises each morning from 20 minutes at
 * 05:00 to 120 at 07:00 and falls back by 09:30, with lulls between, one stall (no crossing ends
 * for 40 minutes) and one report in ten junk (3-second crossings, forgotten timers, reports from
 * far away, a flooding account, timers started and never stopped). About one traveller in six
 * minutes ends a timed crossing; each start is told to the service as it happens. Every five
 * minutes the shown figure is compared with the wait of a traveller joining at that moment, for
 * the estimator before it counted those in line (the baseline) and the service's, and with the
 * count no service can make (the timers truly in line, at the booths' true pace): the floor that
 * the sparse sample of timed travellers sets. `BUILDUP_SHARE` sets how many travellers there are
 * to one who times the crossing (30).
 */

import { judgeReport, type ReportFacts } from "../server/border/crowd-reports.ts";
import { lineExpiryMs } from "../server/border/in-line.ts";
import { blendEstimate, type CrowdReport, type OfficialInput } from "../server/border/queuecast.ts";
import { defaultReportRules } from "../server/config.ts";
import { baselineEstimate } from "./queuecast-baseline.ts";

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const start = Date.UTC(2027, 0, 11); // a Monday, wall time
const rules = defaultReportRules;
const [lat, long] = rules.positions[1];

function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * One lane as a line that is served first come, first served, by the minute: travellers arrive at
 * `arrivals(t)` a minute and the booths pass `capacity(t)` a minute. Mornings, more arrive than
 * pass from 05:00 to 07:00 (the wait grows from 20 to 120 minutes), then fewer until it is 20
 * again; on the third day the booths stop for 40 minutes at 06:30, then pass more until the line
 * is back to its usual length. Answers the wait of a traveller joining at each minute.
 */
function lineWaits(): Float64Array {
  const minutes = (7 * day) / minute;
  const stallAt = (2 * day + 6.5 * hour) / minute;
  const usual = 100; // 20 minutes at 5 a minute
  const joinedBefore = new Float64Array(minutes + 1); // travellers arrived before each minute
  const servedBefore = new Float64Array(minutes + 1);
  let queue = usual;
  let catchingUp = false;
  for (let m = 0; m < minutes; m++) {
    const h = (m % (day / minute)) / 60;
    const arrivals = h >= 5 && h < 7 ? 5 + 500 / 120 : h >= 7 && h < 9.5 ? 5 - 500 / 150 : 5;
    const stalled = m >= stallAt && m < stallAt + 40;
    if (m === stallAt + 40) catchingUp = true;
    if (catchingUp && queue <= usual) catchingUp = false;
    const capacity = stalled ? 0 : catchingUp ? 7 : 5;
    const passed = Math.min(queue + arrivals, capacity);
    queue += arrivals - passed;
    joinedBefore[m + 1] = joinedBefore[m]! + arrivals;
    servedBefore[m + 1] = servedBefore[m]! + passed;
  }
  // the line starts with `usual` travellers in it; a joiner at m is served once all before are
  const waits = new Float64Array(minutes);
  let k = 0;
  for (let m = 0; m < minutes; m++) {
    const ahead = usual + joinedBefore[m]!;
    while (k < minutes && servedBefore[k]! < ahead) k++;
    waits[m] = k - m;
  }
  return waits;
}

interface Traveller extends ReportFacts {
  account: string;
  /** Never stopped: the start stays in line until it expires. */
  abandoned: boolean;
}

const waits = lineWaits();
const waitAt = (t: number) =>
  waits[Math.min(waits.length - 1, Math.max(0, Math.floor((t - start) / minute)))]!;

/** One simulated week of the growing line: every five minutes its truth and both figures. */
export function simulate(seed: number, regular = false, share = 30) {
  const next = random(seed);
  const gauss = () => Math.sqrt(-2 * Math.log(next() || 1e-9)) * Math.cos(2 * Math.PI * next());
  const stallAt = start + 2 * day + 6.5 * hour;
  const truth = waitAt;
  const near = () => ({
    startLatitude: String(lat - 0.004 - next() * 0.01),
    startLongitude: String(long + (next() - 0.5) * 0.01),
  });
  const travellers: Traveller[] = [];
  let n = 0;
  for (let t = start; t < start + 7 * day; ) {
    const h = (t % day) / hour;
    // one traveller in 30 times the crossing: at the booths' pace, a timed crossing ends every 6 minutes
    const arriving = h >= 5 && h < 7 ? 5 + 500 / 120 : h >= 7 && h < 9.5 ? 5 - 500 / 150 : 5;
    const rate = arriving / share; // timers started a minute
    t += ((regular ? 1 : -Math.log(next() || 1e-9)) / rate) * minute;
    // a traveller's own time differs a little from the line's: a slower booth, a late stop
    const total = waitAt(t) * (1 + gauss() * 0.05);
    const base = { location: 1 as const, lane: 1, ...near() };
    const r = next();
    if (r < 0.025) {
      travellers.push({
        ...base,
        account: `q${n++}`,
        startAt: t,
        endAt: t + 3000,
        ended: true,
        abandoned: false,
      });
    } else if (r < 0.05) {
      travellers.push({
        ...base,
        account: `f${n++}`,
        startAt: t,
        endAt: t + 6 * hour,
        ended: false,
        abandoned: false,
      });
    } else if (r < 0.075) {
      travellers.push({
        ...base,
        account: `r${n++}`,
        startAt: t,
        endAt: t + (5 + next() * 100) * minute,
        ended: true,
        abandoned: false,
        startLatitude: String(lat + 0.5 + next()),
        startLongitude: String(long - 0.5 - next()),
      });
    } else if (r < 0.09) {
      travellers.push({
        ...base,
        account: "flood",
        startAt: t,
        endAt: t + 2 * minute,
        ended: true,
        abandoned: false,
      });
    } else if (r < 0.1) {
      travellers.push({
        ...base,
        account: `a${n++}`,
        startAt: t,
        endAt: t + lineExpiryMs,
        ended: false,
        abandoned: true,
      });
    } else {
      travellers.push({
        ...base,
        account: `t${n++}`,
        startAt: t,
        endAt: t + total * minute,
        ended: true,
        abandoned: false,
      });
    }
  }
  // what the service keeps of the crossings, judged as they end
  const ends = [...travellers].sort((a, b) => a.endAt - b.endAt);
  const counted: (CrowdReport & { inLine: boolean })[] = [];
  const accountEnds = new Map<string, number[]>();
  for (const r of ends) {
    if (r.abandoned) continue;
    const own = accountEnds.get(r.account) ?? [];
    if (judgeReport(r, rules, own, r.endAt) === undefined) {
      counted.push({
        endAt: r.endAt,
        minutes: (r.endAt - r.startAt) / minute,
        account: r.account,
        inLine: r.endAt - r.startAt < lineExpiryMs,
      });
      accountEnds.set(r.account, [...own, r.endAt]);
    }
  }
  const officialAt = (t: number): OfficialInput => {
    const updatedAt = t - 10 * minute - ((t - 10 * minute) % hour);
    return {
      minutes: Math.round((truth(updatedAt) * (1 + gauss() * 0.15)) / 5) * 5,
      status: "open",
      updatedAt,
    };
  };
  const rows: { t: number; truth: number; before: number; now: number; known: number; stalled: boolean }[] =
    [];
  for (let t = start + 4 * hour; t < start + 7 * day; t += 5 * minute) {
    if ((t % day) / hour >= 22) continue;
    const reports = counted.filter((r) => r.endAt <= t && r.endAt > t - rules.windowMs);
    const official = officialAt(t);
    // a start counts as in line from its start until its crossing is in, or it expires
    const inLine = travellers
      .filter(
        (r) => r.startAt <= t && r.endAt > t && t - r.startAt < lineExpiryMs && !r.account.startsWith("r"),
      )
      .map((r) => r.startAt);
    const table = 20;
    // those whose start was in line and whose crossing counted left it when it ended
    const leftLine = counted
      .filter((r) => r.endAt <= t && r.endAt > t - rules.windowMs && r.inLine)
      .map((r) => r.endAt);
    const e = blendEstimate({ reports, official, table, inLine, leftLine }, t, rules);
    // what no service can know: which of the timers' owners are still in line, and the booths' pace
    const inLineTruly = travellers.filter(
      (r) => r.startAt <= t && r.startAt + waitAt(r.startAt) * minute > t,
    );
    rows.push({
      t,
      truth: truth(t),
      before: baselineEstimate({ reports, official, table }, t, rules),
      now: e.minutes,
      known: (inLineTruly.length * share) / 5,
      stalled: e.stalled,
    });
  }
  return { rows, stallAt };
}

/** `regular`: timers started at even intervals instead of at random (`BUILDUP_REGULAR=1`). */
export function queuecastBuildUp(
  seeds = [3, 17, 29, 41, 53],
  regular = process.env.BUILDUP_REGULAR === "1",
  share = Number(process.env.BUILDUP_SHARE ?? 30),
) {
  let [before, now, known, n] = [0, 0, 0, 0];
  // the mornings without the stall, where what is left is the sparse sample's own noise
  const calm = { before: 0, now: 0, known: 0 };
  const lagsBefore: number[] = [];
  const lagsNow: number[] = [];
  const stallShown: number[] = [];
  let [falseStalls, checks] = [0, 0];
  const seedRatios: number[] = [];
  for (const seed of seeds) {
    const { rows, stallAt } = simulate(seed, regular, share);
    const [seedBefore, seedNow] = [before, now];
    for (let d = 0; d < 7; d++) {
      let [b, w, k, c] = [0, 0, 0, 0];
      for (const r of rows) {
        const h = (r.t % day) / hour;
        if (h < 5 || h >= 9.5 || Math.floor((r.t - start) / day) !== d) continue;
        b += Math.abs(r.before - r.truth);
        w += Math.abs(r.now - r.truth);
        k += Math.abs(r.known - r.truth);
        c++;
      }
      before += b;
      now += w;
      known += k;
      n += c;
      if (d !== 2) [calm.before, calm.now, calm.known] = [calm.before + b, calm.now + w, calm.known + k];
    }
    seedRatios.push((now - seedNow) / (before - seedBefore));
    // lag: how long after the line reached three quarters of its peak the figure did
    for (let d = 0; d < 7; d++) {
      if (d === 2) continue; // the stall's morning
      const morning = rows.filter(
        (r) => r.t >= start + d * day + 5 * hour && r.t < start + d * day + 9.5 * hour,
      );
      const mark = 0.75 * Math.max(...morning.map((r) => r.truth));
      const reached = morning.find((r) => r.truth >= mark)!.t;
      const lag = (key: "before" | "now") =>
        ((morning.find((r) => r[key] >= mark)?.t ?? morning.at(-1)!.t + 5 * minute) - reached) / minute;
      lagsBefore.push(lag("before"));
      lagsNow.push(lag("now"));
    }
    const shown = rows.find((r) => r.t >= stallAt && r.stalled);
    stallShown.push(shown ? (shown.t - stallAt) / minute : Number.POSITIVE_INFINITY);
    const elsewhere = rows.filter((r) => r.t < stallAt - hour || r.t > stallAt + 3 * hour);
    falseStalls += elsewhere.filter((r) => r.stalled).length;
    checks += elsewhere.length;
  }
  const middle = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)]!;
  const [worstBefore, worstNow] = [Math.max(...lagsBefore), Math.max(...lagsNow)];
  const maeBefore = before / n;
  const maeNow = now / n;
  console.log(
    `Queuecast build-up, ${seeds.length} simulated weeks (morning 20 → 120 min, a 40-minute stall, 10 % junk, one traveller in ${share} timing the crossing; timers started ${regular ? "evenly" : "at random"})`,
  );
  console.log(
    `  mean absolute error over the build-ups: baseline ${maeBefore.toFixed(1)} min, now ${maeNow.toFixed(1)} min (ratio ${(maeNow / maeBefore).toFixed(2)}, goal ≤ 0.50)`,
  );
  console.log(
    `  the timers truly in line times the booths' pace (no service knows either): ${(known / n).toFixed(1)} min (ratio ${(known / before).toFixed(2)})`,
  );
  console.log(
    `  the mornings without the stall: ratio ${(calm.now / calm.before).toFixed(2)}, the timers truly in line ${(calm.known / calm.before).toFixed(2)}`,
  );
  const meanRatio = seedRatios.reduce((a, b) => a + b, 0) / seedRatios.length;
  const sdRatio = Math.sqrt(
    seedRatios.reduce((a, r) => a + (r - meanRatio) ** 2, 0) / Math.max(1, seedRatios.length - 1),
  );
  console.log(
    `  ratio by week: ${seedRatios.map((r) => r.toFixed(2)).join(", ")} (from ${Math.min(...seedRatios).toFixed(2)} to ${Math.max(...seedRatios).toFixed(2)}, standard deviation ${sdRatio.toFixed(2)})`,
  );
  console.log(
    `  lag behind the line reaching three quarters of its peak, median and worst of ${lagsNow.length} mornings: baseline ${middle(lagsBefore).toFixed(0)} and ${worstBefore.toFixed(0)} min, now ${middle(lagsNow).toFixed(0)} and ${worstNow.toFixed(0)} min`,
  );
  console.log(
    `  the stall shown after ${stallShown.map((m) => m.toFixed(0)).join(", ")} min (goal ≤ 15); shown without one in ${((100 * falseStalls) / checks).toFixed(1)} % of the other checks`,
  );
  return {
    maeBefore,
    maeNow,
    maeKnown: known / n,
    ratio: maeNow / maeBefore,
    seedRatios,
    worstBefore,
    worstNow,
    stallShown,
  };
}

// BUILDUP_SEEDS=1,2,3 runs other weeks
const seedList = process.env.BUILDUP_SEEDS?.split(",").map(Number);
if (import.meta.url === `file://${process.argv[1]}`) queuecastBuildUp(seedList);
