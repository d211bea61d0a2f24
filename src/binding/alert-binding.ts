import type { AppContext } from "../app-context.ts";
import { AlertController } from "../controller/alert-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class AlertBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(AlertController, new AlertController(this.ctx));
  }
}
