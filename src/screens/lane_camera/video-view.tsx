import { useLayoutEffect, useRef } from "preact/hooks";
import type { VideoPlayer } from "../../platform/ports.ts";
import { videoElementOf } from "../../platform/video-player-web.ts";

// One element can stand in one place only: the newest view showing a player holds it, and it
// goes back to the view beneath when that one closes (full screen over a panel).
const holders = new WeakMap<HTMLVideoElement, HTMLElement[]>();

/** Shows a player's picture; the player itself belongs to the shared video state. */
export function VideoView({ player, label }: { player: VideoPlayer; label: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = videoElementOf(player);
    const box = host.current;
    if (!el || !box) return;
    el.setAttribute("aria-label", label);
    const stack = holders.get(el) ?? [];
    holders.set(el, stack);
    stack.push(box);
    box.append(el);
    return () => {
      const i = stack.lastIndexOf(box);
      if (i >= 0) stack.splice(i, 1);
      const previous = stack[stack.length - 1];
      if (el.parentElement === box) {
        if (previous) previous.append(el);
        else el.remove();
      }
    };
  }, [player, label]);
  return <div ref={host} class="video-view" />;
}
