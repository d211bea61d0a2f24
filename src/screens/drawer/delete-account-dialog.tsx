import type { AppContext } from "../../app-context.ts";
import { askToConfirm } from "../../components/dialogs/confirm-dialog.tsx";
import { tr } from "../../framework/i18n.ts";
import { drawerLabel } from "./drawer-labels.ts";

/**
 * Asks before an account is deleted for good: one mis-tap on the drawer entry must not do it.
 * Answers true only for the explicit "Delete"; the close icon, "Cancel" and a back step say no.
 */
export function askDeleteConfirmation(ctx: Pick<AppContext, "navigator">): Promise<boolean> {
  return askToConfirm(ctx, {
    title: tr("delete_account"),
    question: drawerLabel("deleteQuestion"),
    cancel: tr("cancel"),
    confirm: drawerLabel("deleteConfirm"),
    destructive: true,
  });
}
