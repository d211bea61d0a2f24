import { Route } from "../constant/route-names.ts";
import { tr } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import type { AddTimeCrossingData } from "../model/add-time-crossing-data.ts";
import { plainTextOfHtml } from "../util/html-text.ts";
import { analyticsPageUrl } from "../util/site-pages.ts";
import { BaseController } from "./base-controller.ts";
import { controllerOf } from "./controller-of.ts";
import {
  answerOutcome,
  holdUnstored,
  markRefused,
  queueCrossing,
  releaseHeld,
  removeQueuedCrossings,
  type UploadOutcome,
} from "./crossing-queue.ts";
import { DashboardController } from "./dashboard-controller.ts";

/** The eight route arguments of a finished crossing, in their list order. */
export const resultArgumentKeys = [
  "tabSelection",
  "lane",
  "startTime",
  "endTime",
  "startLatitude",
  "startLongitude",
  "endLatitude",
  "endLongitude",
] as const;

export type ResultArgumentKey = (typeof resultArgumentKeys)[number];

/** The service's refusal is shown as this fixed text, in the traveller's language. */
export const refusedText = (): string => tr("crossing_upload_refused");

/** The result of a timed crossing: uploads it, or queues it without a connection, and thanks. */
export class ThankyouController extends BaseController {
  arguments: unknown;
  readonly isLoading = signal(false);
  readonly isCrossingSaved = signal(false);
  /** The device's store refused the crossing: it is held in memory until the service has it. */
  readonly notStoredOnDevice = signal(false);
  /** The session had ended on the service: the crossing waits for its account's next sign-in. */
  readonly sentAfterSignIn = signal(false);
  readonly values: Record<ResultArgumentKey, string> = {
    tabSelection: "0",
    lane: "0",
    startTime: "",
    endTime: "",
    startLatitude: "0.0",
    startLongitude: "0.0",
    endLatitude: "0.0",
    endLongitude: "0.0",
  };

  /** The base steps do not run here: the session state already holds the session. */
  override onInit(): void {
    const { ctx } = this;
    this.isLoading.value = true;
    this.arguments = ctx.navigator.arguments;
    // the dashboard's controller is created when absent, which also flushes the queue
    controllerOf(ctx, DashboardController);
    this.takeSystemBack(() => this.backToDashboard());
    this.getDisplayData().catch((e: unknown) => console.error("Error: getDisplayData", e));
    this.loadHiddenWebView(analyticsPageUrl("ThankYou-Screen.aspx"));
  }

  async getDisplayData(): Promise<void> {
    const list = Array.isArray(this.arguments) ? (this.arguments as unknown[]) : [];
    resultArgumentKeys.forEach((key, i) => {
      const value = (list[i] as Record<string, unknown> | undefined)?.[key];
      if (typeof value === "string") this.values[key] = value;
    });
    await this.addTimeMyCrossing();
  }

  /** The queue record of this crossing, marked with the signed-in account. */
  record(): AddTimeCrossingData {
    const v = this.values;
    return {
      endLongitude: v.endLongitude,
      startLongitude: v.startLongitude,
      endLatitude: v.endLatitude,
      startLatitude: v.startLatitude,
      endDateTime: v.endTime,
      startDateTime: v.startTime,
      lane: v.lane,
      locationId: v.tabSelection,
      userId: this.ctx.session.userId || undefined,
    };
  }

  /**
   * The crossing is in the queue before it is sent (the timer put it there at its stop) and
   * leaves it only when the service says it saved it; any other answer keeps it for the flush.
   */
  async addTimeMyCrossing(): Promise<void> {
    const { services, connection } = this.ctx;
    const v = this.values;
    // a store that fails to write does not stop the upload: the service is then its only copy
    if (!(await this.storeOfflineData())) {
      holdUnstored(this.ctx, this.record());
      this.isCrossingSaved.value = true;
      this.notStoredOnDevice.value = true;
      void this.ctx.overlays.message(tr("crossing_not_stored"));
    }
    if (!(await connection.checkInternetConnection())) {
      this.isLoading.value = false;
      return;
    }
    let outcome: UploadOutcome = "failed";
    let reason = "";
    try {
      const reply = await services.addTimeMyCrossing({
        locationId: v.tabSelection,
        lane: v.lane,
        startDateTime: v.startTime,
        endDateTime: v.endTime,
        startLatitude: v.startLatitude,
        startLongitude: v.startLongitude,
        endLatitude: v.endLatitude,
        endLongitude: v.endLongitude,
      });
      if (reply !== undefined) {
        outcome = answerOutcome(reply);
        reason = reply.responce?.Message ?? "";
      }
    } catch (e) {
      // lost on the way, timed out, or a page that is not the service's: it stays queued
      console.error("Error: addTimeMyCrossing", e);
    }
    this.isLoading.value = false;
    if (outcome === "saved") {
      releaseHeld(this.ctx, [this.record()]);
      this.notStoredOnDevice.value = false;
      await removeQueuedCrossings(this.ctx, [this.record()]).catch((e: unknown) =>
        console.error("Error: removeQueuedCrossings", e),
      );
    } else if (outcome === "refused") {
      this.isCrossingSaved.value = false;
      // kept on the device with the reason, shown in the history, and never sent again
      await markRefused(this.ctx, this.record(), plainTextOfHtml(reason) || refusedText()).catch(
        (e: unknown) => console.error("Error: markRefused", e),
      );
      const { navigator } = this.ctx;
      const page = navigator.topPage();
      const leave = () => {
        // the result itself goes, not a message still open above it ("not saved on this device")
        if (navigator.topPage() !== page) return;
        while (navigator.top()?.kind !== "page") navigator.back();
        navigator.back();
      };
      await this.ctx.overlays.message(refusedText(), { onOk: leave, onClose: leave });
    } else if (outcome === "expired") {
      // the crossing is kept for its account (the sign-out keeps the queue), so its time stays shown
      this.sentAfterSignIn.value = true;
      // the message's own action runs the session-expired sign-out
      await this.ctx.overlays.message(tr("session_expire"));
    }
  }

  /** Puts this crossing in the queue unless it is there already; whether it is stored. */
  async storeOfflineData(): Promise<boolean> {
    try {
      await queueCrossing(this.ctx, this.record());
      this.isCrossingSaved.value = true;
      return true;
    } catch (e) {
      console.error("Error: storeOfflineData", e);
      return false;
    }
  }

  /** The app bar's back and the system back: the dashboard at its crossing choice. */
  backToDashboard(): void {
    const { ctx } = this;
    const dashboard = ctx.container.tryFind(DashboardController);
    if (dashboard) dashboard.dashboardPage.value = 1;
    this.loadHiddenWebView(analyticsPageUrl("BorderTab-Screen.aspx"));
    void ctx.navigator.offAllNamed(Route.DashBoard);
  }
}
