import type { AppContext } from "../app-context.ts";
import { TutorialController } from "../controller/tutorial-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class TutorialBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(TutorialController, new TutorialController(this.ctx));
  }
}
