import "../components.css";
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { devConsole } from "../../framework/dev-console.ts";
import { tr } from "../../framework/i18n.ts";
import { DialogAppBar } from "./dialog-app-bar.tsx";

/** The service's account-locked sentences and the words of each that become the link. */
export const lockedSentences = [
  {
    sentence:
      "Your account has been locked due to too many failed attempts. Please contact us for assistance.",
    link: "contact us",
  },
  {
    sentence:
      "Tu cuenta ha sido bloqueada debido a demasiados intentos fallidos. Favor de contactarnos para asistencia.",
    link: "contactarnos",
  },
] as const;

/** The message cut around its link words when it holds an account-locked sentence. */
export function splitLockedMessage(
  message: string,
): { before: string; link: string; after: string } | undefined {
  for (const { sentence, link } of lockedSentences) {
    if (!message.includes(sentence)) continue;
    const at = message.indexOf(link);
    return { before: message.slice(0, at), link, after: message.slice(at + link.length) };
  }
  return undefined;
}

export interface CustomAlertDialogProps {
  message: string;
  /** What the message is about, its heading and the dialog's name. */
  subject: string;
  onOk: () => void;
  onClose: () => void;
  onContact: () => void;
  titleId?: string;
  messageId?: string;
  /** Whether this dialog is the topmost entry (a system back then reaches it). */
  isTop?: () => boolean;
}

/** The message dialog: the logo bar, its subject, one text (with the locked-account link) and "ok". */
export function CustomAlertDialog({
  message,
  subject,
  onOk,
  onClose,
  onContact,
  titleId,
  messageId,
  isTop,
}: CustomAlertDialogProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // the system back leaves this dialog open; say so in the log
    const host = ref.current?.closest("dialog");
    const refused = () => {
      if (isTop?.() ?? true) devConsole("Dialog Box will not pop up");
    };
    host?.addEventListener("cancel", refused);
    globalThis.addEventListener?.("popstate", refused);
    return () => {
      host?.removeEventListener("cancel", refused);
      globalThis.removeEventListener?.("popstate", refused);
    };
  }, [isTop]);
  const parts = splitLockedMessage(message);
  let text: ComponentChildren = message;
  if (parts) {
    text = (
      <>
        {parts.before}
        <button type="button" class="inline-link inline-link--red" onClick={onContact}>
          {parts.link}
        </button>
        {parts.after}
      </>
    );
  }
  return (
    <div ref={ref} class="dialog shared-dialog">
      <DialogAppBar onClose={onClose} radius={10} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: with larger text the body scrolls, and a keyboard must reach it to scroll it */}
      <div class="dialog__body" tabIndex={0}>
        <h2 id={titleId} class="dialog__heading">
          {subject}
        </h2>
        <p id={messageId} class="dialog__message">
          {text}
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
