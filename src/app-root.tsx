import "@preact/signals";
import type { ComponentType } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { AppContext } from "./app-context.ts";
import { initRoot } from "./app-start.ts";
import { AppContextProvider } from "./components/app-context.tsx";
import { followPageTitle } from "./components/page-title.ts";
import { RouteLoading } from "./components/route-loading.tsx";
import { locale } from "./framework/i18n.ts";
import { isLazy } from "./framework/lazy.ts";
import type { OverlayEntry, PageEntry } from "./framework/navigator.ts";
import { effect } from "./framework/signals.ts";

// Structure only (stacking, placement); the look belongs to the app's style sheets.
const structure = `
html { font-size: 16px; -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
.app-page { position: absolute; inset: 0; overflow: auto; }
.app-page[hidden] { display: none; }
.app-overlay { border: 0; padding: 0; max-width: none; max-height: none; }
.app-overlay::backdrop { background: rgb(0 0 0 / 0.45); }
.app-overlay--settling * { pointer-events: none !important; }
.app-overlay--dialog.app-overlay--above { margin: 16px auto auto; }
.app-overlay--dialog.app-overlay--below { margin: auto auto 16px; }
.app-overlay--dialog { margin: auto; max-width: max(calc(100% - 32px), min(calc(100% - 16px), 180px));
  background: transparent; }
.app-overlay--bottomSheet { margin: auto auto 0; width: 100%; max-width: var(--column, 100%); }
.app-overlay--drawer { margin: 0 max(0px, calc((100vw - var(--column, 100vw)) / 2)) 0 auto; height: 100%;
  width: min(85vw, 320px); }
.app-toasts { position: fixed; left: 0; right: 0; bottom: 48px; display: flex; flex-direction: column;
  align-items: center; gap: 8px; pointer-events: none; z-index: 2147483647; }
.app-toast { background: rgb(40 40 40 / 0.9); color: #fff; padding: 8px 16px; border-radius: 20px; }
`;

const reducedMotion = () => globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;

function Page({ entry, active }: { entry: PageEntry; active: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el && entry.route.transition === "slideInRight" && !reducedMotion()) {
      el.animate?.([{ transform: "translateX(100%)" }, { transform: "translateX(0)" }], {
        duration: 280,
        easing: "ease-out",
      });
    }
  }, [entry]);
  useEffect(() => {
    // a page that comes to the top takes the focus, so screen readers follow the move
    if (active && !ref.current?.contains(document.activeElement)) ref.current?.focus({ preventScroll: true });
  }, [active]);
  useEffect(() => (active && ref.current ? followPageTitle(ref.current) : undefined), [active]);
  const { view } = entry.route;
  const lazyView = isLazy<ComponentType>(view) ? view : undefined;
  const View = lazyView ? lazyView.value : (view as ComponentType | undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (View) return;
    lazyView?.load().catch((e: unknown) => {
      console.error("Error: loading the view of", entry.name, e);
      // the browser keeps a module that failed as failed: past the first, only a fresh page loads it
      if (attempt > 0) globalThis.location?.reload();
      else setFailed(true);
    });
  }, [View, lazyView, entry, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return (
    <div
      ref={ref}
      class="app-page"
      data-route={entry.name}
      hidden={!active}
      inert={!active}
      tabIndex={-1}
      aria-hidden={!active}
    >
      {View ? entry.bound.value ? <View /> : null : <RouteLoading failed={failed} onRetry={retry} />}
    </div>
  );
}

const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * How long a freshly shown overlay ignores taps: the second tap of a double tap that opened it
 * lands on whatever it drew under the finger, often the very button it asks about.
 */
export const OVERLAY_TAP_GUARD_MS = 500;

/** Where the latest press on the page began, in viewport pixels. */
let lastPress: { x: number; y: number } | undefined;
const notePress = (ev: PointerEvent) => {
  lastPress = { x: ev.clientX, y: ev.clientY };
};

/** How far around a press a fingertip reaches, in CSS pixels. */
const FINGER_SLOP = 24;

const under = (el: Element, p: { x: number; y: number }) => {
  const r = el.getBoundingClientRect();
  const s = FINGER_SLOP;
  return p.x >= r.left - s && p.x <= r.right + s && p.y >= r.top - s && p.y <= r.bottom + s;
};

/**
 * Moves a dialog whose destructive button (`data-destructive`) came up under the press that
 * opened it to the other half of the screen: a finger still there must find nothing to destroy.
 */
function placeAwayFromPress(dialog: HTMLDialogElement): "above" | "below" | undefined {
  const press = lastPress;
  if (!press) return undefined;
  const risky = [...dialog.querySelectorAll("[data-destructive]")].some((el) => under(el, press));
  if (!risky) return undefined;
  return press.y > (globalThis.innerHeight ?? 0) / 2 ? "above" : "below";
}

