import { crossingOf, findLaneKind } from "../../shared/catalogue.ts";
import type { EstimateSource, HourTypical, ReplyOf } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { Route } from "../constant/route-names.ts";
import { currentLanguageCode, languageIdFor, tr } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import type { TimerHandle } from "../platform/ports.ts";
import { analyticsPageUrl } from "../util/site-pages.ts";
import { freshSession } from "./alert-controller.ts";
import { ArrivalForecaster } from "./arrival-forecast.ts";
import { BaseController } from "./base-controller.ts";
import { documentsOf, openLanes } from "./lane-advice.ts";
import { keepQueuecast, lastQueuecast } from "./last-known.ts";
import { ageText, type FigureKind, figureKind, offlineAge, shownFigure } from "./queuecast-sources.ts";
import { type SharedCrossing, shareCard, shareText } from "./share-text.ts";

export const QUEUECAST_ROUTE = Route.Queuecast;

/** An open screen asks again this often; the service counts it as the same view. */
export const AUTO_REFRESH_MS = 5 * 60_000;
const AGE_TICK_MS = 60_000;

/** The crossing last chosen, "01" or "02". */
function sharedLocationId(ctx: AppContext): string {
  return ctx.selection.locationId.peek();
}

/** The entry button's tap: Queuecast on top, except while a video is open or loading. */
export function openQueuecast(ctx: AppContext): void {
  const { navigator, panels } = ctx;
  if (panels.videoOpen.peek() || panels.videoLoading.peek()) return;
  void navigator.toNamed(QUEUECAST_ROUTE);
}

/** The service's wait estimate for every lane kind of the selected crossing. */
export class QueuecastController extends BaseController {
  locationId = "01";
  language = "es";
  languageId = "1";
  readonly isLoading = signal(false);
  readonly estimateList = signal<readonly ReplyOf<"GetWteData">[]>([]);
  /** The estimate could not be had: what is shown is no estimate, not an empty one. */
  readonly loadFailed = signal(false);
  /** The stored wish never to see the disclaimer again, read at every opening. */
  disclaimerSuppressed = false;
  /** Clock time of the reply shown, so its age keeps counting. */
  readonly receivedAt = signal(0);
  /** The clock, read once a minute while the screen is open. */
  readonly clockNow = signal(0);
  /** The estimate shown is the one kept from before the signal went. */
  readonly isOffline = signal(false);
  /** True while a refresh runs above the estimate already shown. */
  readonly isRefreshing = signal(false);
  /** Lane kind 1–5 of the best-time chart. */
  readonly bestTimeLane = signal(1);
  /** The next 24 hours' typical waits of that lane kind, the current hour first. */
  readonly bestTime = signal<readonly HourTypical[]>([]);
  /** The wait at the line of this crossing's lanes for a traveller leaving now, later or at a time. */
  readonly arrival = new ArrivalForecaster(this, () => [this.locationId === "02" ? 2 : 1]);
  private firstFrame: ReturnType<AppContext["clock"]["setTimeout"]> | undefined;
  private timers: TimerHandle[] = [];
  private requestCount = 0;
  private bestTimeRequest = 0;
  /** This screen's own page, so the bar's back closes it even under a dialog. */
  private readonly pageId: string;

  constructor(ctx: AppContext) {
    super(ctx);
    this.pageId = ctx.navigator.topPage()?.id ?? "";
  }

  override onInit(): void | Promise<void> {
    const { clock, prefs } = this.ctx;
    this.locationId = sharedLocationId(this.ctx);
    const flag = prefs
      .retrievePrefBoolData("Queuecast")
      .then((suppressed) => {
        this.disclaimerSuppressed = suppressed;
      })
      .catch((e: unknown) => console.error("Error: Queuecast", e));
    // after the first frame, so the dialog opens over the drawn screen
    this.firstFrame = clock.setTimeout(() => {
      void flag.then(() => this.afterFirstFrame());
    }, 0);
    void this.getQueuecastApi();
    this.clockNow.value = clock.now();
    this.bestTimeLane.value = Math.min(5, Math.max(1, this.ctx.selection.laneNumber.peek()));
    void this.loadBestTime();
    this.timers = [
      clock.setInterval(() => {
        this.clockNow.value = clock.now();
      }, AGE_TICK_MS),
      clock.setInterval(() => void this.refresh(false), AUTO_REFRESH_MS),
    ];
    return super.onInit();
  }

  override onClose(): void {
    this.ctx.clock.clearTimeout(this.firstFrame);
    for (const t of this.timers) this.ctx.clock.clearInterval(t);
    super.onClose();
  }

