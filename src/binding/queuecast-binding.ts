import type { AppContext } from "../app-context.ts";
import { QueuecastController } from "../controller/queuecast-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class QueuecastBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(QueuecastController, new QueuecastController(this.ctx));
  }
}
