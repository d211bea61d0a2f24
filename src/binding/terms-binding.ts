import type { AppContext } from "../app-context.ts";
import { TermsController } from "../controller/terms-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class TermsBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(TermsController, new TermsController(this.ctx));
  }
}
