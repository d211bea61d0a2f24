import type { AppContext } from "../app-context.ts";
import { AddAlertController } from "../controller/add-alert-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class AddAlertBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(AddAlertController, new AddAlertController(this.ctx));
  }
}
