import type { AppContext } from "../app-context.ts";
import { WelcomeController } from "../controller/welcome-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class WelcomeBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(WelcomeController, new WelcomeController(this.ctx));
  }
}