function Overlay({ ctx, entry, active }: { ctx: AppContext; entry: OverlayEntry; active: boolean }) {
  const ref = useRef<HTMLDialogElement>(null);
  const content = entry.content();
  const drawn = content !== null && content !== undefined;
  const openedEmpty = useRef(!drawn);
  const [settling, setSettling] = useState(true);
  const [placement, setPlacement] = useState<"above" | "below" | undefined>(undefined);
  // a press that began while settling is ignored to its end, even if it ends after
  const pressedWhileSettling = useRef(false);
  useEffect(() => {
    const handle = ctx.clock.setTimeout(() => setSettling(false), OVERLAY_TAP_GUARD_MS);
    return () => ctx.clock.clearTimeout(handle);
  }, [ctx]);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const before = document.activeElement as HTMLElement | null;
    if (!dialog.open) dialog.showModal?.();
    return () => {
      dialog.close?.();
      before?.focus?.({ preventScroll: true });
    };
  }, []);
  useEffect(() => {
    // after the opening effect above: only a shown dialog has a place to measure
    const dialog = ref.current;
    if (drawn && dialog && placement === undefined) setPlacement(placeAwayFromPress(dialog));
  }, [drawn, placement]);
  useLayoutEffect(() => {
    // content whose code arrived after its dialog opened takes the focus the opening would have given it
    const dialog = ref.current;
    if (!drawn || !openedEmpty.current || !dialog) return;
    openedEmpty.current = false;
    if (document.activeElement === dialog)
      (
        dialog.querySelector<HTMLElement>("[autofocus]") ?? dialog.querySelector<HTMLElement>(focusable)
      )?.focus();
  }, [drawn]);
  const onCancel = (ev: Event) => {
    ev.preventDefault();
    if (active) void ctx.navigator.systemBack();
  };
  const onPointerDown = () => {
    pressedWhileSettling.current = settling;
  };
  const onClickCapture = (ev: MouseEvent) => {
    // keyboard and programmatic clicks (detail 0) are deliberate; only taps are held back
    const early = pressedWhileSettling.current || (settling && ev.detail > 0);
    pressedWhileSettling.current = false;
    if (!early) return;
    ev.preventDefault();
    ev.stopPropagation();
  };
  const onClick = (ev: MouseEvent) => {
    if (ev.defaultPrevented) return;
    if (ev.target === ref.current && entry.barrierDismissible && active) ctx.navigator.close(entry.id);
  };
  return (
    <dialog
      ref={ref}
      class={[
        "app-overlay",
        `app-overlay--${entry.kind}`,
        settling ? "app-overlay--settling" : "",
        placement ? `app-overlay--${placement}` : "",
      ]
        .filter(Boolean)
        .join(" ")}
      aria-label={
        entry.labelledBy ? undefined : typeof entry.label === "function" ? entry.label() : entry.label
      }
      aria-labelledby={entry.labelledBy}
      aria-describedby={entry.describedBy}
      onCancel={onCancel}
      onPointerDownCapture={onPointerDown}
      onClickCapture={onClickCapture}
      onClick={onClick}
    >
      {content}
    </dialog>
  );
}

/** Renders the navigation stack: pages (lower ones kept alive, hidden), overlays, toasts. */
export function AppRoot({ ctx }: { ctx: AppContext }) {
  useEffect(() => initRoot(ctx), [ctx]);
  useEffect(() => {
    document.addEventListener("pointerdown", notePress, true);
    return () => document.removeEventListener("pointerdown", notePress, true);
  }, []);
  useEffect(
    () =>
      effect(() => {
        document.documentElement.lang = locale.value === "en_US" ? "en-US" : "es-MX";
      }),
    [],
  );
  const stack = ctx.navigator.stack.value;
  const toasts = ctx.navigator.toasts.value;
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]?.kind === "page") {
      topPage = i;
      break;
    }
  }
  return (
    <AppContextProvider ctx={ctx}>
      <style>{structure}</style>
      {stack.map((entry, i) =>
        entry.kind === "page" ? (
          <Page key={entry.id} entry={entry} active={i === topPage} />
        ) : i > topPage ? (
          <Overlay key={entry.id} ctx={ctx} entry={entry} active={i === stack.length - 1} />
        ) : null,
      )}
      <div class="app-toasts" role="status" aria-live="polite">
        {toasts.map((t) => (
          <div key={t.id} class="app-toast">
            {t.message}
          </div>
        ))}
      </div>
    </AppContextProvider>
  );
}
