import type { AppContext } from "../app-context.ts";
import { SplashController } from "../controller/splash-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class SplashBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(SplashController, new SplashController(this.ctx));
  }
}
