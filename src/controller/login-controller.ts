import type { LoginResponse } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { Route } from "../constant/route-names.ts";
import type { ClassKey } from "../framework/container.ts";
import { devConsole } from "../framework/dev-console.ts";
import { setLocale } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import { encodeLoginResponse } from "../model/login-response.ts";
import type { SocialProvider } from "../platform/ports.ts";
import { plainTextOfHtml } from "../util/html-text.ts";
import { sitePageUrl } from "../util/site-pages.ts";
import { Validator, validateFields } from "../util/validator.ts";
import { BaseController } from "./base-controller.ts";
import { DashboardController } from "./dashboard-controller.ts";
import { HomeController } from "./home-controller.ts";
import { LaneCameraController } from "./lane-camera-controller.ts";
import type { FormKey } from "./language-switch.ts";
import { saveLoginData } from "./session-flow.ts";
import { clearRunningCrossing } from "./time-my-crossing-controller.ts";

export type LoginType = "Email" | "Google" | "Facebook";

export const forgotPasswordPage = "Mobile/ForgotPassword.aspx?language=";
export const troubleLoggingInPage = "Mobile/TroubleLoggingIn.aspx?language=";

export class LoginController extends BaseController {
  readonly isLoading = signal(false);
  readonly emailInput = signal("");
  readonly passwordInput = signal("");
  readonly isPasswordHidden = signal(true);
  readonly isRemembered = signal(true);
  readonly lastLoginType = signal("");
  readonly switchScreenTag = signal("change");
  readonly emailError = signal<string | undefined>(undefined);
  readonly passwordError = signal<string | undefined>(undefined);
  /** The providers whose buttons are shown: only those this build can sign in with. */
  readonly socialProviders = signal<readonly SocialProvider[]>([]);
  readonly routeArguments: unknown;
  private responseShown = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.routeArguments = ctx.navigator.arguments;
  }

  override async onInit(): Promise<void> {
    const { container } = this.ctx;
    // the next visit to the dashboard builds these anew, for the new session
    const stale: ClassKey<unknown>[] = [HomeController, DashboardController, LaneCameraController];
    for (const cls of stale) {
      while (container.delete(cls));
    }
    this.cancelRunningCrossing();
    void this.loadSocialProviders();
    await this.getLoginData();
    await super.onInit();
    await this.checkLocal();
  }

  private cancelRunningCrossing(): void {
    clearRunningCrossing(this.ctx).catch(logError);
  }

  private async loadSocialProviders(): Promise<void> {
    try {
      this.socialProviders.value = await this.ctx.platform.socialSignIn.providers();
    } catch (e) {
      logError(e);
    }
  }

  /**
   * The remember-me state (ticked until the traveller unticks it), the last way in and the
   * remembered credentials: the password only where the platform keeps one (never on the web).
   */
  async getLoginData(): Promise<void> {
    const { prefs } = this.ctx;
    if (await prefs.hasPrefData("is_login_checked")) {
      this.isRemembered.value = await prefs.retrievePrefBoolData("is_login_checked");
    }
    this.lastLoginType.value = await prefs.retrievePrefData("login_type");
    devConsole("logintype ", this.lastLoginType.peek());
    if (this.isRemembered.peek()) {
      this.emailInput.value = await prefs.retrievePrefData("login_email");
      this.passwordInput.value = await prefs.retrievePrefData("login_password");
    }
  }

  /** Applies the stored language; a first start stores Spanish. */
  async checkLocal(): Promise<void> {
    const { prefs } = this.ctx;
    const language = await prefs.retrievePrefData("language");
    if (language === "") {
      await prefs.storePrefData("language", "es");
      return;
    }
    const code = language === "en" ? "en" : "es";
    setLocale(code);
    this.ctx.session.language = code;
  }

  /** After the first frame: the message the route was opened with, once. */
  onReady(): void {
    if (this.responseShown) return;
    this.responseShown = true;
    const args = this.routeArguments;
    const response =
      args !== null && typeof args === "object" ? (args as Record<string, unknown>).response : undefined;
    // a route opened with arguments but no message shows nothing rather than an empty dialog
    if (typeof response === "string" && response !== "") void this.ctx.overlays.message(response);
  }

  setEmail(text: string): void {
    this.emailInput.value = text;
  }

  setPassword(text: string): void {
    this.passwordInput.value = text;
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden.value = !this.isPasswordHidden.peek();
  }

  /** Unticking forgets the remembered address and password at once. */
  toggleRemembered(): void {
    const remembered = !this.isRemembered.peek();
    this.isRemembered.value = remembered;
    if (!remembered) {
      const { prefs } = this.ctx;
      prefs.storePrefData("login_email", "").catch(logError);
      prefs.removePrefData("login_password").catch(logError);
    }
  }

  /** Runs the two rules in field order; each field keeps its own message. */
  validateForm(): boolean {
    const { valid, errors } = validateFields([
      ["email", Validator.isEmail, this.emailInput.peek()],
      ["password", Validator.isPassword, this.passwordInput.peek()],
    ] as const);
    this.emailError.value = errors.email;
    this.passwordError.value = errors.password;
    return valid;
  }

  /** Given to the language switch: once LOG IN was pressed, a switch re-checks the form in the new language. */
  readonly formKey: FormKey = { validate: () => this.validateForm() };

  /** LOG IN. The view hides the keyboard first. */
  async logIn(): Promise<void> {
    if (this.isLoading.peek()) return;
    this.switchScreenTag.value = "Login";
    if (!this.validateForm()) return;
    const { prefs } = this.ctx;
    const email = this.emailInput.peek();
    const password = this.passwordInput.peek();
    if (this.isRemembered.peek()) {
      prefs.storeBoolPrefData("is_login_checked", true).catch(logError);
      prefs.storePrefData("login_email", email).catch(logError);
      prefs.storePrefData("login_password", password).catch(logError);
    } else {
      prefs.storeBoolPrefData("is_login_checked", false).catch(logError);
    }
    await this.doLogin(email, password);
  }

  async doLogin(email: string, password: string): Promise<void> {
    const { services, prefs, connection } = this.ctx;
    this.isLoading.value = true;
    try {
      if (!(await connection.checkInternetConnection())) {
        this.isLoading.value = false;
        await this.ctx.overlays.noInternet();
        return;
      }
      const language = this.ctx.session.language;
      const record = await this.answerOrSayUnreachable(() =>
        services.login({ email, password, deviceType: this.deviceTypeText() }),
      );
      if (!record) {
        this.isLoading.value = false;
        return;
      }
      const result = requireResult(record);
      if (result.IsSuccess === true) {
        saveLoginData(this.ctx, encodeLoginResponse(record), record);
        prefs.storePrefData("login_type", "Email").catch(logError);
        prefs.storePrefData("language", language).catch(logError);
        await this.navigateToNextPageData();
      } else {
        this.isLoading.value = false;
        void this.ctx.overlays.message(plainTextOfHtml(result.Message ?? ""), {
          // the dialog has closed itself when this runs
          onContact: () => this.openTroubleLogin(),
        });
      }
    } catch (e) {
      this.isLoading.value = false;
      console.error("Error is ", e);
    }
  }

  async googleSignIn(): Promise<void> {
    await this.providerSignIn("Google");
  }

  async facebookLogin(): Promise<void> {
    await this.providerSignIn("Facebook");
  }

  /** Both providers: choose an identity (cancelling changes nothing), then hand it to the service. */
  private async providerSignIn(mediaType: "Google" | "Facebook"): Promise<void> {
    // one chooser at a time: a second tap while one is open asks the provider nothing more
    if (this.isLoading.peek() || this.choosingAccount) return;
    this.choosingAccount = true;
    try {
      await this.signInWith(mediaType);
    } finally {
      this.choosingAccount = false;
    }
  }

  private choosingAccount = false;

  private async signInWith(mediaType: "Google" | "Facebook"): Promise<void> {
    const { socialSignIn } = this.ctx.platform;
    let account: Awaited<ReturnType<typeof socialSignIn.google>>;
    try {
      account = mediaType === "Google" ? await socialSignIn.google() : await socialSignIn.facebook();
    } catch (e) {
      console.error("Error: ", e);
      this.isLoading.value = false;
      return;
    }
    if (!account) {
      this.isLoading.value = false;
      return;
    }
    this.isLoading.value = true;
    if (!account.id || (mediaType === "Google" && !account.email)) {
      this.isLoading.value = false;
      return;
    }
    await this.socialLogin(account.email ?? "", mediaType, account.id, account.idToken ?? "");
  }

  async socialLogin(
    email: string,
    mediaType: "Google" | "Facebook",
    mediaAppId: string,
    idToken: string,
  ): Promise<void> {
    const { services, prefs, platform, connection } = this.ctx;
    try {
      if (!(await connection.checkInternetConnection())) {
        this.isLoading.value = false;
        await this.ctx.overlays.noInternet();
        return;
      }
      this.isLoading.value = true;
      const record = await this.answerOrSayUnreachable(() =>
        services.googleLogin({ email, mediaType, deviceType: this.deviceTypeText(), mediaAppId, idToken }),
      );
      if (!record) {
        this.isLoading.value = false;
        return;
      }
      const result = requireResult(record);
      // the provider's own session is not kept, whatever the answer
      platform.socialSignIn.signOut().catch(logError);
      if (result.IsSuccess === true) {
        saveLoginData(this.ctx, encodeLoginResponse(record), record);
        prefs.storePrefData("language", this.ctx.session.language).catch(logError);
        prefs.storePrefData("login_type", mediaType).catch(logError);
        await this.navigateToNextPageData();
      } else {
        this.isLoading.value = false;
        void this.ctx.overlays.message(plainTextOfHtml(result.Message ?? ""));
      }
    } catch (e) {
      this.isLoading.value = false;
      console.error("Error: ", e);
    }
  }

  /** The common end of every successful sign-in. */
  async navigateToNextPageData(): Promise<void> {
    const { prefs, navigator } = this.ctx;
    this.emailInput.value = "";
    this.passwordInput.value = "";
    await this.getUserDetails();
    await this.validateToken();
    const tutorialSeen = await prefs.retrievePrefBoolData("tutorial");
    prefs.storePrefData("language", this.ctx.session.language).catch(logError);
    this.isLoading.value = false;
    if (tutorialSeen) navigator.offNamed(Route.DashBoard);
    else navigator.offNamed(Route.Tutorial, { arguments: { type: "login" } });
  }

  openForgetPassword(): void {
    this.openSitePage(forgotPasswordPage);
  }

  openTroubleLogin(): void {
    this.openSitePage(troubleLoggingInPage);
  }

  createAccount(): void {
    this.ctx.navigator.offNamed(Route.Register);
  }

  private openSitePage(page: string): void {
    const loadUrl = sitePageUrl(page, this.ctx.session.language);
    void this.ctx.navigator.toNamed(Route.CustomWebView, { arguments: { loadUrl } });
  }

  private deviceTypeText(): string {
    return this.deviceType.peek() || "0";
  }
}

function requireResult(record: LoginResponse): NonNullable<LoginResponse["responce"]> {
  if (!record.responce) throw new Error('reply without "responce"');
  return record.responce;
}

function logError(e: unknown): void {
  console.error("Error: ", e);
}
