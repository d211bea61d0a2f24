import { useLayoutEffect, useRef } from "preact/hooks";
import type { VideoPlayer } from "../../platform/ports.ts";
import { videoElementOf, videoElementWhenMade } from "../../platform/video-player-web.ts";

// One element can stand in one place only: the newest view showing a player holds it, and it
// goes back to the view beneath when that one closes (full screen over a panel).
const holders = new WeakMap<HTMLVideoElement, HTMLElement[]>();

/** Places `el` in `box` until the returned function takes it back out. */
function hold(el: HTMLVideoElement, box: HTMLElement, label: string): () => void {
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
}

/** Shows a player's picture (none without one); the player itself belongs to the shared video state. */
export function VideoView({ player, label }: { player: VideoPlayer | undefined; label: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !player) return;
    const el = videoElementOf(player);
    if (el) return hold(el, box, label);
    // a player asked for before the video adapter had come: its element comes with it
    let release: (() => void) | undefined;
    let gone = false;
    void videoElementWhenMade(player).then((made) => {
      if (made && !gone) release = hold(made, box, label);
    });
    return () => {
      gone = true;
      release?.();
    };
  }, [player, label]);
  return <div ref={host} class="video-view" />;
}
