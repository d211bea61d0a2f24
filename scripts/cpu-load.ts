/**
 * Keeps every core busy, so tests can be tried on a loaded machine. Each worker spins until it is
 * stopped or its deadline passes, so a load never outlives its bound even if nobody stops it.
 *
 * Alone: `node --import tsx scripts/cpu-load.ts [seconds] [workers]` (default 60, one per core).
 */
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

export interface Load {
  workers: number;
  stop(): Promise<void>;
}

// A plain script: the worker runs without tsx. It spins in short slices so a stop is heard at once.
const spinner = `
const { parentPort, workerData } = require("node:worker_threads");
let stopped = false;
parentPort.on("message", () => { stopped = true; });
function spin() {
  const sliceEnd = Date.now() + 50;
  let x = 0;
  while (Date.now() < sliceEnd) x = (x * 1103515245 + 12345) % 2147483648;
  if (!stopped && Date.now() < workerData.deadline) setImmediate(spin);
  else process.exit(0);
}
spin();
`;

export function startLoad(maxMs: number, workers = availableParallelism()): Load {
  const deadline = Date.now() + maxMs;
  const running = Array.from({ length: workers }, () => {
    const worker = new Worker(spinner, { eval: true, workerData: { deadline } });
    const exited = new Promise<void>((done) => worker.once("exit", () => done()));
    return { worker, exited };
  });
  return {
    workers,
    async stop() {
      for (const { worker } of running) worker.postMessage("stop");
      await Promise.all(running.map((r) => r.exited));
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const seconds = Number(process.argv[2] ?? 60);
  const load = startLoad(seconds * 1000, process.argv[3] ? Number(process.argv[3]) : undefined);
  console.log(`${load.workers} spinning workers for at most ${seconds} s (Ctrl-C stops them)`);
  process.on("SIGINT", () => void load.stop().then(() => process.exit(130)));
}
