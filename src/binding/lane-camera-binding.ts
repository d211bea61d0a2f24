import type { AppContext } from "../app-context.ts";
import { LaneCameraController } from "../controller/lane-camera-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class LaneCameraBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(LaneCameraController, new LaneCameraController(this.ctx));
  }
}
