import { Route } from "../constant/route-names.ts";
import { analyticsPageUrl, sitePageUrl } from "../util/site-pages.ts";
import { BaseController } from "./base-controller.ts";

/** The three legal pages linked from the terms paragraph, by their link text key. */
export const legalPages = {
  terms_of_use1: "Mobile/TermsOfUsage.aspx?language=",
  app_terms_of_use: "Mobile/AppTermsOfUsage.aspx?language=",
  privacy_policy: "Mobile/PrivacyPolicy.aspx?language=",
} as const;

export type LegalLink = keyof typeof legalPages;

export class TermsController extends BaseController {
  override async onInit(): Promise<void> {
    this.loadHiddenWebView(analyticsPageUrl("Privacy-Policy-Screen.aspx"));
    await super.onInit();
  }

  legalPageUrl(link: LegalLink): string {
    return sitePageUrl(legalPages[link], this.ctx.session.language);
  }

  /** A legal page in the external browser; the user stays on this screen. */
  async openLegalPage(link: LegalLink): Promise<void> {
    await this.launchURL(this.legalPageUrl(link));
  }

  async launchURL(url: string): Promise<void> {
    try {
      const opened = await this.ctx.platform.urlLauncher.openExternal(url);
      if (!opened) throw new Error(`Could not launch ${url}`);
    } catch (e) {
      console.error(e instanceof Error ? e.message : `Could not launch ${url}`);
    }
  }

  /** "I agree": the login screen takes this route's place, so back cannot return here. */
  agree(): void {
    const { prefs, navigator } = this.ctx;
    prefs.storeBoolPrefData("is_agree_terms", true).catch((e: unknown) => console.error("Error: ", e));
    navigator.offNamed(Route.Login);
  }
}
