import "../../components/content.css";
import "./thankyou.css";
import { CustomAppBar } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { Loader } from "../../components/controls.tsx";
import { ThankyouController } from "../../controller/thankyou-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { CommonBottomAppBar } from "../drawer/common-bottom-app-bar.tsx";
import { toggleRightNavigation } from "../drawer/right-navigation-bar.tsx";

/** A check mark in a ring: the thanks of the result card. */
function ThanksPicture() {
  return (
    <svg class="thanks-card__picture" viewBox="0 0 96 96" aria-hidden="true" focusable="false">
      <circle cx="48" cy="48" r="44" fill="#fff4e6" stroke="#f7941d" stroke-width="6" />
      <path
        d="M28 50l13 13 27-29"
        fill="none"
        stroke="#0b2545"
        stroke-width="9"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** The result of a timed crossing: the measured time and the thanks, once it is saved. */
export function ThankyouScreen() {
  const ctx = useAppContext();
  const controller = useController(ThankyouController);
  const saved = controller.isCrossingSaved.value;
  return (
    <div class="screen screen--dark thanks-screen">
      <CustomAppBar onBack={() => controller.backToDashboard()} onMenu={() => toggleRightNavigation(ctx)} />
      <main
        class="screen__body thanks-screen__body"
        aria-busy={controller.isLoading.value ? "true" : undefined}
      >
        {controller.isLoading.value ? (
          <div class="thanks-screen__loader">
            <Loader tone="white" />
          </div>
        ) : null}
        {saved ? (
          <>
            <h1 class="thanks-screen__lead">{tr("today_your_wait_time_was")}</h1>
            <p class="timer-digits thanks-screen__time">{ctx.timer.shownTime.value}</p>
            {controller.notStoredOnDevice.value ? (
              <p class="thanks-screen__warning" role="status">
                {tr("crossing_not_stored")}
              </p>
            ) : null}
            {controller.sentAfterSignIn.value ? (
              <p class="thanks-screen__warning" role="status">
                {tr("crossing_sent_after_sign_in")}
              </p>
            ) : null}
            <section class="card thanks-card">
              <ThanksPicture />
              <h2 class="thanks-card__title">{tr("thank_you")}</h2>
              <p>{tr("your_wait_times_are_stored_in_your_account_and_available_for_your_review")}</p>
              <p>
                {tr(
                  "each_crossing_allows_us_to_refine_queuecast_to_be_more_and_more_accurate_for_those_who_rely_on_it",
                )}
              </p>
            </section>
          </>
        ) : null}
      </main>
      <CommonBottomAppBar />
    </div>
  );
}
