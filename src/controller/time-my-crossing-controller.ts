import type { AppContext } from "../app-context.ts";
import { Route } from "../constant/route-names.ts";
import { tr } from "../framework/i18n.ts";
import { effect, signal } from "../framework/signals.ts";
import type { AddTimeCrossingData } from "../model/add-time-crossing-data.ts";
import { crossingWaitTime } from "../util/date-time.ts";
import { portDateText } from "../util/port-time.ts";
import { positionText } from "../util/position-text.ts";
import { analyticsPageUrl } from "../util/site-pages.ts";
import { freshSession } from "./alert-controller.ts";
import { BaseController } from "./base-controller.ts";
import { crossingKey, queueCrossing, queuedCrossings, updateQueuedCrossing } from "./crossing-queue.ts";

/** No crossing lasts longer than this; it then ends by itself. */
export const TIME_LIMIT_SECONDS = 6 * 60 * 60;
/** What the result shows for a crossing ended by the limit. */
export const TIME_LIMIT_TEXT = "06:00:00";
/**
 * STOP stays deaf this long after START: drawn where START was, it would take the second tap
 * of a double tap and end the crossing at once.
 */
export const STOP_ARMS_AFTER_MS = 1000;
/** Crossings shorter than this do not count toward the wait figures; STOP asks before ending one. */
export const SHORTEST_COUNTED_SECONDS = 60;
/** How long the end position may take before the result opens without it. */
export const END_POSITION_WAIT_MS = 200;

/**
 * A moment as "yyyy-MM-dd HH:mm:ss.SSS" on the ports' wall clock, without a time zone: the service
 * reads it in the ports' zone, so the device's own zone must not shape it.
 */
export function crossingDateText(d: Date): string {
  return portDateText(d.getTime());
}

/** Reads a text the device wrote on its own clock (stored before texts were in the ports' zone). */
export function parseCrossingDateText(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) throw new RangeError(`not a crossing date-time text: ${text}`);
  const [, y, mo, d, h, mi, s, frac = "0"] = m;
  const ms = Math.trunc(Number(frac.padEnd(6, "0")) / 1000);
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
}

/**
 * The running crossing under "crossing_time". The start position and the service's id of the
 * start in line come later and are absent from a crossing stored before they existed.
 */
export interface CrossingTimerModel {
  locationID: number;
  tabSelection: number;
  lane: number;
  startTimeDate: string;
  startLatitude?: number;
  startLongitude?: number;
  lineId?: string;
  /**
   * The start instant (ms since the epoch). Its presence also says "startTimeDate" is on the ports'
   * clock; a record without it was written on the device's own clock.
   */
  startedAt?: number;
}

export function parseCrossingTimerModel(json: unknown): CrossingTimerModel {
  const r = (json ?? {}) as Record<string, unknown>;
  const { locationID, tabSelection, lane, startTimeDate } = r;
  if (
    !Number.isInteger(locationID) ||
    !Number.isInteger(tabSelection) ||
    !Number.isInteger(lane) ||
    typeof startTimeDate !== "string"
  ) {
    throw new TypeError("crossing_time is not a CrossingTimerModel");
  }
  const { startLatitude, startLongitude, lineId, startedAt } = r;
  const place =
    typeof startLatitude === "number" &&
    typeof startLongitude === "number" &&
    Number.isFinite(startLatitude) &&
    Number.isFinite(startLongitude)
      ? { startLatitude, startLongitude }
      : {};
  return {
    locationID: locationID as number,
    tabSelection: tabSelection as number,
    lane: lane as number,
    startTimeDate,
    ...place,
    ...(typeof lineId === "string" && lineId !== "" ? { lineId } : {}),
    ...(typeof startedAt === "number" && Number.isFinite(startedAt) ? { startedAt } : {}),
  };
}

const wholeSeconds = (d: Date) => Math.floor(d.getTime() / 1000);

