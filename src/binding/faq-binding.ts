import type { AppContext } from "../app-context.ts";
import { FaqController } from "../controller/faq-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class FaqBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(FaqController, new FaqController(this.ctx));
  }
}
