/** The web site: account pages under /Mobile, analytics pages, banner images and the banner redirect. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isPasswordTooShort } from "../../src/util/password-rule.ts";
import {
  clearFailures,
  deleteUser,
  findUserByEmail,
  isEmail,
  issueMailToken,
  type MailPurpose,
  mailTokenUser,
  mayMailTo,
  revokeMailTokens,
  sendMail,
  type UserRow,
} from "../accounts/accounts.ts";
import type { ServiceConfig } from "../config.ts";
import type { Lang } from "../messages.ts";
import type { Db } from "../store/db.ts";
import { escapeHtml, page } from "./html.ts";
import { legal, s } from "./texts.ts";

/** "1" English, anything else Spanish. */
const langOfSite = (value: unknown): Lang => (value === "1" ? "en" : "es");
const siteCode = (lang: Lang) => (lang === "en" ? "1" : "2");
const field = (body: unknown, name: string, max = 256) => {
  const v = (body as Record<string, unknown> | undefined)?.[name];
  return typeof v === "string" ? v.slice(0, max) : "";
};

function html(reply: FastifyReply, content: string, status = 200) {
  return reply
    .code(status)
    .header("cache-control", "no-store")
    .type("text/html; charset=utf-8")
    .send(content);
}

// The deletion request is opened from inside the app by a signed-in user: "back to login" would mislead.
const backLink = (lang: Lang, key: "backToApp" | "returnToApp" = "backToApp") =>
  `<p><a class="button" href="lanora://login">${s(lang, key)}</a></p>`;

function emailForm(lang: Lang, action: string, intro: string, extra = "") {
  return `<p>${intro}</p>
<form method="post" action="${action}?language=${siteCode(lang)}">${extra}
<label for="email">${s(lang, "email")}</label>
<input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit">${s(lang, "send")}</button>
</form>`;
}

