import type { AppContext } from "../app-context.ts";
import { MyAccountController } from "../controller/my-account-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class MyAccountBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(MyAccountController, new MyAccountController(this.ctx));
  }
}
