import "./components.css";
import type { LaneAdvice } from "../controller/lane-advice.ts";
import { tr } from "../framework/i18n.ts";

/** "Faster for you now: Ready 45 min vs Standard 1 h 15 min → Ready", and the warning beneath. */
export function LaneAdviceLine({ advice }: { advice: LaneAdvice | undefined }) {
  if (!advice) return null;
  return (
    <div class="lane-advice">
      <p class="lane-advice__text">
        <strong>{tr("advice_title")}: </strong>
        {advice.text}
      </p>
      {advice.warning ? <p class="lane-advice__warning">⚠ {advice.warning}</p> : null}
    </div>
  );
}
