import type { ReplyOf } from "../../../shared/contract.ts";
import { ArrivalForecast } from "../../components/arrival-forecast.tsx";
import "../../components/content.css";
import "./queuecast.css";
import { useRef } from "preact/hooks";
import { crossingOf, laneKinds, SAN_YSIDRO } from "../../../shared/catalogue.ts";
import { CustomAppBar } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { Loader, LoadFailed } from "../../components/controls.tsx";
import { copyWithoutShareSheet } from "../../components/copy-text.ts";
import { QueuecastController } from "../../controller/queuecast-controller.ts";
import {
  chartBars,
  figureKind,
  offlineAge,
  shownFigure,
  sourceLine,
} from "../../controller/queuecast-sources.ts";
import { tr } from "../../framework/i18n.ts";
import { CommonBottomAppBar } from "../drawer/common-bottom-app-bar.tsx";
import { toggleRightNavigation } from "../drawer/right-navigation-bar.tsx";
import { QueuecastLogo } from "./queuecast-logo.tsx";

const allLanes = laneKinds.map((k) => k.number);

interface LaneRow {
  label: string;
  /** An absent estimate shows as an empty text. */
  value: string | null | undefined;
  /** What the figure rests on, in words. */
  source?: string;
  /** "typical" and "assumed" figures are styled apart from measured ones. */
  kind?: string;
}

/** One card: title and "Time", an optional red note, four rows (the middle two only when filled). */
export function LaneCard({
  title,
  note,
  rows,
  footer,
}: {
  title: string;
  note?: string;
  rows: readonly [LaneRow, LaneRow, LaneRow, LaneRow];
  footer?: string;
}) {
  const shown = rows
    .map((row) => ({ label: row.label, value: row.value ?? "", source: row.source ?? "", kind: row.kind }))
    .filter((row, i) => i === 0 || i === 3 || row.value !== "");
  return (
    <section class="card lane-card" aria-label={title}>
      <div class="card__head">
        <h2 class="lane-card__title">{title}</h2>
        <span>{tr("Time")}</span>
      </div>
      {note ? <p class="card__note">{note}</p> : null}
      <dl class="lane-card__rows">
        {shown.map((row) => (
          <div key={row.label} class={row.kind ? `card__row card__row--${row.kind}` : "card__row"}>
            <dt>{row.label}</dt>
            <dd>
              {row.value}
              {row.source ? <span class="card__source">{row.source}</span> : null}
            </dd>
          </div>
        ))}
      </dl>
      {footer ? <p class="card__footer">{footer}</p> : null}
    </section>
  );
}

function Cards({
  estimate,
  sanYsidro,
  elapsed,
}: {
  estimate: ReplyOf<"GetWteData">;
  sanYsidro: boolean;
  elapsed: number;
}) {
  const e = estimate;
  const row = (label: string, member: keyof ReplyOf<"GetWteData"> & string) => {
    const source = e.Sources?.find((s) => s.Member === member);
    const kind = figureKind(source);
    return {
      label,
      value: shownFigure((e[member] as string | undefined) ?? "", kind),
      source: sourceLine(source, elapsed),
      kind,
    };
  };
  return (
    <>
      <LaneCard
        title={tr("vehicle")}
        rows={[
          row(tr("Standard"), "VehicleStandard"),
          row(tr("Ready"), "Vehicleready"),
          row(tr("Sentri"), "VehicleSentri"),
          row(tr("Entering_Mexico"), "EnteringMaxico"),
        ]}
        footer={tr("rights_notice_line")}
      />
      <LaneCard
        title={tr("pedestrain_text")}
        note={tr("pedestrian_wait_times_from_cbp")}
        rows={
          sanYsidro
            ? [
                row(tr("pedWest_standard"), "PedWestStandard"),
                row(tr("pedWest_ready"), "PedWestReady"),
                row(tr("pedEast_standard"), "StandardEast"),
                row(tr("PedEast_ready"), "ReadyEast"),
              ]
            : [
                row(tr("standard"), "PedestrianStandard"),
                row(tr("pedWest_ready"), "PedWestReady"),
                row(tr("pedEast_standard"), "StandardEast"),
                row(tr("Ready"), "Pedestrianready"),
              ]
        }
      />
    </>
  );
}

