import { signal } from "../framework/signals.ts";
import type { LaneWait } from "../model/lane-waits.ts";
import type { TimerHandle } from "../platform/ports.ts";
import { crossings, laneKinds } from "../util/camera-catalogue.ts";
import { freshSession } from "./alert-controller.ts";
import { BaseController } from "./base-controller.ts";
import { type GlanceRow, glanceRows } from "./glance-rows.ts";

export type GlanceState = "loading" | "ready" | "failed";

/** Both crossings' lanes on one screen, each figure with its basis, age and trend. */
export class GlanceController extends BaseController {
  readonly state = signal<GlanceState>("loading");
  /** Each crossing's lane waits by lane index, by crossing number. */
  readonly waits = signal<Readonly<Record<number, readonly (LaneWait | undefined)[]>>>({});
  /** When the waits shown came, and the clock read once a minute, so their ages count on. */
  readonly waitsAt = signal(0);
  readonly now = signal(0);
  /** The lane kinds shown: all five for now. */
  readonly lanes = signal<readonly number[]>(laneKinds.map((k) => k.number));
  /** Whether a signed-in start opens this screen. */
  readonly opensFirst = signal(false);
  private request = 0;
  private ageTick: TimerHandle | undefined;

  override async onInit(): Promise<void> {
    Promise.resolve(super.onInit()).catch((e: unknown) => console.error("Error: base onInit", e));
    this.opensFirst.value = await this.ctx.prefs.retrievePrefBoolData("glanceFirst");
    await this.load();
  }

  override onClose(): void {
    this.ctx.clock.clearInterval(this.ageTick);
    super.onClose();
  }

  elapsedMinutes(): number {
    return Math.max(0, Math.floor((this.now.value - this.waitsAt.value) / 60_000));
  }

  rows(): GlanceRow[] {
    return glanceRows(this.waits.value, this.lanes.value, this.elapsedMinutes());
  }

  /** Both crossings asked at once; the screen shows them only when both have answered. */
  async load(): Promise<void> {
    const { common, services, clock } = this.ctx;
    const request = ++this.request;
    this.state.value = "loading";
    try {
      if (!(await common.checkInternetConnection())) {
        if (request === this.request && !this.isClosed) this.state.value = "failed";
        return;
      }
      const { userId, tokenKey } = await freshSession(this);
      const replies = await Promise.all(
        crossings.map((c) => services.getLaneWaits(userId, tokenKey, common.currentLanguage, c.idText)),
      );
      if (this.isClosed || request !== this.request) return;
      if (!replies.every((r) => r?.responce?.IsSuccess === true)) {
        this.state.value = "failed";
        return;
      }
      const waits: Record<number, readonly (LaneWait | undefined)[]> = {};
      crossings.forEach((c, i) => {
        waits[c.number] = laneKinds.map((k) => replies[i]?.Lanes?.find((l) => l.LaneId === k.number));
      });
      this.waits.value = waits;
      this.waitsAt.value = clock.now();
      this.now.value = clock.now();
      this.ageTick ??= clock.setInterval(() => {
        this.now.value = clock.now();
      }, 60_000);
      this.state.value = "ready";
    } catch (e) {
      console.error("Error: glance", e);
      if (!this.isClosed && request === this.request) this.state.value = "failed";
    }
  }

  async setOpensFirst(on: boolean): Promise<void> {
    this.opensFirst.value = on;
    await this.ctx.prefs.storeBoolPrefData("glanceFirst", on);
  }
}
