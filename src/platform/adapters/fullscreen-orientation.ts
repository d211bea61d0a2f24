import type { OrientationPort } from "../ports.ts";

interface FullscreenHost {
  readonly fullscreenElement: Element | null;
  readonly documentElement: { requestFullscreen?(): Promise<void> };
  exitFullscreen?(): Promise<void>;
}

/**
 * On the web the full-screen video puts the page in the browser's full screen and takes it out
 * again; the native shell already has the whole screen. Neither turns it: the device's rotation
 * decides. Refusals are ignored: the video still fills the window.
 */
export class FullscreenOrientation implements OrientationPort {
  constructor(
    private readonly inner: Pick<OrientationPort, "unlock">,
    private readonly isNative: boolean,
    private readonly doc: FullscreenHost | undefined = globalThis.document,
  ) {}

  unlock(): Promise<void> {
    return this.inner.unlock();
  }

  async fullScreen(on: boolean): Promise<void> {
    const doc = this.doc;
    if (this.isNative || !doc) return;
    if (on && !doc.fullscreenElement) await doc.documentElement.requestFullscreen?.().catch(() => {});
    if (!on && doc.fullscreenElement) await doc.exitFullscreen?.().catch(() => {});
  }
}
