import type { AppContext } from "../app-context.ts";
import { RegisterController } from "../controller/register-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class RegisterBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(RegisterController, new RegisterController(this.ctx));
  }
}
