import "../components.css";
import { h } from "preact";
import type { AppContext } from "../../app-context.ts";
import { tr } from "../../framework/i18n.ts";
import { DialogAppBar } from "./dialog-app-bar.tsx";

const rowStyle = { display: "flex", justifyContent: "flex-end", gap: "8px", flexWrap: "wrap" } as const;
const neverStyle = { padding: "4px 24px 12px" } as const;

export interface LocationAlertDialogProps {
  message: string;
  onDismiss: () => void;
  onGoToSettings: () => void;
  onDontShowAgain: () => void;
  titleId?: string;
  messageId?: string;
}

/** Asks for location access: cancel, the app's settings page, or never again. */
export function LocationAlertDialog({
  message,
  onDismiss,
  onGoToSettings,
  onDontShowAgain,
  titleId,
  messageId,
}: LocationAlertDialogProps) {
  return (
    <div class="dialog shared-dialog location-dialog">
      <DialogAppBar onClose={onDismiss} />
      <div class="dialog__body">
        <h2 id={titleId} class="dialog__heading">
          {tr("message_subject_location")}
        </h2>
        <p id={messageId}>{message}</p>
        <div style={rowStyle}>
          <button type="button" class="btn btn-link btn-sm" onClick={onDismiss} autofocus>
            {tr("cancel")}
          </button>
          <button type="button" class="btn btn-primary btn-sm" onClick={onGoToSettings}>
            {tr("go_to_setting")}
          </button>
        </div>
      </div>
      <div class="divider" />
      <label class="checkbox" style={neverStyle}>
        <input
          type="checkbox"
          onChange={(ev) => (ev.currentTarget as HTMLInputElement).checked && onDontShowAgain()}
        />
        <span>{tr("dont_show_this_again")}</span>
      </label>
    </div>
  );
}

type LocationDialogCtx = Pick<AppContext, "navigator" | "prefs" | "platform">;

let nextId = 1;

/**
 * Shows the location dialog. Resolves "success" when the user ticked "don't show this again"
 * (stored as "locationPermission"). Cancel, the close icon and a system back run `onDismiss`;
 * "Go to Settings" opens the app's settings page of the platform.
 */
export function showLocationAlertDialog(
  ctx: LocationDialogCtx,
  message: string,
  onDismiss: () => void,
): Promise<"success" | undefined> {
  const { navigator, prefs, platform } = ctx;
  let id = "";
  let acted = false;
  const act = (run: () => void, result?: "success") => () => {
    if (acted) return;
    acted = true;
    try {
      run();
    } finally {
      navigator.close(id, result);
    }
  };
  const n = nextId++;
  const titleId = `location-title-${n}`;
  const messageId = `location-message-${n}`;
  const opened = navigator.openDialog<"success">(
    () =>
      h(LocationAlertDialog, {
        message,
        titleId,
        messageId,
        onDismiss: act(onDismiss),
        onGoToSettings: act(() => {
          platform.location.openAppSettings().catch((e: unknown) => console.error("Error: settings", e));
        }),
        onDontShowAgain: act(() => {
          prefs
            .storeBoolPrefData("locationPermission", true)
            .catch((e: unknown) => console.error("Error: locationPermission", e));
        }, "success"),
      }),
    { barrierDismissible: false, labelledBy: titleId, describedBy: messageId },
  );
  id = navigator.top()?.id ?? "";
  return opened.then((result) => {
    // closed some other way (system back, navigation): that is a dismissal too
    if (!acted) {
      acted = true;
      onDismiss();
    }
    return result === "success" ? "success" : undefined;
  });
}