export function registerSite(app: FastifyInstance, config: ServiceConfig, db: Db): void {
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

  app.get("/Mobile/ForgotPassword.aspx", (request, reply) => {
    const l = lang(request);
    return html(
      reply,
      page(
        l,
        s(l, "forgotTitle"),
        `<h1>${s(l, "forgotTitle")}</h1>${emailForm(l, "/Mobile/ForgotPassword.aspx", s(l, "forgotIntro"))}${backLink(l)}`,
      ),
    );
  });
  app.post("/Mobile/ForgotPassword.aspx", async (request, reply) => {
    const l = lang(request);
    const email = field(request.body, "email").trim();
    if (isEmail(email)) {
      await mailLink("reset", email, l, "ResetPassword.aspx", 3600_000, {
        en: "Reset your password",
        es: "Restablece tu contraseña",
      });
    }
    return html(
      reply,
      page(
        l,
        s(l, "forgotTitle"),
        `<h1>${s(l, "forgotTitle")}</h1><p class="ok" role="status">${s(l, "forgotSent")}</p>${backLink(l)}`,
      ),
    );
  });

  function resetForm(l: Lang, token: string, problem = "") {
    return `<h1>${s(l, "resetTitle")}</h1>${problem ? `<p class="error" role="alert">${problem}</p>` : ""}
<form method="post" action="/Mobile/ResetPassword.aspx?language=${siteCode(l)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${s(l, "newPassword")}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required aria-describedby="rule">
<p id="rule" class="note">${s(l, "passwordRule")}</p>
<label for="confirm">${s(l, "confirmPassword")}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">${s(l, "resetSave")}</button>
</form>`;
  }
  const invalidLink = (l: Lang, title: string) =>
    page(
      l,
      title,
      `<h1>${title}</h1><p class="error" role="alert">${s(l, "linkInvalid")}</p><p><a href="/Mobile/TroubleLoggingIn.aspx?language=${siteCode(l)}">${s(l, "troubleTitle")}</a></p>${backLink(l)}`,
    );

  app.get("/Mobile/ResetPassword.aspx", async (request, reply) => {
    const l = lang(request);
    const token = tokenOf(request);
    if (!(await mailTokenUser(db, token, "reset", now(), false)))
      return html(reply, invalidLink(l, s(l, "resetTitle")), 410);
    return html(reply, page(l, s(l, "resetTitle"), resetForm(l, token)));
  });
  app.post("/Mobile/ResetPassword.aspx", async (request, reply) => {
    const l = lang(request);
    const token = tokenOf(request);
    const password = field(request.body, "password", 1024);
    const problem = isPasswordTooShort(password)
      ? s(l, "passwordShort")
      : password !== field(request.body, "confirm", 1024)
        ? s(l, "passwordMismatch")
        : "";
    if (!(await mailTokenUser(db, token, "reset", now(), false)))
      return html(reply, invalidLink(l, s(l, "resetTitle")), 410);
    if (problem) return html(reply, page(l, s(l, "resetTitle"), resetForm(l, token, problem)), 400);
    // Through the same gate as sign-ins, so resets cannot be used to flood the hashing either.
    const hash = await app.passwords.hash(password);
    const user = await mailTokenUser(db, token, "reset", now(), true);
    if (!user) return html(reply, invalidLink(l, s(l, "resetTitle")), 410);
    // The mailed link proves the address; every old session ends with the old password.
    await db.transaction(async (tx) => {
      await tx.run("UPDATE users SET password_hash = ?, verified = 1 WHERE id = ?", hash, user.id);
      await tx.run("DELETE FROM sessions WHERE user_id = ?", user.id);
      await revokeMailTokens(tx, user.id, "reset");
      // a deletion link mailed before the reset was mailed to whoever read the mail then
      await revokeMailTokens(tx, user.id, "delete");
      await clearFailures(tx, user.email);
    });
    return html(
      reply,
      page(
        l,
        s(l, "resetTitle"),
        `<h1>${s(l, "resetTitle")}</h1><p class="ok" role="status">${s(l, "resetDone")}</p>${backLink(l)}`,
      ),
    );
  });

  const troublePage = (l: Lang, notice = "") =>
    page(
      l,
      s(l, "troubleTitle"),
      `<h1>${s(l, "troubleTitle")}</h1>
<p>${s(l, "troubleLocked")}</p>
<p><a href="/Mobile/ForgotPassword.aspx?language=${siteCode(l)}">${s(l, "troubleReset")}</a></p>
<p>${s(l, "troubleSocial")}</p>
<h2>${s(l, "troubleVerifyTitle")}</h2>${notice ? `<p class="ok" role="status">${notice}</p>` : ""}
${emailForm(l, "/Mobile/TroubleLoggingIn.aspx", s(l, "troubleVerifyIntro"))}
<p>${s(l, "troubleContact")} <a href="mailto:${escapeHtml(config.supportEmail)}">${escapeHtml(config.supportEmail)}</a></p>
${backLink(l)}`,
    );
  app.get("/Mobile/TroubleLoggingIn.aspx", (request, reply) => html(reply, troublePage(lang(request))));
  app.post("/Mobile/TroubleLoggingIn.aspx", async (request, reply) => {
    const l = lang(request);
    const email = field(request.body, "email").trim();
    if (isEmail(email)) {
      await mailLink("verify", email, l, "EmailVerification.aspx", 7 * 86_400_000, {
        en: "Confirm your email address",
        es: "Confirma tu correo electrónico",
      });
    }
    return html(reply, troublePage(l, s(l, "troubleVerifySent")));
  });

  /**
   * Confirming needs the button: mail scanners follow links, and must not confirm for anyone. An
   * account registered with a password gets its password here, from whoever holds the mailed link:
   * anyone may register any address, so the password chosen at registration proves nothing.
   */
  const choosesPassword = (user: UserRow) => !user.verified && user.password_hash !== null;
  function verifyForm(l: Lang, token: string, email: string, withPassword: boolean, problem = "") {
    const password = withPassword
      ? `<p id="verify-rule">${s(l, "verifyPassword")} ${s(l, "passwordRule")}</p>
<label for="password">${s(l, "password")}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required aria-describedby="verify-rule">
<label for="confirm">${s(l, "confirmThePassword")}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="6" required>`
      : "";
    return `<h1>${s(l, "verifyTitle")}</h1>${problem ? `<p class="error" role="alert">${problem}</p>` : ""}
<p>${s(l, "verifyAsk")} <strong>${escapeHtml(email)}</strong>.</p>
<form method="post" action="/Mobile/EmailVerification.aspx?language=${siteCode(l)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">${password}
<button type="submit">${s(l, "verifyButton")}</button></form>${backLink(l)}`;
  }

  app.get("/Mobile/EmailVerification.aspx", async (request, reply) => {
    const l = lang(request);
    const token = tokenOf(request);
    const user = await mailTokenUser(db, token, "verify", now(), false);
    if (!user) return html(reply, invalidLink(l, s(l, "verifyTitle")), 410);
    const form = verifyForm(l, token, user.email, choosesPassword(user));
    return html(reply, page(l, s(l, "verifyTitle"), form));
  });
  app.post("/Mobile/EmailVerification.aspx", async (request, reply) => {
    const l = lang(request);
    const token = tokenOf(request);
    const pending = await mailTokenUser(db, token, "verify", now(), false);
    if (!pending) return html(reply, invalidLink(l, s(l, "verifyTitle")), 410);
    let hash: string | null = null;
    if (choosesPassword(pending)) {
      const password = field(request.body, "password", 1024);
      const problem = isPasswordTooShort(password)
        ? s(l, "passwordShort")
        : password !== field(request.body, "confirm", 1024)
          ? s(l, "passwordMismatch")
          : "";
      if (problem) {
        const form = verifyForm(l, token, pending.email, true, problem);
        return html(reply, page(l, s(l, "verifyTitle"), form), 400);
      }
      hash = await app.passwords.hash(password);
    }
    const user = await mailTokenUser(db, token, "verify", now(), true);
    if (!user) return html(reply, invalidLink(l, s(l, "verifyTitle")), 410);
    await db.transaction(async (tx) => {
      if (hash !== null) {
        // whatever signed in with the registration's password (verification off meanwhile) ends too
        await tx.run("UPDATE users SET password_hash = ? WHERE id = ?", hash, user.id);
        await tx.run("DELETE FROM sessions WHERE user_id = ?", user.id);
      }
      await tx.run("UPDATE users SET verified = 1 WHERE id = ?", user.id);
      await revokeMailTokens(tx, user.id, "verify");
    });
    return html(
      reply,
      page(
        l,
        s(l, "verifyTitle"),
        `<h1>${s(l, "verifyTitle")}</h1><p class="ok" role="status">${s(l, "verifyDone")}</p>${backLink(l)}`,
      ),
    );
  });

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
    if (isEmail(email)) {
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

  const legalPage =
    (doc: keyof typeof legal, titleKey: "termsTitle" | "appTermsTitle" | "privacyTitle") =>
    (request: FastifyRequest, reply: FastifyReply) => {
      const l = lang(request);
      const paragraphs = legal[doc][l].map((p) => `<p>${escapeHtml(p)}</p>`).join("");
      const deletion =
        doc === "privacy"
          ? `<p><a href="/Mobile/AccountDeletion.aspx?language=${siteCode(l)}">${s(l, "deletionTitle")}</a></p>`
          : "";
      return html(reply, page(l, s(l, titleKey), `<h1>${s(l, titleKey)}</h1>${paragraphs}${deletion}`));
    };
  app.get("/Mobile/TermsOfUsage.aspx", legalPage("terms", "termsTitle"));
  app.get("/Mobile/AppTermsOfUsage.aspx", legalPage("appTerms", "appTermsTitle"));
  app.get("/Mobile/PrivacyPolicy.aspx", legalPage("privacy", "privacyTitle"));

  // Analytics pages: every hit of any page below the folder is counted.
  app.get("/MobileApp/Android/*", async (request, reply) => {
    const path = decodeURIComponent(request.url.split("?")[0] ?? "").slice(0, 300);
    await db.run(
      "INSERT INTO page_hits (path, count, last_at) VALUES (?, 1, ?) ON CONFLICT(path) DO UPDATE SET count = page_hits.count + 1, last_at = excluded.last_at",
      path,
      now(),
    );
    return html(
      reply,
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>ok</title></head><body></body></html>`,
    );
  });

  app.get("/RedirectToMobileAd.aspx", async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const id = typeof q.MobileAdId === "string" && /^\d{1,9}$/.test(q.MobileAdId) ? Number(q.MobileAdId) : 0;
    const banner = await db.get<{ redirect_url: string }>(
      "SELECT redirect_url FROM banners WHERE id = ?",
      id,
    );
    if (!banner || !/^https?:\/\//i.test(banner.redirect_url)) {
      return html(reply, page("en", "Not found", `<h1>${s("en", "notFound")}</h1>`), 404);
    }
    await db.run(
      "INSERT INTO banner_clicks (banner_id, user_id, device_type, at) VALUES (?, ?, ?, ?)",
      id,
      field(q, "UserId", 32),
      field(q, "DeviceType", 8),
      now(),
    );
    return reply.code(302).header("location", banner.redirect_url).send();
  });
}
