import type { AppContext } from "../app-context.ts";
import { LicensingInfoController } from "../controller/licensing-info-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class LicenseInformationBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(LicensingInfoController, new LicensingInfoController(this.ctx));
  }
}
