import { Route } from "../constant/route-names.ts";
import { devConsole } from "../framework/dev-console.ts";
import { tr } from "../framework/i18n.ts";
import type { NavigatorApi } from "../framework/navigator.ts";
import type { Platform } from "../platform/ports.ts";
import type { ServiceSession } from "../service/remote-services.ts";
import { crossingQueueKeys, type SharedPreferencesHelper } from "./shared-preferences-helper.ts";

/** What Common works with: the session, the store, the platform, the navigator, the service's address and the shared message dialog. */
export interface CommonDeps {
  session: ServiceSession;
  /** The crossing timer's part in a sign-in and a sign-out. */
  timer: {
    forget(): void;
    hold(userId: string): Promise<void>;
    resume(userId: string): Promise<void>;
    dropHeld(userId: string): Promise<void>;
  };
  /** The daily view limit the service gave. */
  facts: { readonly maxAccessLimit: number };
  prefs: SharedPreferencesHelper;
  platform: Platform;
  navigator: NavigatorApi;
  showMessage(message: string): Promise<void>;
}

/** The session's operations (sign-in, sign-out, unsent input) and the view warning. */
export class Common {
  constructor(private readonly deps: CommonDeps) {}

  /**
   * Stores a fresh session. The writes are started in order and not waited for; a crossing this
   * account was timing when its last session ended runs on.
   */
  saveLoginData(loginResJson: string, record: { Email?: string | null; UserId?: string | null }): void {
    const { prefs } = this.deps;
    const failed = (e: unknown) => console.error("Error: saveLoginData", e);
    prefs.storeBoolPrefData("is_login", true).catch(failed);
    prefs.storePrefData("loginRes", loginResJson).catch(failed);
    prefs.storePrefData("email", record.Email ?? "").catch(failed);
    this.sessionEnding = false;
    if (record.UserId) this.deps.timer.resume(record.UserId).catch(failed);
  }

  /** From a sign-out until the next sign-in: screens closing now keep their unsent input. */
  sessionEnding = false;
  private readonly unsent = new Map<string, { userId: string; value: unknown }>();

  /** Keeps a screen's unsent input, for the account signed in now only. */
  keepUnsent(key: string, value: unknown): void {
    if (this.deps.session.userId !== "") this.unsent.set(key, { userId: this.deps.session.userId, value });
  }

  /** The input kept under `key` if it is the signed-in account's; it is handed over once. */
  takeUnsent<T>(key: string): T | undefined {
    const kept = this.unsent.get(key);
    if (!kept || kept.userId !== this.deps.session.userId || this.deps.session.userId === "")
      return undefined;
    this.unsent.delete(key);
    return kept.value as T;
  }

  /**
   * Signs out on this device, keeping only the remembered values, the queue of unsent crossings
   * (each marked with its account, sent after that account's next sign-in) and, unless the
   * account is gone, the crossing it was timing (running on after its next sign-in), and lands
   * on login alone.
   */
  async clearPreData(opts: { accountGone?: boolean } = {}): Promise<void> {
    const { prefs, platform, navigator, timer } = this.deps;
    const userId = this.deps.session.userId;
    if (opts.accountGone) await timer.dropHeld(userId);
    else await timer.hold(userId);
    timer.forget();
    const tutorial = await prefs.retrievePrefBoolData("tutorial");
    const rememberMe = await prefs.retrievePrefBoolData("is_login_checked");
    const rememberedEmail = await prefs.retrievePrefData("login_email");
    const loginType = await prefs.retrievePrefData("login_type");
    await prefs.clearPrefData([...crossingQueueKeys, "heldCrossings"]);
    platform.pushMessaging.useSession(undefined);
    try {
      await platform.socialSignIn.signOut();
    } catch (e) {
      // a failed provider sign-out must not leave the user half signed out on the device
      console.error("Error: signOut", e);
    }
    // after signing out, a device someone else may pick up offers the e-mail at most
    await prefs.removePrefData("login_password");
    if (rememberMe) await prefs.storePrefData("login_email", rememberedEmail);
    // the traveller's choice, ticked or not, holds at the next visit
    await prefs.storeBoolPrefData("is_login_checked", rememberMe);
    const failed = (e: unknown) => console.error("Error: clearPreData", e);
    prefs.storePrefData("login_type", loginType).catch(failed);
    prefs.storePrefData("language", this.deps.session.language).catch(failed);
    prefs.storeBoolPrefData("is_agree_terms", true).catch(failed);
    prefs.storeBoolPrefData("is_first", true).catch(failed);
    prefs.storeBoolPrefData("tutorial", tutorial).catch(failed);
    this.sessionEnding = true;
    navigator.back();
    navigator.offAllNamed(Route.Login, () => false);
  }

  /** The view-limit warning, exactly five views before a known daily limit. */
  showVideoWarningDialog(buttonNumber: number, laneId: number, accessCounter: number): void {
    const limit = this.deps.facts.maxAccessLimit;
    if (buttonNumber === 1 || laneId === 4 || accessCounter === 0 || limit === 0) return;
    if (limit !== accessCounter + 5) return;
    this.deps.showMessage(tr("limit35")).catch((e: unknown) => console.error("Error: limit35", e));
  }

  async logScreens(name: string): Promise<void> {
    try {
      await this.deps.platform.analytics.logScreen(name);
    } catch (e) {
      devConsole("FirebaseAnalyticsObserver: ", e);
    }
  }
}
