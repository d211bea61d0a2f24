import "./components.css";
import type { TileEstimate } from "../controller/queuecast-sources.ts";

/** A lane's figure and, beneath it, what it rests on or its age; styled by its kind. */
export function LaneFigure({ shown, id }: { shown: TileEstimate; id?: string }) {
  return (
    <span id={id} class={`tile__wait tile__wait--${shown.kind ?? "live"}`}>
      <span class="tile__figure">{shown.figure}</span>
      {shown.note ? <span class="tile__basis">{shown.note}</span> : null}
    </span>
  );
}
