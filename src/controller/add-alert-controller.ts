import {
  type Crossing,
  crossings,
  findCrossing,
  findLaneKind,
  type LaneKind,
  laneKinds,
} from "../../shared/catalogue.ts";
import type { SettingList } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { tr } from "../framework/i18n.ts";
import { type Signal, signal } from "../framework/signals.ts";
import { isLeaveAlert, type RequestSettings } from "../model/alert.ts";
import { AlertController, freshSession } from "./alert-controller.ts";
import { travelMinutesFrom } from "./arrival-forecast.ts";
import { BaseController } from "./base-controller.ts";

const NOTIFY_BY_EMAIL = 1;
const NOTIFY_BY_PUSH = 2;
export const DAY_KEYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** One cell of the day strip. */
export interface CheckBox {
  readonly key: DayKey;
  readonly label: string;
  readonly ticked: Signal<boolean>;
}

/** One entry of the first drop-down: a lane kind at a crossing. */
export interface CrossingLaneChoice {
  value: number;
  crossing: Crossing;
  lane: LaneKind;
}

/** The first drop-down: every lane kind of San Ysidro, then of Otay Mesa, numbered from 1. */
export const crossingLaneChoices: readonly CrossingLaneChoice[] = crossings
  .flatMap((crossing) => laneKinds.map((lane) => ({ crossing, lane })))
  .map((c, i) => ({ value: i + 1, ...c }));

/** A choice as the drop-down shows it: "Otay - Ready". */
export function choiceLabel(choice: CrossingLaneChoice): string {
  return `${tr(choice.crossing.nameKey)} - ${tr(choice.lane.labelKey)}`;
}

/** The longest way to the line a leave-now alert takes, as the service does. */
export const maxTravelMinutes = 180;

/** The wait thresholds of the second drop-down. */
export const waitThresholds: readonly number[] = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];

const two = (n: number) => String(n).padStart(2, "0");

/** Seconds since midnight of an "HH:mm:ss" (or "HH:mm") text; undefined when unreadable. */
function secondsOfDay(text: string): number | undefined {
  const m = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text);
  if (!m) return undefined;
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0);
}

/** The alert editor: a new alert (id "0") or a change to a listed one. */
/** The editor's input as typed, kept through a session that ends while it is open. */
interface AlertInput {
  crossingLane: number | undefined;
  locationId: number | undefined;
  laneId: number | undefined;
  lineLongerMinutes: number | undefined;
  notifyTime: number;
  notifyVia: number;
  fromTime: string;
  toTime: string;
  days: DayKey[];
  boothTime?: string;
  travel?: string;
}

export class AddAlertController extends BaseController {
  alertId = "";
  alertRecord: SettingList = { LocationId: 0 };
  readonly dayList: readonly CheckBox[];
  /** Each day key and each translated day name, to its key. */
  readonly dayKeys: ReadonlyMap<string, DayKey>;
  /** The ticked days in the order they were ticked. */
  selectedDays: DayKey[] = [];
  readonly crossingLane = signal<number | undefined>(undefined);
  locationId: number | undefined;
  laneId: number | undefined;
  readonly lineLongerMinutes = signal<number | undefined>(undefined);
  readonly notifyTime = signal(0);
  readonly notifyVia = signal(0);
  readonly fromTime = signal("");
  readonly toTime = signal("");
  // follow the language shown, switched while the editor is open too
  /** A leave-now alert: a booth time and the minutes to the line instead of a threshold and window. */
  leave = false;
  /** The leave-now alert's time at the booth, "HH:mm:ss". */
  readonly boothTime = signal("");
  /** The minutes from setting off to the line, as typed. */
  readonly travel = signal("");
  readonly isLoading = signal(false);
  private saving = false;
  /** This editor's own page, closed by id so that a dialog above it is never the one popped. */
  private readonly pageId: string;

  constructor(ctx: AppContext) {
    super(ctx);
    this.pageId = ctx.navigator.topPage()?.id ?? "";
    this.dayList = DAY_KEYS.map((key) => ({ key, label: tr(key), ticked: signal(false) }));
    const keys = new Map<string, DayKey>();
    for (const key of DAY_KEYS) {
      keys.set(key, key);
      keys.set(tr(key), key);
    }
    this.dayKeys = keys;
  }

  get isNew(): boolean {
    return this.alertId === "0";
  }

  override onInit(): void | Promise<void> {
    const base = super.onInit();
    const { navigator } = this.ctx;
    this.alertId = navigator.argument<string>("id") ?? "0";
    this.alertRecord = navigator.argument<SettingList>("list") ?? { LocationId: 0 };
    this.leave = navigator.argument<string>("kind") === "leave" || isLeaveAlert(this.alertRecord);
    this.fillFromRecord(this.alertRecord);
    const kept = this.ctx.session.takeUnsent<AlertInput>(this.unsentKey);
    if (kept) this.restoreInput(kept);
    return base;
  }

  private get unsentKey(): string {
    return `${this.leave ? "leave" : "alert"}:${this.alertId}`;
  }

