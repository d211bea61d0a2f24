import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";

/** Moves the focus to the first heading inside `root`, which can take it without a tab stop. */
export function focusHeading(root: HTMLElement | null | undefined): void {
  const heading = root?.querySelector<HTMLElement>("h1, h2");
  if (!heading) return;
  if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** A form sent with errors: once they are drawn, the focus goes to the first field that has one. */
export function focusFirstError(form: HTMLFormElement | null): void {
  requestAnimationFrame(() => form?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus());
}

const reachable = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && el !== document.body && el.isConnected && !el.closest("[inert], [hidden]");

/**
 * A panel that is not a page of its own yet behaves as a dialog while `open`: it takes the focus
 * when it opens, Escape closes it, and the focus goes back where it was (or to `fallback()`).
 */
export function usePanelFocus(
  open: boolean,
  panel: RefObject<HTMLElement | null>,
  onEscape: () => void,
  fallback?: () => HTMLElement | null | undefined,
): void {
  useEffect(() => {
    if (!open) return;
    // often the body already: the page beneath turned inert as the panel opened
    const before = document.activeElement;
    panel.current?.focus({ preventScroll: true });
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== "Escape" || ev.defaultPrevented) return;
      // a modal dialog above the panel answers its own Escape
      if (document.querySelector("dialog[open]") && !panel.current?.closest("dialog")) return;
      ev.preventDefault();
      onEscape();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      // the page beneath leaves its inert state in the same render: look once it has
      queueMicrotask(() => {
        if (reachable(document.activeElement)) return;
        const target = reachable(before) ? before : fallback?.();
        target?.focus({ preventScroll: true });
      });
    };
  }, [open]);
}
