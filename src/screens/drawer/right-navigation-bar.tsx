import { controllerOf } from "../../controller/controller-of.ts";
import "./drawer.css";
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import type { AppContext } from "../../app-context.ts";
import { useAppContext } from "../../components/app-context.tsx";
import { Loader } from "../../components/controls.tsx";
import { CustomSwitchTab } from "../../components/custom-switch-tab.tsx";
import { Route } from "../../constant/route-names.ts";
import { NavigationDrawerController } from "../../controller/navigation-drawer-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { askDeleteConfirmation } from "./delete-account-dialog.tsx";
import { drawerLabel } from "./drawer-labels.ts";

export interface RightNavigationBarProps {
  /** The Queuecast screen reloads its estimate after a language switch. */
  changeLang?: (segment: number) => void;
  /** "Queuecast" on that screen; the others pass nothing. */
  screen?: string;
  children?: ComponentChildren;
}

/**
 * The app bar's menu action on every main screen: opens the drawer from the trailing edge, or
 * closes it when it is open.
 */
export function toggleRightNavigation(ctx: AppContext, props: RightNavigationBarProps = {}): void {
  NavigationDrawerController.menuAction(ctx, () =>
    ctx.navigator.openDrawer(() => <RightNavigationBar {...props} />, { label: () => drawerLabel("menu") }),
  );
}

function Entry({ text, onClick, sub }: { text: string; onClick: () => void; sub?: boolean }) {
  return (
    <li>
      <button type="button" class={sub ? "drawer__item drawer__item--sub" : "drawer__item"} onClick={onClick}>
        {text}
      </button>
    </li>
  );
}

/** The navigation drawer: language, every section, deletion, logout, rating and the version. */
export function RightNavigationBar({ changeLang, screen }: RightNavigationBarProps) {
  const ctx = useAppContext();
  const c = controllerOf(ctx, NavigationDrawerController);
  const version = ctx.facts.version.value;
  useEffect(() => {
    if (!ctx.facts.version.peek()) void c.loadVersion();
  }, []);
  const deleting = c.isDeleteLoading.value;
  const loggingOut = c.isLogoutLoading.value;
  return (
    <nav
      class="drawer right-drawer"
      aria-label={drawerLabel("menu")}
      aria-busy={loggingOut ? "true" : undefined}
    >
      <div class="drawer__band">
        <CustomSwitchTab
          labels={["Español", "English"]}
          tabController={c.languageSegment}
          initialIndex={c.languageSegment.value === 1 ? 1 : 0}
          isLanguage
          languageCallback={changeLang}
          screenName={screen ?? ""}
          label={drawerLabel("language")}
        />
      </div>
      <ul class="drawer__list">
        <Entry text={tr("my_account")} onClick={() => c.openSection(Route.MyAccount)} />
      </ul>
      <hr class="drawer__divider" />
      <p class="drawer__heading" id="drawer-timer-heading">
        {tr("time_my_crossing")}
      </p>
      <ul class="drawer__list" aria-labelledby="drawer-timer-heading">
        <Entry sub text={tr("time_crossing_now")} onClick={() => void c.timeCrossingNow()} />
        <Entry sub text={tr("time_crossing_history")} onClick={() => c.doRoute(Route.CrossingHistory)} />
      </ul>
      <hr class="drawer__divider" />
      <ul class="drawer__list">
        <Entry text={tr("my_favorite_videos")} onClick={() => c.doRoute(Route.FavouriteVideo)} />
        <Entry text={tr("my_alert")} onClick={() => c.doRoute(Route.Alert)} />
      </ul>
      <hr class="drawer__divider" />
      <ul class="drawer__list">
        <Entry text={tr("faq_contact_us")} onClick={() => c.openSection(Route.Faq)} />
        <Entry
          text={tr("helpful_tips")}
          onClick={() => c.openSection(Route.Tutorial, { type: "navigation" })}
        />
        <Entry text={tr("privacy_terms_use")} onClick={() => c.openSection(Route.TermsOfUsage)} />
      </ul>
      <hr class="drawer__divider" />
      <ul class="drawer__list">
        <li>
          <button
            type="button"
            class="drawer__item"
            aria-busy={deleting ? "true" : undefined}
            onClick={() => {
              if (!deleting) void c.deleteAccount(() => askDeleteConfirmation(ctx));
            }}
          >
            {deleting ? <Loader size={22} tone="white" label={tr("delete_account")} /> : tr("delete_account")}
          </button>
        </li>
        <li>
          <button
            type="button"
            class="drawer__item"
            aria-busy={loggingOut ? "true" : undefined}
            onClick={() => {
              if (!loggingOut) void c.logOut();
            }}
          >
            {loggingOut ? <Loader size={22} tone="white" label={tr("logout")} /> : tr("logout")}
          </button>
        </li>
        <li>
          <button type="button" class="drawer__item drawer__item--rate" onClick={() => void c.rateApp()}>
            <span>{tr("rate_app")}</span>
            <span class="drawer__stars" role="img" aria-label={drawerLabel("fiveStars")}>
              {[1, 2, 3, 4, 5].map((n) => (
                <img key={n} src="/assets/images/rate_star.png" alt="" />
              ))}
            </span>
          </button>
        </li>
      </ul>
      <p class="drawer__footer">
        {tr("rights_notice")}
        {version ? `  V ${version}` : ""}
      </p>
      {loggingOut ? (
        <div class="drawer__veil">
          <Loader tone="white" />
        </div>
      ) : null}
    </nav>
  );
}
