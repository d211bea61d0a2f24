/**
 * Accuracy of the Queuecast estimate on a simulated week: each lane has a true wait that follows the
 * day with noise; travellers join the line, time their crossing and upload it; one report in ten is
 * junk (3-second crossings, forgotten six-hour timers, reports from far away, one account flooding);
 * the official feed publishes a rounded, noisy figure every hour. Every ten minutes the estimate is
 * compared with the true wait, beside the plain median of every report of the last two hours.
 */

import { judgeReport, type ReportFacts } from "../server/border/crowd-reports.ts";
import { blendEstimate, type CrowdReport, median, type OfficialInput } from "../server/border/queuecast.ts";
import { defaultReportRules, type ReportRules } from "../server/config.ts";

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const start = Date.UTC(2026, 2, 2); // a Monday, wall time

function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const next = random(17);
const gauss = () => Math.sqrt(-2 * Math.log(next() || 1e-9)) * Math.cos(2 * Math.PI * next());
const poisson = (mean: number) => {
  const u = next();
  let k = 0;
  let p = Math.exp(-mean);
  let s = p;
  while (u > s && k < 100) {
    k++;
    p *= mean / k;
    s += p;
  }
  return k;
};

/** Busiest-hour minutes per lane kind 1–5 and the share of it by hour of day. */
const peaks: Record<1 | 2, number[]> = { 1: [100, 65, 30, 50, 20], 2: [75, 50, 25, 35, 15] };
const share = [
  0.15, 0.1, 0.1, 0.15, 0.45, 0.8, 1, 0.95, 0.85, 0.7, 0.6, 0.55, 0.55, 0.6, 0.7, 0.75, 0.8, 0.75, 0.6, 0.45,
  0.35, 0.3, 0.25, 0.2,
];
const tableShare = (t: number) => share[new Date(t).getUTCHours()]!;

/** A true wait curve in minutes, one value per minute of the week. */
function trueWaits(peak: number): Float64Array {
  const w = new Float64Array((7 * day) / minute);
  let drift = 0;
  for (let i = 0; i < w.length; i++) {
    const t = start + i * minute;
    const h = (t % day) / hour;
    const smooth =
      share[Math.floor(h)]! + (share[(Math.floor(h) + 1) % 24]! - share[Math.floor(h)]!) * (h % 1);
    const weekend = [0, 6].includes(new Date(t).getUTCDay()) ? 1.25 : 1;
    drift = drift * 0.995 + gauss() * 0.012;
    w[i] = Math.max(1, peak * smooth * weekend * (1 + drift));
  }
  return w;
}

interface Report extends ReportFacts {
  account: string;
}

