import { Route } from "../constant/route-names.ts";
import { signal } from "../framework/signals.ts";
import { plainTextOfHtml } from "../util/html-text.ts";
import { Validator, validateFields } from "../util/validator.ts";
import { BaseController } from "./base-controller.ts";

export class RegisterController extends BaseController {
  readonly emailInput = signal("");
  readonly confirmEmailInput = signal("");
  readonly passwordInput = signal("");
  readonly confirmPasswordInput = signal("");
  readonly isPasswordHidden = signal(true);
  readonly isConfirmPasswordHidden = signal(true);
  readonly isLoading = signal(false);
  readonly errors = signal<Record<RegisterField, string | undefined>>({
    email: undefined,
    confirmEmail: undefined,
    password: undefined,
    confirmPassword: undefined,
  });
  /** The language code of the request. */
  language = "es";
  private undoWillPop: (() => void) | undefined;

  override async onInit(): Promise<void> {
    // back leads to login even when this screen is the only route
    this.undoWillPop = this.ctx.navigator.setOnWillPop(() => {
      this.goToLogin();
      return false;
    });
    await super.onInit();
  }

  override onClose(): void {
    this.undoWillPop?.();
    super.onClose();
  }

  setField(field: RegisterField, text: string): void {
    this.inputOf(field).value = text;
  }

  /** Rules in field order: each confirmation reads what the rule above it just accepted. */
  validateForm(): boolean {
    const { valid, errors } = validateFields([
      ["email", Validator.isEmail1, this.emailInput.peek()],
      ["confirmEmail", Validator.isComfirmEmail, this.confirmEmailInput.peek()],
      ["password", Validator.isPassword1, this.passwordInput.peek()],
      ["confirmPassword", Validator.isConfirmPassword, this.confirmPasswordInput.peek()],
    ] as const);
    this.errors.value = errors;
    return valid;
  }

  /** REGISTER. The view hides the keyboard first; the texts are sent exactly as typed. */
  async register(): Promise<void> {
    if (this.isLoading.peek()) return;
    if (!this.validateForm()) return;
    await this.doRegister(this.emailInput.peek(), this.passwordInput.peek());
  }

  async doRegister(email: string, password: string): Promise<void> {
    const { prefs, services, navigator, connection } = this.ctx;
    // busy from the tap itself: a second tap while the connection is checked sends nothing more
    this.isLoading.value = true;
    try {
      if (!(await connection.checkInternetConnection())) {
        this.isLoading.value = false;
        await this.ctx.overlays.noInternet();
        return;
      }
      this.language = (await prefs.retrievePrefData("language")) || "es";
      const deviceId = this.deviceId.peek() || this.ctx.session.deviceId;
      const record = await this.answerOrSayUnreachable(() =>
        services.register({ email, password, deviceType: this.deviceType.peek() || "0" }),
      );
      if (!record?.responce) {
        this.isLoading.value = false;
        return;
      }
      const result = record.responce;
      if (this.isClosed) {
        // the user went back to login meanwhile: the answer is told there, nothing moves
        this.isLoading.value = false;
        void this.ctx.overlays.message(plainTextOfHtml(result.Message ?? ""));
        return;
      }
      if (result.IsSuccess === true) {
        // the session values of the answer only; nothing is stored, so the user is still signed out
        this.ctx.session.userId = record.UserId ?? "";
        this.ctx.session.tokenKey = record.TokenKey ?? "";
        for (const field of registerFields) this.inputOf(field).value = "";
        this.isLoading.value = false;
        navigator.offNamed(Route.Login, { arguments: { response: result.Message ?? "" } });
        void this.sendDeviceDataForAnalytics(
          deviceId,
          { event: "registration_success" },
          this.ctx.session.userId,
        );
      } else {
        this.isLoading.value = false;
        void this.sendDeviceDataForAnalytics(
          deviceId,
          { event: "registration_fail" },
          this.ctx.session.userId,
        );
        void this.ctx.overlays.message(plainTextOfHtml(result.Message ?? ""));
      }
    } catch (e) {
      this.isLoading.value = false;
      console.error("Error: ", e);
    }
  }

  goToLogin(): void {
    this.ctx.navigator.offNamed(Route.Login);
  }

  private inputOf(field: RegisterField) {
    return {
      email: this.emailInput,
      confirmEmail: this.confirmEmailInput,
      password: this.passwordInput,
      confirmPassword: this.confirmPasswordInput,
    }[field];
  }
}

export const registerFields = ["email", "confirmEmail", "password", "confirmPassword"] as const;
export type RegisterField = (typeof registerFields)[number];