  override unsentInput(): { key: string; value: unknown } | undefined {
    const value: AlertInput = {
      crossingLane: this.crossingLane.peek(),
      locationId: this.locationId,
      laneId: this.laneId,
      lineLongerMinutes: this.lineLongerMinutes.peek(),
      notifyTime: this.notifyTime.peek(),
      notifyVia: this.notifyVia.peek(),
      fromTime: this.fromTime.peek(),
      toTime: this.toTime.peek(),
      days: [...this.selectedDays],
      boothTime: this.boothTime.peek(),
      travel: this.travel.peek(),
    };
    return { key: this.unsentKey, value };
  }

  private restoreInput(kept: AlertInput): void {
    this.crossingLane.value = kept.crossingLane;
    this.locationId = kept.locationId;
    this.laneId = kept.laneId;
    this.lineLongerMinutes.value = kept.lineLongerMinutes;
    this.notifyTime.value = kept.notifyTime;
    this.notifyVia.value = kept.notifyVia;
    this.fromTime.value = kept.fromTime;
    this.toTime.value = kept.toTime;
    this.selectedDays = [...kept.days];
    this.boothTime.value = kept.boothTime ?? "";
    this.travel.value = kept.travel ?? "";
    for (const box of this.dayList) box.ticked.value = kept.days.includes(box.key);
  }

  private fillFromRecord(record: SettingList): void {
    this._setInitialSelectedValue();
    this.lineLongerMinutes.value = record.LineLongerMinutes;
    if (!this.isNew) {
      if (record.strFromTime) {
        this.fromTime.value = record.strFromTime;
      }
      if (record.strToTime) {
        this.toTime.value = record.strToTime;
      }
      this.notifyTime.value = record.NotifyTime ?? 0;
      if (record.strBoothTime) this.boothTime.value = record.strBoothTime;
      if (record.TravelMinutes !== undefined) this.travel.value = String(record.TravelMinutes);
    }
    const weekDay = record.WeekDay;
    if (weekDay !== undefined && weekDay !== "[]") {
      const listed = weekDay
        .replace(/[[\]\s]/g, "")
        .split(",")
        .filter((k) => k !== "");
      for (const box of this.dayList) {
        if (listed.some((k) => tr(k) === box.label)) box.ticked.value = true;
      }
      this.selectedDays = listed as DayKey[];
    }
    this.notifyVia.value = record.NotifyVia ?? 0;
  }

  _setInitialSelectedValue(): void {
    const crossing = findCrossing(this.alertRecord.LocationId);
    const lane = findLaneKind(this.alertRecord.LaneId);
    if (crossing && lane) {
      this.crossingLane.value = (crossing.number - 1) * laneKinds.length + lane.number;
      this.locationId = crossing.number;
      this.laneId = lane.number;
    }
  }

  onSelected(choice: number): void {
    this.crossingLane.value = choice;
    this._setLocationIdAndLaneId();
  }

  _setLocationIdAndLaneId(): void {
    const choice = this.crossingLane.peek();
    if (choice === undefined) return;
    this.locationId = Math.trunc((choice - 1) / laneKinds.length) + 1;
    this.laneId = ((choice - 1) % laneKinds.length) + 1;
  }

  onSelected1(minutes: number): void {
    this.lineLongerMinutes.value = minutes;
  }

  onClickRadioButton(value: number): void {
    this.notifyTime.value = value;
  }

  onClickRadioButton1(value: number): void {
    this.notifyVia.value = value;
    // asked at the tap itself, the one moment a browser lets the app ask
    if (value === NOTIFY_BY_PUSH) void this.askNotificationPermission();
  }

  /** Push needs notifications; refused, the user is told and offered e-mail. */
  async askNotificationPermission(): Promise<void> {
    let granted = false;
    try {
      granted = await this.ctx.platform.localNotifications.requestPermission();
    } catch (e) {
      console.error("Error: notification permission", e);
    }
    if (granted || this.isClosed) return;
    await this.ctx.overlays.message(tr("push_permission_refused"), {
      onOk: () => {
        if (this.notifyVia.peek() === NOTIFY_BY_PUSH) this.notifyVia.value = NOTIFY_BY_EMAIL;
      },
      onClose: () => {},
    });
  }

  /** A day cell tapped: flips it, keeping the ticked keys in tick order. */
  toggleDay(key: DayKey): void {
    const box = this.dayList.find((b) => b.key === key);
    if (!box) return;
    box.ticked.value = !box.ticked.peek();
    this.selectedDays = this.selectedDays.filter((k) => k !== key);
    if (box.ticked.peek()) this.selectedDays.push(key);
  }

  /** A time chosen in the picker: the window's start ("from") or end, or the time at the booth. */
  chooseTime(which: "from" | "to" | "booth", hour: number, minute: number): void {
    const stored = `${two(hour)}:${two(minute)}:00`;
    if (which === "from") {
      this.fromTime.value = stored;
    } else if (which === "to") {
      this.toTime.value = stored;
    } else {
      this.boothTime.value = stored;
    }
  }

  /** The minutes to the line typed in. */
  setTravel(text: string): void {
    this.travel.value = text;
  }

