import { crossings, laneKinds } from "../../shared/catalogue.ts";
import type { LaneWait } from "../../shared/contract.ts";
import { currentLanguageCode, tr } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import type { TimerHandle } from "../platform/ports.ts";
import { freshSession } from "./alert-controller.ts";
import { ArrivalForecaster } from "./arrival-forecast.ts";
import { BaseController } from "./base-controller.ts";
import { type CrossingWaits, type GlanceRow, glanceRows } from "./glance-rows.ts";
import { type Documents, documentsOf, type LaneAdvice, laneAdvice, openLanes } from "./lane-advice.ts";
import { keepLaneWaits, lastLaneWaits } from "./last-known.ts";
import { AUTO_REFRESH_MS } from "./queuecast-controller.ts";
import { type SharedCrossing, shareCard, shareText } from "./share-text.ts";

export type GlanceState = "loading" | "ready" | "failed";

const allLanes = laneKinds.map((k) => k.number);

/** "1,3" → [1, 3]; nothing usable stored means every lane. */
export function lanesOf(stored: string): readonly number[] {
  const chosen = allLanes.filter((n) => stored.split(",").includes(String(n)));
  return chosen.length > 0 ? chosen : allLanes;
}

const byLaneIndex = (lanes: readonly LaneWait[] | undefined) =>
  laneKinds.map((k) => lanes?.find((l) => l.LaneId === k.number));

/** Both crossings' lanes on one screen, each figure with its basis, age and trend. */
export class GlanceController extends BaseController {
  readonly state = signal<GlanceState>("loading");
  /** Each crossing's lane waits, by crossing number. */
  readonly waits = signal<Readonly<Record<number, CrossingWaits>>>({});
  /** The waits shown are the ones kept from before the signal went. */
  readonly offline = signal(false);
  /** The clock, read once a minute, so that the ages count on. */
  readonly now = signal(0);
  /** The lane kinds shown: the ones the traveller chose, all five until they choose. */
  readonly lanes = signal<readonly number[]>(allLanes);
  /** Whether a signed-in start opens this screen. */
  readonly opensFirst = signal(false);
  /** The traveller's documents, which decide the lanes compared in the advice. */
  readonly documents = signal<Documents>("none");
  /** The wait at the line for a traveller leaving now, later or at a time, at both crossings. */
  readonly arrival = new ArrivalForecaster(this, () => crossings.map((c) => c.number));
  private request = 0;
  private ageTick: TimerHandle | undefined;
  private refreshTick: TimerHandle | undefined;
  private readonly undoReachability: () => void;

  constructor(ctx: BaseController["ctx"]) {
    super(ctx);
    this.undoReachability = ctx.platform.reachability.onChange((online) => {
      if (online && this.offline.peek()) void this.load();
    });
  }

  override async onInit(): Promise<void> {
    Promise.resolve(super.onInit()).catch((e: unknown) => console.error("Error: base onInit", e));
    const { clock } = this.ctx;
    this.now.value = clock.now();
    this.ageTick = clock.setInterval(() => {
      this.now.value = clock.now();
    }, 60_000);
    // left open, as Queuecast is, the figures are asked again rather than only aged
    this.refreshTick = clock.setInterval(() => void this.load(), AUTO_REFRESH_MS);
    this.opensFirst.value = await this.ctx.prefs.retrievePrefBoolData("glanceFirst");
    this.documents.value = documentsOf(await this.ctx.prefs.retrievePrefData("myDocuments"));
    this.lanes.value = lanesOf(await this.ctx.prefs.retrievePrefData("glanceLanes"));
    await this.load();
  }

  override onClose(): void {
    this.undoReachability();
    this.ctx.clock.clearInterval(this.ageTick);
    this.ctx.clock.clearInterval(this.refreshTick);
    super.onClose();
  }

  rows(): GlanceRow[] {
    return glanceRows(this.waits.value, this.lanes.value, this.now.value, this.offline.value);
  }

