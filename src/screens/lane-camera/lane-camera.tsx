/*
 * Builds the camera page: the traveller picks a crossing, a lane and a camera, and sees the map of
 * that lane and the camera's clip in a panel over the page. Taps go to LaneCameraController, and
 * the page redraws from the shared selection and panel signals that it reads. The parts that
 * change as the panel opens are bound as signals instead, which spares the whole page a redraw.
 * The map's zoom is the exception to this flow: it lives in a Panzoom object tied to the image
 * element.
 */
import { controllerOf } from "../../controller/controller-of.ts";
import "./lane-camera.css";
import Panzoom, { type PanzoomObject } from "@panzoom/panzoom";
import { useComputed } from "@preact/signals";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { crossingOf, laneKinds, laneLabelKeys, mapImage } from "../../../shared/catalogue.ts";
import { useAppContext } from "../../components/app-context.tsx";
import { CommonTabBar } from "../../components/common-tab-bar.tsx";
import { label } from "../../components/labels.ts";
import { LaneStrip } from "../../components/lane-strip.tsx";
import { LaneCameraController } from "../../controller/lane-camera-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { ScrollingText } from "../dashboard/scrolling-text.tsx";
import { CommonQueuecast } from "../queuecast/common-queuecast.tsx";
import { cameraLabel } from "./camera-labels.ts";
import { LaneVideoPanel } from "./lane-video-panel.tsx";

/** Share of the app's width of one camera button, by the number of buttons. */
export function cameraButtonShare(count: number): number {
  // Four is an exact match and comes first; the rest are lower bounds that must run from high to
  // low. With 12 cameras all three bounds hold and the first gives 0.14, with 8 only the last
  // holds and gives 0.2, and 1 to 3, 5 and 6 fall through to 0.3.
  if (count === 4) return 0.33;
  if (count >= 11) return 0.14;
  if (count >= 9) return 0.16;
  if (count >= 7) return 0.2;
  return 0.3;
}

/** Page 3 of the dashboard: crossing tabs, lane strip, camera buttons, the map, the video panel. */
export function LaneCamera() {
  const ctx = useAppContext();
  const lane = useMemo(() => controllerOf(ctx, LaneCameraController), [ctx]);
  const { tickers, selection } = ctx;
  // Bound to the elements, not read here: opening the panel redraws the panel, not the page
  const { panelOpen } = lane;
  // The column gets the "still" class only when the panel is open and scrolling is not allowed;
  // either signal changing updates the class.
  const columnClass = useComputed(
    () =>
      `lane-camera__column${panelOpen.value && !lane.scrollAllowed.value ? " lane-camera__column--still" : ""}`,
  );
  const dimClass = useComputed(() => `lane-camera__dim${panelOpen.value ? " lane-camera__dim--on" : ""}`);
  // The arrow hands on what pageShown returns, so a function returned there becomes the effect's
  // cleanup.
  useEffect(() => lane.pageShown(), [lane]);
  const tab = selection.crossing.value;
  const crossing = crossingOf(tab);
  const ticker = tickers.maps[crossing.tickerField].value;
  // laneIndex is a position in laneKinds, not a lane number. A position outside the list gives an
  // empty key, and the heading then names only the crossing.
  const laneKey = laneKinds[selection.laneIndex.value]?.labelKey ?? "";
  return (
    <div class="lane-camera">
      <h1 class="visually-hidden">
        {`${cameraLabel("cameras")}: ${tr(crossing.nameKey)}${laneKey ? `, ${tr(laneKey)}` : ""}`}
      </h1>
      <div class={columnClass} inert={lane.holdsPage}>
        <CommonTabBar
          selected={tab}
          onSanYsidro={() => lane.onCrossingTap(1)}
          onOtay={() => lane.onCrossingTap(2)}
        />
        <ShowListLane lane={lane} />
        <hr class="rule-orange lane-camera__rule" />
        <p class="lane-camera__hint">{tr("select_the_number_of_the_camera_you_want_to_view")}</p>
        <ShowListCamera lane={lane} />
        <ScrollingText class="lane-camera__ticker" text={ticker} />
        <CommonQueuecast />
        <MapViewer lane={lane} src={`/${mapImage(tab, selection.laneNumber.value)}`} />
        <p class="lane-camera__pinch">{tr("pinch_to_zoom")}</p>
      </div>
      <div class={dimClass} aria-hidden="true" />
      <LaneVideoPanel lane={lane} open={panelOpen} held={lane.holdsPage} />
    </div>
  );
}

function ShowListLane({ lane }: { lane: LaneCameraController }) {
  const { selection, panels } = useAppContext();
  const selected = selection.laneIndex.value;
  // The lane strip is locked while a video is open.
  const locked = panels.videoOpen.value;
  return (
    <LaneStrip
      keys={laneLabelKeys}
      selected={selected}
      locked={locked}
      label={tr("select_your_lane")}
      onSelect={(i) => lane.onLaneTap(i)}
    />
  );
}

