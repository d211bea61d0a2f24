import { BaseController } from "./base-controller.ts";
import { controllerOf } from "./controller-of.ts";
import { NavigationDrawerController } from "./navigation-drawer-controller.ts";

export class MyAccountController extends BaseController {
  /** The drawer's controller (the dashboard's, when one is registered): its logout and deletion. */
  get drawer(): NavigationDrawerController {
    return controllerOf(this.ctx, NavigationDrawerController);
  }

  override async onInit(): Promise<void> {
    // registered now, while this route is on top, so that it leaves with it when it was not shared
    void this.drawer;
    await super.onInit();
  }
}
