/*
 * Draws the alert editor, a form whose state lives entirely in `AddAlertController`.
 * `AddAlertScreen` fetches the controller and passes it down; every field shows a value read from
 * it and reports a change by calling one of its methods, so the components hold no state of their
 * own. The controller's `leave` flag picks the middle part, `LeaveFields` or `WaitFields`, and
 * together with `isNew` the title. Location, frequency, days, channel and the save button are
 * common to both kinds of alert.
 */
import "./add-alert.css";
import { CommonAppBar } from "../../components/app-bars.tsx";
import { useController } from "../../components/app-context.tsx";
import { Button } from "../../components/controls.tsx";
import { TimePicker } from "../../components/time-picker.tsx";
import {
  AddAlertController,
  choiceLabel,
  crossingLaneChoices,
  DAY_KEYS,
  waitThresholds,
} from "../../controller/add-alert-controller.ts";
import { changeTime } from "../../controller/alert-controller.ts";
import { currentLanguageCode, tr } from "../../framework/i18n.ts";
import { weekDayName } from "../../util/local-format.ts";

// Accessible names the catalogue has no key for.
const own = {
  days: { es: "Días de la semana", en: "Days of the week" },
  frequency: { es: "Frecuencia", en: "Frequency" },
} as const;
/**
 * Looks the language up on each call, so a later render follows a language change. The code must
 * be one of the keys in `own`; a further language needs its text added to both entries.
 */
const ownLabel = (key: keyof typeof own) => own[key][currentLanguageCode()];

/**
 * One option of a radio group, with its text inside the label so that a click on the words, or on
 * any children, picks it too. It passes its own numeric `value` to `onPick` and not the DOM's
 * string, so the controller can compare with `===`.
 */
function Radio({
  name,
  value,
  checked,
  label,
  onPick,
  children,
}: {
  /**
   * Shared by the options of one group and different between groups: the browser allows one
   * checked radio per name, so reusing "notify-time" for the channel would make the two choices
   * clear each other.
   */
  name: string;
  value: number;
  /**
   * Worked out by the caller from the controller's value; if that matches no option, the group
   * shows nothing picked.
   */
  checked: boolean;
  label: string;
  onPick: (value: number) => void;
  /**
   * Extra content after the label text; the email option uses it to show the address.
   */
  children?: preact.ComponentChildren;
}) {
  return (
    <label class="radio">
      <input type="radio" name={name} value={value} checked={checked} onChange={() => onPick(value)} />
      <span>
        {label}
        {children}
      </span>
    </label>
  );
}

/**
 * Returns a catalogue key, not the text itself, so the caller still has to pass it through `tr`. A
 * new alert with `leave` set gives "new_leave_alert"; an existing one without it gives
 * "edit_alert".
 */
function titleKey(c: AddAlertController): string {
  if (c.leave) return c.isNew ? "new_leave_alert" : "edit_leave_alert";
  return c.isNew ? "add_alert" : "edit_alert";
}

/** A wait alert's threshold and daily window. */
function WaitFields({ c }: { c: AddAlertController }) {
  // Undefined means no threshold is chosen yet, and the select then falls back to the empty
  // placeholder. That option is disabled, so a user cannot pick it and send `Number("")`, which is
  // 0, to the controller.
  const minutes = c.lineLongerMinutes.value;
  return (
    <>
      <div class="add-alert__group">
        <label class="add-alert__label" for="alert-minutes">
          {tr("notify_me_when_the_wait_is_less_than")}
        </label>
        <select
          id="alert-minutes"
          class="field__input add-alert__select"
          value={minutes === undefined ? "" : String(minutes)}
          onChange={(ev) => c.onSelected1(Number((ev.currentTarget as HTMLSelectElement).value))}
        >
          <option value="" disabled hidden>
            {tr("select_time")}
          </option>
          {waitThresholds.map((m) => (
            <option key={m} value={String(m)}>
              {changeTime(m)}
            </option>
          ))}
        </select>
      </div>

      <fieldset class="add-alert__group add-alert__fieldset">
        <legend class="add-alert__label">{tr("notify_me_between_the_hours_of")}</legend>
        <div class="add-alert__window">
          <TimePicker
            id="alert-from"
            label={tr("start_time1")}
            value={c.fromTime.value}
            onPick={(h, m) => c.chooseTime("from", h, m)}
          />
          <span class="add-alert__and">{tr("and")}</span>
          <TimePicker
            id="alert-to"
            label={tr("end_time1")}
            value={c.toTime.value}
            onPick={(h, m) => c.chooseTime("to", h, m)}
          />
        </div>
      </fieldset>
    </>
  );
}

