import {
  cameraCount,
  crossingOf,
  ENTERING_MEXICO,
  findLaneKind,
  type LaneNumber,
  laneKindOrEntering,
} from "../../shared/catalogue.ts";
import type { ReplyOf } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { tr } from "../framework/i18n.ts";
import { computed, signal } from "../framework/signals.ts";
import { type CameraChoice, cameraChoice } from "../model/camera-choice.ts";
import { refusalCode } from "../model/refusal.ts";
import type { TimerHandle } from "../platform/ports.ts";
import { positionText } from "../util/position-text.ts";
import { analyticsPageUrl } from "../util/site-pages.ts";
import { BaseController } from "./base-controller.ts";
import { cameraUi } from "./camera-ui.ts";
import { controllerOf } from "./controller-of.ts";
import type { ShownCamera } from "./full-screen-controller.ts";
import { HomeController } from "./home-controller.ts";

/** Long enough for a clip on a good connection to show first; too short for a hand to act. */
export const PAGE_HOLD_DELAY_MS = 100;

/** Turns a camera choice into a playing video in the shared player. */
export class LaneCameraController extends BaseController {
  readonly isVideoLoading = signal(false);
  /** A step to the next or previous camera is under way: the enlarge tap waits for it. */
  readonly stepping = signal(false);
  /** The last camera asked for could not be, for want of a connection: the panel says so. */
  readonly needsConnection = signal(false);
  private pendingAnalytics: string | undefined;
  readonly locationNumber = signal(0);
  readonly cameraCount = signal(0);
  readonly buttonNumber = signal(0);
  readonly laneNumber = signal(0);
  readonly cameraId = signal("");
  readonly videoUrl = signal("");
  readonly timeStamp = signal("");
  readonly laneCameraCount = signal(0);
  /** The lane kind of the buttons the open video was chosen among. */
  private laneCameraLane: LaneNumber = ENTERING_MEXICO;
  readonly scrollAllowed = signal(true);
  /**
   * The page beneath this page's open panel is held (inert, the focus in the panel) a moment after
   * the panel shows, not with it: holding it restyles the whole page, work that would fall between
   * the clip's first frame and its showing. Nothing beneath answers a tap meanwhile.
   */
  readonly pageHeld = signal(false);
  /** This page's own video panel is open (not a favourite's, opened from the bottom bar). */
  readonly panelOpen = computed(
    () => this.ctx.panels.videoOpen.value && !this.ctx.panels.bottomBarOpen.value,
  );
  /** What the views hold, the page's column and the bars around it: the hold has begun on this page's panel. */
  readonly holdsPage = computed(() => this.pageHeld.value && this.panelOpen.value);
  private pageHoldTimer: TimerHandle | undefined;
  readonly home: HomeController;
  private clickVideoTimer: TimerHandle | undefined;
  private tapLockTimer: TimerHandle | undefined;
  /** Previous/next taps still waiting their 700 ms. */
  private readonly stepTimers = new Set<TimerHandle>();
  /** The camera whose video the shared player holds: the star and the marked button follow it. */
  private shownCamera: CameraChoice | undefined;

  constructor(ctx: AppContext) {
    super(ctx);
    this.home = controllerOf(ctx, HomeController);
  }

  private get tabSelection(): number {
    return this.ctx.selection.crossing.peek();
  }

  // ---- the page's own actions ----

  /** On showing: a camera tap may come any moment. */
  pageShown(): void {
    this.ctx.platform.videoPlayer.warmUp();
  }

  onPinchStart(): void {
    this.scrollAllowed.value = false;
  }

  /** The page scrolls again just after the pinch ends, not during its last move. */
  onPinchEnd(): void {
    this.after(0, () => {
      this.scrollAllowed.value = true;
    });
  }

  /** The lane kind whose buttons are shown. */
  shownLaneKind(): LaneNumber {
    return laneKindOrEntering(this.ctx.selection.laneNumber.value).number;
  }

  /** Camera count of the buttons shown: the selected crossing and lane kind. */
  shownCameraCount(): number {
    return cameraCount(this.ctx.selection.crossing.value, this.shownLaneKind());
  }

  onCrossingTap(crossing: number): void {
    if (this.ctx.panels.videoOpen.peek()) return;
    this.moveAway();
    void this.getTickerText();
    this.ctx.selection.crossing.value = crossing;
  }

  /** The view resets the map zoom when `lane` changes. */
  onLaneTap(index: number): void {
    if (this.ctx.panels.videoOpen.peek()) return;
    this.moveAway();
    this.ctx.selection.cameraNumber.value = 0;
    this.ctx.selection.laneIndex.value = index;
  }

