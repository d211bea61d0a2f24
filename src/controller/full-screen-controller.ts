import { ENTERING_MEXICO, type LaneNumber } from "../../shared/catalogue.ts";
import type { AppContext } from "../app-context.ts";
import { signal } from "../framework/signals.ts";
import { type CameraChoice, cameraChoice } from "../model/camera-choice.ts";
import type { Unsubscribe, VideoPlayer } from "../platform/ports.ts";
import { positionText } from "../util/position-text.ts";
import { STALE_AFTER_MS } from "./base-controller.ts";
import { cameraUi } from "./camera-ui.ts";
import { controllerOf } from "./controller-of.ts";
import { HomeController } from "./home-controller.ts";
import { LaneCameraController } from "./lane-camera-controller.ts";

export interface FullScreenArgs {
  /** Camera count of the lane kind shown. */
  cameraCount: number;
  /** The lane kind previous/next step through. */
  laneNumber: LaneNumber;
  crossingNumber: number;
  latitude: number;
  longitude: number;
  /** 1-based position of the camera shown; 0 when opened from a favourite. */
  position: number;
  hidePreviousNext: boolean;
  player: VideoPlayer;
  /** The camera shown, when the lane catalogue cannot tell it by its position (a favourite). */
  camera?: CameraChoice;
}

/** A camera that full screen stepped to, as its answer described it. */
export interface ShownCamera {
  camera: CameraChoice;
  videoUrl: string;
  timeStamp: string;
  isFavorite: boolean;
}

/** What full screen hands back: the player, and the camera it shows when previous/next changed it. */
export interface FullScreenResult {
  player: VideoPlayer;
  shown: ShownCamera | undefined;
}

/** The landscape view of the shared player; it hands the player back when it is left. */
export class FullScreenController {
  readonly loading = signal(false);
  readonly shownPosition = signal(0);
  closing = false;
  private entryId: string | undefined;
  private readonly home: HomeController;
  private handBack: ((result: FullScreenResult) => void) | undefined;
  private shownCamera: ShownCamera | undefined;
  private undoResume: Unsubscribe = () => {};

  constructor(
    readonly ctx: AppContext,
    readonly args: FullScreenArgs,
  ) {
    this.home = controllerOf(ctx, HomeController);
    this.shownPosition.value = args.position;
  }

  private get laneCamera(): LaneCameraController | undefined {
    return this.ctx.container.tryFind(LaneCameraController);
  }

  hasPrevious(): boolean {
    return !this.args.hidePreviousNext && this.shownPosition.value !== 1;
  }

  hasNext(): boolean {
    return !this.args.hidePreviousNext && this.shownPosition.value !== this.args.cameraCount;
  }

  /** Opens the view; resolves with the player to show afterwards, however the view was left. */
  open(): Promise<FullScreenResult> {
    void this.ctx.platform.orientation.fullScreen(true);
    return new Promise((resolve) => {
      this.handBack = resolve;
      const { id, closed } = this.ctx.overlays.fullScreen(this);
      this.entryId = id;
      this.undoResume = this.ctx.platform.appLifecycle.onResume((awayMs) => {
        if (awayMs >= STALE_AFTER_MS && this.ctx.navigator.top()?.id === id) this.refresh();
      });
      // a system back closes the overlay by itself: the leave steps then run afterwards
      void closed.then(() => {
        if (!this.closing) void this.leave();
      });
    });
  }

  /** After the first frame: the given player starts. */
  shown(): void {
    this.home.play(this.home.shownPlayer.peek());
    const lane = this.laneCamera;
    if (lane) lane.isVideoLoading.value = false;
    this.home.fullScreenTapped.value = false;
  }

  tapped(): void {
    this.home.fullScreenTapped.value = !this.home.fullScreenTapped.peek();
  }

  next(): void {
    const p = this.shownPosition.peek();
    if (p < this.args.cameraCount) void this.requestCamera(p + 1);
  }

  previous(): void {
    const p = this.shownPosition.peek();
    if (p > 1) void this.requestCamera(p - 1);
  }

  /**
   * Back after a while away: the camera shown is asked for again, for a fresh address and time
   * stamp; an old address may have expired and its picture is no longer now.
   */
  private refresh(): void {
    const camera = this.shownCamera?.camera ?? this.args.camera;
    const position = this.shownPosition.peek();
    if (camera) void this.show(camera, position);
    else void this.requestCamera(position);
  }

  async requestCamera(position: number): Promise<void> {
    const { ctx, args } = this;
    const tab = ctx.selection.crossing.peek();
    const lane = args.laneNumber;
    if (lane === ENTERING_MEXICO && position !== 1) return;
    // the catalogue is read at the crossing on screen; the request names the one full screen opened for
    await this.show({ ...cameraChoice(tab, lane, position), crossingNumber: args.crossingNumber }, position);
  }

  private async show(camera: CameraChoice, position: number): Promise<void> {
    const { ctx, args } = this;
    const request = this.home.newVideoRequest(this, () => {
      this.loading.value = false;
    });
    const current = () => this.home.isLatestVideoRequest(request) && !this.closing;
    const { connection } = ctx;
    try {
      if (!(await connection.checkInternetConnection())) {
        if (current()) this.loading.value = false;
        return;
      }
      this.loading.value = true;
      const answer = await this.home.requestVideo(
        camera,
        positionText(args.latitude),
        positionText(args.longitude),
      );
      const result = answer?.responce;
      if (!answer || !result) throw new Error("no readable answer");
      if (!result.IsSuccess) {
        if (!current()) return;
        this.loading.value = false;
        cameraUi(ctx).showMessage(result.Message ?? "");
        return;
      }
      if (!this.home.isLatestVideoRequest(request)) return;
      cameraUi(ctx).showVideoWarning(answer.ButtonNumber ?? 0, answer.LaneId ?? 0, answer.AccessCounter ?? 0);
      // a late answer while leaving keeps the player that was showing
      if (this.closing) return;
      this.shownPosition.value = position;
      this.shownCamera = {
        camera,
        videoUrl: answer.VideoUrl ?? "",
        timeStamp: String(answer.TimeStamp ?? ""),
        isFavorite: answer.isFavorite ?? false,
      };
      const player = this.home.replacePlayer(answer.VideoUrl ?? "");
      const failed = () => {
        if (current()) this.loading.value = false;
      };
      if (!(await this.home.prepareShown(player, failed)) || !current()) return;
      this.loading.value = false;
      this.home.play(player);
    } catch (e) {
      console.error("exception: full screen getVideoUrl", e);
      if (!current()) return;
      this.loading.value = false;
      cameraUi(ctx).showUnreachable();
    } finally {
      this.home.finishVideoRequest(request);
    }
  }

  /** The close icon or the system back. */
  async leave(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.undoResume();
    this.home.dropVideoRequests(this);
    try {
      await this.ctx.platform.orientation.fullScreen(false);
    } catch {
      // refused where the platform has no full screen
    }
    this.ctx.selection.cameraNumber.value = this.shownPosition.peek();
    const player = this.home.shownPlayer.peek();
    player.pause();
    const lane = this.laneCamera;
    if (lane) lane.isVideoLoading.value = true;
    if (this.entryId) this.ctx.navigator.close(this.entryId, player);
    this.handBack?.({ player, shown: this.shownCamera });
    this.handBack = undefined;
  }
}

export function openFullScreen(ctx: AppContext, args: FullScreenArgs): Promise<FullScreenResult> {
  return new FullScreenController(ctx, args).open();
}