/** The next twelve hours' typical waits as bars, now marked; screen readers get the table. */
export function BestTimeChart({ c }: { c: QueuecastController }) {
  const bars = chartBars(c.bestTime.value);
  const lane = c.bestTimeLane.value;
  const width = 300;
  const height = 120;
  const slot = width / Math.max(1, bars.length);
  const plot = height - 22;
  return (
    <section class="card best-time" aria-labelledby="best-time-title">
      <div class="card__head">
        <h2 id="best-time-title" class="lane-card__title">
          {tr("best_time_title")}
        </h2>
      </div>
      <fieldset class="best-time__lanes">
        <legend class="visually-hidden">{tr("best_time_lane")}</legend>
        {laneKinds.map((kind) => (
          <button
            key={kind.number}
            type="button"
            class="best-time__lane"
            aria-pressed={lane === kind.number}
            onClick={() => c.selectBestTimeLane(kind.number)}
          >
            {tr(kind.labelKey)}
          </button>
        ))}
      </fieldset>
      {bars.every((b) => b.minutes === undefined) ? (
        <p class="best-time__empty">{tr("best_time_empty")}</p>
      ) : (
        <>
          <svg
            class="best-time__chart"
            viewBox={`0 0 ${width} ${height}`}
            aria-hidden="true"
            focusable="false"
          >
            {bars.map((b, i) => {
              const h = Math.max(b.minutes === undefined ? 0 : 2, b.share * (plot - 26));
              return (
                <g key={b.hour}>
                  <rect
                    class={b.isNow ? "best-time__bar best-time__bar--now" : "best-time__bar"}
                    x={i * slot + slot * 0.15}
                    y={plot - h}
                    width={slot * 0.7}
                    height={h}
                    rx={2}
                  />
                  {b.minutes !== undefined ? (
                    <text
                      class="best-time__value"
                      x={i * slot + slot / 2}
                      y={plot - h - 3}
                      text-anchor="middle"
                    >
                      {b.minutes}
                    </text>
                  ) : null}
                  {i % 2 === 0 ? (
                    <text
                      class="best-time__label"
                      x={i * slot + slot / 2}
                      y={height - 6}
                      text-anchor="middle"
                    >
                      {b.label}
                    </text>
                  ) : null}
                </g>
              );
            })}
            <line class="best-time__now" x1={slot / 2} x2={slot / 2} y1={0} y2={plot} />
            <text class="best-time__now-label" x={slot / 2 + 3} y={10}>
              {tr("best_time_now")}
            </text>
          </svg>
          {/* a table keeps its columns' width whatever its own: the box around it hides it */}
          <div class="visually-hidden">
            <table>
              <caption>{tr("best_time_caption")}</caption>
              <thead>
                <tr>
                  <th scope="col">{tr("best_time_hour")}</th>
                  <th scope="col">{tr("best_time_wait")}</th>
                </tr>
              </thead>
              <tbody>
                {bars.map((b) => (
                  <tr key={b.hour}>
                    <th scope="row">{b.isNow ? `${b.label} (${tr("best_time_now")})` : b.label}</th>
                    <td>{b.wait}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
    </section>
  );
}

/** Pulling the page down from its top asks for the estimate again. */
function usePullToRefresh(onPull: () => void) {
  const start = useRef<number | undefined>(undefined);
  return {
    onTouchStart: (e: TouchEvent) => {
      const body = e.currentTarget as HTMLElement;
      start.current = body.scrollTop <= 0 ? e.touches[0]?.clientY : undefined;
    },
    onTouchEnd: (e: TouchEvent) => {
      const from = start.current;
      start.current = undefined;
      const to = e.changedTouches[0]?.clientY;
      if (from !== undefined && to !== undefined && to - from > 80) onPull();
    },
  };
}

/** The service's wait estimate for each lane kind of the selected crossing. */
export function QueuecastScreen() {
  const ctx = useAppContext();
  const c = useController(QueuecastController);
  const locked = ctx.panels.videoOpen.value;
  const loading = c.isLoading.value;
  const estimate = c.estimateList.value[0];
  const crossing = crossingOf(c.locationId);
  const sanYsidro = crossing.number === SAN_YSIDRO;
  const refreshing = c.isRefreshing.value;
  const elapsed = c.elapsedMinutes();
  const pull = usePullToRefresh(() => void c.refresh(true));
  return (
    <div class="screen screen--light queuecast-screen">
      <CustomAppBar
        onBack={() => c.back()}
        onMenu={() =>
          toggleRightNavigation(ctx, { changeLang: () => c.changeLanguage(), screen: "Queuecast" })
        }
        disabled={locked}
      />
      <main
        class="screen__body queuecast-screen__body"
        aria-busy={loading || refreshing ? "true" : undefined}
        {...pull}
      >
        <QueuecastLogo class="queuecast-screen__logo" titled />
        <h1 class="queuecast-screen__crossing" data-page-title="">
          {tr(crossing.nameKey)}
        </h1>
        <p class="queuecast-screen__hours">
          {tr("port_hours")}
          <strong>{estimate?.PortHours ?? ""}</strong>
        </p>
        {loading ? (
          <div class="queuecast-screen__state">
            <Loader />
          </div>
        ) : estimate ? (
          <>
            {c.isOffline.value ? (
              <p class="queuecast-screen__offline" role="status">
                {offlineAge(0, elapsed)}
              </p>
            ) : null}
            <button
              type="button"
              class="queuecast-screen__refresh"
              onClick={() => void c.refresh(true)}
              // not disabled: the button keeps the focus while it works
              aria-disabled={refreshing ? "true" : undefined}
            >
              {tr(refreshing ? "refreshing_estimate" : "refresh_estimate")}
            </button>
            <button
              type="button"
              class="queuecast-screen__refresh queuecast-screen__share"
              onClick={() => void c.share((text) => copyWithoutShareSheet(text, tr("share_copied")))}
            >
              {tr("share")}
            </button>
            {estimate.ConstructionNotice ? (
              <section class="card queuecast-screen__notice" aria-labelledby="construction-notice-title">
                <h2 id="construction-notice-title" class="lane-card__title">
                  {tr("construction_notice")}
                </h2>
                <p>{estimate.ConstructionNotice}</p>
              </section>
            ) : null}
            <Cards estimate={estimate} sanYsidro={sanYsidro} elapsed={elapsed} />
            <BestTimeChart c={c} />
            <ArrivalForecast forecaster={c.arrival} lanes={allLanes} id="queuecast-arrival" />
          </>
        ) : c.loadFailed.value ? (
          <LoadFailed onRetry={() => void c.getQueuecastApi()} />
        ) : (
          <p class="empty-state">{tr("no_data_found")}</p>
        )}
      </main>
      <CommonBottomAppBar />
    </div>
  );
}