  /** A camera button: asks about location first when it was never granted nor waived. */
  async onCameraTap(position: number): Promise<void> {
    const { prefs, panels, connection } = this.ctx;
    if (this.home.tapLocked.peek() || panels.videoOpen.peek()) return;
    const waived = await prefs.retrievePrefBoolData("locationPermission");
    const granted = waived || (await this.ctx.position.hasLocationPermission());
    if (!granted && !(await cameraUi(this.ctx).askLocation())) return;
    // known before anything is redrawn, the camera's request leaves ahead of the redrawing
    this.openVideoDialog(position, await connection.checkInternetConnection());
  }

  /** `connected`, when the caller has just checked it, spares the request a turn of its own. */
  openVideoDialog(position: number, connected?: boolean): void {
    const { panels, selection } = this.ctx;
    this.home.isFavourite.value = false;
    panels.bottomBarOpen.value = false;
    this.home.tapLocked.value = true;
    panels.videoLoading.value = true;
    this.freePage();
    const n = this.shownCameraCount();
    const lane = this.shownLaneKind();
    if (lane !== ENTERING_MEXICO) void this.displayCamera(position, n, lane, connected);
    else if (position === 0) void this.displayEnteringMexico(connected);
    this.laneCameraLane = lane;
    this.onCamerasShown(n);
    selection.cameraNumber.value = position + 1;
    this.cancel(this.tapLockTimer);
    this.tapLockTimer = this.releaseAfter(2000, () => {
      this.home.tapLocked.value = false;
    });
  }

  onCamerasShown(count: number): void {
    this.ctx.panels.bottomBarOpen.value = false;
    this.laneCameraCount.value = count;
  }

  // ---- selecting and requesting ----

  /** Selects camera `position` (0-based) among `count` of lane `laneNumber` and requests it. */
  async displayCamera(
    position: number,
    count: number,
    laneNumber: number,
    connected?: boolean,
  ): Promise<void> {
    if (position < 0 || position >= count) return;
    const n = position + 1;
    const laneWord = findLaneKind(laneNumber)?.analyticsWord ?? "";
    this.loadVideoAnalyticsUrl(n, laneWord, crossingOf(this.tabSelection).analyticsWord);
    const camera = cameraChoice(crossingOf(this.tabSelection).number, laneNumber, n);
    this.cameraId.value = camera.cameraId;
    this.buttonNumber.value = n;
    this.laneNumber.value = laneNumber;
    this.cameraCount.value = count;
    this.locationNumber.value = camera.crossingNumber;
    this.isVideoLoading.value = true;
    await this.getURL(camera, count, connected);
  }

  /** Previous/next: camera `position` (0-based) of lane kind `lane` at the selected crossing. */
  async displayVideoList(position: number, lane: LaneNumber): Promise<void> {
    if (lane !== ENTERING_MEXICO)
      await this.displayCamera(position, cameraCount(this.tabSelection, lane), lane);
    else if (position === 0) await this.displayEnteringMexico();
  }

  private async displayEnteringMexico(connected?: boolean): Promise<void> {
    const camera = cameraChoice(crossingOf(this.tabSelection).number, ENTERING_MEXICO, 1);
    this.cameraId.value = camera.cameraId;
    this.locationNumber.value = camera.crossingNumber;
    this.buttonNumber.value = 1;
    this.laneNumber.value = ENTERING_MEXICO;
    this.loadVideoAnalyticsUrl(
      1,
      laneKindOrEntering(ENTERING_MEXICO).analyticsWord,
      crossingOf(this.tabSelection).analyticsWord,
    );
    await this.getURL(camera, 1, connected);
  }

  /** Asks for `camera`, one of `count` of its lane kind, from the device's start position. */
  async getURL(camera: CameraChoice, count: number, connected?: boolean): Promise<void> {
    this.cameraCount.value = count;
    this.isVideoLoading.value = true;
    const { startLatitude, startLongitude } = this.ctx.position;
    await this.getVideoUrl(camera, startLatitude.peek(), startLongitude.peek(), connected);
  }

