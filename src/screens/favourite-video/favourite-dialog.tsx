import { DialogAppBar } from "../../components/dialogs/dialog-app-bar.tsx";

/** The favourites hint: the dialog bar, a bold title, the text and the star artwork. */
export function FavouriteDialog({
  title,
  text,
  onClose,
  titleId,
  messageId,
}: {
  title: string;
  text: string;
  onClose: () => void;
  titleId: string;
  messageId: string;
}) {
  return (
    <div class="dialog shared-dialog favourite-dialog">
      <DialogAppBar onClose={onClose} radius={10} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: with larger text the body scrolls, and a keyboard must reach it to scroll it */}
      <div class="dialog__body favourite-dialog__body" tabIndex={0}>
        <h2 id={titleId} class="dialog__heading">
          {title}
        </h2>
        <p id={messageId} class="dialog__message">
          {text}
        </p>
        <img class="favourite-dialog__stars" src="/assets/images/rate_star.png" alt="" />
      </div>
    </div>
  );
}
