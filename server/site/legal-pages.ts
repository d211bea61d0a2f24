/** The terms and the privacy policy under /Mobile, in either language. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceConfig } from "../config.ts";
import type { Db } from "../store/db.ts";
import { escapeHtml, page } from "./html.ts";
import { html, siteCode, siteKit } from "./page-kit.ts";
import { legal, s } from "./texts.ts";

export function registerLegalPages(app: FastifyInstance, config: ServiceConfig, db: Db): void {
  const { lang } = siteKit(config, db);

  // Builds the handler for one document when the route is registered; the language is chosen
  // later, on each request, from its query. The title key is passed separately because it names a
  // text in `s`, not in `legal`.
  const legalPage =
    (doc: keyof typeof legal, titleKey: "termsTitle" | "appTermsTitle" | "privacyTitle") =>
    (request: FastifyRequest, reply: FastifyReply) => {
      const l = lang(request);
      // Each paragraph is escaped as plain text, so markup written into the legal texts would show
      // literally.
      const paragraphs = legal[doc][l].map((p) => `<p>${escapeHtml(p)}</p>`).join("");
      // The privacy policy alone ends with a link to the account deletion page, which keeps the
      // reader's language.
      const deletion =
        doc === "privacy"
          ? `<p><a href="/Mobile/AccountDeletion.aspx?language=${siteCode(l)}">${s(l, "deletionTitle")}</a></p>`
          : "";
      return html(reply, page(l, s(l, titleKey), `<h1>${s(l, titleKey)}</h1>${paragraphs}${deletion}`));
    };
  app.get("/Mobile/TermsOfUsage.aspx", legalPage("terms", "termsTitle"));
  app.get("/Mobile/AppTermsOfUsage.aspx", legalPage("appTerms", "appTermsTitle"));
  app.get("/Mobile/PrivacyPolicy.aspx", legalPage("privacy", "privacyTitle"));
}
