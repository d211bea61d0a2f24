/** The account deletion pages under /Mobile: the request and its confirmation by mail. */
import type { FastifyInstance } from "fastify";
import { deleteUser, isEmail, mailTokenUser } from "../accounts/accounts.ts";
import type { ServiceConfig } from "../config.ts";
import type { Db } from "../store/db.ts";
import { escapeHtml, page } from "./html.ts";
import { backLink, emailForm, field, html, invalidLink, siteCode, siteKit } from "./page-kit.ts";
import { s } from "./texts.ts";

/**
 * Registers two steps, each with a GET page and a POST that acts. The request form mails a link,
 * the link opens the confirmation page, and its button posts the token back to delete the account.
 * Nothing is kept in memory between the steps: the mailed token carries the user from one to the
 * next.
 */
export function registerDeletionPages(app: FastifyInstance, config: ServiceConfig, db: Db): void {
  const { now, lang, tokenOf, mailLink } = siteKit(config, db);

  app.get("/Mobile/AccountDeletion.aspx", (request, reply) => {
    const l = lang(request);
    return html(
      reply,
      page(
        l,
        s(l, "deletionTitle"),
        `<h1>${s(l, "deletionTitle")}</h1><p>${s(l, "deletionIntro")}</p>${emailForm(l, "/Mobile/AccountDeletion.aspx", s(l, "deletionAsk"))}${backLink(l, "returnToApp")}`,
      ),
    );
  });
  app.post("/Mobile/AccountDeletion.aspx", async (request, reply) => {
    const l = lang(request);
    const email = field(request.body, "email").trim();
    // An address that fails the check skips the mail, yet the reply below is the same. mailLink
    // also returns quietly for an address without an account or over the mail limit, so the page's
    // text doesn't tell whether an account exists.
    if (isEmail(email)) {
      // 86,400,000 ms gives the link a life of 24 hours.
      await mailLink("delete", email, l, "AccountDeletionConfirmation.aspx", 86_400_000, {
        en: "Confirm the deletion of your account",
        es: "Confirma la eliminación de tu cuenta",
      });
    }
    return html(
      reply,
      page(
        l,
        s(l, "deletionTitle"),
        `<h1>${s(l, "deletionTitle")}</h1><p class="ok" role="status">${s(l, "deletionSent")}</p>${backLink(l, "returnToApp")}`,
      ),
    );
  });

  app.get("/Mobile/AccountDeletionConfirmation.aspx", async (request, reply) => {
    const l = lang(request);
    const token = tokenOf(request);
    // The form below posts this same token and the POST looks it up again, so this lookup must
    // leave it usable; it passes false where the POST passes true.
    const user = await mailTokenUser(db, token, "delete", now(), false);
    if (!user) return html(reply, invalidLink(l, s(l, "confirmTitle")), 410);
    // Deleting needs the button: a link opened by a mail scanner must not delete anything.
    return html(
      reply,
      page(
        l,
        s(l, "confirmTitle"),
        `<h1>${s(l, "confirmTitle")}</h1><p>${s(l, "confirmAsk")} <strong>${escapeHtml(user.email)}</strong>?</p>
<form method="post" action="/Mobile/AccountDeletionConfirmation.aspx?language=${siteCode(l)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit" class="danger">${s(l, "confirmButton")}</button></form>${backLink(l)}`,
      ),
    );
  });
  app.post("/Mobile/AccountDeletionConfirmation.aspx", async (request, reply) => {
    const l = lang(request);
    // tokenOf tries the query first, then the body. The form's address carries just the language,
    // so the token comes from the hidden field.
    const user = await mailTokenUser(db, tokenOf(request), "delete", now(), true);
    if (!user) return html(reply, invalidLink(l, s(l, "confirmTitle")), 410);
    await deleteUser(db, user.id);
    return html(
      reply,
      page(
        l,
        s(l, "confirmTitle"),
        `<h1>${s(l, "confirmTitle")}</h1><p class="ok" role="status">${s(l, "confirmDone")}</p>${backLink(l)}`,
      ),
    );
  });
}
