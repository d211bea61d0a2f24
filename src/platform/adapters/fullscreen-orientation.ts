import type { OrientationPort } from "../ports";

interface FullscreenHost {
  readonly fullscreenElement: Element | null;
  readonly documentElement: { requestFullscreen?(): Promise<void> };
  exitFullscreen?(): Promise<void>;
}

/**
 * Browsers lock the orientation only for a page in full screen, so on the web a landscape
 * request first puts the page in full screen and a portrait request leaves it. Refusals are
 * ignored: the video still fills the window.
 */
export class FullscreenOrientation implements OrientationPort {
  constructor(
    private readonly inner: OrientationPort,
    private readonly isNative: boolean,
    private readonly doc: FullscreenHost | undefined = globalThis.document,
  ) {}

  async lock(orientation: "portrait" | "landscape"): Promise<void> {
    const doc = this.doc;
    if (this.isNative || !doc) return this.inner.lock(orientation);
    if (orientation === "landscape" && !doc.fullscreenElement) {
      await doc.documentElement.requestFullscreen?.().catch(() => {});
    }
    await this.inner.lock(orientation);
    if (orientation === "portrait" && doc.fullscreenElement) {
      await doc.exitFullscreen?.().catch(() => {});
    }
  }
}
