import type { ClockPort, TimerHandle } from "../ports.ts";

interface Timer {
  id: number;
  due: number;
  every: number | undefined;
  fn: () => void;
}

/** Deterministic time: nothing fires until `advance` moves the clock past it. */
export class FakeClock implements ClockPort {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this.time = start;
  }

  private wallShift = 0;

  now(): number {
    return this.time + this.wallShift;
  }

  monotonic(): number {
    return this.time;
  }

  /** The device's clock set forward (or back, with a negative `ms`): timers and the monotonic measure keep their pace. */
  shiftWallClock(ms: number): void {
    this.wallShift += ms;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, undefined);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    const id = typeof handle === "number" ? handle : handle?.id;
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing due timers in due order (intervals repeatedly). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.reduce<Timer | undefined>(
        (a, t) => (t.due <= end && (!a || t.due < a.due || (t.due === a.due && t.id < a.id)) ? t : a),
        undefined,
      );
      if (!next) break;
      this.time = next.due;
      if (next.every !== undefined) next.due += next.every;
      else this.timers = this.timers.filter((t) => t !== next);
      next.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), every, fn });
    return id;
  }
}
