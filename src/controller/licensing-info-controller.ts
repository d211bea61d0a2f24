import { signal } from "../framework/signals.ts";
import { type Rule, Validator, validateFields } from "../util/validator.ts";
import { BaseController } from "./base-controller.ts";
import { answerSentForm } from "./sent-form-reply.ts";

type LicensingField = "name" | "phone" | "comment";

/** The licensing-information request of media, government or commercial users. */
export class LicensingInfoController extends BaseController {
  readonly nameInput = signal("");
  readonly phoneInput = signal("");
  readonly commentInput = signal("");
  readonly isLoading = signal(false);
  readonly showErrors = signal(false);
  /** The rules' messages as of the last send; typing or leaving a field changes none. */
  readonly errors = signal<Partial<Record<LicensingField, string>>>({});
  readonly rules = { name: Validator.isName, phone: Validator.isPhoneNumber, comment: Validator.isComment };

  /** Validates in field order; sends the trimmed texts when every rule holds. */
  async submit(): Promise<boolean> {
    if (this.isLoading.peek()) return false;
    const name = this.nameInput.peek();
    const phone = this.phoneInput.peek();
    const comment = this.commentInput.peek();
    const fields: Array<readonly [LicensingField, Rule, string]> = [
      ["name", this.rules.name, name],
      ["phone", this.rules.phone, phone],
      ["comment", this.rules.comment, comment],
    ];
    const { valid, errors } = validateFields(fields);
    this.errors.value = errors;
    if (!valid) {
      this.showErrors.value = true;
      return false;
    }
    await this.licenseInfo(name.trim(), phone.trim(), comment.trim());
    return true;
  }

  async licenseInfo(name: string, phone: string, comment: string): Promise<void> {
    const { ctx } = this;
    const { services, connection } = ctx;
    try {
      if (!(await connection.checkInternetConnection())) {
        void ctx.overlays.noInternet();
        return;
      }
      this.isLoading.value = true;
      const reply = await services.licenseInfo({
        name,
        phone,
        text: comment,
        deviceType: this.deviceType.peek() || "0",
      });
      this.isLoading.value = false;
      await answerSentForm(ctx, reply);
    } catch (e) {
      console.error("Error: licenseInfo", e);
    } finally {
      this.isLoading.value = false;
    }
  }
}
