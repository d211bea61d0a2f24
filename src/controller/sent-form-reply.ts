import type { ReplyOf } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { tr } from "../framework/i18n.ts";

/**
 * The service's word on a sent form: a refusal only shows its message; an acceptance runs
 * `onAccepted` first and leaves the screen once its message is closed either way; no word at
 * all says the service could not be reached.
 */
export async function answerSentForm(
  ctx: AppContext,
  reply: ReplyOf<"writetous"> | undefined,
  onAccepted?: () => Promise<void>,
): Promise<void> {
  const accepted = reply?.responce?.IsSuccess;
  const message = reply?.responce?.Message ?? "";
  if (accepted === true) {
    await onAccepted?.();
    const leave = () => {
      ctx.navigator.back();
    };
    await ctx.overlays.message(message, { onOk: leave, onClose: leave });
  } else if (accepted === false) {
    await ctx.overlays.message(message);
  } else {
    // not answered, or not by the service: nothing was sent, and the form keeps what was typed
    await ctx.overlays.message(tr("service_unreachable"));
  }
}
