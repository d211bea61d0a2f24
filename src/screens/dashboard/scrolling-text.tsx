import "./dashboard.css";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { bilingual } from "../../components/labels.ts";
import { useReducedMotion } from "../../components/reduced-motion.ts";

const tickerLabel = bilingual({
  pause: { es: "Pausar las noticias en movimiento", en: "Pause the moving news" },
});

/** Points per second the text moves left. */
export const TICKER_SPEED = 30;

export interface TickerLayout {
  /** false: the text fits and stands still, centred. */
  scrolls: boolean;
  /** How far one loop moves the strip: one text width plus the gap. */
  period: number;
  /** Copies of text + gap needed so that the strip is always covered while it moves. */
  copies: number;
  durationMs: number;
}

/**
 * The strip scrolls when the text, the gap and the text again are wider than the strip; one
 * loop moves it by exactly one text and one gap, so the next copy lands where the first stood.
 */
export function tickerLayout(textWidth: number, stripWidth: number, gap: number): TickerLayout {
  const period = textWidth + gap;
  const scrolls = textWidth > 0 && textWidth * 2 + gap > stripWidth;
  const copies = scrolls ? Math.max(2, Math.ceil(stripWidth / period) + 1) : 1;
  return { scrolls, period, copies, durationMs: (period / TICKER_SPEED) * 1000 };
}

/**
 * A one-line news strip moving left without end. The movement is one transform animation run
 * by the compositor, restarted only when the text or the strip's width changes. A tap pauses
 * and resumes it; with reduced motion it stands still and shows the whole text, wrapped.
 */
export function ScrollingText({
  text,
  class: cls,
  gapRatio = 0.25,
}: {
  text: string;
  class?: string;
  /** Blank gap between the copies, as a share of the screen width. */
  gapRatio?: number;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [layout, setLayout] = useState<(TickerLayout & { gap: number }) | undefined>(undefined);
  const [paused, setPaused] = useState(false);
  const running = useRef<Animation | undefined>(undefined);
  const still = useReducedMotion();

  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || still) return;
    const measure = () => {
      // the app's column, which is narrower than a wide window
      const gap = (document.getElementById("app")?.clientWidth || (globalThis.innerWidth ?? 390)) * gapRatio;
      const next = { ...tickerLayout(first.current?.offsetWidth ?? 0, el.clientWidth, gap), gap };
      setLayout((old) =>
        old && old.scrolls === next.scrolls && old.period === next.period && old.copies === next.copies
          ? old
          : next,
      );
    };
    // the observer's first report comes after the browser's own layout and before the paint: the
    // first frame moves already, and the new screen's layout is not forced in the task that draws it
    if (typeof ResizeObserver !== "function") return void measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    if (first.current) watch.observe(first.current);
    return () => watch.disconnect();
  }, [text, gapRatio, still]);

  useLayoutEffect(() => {
    const el = track.current;
    if (!el || !layout?.scrolls || typeof el.animate !== "function") return;
    const run = el.animate(
      [{ transform: "translateX(0)" }, { transform: `translateX(${-layout.period}px)` }],
      {
        duration: layout.durationMs,
        iterations: Number.POSITIVE_INFINITY,
        easing: "linear",
      },
    );
    // a new text carries on from where the strip stood rather than jumping back to its start
    run.currentTime = (resumeAt.get(el) ?? 0) % layout.durationMs;
    running.current = run;
    return () => {
      resumeAt.set(el, Number(run.currentTime ?? 0));
      running.current = undefined;
      run.cancel();
    };
  }, [layout]);

  useLayoutEffect(() => {
    if (paused) running.current?.pause();
    else if (running.current?.playState === "paused") running.current.play();
  }, [paused, layout]);

  const scrolls = !still && layout?.scrolls === true;
  const copies = scrolls ? (layout?.copies ?? 1) : 1;
  return (
    <div
      ref={strip}
      class={["ticker-strip", scrolls ? "is-moving" : "is-still", still ? "is-wrapped" : "", cls ?? ""]
        .filter(Boolean)
        .join(" ")}
    >
      <div ref={track} class="ticker-strip__track">
        {Array.from({ length: copies }, (_, i) => (
          <span key={i} class="ticker-strip__copy" aria-hidden={i > 0 ? "true" : undefined}>
            <span ref={i === 0 ? first : undefined} class="ticker-strip__text">
              {text}
            </span>
            {scrolls ? <span class="ticker-strip__gap" style={{ width: `${layout?.gap ?? 0}px` }} /> : null}
          </span>
        ))}
      </div>
      {scrolls ? (
        <button
          type="button"
          class="ticker-strip__toggle"
          aria-pressed={paused}
          aria-label={tickerLabel("pause")}
          onClick={() => setPaused((p) => !p)}
        />
      ) : null}
    </div>
  );
}

const resumeAt = new WeakMap<Element, number>();
