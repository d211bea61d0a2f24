import type { AppContext } from "../../app-context.ts";
import { DialogAppBar } from "../../components/dialogs/dialog-app-bar.tsx";
import { tr } from "../../framework/i18n.ts";
import { drawerLabel } from "./drawer-labels.ts";

let nextId = 1;

function DeleteAccountDialog({
  onAnswer,
  titleId,
  messageId,
}: {
  onAnswer: (yes: boolean) => void;
  titleId: string;
  messageId: string;
}) {
  return (
    <div class="dialog shared-dialog">
      <DialogAppBar title={tr("delete_account")} titleId={titleId} onClose={() => onAnswer(false)} />
      <div class="dialog__body">
        <p id={messageId} class="dialog__message">
          {drawerLabel("deleteQuestion")}
        </p>
      </div>
      <div class="dialog__actions">
        <button type="button" class="btn btn-link" onClick={() => onAnswer(false)} autofocus>
          {tr("cancel")}
        </button>
        <button
          type="button"
          class="btn btn-link delete-confirm"
          data-destructive
          onClick={() => onAnswer(true)}
        >
          {drawerLabel("deleteConfirm")}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks before an account is deleted for good: one mis-tap on the drawer entry must not do it.
 * Answers true only for the explicit "Delete"; the close icon, "Cancel" and a back step say no.
 */
export function askDeleteConfirmation(ctx: Pick<AppContext, "navigator">): Promise<boolean> {
  const { navigator } = ctx;
  let id = "";
  const n = nextId++;
  const [titleId, messageId] = [`delete-account-${n}`, `delete-account-text-${n}`];
  const answered = navigator.openDialog<boolean>(
    () => (
      <DeleteAccountDialog
        onAnswer={(yes) => navigator.close(id, yes)}
        titleId={titleId}
        messageId={messageId}
      />
    ),
    { barrierDismissible: false, labelledBy: titleId, describedBy: messageId },
  );
  id = navigator.top()?.id ?? "";
  return answered.then((yes) => yes === true);
}
