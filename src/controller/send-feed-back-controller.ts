import type { AppContext } from "../app-context.ts";
import { BaseController } from "./base-controller.ts";
import { ContactUsForm } from "./contact-us-form.ts";

/** The contact-us screen: the contact address, when given, must be an address. */
export class SendFeedBackController extends BaseController {
  readonly form: ContactUsForm;

  constructor(ctx: AppContext) {
    super(ctx);
    this.form = new ContactUsForm(this, true);
  }

  override async onInit(): Promise<void> {
    await this.form.prefill();
    await this.checkCurrentRoute();
  }

  contactUs(otherEmail: string, firstName: string, lastName: string, phone: string, comment: string) {
    return this.form.contactUs(otherEmail, firstName, lastName, phone, comment);
  }
}
