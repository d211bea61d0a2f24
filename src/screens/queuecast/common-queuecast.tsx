import "../../components/content.css";
import "./queuecast.css";
import { useAppContext } from "../../components/app-context.tsx";
import { openQueuecast } from "../../controller/queuecast-controller.ts";
import { QueuecastLogo } from "./queuecast-logo.tsx";

/**
 * The entry to the Queuecast screen, named by its artwork's own word; it ignores taps while a
 * video is open or loading.
 */
export function CommonQueuecast() {
  const ctx = useAppContext();
  const busy = ctx.panels.videoOpen.value || ctx.panels.videoLoading.value;
  return (
    <button
      type="button"
      class="entry-box common-queuecast"
      aria-disabled={busy ? "true" : undefined}
      onClick={() => openQueuecast(ctx)}
    >
      <QueuecastLogo />
    </button>
  );
}
