import { findCrossing, findLaneKind } from "../../shared/catalogue.ts";
import type { SettingList } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { type AlertEditorArguments, Route } from "../constant/route-names.ts";
import { tr } from "../framework/i18n.ts";
import { computed, signal } from "../framework/signals.ts";
import { isLeaveAlert } from "../model/alert.ts";
import { BaseController } from "./base-controller.ts";

/**
 * The session for a request. The base start reads it too but does not wait, so a request sent
 * early in a screen's life reads it again first rather than race that read.
 */
export async function freshSession(
  controller: BaseController,
): Promise<{ userId: string; tokenKey: string }> {
  await controller.getUserDetails().catch((e: unknown) => console.error("Error: getUserDetails", e));
  const { session } = controller.ctx;
  return { userId: session.userId, tokenKey: session.tokenKey };
}

/** The crossing's display name; any value but 1 and 2 shows nothing. */
export function changeLocation(locationId: number | null | undefined): string {
  const key = findCrossing(locationId)?.nameKey;
  return key ? tr(key) : "";
}

/** The lane kind's display name; any value but 1 to 5 shows nothing. */
export function changeLane(laneId: number | null | undefined): string {
  const key = findLaneKind(laneId)?.labelKey;
  return key ? tr(key) : "";
}

/** The wait threshold as words: "30 minutes", "1 hour 20 minutes"; values off the list show nothing. */
export function changeTime(minutes: number | null | undefined): string {
  if (minutes == null || minutes % 10 !== 0 || minutes < 10 || minutes > 100) return "";
  if (minutes <= 60) return `${minutes} ${tr("minutes")}`;
  return `1 ${tr("hour")} ${minutes - 60} ${tr("minutes")}`;
}

/** The "My Alerts" list: at most two alerts, removed with one tap, edited in the alert editor. */
export class AlertController extends BaseController {
  readonly isLoading = signal(false);
  readonly alertList = signal<readonly SettingList[]>([]);
  /** The two kinds are counted apart: two wait alerts and two leave-now alerts at most. */
  readonly waitAlerts = computed(() => this.alertList.value.filter((a) => !isLeaveAlert(a)));
  readonly leaveAlerts = computed(() => this.alertList.value.filter(isLeaveAlert));
  /** The list could not be fetched: what is shown is no list, not an empty one. */
  readonly loadFailed = signal(false);
  /** The language code of the last request. */
  language = "es";

  readonly changeLocation = changeLocation;
  readonly changeLane = changeLane;
  readonly changeTime = changeTime;

  constructor(ctx: AppContext) {
    super(ctx);
    this.takeSystemBack(() => this.backToDashboard());
  }

  override onInit(): void | Promise<void> {
    const base = super.onInit();
    void this.getAlert();
    return base;
  }

  async getAlert(): Promise<void> {
    const { prefs, services, connection } = this.ctx;
    this.isLoading.value = true;
    try {
      if (!(await connection.checkInternetConnection())) {
        this.isLoading.value = false;
        this.loadFailed.value = true;
        return;
      }
      this.language = await prefs.retrievePrefData("language");
      this.alertList.value = [];
      this.loadFailed.value = false;
      this.isLoading.value = true;
      await freshSession(this);
      const asked = await this.ask(() => services.getAlert());
      if (asked.kind === "stale") return;
      this.isLoading.value = false;
      if (asked.kind === "answered") this.alertList.value = asked.answer.SettingList ?? [];
      else this.loadFailed.value = true;
    } catch (e) {
      console.error("Error: getAlert", e);
      this.isLoading.value = false;
      this.loadFailed.value = true;
    }
  }

  /**
   * Asks first, then removes the alert `id` (decimal text) and reloads the list, saying it is
   * gone; a refusal shows the service's words.
   */
  private askingToRemove = false;

  async deleteAlert(id: string): Promise<void> {
    const { prefs, services, connection } = this.ctx;
    // one question at a time: a second tap while it is asked opens no second one
    if (this.isLoading.peek() || this.askingToRemove) return;
    this.askingToRemove = true;
    let sure: boolean | undefined;
    try {
      sure = await this.ctx.overlays.confirm({
        title: tr("remove_alert"),
        question: tr("remove_alert_question"),
        cancel: tr("cancel"),
        confirm: tr("remove_alert_confirm"),
        destructive: true,
      });
    } finally {
      this.askingToRemove = false;
    }
    if (!sure || this.isClosed || this.isLoading.peek()) return;
    // busy from the answer: a tap while the connection is checked removes nothing more
    this.isLoading.value = true;
    try {
      if (!(await connection.checkInternetConnection())) {
        this.isLoading.value = false;
        return;
      }
      this.language = await prefs.retrievePrefData("language");
      await freshSession(this);
      const answer = await services.deleteAlert({ alertId: id }).catch((e: unknown) => {
        console.error("Error: deleteAlert", e);
        return undefined;
      });
      this.isLoading.value = false;
      if (!answer?.responce) {
        // it may have been removed all the same: say so, and show the list the service holds
        void this.ctx.overlays.message(tr("alert_remove_unsure"));
        await this.getAlert();
        return;
      }
      if (answer.responce.IsSuccess === true) {
        this.ctx.navigator.showToast(tr("alert_removed"));
        await this.getAlert();
      } else {
        void this.ctx.overlays.message(answer.responce.Message ?? "");
      }
    } catch (e) {
      console.error("Error: deleteAlert", e);
      this.isLoading.value = false;
    }
  }

  /** Opens the editor for `item`, or for a new alert of `kind`; a save reloads the list. */
  async openEditor(item?: SettingList, kind?: "leave"): Promise<void> {
    const args: AlertEditorArguments = item
      ? { id: String(item.AutoUpdateId ?? 0), list: item }
      : { id: "0", list: { LocationId: 0 }, ...(kind ? { kind } : {}) };
    const result = await this.ctx.navigator.toNamed<boolean>(Route.AddAlert, { arguments: args });
    if (result === true && !this.isClosed) await this.getAlert();
  }

  /**
   * Back, from the bar or the system: a fresh dashboard. It takes the place of the whole stack
   * rather than of this screen alone, so that going back and forth never piles dashboards up.
   */
  backToDashboard(): void {
    void this.ctx.navigator.offAllNamed(Route.DashBoard);
  }
}
