import { CommonAppBar } from "./app-bars.tsx";
import { useAppContext } from "./app-context.tsx";
import { Loader, LoadFailed } from "./controls.tsx";

/**
 * What a screen shows while its code is on its way: the bar, with its back step, and a loading
 * state; a load that failed says so and offers to try again. Never a blank page.
 */
export function RouteLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const { navigator } = useAppContext();
  return (
    <div class="screen screen--dark route-loading">
      <CommonAppBar onBack={() => void navigator.systemBack()} />
      <main class="screen__body route-loading__body" aria-busy={failed ? undefined : "true"}>
        {failed ? <LoadFailed onRetry={onRetry} /> : <Loader tone="white" />}
      </main>
    </div>
  );
}
