import type { ReplyOf } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { tr } from "../framework/i18n.ts";
import { readingToastMs } from "../framework/navigator.ts";
import { type Signal, signal } from "../framework/signals.ts";
import type { CameraChoice } from "../model/camera-choice.ts";
import type { VideoPlayer } from "../platform/ports.ts";
import type { FavouriteCamera } from "../service/remote-services.ts";
import { BaseController } from "./base-controller.ts";

interface PendingVideoRequest {
  request: number;
  owner: object;
  onDrop: () => void;
  unwatch: () => void;
}

/**
 * The shared video state: the one player every panel and the full-screen view show. The
 * bottom bar keeps an instance of its own only for its highlight and its debounce.
 */
export class HomeController extends BaseController {
  readonly bottomTabIndex = signal(0);
  readonly isFavourite = signal(false);
  /** A star's request is on its way. */
  readonly favouriteBusy = signal(false);
  readonly isVideoReady = signal(false);
  readonly fullScreenTapped = signal(false);
  readonly tapLocked = signal(false);
  /** Never empty: a player for no address stands in until the first video, so it can always be released. */
  readonly shownPlayer: Signal<VideoPlayer>;
  /** The clip on screen was paused by the traveller. */
  readonly clipPaused = signal(false);
  private videoRequests = 0;
  private pending: PendingVideoRequest | undefined;

  constructor(ctx: AppContext) {
    super(ctx);
    this.shownPlayer = signal(ctx.platform.videoPlayer.create(""));
  }

  /**
   * Answers a number for a video request about to be sent. Answers are not cancelled by the
   * service, so only the answer of the newest request may touch the player: a slow answer for
   * an earlier camera would otherwise replace the video of the camera chosen after it.
   * `onDrop` undoes what the request holds (rings, flags) should the user move away from it
   * before it has finished; a newer request of the same `owner` takes those over instead.
   */
  newVideoRequest(owner: object, onDrop: () => void): number {
    const previous = this.pending;
    const request = ++this.videoRequests;
    const { navigator } = this.ctx;
    const page = navigator.topPage()?.id;
    this.pending = { request, owner, onDrop, unwatch: () => {} };
    // leaving the page the camera was asked on is a move away, whichever way it was left
    this.pending.unwatch = navigator.stack.subscribe(() => {
      if (navigator.topPage()?.id !== page && this.pending?.request === request) this.dropVideoRequests();
    });
    previous?.unwatch();
    if (previous && previous.owner !== owner) previous.onDrop();
    return request;
  }

  isLatestVideoRequest(request: number): boolean {
    return request === this.videoRequests;
  }

  /** The request has run its course (shown, refused or failed): a move away has nothing left to undo. */
  finishVideoRequest(request: number): void {
    if (this.pending?.request !== request) return;
    this.pending.unwatch();
    this.pending = undefined;
  }

  /**
   * The user moved away from the camera being asked for (another page, lane or crossing, the
   * panel closed, full screen opened): its answer, whenever it comes, is dropped, and what it
   * held is let go now. With `owner`, only a request of that owner is dropped.
   */
  dropVideoRequests(owner?: object): void {
    const dropped = this.pending;
    if (owner !== undefined && dropped?.owner !== owner) return;
    this.videoRequests++;
    this.pending = undefined;
    dropped?.unwatch();
    dropped?.onDrop();
  }

  /**
   * Asks the service, in this session, for one camera's video; the position goes as the
   * service's decimal texts and the request as sent from the web.
   */
  requestVideo(
    camera: CameraChoice,
    latitude: string,
    longitude: string,
  ): Promise<ReplyOf<"GetVideoUrl"> | undefined> {
    return this.ctx.services.getVideoUrl({
      camera: favouriteCamera(camera),
      latitude,
      longitude,
      deviceType: "0",
      videoFileName: camera.videoFileName,
    });
  }

