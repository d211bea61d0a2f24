import "./tabs.css";
import { tr } from "../framework/i18n.ts";
import { onRowKeyDown, rovingTabIndex } from "./roving-row.ts";

/** The row of lane tabs; a locked row still shows the choice but announces itself unavailable. */
export function LaneStrip({
  keys,
  selected,
  locked,
  label,
  class: cls,
  onSelect,
}: {
  /** Catalogue keys of the lanes' names, in tab order. */
  keys: readonly string[];
  selected: number;
  locked: boolean;
  label: string;
  class?: string;
  onSelect: (index: number) => void;
}) {
  return (
    <div
      class={cls ? `lane-strip ${cls}` : "lane-strip"}
      role="tablist"
      aria-label={label}
      onKeyDown={onRowKeyDown}
    >
      {keys.map((key, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          class="lane-strip__tab"
          aria-selected={selected === i}
          tabIndex={rovingTabIndex(i, selected, keys.length)}
          aria-disabled={locked ? "true" : undefined}
          onClick={() => onSelect(i)}
        >
          {tr(key)}
        </button>
      ))}
    </div>
  );
}
