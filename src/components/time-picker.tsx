import "./components.css";
import { currentLanguageCode, tr } from "../framework/i18n.ts";
import { clockDial } from "../util/local-format.ts";

/** "HH:mm" or "HH:mm:ss" on the 24-hour clock; undefined while no time is chosen. */
function parse(value: string): { hour: number; minute: number } | undefined {
  const m = /^(\d{1,2}):(\d{2})/.exec(value.trim());
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

const unset = "--";

/**
 * A time picked by its hour, minute and (on a 12-hour clock) period, each a labelled select whose
 * choices are written in the page's language: the platform's time field names its parts in the
 * browser's language instead, and a screen reader reads them so.
 */
export function TimePicker({
  id,
  label,
  value,
  onPick,
  class: cls,
}: {
  id: string;
  /** The visible name of the whole time. */
  label: string;
  value: string;
  onPick: (hour: number, minute: number) => void;
  class?: string;
}) {
  const dial = clockDial(currentLanguageCode());
  const at = parse(value);
  const twelve = dial.periods.length > 0;
  const period = at ? Math.floor(at.hour / 12) : 0;
  const hourIndex = at ? (twelve ? at.hour % 12 : at.hour) : undefined;
  // a part chosen before the others fills them from the start of the day
  const pick = (part: { hour?: number; minute?: number; period?: number }) => {
    const h = part.hour ?? hourIndex ?? 0;
    const p = part.period ?? period;
    onPick(twelve ? (h % 12) + p * 12 : h, part.minute ?? at?.minute ?? 0);
  };
  const number = (ev: Event) => Number((ev.currentTarget as HTMLSelectElement).value);
  const empty = at ? null : <option value="">{unset}</option>;
  const periodSelect = twelve ? (
    <>
      <label class="visually-hidden" for={`${id}-period`}>
        {tr("time_period")}
      </label>
      <select
        id={`${id}-period`}
        class="field__input time-picker__part"
        value={at ? String(period) : ""}
        onChange={(ev) => pick({ period: number(ev) })}
      >
        {empty}
        {dial.periods.map((text, i) => (
          <option key={text} value={String(i)}>
            {text}
          </option>
        ))}
      </select>
    </>
  ) : null;
  return (
    <fieldset class={cls ? `time-picker ${cls}` : "time-picker"}>
      <legend class="time-picker__label">{label}</legend>
      <span class="time-picker__parts">
        {dial.periodFirst ? periodSelect : null}
        <label class="visually-hidden" for={`${id}-hour`}>
          {tr("time_hour")}
        </label>
        <select
          id={`${id}-hour`}
          class="field__input time-picker__part"
          value={hourIndex === undefined ? "" : String(hourIndex)}
          onChange={(ev) => pick({ hour: number(ev) })}
        >
          {empty}
          {dial.hours.map((h) => (
            <option key={h.hour} value={String(h.hour)}>
              {h.text}
            </option>
          ))}
        </select>
        <span class="time-picker__colon" aria-hidden="true">
          :
        </span>
        <label class="visually-hidden" for={`${id}-minute`}>
          {tr("time_minute")}
        </label>
        <select
          id={`${id}-minute`}
          class="field__input time-picker__part"
          value={at ? String(at.minute) : ""}
          onChange={(ev) => pick({ minute: number(ev) })}
        >
          {empty}
          {dial.minutes.map((text, m) => (
            <option key={text} value={String(m)}>
              {text}
            </option>
          ))}
        </select>
        {dial.periodFirst ? null : periodSelect}
      </span>
    </fieldset>
  );
}
