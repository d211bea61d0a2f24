import { crossings } from "../../../shared/catalogue.ts";
import { useAppContext } from "../../components/app-context.tsx";
import { TitleLine } from "../../components/controls.tsx";
import type { DashboardController } from "../../controller/dashboard-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { ScrollingText } from "./scrolling-text.tsx";

/** One crossing tile: its label on the tile artwork, marked when it is the chosen crossing. */
export interface BorderCrossingType {
  label: string;
  crossing: number;
  onTap: () => void;
}

function CityContainer({ tiles, selected }: { tiles: readonly BorderCrossingType[]; selected: number }) {
  return (
    <div class="crossing-row">
      {tiles.map((t) => (
        <button
          key={t.crossing}
          type="button"
          class="tile tile--crossing"
          aria-pressed={selected === t.crossing}
          onClick={t.onTap}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}

/** Page 1: the choice of crossing, its ticker, the timer and the favourites. */
export function SelectBorderScreen({ dashboard }: { dashboard: DashboardController }) {
  const { tickers, selection } = useAppContext();
  const tiles: BorderCrossingType[] = crossings.map((c) => ({
    label: tr(c.nameKey),
    crossing: c.number,
    onTap: () => dashboard.selectCrossing(c.number),
  }));
  return (
    <div class="dashboard__content" data-page="1">
      <TitleLine level={1}>{tr("select_your_border_crossing")}</TitleLine>
      <CityContainer tiles={tiles} selected={selection.crossing.value} />
      <ScrollingText class="ticker-band--crossing" text={tickers.selectCrossing.value} />
      <div class="dashboard-entries">
        <button type="button" class="entry-button" onClick={() => dashboard.openGlance()}>
          <img src="/assets/icons/ic_glance.svg" alt="" />
          <span>{tr("glance")}</span>
        </button>
        <button type="button" class="entry-button" onClick={() => void dashboard.timeMyCrossing()}>
          <img src="/assets/images/houricon.png" alt="" />
          <span>{tr("time_my_crossing")}</span>
        </button>
        <button type="button" class="entry-button" onClick={() => dashboard.openFavourites()}>
          <img src="/assets/images/ic_my_favorite_videos.png" alt="" />
          <span>{tr("my_favorite_videos")}</span>
        </button>
      </div>
    </div>
  );
}