  /**
   * The minutes to the line of the chosen crossing from where the traveller is, as the wait on
   * arrival works them out; location is asked at this tap only.
   */
  async travelFromPosition(): Promise<void> {
    const crossing = this.locationId;
    if (crossing === undefined) {
      void this.ctx.overlays.message(tr("update32"));
      return;
    }
    const { location } = this.ctx.platform;
    try {
      let permission = await location.checkPermission();
      if (permission === "prompt" || permission === "denied") permission = await location.requestPermission();
      if (permission === "granted") {
        const here = await location.getCurrentPosition();
        if (!this.isClosed)
          this.travel.value = String(Math.min(maxTravelMinutes, travelMinutesFrom(here, crossing)));
        return;
      }
    } catch (e) {
      console.error("Error: leave alert position", e);
    }
    if (!this.isClosed) void this.ctx.overlays.message(tr("arrival_no_position"));
  }

  private travelMinutes(): number | undefined {
    const text = this.travel.peek().trim();
    const n = Number(text);
    return text !== "" && Number.isInteger(n) && n >= 0 && n <= maxTravelMinutes ? n : undefined;
  }

  /** The first failing check's message key, in the fixed order; undefined when all pass. */
  validationError(): string | undefined {
    if (this.leave) return this.leaveValidationError();
    if (this.crossingLane.peek() == null) return "update32";
    if (this.lineLongerMinutes.peek() == null) return "update33";
    if (this.fromTime.peek() === "" || this.toTime.peek() === "") return "update28";
    if (this.selectedDays.length === 0) return "update30";
    if (this.notifyVia.peek() === 0) return "update31";
    const from = secondsOfDay(this.fromTime.peek());
    const to = secondsOfDay(this.toTime.peek());
    if (from === undefined || to === undefined || from >= to) return "update29";
    return undefined;
  }

  private leaveValidationError(): string | undefined {
    if (this.crossingLane.peek() == null) return "update32";
    if (this.boothTime.peek() === "") return "leave_no_booth";
    if (this.travelMinutes() === undefined) return "leave_no_travel";
    if (this.selectedDays.length === 0) return "update30";
    if (this.notifyVia.peek() === 0) return "update31";
    return undefined;
  }

  /** The save button. */
  async save(): Promise<void> {
    const error = this.validationError();
    if (error) {
      void this.ctx.overlays.message(tr(error));
      return;
    }
    if (this.isNew) await this.addAlert();
    else await this.editAlert();
  }

  addAlert(): Promise<void> {
    return this.send(0, (settings) => this.ctx.services.addAlert(settings));
  }

  editAlert(): Promise<void> {
    return this.send(Number.parseInt(this.alertId, 10), (settings) => this.ctx.services.editAlert(settings));
  }

  private async send(
    autoUpdateId: number,
    call: (
      settings: RequestSettings,
    ) => Promise<{ responce?: { IsSuccess?: boolean; Message?: string } | undefined } | undefined>,
  ): Promise<void> {
    // a second tap while the first save is still checking the connection must not save twice
    if (this.saving) return;
    this.saving = true;
    const { prefs, connection } = this.ctx;
    try {
      await freshSession(this);
      const shared = {
        LocationId: this.locationId ?? 0,
        LaneId: this.laneId ?? 0,
        NotifyTime: this.notifyTime.peek(),
        WeekDay: `[${this.selectedDays.join(", ")}]`,
        NotifyVia: this.notifyVia.peek(),
        Email1: await prefs.retrievePrefData("email"),
      };
      const settings: RequestSettings = this.leave
        ? {
            ...shared,
            AlertKind: "leave",
            strBoothTime: this.boothTime.peek(),
            TravelMinutes: this.travelMinutes() ?? 0,
            AutoUpdateId: autoUpdateId,
          }
        : {
            ...shared,
            LineLongerMinutes: this.lineLongerMinutes.peek() ?? 0,
            strFromTime: this.fromTime.peek(),
            strToTime: this.toTime.peek(),
            AutoUpdateId: autoUpdateId,
          };
      if (!(await connection.checkInternetConnection())) return;
      this.isLoading.value = true;
      const answer = await call(settings).catch((e: unknown) => {
        console.error("Error: saveAlert", e);
        return undefined;
      });
      this.isLoading.value = false;
      // left by a back step while on its way: the list beneath has no result to go by, so it
      // is fetched again here, or it would show one alert fewer and invite a duplicate
      if (this.isClosed) void this.ctx.container.tryFind(AlertController)?.getAlert();
      if (!answer?.responce) {
        // the request may have reached the service: the list shows what it holds, and says why
        this.ctx.navigator.close(this.pageId, true);
        void this.ctx.overlays.message(tr("alert_save_unsure"));
        return;
      }
      if (answer.responce.IsSuccess === true) {
        this.ctx.navigator.close(this.pageId, true);
      } else {
        void this.ctx.overlays.message(answer.responce.Message ?? "");
      }
    } catch (e) {
      console.error("Error: saveAlert", e);
      this.isLoading.value = false;
    } finally {
      this.saving = false;
    }
  }

  /** The bar's back arrow: closes the editor with no result. */
  close(): void {
    this.ctx.navigator.close(this.pageId);
  }
}
