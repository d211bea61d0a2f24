/*
 * Shows one legal document at a time in an iframe, chosen by a row of tabs. The selected index
 * lives in the controller: a tab writes it, the screen renders again, and showData builds the pane
 * for that index and the current language. Once the document has loaded, the pane hooks into its
 * links and lets the controller decide on each navigation.
 */
import "../../components/content.css";
import "./terms-of-usage.css";
import { useEffect, useRef } from "preact/hooks";
import { AppLogo } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { label } from "../../components/labels.ts";
import { onRowKeyDown, rovingTabIndex } from "../../components/roving-row.ts";
import { legalDocuments, TermsOfUsageController } from "../../controller/terms-of-usage-controller.ts";
import { currentLanguageCode, tr } from "../../framework/i18n.ts";
import { interceptLinks } from "../custom-webview/custom-web-view-screen.tsx";

/** One document pane: a bordered box with the local document; its links follow the pane's rules. */
function showData(c: TermsOfUsageController, index: number, language: string) {
  // The key changes with tab and language, for example from "0-en" to "1-en" or "0-es", which
  // replaces the whole pane. The old iframe goes away and its link handling is undone, instead of
  // being carried over to another document.
  return <DocumentPane key={`${index}-${language}`} c={c} index={index} language={language} />;
}

function DocumentPane({
  c,
  index,
  language,
}: {
  c: TermsOfUsageController;
  index: number;
  language: string;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Starts as an empty function, so the first load and an early unmount can call it without a
  // check.
  const undo = useRef<() => void>(() => {});
  // Reads the ref at unmount, not at mount, and so undoes the handling of the document loaded
  // last.
  useEffect(() => () => undo.current(), []);
  const src = `/${c.initViewController(index, language)}`;
  const onLoad = () => {
    // load fires again whenever the frame gets another document, so the earlier handling is
    // removed before new handling is added.
    undo.current();
    try {
      const doc = frame.current?.contentDocument;
      // contentDocument is null when the frame shows a page of another origin; its links are then
      // left alone.
      if (!doc) return;
      undo.current = interceptLinks(doc, (_url, href) =>
        c.onDocumentNavigation(href, doc.URL) === "allow" ? "allow" : "cancel",
      );
    } catch (e) {
      // A failure here costs only the link handling; the document itself stays on screen.
      console.error("Error: document links", e);
    }
  };
  return (
    <div class="legal-pane" id={`legal-pane-${index}`} role="tabpanel">
      <iframe
        ref={frame}
        class="webview-frame legal-pane__frame"
        src={src}
        title={tr(legalDocuments[index]?.key ?? "")}
        onLoad={onLoad}
      />
    </div>
  );
}

/** The privacy policy, the terms of use and the application terms, in the current language. */
export function TermsOfUsageScreen() {
  const ctx = useAppContext();
  const c = useController(TermsOfUsageController);
  const language = currentLanguageCode();
  const selected = c.tabBarController.value;
  return (
    <div class="screen screen--light legal-screen">
      <header class="appbar">
        <button
          type="button"
          class="icon-btn"
          aria-label={label("back")}
          onClick={() => ctx.navigator.back()}
        >
          <img src="/assets/icons/ic_back.png" alt="" />
        </button>
        <AppLogo />
        <span class="icon-btn icon-btn--spacer" aria-hidden="true" />
      </header>
      <main class="screen__body legal-screen__body" aria-labelledby="legal-heading">
        <h1 id="legal-heading" class="visually-hidden">
          {tr("privacy_terms_use")}
        </h1>
        <div class="legal-tabs" role="tablist" onKeyDown={onRowKeyDown}>
          {legalDocuments.map((d, i) => (
            <button
              key={d.key}
              type="button"
              role="tab"
              class="legal-tab"
              aria-selected={selected === i}
              tabIndex={rovingTabIndex(i, selected, legalDocuments.length)}
              aria-controls={`legal-pane-${i}`}
              onClick={() => {
                c.tabBarController.value = i;
              }}
            >
              {tr(d.key).trim()}
            </button>
          ))}
        </div>
        {showData(c, selected, language)}
      </main>
    </div>
  );
}
