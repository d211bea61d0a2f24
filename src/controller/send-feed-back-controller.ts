import type { AppContext } from "../app-context.ts";
import { BaseController } from "./base-controller.ts";
import { ContactUsForm } from "./contact-us-form.ts";

/** The contact-us screen: the contact address, when given, must be an address. */
const UNSENT_KEY = "contact";

export class SendFeedBackController extends BaseController {
  readonly form: ContactUsForm;

  constructor(ctx: AppContext) {
    super(ctx);
    this.form = new ContactUsForm(this, true);
  }

  override async onInit(): Promise<void> {
    await this.form.prefill();
    const kept = this.ctx.session.takeUnsent<ReturnType<ContactUsForm["unsent"]>>(UNSENT_KEY);
    if (kept) this.form.restore(kept);
    await this.checkCurrentRoute();
  }

  override unsentInput(): { key: string; value: unknown } | undefined {
    const value = this.form.unsent();
    return value ? { key: UNSENT_KEY, value } : undefined;
  }

  contactUs(otherEmail: string, firstName: string, lastName: string, phone: string, comment: string) {
    return this.form.contactUs(otherEmail, firstName, lastName, phone, comment);
  }
}