  /** Whole minutes since the shown reply came. */
  elapsedMinutes(): number {
    return Math.max(0, Math.floor((this.clockNow.value - this.receivedAt.value) / 60_000));
  }

  /**
   * Asks again while the estimate stays shown (pull to refresh, and on its own). Only the user's
   * own pull shows a refusal; the view-limit warning belongs to the opening.
   */
  async refresh(byUser: boolean): Promise<void> {
    const { services, clock, connection } = this.ctx;
    if (this.isClosed || this.isLoading.peek() || this.isRefreshing.peek()) return;
    if (this.estimateList.peek().length === 0) {
      if (byUser) await this.getQueuecastApi();
      return;
    }
    const request = ++this.requestCount;
    try {
      if (!(await connection.checkInternetConnection())) return;
      this.isRefreshing.value = true;
      await freshSession(this);
      const record = await services.getQueuecastResponse({
        locationId: this.locationId,
        latitude: this.ctx.position.startLatitude.peek(),
        longitude: this.ctx.position.startLongitude.peek(),
      });
      if (this.isClosed || request !== this.requestCount) return;
      if (record?.responce?.IsSuccess === true) {
        this.estimateList.value = [record];
        this.receivedAt.value = clock.now();
        this.clockNow.value = clock.now();
        this.isOffline.value = false;
        void keepQueuecast(this.ctx, this.locationId, this.language, record);
        // the figures change in place: whoever asked hears that they did
        if (byUser) this.ctx.navigator.showToast(tr("estimate_updated"));
      } else if (record?.responce && byUser) {
        void this.ctx.overlays.message(record.responce.Message ?? "");
      }
    } catch (e) {
      console.error("Error: refresh", e);
    } finally {
      if (request === this.requestCount) this.isRefreshing.value = false;
    }
  }

  /** Back after a while away: the estimate is asked for again while the one shown stays. */
  protected override refreshStale(): void {
    void this.refresh(false);
  }

  /** The chart's lane kind buttons. */
  selectBestTimeLane(lane: number): void {
    if (lane === this.bestTimeLane.peek()) return;
    this.bestTimeLane.value = lane;
    void this.loadBestTime();
  }

  async loadBestTime(): Promise<void> {
    const { services, connection } = this.ctx;
    const request = ++this.bestTimeRequest;
    this.bestTime.value = [];
    try {
      if (!(await connection.checkInternetConnection())) return;
      await freshSession(this);
      const record = await services.getBestTime({
        locationId: this.locationId,
        laneId: this.bestTimeLane.peek(),
      });
      if (this.isClosed || request !== this.bestTimeRequest) return;
      if (record?.responce?.IsSuccess === true) this.bestTime.value = record.Hours ?? [];
    } catch (e) {
      console.error("Error: loadBestTime", e);
    }
  }

  private afterFirstFrame(): void {
    if (this.isClosed) return;
    if (!this.disclaimerSuppressed) {
      void this.ctx.overlays.queuecastDisclaimer((hide) => this.storeDisclaimerChoice(hide));
    }
    this.loadHiddenWebView(analyticsPageUrl(crossingOf(this.locationId).queuecastPage));
  }

  /** The disclaimer's two buttons: true never shows it again, false shows it next time. */
  async storeDisclaimerChoice(hide: boolean): Promise<void> {
    try {
      await this.ctx.prefs.storeBoolPrefData("Queuecast", hide);
    } catch (e) {
      console.error("Error: Queuecast", e);
    }
  }

