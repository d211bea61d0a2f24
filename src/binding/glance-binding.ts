/*
 * Registers a new GlanceController, built on the app context, in the container each time its
 * dependencies are asked for.
 */
import type { AppContext } from "../app-context.ts";
import { GlanceController } from "../controller/glance-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class GlanceBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(GlanceController, new GlanceController(this.ctx));
  }
}
