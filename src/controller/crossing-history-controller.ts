import { crossingOf, findLaneKind } from "../../shared/catalogue.ts";
import type { TimeMyCrossing } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { Route } from "../constant/route-names.ts";
import { tr } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import { convertToDate, convertToSecond, waitTime } from "../util/date-time.ts";
import { analyticsPageUrl } from "../util/site-pages.ts";
import { BaseController } from "./base-controller.ts";
import { type RefusedCrossing, refusedCrossings } from "./crossing-queue.ts";

/** One shown line of a past crossing: its label key and value. */
export interface HistoryRow {
  key:
    | "date"
    | "crossing"
    | "lane"
    | "start_time1"
    | "wait_time"
    | "crossing_not_sent"
    | "crossing_kept_where";
  value: string;
}

function safely(format: () => string): string {
  try {
    return format();
  } catch {
    return "";
  }
}

/** The five lines of one crossing, in the language whose code is given. */
export function historyRows(item: TimeMyCrossing, language: string): HistoryRow[] {
  const start = item.strStartDateTime ?? "";
  const end = item.strEndDateTime ?? "";
  return [
    { key: "date", value: safely(() => convertToDate(start, language)) },
    { key: "crossing", value: crossingOf(item.LocationId).name },
    { key: "lane", value: tr(findLaneKind(item.Lane)?.labelKey ?? "") },
    { key: "start_time1", value: safely(() => convertToSecond(start, language)) },
    { key: "wait_time", value: safely(() => waitTime(start, end)) },
  ];
}

/**
 * The lines of a crossing the service refused: when, where, and why it was not sent; one the
 * device's store refused too says it lasts only while the app is open.
 */
export function notSentRows({ record, heldInMemory }: RefusedCrossing): HistoryRow[] {
  return [
    { key: "date", value: (record.startDateTime ?? "").slice(0, 16) },
    { key: "crossing", value: crossingOf(Number(record.locationId)).name },
    { key: "lane", value: tr(findLaneKind(Number(record.lane))?.labelKey ?? "") },
    { key: "crossing_not_sent", value: record.refusal ?? "" },
    ...(heldInMemory ? [{ key: "crossing_kept_where" as const, value: tr("crossing_kept_in_memory") }] : []),
  ];
}

/** The user's past crossings, fetched each time the screen opens. */
export class CrossingHistoryController extends BaseController {
  language = "es";
  readonly isLoading = signal(false);
  readonly historyList = signal<readonly TimeMyCrossing[]>([]);
  /** The list could not be fetched: what is shown is no list, not an empty one. */
  readonly loadFailed = signal(false);
  /** Crossings kept on this device because the service refused them, shown whether or not the list loads. */
  readonly notSent = signal<readonly RefusedCrossing[]>([]);

  constructor(ctx: AppContext) {
    super(ctx);
    this.takeSystemBack(() => this.backToDashboard());
  }

  override onInit(): Promise<void> {
    const base = this.checkCurrentRoute();
    this.loadHiddenWebView(analyticsPageUrl("Border-History-Screen.aspx"));
    void this.getBorderCrossingHistory();
    return base;
  }

  backToDashboard(): void {
    void this.ctx.navigator.offAllNamed(Route.DashBoard);
  }

  async getBorderCrossingHistory(): Promise<void> {
    const { prefs, services, connection } = this.ctx;
    this.historyList.value = [];
    this.loadFailed.value = false;
    this.isLoading.value = true;
    refusedCrossings(this.ctx).then(
      (list) => (this.notSent.value = list),
      (e: unknown) => console.error("Error: refusedCrossings", e),
    );
    try {
      if (!(await connection.checkInternetConnection())) {
        this.loadFailed.value = true;
        return;
      }
      this.language = await prefs.retrievePrefData("language");
      const asked = await this.ask(() => services.getBorderCrossingHistory());
      if (asked.kind === "stale") return;
      if (asked.kind === "answered") this.historyList.value = asked.answer.timeMyCrossing ?? [];
      else this.loadFailed.value = true;
    } catch (e) {
      console.error("Error: getBorderCrossingHistory", e);
      this.loadFailed.value = true;
    } finally {
      this.isLoading.value = false;
    }
  }
}