/**
 * The crossing timer. The timing state lives in the context's `timer`, so a crossing outlives this screen;
 * the positions at start and stop live only here.
 */
/** Forgets the crossing being timed: the stopwatch, the choices, both times and the stored running mark. */
export function clearRunningCrossing(ctx: AppContext): Promise<void> {
  ctx.timer.forget();
  return ctx.prefs.storeBoolPrefData("isTimerStarted", false);
}

export class TimeMyCrossingController extends BaseController {
  readonly startLat = signal(0.0);
  readonly startLong = signal(0.0);
  readonly endLat = signal(0.0);
  readonly endLong = signal(0.0);
  /** The service's id of this crossing's start in line, once it answered. */
  private lineId = "";
  /** Whether STOP answers yet. */
  readonly stopArmed = signal(false);
  private limitReached = false;
  private finishing = false;
  private askingShort = false;
  private readonly stopTicks: () => void;

  constructor(ctx: AppContext) {
    super(ctx);
    this.takeSystemBack(() => this.backToDashboard());
    // every tick of the stopwatch recomputes the display from the moments and the clock
    this.stopTicks = effect(() => {
      void ctx.timer.stopwatch.rawTime.value;
      this.refreshDisplay();
    });
  }

  override onInit(): Promise<void> {
    this.calculateTime().catch((e: unknown) => console.error("Error: calculateTime", e));
    this.loadHiddenWebView(analyticsPageUrl("Border-Timer-Screen.aspx"));
    return this.checkCurrentRoute();
  }

  override onClose(): void {
    this.stopTicks();
    super.onClose();
  }

  private get now(): Date {
    return new Date(this.ctx.clock.now());
  }

  /** The app bar's back and the system back: the crossing keeps running. */
  backToDashboard(): void {
    if (this.ctx.panels.videoOpen.peek()) return;
    void this.ctx.navigator.offAllNamed(Route.DashBoard);
  }

  selectCrossing(crossing: 1 | 2): void {
    const { timer, panels } = this.ctx;
    if (panels.videoOpen.peek()) return;
    timer.crossing.value = crossing;
  }

  selectLane(index: number): void {
    const { timer, panels } = this.ctx;
    if (panels.videoOpen.peek()) return;
    timer.laneIndex.value = index;
  }

  /** The green button. */
  async startTimer(): Promise<void> {
    const { timer } = this.ctx;
    if (timer.isStart.peek()) return;
    if (timer.crossing.peek() === 0) {
      await this.ctx.overlays.message(tr("please_select_crossing"));
      return;
    }
    if (timer.laneIndex.peek() < 0) {
      await this.ctx.overlays.message(tr("please_select_lane"));
      return;
    }
    timer.isStart.value = true;
    this.startLat.value = 0.0;
    this.startLong.value = 0.0;
    this.lineId = "";
    const placed = this.getStartLatLong();
    const start = this.now;
    this.limitReached = false;
    timer.endDate.value = undefined;
    timer.startMono = this.ctx.clock.monotonic();
    timer.startDate.value = start;
    timer.stopwatch.start();
    timer.startTime.value = crossingDateText(start);
    this.armStopIn(STOP_ARMS_AFTER_MS);
    await this.storeCrossingData();
    void placed.then(() => this.joinLine(timer.startTime.peek()));
  }

  private armStopIn(ms: number): void {
    this.stopArmed.value = ms <= 0;
    if (ms > 0) this.after(ms, () => (this.stopArmed.value = true));
  }

