import { useAppContext } from "../../components/app-context.tsx";
import { TitleLine } from "../../components/controls.tsx";
import type { DashboardController } from "../../controller/dashboard-controller.ts";
import { currentLanguageCode, tr } from "../../framework/i18n.ts";
import { ScrollingText } from "./scrolling-text.tsx";

/** One entry of the lane-kind grid: its translated label. */
export interface SelectLane {
  label: string;
}

const laneKeys = ["standard", "Ready", "Sentri", "Pedestrain", "Entering_Mexico"] as const;

function QueuecastButton({ dashboard }: { dashboard: DashboardController }) {
  const spanish = currentLanguageCode() === "es";
  return (
    <button type="button" class="queuecast-button" onClick={() => dashboard.openQueuecast()}>
      <img
        src={spanish ? "/assets/images/queuecast_logo_spanish.png" : "/assets/images/queuecast_logo.png"}
        alt={tr("queuecast")}
      />
    </button>
  );
}

/** Page 2: the choice of lane kind, its ticker and the Queuecast entry. */
export function SelectLaneScreen({ dashboard }: { dashboard: DashboardController }) {
  const { konst } = useAppContext();
  const lanes: SelectLane[] = laneKeys.map((k) => ({ label: tr(k) }));
  const marked = dashboard.selectedLaneIndex.value;
  return (
    <div class="dashboard__content" data-page="2">
      <TitleLine level={1}>{tr("select_your_lane")}</TitleLine>
      <div class="tile-grid">
        {lanes.map((lane, i) => (
          <button
            key={laneKeys[i]}
            type="button"
            class="tile tile--lane"
            aria-pressed={marked === i}
            onClick={() => dashboard.selectLane(i)}
          >
            {lane.label}
          </button>
        ))}
      </div>
      <ScrollingText class="ticker-band--lane" text={konst.selectLaneTicker.value} />
      <QueuecastButton dashboard={dashboard} />
    </div>
  );
}
