import "../components.css";
import { tr } from "../../framework/i18n.ts";
import { DialogAppBar } from "./dialog-app-bar.tsx";
import { supportEmail } from "./support-email.ts";

export interface NoInternetDialogProps {
  onOk: () => void;
  onClose: () => void;
  titleId?: string;
  messageId?: string;
  email?: string;
}

/** The no-connection dialog: what usually helps, and the support address as a mail link. */
export function NoInternetDialog({
  onOk,
  onClose,
  titleId,
  messageId,
  email = supportEmail,
}: NoInternetDialogProps) {
  return (
    <div class="dialog dialog--r5 shared-dialog">
      <DialogAppBar onClose={onClose} radius={5} />
      <div class="dialog__body">
        <h2 id={titleId} class="dialog__heading text-center text-bold">
          {tr("no_internet_connection")}
        </h2>
        <p id={messageId}>{tr("no_internet_connection_sub_1")}</p>
        <p class="text-red">{tr("no_internet_connection_sub_2")}</p>
        <ol class="numbered-red text-red">
          <li>{tr("no_internet_connection_bullet_1")}</li>
          <li>{tr("no_internet_connection_bullet_2")}</li>
        </ol>
        <p>
          {tr("no_internet_connection_sub_3")}
          <a class="text-underline mail-link" href={`mailto:${email}`}>
            {email}
          </a>
        </p>
      </div>
      <div class="dialog__actions">
        <button type="button" class="btn btn-link" onClick={onOk} autofocus>
          {tr("ok")}
        </button>
      </div>
    </div>
  );
}