  /** Both crossings asked at once; the screen shows them only when both have answered. */
  async load(): Promise<void> {
    const { services, clock, connection } = this.ctx;
    const request = ++this.request;
    const current = () => request === this.request && !this.isClosed;
    if (this.state.peek() !== "ready") this.state.value = "loading";
    try {
      if (!(await connection.checkInternetConnection())) {
        if (current()) await this.showLastKnown(current);
        return;
      }
      await freshSession(this);
      const replies = await Promise.all(
        crossings.map((c) => services.getLaneWaits({ locationId: c.idText })),
      );
      if (!current()) return;
      if (!replies.every((r) => r?.responce?.IsSuccess === true)) {
        await this.showLastKnown(current);
        return;
      }
      const at = clock.now();
      const waits: Record<number, CrossingWaits> = {};
      crossings.forEach((c, i) => {
        const lanes = replies[i]?.Lanes ?? [];
        waits[c.number] = { lanes: byLaneIndex(lanes), at };
        void keepLaneWaits(this.ctx, c.idText, lanes);
      });
      this.waits.value = waits;
      this.now.value = at;
      this.offline.value = false;
      this.state.value = "ready";
    } catch (e) {
      console.error("Error: glance", e);
      if (current()) await this.showLastKnown(current);
    }
  }

  /** The figures kept from the last time, with their age; failed only when none are kept. */
  private async showLastKnown(current: () => boolean): Promise<void> {
    const kept = await Promise.all(crossings.map((c) => lastLaneWaits(this.ctx, c.idText)));
    if (!current()) return;
    if (kept.every((k) => k === undefined)) {
      this.state.value = "failed";
      return;
    }
    const waits: Record<number, CrossingWaits> = {};
    crossings.forEach((c, i) => {
      const k = kept[i];
      if (k) waits[c.number] = { lanes: byLaneIndex(k.value), at: k.at };
    });
    this.waits.value = waits;
    this.now.value = this.ctx.clock.now();
    this.offline.value = true;
    this.state.value = "ready";
  }

  /** The advice of one crossing, by its lane waits shown. */
  advice(crossing: number): LaneAdvice | undefined {
    const lanes = this.waits.value[crossing]?.lanes;
    return lanes ? laneAdvice(lanes, this.documents.value) : undefined;
  }

  /** The lanes the traveller's documents open, at both crossings, as the rows show them. */
  shareText(): string {
    return shareText(this.sharedCrossings(), this.ctx.clock.now(), currentLanguageCode());
  }

  private sharedCrossings(): SharedCrossing[] {
    const lanes = openLanes[this.documents.peek()];
    // "no data" is no figure to pass on
    const rows = this.rows().filter(
      (r) => lanes.includes(r.lane) && r.shown && r.shown.kind !== "none" && r.shown.kind !== "assumed",
    );
    return crossings.map((c) => ({
      name: tr(c.nameKey),
      lanes: rows
        .filter((r) => r.crossing === c.number)
        .map((r) => ({ name: r.laneName, figure: r.shown?.figure ?? "", note: r.shown?.note ?? "" })),
    }));
  }

  /**
   * The system share sheet with the short text; where there is none, `copy` (the view's) takes
   * the text and answers what to say of it.
   */
  async share(copy: (text: string) => Promise<string | undefined>): Promise<void> {
    const shared = this.sharedCrossings();
    const now = this.ctx.clock.now();
    const text = shareText(shared, now, currentLanguageCode());
    if (!text) return;
    const card = shareCard(shared, now, currentLanguageCode(), tr("share_card_title"));
    try {
      if (await this.ctx.platform.share.share({ text, title: "Lanora", card })) return;
      const toast = await copy(text);
      if (toast) this.ctx.navigator.showToast(toast);
    } catch (e) {
      console.error("Error: share", e);
    }
  }

  /** Shows or hides a lane kind; the last one shown stays. */
  async showLane(lane: number, shown: boolean): Promise<void> {
    const now = this.lanes.peek();
    const next = allLanes.filter((n) => (n === lane ? shown : now.includes(n)));
    if (next.length === 0) return;
    this.lanes.value = next;
    await this.ctx.prefs.storePrefData("glanceLanes", next.join(","));
  }

  async setDocuments(documents: Documents): Promise<void> {
    this.documents.value = documents;
    await this.ctx.prefs.storePrefData("myDocuments", documents);
  }

  async setOpensFirst(on: boolean): Promise<void> {
    this.opensFirst.value = on;
    await this.ctx.prefs.storeBoolPrefData("glanceFirst", on);
  }
}
