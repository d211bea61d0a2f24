import type { AppContext } from "../app-context.ts";

/**
 * The one way to reach a controller: the newest one of its class (the screen's own, made when the
 * screen was entered), or, for one that several screens share, one made now; either way it belongs
 * to the page on top and closes with it.
 */
export function controllerOf<T>(ctx: AppContext, cls: new (ctx: AppContext) => T): T {
  return ctx.container.putIfAbsent(cls, () => new cls(ctx));
}
