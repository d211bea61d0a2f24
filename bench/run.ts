import { cameraSwitch } from "./camera-switch.ts";
import { dashboardCpu } from "./dashboard-cpu.ts";
import { firstLoad } from "./first-load.ts";
import { firstLoadBytesAlone } from "./first-load-bytes.ts";
import { queuecastAccuracy } from "./queuecast-accuracy.ts";
import { printRow, printVerdicts, type Row } from "./report.ts";
import { serviceLoad } from "./service-load.ts";

const started = new Date();
console.log(
  `npm run bench — ${started.toISOString()}, Node ${process.version}, one run, baselines alongside`,
);
const rows: Row[] = [];
// `--only bytes`: the first-load bytes row alone, with its files listed
const only = process.argv.includes("--only") ? process.argv[process.argv.indexOf("--only") + 1] : undefined;
const sections =
  only === "bytes" ? [firstLoadBytesAlone] : [firstLoad, cameraSwitch, dashboardCpu, serviceLoad];
for (const section of sections) {
  for (const row of await section()) {
    printRow(row);
    rows.push(row);
  }
}
console.log("");
if (!only) queuecastAccuracy();
printVerdicts(rows);
console.log(`\n(${((Date.now() - started.getTime()) / 1000).toFixed(0)} s)`);
