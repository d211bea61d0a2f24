/*
 * Draws the form that asks for the waits on arrival, and the answer beneath it. The component
 * keeps no state of its own: the inputs write straight into the forecaster's signals, submitting
 * calls its ask, and its state signal then decides between a status sentence and the list of
 * crossings. Results are drawn only in the ready state, so those of an earlier question disappear
 * while a new one loads.
 */
import "./components.css";
import type { ArrivalForecaster, ArrivalState, LeaveChoice } from "../controller/arrival-forecast.ts";
import { tr } from "../framework/i18n.ts";
import { TimePicker } from "./time-picker.tsx";

/**
 * The order here is the order on screen, and each value also ends a text key: "in30" is labelled
 * by arrival_leave_in30.
 */
const leaveChoices: readonly LeaveChoice[] = ["now", "in30", "at"];

/**
 * Partial on purpose: a state without an entry, such as ready, has no sentence and leaves the
 * status line empty.
 */
const stateText: Partial<Record<ArrivalState, Parameters<typeof tr>[0]>> = {
  loading: "arrival_loading",
  failed: "arrival_failed",
  noTime: "arrival_no_time",
  noTravel: "arrival_no_travel",
  noPosition: "arrival_no_position",
  tooFar: "arrival_too_far",
};

/**
 * "I leave now / in 30 min / at 7:00" and the minutes to the line → each lane's wait on arrival as
 * a range; `lanes` are the lane kinds the screen shows.
 */
export function ArrivalForecast({
  forecaster: f,
  lanes,
  id,
}: {
  forecaster: ArrivalForecaster;
  /**
   * Rows of other lanes are dropped at drawing time; the forecaster's results stay as they are.
   */
  lanes: readonly number[];
  /**
   * Prefix of the element ids that tie title, hint and time picker together, so it must be unique
   * on the page.
   */
  id: string;
}) {
  const state = f.state.value;
  // The status paragraph stays in the page even when this is undefined, because screen readers
  // announce a change inside a live region that is already there.
  const said = stateText[state];
  return (
    <section class="arrival" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} class="arrival__title">
        {tr("arrival_title")}
      </h2>
      <form
        class="arrival__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the minutes field arrives here as well.
          e.preventDefault();
          void f.ask();
        }}
      >
        <fieldset class="arrival__leave">
          <legend>{tr("arrival_leave")}</legend>
          {leaveChoices.map((choice) => (
            <label key={choice} class="arrival__choice">
              <input
                type="radio"
                name={`${id}-leave`}
                checked={f.leave.value === choice}
                onChange={() => {
                  f.leave.value = choice;
                }}
              />
              <span>{tr(`arrival_leave_${choice}`)}</span>
            </label>
          ))}
          {f.leave.value === "at" ? (
            <TimePicker
              id={`${id}-leave-at`}
              class="arrival__field"
              label={tr("arrival_leave_time")}
              value={f.leaveAt.value}
              onPick={(hour, minute) => {
                // Stored as padded 24-hour text: a pick of 7 and 5 becomes "07:05", and 13 and 0
                // becomes "13:00".
                f.leaveAt.value = `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
              }}
            />
          ) : null}
        </fieldset>
        <label class="arrival__field">
          <span>{tr("arrival_travel")}</span>
          <input
            class="field__input arrival__input"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            aria-describedby={`${id}-hint`}
            value={f.travel.value}
            onInput={(e) => {
              // Kept exactly as typed; the numeric input mode only suggests a keypad and does not
              // refuse letters.
              f.travel.value = e.currentTarget.value;
            }}
          />
        </label>
        <p id={`${id}-hint`} class="arrival__hint">
          {tr("arrival_travel_hint")}
        </p>
        <button
          type="submit"
          class="btn btn-primary btn-sm arrival__ask"
          aria-disabled={state === "loading" ? "true" : undefined}
        >
          {tr("arrival_ask")}
        </button>
      </form>
      <p class="arrival__status" role="status">
        {said ? tr(said) : ""}
      </p>
      {state === "ready"
        ? f.results.value.map((x) => (
            <div key={x.crossing} class="arrival__crossing">
              <h3 class="arrival__crossing-name">{x.name}</h3>
              <p class="arrival__at">{x.arrival}</p>
              <ul class="arrival__rows">
                {x.rows
                  .filter((r) => lanes.includes(r.lane))
                  .map((r) => (
                    <li key={r.lane} class="arrival__row" data-lane={r.lane} data-basis={r.basis ?? "none"}>
                      <span class="visually-hidden">{r.sentence}</span>
                      <span class="arrival__visible" aria-hidden="true">
                        <span class="arrival__lane">{r.laneName}</span>
                        <span class="arrival__range">{r.range ?? "—"}</span>
                        <span class="arrival__basis">{r.basisText}</span>
                      </span>
                    </li>
                  ))}
              </ul>
            </div>
          ))
        : null}
    </section>
  );
}