  async getVideoUrl(
    camera: CameraChoice,
    latitude: number,
    longitude: number,
    connected?: boolean,
  ): Promise<void> {
    const { panels, connection } = this.ctx;
    // a step from the open panel keeps showing the camera before it until the answer is in
    const fromPanel = panels.videoOpen.peek();
    this.needsConnection.value = false;
    const request = this.home.newVideoRequest(this, () => {
      this.isVideoLoading.value = false;
      panels.videoLoading.value = false;
      if (fromPanel) this.selectShownCamera();
    });
    const latest = () => this.home.isLatestVideoRequest(request);
    // the camera's analytics page waits until the clip plays (or the request has ended)
    const analytics = this.pendingAnalytics;
    this.pendingAnalytics = undefined;
    try {
      if (!(connected ?? (await connection.checkInternetConnection()))) {
        if (!latest()) return;
        this.isVideoLoading.value = false;
        // the panel opens and says why there is no picture, where the picture would be
        this.needsConnection.value = true;
        panels.videoLoading.value = false;
        panels.videoOpen.value = true;
        if (!this.pageHeld.peek()) this.holdPageSoon();
        return;
      }
      const answer = await this.home.requestVideo(camera, positionText(latitude), positionText(longitude));
      if (!latest()) return;
      const result = answer?.responce;
      if (!answer || !result) throw new Error("no readable answer");
      if (result.IsSuccess) await this.showAnswer(answer, camera, request);
      else {
        panels.videoLoading.value = false;
        this.isVideoLoading.value = false;
        cameraUi(this.ctx).showMessage(result.Message ?? "");
      }
    } catch (e) {
      console.error("exception: getVideoUrl", e);
      if (!latest()) return;
      this.isVideoLoading.value = false;
      panels.videoLoading.value = false;
      cameraUi(this.ctx).showUnreachable();
    } finally {
      this.home.finishVideoRequest(request);
      if (analytics) this.loadHiddenWebView(analytics);
    }
  }

  private async showAnswer(
    answer: ReplyOf<"GetVideoUrl">,
    camera: CameraChoice,
    request: number,
  ): Promise<void> {
    const { panels } = this.ctx;
    const url = answer.VideoUrl ?? "";
    const player = this.home.newPlayer(url);
    const failed = () => {
      if (this.home.isLatestVideoRequest(request)) this.isVideoLoading.value = false;
    };
    const prepared = this.home.prepareShown(player, failed);
    // Nothing changes on screen until the clip's fetch has begun: whatever is redrawn before
    // would hold it up, by a frame for the panel.
    await player.fetching();
    if (!this.home.isLatestVideoRequest(request)) {
      player.release();
      return;
    }
    this.videoUrl.value = url;
    this.shownCamera = camera;
    this.home.showPlayer(player);
    panels.videoLoading.value = false;
    panels.videoOpen.value = true;
    if (!this.pageHeld.peek()) this.holdPageSoon();
    cameraUi(this.ctx).showVideoWarning(
      answer.ButtonNumber ?? 0,
      answer.LaneId ?? 0,
      answer.AccessCounter ?? 0,
    );
    this.timeStamp.value = String(answer.TimeStamp ?? "");
    this.home.isFavourite.value = answer.isFavorite ?? false;
    // asked to play at once, the player starts with the first frame it has, not a turn after it
    this.home.play(player);
    if (!(await prepared)) return;
    if (!this.home.isLatestVideoRequest(request)) return;
    this.isVideoLoading.value = false;
    if (panels.videoOpen.peek()) this.home.play(player);
  }

  /** Names the analytics page of the camera about to be requested; it loads once the clip plays. */
  loadVideoAnalyticsUrl(buttonNumber: number, laneWord: string, crossingWord: string): void {
    this.pendingAnalytics = analyticsPageUrl(`${crossingWord}/${laneWord}/video${buttonNumber}`);
  }

  // ---- favourites ----

  async addFavouriteVideo(camera: CameraChoice): Promise<void> {
    await this.changeFavourite("add", camera);
  }

  async removeFavouriteVideo(camera: CameraChoice): Promise<void> {
    await this.changeFavourite("remove", camera);
  }

  /** The panel's star: always about the camera on screen, even while the next one is asked for. */
  toggleFavourite(): void {
    const camera = this.shownCamera ?? {
      ...cameraChoice(this.locationNumber.peek(), this.laneNumber.peek(), this.buttonNumber.peek()),
      cameraId: this.cameraId.peek(),
    };
    if (this.home.isFavourite.peek()) void this.removeFavouriteVideo(camera);
    else void this.addFavouriteVideo(camera);
  }

  private async changeFavourite(change: "add" | "remove", camera: CameraChoice): Promise<void> {
    const { connection } = this.ctx;
    try {
      if (!(await connection.checkInternetConnection())) {
        this.isVideoLoading.value = false;
        return;
      }
      if (this.home.favouriteBusy.peek()) return;
      this.isVideoLoading.value = true;
      const answer = await this.home.sendFavourite(change, camera);
      this.isVideoLoading.value = false;
      if (answer === "busy") return;
      const result = answer?.responce;
      if (!result || result.IsSuccess) return;
      const message = result.Message ?? "";
      const limit = change === "add" && refusalCode(message) === "favourite_limit";
      cameraUi(this.ctx).showMessage(limit ? tr("favorite_alert") : message);
    } catch (e) {
      console.error("exception: favourite", e);
      this.isVideoLoading.value = false;
    }
  }

