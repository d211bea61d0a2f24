import type { FavoriteCameraList } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { Route } from "../constant/route-names.ts";
import { tr } from "../framework/i18n.ts";
import { type Signal, signal } from "../framework/signals.ts";
import { type CameraChoice, favouriteCamera } from "../model/camera-choice.ts";
import { refusalCode } from "../model/refusal.ts";
import { positionText } from "../util/position-text.ts";
import { BaseController, STALE_AFTER_MS } from "./base-controller.ts";
import { cameraUi } from "./camera-ui.ts";
import { controllerOf } from "./controller-of.ts";
import { DashboardController } from "./dashboard-controller.ts";
import { openFullScreen } from "./full-screen-controller.ts";
import { HomeController } from "./home-controller.ts";

/** What one favourite video panel shows: the camera, and the position it was asked from. */
export interface FavouritePanelArgs extends CameraChoice {
  latitude: number;
  longitude: number;
  /** Owned by the caller: true until the video is ready. */
  loading: Signal<boolean>;
  videoUrl: string;
  isFavorite: boolean;
  timeStamp: string;
  onClose: () => void;
}

/** The bottom bar's own state for its two favourite buttons. */
export interface BottomBarFavourites {
  /** The bar's own video state: its highlight and its one-second debounce. */
  bar: HomeController;
  favourites: Signal<readonly FavoriteCameraList[]>;
  loading: Signal<boolean>;
}

/** Plays favourites in their own bottom panel, from the favourites screen and the bottom bar. */
export class VideoPlayerController extends BaseController {
  readonly home: HomeController;
  /** The time stamp of the clip the open favourite panel shows. */
  readonly shownTimeStamp = signal("");

  constructor(ctx: AppContext) {
    super(ctx);
    this.home = controllerOf(ctx, HomeController);
  }

  /** Opens the favourite video panel and starts its video. */
  cameraVideo(args: FavouritePanelArgs): void {
    const { home } = this;
    const player = home.replacePlayer(args.videoUrl);
    const failed = () => {
      args.loading.value = false;
    };
    void home.prepareShown(player, failed).then((ready) => {
      if (!ready) return;
      args.loading.value = false;
      home.play(player);
    });
    home.isFavourite.value = args.isFavorite;
    this.shownTimeStamp.value = args.timeStamp;
    const hostRoute = this.ctx.navigator.currentRoute;
    let closed = false;
    const closeAction = () => {
      if (closed) return;
      closed = true;
      args.onClose();
    };
    const panel = this.ctx.overlays.favouriteVideoPanel(this, args, () =>
      this.closePanel(args, hostRoute, panel.id, closeAction),
    );
    // full screen over the panel refreshes its own clip
    const undoResume = this.ctx.platform.appLifecycle.onResume((awayMs) => {
      if (awayMs >= STALE_AFTER_MS && this.ctx.navigator.top()?.id === panel.id)
        void this.refreshPanel(args, () => this.ctx.navigator.stack.peek().some((e) => e.id === panel.id));
    });
    void panel.closed.then(() => {
      undoResume();
      home.isVideoReady.value = false;
      // a panel closed by a system back or a route change leaves no video running unseen
      if (home.isShown(player)) home.pause();
      closeAction();
    });
  }

  private closePanel(
    args: FavouritePanelArgs,
    hostRoute: string,
    panelId: string,
    closeAction: () => void,
  ): void {
    const { ctx, home } = this;
    home.tapLocked.value = false;
    ctx.navigator.close(panelId);
    home.isVideoReady.value = false;
    home.pause();
    closeAction();
    // the dashboard comes up on the lane camera page of this favourite: the one beneath when
    // there is one, so that closing panels from other screens never piles dashboards up
    const { navigator } = ctx;
    if (hostRoute === Route.FavouriteVideo) navigator.offNamed(Route.DashBoard);
    else if (!navigator.popUntil((e) => e.kind === "page" && e.name === Route.DashBoard))
      navigator.offAllNamed(Route.DashBoard);
    const dashboard = ctx.container.tryFind(DashboardController);
    if (dashboard) dashboard.dashboardPage.value = 3;
    ctx.selection.choose(args.crossingNumber, args.laneNumber);
    ctx.selection.cameraNumber.value = args.buttonNumber;
    if (hostRoute === Route.FavouriteVideo) ctx.navigator.offNamed(Route.FavouriteVideo);
  }

