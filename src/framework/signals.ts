export type { ReadonlySignal, Signal } from "@preact/signals-core";
export { batch, computed, effect, signal } from "@preact/signals-core";
