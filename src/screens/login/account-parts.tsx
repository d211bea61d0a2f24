import "./account.css";
import type { ComponentChildren } from "preact";
import { CustomSwitchTab } from "../../components/custom-switch-tab.tsx";
import { bilingual } from "../../components/labels.ts";
import type { FormKey } from "../../controller/language-switch.ts";
import { currentLanguageCode } from "../../framework/i18n.ts";
import { withoutSpaces } from "../../util/validator.ts";

// Accessible names the catalogue has no key for.
const own = {
  language: { es: "Idioma", en: "Language" },
  showPassword: { es: "Mostrar contraseña", en: "Show password" },
  tutorialPage: { es: "Página", en: "Page" },
  of: { es: "de", en: "of" },
  tutorialPages: { es: "Páginas del tutorial", en: "Tutorial pages" },
} as const;

export const ownText: (key: keyof typeof own) => string = bilingual(own);

/** Drops every typed or pasted space before the field's own handler sees the text. */
function dropSpacesInPlace(ev: Event): void {
  const input = ev.target as HTMLInputElement | null;
  if (!input || typeof input.value !== "string") return;
  const typed = input.value;
  const clean = withoutSpaces(typed);
  if (clean === typed) return;
  const caret = input.selectionStart ?? typed.length;
  const kept = withoutSpaces(typed.slice(0, caret)).length;
  input.value = clean;
  try {
    input.setSelectionRange(kept, kept);
  } catch {
    // e-mail inputs have no selection to set
  }
}

export function NoSpaces({ children }: { children?: ComponentChildren }) {
  return <div onInputCapture={dropSpacesInPlace}>{children}</div>;
}

/** The eye at the end of a password field. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      class="icon-btn field__toggle account__eye"
      // one name; whether the password shows is the pressed state
      aria-label={ownText("showPassword")}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      <img src={hidden ? "/assets/icons/ic_eye_off.png" : "/assets/icons/ic_eye.png"} alt="" />
    </button>
  );
}

/** "Español" / "English", the current language selected. */
export function LanguageSwitch({ screenName, formKey }: { screenName: string; formKey?: FormKey }) {
  const code = currentLanguageCode();
  return (
    <div class="account__switch">
      <CustomSwitchTab
        labels={["Español", "English"]}
        initialIndex={code === "en" ? 1 : 0}
        isLanguage
        screenName={screenName}
        formKey={formKey}
        label={ownText("language")}
      />
    </div>
  );
}

/** The hidden keyboard of a submitted form. */
export function hideKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}