  /** The panel's video tap: full screen without previous/next. */
  async enlarge(args: FavouritePanelArgs): Promise<void> {
    if (args.loading.peek()) return;
    const { player, shown } = await openFullScreen(this.ctx, {
      cameraCount: 1,
      laneNumber: args.laneNumber,
      crossingNumber: args.crossingNumber,
      latitude: args.latitude,
      longitude: args.longitude,
      position: 0,
      hidePreviousNext: true,
      player: this.home.shownPlayer.peek(),
      camera: args,
    });
    this.home.takeBack(player);
    if (shown) this.shownTimeStamp.value = shown.timeStamp;
    args.loading.value = false;
  }

  /**
   * Back after a while away: the panel's camera is asked for again, for a fresh address and time
   * stamp; the clip shown stays until the new one can play.
   */
  private async refreshPanel(args: FavouritePanelArgs, open: () => boolean): Promise<void> {
    const { home } = this;
    const request = home.newVideoRequest(this, () => {});
    const current = () => home.isLatestVideoRequest(request) && open();
    try {
      const answer = await home.requestVideo(args, positionText(args.latitude), positionText(args.longitude));
      if (!current()) return;
      const result = answer?.responce;
      if (!answer || !result) throw new Error("no readable answer");
      if (!result.IsSuccess) {
        cameraUi(this.ctx).showMessage(result.Message ?? "");
        return;
      }
      const player = home.newPlayer(answer.VideoUrl ?? "");
      const prepared = home.prepareShown(player);
      await player.fetching();
      if (!current()) {
        player.release();
        return;
      }
      home.showPlayer(player);
      this.shownTimeStamp.value = String(answer.TimeStamp ?? "");
      home.isFavourite.value = answer.isFavorite ?? home.isFavourite.peek();
      if (await prepared) home.play(player);
    } catch (e) {
      // the clip shown stays: nothing the traveller asked for failed
      console.error("exception: favourite panel refresh", e);
    } finally {
      home.finishVideoRequest(request);
    }
  }

  toggleFavourite(args: FavouritePanelArgs): void {
    const change = this.home.isFavourite.peek() ? "remove" : "add";
    void this.changeFavourite(change, args);
  }

  addFavouriteVideo(camera: CameraChoice): Promise<void> {
    return this.changeFavourite("add", camera);
  }

  removeFavouriteVideo(camera: CameraChoice): Promise<void> {
    return this.changeFavourite("remove", camera);
  }

  private async changeFavourite(change: "add" | "remove", camera: CameraChoice): Promise<void> {
    const { connection } = this.ctx;
    try {
      if (!(await connection.checkInternetConnection())) return;
      const answer = await this.home.sendFavourite(change, camera);
      if (answer === "busy") return;
      const result = answer?.responce;
      if (result && !result.IsSuccess) cameraUi(this.ctx).showMessage(result.Message ?? "");
    } catch (e) {
      console.error("exception: favourite", e);
    }
  }

  // ---- the bottom bar's two favourite buttons ----

  /** Favourite button `k` (1 or 2) of the bottom bar. */
  onBottomBarFavourite(k: 1 | 2, state: BottomBarFavourites): void {
    const { navigator, panels } = this.ctx;
    const { bar } = state;
    if (panels.videoOpen.peek() || bar.tapLocked.peek()) return;
    panels.bottomBarOpen.value = true;
    bar.tapLocked.value = true;
    bar.bottomTabIndex.value = k === 1 ? 2 : 3;
    if (panels.drawerOpen.peek()) {
      panels.drawerOpen.value = false;
      navigator.back();
    }
    // shown at once; nothing else is held while the list comes, so a slow one can be left
    state.loading.value = true;
    void this.favouriteFlow(k, state);
    this.releaseAfter(1000, () => {
      bar.tapLocked.value = false;
    });
  }

