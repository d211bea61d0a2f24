import type { LocksPort } from "../ports.ts";

/** One tab's own queue per lock name: what runs where Web Locks are missing, and in tests. */
export class LocalLocks implements LocksPort {
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(fn, fn);
    const tail = run.catch(() => {});
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }
}

/** Locks shared by every tab of the origin; a browser without them falls back to this tab's own. */
export class WebLocks implements LocksPort {
  private readonly local = new LocalLocks();

  request<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return this.local.request(name, fn);
    return locks.request(name, fn) as Promise<T>;
  }
}