function simulateLane(location: 1 | 2, lane: number, rules: ReportRules) {
  const truth = trueWaits(peaks[location][lane - 1]!);
  const waitAt = (t: number) =>
    truth[Math.min(truth.length - 1, Math.max(0, Math.floor((t - start) / minute)))]!;
  const [lat, long] = rules.positions[location];
  const near = () => ({
    startLatitude: String(lat - 0.004 - next() * 0.01),
    startLongitude: String(long + (next() - 0.5) * 0.01),
  });
  const reports: Report[] = [];
  let honest = 0;
  for (let t = start; t < start + 7 * day; t += 10 * minute) {
    // travellers who time their crossing: more when the port is busy
    for (let k = poisson((0.4 + 1.2 * tableShare(t)) / 6); k > 0; k--) {
      const joined = t + next() * 10 * minute;
      const wait = waitAt(joined) * (1 + gauss() * 0.08);
      reports.push({
        account: `t${location}-${lane}-${honest++}`,
        location,
        lane,
        startAt: joined,
        endAt: joined + wait * minute,
        ended: true,
        ...near(),
      });
    }
  }
  const junk: Report[] = [];
  const junkCount = Math.round(reports.length / 9); // a tenth of all reports
  const floodStart = start + Math.floor(next() * 6) * day + 22 * hour; // one late evening
  for (let j = 0; j < junkCount; j++) {
    const at = start + 2 * hour + next() * (7 * day - 2 * hour);
    const kind = j % 4;
    if (kind === 0) {
      junk.push({ account: `q${j}`, location, lane, startAt: at - 3000, endAt: at, ended: true, ...near() });
    } else if (kind === 1) {
      junk.push({
        account: `f${j}`,
        location,
        lane,
        startAt: at - 6 * hour,
        endAt: at,
        ended: false,
        ...near(),
      });
    } else if (kind === 2) {
      const d = 5 + next() * 100;
      junk.push({
        account: `r${j}`,
        location,
        lane,
        startAt: at - d * minute,
        endAt: at,
        ended: true,
        startLatitude: String(lat + 0.5 + next()),
        startLongitude: String(long - 0.5 - next()),
      });
    } else {
      // the flooding account: a burst of "no wait" reports from beside the port
      const end = floodStart + (j / junkCount) * 3 * hour;
      junk.push({
        account: "flood",
        location,
        lane,
        startAt: end - 2 * minute,
        endAt: end,
        ended: true,
        ...near(),
      });
    }
  }
  const all = [...reports, ...junk].sort((a, b) => a.endAt - b.endAt);

  // what the service keeps: plausible reports, judged as they arrive
  const counted: CrowdReport[] = [];
  const accountEnds = new Map<string, number[]>();
  for (const r of all) {
    const ends = accountEnds.get(r.account) ?? [];
    if (judgeReport(r, rules, ends) === undefined) {
      counted.push({ endAt: r.endAt, minutes: (r.endAt - r.startAt) / minute });
      accountEnds.set(r.account, [...ends, r.endAt]);
    }
  }
  const raw = all.map((r) => ({ endAt: r.endAt, minutes: (r.endAt - r.startAt) / minute }));

  // the official figure: published ten minutes after each hour, rounded to five minutes, noisy
  const officialAt = (t: number): OfficialInput | undefined => {
    if (lane === 5) return undefined;
    const updatedAt = t - 10 * minute - ((t - 10 * minute) % hour);
    const noise = 1 + gauss() * 0.15;
    return { minutes: Math.round((waitAt(updatedAt) * noise) / 5) * 5, status: "open", updatedAt };
  };

  const inWindow = (list: CrowdReport[], t: number) =>
    list.filter((r) => r.endAt <= t && r.endAt > t - 2 * hour);
  let lastPlain = peaks[location][lane - 1]! * tableShare(start);
  const errors = { queuecast: 0, crowdOnly: 0, plain: 0, n: 0 };
  for (let t = start + 2 * hour; t < start + 7 * day; t += 10 * minute) {
    const truthNow = waitAt(t);
    const table = peaks[location][lane - 1]! * tableShare(t);
    const recent = inWindow(counted, t);
    const withOfficial = blendEstimate({ reports: recent, official: officialAt(t), table }, t, rules);
    const crowdOnly = blendEstimate({ reports: recent, table }, t, rules);
    const plainValues = inWindow(raw, t).map((r) => r.minutes);
    if (plainValues.length) lastPlain = median(plainValues);
    errors.queuecast += Math.abs(withOfficial.minutes - truthNow);
    errors.crowdOnly += Math.abs(crowdOnly.minutes - truthNow);
    errors.plain += Math.abs(lastPlain - truthNow);
    errors.n++;
  }
  return { reports: all.length, junk: junk.length, counted: counted.length, ...errors };
}

export function queuecastAccuracy(rules: ReportRules = defaultReportRules): {
  queuecast: number;
  plain: number;
} {
  const total = { queuecast: 0, crowdOnly: 0, plain: 0, n: 0, reports: 0, junk: 0, counted: 0 };
  console.log("Queuecast accuracy, one simulated week (mean absolute error in minutes)");
  for (const location of [1, 2] as const) {
    for (let lane = 1; lane <= 5; lane++) {
      const r = simulateLane(location, lane, rules);
      for (const k of Object.keys(total) as (keyof typeof total)[]) total[k] += r[k];
      console.log(
        `  crossing ${location} lane ${lane}: ${r.reports} reports (${r.junk} junk, ${r.counted} counted)  ` +
          `queuecast ${(r.queuecast / r.n).toFixed(1)}  crowd only ${(r.crowdOnly / r.n).toFixed(1)}  plain median ${(r.plain / r.n).toFixed(1)}`,
      );
    }
  }
  const queuecast = total.queuecast / total.n;
  const plain = total.plain / total.n;
  console.log(
    `  all lanes: ${total.reports} reports, ${total.junk} junk; crowd-only estimate ${(total.crowdOnly / total.n).toFixed(1)} min`,
  );
  console.log(
    `mean absolute error: queuecast ${queuecast.toFixed(1)} min, plain two-hour median ${plain.toFixed(1)} min (ratio ${(queuecast / plain).toFixed(2)})`,
  );
  return { queuecast, plain };
}

if (import.meta.url === `file://${process.argv[1]}`) queuecastAccuracy();