  async storeCrossingData(): Promise<void> {
    const { prefs, timer } = this.ctx;
    try {
      const placed = this.startLat.peek() !== 0 || this.startLong.peek() !== 0;
      const record: CrossingTimerModel = {
        locationID: timer.crossing.peek(),
        tabSelection: timer.crossing.peek(),
        lane: timer.laneIndex.peek(),
        startTimeDate: timer.startTime.peek(),
        ...(placed ? { startLatitude: this.startLat.peek(), startLongitude: this.startLong.peek() } : {}),
        ...(this.lineId ? { lineId: this.lineId } : {}),
        startedAt: timer.startDate.peek()?.getTime() ?? this.ctx.clock.now(),
      };
      // both asked for in one turn, the record first: a reload meanwhile finds both or neither
      // in the preferences' copy, never a running mark beside an earlier crossing's record
      await Promise.all([
        prefs.storePrefData("crossing_time", JSON.stringify(record)),
        prefs.storeBoolPrefData("isTimerStarted", true),
      ]);
    } catch (e) {
      console.error("Error: storeCrossingData", e);
    }
  }

  /**
   * Once the start position came: kept with the running crossing (a resumed one is sent with it),
   * and the service told someone joined this line, so that it counts those still waiting.
   */
  private async joinLine(startTime: string): Promise<void> {
    const { services, timer } = this.ctx;
    const still = () => timer.isStart.peek() && !this.finishing && timer.startTime.peek() === startTime;
    if (!still() || (this.startLat.peek() === 0 && this.startLong.peek() === 0)) return;
    await this.storeCrossingData();
    try {
      const { userId } = await freshSession(this);
      if (!userId || !still()) return;
      const reply = await services.joinLine({
        locationId: String(timer.crossing.peek()),
        lane: String(timer.laneIndex.peek() + 1),
        startDateTime: startTime,
        startLatitude: positionText(this.startLat.peek()),
        startLongitude: positionText(this.startLong.peek()),
      });
      if (!reply?.LineId) return;
      // the crossing was thrown away or ended while the service answered: the start it holds
      // stands for nobody now
      if (!still()) {
        await this.leaveLine(reply.LineId);
        return;
      }
      this.lineId = reply.LineId;
      await this.storeCrossingData();
    } catch (e) {
      // an older service, or none at all: the crossing is timed as before
      console.error("Error: joinLine", e);
    }
  }

  /**
   * The traveller is out of the line without a crossing. Offline or refused, this is dropped, not
   * queued: the service lets a start expire, and a leave sent later would tell of a line that has
   * moved on since.
   */
  private async leaveLine(lineId: string): Promise<void> {
    if (lineId === "") return;
    try {
      const { userId } = await freshSession(this);
      if (userId) await this.ctx.services.leaveLine({ lineId });
    } catch (e) {
      console.error("Error: leaveLine", e);
    }
  }

  /** The display while counting; the limit is judged on the real elapsed time, not the display. */
  refreshDisplay(): void {
    const { timer } = this.ctx;
    const start = timer.startDate.peek();
    if (timer.startTime.peek() === "" || !start) {
      timer.displayTime.value = "00:00:00";
      return;
    }
    const end = timer.endDate.peek();
    const until = end ?? this.elapsedUntilNow(start);
    if (!end && wholeSeconds(until) - wholeSeconds(start) >= TIME_LIMIT_SECONDS) {
      if (this.limitReached || this.finishing) return;
      this.limitReached = true;
      timer.stopwatch.stop();
      this.getEndLatLong(true);
      return;
    }
    timer.displayTime.value = crossingWaitTime(until, start);
  }

  /**
   * Now, as the start plus the time measured since it: a clock or time zone set on the device
   * while the crossing runs does not change its length. After a restart only the device's clock
   * is left to measure by; it never makes a crossing end before it began.
   */
  private elapsedUntilNow(start: Date): Date {
    const { clock, timer } = this.ctx;
    const mono = timer.startMono;
    const elapsed = mono === undefined ? clock.now() - start.getTime() : clock.monotonic() - mono;
    return new Date(start.getTime() + Math.max(0, elapsed));
  }

