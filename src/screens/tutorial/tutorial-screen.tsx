import "./tutorial.css";
import { useEffect, useRef, useState } from "preact/hooks";
import { useController } from "../../components/app-context.tsx";
import {
  TutorialController,
  tutorialPageCount,
  tutorialPictures,
  visibleDots,
} from "../../controller/tutorial-controller.ts";
import { currentLanguageCode, tr } from "../../framework/i18n.ts";
import { ownText } from "../login/account-parts.tsx";
import { tutorialPictureText } from "./tutorial-texts.ts";

/** A swipe longer than this share of the width turns the page. */
const TURN_SHARE = 0.2;

export function TutorialScreen() {
  const c = useController(TutorialController);
  const index = c.pageIndex.value;
  const language = currentLanguageCode();
  const pictures = tutorialPictures(language);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; horizontal?: boolean } | undefined>(undefined);
  const [dragPx, setDragPx] = useState(0);
  const dragging = dragPx !== 0;
  const last = index === tutorialPageCount - 1;

  const onPointerDown = (ev: PointerEvent) => {
    if (ev.pointerType === "mouse" && ev.button !== 0) return;
    drag.current = { id: ev.pointerId, x: ev.clientX, y: ev.clientY };
  };
  const onPointerMove = (ev: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== ev.pointerId) return;
    const dx = ev.clientX - d.x;
    const dy = ev.clientY - d.y;
    if (d.horizontal === undefined && Math.abs(dx) + Math.abs(dy) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) viewport.current?.setPointerCapture?.(ev.pointerId);
    }
    if (!d.horizontal) return;
    // the first and last pages resist being pulled past the end
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && last);
    setDragPx(atEdge ? dx / 3 : dx);
  };
  const onPointerEnd = (ev: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== ev.pointerId) return;
    drag.current = undefined;
    const width = viewport.current?.clientWidth || 1;
    const dx = ev.type === "pointercancel" ? 0 : ev.clientX - d.x;
    setDragPx(0);
    if (!d.horizontal || Math.abs(dx) < width * TURN_SHARE) return;
    c.onPageChanged(index + (dx < 0 ? 1 : -1));
  };

  // the arrow keys turn the pages as a swipe does
  useEffect(() => {
    const turn = (ev: KeyboardEvent) => {
      const page = viewport.current?.closest(".app-page");
      const target = ev.target as Element | null;
      if (!page || page.hasAttribute("hidden") || !(target === page || page.contains(target))) return;
      if (ev.key === "ArrowLeft") c.previousPage();
      else if (ev.key === "ArrowRight") c.nextPage();
    };
    document.addEventListener("keydown", turn);
    return () => document.removeEventListener("keydown", turn);
  }, [c]);

  return (
    <main class="tutorial" aria-roledescription="carousel" aria-label={ownText("tutorialPages")}>
      <h1 class="visually-hidden">{tr("helpful_tips")}</h1>
      <div
        ref={viewport}
        class="tutorial__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          class={dragging ? "tutorial__track" : "tutorial__track is-animating"}
          style={{ transform: `translateX(calc(${-index * 100}% + ${dragPx}px))` }}
        >
          {pictures.map((src, i) => (
            <div class="tutorial__slide" key={src} aria-hidden={i !== index} inert={i !== index}>
              <img
                src={src}
                alt={tutorialPictureText(language, i)}
                draggable={false}
                loading={Math.abs(i - index) <= 1 ? "eager" : "lazy"}
              />
            </div>
          ))}
        </div>
      </div>
      <div class="tutorial__controls">
        <div class="dots" aria-hidden="true">
          {visibleDots(tutorialPageCount, index).map((dot) => (
            <span
              key={dot.index}
              class={`dots__dot${dot.current ? " is-current" : ""}${dot.edge ? " is-edge" : ""}`}
            />
          ))}
        </div>
        <p class="visually-hidden" aria-live="polite">
          {`${ownText("tutorialPage")} ${index + 1} ${ownText("of")} ${tutorialPageCount}`}
        </p>
        <div class="tutorial__actions">
          {index > 0 ? (
            <button type="button" class="tutorial__previous" onClick={() => c.previousPage()}>
              {tr("previous")}
            </button>
          ) : null}
          <button type="button" class="tutorial__skip" onClick={() => c.checkLogin()}>
            {tr("skip_tutorial")}
          </button>
          <button type="button" class="tutorial__next" onClick={() => (last ? c.checkLogin() : c.nextPage())}>
            {last ? tr("close") : tr("next")}
          </button>
        </div>
      </div>
    </main>
  );
}
