import { h } from "preact";
import type { AppContext } from "../../app-context.ts";
import { DialogAppBar } from "../../components/dialogs/dialog-app-bar.tsx";
import { currentLanguageCode, tr } from "../../framework/i18n.ts";

const question = {
  es: "¿Seguro que quieres borrar tu cuenta? Se borrará para siempre y no se puede deshacer.",
  en: "Are you sure you want to delete your account? It is deleted for good and cannot be undone.",
} as const;

let nextId = 1;

function ConfirmDeletion({ titleId, answer }: { titleId: string; answer: (yes: boolean) => void }) {
  return (
    <div class="dialog shared-dialog" role="document">
      <DialogAppBar title={tr("delete_account")} titleId={titleId} onClose={() => answer(false)} />
      <div class="dialog__body">
        <p class="dialog__message">{question[currentLanguageCode()]}</p>
      </div>
      <div class="dialog__actions">
        <button type="button" class="btn btn-link" onClick={() => answer(false)} autofocus>
          {tr("cancel")}
        </button>
        <button type="button" class="btn btn-link text-red" onClick={() => answer(true)}>
          {tr("delete_account")}
        </button>
      </div>
    </div>
  );
}

/** Asks before an account is deleted for good: one mis-tap must not do it. Answers the choice. */
export async function confirmAccountDeletion(ctx: Pick<AppContext, "navigator">): Promise<boolean> {
  const { navigator } = ctx;
  const titleId = `confirm-deletion-${nextId++}`;
  let id = "";
  const answer = (yes: boolean) => navigator.close(id, yes);
  const opened = navigator.openDialog<boolean>(() => h(ConfirmDeletion, { titleId, answer }), {
    label: tr("delete_account"),
  });
  id = navigator.top()?.id ?? "";
  return (await opened) === true;
}
