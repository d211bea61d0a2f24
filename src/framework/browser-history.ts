import type { NavigatorApi } from "./navigator.ts";
import { effect } from "./signals.ts";

/** The part of `window` the mirror needs; a fake in tests. */
export interface HistoryHost {
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: "popstate", fn: (ev: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", fn: (ev: { state: unknown }) => void): void;
}

const depthOf = (state: unknown): number =>
  state !== null &&
  typeof state === "object" &&
  typeof (state as { navDepth?: unknown }).navDepth === "number"
    ? (state as { navDepth: number }).navDepth
    : 0;

/**
 * Keeps one browser history entry per stack entry above the bottom one, so that the browser's
 * or the phone's back arrives as one system back. From the bottom page the browser steps out.
 */
export function mirrorHistory(navigator: NavigatorApi, host: HistoryHost): () => void {
  let depth = depthOf(host.history.state);
  let awaitingPop = false;

  const target = () => Math.max(0, navigator.stack.peek().length - 1);

  const sync = () => {
    if (awaitingPop) return;
    const want = target();
    while (depth < want) {
      depth++;
      host.history.pushState({ navDepth: depth }, "");
    }
    if (depth > want) {
      awaitingPop = true;
      host.history.go(want - depth);
    }
  };

  const onPop = (ev: { state: unknown }) => {
    const reached = depthOf(ev.state);
    if (awaitingPop) {
      awaitingPop = false;
      depth = reached;
      sync();
      return;
    }
    const stepsBack = depth - reached;
    depth = reached;
    if (stepsBack > 0) {
      void navigator.systemBack().finally(sync);
    } else {
      sync();
    }
  };

  host.addEventListener("popstate", onPop);
  const stop = effect(() => {
    navigator.stack.value;
    sync();
  });
  return () => {
    stop();
    host.removeEventListener("popstate", onPop);
  };
}
