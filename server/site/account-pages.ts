/** The account pages under /Mobile: a forgotten password, trouble signing in, the e-mail check. */
import type { FastifyInstance } from "fastify";
import { isPasswordTooShort } from "../../src/util/password-rule.ts";
import {
  clearFailures,
  isEmail,
  mailTokenUser,
  revokeMailTokens,
  type UserRow,
} from "../accounts/accounts.ts";
import type { ServiceConfig } from "../config.ts";
import type { Lang } from "../messages.ts";
import type { Db } from "../store/db.ts";
import { escapeHtml, page } from "./html.ts";
import { backLink, emailForm, field, html, invalidLink, siteCode, siteKit } from "./page-kit.ts";
import { s } from "./texts.ts";

export function registerAccountPages(app: FastifyInstance, config: ServiceConfig, db: Db): void {
  const { now, lang, tokenOf, mailLink } = siteKit(config, db);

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
}
