import { controllerOf } from "../../controller/controller-of.ts";
import "../../components/content.css";
import "./dashboard.css";
import type { ReadonlySignal } from "@preact/signals";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { CustomAppBar } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { LoadingVeil } from "../../components/controls.tsx";
import { focusHeading } from "../../components/focus.ts";
import { DashboardController } from "../../controller/dashboard-controller.ts";
import { LaneCameraController } from "../../controller/lane-camera-controller.ts";
import { CommonBottomAppBar } from "../drawer/common-bottom-app-bar.tsx";
import { toggleRightNavigation } from "../drawer/right-navigation-bar.tsx";
import { LaneCamera } from "../lane-camera/lane-camera.tsx";
import { guardBottomBack } from "./back-guard.ts";
import { SelectBorderScreen } from "./select-border-screen.tsx";
import { SelectLaneScreen } from "./select-lane-screen.tsx";
import { SponsorBanner } from "./sponsor-banner.tsx";

/** Reads the open video on its own: a camera opening redraws the bar, not the whole screen. */
function DashboardAppBar({
  dashboard,
  hideBack,
  held,
}: {
  dashboard: DashboardController;
  hideBack: boolean;
  held: ReadonlySignal<boolean>;
}) {
  const ctx = useAppContext();
  return (
    <CustomAppBar
      hideBack={hideBack}
      disabled={ctx.panels.videoOpen.value}
      inert={held}
      onBack={() => dashboard.appBarBack()}
      onMenu={() => toggleRightNavigation(ctx)}
    />
  );
}

/** The main screen: app bar, one of the three pages, the banner, the bottom bar, the veil. */
export function DashBoardScreen() {
  const ctx = useAppContext();
  const dashboard = useController(DashboardController);
  // the camera page's controller lives as long as the dashboard, whichever page shows
  const lane = useMemo(() => controllerOf(ctx, LaneCameraController), [ctx]);
  const pageId = useMemo(() => ctx.navigator.topPage()?.id ?? "", [ctx]);
  useEffect(
    () =>
      pageId ? guardBottomBack(ctx.navigator, pageId, () => dashboard.dashboardPage.peek() === 1) : undefined,
    [ctx, pageId, dashboard],
  );
  const page = dashboard.dashboardPage.value;
  const main = useRef<HTMLElement>(null);
  const shownPage = useRef(page);
  useEffect(() => {
    // a new page's heading takes the focus, so a screen reader says where the user now is
    if (shownPage.current === page) return;
    shownPage.current = page;
    focusHeading(main.current);
  }, [page]);
  return (
    <div class="screen screen--light dashboard" data-dashboard-page={page}>
      <DashboardAppBar dashboard={dashboard} hideBack={page === 1} held={lane.holdsPage} />
      <main ref={main} class="dashboard__page">
        {page === 1 ? (
          <SelectBorderScreen dashboard={dashboard} />
        ) : page === 2 ? (
          <SelectLaneScreen dashboard={dashboard} />
        ) : (
          <LaneCamera />
        )}
      </main>
      {page !== 3 && dashboard.sponsorBanners.value.length > 0 ? (
        <SponsorBanner dashboard={dashboard} />
      ) : null}
      <CommonBottomAppBar inert={lane.holdsPage} />
      {dashboard.isLoading.value ? <LoadingVeil /> : null}
    </div>
  );
}
