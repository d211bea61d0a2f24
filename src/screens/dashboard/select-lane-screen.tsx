import { laneLabelKeys } from "../../../shared/catalogue.ts";
import { useAppContext } from "../../components/app-context.tsx";
import { TitleLine } from "../../components/controls.tsx";
import { LaneAdviceLine } from "../../components/lane-advice.tsx";
import { LaneFigure } from "../../components/lane-figure.tsx";
import type { DashboardController } from "../../controller/dashboard-controller.ts";
import { lastKnownEstimate, tileEstimate } from "../../controller/queuecast-sources.ts";
import { tr } from "../../framework/i18n.ts";
import { CommonQueuecast } from "../queuecast/common-queuecast.tsx";
import { ScrollingText } from "./scrolling-text.tsx";

/** One entry of the lane-kind grid: its translated label. */
export interface SelectLane {
  label: string;
}

/** Page 2: the choice of lane kind, its ticker and the Queuecast entry. */
export function SelectLaneScreen({ dashboard }: { dashboard: DashboardController }) {
  const { tickers } = useAppContext();
  const lanes: SelectLane[] = laneLabelKeys.map((k) => ({ label: tr(k) }));
  const marked = dashboard.selectedLaneIndex.value;
  const waits = dashboard.laneWaits.value;
  const elapsed = dashboard.laneWaitsElapsedMinutes();
  const estimate = dashboard.laneWaitsOffline.value ? lastKnownEstimate : tileEstimate;
  return (
    <div class="dashboard__content" data-page="2">
      <TitleLine level={1}>{tr("select_your_lane")}</TitleLine>
      <div class="dashboard__advice">
        <LaneAdviceLine advice={dashboard.laneAdvice()} />
      </div>
      <div class="tile-grid">
        {lanes.map((lane, i) => {
          const shown = estimate(waits[i], elapsed);
          return (
            <button
              key={laneLabelKeys[i]}
              type="button"
              class="tile tile--lane"
              aria-pressed={marked === i}
              onClick={() => dashboard.selectLane(i)}
              aria-labelledby={`lane-tile-${i}`}
              aria-describedby={shown ? `lane-wait-${i}` : undefined}
            >
              <span id={`lane-tile-${i}`}>{lane.label}</span>
              {shown ? <LaneFigure id={`lane-wait-${i}`} shown={shown} /> : null}
            </button>
          );
        })}
      </div>
      <ScrollingText class="ticker-band--lane" text={tickers.selectLane.value} />
      <div class="dashboard__queuecast">
        <CommonQueuecast />
      </div>
    </div>
  );
}
