import { useEffect, useState } from "preact/hooks";

const query = "(prefers-reduced-motion: reduce)";

/** Whether the system asks for less motion, followed live: switched on while the app is open, it holds at once. */
export function useReducedMotion(): boolean {
  const media = globalThis.matchMedia?.(query);
  const [still, setStill] = useState(media?.matches ?? false);
  useEffect(() => {
    if (!media) return;
    const follow = () => setStill(media.matches);
    follow();
    media.addEventListener?.("change", follow);
    return () => media.removeEventListener?.("change", follow);
  }, [media]);
  return still;
}
