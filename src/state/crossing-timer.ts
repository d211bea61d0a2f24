import { devConsole } from "../framework/dev-console.ts";
import { signal } from "../framework/signals.ts";
import type { AddTimeCrossingData } from "../model/add-time-crossing-data.ts";
import type { ClockPort, TimerHandle } from "../platform/ports.ts";
import type { SharedPreferencesHelper } from "../util/shared-preferences-helper.ts";

/** A count-up stopwatch reading in milliseconds, driven by the injected clock. */
export class StopWatchTimer {
  readonly rawTime = signal(0);
  private startedAt: number | undefined;
  private base = 0;
  private ticker: TimerHandle | undefined;

  constructor(private readonly clock: ClockPort) {}

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  start(): void {
    if (this.startedAt !== undefined) return;
    this.startedAt = this.clock.now();
    this.ticker = this.clock.setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.tick();
    this.base = this.rawTime.peek();
    this.startedAt = undefined;
    this.clock.clearInterval(this.ticker);
  }

  reset(): void {
    this.stop();
    this.base = 0;
    this.rawTime.value = 0;
  }

  private tick(): void {
    if (this.startedAt === undefined) return;
    this.rawTime.value = this.base + (this.clock.now() - this.startedAt);
    devConsole("value ", this.rawTime.peek());
  }
}

/** A crossing that was running when its account's session ended. */
interface HeldCrossing {
  userId: string;
  /** Its stored running form ("crossing_time"). */
  crossing: string;
}

/**
 * The crossing being timed, which outlives the timer screen, and the crossings kept for an
 * account through its sign-out ("heldCrossings", beside the running "crossing_time" and
 * "isTimerStarted", in the forms they always had).
 */
export class CrossingTimer {
  readonly displayTime = signal("00:00:00");
  readonly startTime = signal("");
  readonly endTime = signal("");
  readonly isStart = signal(false);
  readonly isTimeLimit = signal(false);
  /** What the timer showed when the last crossing ended, for the result screen. */
  readonly shownTime = signal("");
  /** The crossing timed (1 San Ysidro, 2 Otay Mesa); 0 until one is chosen. */
  readonly crossing = signal(0);
  /** The lane kind timed, by its place in the lane strip; -1 until one is chosen. */
  readonly laneIndex = signal(-1);
  readonly startDate = signal<Date | undefined>(undefined);
  readonly endDate = signal<Date | undefined>(undefined);
  /** The monotonic clock at the start, when it was taken in this page's life (not after a restart). */
  startMono: number | undefined;
  /**
   * Finished crossings the device's store refused (full, or a private window's): held here while
   * the app is open and sent as soon as there is a signal.
   */
  readonly unstoredCrossings: AddTimeCrossingData[] = [];
  readonly stopwatch: StopWatchTimer;

  constructor(
    private readonly prefs: SharedPreferencesHelper,
    clock: ClockPort,
  ) {
    this.stopwatch = new StopWatchTimer(clock);
  }

  /** Forgets the crossing being timed, in memory only. */
  forget(): void {
    this.stopwatch.reset();
    this.startTime.value = "";
    this.endTime.value = "";
    this.isStart.value = false;
    this.crossing.value = 0;
    this.laneIndex.value = -1;
    this.startDate.value = undefined;
    this.endDate.value = undefined;
    this.startMono = undefined;
    this.displayTime.value = "00:00:00";
  }

  /** Keeps the running crossing for `userId`, in place of any it had kept. */
  async hold(userId: string): Promise<void> {
    const { prefs } = this;
    const crossing = await prefs.retrievePrefData("crossing_time");
    if (userId === "" || crossing === "" || !(await prefs.retrievePrefBoolData("isTimerStarted"))) return;
    const held = (await this.heldCrossings()).filter((h) => h.userId !== userId);
    await this.storeHeld([...held, { userId, crossing }]);
  }

  /** Puts the crossing `userId` kept back to running, unless another one runs now. */
  async resume(userId: string): Promise<void> {
    const { prefs } = this;
    const held = await this.heldCrossings();
    const mine = held.find((h) => h.userId === userId);
    if (!mine || (await prefs.retrievePrefBoolData("isTimerStarted"))) return;
    await prefs.storePrefData("crossing_time", mine.crossing);
    await prefs.storeBoolPrefData("isTimerStarted", true);
    await this.storeHeld(held.filter((h) => h !== mine));
  }

  /** Drops the crossing `userId` kept: the account is gone. */
  async dropHeld(userId: string): Promise<void> {
    await this.storeHeld((await this.heldCrossings()).filter((h) => h.userId !== userId));
  }

  private async heldCrossings(): Promise<HeldCrossing[]> {
    const text = await this.prefs.retrievePrefData("heldCrossings");
    try {
      const list: unknown = JSON.parse(text || "[]");
      return Array.isArray(list)
        ? list.filter(
            (h): h is HeldCrossing => typeof h?.userId === "string" && typeof h?.crossing === "string",
          )
        : [];
    } catch {
      return [];
    }
  }

  private async storeHeld(held: readonly HeldCrossing[]): Promise<void> {
    if (held.length === 0) await this.prefs.removePrefData("heldCrossings");
    else await this.prefs.storePrefData("heldCrossings", JSON.stringify(held));
  }
}
