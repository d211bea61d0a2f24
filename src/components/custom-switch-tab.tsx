import type { Signal } from "@preact/signals";
import { useSignal } from "@preact/signals";
import { type FormKey, onSegmentTap } from "../controller/language-switch.ts";
import { currentLanguageCode } from "../framework/i18n.ts";
import { useAppContext } from "./app-context.tsx";

export interface SwitchColors {
  track?: string;
  selected?: string;
  unselectedLabel?: string;
}

export interface CustomSwitchTabProps {
  labels: readonly [string, string];
  colors?: SwitchColors;
  /** An outside selection the control drives (a screen's tabs); else it keeps its own. */
  tabController?: Signal<number>;
  initialIndex?: 0 | 1;
  isLanguage?: boolean;
  languageCallback?: (index: number) => void;
  screenName: string;
  formKey?: FormKey;
  /** Accessible name of the pair. */
  label?: string;
  /** Id of the element each segment controls, by index (tab panels). */
  controls?: readonly [string, string];
}

/** Two segments on a rounded track with a sliding indicator under the selected one. */
export function CustomSwitchTab(props: CustomSwitchTabProps) {
  const ctx = useAppContext();
  const own = useSignal<number>(props.initialIndex ?? 0);
  const selection = props.tabController ?? own;
  // a language switch shows the language in force, wherever it was last switched
  const selected =
    props.isLanguage && !props.tabController ? (currentLanguageCode() === "en" ? 1 : 0) : selection.value;
  const { track, selected: selectedColor, unselectedLabel } = props.colors ?? {};
  const tap = (i: number) => {
    selection.value = i;
    // the login form is re-checked without a field keeping the focus
    if (props.screenName === "Login") (document.activeElement as HTMLElement | null)?.blur?.();
    void onSegmentTap(ctx, i, {
      switchesLanguage: props.isLanguage ?? false,
      screenName: props.screenName,
      languageCallback: props.languageCallback,
      formKey: props.formKey,
    });
  };
  return (
    <div
      class="segmented"
      role="tablist"
      aria-label={props.label}
      data-selected={String(selected)}
      style={track ? { background: track } : undefined}
    >
      <span class="segmented__indicator" style={selectedColor ? { background: selectedColor } : undefined} />
      {props.labels.map((text, i) => (
        <button
          key={text}
          type="button"
          role="tab"
          class="segmented__option"
          aria-selected={selected === i}
          aria-controls={props.controls?.[i]}
          // each language's name is said in that language
          lang={props.isLanguage ? (i === 0 ? "es-MX" : "en-US") : undefined}
          style={
            selected === i
              ? track
                ? { color: track }
                : undefined
              : unselectedLabel
                ? { color: unselectedLabel }
                : undefined
          }
          onClick={() => tap(i)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
