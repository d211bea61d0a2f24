import type { SettingList } from "../../../shared/contract.ts";
import "../../components/content.css";
import "./alert.css";
import { CustomAppBar } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { Button, Loader, LoadFailed, TitleLine } from "../../components/controls.tsx";
import { AlertController } from "../../controller/alert-controller.ts";
import { currentLanguageCode, tr } from "../../framework/i18n.ts";
import { isLeaveAlert } from "../../model/alert.ts";
import { clockOf24 } from "../../util/local-format.ts";
import { CommonBottomAppBar } from "../drawer/common-bottom-app-bar.tsx";
import { toggleRightNavigation } from "../drawer/right-navigation-bar.tsx";

function AlertCard({ c, item, position }: { c: AlertController; item: SettingList; position: number }) {
  const leave = isLeaveAlert(item);
  const headId = `${leave ? "leave" : "alert"}-head-${position}`;
  const clock = (text: string | undefined) => clockOf24(text ?? "", currentLanguageCode());
  const rows: [string, string][] = leave
    ? [
        [tr("location"), c.changeLocation(item.LocationId)],
        [tr("lane"), c.changeLane(item.LaneId)],
        [tr("leave_booth_by"), clock(item.strBoothTime)],
        [tr("arrival_travel"), item.TravelMinutes === undefined ? "" : `${item.TravelMinutes} min`],
        [tr("alert_state"), tr(item.HasFired === true ? "alert_fired" : "alert_armed")],
      ]
    : [
        [tr("location"), c.changeLocation(item.LocationId)],
        [tr("lane"), c.changeLane(item.LaneId)],
        [tr("start_time1"), clock(item.strFromTime)],
        [tr("end_time1"), clock(item.strToTime)],
        [tr("wait_time_text"), c.changeTime(item.LineLongerMinutes)],
        [tr("alert_state"), tr(item.HasFired === true ? "alert_fired" : "alert_armed")],
      ];
  return (
    <li class="card alert-card" aria-labelledby={headId}>
      <h3 id={headId} class="card__head alert-card__head">
        {tr(leave ? "leave_alert" : "alert_1")}
        {position}
      </h3>
      <dl class="alert-card__rows">
        {rows.map(([name, value]) => (
          <div key={name} class="card__row">
            <dt>{name}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <div class="alert-card__actions">
        <Button variant="primary" small onClick={() => void c.openEditor(item)}>
          {tr("edit_alert")}
        </Button>
        <Button variant="dark" small onClick={() => void c.deleteAlert(String(item.AutoUpdateId ?? 0))}>
          {tr("remove_alert")}
        </Button>
      </div>
    </li>
  );
}

/** "My Alerts": the user's alerts (at most two), each editable and removable, and the add button. */
export function AlertScreen() {
  const ctx = useAppContext();
  const c = useController(AlertController);
  const waits = c.waitAlerts.value;
  const leaves = c.leaveAlerts.value;
  const loading = c.isLoading.value;
  const listed = !loading && !c.loadFailed.value;
  return (
    <div class="screen screen--light alert-screen">
      <CustomAppBar
        onBack={() => c.backToDashboard()}
        onMenu={() => toggleRightNavigation(ctx)}
        disabled={ctx.panels.videoOpen.value}
      />
      <main class="screen__body alert-screen__body" aria-busy={loading ? "true" : undefined}>
        <p class="alert-screen__intro">
          <strong class="text-orange">{tr("my_alerts")} </strong>
          {tr("automatically")}
        </p>
        <TitleLine level={1}>{tr("my_alerts")}</TitleLine>
        {loading ? (
          <div class="alert-screen__state">
            <Loader />
          </div>
        ) : c.loadFailed.value ? (
          <LoadFailed onRetry={() => void c.getAlert()} />
        ) : (
          <ol class="alert-screen__list">
            {waits.map((item, i) => (
              <AlertCard key={item.AutoUpdateId ?? i} c={c} item={item} position={i + 1} />
            ))}
          </ol>
        )}
        {/* with the list unknown, a new alert could be one too many */}
        {listed && waits.length !== 2 ? (
          <Button variant="dark" block class="alert-screen__add" onClick={() => void c.openEditor()}>
            {tr("add_an_alert")}
          </Button>
        ) : null}
        {listed ? (
          <section class="alert-screen__leave" aria-labelledby="leave-alerts-title">
            <TitleLine level={2}>
              <span id="leave-alerts-title">{tr("leave_alerts")}</span>
            </TitleLine>
            <p class="alert-screen__intro">{tr("leave_intro")}</p>
            <ol class="alert-screen__list">
              {leaves.map((item, i) => (
                <AlertCard key={item.AutoUpdateId ?? i} c={c} item={item} position={i + 1} />
              ))}
            </ol>
            {leaves.length < 2 ? (
              <Button
                variant="dark"
                block
                class="alert-screen__add"
                onClick={() => void c.openEditor(undefined, "leave")}
              >
                {tr("add_leave_alert")}
              </Button>
            ) : null}
          </section>
        ) : null}
      </main>
      <CommonBottomAppBar />
    </div>
  );
}
