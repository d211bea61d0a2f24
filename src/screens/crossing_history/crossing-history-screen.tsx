import "../../components/content.css";
import "./crossing-history.css";
import { CustomAppBar } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { Loader, LoadFailed, TitleLine } from "../../components/controls.tsx";
import {
  CrossingHistoryController,
  historyRows,
  notSentRows,
} from "../../controller/crossing-history-controller.ts";
import { currentLanguageCode, tr } from "../../framework/i18n.ts";
import { CommonBottomAppBar } from "../drawer/common-bottom-app-bar.tsx";
import { toggleRightNavigation } from "../drawer/right-navigation-bar.tsx";

/** The user's past crossings, one card each, newest as the service orders them. */
export function CrossingHistoryScreen() {
  const ctx = useAppContext();
  const controller = useController(CrossingHistoryController);
  const language = currentLanguageCode();
  const list = controller.historyList.value;
  return (
    <div class="screen screen--light history-screen">
      <CustomAppBar onBack={() => controller.backToDashboard()} onMenu={() => toggleRightNavigation(ctx)} />
      <main class="screen__body history-screen__body">
        <TitleLine level={1}>{tr("my_crossing_history")}</TitleLine>
        {controller.isLoading.value ? (
          <div class="history-screen__loader">
            <Loader />
          </div>
        ) : controller.loadFailed.value ? (
          <LoadFailed onRetry={() => void controller.getBorderCrossingHistory()} />
        ) : (
          <ul class="history-list">
            {controller.notSent.value.map((record) => (
              <li
                key={`not-sent-${record.startDateTime ?? ""}`}
                class="card history-card history-card--not-sent"
              >
                <dl>
                  {notSentRows(record).map((row) => (
                    <div key={row.key} class="card__row">
                      <dt>{tr(row.key)}</dt>
                      <dd>{row.value}</dd>
                    </div>
                  ))}
                </dl>
              </li>
            ))}
            {list.map((item, i) => (
              <li key={`${item.strStartDateTime ?? ""}-${i}`} class="card history-card">
                <dl>
                  {historyRows(item, language).map((row) => (
                    <div key={row.key} class="card__row">
                      <dt>{tr(row.key)}</dt>
                      <dd>{row.value}</dd>
                    </div>
                  ))}
                </dl>
              </li>
            ))}
          </ul>
        )}
      </main>
      <CommonBottomAppBar />
    </div>
  );
}
