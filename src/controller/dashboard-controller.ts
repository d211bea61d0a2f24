import { laneKinds } from "../../shared/catalogue.ts";
import type { LaneWait, MobileAdsList } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { Route } from "../constant/route-names.ts";
import { locale, tr } from "../framework/i18n.ts";
import { effect, signal } from "../framework/signals.ts";
import type { TimerHandle } from "../platform/ports.ts";
import { analyticsPageUrl, siteBaseUrl } from "../util/site-pages.ts";
import { freshSession } from "./alert-controller.ts";
import { BaseController } from "./base-controller.ts";
import { flushCrossingQueue } from "./crossing-queue.ts";
import { HomeController } from "./home-controller.ts";
import { checkInitialPopup } from "./initial-popup.ts";
import { type Documents, documentsOf, type LaneAdvice, laneAdvice } from "./lane-advice.ts";
import { LaneCameraController } from "./lane-camera-controller.ts";
import { keepLaneWaits, lastLaneWaits } from "./last-known.ts";

/** The main screen: which of its three pages shows, the session check, banners, queue flush. */
export class DashboardController extends BaseController {
  /** 1 crossing choice, 2 lane-kind choice, 3 lane camera page. */
  readonly dashboardPage = signal<number>(1);
  /** Lane index of the marked lane tile; -1 marks none. */
  readonly selectedLaneIndex = signal(-1);
  readonly isLoading = signal(false);
  readonly sponsorBanners = signal<readonly MobileAdsList[]>([]);
  readonly bannerIndex = signal(0);
  /** The traveller paused the rotation. */
  readonly bannersHeld = signal(false);
  private bannersStill = false;
  /** Each lane kind's current estimate at the chosen crossing, by lane index; empty while unknown. */
  readonly laneWaits = signal<readonly (LaneWait | undefined)[]>([]);
  /** Clock time of the lane waits shown, and the clock read once a minute, so their ages count on. */
  readonly laneWaitsAt = signal(0);
  readonly laneWaitsNow = signal(0);
  /** The lane waits shown are the ones kept from before the signal went. */
  readonly laneWaitsOffline = signal(false);
  /** The traveller's documents, read as the lanes are: the advice above the tiles follows them. */
  readonly documents = signal<Documents>("none");
  private laneWaitsRequest = 0;
  private ageTick: TimerHandle | undefined;

  private adsTimer: TimerHandle | undefined;
  private rotation: TimerHandle | undefined;
  private undoWillPop: () => void = () => {};
  private readonly undoReachability: () => void;

  constructor(ctx: AppContext) {
    super(ctx);
    // The dashboard handles the system back itself and never lets the system pop it.
    this.undoWillPop = ctx.navigator.setOnWillPop(() => this.onSystemBack());
    this.undoReachability = ctx.platform.reachability.onChange((online) => {
      if (online) void this.reconnected();
    });
    // the banners are the sponsors' in one language: a switch brings the other language's
    let shownIn = locale.peek();
    this.stopLanguage = effect(() => {
      const now = locale.value;
      if (now === shownIn) return;
      shownIn = now;
      void this.loadMobileAds({ replace: true });
    });
  }

  private readonly stopLanguage: () => void;

  override async onInit(): Promise<void> {
    Promise.resolve(super.onInit()).catch((e: unknown) => console.error("Error: base onInit", e));
    await this.validateTokenData();
    await this.getLoginData();
    void this.addAllTimeMyCrossing();
    this.analyticsPage("Home-Screen.aspx");
  }

  override onClose(): void {
    this.stopLanguage();
    this.undoWillPop();
    this.undoReachability();
    this.ctx.clock.clearTimeout(this.adsTimer);
    this.ctx.clock.clearInterval(this.rotation);
    this.ctx.clock.clearInterval(this.ageTick);
    super.onClose();
  }

  /** Which of the traveller's lanes is faster now, by their documents. */
  laneAdvice(): LaneAdvice | undefined {
    return laneAdvice(this.laneWaits.value, this.documents.value);
  }

  /** Whole minutes since the lane waits shown came. */
  laneWaitsElapsedMinutes(): number {
    return Math.max(0, Math.floor((this.laneWaitsNow.value - this.laneWaitsAt.value) / 60_000));
  }

  /** The dashboard's own session check: the view limit and the information popup settings. */
  async validateTokenData(): Promise<void> {
    const { services } = this.ctx;
    this.isLoading.value = true;
    try {
      const answer = await services.validateToken();
      if (answer?.responce?.IsSuccess === true) this.ctx.facts.takeSessionCheck(answer);
    } catch (e) {
      console.error("Error: validateTokenData", e);
    } finally {
      this.isLoading.value = false;
    }
  }