  /**
   * The red button. A crossing too short to count is stored only if the traveller says so: its
   * end is the tap's moment either way, and it runs on (stored as running) while they decide.
   */
  async endTimer(): Promise<void> {
    const { timer } = this.ctx;
    const start = timer.startDate.peek();
    if (!timer.isStart.peek() || !start || this.finishing || this.askingShort) return;
    if (!this.stopArmed.peek()) return;
    const end = this.elapsedUntilNow(start);
    if (wholeSeconds(end) - wholeSeconds(start) < SHORTEST_COUNTED_SECONDS) {
      this.askingShort = true;
      let discard = false;
      try {
        discard = await this.ctx.overlays.confirm({
          title: tr("time_my_crossing1"),
          question: tr("short_crossing_question"),
          cancel: tr("short_crossing_keep"),
          confirm: tr("short_crossing_discard"),
          destructive: true,
        });
      } finally {
        this.askingShort = false;
      }
      // the same crossing must still be running: it may have ended elsewhere meanwhile
      if (!timer.isStart.peek() || timer.startDate.peek() !== start || this.finishing) return;
      if (discard) {
        const lineId = this.lineId;
        this.lineId = "";
        await clearRunningCrossing(this.ctx);
        this.stopArmed.value = false;
        await this.leaveLine(lineId);
        return;
      }
    }
    timer.endDate.value = end;
    timer.stopwatch.stop();
    timer.displayTime.value = crossingWaitTime(end, start);
    timer.endTime.value = crossingDateText(end);
    this.getEndLatLong(false);
  }

  async getStartLatLong(): Promise<void> {
    try {
      const p = await this.ctx.platform.location.getCurrentPosition();
      this.startLat.value = p.latitude;
      this.startLong.value = p.longitude;
    } catch (e) {
      console.error("Error: getStartLatLong", e);
    }
  }

  async getEndLatLongData(): Promise<void> {
    try {
      const p = await this.ctx.platform.location.getCurrentPosition();
      this.endLat.value = p.latitude;
      this.endLong.value = p.longitude;
    } catch (e) {
      console.error("Error: getEndLatLongData", e);
    }
  }

  /**
   * Ends the crossing. Its record goes into the queue of unsent crossings, in the same stored
   * step that forgets the running crossing, before anything else: a reload from here on finds
   * it finished and queued. The end position gets a short while, then the result opens.
   */
  getEndLatLong(isTimeLimit: boolean): void {
    if (this.finishing) return;
    this.finishing = true;
    try {
      const { clock, timer } = this.ctx;
      timer.shownTime.value = isTimeLimit ? TIME_LIMIT_TEXT : timer.displayTime.peek();
      const record = this.finishedRecord();
      const queued = queueCrossing(this.ctx, record, () =>
        this.ctx.prefs.storeBoolPrefData("isTimerStarted", false),
      ).then(
        () => true,
        (e: unknown) => {
          // still running in the store, so a restart resumes it rather than losing it
          console.error("Error: queueCrossing", e);
          return false;
        },
      );
      void this.getEndLatLongData();
      // not cancelled by leaving the screen: a finished crossing always reaches its result, and
      // only once its STOP is on the device's disk (or the store said no, which the result tells)
      clock.setTimeout(() => void queued.then(() => this.finish(record, queued)), END_POSITION_WAIT_MS);
    } catch (e) {
      this.finishing = false;
      console.error("Error: getEndLatLong", e);
    }
  }

  /** The queue record of the crossing as it ends; the end position is added when it comes. */
  private finishedRecord(): AddTimeCrossingData {
    const { timer } = this.ctx;
    return {
      endLongitude: positionText(this.endLong.peek()),
      startLongitude: positionText(this.startLong.peek()),
      endLatitude: positionText(this.endLat.peek()),
      startLatitude: positionText(this.startLat.peek()),
      endDateTime: timer.endTime.peek(),
      startDateTime: timer.startTime.peek(),
      lane: String(timer.laneIndex.peek() + 1),
      locationId: String(timer.crossing.peek()),
      // a session not read yet leaves it unmarked: the account signed in then takes it
      userId: this.ctx.session.userId || undefined,
      ...(this.lineId ? { lineId: this.lineId } : {}),
    };
  }