  async getQueuecastApi(): Promise<void> {
    const { services, connection } = this.ctx;
    const request = ++this.requestCount;
    // a newer request supersedes a refresh in flight
    this.isRefreshing.value = false;
    this.estimateList.value = [];
    this.loadFailed.value = false;
    try {
      if (!(await connection.checkInternetConnection())) {
        this.isLoading.value = false;
        this.loadFailed.value = true;
        await this.showLastKnown(request);
        return;
      }
      this.language = this.ctx.session.language;
      this.languageId = languageIdFor(this.language);
      this.isLoading.value = true;
      const { tokenKey } = await freshSession(this);
      const record = await services.getQueuecastResponse({
        locationId: this.locationId,
        latitude: this.ctx.position.startLatitude.peek(),
        longitude: this.ctx.position.startLongitude.peek(),
      });
      // a language switch started a newer request: this answer would show the old language;
      // and an answer for a session that has ended is no one's
      if (this.isClosed || request !== this.requestCount || this.ctx.session.tokenKey !== tokenKey) return;
      if (!record?.responce) {
        this.isLoading.value = false;
        this.loadFailed.value = true;
        void this.ctx.overlays.message(tr("service_unreachable"));
        return;
      }
      if (record.responce.IsSuccess === true) {
        const limit = this.ctx.facts.maxAccessLimit;
        if (limit !== 0 && record.AccessCounter !== 0 && record.AccessCounter === limit - 5) {
          void this.ctx.overlays.message(tr("limit35"));
        }
        this.isLoading.value = false;
        this.estimateList.value = [...this.estimateList.peek(), record];
        this.receivedAt.value = this.ctx.clock.now();
        this.clockNow.value = this.ctx.clock.now();
        this.isOffline.value = false;
        void keepQueuecast(this.ctx, this.locationId, this.language, record);
      } else {
        this.isLoading.value = false;
        this.loadFailed.value = true;
        void this.ctx.overlays.message(record.responce.Message ?? "");
      }
    } catch (e) {
      console.error("Error: getQueuecastApi", e);
      if (request === this.requestCount && !this.isClosed) {
        this.isLoading.value = false;
        this.loadFailed.value = true;
        void this.ctx.overlays.message(tr("service_unreachable"));
      }
      await this.showLastKnown(request);
    }
  }

  /** The estimate kept from the last time, in the language shown, with its age. */
  private async showLastKnown(request: number): Promise<void> {
    const language = this.ctx.session.language;
    const kept = await lastQueuecast(this.ctx, this.locationId, language);
    if (!kept || this.isClosed || request !== this.requestCount) return;
    this.language = language;
    this.estimateList.value = [kept.value];
    this.receivedAt.value = kept.at;
    this.clockNow.value = this.ctx.clock.now();
    this.isOffline.value = true;
    this.loadFailed.value = false;
  }

  /** The vehicle lanes the traveller's documents open, as the cards show them. */
  async shareText(): Promise<string> {
    return shareText(await this.sharedCrossings(), this.ctx.clock.now(), currentLanguageCode());
  }

  private async sharedCrossings(): Promise<SharedCrossing[]> {
    const e = this.estimateList.peek()[0];
    if (!e) return [];
    const documents = documentsOf(await this.ctx.prefs.retrievePrefData("myDocuments"));
    const members = { 1: "VehicleStandard", 2: "Vehicleready", 3: "VehicleSentri" } as const;
    const lanes = [...openLanes[documents]]
      .sort((a, b) => a - b)
      .flatMap((lane) => {
        const member = members[lane as keyof typeof members];
        const text = e[member] ?? "";
        const source = e.Sources?.find((s) => s.Member === member);
        const kind = figureKind(source);
        if (!text || kind === "none" || kind === "assumed") return [];
        return [
          {
            name: tr(findLaneKind(lane)?.labelKey ?? ""),
            figure: shownFigure(text, kind),
            note: this.shareNote(source, kind),
          },
        ];
      });
    return [{ name: tr(crossingOf(this.locationId).nameKey), lanes }];
  }

  /** What a shared figure rests on, or its age as shown now; nothing where the service said nothing. */
  private shareNote(source: EstimateSource | undefined, kind: FigureKind | undefined): string {
    if (kind === "typical") return tr("source_typical");
    if (kind !== "live" || source?.AgeMinutes === undefined) return "";
    const elapsed = Math.max(0, Math.floor((this.ctx.clock.now() - this.receivedAt.peek()) / 60_000));
    return this.isOffline.peek()
      ? offlineAge(source.AgeMinutes, elapsed)
      : ageText(source.AgeMinutes, elapsed);
  }

  /** The system share sheet with the short text; where there is none, the view's `copy`. */
  async share(copy: (text: string) => Promise<string | undefined>): Promise<void> {
    try {
      const shared = await this.sharedCrossings();
      const now = this.ctx.clock.now();
      const text = shareText(shared, now, currentLanguageCode());
      if (!text || this.isClosed) return;
      const card = shareCard(shared, now, currentLanguageCode(), tr("share_card_title"));
      if (await this.ctx.platform.share.share({ text, title: "Lanora", card })) return;
      const toast = await copy(text);
      if (toast) this.ctx.navigator.showToast(toast);
    } catch (e) {
      console.error("Error: share", e);
    }
  }

  /** The bar's back: returns to the screen that opened this one. */
  back(): void {
    this.ctx.navigator.close(this.pageId);
  }

  /** The drawer's language switch on this screen: the estimate again, in the new language. */
  changeLanguage(): void {
    void this.getQueuecastApi();
  }
}
