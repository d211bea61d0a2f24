import type { AppContext } from "../app-context.ts";
import { ThankyouController } from "../controller/thankyou-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class ThankyouBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(ThankyouController, new ThankyouController(this.ctx));
  }
}
