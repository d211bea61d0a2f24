import type { AppContext } from "../../app-context.ts";
import type { ConfirmOptions } from "../../controller/overlay-views.ts";
import { DialogAppBar } from "./dialog-app-bar.tsx";

export interface ConfirmDialogProps extends ConfirmOptions {
  onAnswer: (yes: boolean) => void;
  titleId: string;
  questionId: string;
}

let nextId = 1;

/** A question with a way back and a way on; the way on may destroy, and then it is marked so. */
export function ConfirmDialog({
  title,
  question,
  cancel,
  confirm,
  destructive,
  onAnswer,
  titleId,
  questionId,
}: ConfirmDialogProps) {
  return (
    <div class="dialog shared-dialog">
      <DialogAppBar title={title} titleId={titleId} onClose={() => onAnswer(false)} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: with larger text the body scrolls, and a keyboard must reach it to scroll it */}
      <div class="dialog__body" tabIndex={0}>
        <p id={questionId} class="dialog__message">
          {question}
        </p>
      </div>
      <div class="dialog__actions">
        <button type="button" class="btn btn-link" onClick={() => onAnswer(false)} autofocus>
          {cancel}
        </button>
        <button
          type="button"
          class={destructive ? "btn btn-link delete-confirm" : "btn btn-link"}
          data-destructive={destructive ? "" : undefined}
          onClick={() => onAnswer(true)}
        >
          {confirm}
        </button>
      </div>
    </div>
  );
}

/** Asks and answers true only for the explicit way on; the close icon, the way back and a back step say no. */
export function askToConfirm(ctx: Pick<AppContext, "navigator">, opts: ConfirmOptions): Promise<boolean> {
  const { navigator } = ctx;
  let id = "";
  const n = nextId++;
  const [titleId, questionId] = [`confirm-title-${n}`, `confirm-text-${n}`];
  const answered = navigator.openDialog<boolean>(
    () => (
      <ConfirmDialog
        {...opts}
        titleId={titleId}
        questionId={questionId}
        onAnswer={(yes) => navigator.close(id, yes)}
      />
    ),
    { barrierDismissible: false, labelledBy: titleId, describedBy: questionId },
  );
  id = navigator.top()?.id ?? "";
  return answered.then((yes) => yes === true);
}
