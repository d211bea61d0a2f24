import type { AppContext } from "../app-context.ts";
import { FavouriteVideoController } from "../controller/favourite-video-controller.ts";
import type { Binding } from "../framework/navigator.ts";

export class FavouriteVideoBinding implements Binding {
  constructor(private readonly ctx: AppContext) {}

  dependencies(): void {
    this.ctx.container.put(FavouriteVideoController, new FavouriteVideoController(this.ctx));
  }
}
