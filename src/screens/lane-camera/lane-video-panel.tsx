import { type ReadonlySignal, useComputed } from "@preact/signals";
import { useMemo, useRef } from "preact/hooks";
import { useAppContext } from "../../components/app-context.tsx";
import { usePanelFocus } from "../../components/focus.ts";
import { closeLabel, label } from "../../components/labels.ts";
import type { LaneCameraController } from "../../controller/lane-camera-controller.ts";
import { currentLanguageCode, tr } from "../../framework/i18n.ts";
import { showTimeStamp } from "../../util/date-time.ts";
import { cameraLabel } from "./camera-labels.ts";
import { VideoView } from "./video-view.tsx";

/** The star row every video panel starts with. */
export function VideoPanelHead({
  isFavourite,
  onStar,
  onClose,
  titleId,
}: {
  isFavourite: boolean;
  onStar: () => void;
  onClose: () => void;
  titleId: string;
}) {
  return (
    <div class="sheet__head video-panel__head">
      <button
        type="button"
        class="icon-btn video-panel__star"
        aria-pressed={isFavourite}
        // one name; whether this camera is a favourite is the pressed state
        aria-label={cameraLabel("favourite")}
        onClick={onStar}
      >
        <img
          src={isFavourite ? "/assets/images/rate_star.png" : "/assets/images/homeScreenFavourite.png"}
          class={isFavourite ? "" : "icon-navy"}
          alt=""
        />
      </button>
      <span id={titleId} class="video-panel__star-text">
        {tr(isFavourite ? "video_added_to_my_favorites" : "click_star_to_add_to_my_favorites")}
      </span>
      <button type="button" class="icon-btn video-panel__close" aria-label={closeLabel()} onClick={onClose}>
        <img src="/assets/icons/ic_close.png" alt="" />
      </button>
    </div>
  );
}

/**
 * The lane camera page's own video panel, a sheet at the bottom while the page is dimmed. It is
 * drawn with the page and kept hidden while closed: opening it then costs a few style changes
 * rather than a new sheet, at the very moment the clip starts loading.
 */
export function LaneVideoPanel({
  lane,
  open,
  held,
}: {
  lane: LaneCameraController;
  open: ReadonlySignal<boolean>;
  /** The page beneath is held: the focus moves in then, not in the moments the clip starts. */
  held: ReadonlySignal<boolean>;
}) {
  const { selection } = useAppContext();
  const home = lane.home;
  // bound to the elements: the clip's first frame shows without a redraw of the panel
  const loading = lane.isVideoLoading;
  const loaded = useComputed(() => !loading.value);
  const index = selection.cameraNumber.value;
  const count = lane.cameraCount.value;
  const blocked = lane.stepping.value;
  const panel = useRef<HTMLElement>(null);
  const shown = open.value;
  const stampText = lane.timeStamp.value;
  const language = currentLanguageCode();
  const stamp = useMemo(() => showTimeStamp(stampText, language), [stampText, language]);
  usePanelFocus(
    held.value,
    panel,
    () => lane.closePanel(),
    () => document.querySelector<HTMLElement>(".cam-btn[aria-pressed='true']"),
  );
  return (
    <section
      ref={panel}
      class="sheet video-panel"
      role="dialog"
      aria-labelledby="lane-video-heading"
      aria-describedby="lane-video-title"
      tabIndex={-1}
      hidden={!shown}
    >
      <h2 id="lane-video-heading" class="visually-hidden">{`${cameraLabel("camera")} ${index}`}</h2>
      <VideoPanelHead
        titleId="lane-video-title"
        isFavourite={home.isFavourite.value}
        onStar={() => lane.toggleFavourite()}
        onClose={() => lane.closePanel()}
      />
      <div class="video-box video-panel__video">
        <button
          type="button"
          class="video-panel__enlarge"
          aria-label={tr("touch_video_to_enlarge")}
          aria-disabled={blocked ? "true" : undefined}
          onClick={() => void lane.enlarge()}
        >
          <VideoView
            player={shown && !lane.needsConnection.value ? home.shownPlayer.value : undefined}
            label={`${cameraLabel("video")} ${index}`}
          />
        </button>
        {count !== 1 ? (
          <div class="video-box__nav" hidden={loading}>
            {index !== 1 ? (
              <button
                type="button"
                class="icon-btn"
                aria-label={cameraLabel("previous")}
                onClick={() => lane.previous()}
              >
                <img src="/assets/icons/previous_icon.png" alt="" />
              </button>
            ) : (
              <span />
            )}
            {index !== count ? (
              <button
                type="button"
                class="icon-btn"
                aria-label={cameraLabel("next")}
                onClick={() => lane.next()}
              >
                <img src="/assets/icons/next_icon.png" alt="" />
              </button>
            ) : null}
          </div>
        ) : null}
        {lane.needsConnection.value ? (
          <p class="video-panel__offline" role="status">
            {tr("camera_needs_connection")}
          </p>
        ) : null}
        <div class="cover-loader" hidden={loaded}>
          <span class="spinner spinner--orange" role="progressbar" aria-label={label("loading")} />
        </div>
      </div>
      <div class="video-meta">
        {/* the clip loops without end: it can be held still */}
        <button
          type="button"
          class="icon-btn video-panel__pause"
          aria-label={cameraLabel("pauseClip")}
          aria-pressed={home.clipPaused.value}
          onClick={() => home.toggleClipPause()}
        >
          <span aria-hidden="true">{home.clipPaused.value ? "▶" : "❚❚"}</span>
        </button>
        <span class="video-panel__time">{stamp}</span>
        <span>{tr("touch_video_to_enlarge")}</span>
      </div>
    </section>
  );
}
