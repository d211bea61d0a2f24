import type { AppContext } from "../app-context.ts";
import { TermsOfUsageController } from "../controller/terms-of-usage-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class TermsOfUsageBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(TermsOfUsageController, new TermsOfUsageController(this.ctx));
  }
}
