import type { AppContext } from "../app-context.ts";
import { SendFeedBackController } from "../controller/send-feed-back-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class SendFeedBackBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(SendFeedBackController, new SendFeedBackController(this.ctx));
  }
}
