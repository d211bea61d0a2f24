import type { AppContext } from "../app-context.ts";
import { LoginController } from "../controller/login-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class LoginBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(LoginController, new LoginController(this.ctx));
  }
}
