import type { FavoriteCameraList } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { Route } from "../constant/route-names.ts";
import { tr } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import { type CameraChoice, favouriteCamera } from "../model/camera-choice.ts";
import { positionText } from "../util/position-text.ts";
import { BaseController } from "./base-controller.ts";
import { cameraUi } from "./camera-ui.ts";
import { controllerOf } from "./controller-of.ts";
import { VideoPlayerController } from "./video-player-controller.ts";

/** The favourite videos screen: the user's (at most two) favourites, fetched at every visit. */
export class FavouriteVideoController extends BaseController {
  readonly isLoading = signal(false);
  readonly panelLoading = signal(false);
  readonly favourites = signal<readonly FavoriteCameraList[]>([]);
  /** The list could not be fetched: what is shown is no list, not an empty one. */
  readonly loadFailed = signal(false);
  readonly viewLock = signal(false);
  readonly clearLock = signal(false);
  readonly player: VideoPlayerController;

  constructor(ctx: AppContext) {
    super(ctx);
    this.player = controllerOf(ctx, VideoPlayerController);
    // the system back goes to the dashboard rather than to whatever lies beneath
    this.takeSystemBack(() => this.backToDashboard());
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    await this.getFavouriteCamera(false);
  }

  async getFavouriteCamera(afterRemoval: boolean): Promise<void> {
    const { services, connection } = this.ctx;
    this.favourites.value = [];
    this.loadFailed.value = false;
    try {
      if (!(await connection.checkInternetConnection())) {
        this.loadFailed.value = true;
        return;
      }
      this.isLoading.value = true;
      const asked = await this.ask(() => services.getFavouriteList(), { sayRefusal: false });
      if (asked.kind === "stale") return;
      this.isLoading.value = false;
      if (asked.kind === "answered") {
        this.favourites.value = asked.answer.favoriteCameraList ?? [];
        return;
      }
      if (asked.kind === "failed") {
        this.loadFailed.value = true;
        return;
      }
      if (asked.code === "session_expired") {
        void this.ctx.overlays.message(asked.message);
        return;
      }
      // any other refusal is the service's answer when the user has no favourite
      if (afterRemoval) this.toDashboard();
      else this.player.showFavouriteDialog(tr("to_do_so"), () => this.toDashboard());
    } catch (e) {
      console.error("exception: getFavouriteCamera", e);
      this.isLoading.value = false;
      this.loadFailed.value = true;
    }
  }

  /** "View Video" on a card. */
  viewVideo(entry: FavoriteCameraList): void {
    const { panels } = this.ctx;
    if (this.viewLock.peek()) return;
    this.viewLock.value = true;
    this.after(1000, () => {
      this.viewLock.value = false;
    });
    panels.videoOpen.value = true;
    void this.getVideoUrl(favouriteCamera(entry), () => {
      panels.videoOpen.value = false;
    });
  }

  async getVideoUrl(camera: CameraChoice, onClose: () => void): Promise<void> {
    const { panels, connection } = this.ctx;
    const home = this.player.home;
    let request: number | undefined;
    try {
      if (!(await connection.checkInternetConnection())) {
        this.isLoading.value = false;
        panels.videoOpen.value = false;
        return;
      }
      this.isLoading.value = true;
      this.panelLoading.value = true;
      // a user who left the screen before the answer gets no panel over the next one
      request = home.newVideoRequest(this, () => {
        this.isLoading.value = false;
        this.panelLoading.value = false;
        panels.videoOpen.value = false;
      });
      // this path never sends the device position
      const answer = await home.requestVideo(camera, positionText(0), positionText(0));
      if (!home.isLatestVideoRequest(request)) return;
      this.isLoading.value = false;
      const result = answer?.responce;
      if (!answer || !result) throw new Error("no readable answer");
      if (!result.IsSuccess) {
        panels.videoOpen.value = false;
        cameraUi(this.ctx).showMessage(result.Message ?? "");
        return;
      }
      this.player.cameraVideo({
        ...camera,
        latitude: 0.0,
        longitude: 0.0,
        loading: this.panelLoading,
        videoUrl: answer.VideoUrl ?? "",
        isFavorite: answer.isFavorite ?? false,
        timeStamp: String(answer.TimeStamp ?? ""),
        onClose,
      });
    } catch (e) {
      console.error("exception: favourite getVideoUrl", e);
      if (request !== undefined && !home.isLatestVideoRequest(request)) return;
      this.isLoading.value = false;
      panels.videoOpen.value = false;
      cameraUi(this.ctx).showUnreachable();
    } finally {
      if (request !== undefined) home.finishVideoRequest(request);
    }
  }

  /** "Clear Video" on a card. */
  clearVideo(entry: FavoriteCameraList): void {
    if (this.clearLock.peek()) return;
    this.clearLock.value = true;
    void this.removeFavouriteVideo(favouriteCamera(entry));
  }

  async removeFavouriteVideo(camera: CameraChoice) {
    const { connection } = this.ctx;
    const release = () => {
      this.clearLock.value = false;
      this.isLoading.value = false;
    };
    try {
      if (!(await connection.checkInternetConnection())) {
        this.viewLock.value = false;
        release();
        return;
      }
      this.isLoading.value = true;
      const answer = await this.player.home.sendFavourite("remove", camera);
      release();
      if (answer === "busy") return;
      const result = answer?.responce;
      if (!result) return;
      if (result.IsSuccess) {
        cameraUi(this.ctx).showMessage(result.Message ?? "", () => void this.getFavouriteCamera(true));
      } else cameraUi(this.ctx).showMessage(result.Message ?? "");
    } catch (e) {
      console.error("exception: removeFavouriteVideo", e);
      release();
    }
  }

  override onClose(): void {
    this.player.home.dropVideoRequests(this);
    super.onClose();
  }

  /** The top bar's back, and the system back. */
  backToDashboard(): void {
    this.ctx.panels.videoOpen.value = false;
    this.toDashboard();
  }

  /** The dashboard this screen was opened over, when there is one; a new one only in its place. */
  private toDashboard(): void {
    const { navigator } = this.ctx;
    if (!navigator.popUntil((e) => e.kind === "page" && e.name === Route.DashBoard)) {
      navigator.offNamed(Route.DashBoard);
    }
  }
}
