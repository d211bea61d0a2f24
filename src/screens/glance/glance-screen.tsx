/*
 * Draws one screen that compares the traveller's chosen lanes at the catalogue's crossings. The
 * data shown and the choices made on it live in one GlanceController, and the screen keeps no
 * state of its own. The controller's state decides whether a loader, a failure notice with retry,
 * or the crossing sections appear, while the forecast and the lane, document and start choices
 * below are drawn in each of those states. A tick or a tap goes back through a controller method,
 * and the boxes then show what the controller holds.
 */
import "./glance.css";
import { crossings, laneKinds } from "../../../shared/catalogue.ts";
import { CommonAppBar } from "../../components/app-bars.tsx";
import { useController } from "../../components/app-context.tsx";
import { ArrivalForecast } from "../../components/arrival-forecast.tsx";
import { Loader, LoadFailed } from "../../components/controls.tsx";
import { copyWithoutShareSheet } from "../../components/copy-text.ts";
import { LaneAdviceLine } from "../../components/lane-advice.tsx";
import { LaneFigure } from "../../components/lane-figure.tsx";
import { GlanceController } from "../../controller/glance-controller.ts";
import { type GlanceRow, trendArrows } from "../../controller/glance-rows.ts";
import { documentChoices } from "../../controller/lane-advice.ts";
import { tr } from "../../framework/i18n.ts";

/**
 * One lane is read out as a single sentence: the visible cells are hidden from screen readers, and
 * row.sentence stands in for them. Anything added to the visible cells therefore has to reach that
 * sentence too. Without row.shown the unknown text takes the figure's place; without a trend the
 * cell stays, empty and with the "none" class.
 */
function Row({ row }: { row: GlanceRow }) {
  return (
    <li class="glance__row" data-crossing={row.crossing} data-lane={row.lane}>
      <span class="visually-hidden">{row.sentence}</span>
      <span class="glance__visible" aria-hidden="true">
        <span class="glance__lane">{row.laneName}</span>
        {row.shown ? (
          <LaneFigure shown={row.shown} />
        ) : (
          <span class="tile__wait tile__wait--none">
            <span class="tile__figure">{tr("estimate_unknown")}</span>
          </span>
        )}
        <span class={`glance__trend glance__trend--${row.trend ?? "none"}`}>
          {row.trend ? `${trendArrows[row.trend]} ${tr(`glance_trend_${row.trend}`)}` : ""}
        </span>
      </span>
    </li>
  );
}

/** Both crossings × the traveller's lanes: figure, basis, age and trend on one screen. */
export function GlanceScreen() {
  const c = useController(GlanceController);
  // Read once per render, so the branches below agree on the same state.
  const state = c.state.value;
  // Called before the state is checked, so it also runs while loading and after a failure. The one
  // list serves all the sections, each filtering out its own crossing.
  const rows = c.rows();
  // The offline paragraph is drawn in every state and only its text changes, because a status
  // region is announced reliably when it is already in the page before the text arrives.
  return (
    <div class="screen screen--dark glance">
      <CommonAppBar title={tr("glance")} />
      <main class="screen__body glance__body">
        <div class="glance__head">
          <h1 class="glance__title">{tr("glance_title")}</h1>
          {state === "ready" ? (
            <button
              type="button"
              class="btn btn-primary btn-sm glance__share"
              onClick={() => void c.share((text) => copyWithoutShareSheet(text, tr("share_copied")))}
            >
              {tr("share")}
            </button>
          ) : null}
        </div>
        {state === "loading" ? <Loader tone="white" /> : null}
        <p class="glance__offline" role="status">
          {state === "ready" && c.offline.value ? tr("glance_offline") : ""}
        </p>
        {state === "failed" ? <LoadFailed onRetry={() => void c.load()} /> : null}
        {state === "ready"
          ? crossings.map((x) => (
              <section key={x.number} class="glance__crossing" aria-labelledby={`glance-${x.number}`}>
                <h2 id={`glance-${x.number}`} class="glance__crossing-name">
                  {tr(x.nameKey)}
                </h2>
                <LaneAdviceLine advice={c.advice(x.number)} />
                <ul class="glance__rows">
                  {rows
                    .filter((r) => r.crossing === x.number)
                    .map((r) => (
                      <Row key={r.lane} row={r} />
                    ))}
                </ul>
              </section>
            ))
          : null}
        <ArrivalForecast forecaster={c.arrival} lanes={c.lanes.value} id="glance-arrival" />
        <fieldset class="glance__documents">
          <legend>{tr("glance_my_lanes")}</legend>
          {laneKinds.map((k) => {
            // Also decides the lock: with two lanes shown both boxes can be unticked, and once one
            // is gone the other is on with a length of 1, so it is disabled. Boxes that are off
            // stay enabled.
            const on = c.lanes.value.includes(k.number);
            return (
              <label key={k.number} class="radio">
                <input
                  type="checkbox"
                  checked={on}
                  // the last lane shown stays: an empty glance answers nothing
                  disabled={on && c.lanes.value.length === 1}
                  onChange={(e) => void c.showLane(k.number, e.currentTarget.checked)}
                />
                <span>{tr(k.labelKey)}</span>
              </label>
            );
          })}
        </fieldset>
        <fieldset class="glance__documents">
          <legend>{tr("my_documents")}</legend>
          {documentChoices.map((d) => (
            <label key={d} class="radio">
              <input
                type="radio"
                name="glance-documents"
                checked={c.documents.value === d}
                onChange={() => void c.setDocuments(d)}
              />
              <span>{tr(`documents_${d}`)}</span>
            </label>
          ))}
        </fieldset>
        <label class="checkbox glance__first">
          <input
            type="checkbox"
            checked={c.opensFirst.value}
            onChange={(e) => void c.setOpensFirst(e.currentTarget.checked)}
          />
          {tr("glance_open_first")}
        </label>
      </main>
    </div>
  );
}