  /**
   * Adds a camera to this session's favourites, or removes it. One
   * star's request at a time ("busy" while another is on its way), and an accepted answer sets
   * the star to what it stored, never to the opposite of what it showed. A failure to
   * reach the service is said here; a refusal is the caller's to say.
   */
  async sendFavourite(
    change: "add" | "remove",
    camera: CameraChoice,
  ): Promise<ReplyOf<"GetVideoUrl"> | undefined | "busy"> {
    const { services } = this.ctx;
    if (this.favouriteBusy.peek()) return "busy";
    this.favouriteBusy.value = true;
    const send = change === "add" ? services.addFavourite : services.removeFavourite;
    let answer: ReplyOf<"GetVideoUrl"> | undefined;
    try {
      answer = await send.call(services, favouriteCamera(camera));
    } catch (e) {
      console.error("Error: favourite", e);
    } finally {
      this.favouriteBusy.value = false;
    }
    // an accepted add stored the camera and an accepted remove dropped it, whatever was shown
    if (answer?.responce?.IsSuccess === true) this.isFavourite.value = change === "add";
    else if (!answer?.responce) void this.ctx.overlays.message(tr("service_unreachable"));
    return answer;
  }

  /** A new looping player for `url`, shown at once in place of the current one. */
  replacePlayer(url: string): VideoPlayer {
    const player = this.newPlayer(url);
    this.showPlayer(player);
    return player;
  }

  /** A looping player for `url`, not shown yet. */
  newPlayer(url: string): VideoPlayer {
    const player = this.ctx.platform.videoPlayer.create(url);
    player.setLooping(true);
    return player;
  }

  /** Makes `player` the shown one; the one it replaces stops and lets go of its download. */
  showPlayer(player: VideoPlayer): void {
    const before = this.shownPlayer.peek();
    if (before === player) return;
    this.shownPlayer.value = player;
    this.clipPaused.value = false;
    before.release();
  }

  /** The traveller's pause of the looping clip on screen, or its end. */
  toggleClipPause(): void {
    const player = this.shownPlayer.peek();
    if (this.clipPaused.peek()) {
      this.clipPaused.value = false;
      player.play().catch((e: unknown) => console.error("Error: video play", e));
    } else {
      this.clipPaused.value = true;
      player.pause();
    }
  }

  isShown(player: VideoPlayer): boolean {
    return this.shownPlayer.peek() === player;
  }

  /**
   * Prepares `player`; answers true when it became ready while still shown. A failure of the
   * shown player is told in the app's own words (the player's error text means nothing to a
   * traveller) and runs `onFailure`; one of a player already replaced is nobody's concern.
   * A player may be shown only once its download has begun (`newPlayer`): it is judged from then.
   */
  async prepareShown(player: VideoPlayer, onFailure: () => void = () => {}): Promise<boolean> {
    const failure = await player.prepare().then(
      () => undefined,
      (e: unknown) => ({ e }),
    );
    await player.fetching();
    if (failure) {
      if (this.isShown(player)) {
        console.error("Error: video prepare", failure.e);
        this.ctx.navigator.showToast(tr("video_unavailable"), { durationMs: readingToastMs });
        onFailure();
      }
      return false;
    }
    if (!this.isShown(player)) return false;
    this.isVideoReady.value = true;
    return true;
  }

  /** Puts a player handed back by the full-screen view in place and starts it. */
  takeBack(player: VideoPlayer): void {
    if (!this.isShown(player)) {
      this.shownPlayer.peek().release();
      this.shownPlayer.value = player;
    }
    this.play(player);
  }

  play(player: VideoPlayer = this.shownPlayer.peek()): void {
    player.play().catch((e: unknown) => console.error("Error: play", e));
  }

  pause(): void {
    this.shownPlayer.peek().pause();
  }

  /** Leaving the lane camera page: the video stops and its download with it. */
  pauseAndRelease(): void {
    const player = this.shownPlayer.peek();
    player.pause();
    player.release();
  }

  override onClose(): void {
    this.dropVideoRequests();
    this.shownPlayer.peek().release();
  }
}

function favouriteCamera(camera: CameraChoice): FavouriteCamera {
  return {
    cameraId: camera.cameraId,
    locationId: camera.crossingNumber,
    buttonNumber: camera.buttonNumber,
    laneId: camera.laneNumber,
  };
}
