import "../../components/content.css";
import "./crossing-history.css";
import { CustomAppBar } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { Loader, LoadFailed, TitleLine } from "../../components/controls.tsx";
import {
  CrossingHistoryController,
  type HistoryRow,
  historyRows,
  notSentRows,
} from "../../controller/crossing-history-controller.ts";
import { currentLanguageCode, tr } from "../../framework/i18n.ts";
import { CommonBottomAppBar } from "../drawer/common-bottom-app-bar.tsx";
import { toggleRightNavigation } from "../drawer/right-navigation-bar.tsx";

function Rows({ rows }: { rows: readonly HistoryRow[] }) {
  return (
    <dl>
      {rows.map((row) => (
        <div key={row.key} class="card__row">
          <dt>{tr(row.key)}</dt>
          <dd>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The user's past crossings, one card each, newest as the service orders them. */
export function CrossingHistoryScreen() {
  const ctx = useAppContext();
  const controller = useController(CrossingHistoryController);
  const language = currentLanguageCode();
  const list = controller.historyList.value;
  // the device's own refused crossings are known without the service, so they show even when its list fails
  const notSent = controller.notSent.value;
  return (
    <div class="screen screen--light history-screen">
      <CustomAppBar onBack={() => controller.backToDashboard()} onMenu={() => toggleRightNavigation(ctx)} />
      <main class="screen__body history-screen__body">
        <TitleLine level={1}>{tr("my_crossing_history")}</TitleLine>
        {controller.isLoading.value ? (
          <div class="history-screen__loader">
            <Loader />
          </div>
        ) : (
          <>
            {notSent.length > 0 ? (
              <ul class="history-list history-list--not-sent">
                {notSent.map((refused) => (
                  <li
                    key={`not-sent-${refused.record.startDateTime ?? ""}`}
                    class="card history-card history-card--not-sent"
                  >
                    <Rows rows={notSentRows(refused)} />
                  </li>
                ))}
              </ul>
            ) : null}
            {controller.loadFailed.value ? (
              <LoadFailed onRetry={() => void controller.getBorderCrossingHistory()} />
            ) : (
              <ul class="history-list">
                {list.map((item, i) => (
                  <li key={`${item.strStartDateTime ?? ""}-${i}`} class="card history-card">
                    <Rows rows={historyRows(item, language)} />
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </main>
      <CommonBottomAppBar />
    </div>
  );
}
