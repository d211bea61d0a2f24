import { h } from "preact";
import type { AppContext } from "../../app-context.ts";
import type { OverlayAction as Action, MessageDialogOptions } from "../../controller/overlay-views.ts";
import { clearPreData } from "../../controller/session-flow.ts";
import { tr } from "../../framework/i18n.ts";
import { refusalCode } from "../../model/refusal.ts";
import { CustomAlertDialog } from "./custom-alert-dialog.tsx";
import { NoInternetDialog } from "./no-internet-dialog.tsx";

type DialogCtx = Pick<AppContext, "navigator" | "session" | "facts" | "prefs" | "platform" | "timer">;

// The no-connection dialog that is on screen, per navigator, so that it is never stacked.
const shownNoInternet = new WeakMap<object, Promise<void>>();
// The last session whose end was told, per navigator: several requests learn of it at once.
const toldSessionEnd = new WeakMap<object, { session: string; done: Promise<void> }>();

let nextTitle = 1;

function settled(run: Action | undefined): Promise<void> {
  try {
    return Promise.resolve(run?.()).catch((e: unknown) => console.error("Error: dialog action", e));
  } catch (e) {
    console.error("Error: dialog action", e);
    return Promise.resolve();
  }
}

/**
 * Shows the no-connection dialog and resolves when it closes. While one is on screen another
 * call shows nothing and resolves with the shown one. `isNoInternetDialogShown` is true while it
 * is up and false again once it is closed, by its "ok", its close icon or any navigation.
 */
export function showNoInternetDialog(ctx: DialogCtx, opts: { onOk?: Action } = {}): Promise<void> {
  const { navigator, facts } = ctx;
  const shown = shownNoInternet.get(navigator);
  if (shown) return shown;
  facts.isNoInternetDialogShown = true;
  let id = "";
  let after: Promise<void> = Promise.resolve();
  const titleId = `no-internet-title-${nextTitle++}`;
  const close = () => {
    facts.isNoInternetDialogShown = false;
    navigator.close(id);
  };
  const ok = () => {
    close();
    after = settled(opts.onOk);
  };
  const messageId = `${titleId}-text`;
  const opened = navigator.openDialog(
    () => h(NoInternetDialog, { onOk: ok, onClose: close, titleId, messageId }),
    { barrierDismissible: false, labelledBy: titleId, describedBy: messageId },
  );
  id = navigator.top()?.id ?? "";
  const done = opened.then(() => {
    facts.isNoInternetDialogShown = false;
    shownNoInternet.delete(navigator);
    return after;
  });
  shownNoInternet.set(navigator, done);
  return done;
}

/** The subject of a message the app itself writes; any other is a notice. */
function subjectOf(message: string): string {
  if (refusalCode(message) === "session_expired") return tr("message_subject_session");
  if (message === tr("limit35")) return tr("message_subject_view_limit");
  return tr("message_subject_notice");
}

/**
 * Shows the message dialog and resolves once it is closed and its action has run. The dialog
 * closes itself before running an action, so actions must not close it. By default "ok" and the
 * close icon sign the user out when the message is the session-expired text of the current
 * language. A system back or a tap beside it leaves it open.
 */
export function showMessageDialog(
  ctx: DialogCtx,
  message: string,
  opts: MessageDialogOptions = {},
): Promise<void> {
  const { navigator } = ctx;
  let id = "";
  let after: Promise<void> | undefined;
  // a refusal for a session that has since ended (another account signed in) signs nobody out
  const session = ctx.session.tokenKey;
  const endOfSession = refusalCode(message) === "session_expired";
  const told = toldSessionEnd.get(navigator);
  // one session ends once: every other request that learns of it says nothing more
  if (endOfSession && told?.session === session) return told.done;
  const signOutIfExpired: Action = async () => {
    if (refusalCode(message) === "session_expired" && ctx.session.tokenKey === session) {
      await clearPreData(ctx);
    }
  };
  const closeThen = (run: Action | undefined) => () => {
    if (after) return;
    navigator.close(id);
    after = settled(run);
  };
  const onContact = opts.onContact;
  const n = nextTitle++;
  const titleId = `message-title-${n}`;
  const messageId = `message-text-${n}`;
  const subject = opts.subject ?? subjectOf(message);
  const content = () =>
    h(CustomAlertDialog, {
      message,
      subject,
      titleId,
      messageId,
      onOk: closeThen(opts.onOk ?? signOutIfExpired),
      onClose: closeThen(opts.onClose ?? signOutIfExpired),
      onContact: onContact ? closeThen(onContact) : () => {},
      isTop: () => navigator.top()?.id === id,
    });
  const opened = navigator.openDialog(content, {
    dismissible: false,
    barrierDismissible: false,
    labelledBy: titleId,
    describedBy: messageId,
  });
  id = navigator.top()?.id ?? "";
  const done = opened.then(() => after);
  if (endOfSession) toldSessionEnd.set(navigator, { session, done });
  return done;
}