  // ---- the video panel ----

  closePanel(): void {
    const { panels } = this.ctx;
    this.moveAway();
    panels.videoOpen.value = false;
    this.freePage();
    this.home.tapLocked.value = false;
    this.home.isVideoReady.value = false;
    this.home.pause();
    this.home.isFavourite.value = false;
  }

  /**
   * Back after a while away: the clip on screen is asked for again, for a fresh address and time
   * stamp; an old address may have expired and its picture is no longer now.
   */
  protected override refreshStale(): void {
    const camera = this.shownCamera;
    const { navigator, panels } = this.ctx;
    // full screen or a favourite's panel above holds the player, and refreshes its own clip
    if (!camera || !panels.videoOpen.peek() || navigator.top() !== navigator.topPage()) return;
    void this.getURL(camera, this.cameraCount.peek());
  }

  private holdPageSoon(): void {
    this.cancel(this.pageHoldTimer);
    this.pageHoldTimer = this.after(PAGE_HOLD_DELAY_MS, () => {
      this.pageHeld.value = true;
    });
  }

  private freePage(): void {
    this.cancel(this.pageHoldTimer);
    this.pageHeld.value = false;
  }

  next(): void {
    this.step(+1);
  }

  previous(): void {
    this.step(-1);
  }

  private step(by: 1 | -1): void {
    const { selection } = this.ctx;
    this.stepping.value = true;
    const timer = this.after(700, () => {
      this.stepTimers.delete(timer);
      const index = selection.cameraNumber.peek();
      const count = this.laneCameraCount.peek();
      const allowed = by > 0 ? index < count : index > 1;
      if (allowed) {
        selection.cameraNumber.value = index + by;
        void this.displayVideoList(index + by - 1, this.laneCameraLane);
      }
    });
    this.stepTimers.add(timer);
    // the enlarge tap waits 2 s after the latest of several quick taps
    this.cancel(this.clickVideoTimer);
    this.clickVideoTimer = this.releaseAfter(2000, () => {
      this.stepping.value = false;
    });
  }

  /** The enlarge tap: the same player goes to full screen and comes back with the camera last shown. */
  async enlarge(): Promise<void> {
    if (this.stepping.peek()) return;
    this.moveAway();
    this.home.pause();
    this.loadHiddenWebView(analyticsPageUrl("Full-Screen-Video-Screen.aspx"));
    const { openFullScreen } = await import("./full-screen-controller.ts");
    const { player, shown } = await openFullScreen(this.ctx, {
      cameraCount: this.laneCameraCount.peek(),
      laneNumber: this.laneCameraLane,
      crossingNumber: this.locationNumber.peek(),
      latitude: this.ctx.position.startLatitude.peek(),
      longitude: this.ctx.position.startLongitude.peek(),
      position: this.ctx.selection.cameraNumber.peek(),
      hidePreviousNext: false,
      player: this.home.shownPlayer.peek(),
    });
    this.home.takeBack(player);
    if (shown) this.showFullScreenCamera(shown);
    this.isVideoLoading.value = false;
  }

  /**
   * Leaves the camera asked for, if its answer is still out: the user took another lane,
   * crossing or page, closed the panel or went to full screen. Steps not yet sent go too.
   */
  moveAway(): void {
    for (const timer of this.stepTimers) this.cancel(timer);
    this.stepTimers.clear();
    this.home.dropVideoRequests();
  }

  override onClose(): void {
    this.moveAway();
    super.onClose();
  }

  /** The panel and the marked button go back to the camera whose video is on screen. */
  private selectShownCamera(): void {
    const shown = this.shownCamera;
    if (!shown) return;
    this.cameraId.value = shown.cameraId;
    this.locationNumber.value = shown.crossingNumber;
    this.buttonNumber.value = shown.buttonNumber;
    this.laneNumber.value = shown.laneNumber;
    this.ctx.selection.cameraNumber.value = shown.buttonNumber;
  }

  /** Back from full screen after previous/next there: the panel describes the camera last shown. */
  private showFullScreenCamera(shown: ShownCamera): void {
    this.shownCamera = shown.camera;
    this.videoUrl.value = shown.videoUrl;
    this.timeStamp.value = shown.timeStamp;
    this.home.isFavourite.value = shown.isFavorite;
    this.selectShownCamera();
  }
}