/** A leave-now alert's time at the booth and minutes to the line. */
function LeaveFields({ c }: { c: AddAlertController }) {
  // The booth time goes through the same `chooseTime` as the wait window, told apart by the key
  // "booth". The travel field hands over its raw text on every keystroke; `inputMode` merely
  // suggests a numeric keyboard, so `setTravel` can receive letters or an empty string.
  return (
    <>
      <p class="add-alert__note">{tr("leave_intro")}</p>
      <div class="add-alert__group">
        <TimePicker
          id="alert-booth"
          label={tr("leave_booth_by")}
          value={c.boothTime.value}
          onPick={(h, m) => c.chooseTime("booth", h, m)}
        />
      </div>
      <div class="add-alert__group">
        <label class="add-alert__label" for="alert-travel">
          {tr("arrival_travel")}
        </label>
        <div class="add-alert__travel">
          <input
            id="alert-travel"
            class="field__input add-alert__travel-input"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            value={c.travel.value}
            onInput={(ev) => c.setTravel((ev.currentTarget as HTMLInputElement).value)}
          />
          <Button variant="dark" small onClick={() => void c.travelFromPosition()}>
            {tr("leave_from_position")}
          </Button>
        </div>
      </div>
    </>
  );
}

/** The alert editor: crossing and lane, threshold, time window, frequency, days and channel. */
export function AddAlertScreen() {
  const c = useController(AddAlertController);
  // Compared with undefined below and not tested for truth, so a choice numbered 0 would still
  // show as selected.
  const choice = c.crossingLane.value;
  // The two radio groups number their options differently: frequency uses 0 and 1, the channel 1
  // and 2. Their handlers differ only by the final 1 in `onClickRadioButton1`, so take care not to
  // swap them. A day's spoken name comes from its position in `DAY_KEYS`, the first key giving
  // index 0, so reordering that list would make screen readers announce the wrong day while the
  // visible abbreviation stayed right.
  return (
    <div class="screen screen--dark screen--plain add-alert-screen">
      <CommonAppBar title={tr(titleKey(c))} onBack={() => c.close()} />
      <main class="screen__body add-alert-screen__body">
        <div class="add-alert__group">
          <label class="add-alert__label" for="alert-location">
            {tr("location_text")}
          </label>
          <select
            id="alert-location"
            class="field__input add-alert__select"
            value={choice === undefined ? "" : String(choice)}
            onChange={(ev) => c.onSelected(Number((ev.currentTarget as HTMLSelectElement).value))}
          >
            <option value="" disabled hidden>
              {tr("select_location")}
            </option>
            {crossingLaneChoices.map((o) => (
              <option key={o.value} value={String(o.value)}>
                {choiceLabel(o)}
              </option>
            ))}
          </select>
        </div>

        {c.leave ? <LeaveFields c={c} /> : <WaitFields c={c} />}

        <div class="add-alert__radios" role="radiogroup" aria-label={ownLabel("frequency")}>
          <Radio
            name="notify-time"
            value={0}
            checked={c.notifyTime.value === 0}
            label={tr("onetime")}
            onPick={(v) => c.onClickRadioButton(v)}
          />
          <Radio
            name="notify-time"
            value={1}
            checked={c.notifyTime.value === 1}
            label={tr("repeat")}
            onPick={(v) => c.onClickRadioButton(v)}
          />
        </div>

        <fieldset class="add-alert__fieldset">
          <legend class="visually-hidden">{ownLabel("days")}</legend>
          <div class="day-strip">
            {c.dayList.map((box) => (
              <button
                key={box.key}
                type="button"
                class="day-strip__day"
                aria-pressed={box.ticked.value ? "true" : "false"}
                // the strip shows the catalogue's abbreviations; a screen reader says the whole day
                aria-label={weekDayName(DAY_KEYS.indexOf(box.key), currentLanguageCode())}
                onClick={() => c.toggleDay(box.key)}
              >
                {tr(box.key)}
              </button>
            ))}
          </div>
        </fieldset>

        <div class="add-alert__group" role="radiogroup" aria-labelledby="alert-via">
          <p id="alert-via" class="add-alert__label">
            {tr("send_alert_to:")}
          </p>
          <Radio
            name="notify-via"
            value={1}
            checked={c.notifyVia.value === 1}
            label={tr("email")}
            onPick={(v) => c.onClickRadioButton1(v)}
          >
            <span class="add-alert__email">{c.email.value}</span>
          </Radio>
          <Radio
            name="notify-via"
            value={2}
            checked={c.notifyVia.value === 2}
            label={tr("push_notification")}
            onPick={(v) => c.onClickRadioButton1(v)}
          />
        </div>

        <Button variant="primary" block loading={c.isLoading.value} onClick={() => void c.save()}>
          {tr("save")}
        </Button>
      </main>
    </div>
  );
}
