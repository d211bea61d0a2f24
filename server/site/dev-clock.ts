/**
 * The developer clock: the service's clock moved to a chosen moment, running on from there, so that
 * "05:10 on a Tuesday with no reports" can be tried by hand and in scripts.
 */
import type { ServiceConfig } from "../config.ts";

const realClocks = new WeakMap<ServiceConfig, () => Date>();

/**
 * Reads the moment of `{"now": …}`: an ISO date-time with its zone ("2027-01-12T05:10:00-08:00"),
 * null for real time; undefined when it is neither (a time without a zone would be ambiguous).
 */
export function parseClockMoment(value: unknown): number | null | undefined {
  if (value === null) return null;
  if (typeof value !== "string") return undefined;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(value.trim()))
    return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** Sets the service's clock to `at` (running on from it), or back to its own clock for null. */
export function setDevClock(config: ServiceConfig, at: number | null): void {
  const real = realClocks.get(config) ?? config.now;
  realClocks.set(config, real);
  if (at === null) {
    config.now = real;
    return;
  }
  const offset = at - real().getTime();
  config.now = () => new Date(real().getTime() + offset);
}
