import type { AppContext } from "../app-context.ts";
import { TimeMyCrossingController } from "../controller/time-my-crossing-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class TimeMyCrossingBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(TimeMyCrossingController, new TimeMyCrossingController(this.ctx));
  }
}
