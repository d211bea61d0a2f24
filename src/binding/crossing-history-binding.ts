import type { AppContext } from "../app-context.ts";
import { CrossingHistoryController } from "../controller/crossing-history-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class CrossingHistoryBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(CrossingHistoryController, new CrossingHistoryController(this.ctx));
  }
}
