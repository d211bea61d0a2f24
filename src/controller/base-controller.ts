import type { AppContext } from "../app-context.ts";
import { Controller } from "../framework/controller.ts";

/** Base of every screen controller: holds the context and the route it was created for. */
export class BaseController extends Controller {
  /** The route that was current when the binding created this controller. */
  readonly currentRoute: string;

  constructor(readonly ctx: AppContext) {
    super();
    this.currentRoute = ctx.navigator.currentRoute;
  }
}
