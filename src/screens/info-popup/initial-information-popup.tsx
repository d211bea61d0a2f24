import "./info-popup.css";
import { useEffect, useRef } from "preact/hooks";
import { useAppContext } from "../../components/app-context.tsx";
import { DialogAppBar } from "../../components/dialogs/dialog-app-bar.tsx";
import { closeLabel, label } from "../../components/labels.ts";
import { onPopupButton, onPopupDoNotShow, openPopupAddress } from "../../controller/initial-popup-actions.ts";
import { tr } from "../../framework/i18n.ts";
import { lazy } from "../../framework/lazy.ts";
import { siteBaseUrl } from "../../util/site-pages.ts";

// The purifier is fetched when a popup first shows: most launches never show one.
const purifier = lazy(() =>
  import("dompurify").then(({ default: purify }) => {
    // A picture of the service's text without a description is decoration to a screen reader.
    // (Without a DOM, as in unit tests, the purifier has no hooks and the popup is never drawn.)
    if (typeof purify.addHook === "function") {
      purify.addHook("afterSanitizeAttributes", (node) => {
        if (node.nodeName === "IMG" && !node.hasAttribute("alt")) node.setAttribute("alt", "");
      });
    }
    return purify;
  }),
);

/** The service's HTML with everything that could run or load removed; nothing until the purifier is in. */
function sanitizePopupHtml(html: string): string {
  const purify = purifier.value;
  if (!purify) return "";
  return purify.sanitize(html, {
    FORBID_TAGS: ["style", "form", "input", "iframe"],
    FORBID_ATTR: ["style"],
  });
}

function pictureAddress(text: string): string {
  try {
    return new URL(text.trim(), `${siteBaseUrl()}/`).href;
  } catch {
    return "";
  }
}

export interface InitialInformationPopupProps {
  close: () => void;
}

/** The announcement: a title bar by kind, the picture or the HTML text, the button and the link. */
export function InitialInformationPopup({ close }: InitialInformationPopupProps) {
  const ctx = useAppContext();
  const { popup } = ctx.facts;
  const kind = popup.kind;
  const text = useRef<HTMLDivElement>(null);
  const onContentClick = (ev: MouseEvent) => {
    // a link in the text opens like the button's address instead of replacing the app
    const link = (ev.target as Element | null)?.closest?.("a[href]");
    if (!link) return;
    ev.preventDefault();
    close();
    void openPopupAddress(ctx, link.getAttribute("href") ?? "");
  };
  useEffect(() => {
    if (kind === 2) purifier.load().catch((e: unknown) => console.error("Error: loading the purifier", e));
  }, [kind]);
  useEffect(() => {
    const el = text.current;
    el?.addEventListener("click", onContentClick);
    return () => el?.removeEventListener("click", onContentClick);
  });
  return (
    <div class="dialog info-popup">
      {kind === 2 ? <DialogAppBar onClose={close} titleId="info-popup-title" /> : null}
      {kind === 1 ? (
        <div class="dialog__bar">
          <h2 id="info-popup-title" class="dialog__title">
            <span class="visually-hidden">{label("logo")}</span>
          </h2>
          <button type="button" class="icon-btn" aria-label={closeLabel()} onClick={close}>
            <img src="/assets/icons/ic_close_white.png" alt="" />
          </button>
        </div>
      ) : null}
      {kind !== 1 && kind !== 2 ? (
        <h2 id="info-popup-title" class="visually-hidden">
          {label("logo")}
        </h2>
      ) : null}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: on a short window the content scrolls, and a keyboard must reach it to scroll it */}
      <div class="info-popup__content" tabIndex={0}>
        {kind === 2 ? (
          <div
            ref={text}
            class="info-popup__text"
            dangerouslySetInnerHTML={{ __html: sanitizePopupHtml(popup.text) }}
          />
        ) : null}
        {kind === 1 ? (
          <div class="popup-frame">
            <img
              src={pictureAddress(popup.imageUrl)}
              alt=""
              onError={(ev) => {
                const img = ev.currentTarget as HTMLImageElement;
                img.style.visibility = "hidden";
                const error = new Error(`cannot load ${img.src}`);
                console.error(`Error while loading popup image: ${error}\n${error.stack ?? ""}`);
              }}
            />
          </div>
        ) : null}
      </div>
      <div class="info-popup__actions">
        <button
          type="button"
          class="btn btn-dark info-popup__button"
          onClick={() => void onPopupButton(ctx, close)}
        >
          {popup.buttonText}
        </button>
        <button
          type="button"
          class="inline-link info-popup__dismiss"
          onClick={() => void onPopupDoNotShow(ctx, close)}
        >
          {tr("show_text")}
        </button>
      </div>
    </div>
  );
}
