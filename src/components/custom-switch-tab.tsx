import type { Signal } from "@preact/signals";
import { useSignal } from "@preact/signals";
import { type FormKey, onSegmentTap } from "../controller/language-switch.ts";
import { currentLanguageCode } from "../framework/i18n.ts";
import { useAppContext } from "./app-context.tsx";
import { onRowKeyDown, rovingTabIndex } from "./roving-row.ts";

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

/**
 * Two segments on a rounded track with a sliding indicator under the selected one: tabs when they show
 * panels, a radio group when they choose the language.
 */
export function CustomSwitchTab(props: CustomSwitchTabProps) {
  const ctx = useAppContext();
  const own = useSignal<number>(props.initialIndex ?? 0);
  const selection = props.tabController ?? own;
  // a language switch shows the language in force, wherever it was last switched
  const selected =
    props.isLanguage && !props.tabController ? (currentLanguageCode() === "en" ? 1 : 0) : selection.value;
  const { track, selected: selectedColor, unselectedLabel } = props.colors ?? {};
  const radios = props.isLanguage ?? false;
  const tap = (i: number, row: Element | null) => {
    selection.value = i;
    // the login form is re-checked without a field keeping the focus; the switch itself keeps it
    const active = document.activeElement as HTMLElement | null;
    if (props.screenName === "Login" && active && !row?.contains(active)) active.blur?.();
    void onSegmentTap(ctx, i, {
      switchesLanguage: props.isLanguage ?? false,
      screenName: props.screenName,
      languageCallback: props.languageCallback,
      formKey: props.formKey,
    });
  };
  const optionStyle = (i: number) =>
    selected === i
      ? track
        ? { color: track }
        : undefined
      : unselectedLabel
        ? { color: unselectedLabel }
        : undefined;
  const options = props.labels.map((text, i) => {
    const tabIndex = rovingTabIndex(i, selected, props.labels.length);
    const onClick = (ev: MouseEvent) => tap(i, (ev.currentTarget as HTMLElement).parentElement);
    return radios ? (
      // biome-ignore lint/a11y/useSemanticElements: a native radio would show itself checked before the language it names is in
      <button
        key={text}
        type="button"
        role="radio"
        class="segmented__option"
        aria-checked={selected === i}
        tabIndex={tabIndex}
        // each language's name is said in that language
        lang={i === 0 ? "es-MX" : "en-US"}
        style={optionStyle(i)}
        onClick={onClick}
      >
        {text}
      </button>
    ) : (
      <button
        key={text}
        type="button"
        role="tab"
        class="segmented__option"
        aria-selected={selected === i}
        aria-controls={props.controls?.[i]}
        tabIndex={tabIndex}
        style={optionStyle(i)}
        onClick={onClick}
      >
        {text}
      </button>
    );
  });
  const indicator = (
    <span class="segmented__indicator" style={selectedColor ? { background: selectedColor } : undefined} />
  );
  const trackStyle = track ? { background: track } : undefined;
  return radios ? (
    <div
      class="segmented"
      role="radiogroup"
      aria-label={props.label}
      onKeyDown={onRowKeyDown}
      data-selected={String(selected)}
      style={trackStyle}
    >
      {indicator}
      {options}
    </div>
  ) : (
    <div
      class="segmented"
      role="tablist"
      aria-label={props.label}
      onKeyDown={onRowKeyDown}
      data-selected={String(selected)}
      style={trackStyle}
    >
      {indicator}
      {options}
    </div>
  );
}
