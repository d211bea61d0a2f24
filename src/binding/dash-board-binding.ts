import type { AppContext } from "../app-context.ts";
import { DashboardController } from "../controller/dashboard-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class DashBoardBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(DashboardController, new DashboardController(this.ctx));
  }
}
