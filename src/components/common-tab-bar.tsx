/*
 * Draws one tab for each crossing in the shared catalogue and hands a tap to one of two callbacks.
 * The selected crossing comes in as a property, so the parent must pass a new number for the
 * highlight to move. The shared video panel flag locks the taps.
 */
import "./tabs.css";
import { crossings } from "../../shared/catalogue.ts";
import { useAppContext } from "./app-context.tsx";
import { onRowKeyDown, rovingTabIndex } from "./roving-row.ts";

export interface CommonTabBarProps {
  onSanYsidro: () => void;
  onOtay: () => void;
  /** The selected crossing, 1 San Ysidro or 2 Otay Mesa. */
  selected: number;
}

/** The crossing tabs of the camera pages; they ignore taps while a video panel is open. */
export function CommonTabBar({ onSanYsidro, onOtay, selected }: CommonTabBarProps) {
  // Reading the flag while drawing redraws the tabs whenever the panel opens or closes.
  const { panels } = useAppContext();
  const locked = panels.videoOpen.value;
  return (
    <div class="crossing-tabs" role="tablist" onKeyDown={onRowKeyDown}>
      {crossings.map((c, i) => (
        <button
          key={c.number}
          type="button"
          role="tab"
          class="crossing-tab"
          aria-selected={selected === c.number}
          tabIndex={rovingTabIndex(
            i,
            crossings.findIndex((x) => x.number === selected),
            crossings.length,
          )}
          aria-disabled={locked ? "true" : undefined}
          onClick={() => {
            // The lock is only announced through aria-disabled, which does not stop clicks, so the
            // handler has to refuse them.
            if (locked) return;
            if (c.number === 1) onSanYsidro();
            else onOtay();
          }}
        >
          {c.name}
          {selected === c.number ? (
            <img class="crossing-tab__arrow" src="/assets/icons/Bottom-Arrow-Orange.png" alt="" />
          ) : null}
        </button>
      ))}
    </div>
  );
}