  async getLoginData(): Promise<void> {
    const { prefs, clock } = this.ctx;
    const stored = await prefs.retrievePrefData("language");
    this.ctx.session.language = stored === "en" ? "en" : "es";
    await this.validateTokenData();
    clock.clearTimeout(this.adsTimer);
    this.adsTimer = clock.setTimeout(() => void this.loadMobileAds(), 1000);
    void this.sendDeviceDataForAnalytics(
      this.ctx.session.deviceId,
      { event: "land_on_dashboard" },
      this.ctx.session.userId,
    );
    // opened beneath a linked page, the popup would cover the page the traveller came for
    if (this.isOnTop()) await checkInitialPopup(this.ctx);
  }

  async addAllTimeMyCrossing(): Promise<void> {
    try {
      const outcome = await flushCrossingQueue(this.ctx);
      if (outcome === "offline" || outcome === "sent") this.isLoading.value = false;
      // the queue stays; the message's own action is the session-expired sign-out
      if (outcome === "expired" && !this.isClosed) await this.ctx.overlays.message(tr("session_expire"));
    } catch (e) {
      console.error("Error: addAllTimeMyCrossing", e);
    }
  }

  /** The signal is back: what needed the service is asked again, the queue sent first. */
  private async reconnected(): Promise<void> {
    await this.addAllTimeMyCrossing();
    if (this.isClosed) return;
    await this.validateTokenData();
    void this.getTickerText();
    if (this.sponsorBanners.peek().length === 0) void this.loadMobileAds();
    if (this.laneWaitsOffline.peek() && this.dashboardPage.peek() !== 1) void this.loadLaneWaits();
  }

  /** Fetches the banners once and rotates them on the first banner's "TimeOut". */
  async loadMobileAds(opts: { replace?: boolean } = {}): Promise<void> {
    const { services, clock, connection } = this.ctx;
    try {
      if (!(await connection.checkInternetConnection())) return;
      const language = this.ctx.session.language;
      const answer = await services.getMobileAds();
      // an answer slower than a language switch is in the old language: the switch asks again
      if (answer?.responce?.IsSuccess !== true || this.isClosed || this.ctx.session.language !== language)
        return;
      const arrived = answer.MobileAdsList ?? [];
      this.sponsorBanners.value = opts.replace ? arrived : [...this.sponsorBanners.peek(), ...arrived];
      if (this.bannerIndex.peek() >= this.sponsorBanners.peek().length) this.bannerIndex.value = 0;
      const seconds = this.sponsorBanners.peek()[this.bannerIndex.peek()]?.TimeOut;
      // a period of nothing would swap the picture on every frame
      if (seconds === undefined || seconds === null || seconds <= 0 || this.isClosed) return;
      clock.clearInterval(this.rotation);
      this.rotation = clock.setInterval(() => {
        if (this.bannersHeld.peek() || this.bannersStill) return;
        const last = this.sponsorBanners.peek().length - 1;
        this.bannerIndex.value = this.bannerIndex.peek() >= last ? 0 : this.bannerIndex.peek() + 1;
      }, seconds * 1000);
    } catch (e) {
      console.error("Error: loadMobileAds", e);
    }
  }

  /** The traveller's pause of the banners' rotation, or its end. */
  toggleBannerRotation(): void {
    this.bannersHeld.value = !this.bannersHeld.peek();
  }

  /** With reduced motion asked for, the banner shown stays. */
  setReducedMotion(still: boolean): void {
    this.bannersStill = still;
  }

  bannerImageUrl(banner: MobileAdsList): string {
    return `${siteBaseUrl()}/mobileads/${banner.ImagePath ?? ""}`;
  }

  /** The counted redirect to the sponsor, opened outside the app; a refusal stays silent. */
  async openBanner(banner: MobileAdsList): Promise<void> {
    const url =
      `${siteBaseUrl()}/RedirectToMobileAd.aspx?MobileAdId=${banner.MobileAdId ?? ""}` +
      `&UserId=${encodeURIComponent(this.ctx.session.userId)}&DeviceType=0`;
    try {
      await this.ctx.platform.urlLauncher.openExternal(url);
    } catch (e) {
      console.error("Error: openBanner", e);
    }
  }

  // ---- the page state machine ----

  /** Crossing tile (1 San Ysidro, 2 Otay Mesa). */
  selectCrossing(crossing: number): void {
    if (this.ctx.panels.videoOpen.peek()) return;
    this.reloadTicker();
    this.dashboardPage.value = 2;
    this.analyticsPage("Border-Main-Screen.aspx");
    this.ctx.selection.crossing.value = crossing;
    void this.loadLaneWaits();
  }

  /** Back after a while away: the tiles' figures are fetched again rather than shown old. */
  protected override refreshStale(): void {
    if (this.dashboardPage.peek() >= 2) void this.loadLaneWaits();
  }

