import type { AppContext } from "../app-context.ts";
import { type Signal, signal } from "../framework/signals.ts";
import type { GetVideoUrlResponse } from "../model/video-url.ts";
import type { VideoPlayer } from "../platform/ports.ts";
import { BaseController } from "./base-controller.ts";

/**
 * The shared video state: the one player every panel and the full-screen view show. The
 * bottom bar keeps an instance of its own only for its highlight and its debounce.
 */
/** One camera of one lane of one crossing, as the service names it. */
export interface CameraChoice {
  cameraId: string;
  crossingNumber: number;
  buttonNumber: number;
  laneNumber: number;
  videoFileName: string;
}

export class HomeController extends BaseController {
  readonly bottomTabIndex = signal(0);
  readonly isFavourite = signal(false);
  readonly isVideoReady = signal(false);
  readonly fullScreenTapped = signal(false);
  readonly tapLocked = signal(false);
  /** Never empty: a player for no address stands in until the first video, so it can always be released. */
  readonly videoController: Signal<VideoPlayer>;
  private videoRequests = 0;

  constructor(ctx: AppContext) {
    super(ctx);
    this.videoController = signal(ctx.platform.videoPlayer.create(""));
  }

  /** The shared instance, registered by whoever asks first. */
  static shared(ctx: AppContext): HomeController {
    return ctx.container.putIfAbsent(HomeController, () => new HomeController(ctx));
  }

  /**
   * Answers a number for a video request about to be sent. Answers are not cancelled by the
   * service, so only the answer of the newest request may touch the player: a slow answer for
   * an earlier camera would otherwise replace the video of the camera chosen after it.
   */
  newVideoRequest(): number {
    return ++this.videoRequests;
  }

  isLatestVideoRequest(request: number): boolean {
    return request === this.videoRequests;
  }

  /**
   * Asks the service, in this session, for one camera's video; the position goes as the
   * service's decimal texts and the request as sent from the web.
   */
  requestVideo(
    camera: CameraChoice,
    latitude: string,
    longitude: string,
  ): Promise<GetVideoUrlResponse | undefined> {
    const { common, services } = this.ctx;
    return services.getVideoUrl(
      common.sessionUserId,
      common.sessionTokenKey,
      common.currentLanguage,
      camera.cameraId,
      camera.crossingNumber,
      camera.buttonNumber,
      camera.laneNumber,
      latitude,
      longitude,
      "0",
      camera.videoFileName,
    );
  }

  /** Adds a camera to this session's favourites, or removes it, with the texts of `language`. */
  sendFavourite(
    change: "add" | "remove",
    language: string,
    cameraId: string,
    location: number,
    buttonNumber: number,
    lane: number,
  ): Promise<GetVideoUrlResponse | undefined> {
    const { common, services } = this.ctx;
    const send = change === "add" ? services.addFvourite : services.removeFvourite;
    return send.call(
      services,
      common.sessionUserId,
      common.sessionTokenKey,
      language,
      cameraId,
      location,
      buttonNumber,
      lane,
    );
  }

  /** Releases the current player before a new looping one for `url` is created and shown. */
  replacePlayer(url: string): VideoPlayer {
    this.videoController.peek().release();
    const player = this.ctx.platform.videoPlayer.create(url);
    player.setLooping(true);
    this.videoController.value = player;
    return player;
  }

  isShown(player: VideoPlayer): boolean {
    return this.videoController.peek() === player;
  }

  /**
   * Prepares `player`; answers true when it became ready while still shown. A failure of the
   * shown player is reported in a toast; one of a player already replaced is nobody's concern.
   */
  async prepareShown(player: VideoPlayer): Promise<boolean> {
    try {
      await player.prepare();
    } catch (e) {
      if (this.isShown(player)) this.ctx.navigator.showToast(errorText(e));
      return false;
    }
    if (!this.isShown(player)) return false;
    this.isVideoReady.value = true;
    return true;
  }

  /** Puts a player handed back by the full-screen view in place and starts it. */
  takeBack(player: VideoPlayer): void {
    if (!this.isShown(player)) {
      this.videoController.peek().release();
      this.videoController.value = player;
    }
    this.play(player);
  }

  play(player: VideoPlayer = this.videoController.peek()): void {
    player.play().catch((e: unknown) => console.error("Error: play", e));
  }

  pause(): void {
    this.videoController.peek().pause();
  }

  /** Leaving the lane camera page: the video stops and its download with it. */
  pauseAndRelease(): void {
    const player = this.videoController.peek();
    player.pause();
    player.release();
  }

  override onClose(): void {
    this.videoController.peek().release();
  }
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
