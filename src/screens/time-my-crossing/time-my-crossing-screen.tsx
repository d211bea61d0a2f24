/*
 * Lets the user pick a crossing and a lane and run the stopwatch. The state shown comes from the
 * shared timer and panels in the app context, while actions go to TimeMyCrossingController:
 * selectCrossing, selectLane, startTimer and endTimer. Nothing is kept locally, so the screen
 * shows a timer that is already running correctly when it is opened again.
 */
import "../../components/content.css";
import "./time-my-crossing.css";
import { laneLabelKeys } from "../../../shared/catalogue.ts";
import { CustomAppBar } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { CommonTabBar } from "../../components/common-tab-bar.tsx";
import { bilingual } from "../../components/labels.ts";
import { LaneStrip } from "../../components/lane-strip.tsx";
import { TimeMyCrossingController } from "../../controller/time-my-crossing-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { CommonBottomAppBar } from "../drawer/common-bottom-app-bar.tsx";
import { toggleRightNavigation } from "../drawer/right-navigation-bar.tsx";

/**
 * Texts kept here in both languages instead of in the catalogue behind tr(); they serve as
 * accessible names for the lane strip and the two timer buttons, which hold no text.
 */
const own = {
  start: { es: "Iniciar el cronómetro", en: "Start the timer" },
  stop: { es: "Detener el cronómetro", en: "Stop the timer" },
  lanes: { es: "Fila", en: "Lane" },
} as const;

const ownLabel = bilingual(own);

/** Text with "\n" line breaks as lines. */
function Lines({ text }: { text: string }) {
  // "a\nb" gives two parts with a break after the first only, so no blank line trails at the end.
  // An empty text still gives one empty span. The index can be the key because the parts have no
  // state and are not reordered.
  const parts = text.split("\n");
  return (
    <>
      {parts.map((part, i) => (
        <span key={i}>
          {part}
          {i < parts.length - 1 ? <br /> : null}
        </span>
      ))}
    </>
  );
}

/** The crossing timer: crossing, lane, the instruction and the stopwatch with start or stop. */
export function TimeMyCrossingScreen() {
  const ctx = useAppContext();
  const controller = useController(TimeMyCrossingController);
  const { timer, panels } = ctx;
  // Decides both the instruction and the button, so the text matches the action on offer. The stop
  // button is marked with aria-disabled until stopArmed is true, which does not block clicks: an
  // early one still reaches endTimer().
  const running = timer.isStart.value;
  const lane = timer.laneIndex.value;
  // While the video panel is open, the app bar is disabled and the lane strip locked.
  const locked = panels.videoOpen.value;
  return (
    <div class="screen screen--dark timer-screen">
      <CustomAppBar
        onBack={() => controller.backToDashboard()}
        onMenu={() => toggleRightNavigation(ctx)}
        disabled={locked}
      />
      <main class="screen__body timer-screen__body">
        <h1 class="timer-screen__title">{tr("time_my_crossing1")}</h1>
        <h2 class="timer-screen__label">{tr("select_your_border_crossing")}</h2>
        <CommonTabBar
          selected={timer.crossing.value}
          onSanYsidro={() => controller.selectCrossing(1)}
          onOtay={() => controller.selectCrossing(2)}
        />
        <h2 class="timer-screen__label">{tr("select_your_lane")}</h2>
        <LaneStrip
          keys={laneLabelKeys}
          selected={lane}
          locked={locked}
          label={ownLabel("lanes")}
          class="timer-screen__lanes"
          onSelect={(i) => controller.selectLane(i)}
        />
        <p class="timer-screen__instruction" aria-live="polite">
          {running ? (
            <>
              <Lines text={tr("just_before_it")} />
              <strong class="timer-screen__accent">
                <Lines text={tr("press_the_stop")} />
              </strong>
            </>
          ) : (
            <>
              <Lines text={tr("when_you_first")} />
              <strong class="timer-screen__accent">
                <Lines text={tr("press_the_start")} />
              </strong>
              <Lines text={tr("to_begin_recording")} />
            </>
          )}
        </p>
        <div class="timer-box">
          <div class="timer-box__time">
            <span class="timer-box__label">{tr("my_time")}</span>
            <span class="timer-digits timer-box__digits" role="timer" aria-live="off">
              {timer.displayTime.value}
            </span>
          </div>
          {running ? (
            <button
              type="button"
              class="timer-button timer-button--stop"
              aria-label={ownLabel("stop")}
              aria-disabled={controller.stopArmed.value ? undefined : "true"}
              onClick={() => void controller.endTimer()}
            >
              <span class="timer-button__square" />
            </button>
          ) : (
            <button
              type="button"
              class="timer-button timer-button--start"
              aria-label={ownLabel("start")}
              onClick={() => void controller.startTimer()}
            >
              <span class="timer-button__play" />
            </button>
          )}
        </div>
      </main>
      <CommonBottomAppBar />
    </div>
  );
}
