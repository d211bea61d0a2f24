/** What the site's pages share: their language, fields, replies and the links they send by mail. */
import type { FastifyReply, FastifyRequest } from "fastify";
import {
  findUserByEmail,
  issueMailToken,
  type MailPurpose,
  mayMailTo,
  sendMail,
} from "../accounts/accounts.ts";
import type { ServiceConfig } from "../config.ts";
import type { Lang } from "../messages.ts";
import type { Db } from "../store/db.ts";
import { page } from "./html.ts";
import { s } from "./texts.ts";

/** "1" English, anything else Spanish. */
export const langOfSite = (value: unknown): Lang => (value === "1" ? "en" : "es");
export const siteCode = (lang: Lang) => (lang === "en" ? "1" : "2");
export const field = (body: unknown, name: string, max = 256) => {
  const v = (body as Record<string, unknown> | undefined)?.[name];
  return typeof v === "string" ? v.slice(0, max) : "";
};

export function html(reply: FastifyReply, content: string, status = 200) {
  return reply
    .code(status)
    .header("cache-control", "no-store")
    .type("text/html; charset=utf-8")
    .send(content);
}

// The deletion request is opened from inside the app by a signed-in user: "back to login" would mislead.
export const backLink = (lang: Lang, key: "backToApp" | "returnToApp" = "backToApp") =>
  `<p><a class="button" href="lanora://login">${s(lang, key)}</a></p>`;

export function emailForm(lang: Lang, action: string, intro: string, extra = "") {
  return `<p>${intro}</p>
<form method="post" action="${action}?language=${siteCode(lang)}">${extra}
<label for="email">${s(lang, "email")}</label>
<input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit">${s(lang, "send")}</button>
</form>`;
}

/** A mailed link that is unknown, used or too old. */
export const invalidLink = (l: Lang, title: string) =>
  page(
    l,
    title,
    `<h1>${title}</h1><p class="error" role="alert">${s(l, "linkInvalid")}</p><p><a href="/Mobile/TroubleLoggingIn.aspx?language=${siteCode(l)}">${s(l, "troubleTitle")}</a></p>${backLink(l)}`,
  );

/** What every page of the site reads: the clock, the page's language, its link's token, and mail links. */
export function siteKit(config: ServiceConfig, db: Db) {
  const now = () => config.now().getTime();
  const mailBase = () => config.publicUrl || `http://localhost:${config.port}`;
  const lang = (request: FastifyRequest) => langOfSite((request.query as Record<string, unknown>).language);
  const tokenOf = (request: FastifyRequest) => field(request.query, "token") || field(request.body, "token");

  async function mailLink(
    purpose: MailPurpose,
    email: string,
    l: Lang,
    path: string,
    ttlMs: number,
    subject: Record<Lang, string>,
  ) {
    const user = await findUserByEmail(db, email);
    if (!user) return;
    if (purpose === "verify" && user.verified) return;
    if (!(await mayMailTo(db, user.email, now(), config.limits.mail))) return;
    const token = await issueMailToken(db, user.id, purpose, now(), ttlMs);
    const link = `${mailBase()}/Mobile/${path}?language=${siteCode(l)}&token=${token}`;
    await sendMail(db, user.email, subject[l], `${subject[l]}: ${link}`, link, now());
  }
  return { now, lang, tokenOf, mailLink };
}
