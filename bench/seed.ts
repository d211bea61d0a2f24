/** Seeds (or finds already seeded) the benchmark's stores: `node --import tsx bench/seed.ts small sqlite,postgres`. */
import { type Size, type StoreKind, seededStore, sizes } from "./seeded-store.ts";

const size = (process.argv[2] ?? "small") as Size;
if (!(size in sizes)) throw new Error(`bench/seed.ts: size is one of ${Object.keys(sizes).join(", ")}`);
for (const kind of (process.argv[3] ?? "sqlite,postgres").split(",") as StoreKind[]) {
  const started = Date.now();
  const store = await seededStore(kind, size);
  console.log(`${size} ${kind}: ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await store.stop();
}
