/*
 * Covers the screen with the player that HomeController currently shows, while a
 * FullScreenController handles taps, stepping between cameras and leaving. While the controller is
 * loading, a spinner replaces both the video and the step buttons; the close button stays
 * throughout, so the traveller can leave during a slow load.
 */
import { controllerOf } from "../../controller/controller-of.ts";
import "./lane-camera.css";
import { useEffect, useRef } from "preact/hooks";
import { closeLabel, label } from "../../components/labels.ts";
import type { FullScreenController } from "../../controller/full-screen-controller.ts";
import { HomeController } from "../../controller/home-controller.ts";
import { cameraLabel } from "./camera-labels.ts";
import { VideoView } from "./video-view.tsx";

/** The shared player on the whole screen, either way up, with previous/next when opened from the lane camera page. */
export function FullScreen({ controller }: { controller: FullScreenController }) {
  // Looked up from the controller's own context, so both controllers work on the same shared
  // state.
  const home = controllerOf(controller.ctx, HomeController);
  const box = useRef<HTMLElement>(null);
  useEffect(() => {
    // any tap flips a flag that nothing shows, so it needs no control of its own
    const el = box.current;
    // The listener sits on the whole section, so clicks on the buttons bubble up and count as taps
    // too.
    const tap = () => controller.tapped();
    el?.addEventListener("click", tap);
    return () => el?.removeEventListener("click", tap);
  }, [controller]);
  useEffect(() => {
    // Reported from an animation frame rather than during the render; the cleanup cancels the
    // report if the view closes before that frame comes.
    const frame = requestAnimationFrame(() => controller.shown());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  const loading = controller.loading.value;
  const player = home.shownPlayer.value;
  // When there is a next camera but no previous one, an empty span takes the first place in the
  // navigation, so the next button is still its second child.
  return (
    <section ref={box} class="fullscreen-video" aria-label={cameraLabel("fullScreen")}>
      {loading ? (
        <div class="cover-loader">
          <span class="spinner spinner--orange" role="progressbar" aria-label={label("loading")} />
        </div>
      ) : (
        <VideoView player={player} label={cameraLabel("video")} />
      )}
      {!loading && (controller.hasPrevious() || controller.hasNext()) ? (
        <div class="fullscreen-video__nav">
          {controller.hasPrevious() ? (
            <button
              type="button"
              class="icon-btn"
              aria-label={cameraLabel("previous")}
              onClick={() => controller.previous()}
            >
              <img src="/assets/icons/previous_icon.png" alt="" />
            </button>
          ) : (
            <span />
          )}
          {controller.hasNext() ? (
            <button
              type="button"
              class="icon-btn"
              aria-label={cameraLabel("next")}
              onClick={() => controller.next()}
            >
              <img src="/assets/icons/next_icon.png" alt="" />
            </button>
          ) : null}
        </div>
      ) : null}
      <button
        type="button"
        class="icon-btn fullscreen-video__close"
        aria-label={closeLabel()}
        onClick={() => void controller.leave()}
      >
        <img src="/assets/icons/ic_close_white.png" alt="" />
      </button>
    </section>
  );
}