  /** The lane tiles' estimates for the chosen crossing. */
  async loadLaneWaits(): Promise<void> {
    const { services, selection, connection } = this.ctx;
    const request = ++this.laneWaitsRequest;
    const current = () => !this.isClosed && request === this.laneWaitsRequest;
    const locationId = selection.locationId.peek();
    this.laneWaits.value = [];
    try {
      this.documents.value = documentsOf(await this.ctx.prefs.retrievePrefData("myDocuments"));
      if (!(await connection.checkInternetConnection())) {
        if (current()) await this.showLastLaneWaits(locationId, current);
        return;
      }
      await freshSession(this);
      const record = await services.getLaneWaits({ locationId });
      if (!current()) return;
      if (record?.responce?.IsSuccess === true) {
        void keepLaneWaits(this.ctx, locationId, record.Lanes ?? []);
        this.showLaneWaits(record.Lanes ?? [], this.ctx.clock.now(), false);
      } else await this.showLastLaneWaits(locationId, current);
    } catch (e) {
      console.error("Error: loadLaneWaits", e);
      if (current()) await this.showLastLaneWaits(locationId, current);
    }
  }

  private async showLastLaneWaits(locationId: string, current: () => boolean): Promise<void> {
    const kept = await lastLaneWaits(this.ctx, locationId);
    if (kept && current()) this.showLaneWaits(kept.value, kept.at, true);
  }

  private showLaneWaits(lanes: readonly LaneWait[], at: number, offline: boolean): void {
    const { clock } = this.ctx;
    this.laneWaits.value = laneKinds.map((k) => lanes.find((l) => l.LaneId === k.number));
    this.laneWaitsOffline.value = offline;
    this.laneWaitsAt.value = at;
    this.laneWaitsNow.value = clock.now();
    this.ageTick ??= clock.setInterval(() => {
      this.laneWaitsNow.value = clock.now();
    }, 60_000);
  }

  /** Lane tile: marks it and opens the lane camera page of that lane. */
  selectLane(laneIndex: number): void {
    this.reloadTicker();
    this.onGridCallBack(laneIndex);
    this.selectedLaneIndex.value = laneIndex;
  }

  onGridCallBack(laneIndex: number): void {
    this.ctx.selection.laneIndex.value = laneIndex;
    this.dashboardPage.value = 3;
  }

  /** Page 1's "Time My Crossing": the timer needs location access. */
  async timeMyCrossing(): Promise<void> {
    const { position, navigator } = this.ctx;
    if (!(await position.positionForTimer())) return;
    this.ctx.selection.settleCrossing();
    void navigator.toNamed(Route.TimeMyCrossing);
  }

  openGlance(): void {
    void this.ctx.navigator.toNamed(Route.Glance);
  }

  openFavourites(): void {
    void this.ctx.navigator.toNamed(Route.FavouriteVideo);
  }

  /** The app bar's back (pages 2 and 3). */
  appBarBack(): void {
    if (this.ctx.panels.videoOpen.peek()) return;
    const page = this.dashboardPage.peek();
    if (page === 1) return;
    this.reloadTicker();
    if (page === 2) {
      this.dashboardPage.value = 1;
      this.analyticsPage("BorderTab-Screen.aspx");
    } else {
      this.leaveCameraPage();
      this.dashboardPage.value = 2;
      this.analyticsPage("Border-Main-Screen.aspx");
      this.ctx.selection.cameraNumber.value = -1;
    }
  }

  /** The system back: changes the page, or leaves the app from page 1. Never pops the route. */
  onSystemBack(): boolean {
    const { navigator, platform, panels, selection } = this.ctx;
    this.reloadTicker();
    const page = this.dashboardPage.peek();
    if (page === 1) {
      platform.appLifecycle.exitApp();
    } else if (page === 2) {
      navigator.back();
      panels.videoOpen.value = false;
      this.dashboardPage.value = 1;
      this.analyticsPage("BorderTab-Screen.aspx");
    } else {
      this.leaveCameraPage();
      panels.videoOpen.value = false;
      const video = this.ctx.container.tryFind(HomeController);
      if (video) {
        video.tapLocked.value = false;
        video.isVideoReady.value = false;
        video.isFavourite.value = false;
      }
      navigator.back();
      this.dashboardPage.value = 2;
      this.analyticsPage("Border-Main-Screen.aspx");
      video?.pauseAndRelease();
      selection.cameraNumber.value = -1;
    }
    return false;
  }

  /** A camera still being asked for is dropped with the page, and its rings with it. */
  private leaveCameraPage(): void {
    this.ctx.container.tryFind(LaneCameraController)?.moveAway();
  }

  private reloadTicker(): void {
    void this.getTickerText();
  }

  /** One of the site's analytics pages, loaded in the hidden web view. */
  private analyticsPage(page: string): void {
    this.loadHiddenWebView(analyticsPageUrl(page));
  }
}
