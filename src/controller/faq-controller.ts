import type { AppContext } from "../app-context.ts";
import { signal } from "../framework/signals.ts";
import { analyticsPageUrl } from "../util/site-pages.ts";
import { BaseController } from "./base-controller.ts";
import { ContactUsForm } from "./contact-us-form.ts";

/** The FAQ screen: questions and a contact tab whose contact address takes any text. */
export class FaqController extends BaseController {
  /** 0 the questions, 1 the contact form. */
  readonly tabController = signal(0);
  readonly form: ContactUsForm;

  constructor(ctx: AppContext) {
    super(ctx);
    this.form = new ContactUsForm(this, false);
  }

  override async onInit(): Promise<void> {
    await this.form.prefill();
    this.loadHiddenWebView(analyticsPageUrl("FAQ-ContactUs-Activity.aspx"));
    await this.checkCurrentRoute();
  }

  contactUs(otherEmail: string, firstName: string, lastName: string, phone: string, comment: string) {
    return this.form.contactUs(otherEmail, firstName, lastName, phone, comment);
  }
}
