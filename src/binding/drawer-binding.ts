import type { AppContext } from "../app-context.ts";
import { NavigationDrawerController } from "../controller/navigation-drawer-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class DrawerBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(NavigationDrawerController, new NavigationDrawerController(this.ctx));
  }
}
