import type { NavigatorApi } from "../../framework/navigator.ts";

/**
 * On the web the dashboard's three pages are not stack entries: with the dashboard alone on the
 * stack the browser's back would leave the app from any page. While that is so, one extra
 * history entry at the mirror's depth 0 (so the history mirror ignores it) catches that back and
 * hands it to the navigator as a system back; the dashboard then changes its page, or leaves.
 */

type HistoryWindow = Pick<Window, "history" | "addEventListener">;

interface Guard {
  owners: Map<string, () => boolean>;
  arm(): void;
}

const guards = new WeakMap<NavigatorApi, Guard>();

const isGuard = (state: unknown) =>
  state !== null &&
  typeof state === "object" &&
  (state as { dashboardGuard?: unknown }).dashboardGuard === true;
const depthOf = (state: unknown) =>
  state !== null && typeof state === "object" ? Number((state as { navDepth?: unknown }).navDepth ?? 0) : 0;

function install(navigator: NavigatorApi, host: HistoryWindow): Guard {
  const owners = new Map<string, () => boolean>();
  let atGuard = false;
  let leaving = false;
  const alone = () => {
    const s = navigator.stack.peek();
    return s.length === 1 ? s[0] : undefined;
  };
  const arm = () => {
    const page = alone();
    const state = host.history.state;
    if (leaving || !page || !owners.has(page.id) || isGuard(state) || depthOf(state) !== 0) return;
    host.history.pushState({ navDepth: 0, dashboardGuard: true }, "");
    atGuard = true;
  };
  host.addEventListener("popstate", (ev) => {
    const wasAtGuard = atGuard;
    atGuard = isGuard(ev.state);
    const page = alone();
    // only a step from the guard to the entry just beneath it is a back from the dashboard; pops
    // that land higher are the stack unwinding to it (a dialog and a screen closed at once)
    if (atGuard || !wasAtGuard || !page || depthOf(ev.state) !== 0) return;
    // the guard was left by a back: the page alone on the stack decides what that back does
    const exits = owners.get(page.id)?.() ?? true;
    if (exits) leaving = true;
    void navigator.systemBack().finally(() => {
      leaving = false;
      if (!exits) arm();
    });
  });
  navigator.stack.subscribe(() => arm());
  return { owners, arm };
}

/**
 * Keeps the guard while the page `pageId` is alone on the stack. `exitsOnBack` answers, before a
 * back is handled, whether that back leaves the app. Answers the teardown.
 */
export function guardBottomBack(
  navigator: NavigatorApi,
  pageId: string,
  exitsOnBack: () => boolean,
  host: HistoryWindow = window,
): () => void {
  let guard = guards.get(navigator);
  if (!guard) {
    guard = install(navigator, host);
    guards.set(navigator, guard);
  }
  guard.owners.set(pageId, exitsOnBack);
  guard.arm();
  const owned = guard;
  return () => {
    owned.owners.delete(pageId);
  };
}
