// every view is drawn under this provider: the views re-render when a signal they read changes
import "@preact/signals";
import { type ComponentChildren, createContext } from "preact";
import { useContext } from "preact/hooks";
import type { AppContext } from "../app-context.ts";
import { controllerOf } from "../controller/controller-of.ts";

const ViewContext = createContext<AppContext | undefined>(undefined);

export function AppContextProvider({ ctx, children }: { ctx: AppContext; children?: ComponentChildren }) {
  return <ViewContext.Provider value={ctx}>{children}</ViewContext.Provider>;
}

/** The app context for a view: the nearest provider's. */
export function useAppContext(): AppContext {
  const ctx = useContext(ViewContext);
  if (!ctx) throw new Error("no app context: render inside <AppContextProvider>");
  return ctx;
}

/** A view's controller, reached as everything else reaches one. */
export function useController<T>(cls: new (ctx: AppContext) => T): T {
  return controllerOf(useAppContext(), cls);
}