  private finish(stopped: AddTimeCrossingData, queued: Promise<boolean>): void {
    const { navigator } = this.ctx;
    try {
      const record: AddTimeCrossingData = {
        ...stopped,
        endLatitude: positionText(this.endLat.peek()),
        endLongitude: positionText(this.endLong.peek()),
      };
      if (record.endLatitude !== stopped.endLatitude || record.endLongitude !== stopped.endLongitude) {
        void queued.then((ok) =>
          ok
            ? updateQueuedCrossing(this.ctx, record).catch((e: unknown) => console.error("Error: queue", e))
            : undefined,
        );
      }
      const args = [
        { tabSelection: record.locationId },
        { lane: record.lane },
        { startTime: record.startDateTime },
        { endTime: record.endDateTime },
        { startLatitude: record.startLatitude },
        { startLongitude: record.startLongitude },
        { endLatitude: record.endLatitude },
        { endLongitude: record.endLongitude },
      ];
      if (navigator.currentRoute === Route.TimeMyCrossing) {
        // a drawer or dialog above the timer goes first, so the timer itself is replaced
        while (navigator.top()?.kind !== "page") navigator.back();
        void navigator.offNamed(Route.Thankyou, { arguments: args });
      } else {
        void navigator.toNamed(Route.Thankyou, { arguments: args });
      }
      // the stored mark went with the queueing, in one step
      this.ctx.timer.forget();
    } catch (e) {
      console.error("Error: getEndLatLong", e);
    } finally {
      this.finishing = false;
    }
  }

  private async isQueued(running: CrossingTimerModel): Promise<boolean> {
    // the session may not be read yet: any account's record of this start is this crossing
    const key = (r: AddTimeCrossingData) => crossingKey({ ...r, userId: "" });
    const runningKey = key({
      locationId: String(running.tabSelection),
      lane: String(running.lane + 1),
      startDateTime: running.startTimeDate,
    });
    return (await queuedCrossings(this.ctx)).some((r) => key(r) === runningKey);
  }

  /** Resumes a stored crossing; one at or past the limit ends at once. */
  async calculateTime(): Promise<void> {
    const { prefs, timer } = this.ctx;
    const running = await prefs.retrievePrefBoolData("isTimerStarted");
    timer.isStart.value = running;
    if (!running) return;
    const stored = await prefs.getCrossingData(parseCrossingTimerModel);
    let start: Date | undefined;
    try {
      if (stored) {
        start =
          stored.startedAt === undefined
            ? parseCrossingDateText(stored.startTimeDate)
            : new Date(stored.startedAt);
      }
    } catch (e) {
      console.error("Error: crossing_time", e);
    }
    if (!stored || !start || (await this.isQueued(stored))) {
      // an unreadable crossing cannot be resumed, and a queued one has ended: the screen starts afresh
      timer.isStart.value = false;
      await prefs.storeBoolPrefData("isTimerStarted", false);
      return;
    }
    timer.crossing.value = stored.tabSelection;
    timer.laneIndex.value = stored.lane;
    // a crossing stored before its position came (or by an older version) resumes without it
    this.startLat.value = stored.startLatitude ?? 0.0;
    this.startLong.value = stored.startLongitude ?? 0.0;
    this.lineId = stored.lineId ?? "";
    timer.endDate.value = undefined;
    // the same crossing met again in this page's life keeps its monotonic start
    if (timer.startDate.peek()?.getTime() !== start.getTime()) timer.startMono = undefined;
    timer.startDate.value = start;
    timer.startTime.value = crossingDateText(start);
    this.limitReached = false;
    // a resumed crossing's STOP was never drawn under a START tap
    this.stopArmed.value = true;
    timer.stopwatch.reset();
    this.refreshDisplay();
    if (!this.limitReached) timer.stopwatch.start();
  }
}