  /** The latest favourite flow begun; an earlier one still on its way was left. */
  private favouriteFlows = 0;

  /**
   * Fetches the favourites, then the chosen one's clip, and opens its panel. The flow is the
   * screen's that began it: once a newer flow began, another screen or overlay came on top, or
   * the session changed, its replies do nothing.
   */
  async favouriteFlow(k: 1 | 2, state: BottomBarFavourites): Promise<void> {
    const { services, position, navigator, panels, connection } = this.ctx;
    const { bar, favourites, loading } = state;
    const flow = ++this.favouriteFlows;
    const where = navigator.top();
    const session = this.ctx.session.tokenKey;
    const superseded = () => flow !== this.favouriteFlows;
    const left = () => superseded() || navigator.top() !== where || this.ctx.session.tokenKey !== session;
    const leave = () => {
      if (superseded()) return;
      loading.value = false;
      bar.bottomTabIndex.value = 0;
    };
    const failed = () => {
      loading.value = false;
      panels.videoOpen.value = false;
    };
    let request: number | undefined;
    try {
      favourites.value = [];
      if (!(await connection.checkInternetConnection())) {
        leave();
        void this.ctx.overlays.noInternet();
        return;
      }
      const list = await services.getFavouriteList().catch((e: unknown) => {
        console.error("Error: getFavouriteList", e);
        return undefined;
      });
      // a camera opened meanwhile holds the shared player: this late list must not take it over
      if (left() || panels.videoOpen.peek()) return leave();
      if (!list?.responce) {
        leave();
        void this.ctx.overlays.message(tr("service_unreachable"));
        return;
      }
      const closeDialog = () => {
        bar.bottomTabIndex.value = 0;
      };
      if (!list.responce.IsSuccess) {
        leave();
        if (refusalCode(list.responce.Message) === "session_expired")
          void this.ctx.overlays.message(list.responce.Message ?? "");
        else this.showFavouriteDialog(tr("to_do_so"), closeDialog);
        return;
      }
      favourites.value = list.favoriteCameraList ?? [];
      const entry = favourites.peek()[k - 1];
      if (!entry) {
        leave();
        this.showFavouriteDialog(tr(k === 1 ? "to_do_so" : "bookmark_info"), closeDialog);
        return;
      }
      // from here the shared player is this flow's until its panel opens or it fails
      panels.videoOpen.value = true;
      const latitude = position.startLatitude.peek();
      const longitude = position.startLongitude.peek();
      request = this.home.newVideoRequest(this, failed);
      const camera = favouriteCamera(entry);
      const answer = await this.home.requestVideo(camera, positionText(latitude), positionText(longitude));
      if (!this.home.isLatestVideoRequest(request)) return;
      if (left()) {
        failed();
        return leave();
      }
      const result = answer?.responce;
      if (!answer || !result) throw new Error("no readable answer");
      if (!result.IsSuccess) {
        failed();
        void cameraUi(this.ctx).showMessage(result.Message ?? "");
        this.releaseAfter(2000, () => {
          bar.tapLocked.value = false;
        });
        return;
      }
      loading.value = false;
      panels.videoOpen.value = true;
      panels.bottomBarOpen.value = true;
      this.cameraVideo({
        ...camera,
        latitude,
        longitude,
        loading,
        videoUrl: answer.VideoUrl ?? "",
        isFavorite: answer.isFavorite ?? false,
        timeStamp: String(answer.TimeStamp ?? ""),
        onClose: () => {
          bar.bottomTabIndex.value = 0;
          panels.videoOpen.value = false;
          panels.bottomBarOpen.value = false;
        },
      });
    } catch (e) {
      console.error("exception: favourite flow", e);
      if (request !== undefined && !this.home.isLatestVideoRequest(request)) return;
      failed();
      leave();
      if (!left()) cameraUi(this.ctx).showUnreachable();
    } finally {
      if (request !== undefined) this.home.finishVideoRequest(request);
    }
  }

  showFavouriteDialog(text: string, onClose: () => void): void {
    this.ctx.overlays.favouriteHint(text, onClose);
  }

  override onClose(): void {
    this.home.dropVideoRequests(this);
    super.onClose();
  }
}
