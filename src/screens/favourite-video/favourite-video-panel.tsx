/*
 * Shows one favourite camera's video, with a star, a close icon and a way to enlarge it. `args`
 * belongs to this opening of the panel and is handed back to the controller for the star and for
 * enlarging, while the player, favourite state and time stamp are read from the controller's
 * signals.
 */
import "../lane-camera/lane-camera.css";
import { label } from "../../components/labels.ts";
import type { FavouritePanelArgs, VideoPlayerController } from "../../controller/video-player-controller.ts";
import { currentLanguageCode, tr } from "../../framework/i18n.ts";
import { showTimeStamp } from "../../util/date-time.ts";
import { cameraLabel } from "../lane-camera/camera-labels.ts";
import { VideoPanelHead } from "../lane-camera/lane-video-panel.tsx";
import { VideoView } from "../lane-camera/video-view.tsx";

/** The favourite video panel: a ring until the video is ready, then the video with its star. */
export function FavouriteVideoPanel({
  controller,
  args,
  onCloseIcon,
}: {
  controller: VideoPlayerController;
  args: FavouritePanelArgs;
  onCloseIcon: () => void;
}) {
  const home = controller.home;
  // While this is true, neither the head nor the video is mounted, so the panel offers no star or
  // close icon yet. The signal's change to false redraws the panel in full. Hooks added to this
  // component must go above this return, or their order would differ between the two states.
  if (args.loading.value) {
    return (
      <div class="video-panel--loading">
        <span class="spinner spinner--orange" role="progressbar" aria-label={label("loading")} />
      </div>
    );
  }
  return (
    <section class="sheet video-panel" aria-labelledby="favourite-video-heading">
      <h2 id="favourite-video-heading" class="visually-hidden">
        {tr("my_favorite_videos")}
      </h2>
      <VideoPanelHead
        titleId="favourite-video-title"
        isFavourite={home.isFavourite.value}
        onStar={() => controller.toggleFavourite(args)}
        onClose={onCloseIcon}
      />
      <div class="video-box video-panel__video">
        <button
          type="button"
          class="video-panel__enlarge"
          aria-label={tr("touch_video_to_enlarge")}
          onClick={() => void controller.enlarge(args)}
        >
          <VideoView player={home.shownPlayer.value} label={cameraLabel("video")} />
        </button>
      </div>
      <div class="video-meta">
        <span class="video-panel__time">
          {showTimeStamp(controller.shownTimeStamp.value, currentLanguageCode())}
        </span>
        <span>{tr("touch_video_to_enlarge")}</span>
      </div>
    </section>
  );
}
