import { availableParallelism, loadavg } from "node:os";
import { cameraSwitch } from "./camera-switch.ts";
import { dashboardCpu } from "./dashboard-cpu.ts";
import { firstLoad } from "./first-load.ts";
import { firstLoadBytesAlone } from "./first-load-bytes.ts";
import { forecastAccuracy } from "./forecast-accuracy.ts";
import { startService } from "./harness.ts";
import { heavyAccount } from "./heavy-account.ts";
import { lighthouseRows } from "./lighthouse.ts";
import { queuecastAccuracy } from "./queuecast-accuracy.ts";
import { queuecastBuildUp } from "./queuecast-buildup.ts";
import { printRow, printVerdicts, type Row } from "./report.ts";
import { serviceLoad } from "./service-load.ts";
import { serviceAtSizes, sizesFromArgs } from "./service-sized.ts";

const started = new Date();
// the machine's other work moves every figure: said at the start and at the end
const load = () =>
  `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(" / ")} on ${availableParallelism()} cores`;
console.log(
  `npm run bench — ${started.toISOString()}, Node ${process.version}, one run, baselines alongside; ${load()}`,
);
const rows: Row[] = [];
// `--only <name>`: one section alone; "bytes" also lists the files of the first load
const named = {
  bytes: firstLoadBytesAlone,
  load: firstLoad,
  camera: cameraSwitch,
  cpu: dashboardCpu,
  service: serviceLoad,
  heavy: heavyAccount,
  lighthouse: async () => {
    const s = await startService();
    try {
      return await lighthouseRows(s);
    } finally {
      await s.app.close();
    }
  },
};
const only = process.argv.includes("--only") ? process.argv[process.argv.indexOf("--only") + 1] : undefined;
if (only !== undefined && !(only in named)) {
  console.error(`--only takes one of: ${Object.keys(named).join(", ")}`);
  process.exit(2);
}
// `--size small|medium|large` (or several, comma-joined): the service on stores seeded for those sizes
const sized = sizesFromArgs(process.argv);
const sections = sized
  ? [() => serviceAtSizes(sized)]
  : only
    ? [named[only as keyof typeof named]]
    : [firstLoad, cameraSwitch, dashboardCpu, serviceLoad, heavyAccount];
for (const section of sections) {
  for (const row of await section()) {
    printRow(row);
    rows.push(row);
  }
}
console.log("");
if (!only && !sized) {
  queuecastAccuracy();
  queuecastBuildUp();
  forecastAccuracy();
}
printVerdicts(rows);
console.log(`\n(${((Date.now() - started.getTime()) / 1000).toFixed(0)} s; at the end ${load()})`);
