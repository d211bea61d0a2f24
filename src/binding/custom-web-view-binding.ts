import type { AppContext } from "../app-context.ts";
import { CustomWebViewController } from "../controller/custom-web-view-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class CustomWebViewBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(CustomWebViewController, new CustomWebViewController(this.ctx));
  }
}
