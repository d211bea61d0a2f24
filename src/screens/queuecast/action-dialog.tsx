import { h } from "preact";
import type { AppContext } from "../../app-context.ts";
import { BulletList } from "../../components/controls.tsx";
import { DialogAppBar } from "../../components/dialogs/dialog-app-bar.tsx";
import { tr } from "../../framework/i18n.ts";

export interface ActionDialogProps {
  /** "Thanks! Don't show this again" (true) or "Remind me again later" (false). */
  onChoice: (hide: boolean) => void;
  onClose: () => void;
  titleId?: string;
}

/** The Queuecast disclaimer: what the estimate is worth, and whether to show this again. */
export function ActionDialog({ onChoice, onClose, titleId }: ActionDialogProps) {
  return (
    <div class="dialog dialog--r20 shared-dialog queuecast-disclaimer">
      <DialogAppBar title={tr("queuecast")} titleId={titleId} onClose={onClose} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: with larger text the body scrolls, and a keyboard must reach it to scroll it */}
      <div id={titleId ? `${titleId}-text` : undefined} class="dialog__body" tabIndex={0}>
        <BulletList
          items={[
            <>
              {tr("queuecast_time_estimates_are_generated")}
              <span class="text-underline">{tr("rely_on_our_videos_themselves")}</span>
            </>,
            tr("queuecast_is_designed"),
          ]}
        />
      </div>
      <div class="dialog__actions">
        <button type="button" class="btn btn-link" onClick={() => onChoice(true)}>
          {tr("thanks_dont_show_this_again")}
        </button>
        <button type="button" class="btn btn-link" onClick={() => onChoice(false)} autofocus>
          {tr("remind_me_againg_later")}
        </button>
      </div>
    </div>
  );
}

let nextTitle = 1;

/**
 * Opens the disclaimer; `store` receives the button's choice before it closes. The close icon
 * and a system back close it storing nothing.
 */
export function openActionDialog(
  ctx: Pick<AppContext, "navigator">,
  store: (hide: boolean) => Promise<void> | void,
): Promise<unknown> {
  const { navigator } = ctx;
  const titleId = `queuecast-title-${nextTitle++}`;
  let id = "";
  const opened = navigator.openDialog(
    () =>
      h(ActionDialog, {
        titleId,
        onClose: () => navigator.close(id),
        onChoice: (hide: boolean) => {
          void Promise.resolve(store(hide)).finally(() => navigator.close(id));
        },
      }),
    { barrierDismissible: false, labelledBy: titleId, describedBy: `${titleId}-text` },
  );
  id = navigator.top()?.id ?? "";
  return opened;
}