function ShowListCamera({ lane }: { lane: LaneCameraController }) {
  const { panels, selection } = useAppContext();
  const n = lane.shownCameraCount();
  const marked = selection.cameraNumber.value;
  // Broader than the lane strip's lock: the home controller's tap lock counts here as well as an
  // open video.
  const locked = lane.home.tapLocked.value || panels.videoOpen.value;
  // The share becomes a multiple of the --vw length: 8 cameras give 0.2, so calc(20 * var(--vw)).
  const width = `calc(${cameraButtonShare(n) * 100} * var(--vw))`;
  return (
    <div class="cam-buttons lane-camera__cams" aria-busy={panels.videoLoading.value ? "true" : undefined}>
      {Array.from({ length: n }, (_, p) => {
        // Cameras are numbered from 1 for display and for the selection, but onCameraTap takes the
        // position from 0: the first button shows 1 and passes 0.
        const number = p + 1;
        const on = number === marked;
        // A locked button is marked with aria-disabled only, so it keeps the focus and its click
        // still reaches onCameraTap.
        return (
          <button
            key={number}
            type="button"
            class="cam-btn"
            style={{ width }}
            aria-pressed={on}
            aria-disabled={locked ? "true" : undefined}
            aria-label={`${cameraLabel("camera")} ${number}`}
            onClick={() => void lane.onCameraTap(p)}
          >
            <img src={on ? "/assets/images/ic_video_Selected.png" : "/assets/images/ic-video.png"} alt="" />
            <span class={`cam-btn__num${number >= 10 ? " cam-btn__num--wide" : ""}`} aria-hidden="true">
              {number}
            </span>
          </button>
        );
      })}
      {panels.videoLoading.value ? (
        <div class="cover-loader">
          <span class="spinner spinner--white" role="progressbar" aria-label={label("loading")} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows the lane's map with pinch, wheel and button zoom. One Panzoom object serves all three, and
 * it is kept in a ref because zooming changes the element's style directly and needs no redraw.
 */
function MapViewer({ lane, src }: { lane: LaneCameraController; src: string }) {
  const { selection } = useAppContext();
  const frame = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const zoom = useRef<PanzoomObject | undefined>(undefined);
  useEffect(() => {
    const el = image.current;
    const box = frame.current;
    if (!el || !box) return;
    // Scale runs from 1 to 5. Containing "outside" keeps the picture covering its frame, so no
    // empty edge can be dragged into view, and at scale 1 a drag does not pan.
    const pz = Panzoom(el, { minScale: 1, maxScale: 5, contain: "outside", panOnlyWhenZoomed: true });
    zoom.current = pz;
    const start = () => lane.onPinchStart();
    const end = () => lane.onPinchEnd();
    const wheel = (ev: WheelEvent) => pz.zoomWithWheel(ev);
    el.addEventListener("panzoomstart", start);
    el.addEventListener("panzoomend", end);
    // Must not be passive: zoomWithWheel cancels the wheel's default action, which a passive
    // listener may not do, and the page would scroll while the map zooms.
    box.addEventListener("wheel", wheel, { passive: false });
    return () => {
      el.removeEventListener("panzoomstart", start);
      el.removeEventListener("panzoomend", end);
      box.removeEventListener("wheel", wheel);
      pz.destroy();
    };
  }, [lane]);
  const laneIndex = selection.laneIndex.value;
  // Another lane starts with its map at rest. This effect stands after the one that creates the
  // zoom, so the ref is already set on the first run; scale 1 and pan 0, 0 then need no reset.
  useEffect(() => {
    const pz = zoom.current;
    if (pz && (pz.getScale() !== 1 || pz.getPan().x !== 0 || pz.getPan().y !== 0))
      pz.reset({ animate: false });
  }, [laneIndex]);
  return (
    <div class="map-viewer">
      <div ref={frame} class="map-frame lane-camera__map">
        <img ref={image} src={src} alt={cameraLabel("map")} draggable={false} />
      </div>
      {/* what a pinch does, by a tap or a key */}
      <div class="map-frame__zoom">
        <button
          type="button"
          class="icon-btn"
          aria-label={tr("map_zoom_in")}
          onClick={() => zoom.current?.zoomIn()}
        >
          <span aria-hidden="true">+</span>
        </button>
        <button
          type="button"
          class="icon-btn"
          aria-label={tr("map_zoom_out")}
          onClick={() => zoom.current?.zoomOut()}
        >
          <span aria-hidden="true">−</span>
        </button>
        <button
          type="button"
          class="icon-btn"
          aria-label={tr("map_zoom_reset")}
          onClick={() => zoom.current?.reset({ animate: false })}
        >
          <span aria-hidden="true">⤢</span>
        </button>
      </div>
    </div>
  );
}
