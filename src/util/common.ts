import type { NavigatorApi } from "../framework/navigator.ts";
import { signal } from "../framework/signals.ts";
import type { Platform } from "../platform/ports.ts";
import type { SharedPreferencesHelper } from "./shared-preferences-helper.ts";

export interface CommonDeps {
  prefs: SharedPreferencesHelper;
  platform: Platform;
  navigator: NavigatorApi;
}

/** A count-up stopwatch reading in milliseconds, driven by the injected clock. */
export class StopWatchTimer {
  readonly rawTime = signal(0);
  private startedAt: number | undefined;
  private base = 0;
  private ticker: ReturnType<Platform["clock"]["setInterval"]> | undefined;

  constructor(private readonly clock: Platform["clock"]) {}

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  start(): void {
    if (this.startedAt !== undefined) return;
    this.startedAt = this.clock.now();
    this.ticker = this.clock.setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.tick();
    this.base = this.rawTime.peek();
    this.startedAt = undefined;
    this.clock.clearInterval(this.ticker);
  }

  reset(): void {
    this.stop();
    this.base = 0;
    this.rawTime.value = 0;
  }

  private tick(): void {
    if (this.startedAt === undefined) return;
    this.rawTime.value = this.base + (this.clock.now() - this.startedAt);
    console.log("value ", this.rawTime.peek());
  }
}

/** Process-wide shared values and the session operations. */
export class Common {
  // plain process values
  currentLanguage = "es";
  sessionUserId = "";
  sessionTokenKey = "";
  currentDeviceId = "";
  maxAccessLimit = 0;
  popupEnabled = false;
  popupFor = 0;
  popupButtonText = "";
  popupButtonUrl = "";
  popupText = "";
  popupImageUrl = "";
  isNoInternetDialogShown = false;
  locationDialogScheduled = false;
  locationDialogDismissed = false;

  // crossing timer
  readonly displayTime = signal("00:00:00");
  readonly startTime = signal("");
  readonly endTime = signal("");
  readonly isStart = signal(false);
  readonly isTimeLimit = signal(false);
  readonly tabSelection = signal(0);
  readonly lane = signal(-1);
  readonly locationID = signal(1);
  readonly stopWatchTimer: StopWatchTimer;

  // camera screens, bottom bar, drawer
  readonly currentIndex = signal(-1);
  readonly isOpenVideoDialog = signal(false);
  readonly isShowVideoLoading = signal(false);
  readonly isBottomTab = signal(false);
  readonly drawerClick = signal(false);

  // the remembered login carried through clearPreData
  readonly emailController = signal("");
  readonly passwordController = signal("");
  readonly isChecked = signal(false);
  readonly loginType = signal("");

  readonly version = signal("");
  readonly deviceName = signal("");

  constructor(private readonly deps: CommonDeps) {
    this.stopWatchTimer = new StopWatchTimer(deps.platform.clock);
  }

  get location(): Platform["location"] {
    return this.deps.platform.location;
  }

  /** Stores a fresh session. The writes are started in order and not waited for. */
  saveLoginData(loginResJson: string, record: { Email?: string | null }): void {
    const { prefs } = this.deps;
    const failed = (e: unknown) => console.error("Error: saveLoginData", e);
    prefs.storeBoolPrefData("is_login", true).catch(failed);
    prefs.storePrefData("loginRes", loginResJson).catch(failed);
    prefs.storePrefData("email", record.Email ?? "").catch(failed);
  }

  /** Signs out on this device, keeping only the remembered values, and lands on login alone. */
  async clearPreData(): Promise<void> {
    const { prefs, platform, navigator } = this.deps;
    const tutorial = await prefs.retrievePrefBoolData("tutorial");
    this.tabSelection.value = 0;
    this.isChecked.value = await prefs.retrievePrefBoolData("is_login_checked");
    this.emailController.value = await prefs.retrievePrefData("login_email");
    this.passwordController.value = await prefs.retrievePrefData("login_password");
    this.loginType.value = await prefs.retrievePrefData("login_type");
    await prefs.clearPrefData();
    try {
      await platform.socialSignIn.signOut();
    } catch (e) {
      // a failed provider sign-out must not leave the user half signed out on the device
      console.error("Error: signOut", e);
    }
    if (this.isChecked.peek()) {
      await prefs.storePrefData("login_email", this.emailController.peek());
      await prefs.storePrefData("login_password", this.passwordController.peek());
      await prefs.storeBoolPrefData("is_login_checked", true);
    } else {
      await prefs.removePrefData("login_password");
    }
    const failed = (e: unknown) => console.error("Error: clearPreData", e);
    prefs.storePrefData("login_type", this.loginType.peek()).catch(failed);
    prefs.storePrefData("language", this.currentLanguage).catch(failed);
    prefs.storeBoolPrefData("is_agree_terms", true).catch(failed);
    prefs.storeBoolPrefData("is_first", true).catch(failed);
    prefs.storeBoolPrefData("tutorial", tutorial).catch(failed);
    navigator.back();
    navigator.offAllNamed("/LoginScreen", () => false);
  }

  /** Whether the internet can be reached; with `shouldRetry`, up to four attempts. */
  async checkInternetConnection(shouldRetry = false, probes: readonly string[] = []): Promise<boolean> {
    const { reachability } = this.deps.platform;
    let reachable = await reachability.isOnline();
    for (let attempt = 0; !reachable && shouldRetry && attempt < 3; attempt++) {
      const answers = await Promise.all(probes.map((url) => reachability.probe(url, 30_000)));
      reachable = answers.some(Boolean);
    }
    return reachable;
  }

  async getDeviceInfo(): Promise<void> {
    const info = await this.deps.platform.deviceInfo.getInfo();
    this.deviceName.value = info.name;
    this.version.value = info.appVersion;
  }

  async logScreens(name: string): Promise<void> {
    try {
      await this.deps.platform.analytics.logScreen(name);
    } catch (e) {
      console.log("FirebaseAnalyticsObserver: ", e);
    }
  }
}
