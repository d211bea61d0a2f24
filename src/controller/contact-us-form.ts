import { tr } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import { type Rule, Validator, validateFields } from "../util/validator.ts";
import type { BaseController } from "./base-controller.ts";
import { answerSentForm } from "./sent-form-reply.ts";

export type ContactField = "otherEmail" | "firstName" | "lastName" | "phone" | "comment";

/** The contact form's fields, their rules and the "writetous" send, shared by two screens. */
export class ContactUsForm {
  readonly otherEmailInput = signal("");
  readonly firstNameInput = signal("");
  readonly lastNameInput = signal("");
  readonly phoneInput = signal("");
  readonly commentInput = signal("");
  readonly isLoading = signal(false);
  /** Set by a refused send: every field then shows its rule's message. */
  readonly showErrors = signal(false);
  /** The rules' messages as of the last send; typing or leaving a field changes none. */
  readonly errors = signal<Partial<Record<ContactField, string>>>({});
  language = "es";
  readonly rules: Record<ContactField, Rule | undefined>;

  /** `checkOtherEmail`: whether the contact address must be an address when given. */
  constructor(
    private readonly owner: BaseController,
    checkOtherEmail: boolean,
  ) {
    this.rules = {
      otherEmail: checkOtherEmail ? Validator.isValidEmail : undefined,
      firstName: Validator.isFirstName,
      lastName: Validator.isLastName,
      phone: Validator.isPhoneNumber,
      comment: Validator.isComment,
    };
  }

  /** What was typed and not sent; undefined when nothing was. */
  unsent(): Record<ContactField, string> | undefined {
    const typed = {
      otherEmail: this.otherEmailInput.peek(),
      firstName: this.firstNameInput.peek(),
      lastName: this.lastNameInput.peek(),
      phone: this.phoneInput.peek(),
      comment: this.commentInput.peek(),
    };
    const { otherEmail: _, ...own } = typed;
    return Object.values(own).some((v) => v.trim() !== "") ? typed : undefined;
  }

  /** Puts back what `unsent` kept. */
  restore(typed: Record<ContactField, string>): void {
    this.otherEmailInput.value = typed.otherEmail;
    this.firstNameInput.value = typed.firstName;
    this.lastNameInput.value = typed.lastName;
    this.phoneInput.value = typed.phone;
    this.commentInput.value = typed.comment;
  }

  /** Fills the contact address from the one last sent. */
  async prefill(): Promise<void> {
    try {
      this.otherEmailInput.value = await this.owner.ctx.prefs.retrievePrefData("OtherEmail");
    } catch (e) {
      console.error("Error: OtherEmail", e);
    }
  }

  /** Validates in field order; sends the trimmed texts when every rule holds. */
  async submit(): Promise<boolean> {
    if (this.isLoading.peek()) return false;
    const fields: Array<readonly [ContactField, Rule, string]> = [];
    const texts: Record<ContactField, string> = {
      otherEmail: this.otherEmailInput.peek(),
      firstName: this.firstNameInput.peek(),
      lastName: this.lastNameInput.peek(),
      phone: this.phoneInput.peek(),
      comment: this.commentInput.peek(),
    };
    for (const name of Object.keys(texts) as ContactField[]) {
      const rule = this.rules[name];
      if (rule) fields.push([name, rule, texts[name]]);
    }
    const { valid, errors } = validateFields(fields);
    this.errors.value = errors;
    if (!valid) {
      this.showErrors.value = true;
      return false;
    }
    await this.contactUs(
      texts.otherEmail.trim(),
      texts.firstName.trim(),
      texts.lastName.trim(),
      texts.phone.trim(),
      texts.comment.trim(),
    );
    return true;
  }

  async contactUs(
    otherEmail: string,
    firstName: string,
    lastName: string,
    phone: string,
    comment: string,
  ): Promise<void> {
    const { ctx } = this.owner;
    const { prefs, services, connection } = ctx;
    // busy from the tap itself: a second tap while the connection is checked sends nothing more
    this.isLoading.value = true;
    try {
      const connected = await connection.checkInternetConnection();
      const email = await prefs.retrievePrefData("email");
      if (!connected) {
        this.isLoading.value = false;
        void ctx.overlays.noInternet();
        return;
      }
      this.language = ctx.session.language;
      this.isLoading.value = true;
      const reply = await services.contactUs({
        email,
        otherEmail,
        firstName,
        lastName,
        phone,
        text: comment,
        deviceType: this.owner.deviceType.peek() || "0",
      });
      this.isLoading.value = false;
      await answerSentForm(ctx, reply, async () => {
        if (otherEmail !== "") await prefs.storePrefData("OtherEmail", otherEmail);
      });
    } catch (e) {
      console.error("Error: contactUs", e);
      void ctx.overlays.message(tr("service_unreachable"));
    } finally {
      this.isLoading.value = false;
    }
  }
}
