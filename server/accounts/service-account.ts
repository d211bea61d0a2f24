/** Account and session methods. */

import type { OperationName } from "../../shared/contract.ts";
import { isPasswordTooShort } from "../../src/util/password-rule.ts";
import { replaceControls } from "../controls.ts";
import { t } from "../messages.ts";
import {
  absolute,
  type Ctx,
  dailyViewLimit,
  define,
  defineGet,
  type MethodDef,
  mailLink,
  ok,
  siteLanguage,
} from "../operations/service-kit.ts";
import { Refused } from "../operations/wire.ts";
import { type Db, getSetting, serialOn } from "../store/db.ts";
import { dayKey, usDateTime } from "../time.ts";
import {
  attemptFailed,
  attemptKeys,
  attemptSucceeded,
  createUser,
  deleteUser,
  endSession,
  findUser,
  findUserByEmail,
  isEmail,
  issueMailToken,
  mayMailTo,
  needsRehash,
  reserveAttempt,
  sendMail,
  startSession,
  type UserRow,
} from "./accounts.ts";
import { GateFull } from "./password-gate.ts";
import { auth } from "./session-check.ts";
import { verifyAssertion } from "./signin.ts";

const int = (text: string) => {
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
};

interface SignInBody {
  Email: string;
  DeviceId: string;
  MediaType: string;
  DeviceType: string;
  IsBetaTester: string;
  AppVersion: string;
  GcmId: string;
}

function todayCounter(ctx: Ctx, user: UserRow): number {
  return user.access_day === dayKey(ctx.wall) ? user.access_counter : 0;
}

function loginRecord(ctx: Ctx, user: UserRow, body: SignInBody, tokenKey: string, mediaType: string) {
  return {
    Email: user.email,
    DeviceId: body.DeviceId,
    DeviceType: int(body.DeviceType),
    TokenKey: tokenKey,
    UserId: String(user.id),
    MediaType: mediaType,
    MediaAppId: user.media_app_id,
    IsBetaTester: body.IsBetaTester.toLowerCase() === "true",
    AppVersion: int(body.AppVersion),
    AccessCounter: todayCounter(ctx, user),
    AccessDate: usDateTime(ctx.wall).slice(0, 10),
    GcmId: body.GcmId,
    EnableFBSharing: false,
  };
}

/**
 * The push token the new session may hold. A token is known to whoever read it once, so naming
 * it proves nothing: while another account's live session holds it, it stays with that session
 * (its device keeps its alerts) and the new one goes without. Otherwise it moves here from any
 * earlier session (the same account signing in again on its device, or a session that ended).
 */
async function takePushToken(ctx: Ctx, db: Db, userId: number, token: string): Promise<string> {
  if (token === "") return "";
  const heldElsewhere = await db.get(
    "SELECT 1 AS found FROM sessions WHERE gcm_id = ? AND user_id <> ? AND last_seen >= ? LIMIT 1",
    token,
    userId,
    ctx.now - ctx.config.sessionDays * 86_400_000,
  );
  if (heldElsewhere) return "";
  await db.run("UPDATE sessions SET gcm_id = '' WHERE gcm_id = ?", token);
  return token;
}

/** Starts the session, moving the device's push token away from any earlier session. */
function signIn(ctx: Ctx, user: UserRow, body: SignInBody): Promise<string> {
  const device = body.GcmId === "" ? [] : [serialOn.device(body.GcmId)];
  return ctx.db.serialised([serialOn.account(user.id), ...device], async (db) => {
    await db.run(
      "UPDATE users SET app_version = ?, is_beta = ?, language = ? WHERE id = ?",
      int(body.AppVersion),
      body.IsBetaTester.toLowerCase() === "true" ? 1 : 0,
      ctx.lang,
      user.id,
    );
    return startSession(
      db,
      {
        userId: user.id,
        deviceId: body.DeviceId,
        deviceType: int(body.DeviceType),
        gcmId: await takePushToken(ctx, db, user.id, body.GcmId),
        language: ctx.lang,
      },
      ctx.now,
    );
  });
}

/** The gate's refusal, when it is full, as the service's own busy answer. */
async function withGate<T>(ctx: Ctx, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof GateFull) throw new Refused(t(ctx.lang, "busy"), 503);
    throw error;
  }
}

// A full gate still spends the reserved attempt: only a flood fills it.
async function checkPassword(ctx: Ctx, password: string, stored: string | null): Promise<boolean> {
  return withGate(ctx, () => ctx.server.passwords.verify(password, stored));
}

/**
 * A hash of an earlier, cheaper cost made anew now that its password is known; a busy gate leaves
 * it for the next sign-in, and a password changed meanwhile is left alone.
 */
async function rehashIfWeaker(ctx: Ctx, user: UserRow, password: string): Promise<void> {
  if (!needsRehash(user.password_hash, ctx.config.hashCost)) return;
  let stronger: string;
  try {
    stronger = await ctx.server.passwords.hash(password);
  } catch (error) {
    if (error instanceof GateFull) return;
    throw error;
  }
  await ctx.db.run(
    "UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?",
    stronger,
    user.id,
    user.password_hash,
  );
}

const echoEmail = (_ctx: Ctx, body: { Email: string } | undefined) => (body ? { Email: body.Email } : {});

const login = define(
  "login",
  async (ctx, body) => {
    const { db, lang, now } = ctx;
    const email = body.Email.trim();
    const keys = attemptKeys(email, ctx.ip, body.DeviceId);
    if (!(await reserveAttempt(db, keys, now))) throw new Refused(t(lang, "locked"));
    const user = await findUserByEmail(db, email);
    const good = await checkPassword(ctx, body.Password, user?.password_hash ?? null);
    if (!good || !user) {
      throw new Refused(t(lang, (await attemptFailed(db, keys, ctx.now)) ? "locked" : "invalid_login"));
    }
    await attemptSucceeded(db, keys);
    if (ctx.config.requireEmailVerification && !user.verified) throw new Refused(t(lang, "not_verified"));
    await rehashIfWeaker(ctx, user, body.Password);
    const token = await signIn(ctx, user, body);
    return { body: { ...loginRecord(ctx, user, body, token, "Normal"), responce: ok(lang) } };
  },
  echoEmail,
);

const facebooklogin = define(
  "facebooklogin",
  async (ctx, body) => {
    const { db, lang, now } = ctx;
    const provider =
      body.MediaType === "Google" ? "google" : body.MediaType === "Facebook" ? "facebook" : undefined;
    const claim = verifyAssertion(ctx.config.signinSecret, body.IdToken, now);
    const email = body.Email.trim();
    if (
      !provider ||
      !claim ||
      claim.provider !== provider ||
      claim.sub !== body.MediaAppId ||
      claim.email.toLowerCase() !== email.toLowerCase() ||
      !isEmail(email)
    ) {
      throw new Refused(t(lang, "bad_identity"));
    }
    const user = await db.serialised([serialOn.address(email)], async (tx) => {
      const found = await findUserByEmail(tx, email);
      if (!found) {
        return createUser(
          tx,
          {
            email,
            passwordHash: null,
            mediaType: body.MediaType,
            mediaAppId: body.MediaAppId,
            verified: true,
            language: lang,
          },
          now,
        );
      }
      if (found.media_app_id !== "" && found.verified) return found;
      // The provider vouches for the address. A pending registration's password was never proven to be
      // the owner's (anyone can register any address), so it goes.
      await tx.run(
        "UPDATE users SET media_app_id = ?, password_hash = CASE WHEN verified = 1 THEN password_hash END, verified = 1 WHERE id = ?",
        body.MediaAppId,
        found.id,
      );
      return (await findUser(tx, found.id))!;
    });
    const token = await signIn(ctx, user, body);
    return { body: { ...loginRecord(ctx, user, body, token, body.MediaType), responce: ok(lang) } };
  },
  echoEmail,
);

const RegisterUser = define(
  "RegisterUser",
  async (ctx, body) => {
    const { db, lang, now } = ctx;
    const email = body.Email.trim();
    if (!isEmail(email)) throw new Refused(t(lang, "invalid_email"));
    if (isPasswordTooShort(body.Password)) throw new Refused(t(lang, "short_password"));
    // Hashed before the address is looked up: an address in use answers no sooner than a free one.
    const passwordHash = await withGate(ctx, () => ctx.server.passwords.hash(body.Password));
    const user = await db.serialised([serialOn.address(email)], async (tx) => {
      if (await findUserByEmail(tx, email)) throw new Refused(t(lang, "email_taken"));
      return createUser(
        tx,
        {
          email,
          passwordHash,
          mediaType: "Normal",
          mediaAppId: "",
          verified: !ctx.config.requireEmailVerification,
          language: lang,
        },
        now,
      );
    });
    const token = await issueMailToken(db, user.id, "verify", now, 7 * 86_400_000);
    const link = mailLink(
      ctx,
      `/Mobile/EmailVerification.aspx?language=${siteLanguage(lang)}&token=${token}`,
    );
    const mail =
      lang === "en"
        ? {
            subject: "Confirm your email address",
            body: `Welcome to Lanora! Please confirm your address: ${link}`,
          }
        : {
            subject: "Confirma tu correo electrónico",
            body: `¡Bienvenido a Cruzanda! Confirma tu dirección: ${link}`,
          };
    if (await mayMailTo(db, user.email, now, ctx.config.limits.mail)) {
      await sendMail(db, user.email, mail.subject, mail.body, link, now);
    }
    return {
      body: { ...loginRecord(ctx, user, body, "", "Normal"), responce: ok(lang, t(lang, "registered")) },
    };
  },
  echoEmail,
);

const Logout = define("Logout", async (ctx, body) => {
  await auth(ctx, body.UserId, body.TokenKey, 401);
  await endSession(ctx.db, body.TokenKey);
  return { body: { UserId: body.UserId, responce: ok(ctx.lang, t(ctx.lang, "logged_out")) } };
});

const deleteuser = define("deleteuser", async (ctx, body) => {
  const { user } = await auth(ctx, body.UserId, body.TokenKey, 401);
  if (user.email.toLowerCase() !== body.Email.trim().toLowerCase()) {
    throw new Refused(t(ctx.lang, "not_your_email"), 403);
  }
  await deleteUser(ctx.db, user.id);
  return { body: { responce: ok(ctx.lang, t(ctx.lang, "deleted")) } };
});

export async function popupRecord(ctx: Ctx) {
  const stored = JSON.parse((await getSetting(ctx.db, "popup")) ?? "{}") as Record<string, unknown>;
  const s = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    IsEnable: stored.IsEnable === true,
    PopupFor: typeof stored.PopupFor === "number" ? stored.PopupFor : 0,
    TextButtonText: s(stored.TextButtonText),
    ButtonActionURL: absolute(ctx, s(stored.ButtonActionURL)),
    ImageURL: absolute(ctx, s(stored.ImageURL)),
    Text: s(stored.Text),
  };
}

const validatetoken = define(
  "validatetoken",
  async (ctx, body) => {
    const { user } = await auth(ctx, body.UserId, body.TokenKey);
    await ctx.db.run("UPDATE users SET app_version = ? WHERE id = ?", int(body.AppVersion), user.id);
    return {
      body: {
        TokenKey: body.TokenKey,
        UserId: body.UserId,
        MaxAccessLimit: await dailyViewLimit(ctx.db),
        AppVersion: int(body.AppVersion),
        DeviceId: body.DeviceId,
        EnableFBSharing: false,
        InitialPopup: await popupRecord(ctx),
        responce: ok(ctx.lang),
      },
    };
  },
  (_ctx, body) => (body ? { TokenKey: body.TokenKey, UserId: body.UserId, DeviceId: body.DeviceId } : {}),
);

const maxText = 5000;
/** A form's field as one line of the support mail's header: its breaks and control characters as spaces. */
const oneLine = (text: string) => replaceControls(text, () => " ");

async function storeMessage(
  ctx: Ctx,
  user: UserRow,
  kind: string,
  fields: { name: string; email: string; phone: string; text: string },
): Promise<void> {
  const { db, lang, now } = ctx;
  if (fields.text.trim() === "") throw new Refused(t(lang, "message_empty"));
  for (const value of Object.values(fields)) {
    if (value.length > maxText) throw new Refused(`${t(lang, "bad_request")}${maxText}`);
  }
  await db.run(
    "INSERT INTO messages (user_id, kind, name, email, phone, text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    user.id,
    kind,
    fields.name,
    fields.email,
    fields.phone,
    fields.text,
    now,
  );
  await sendMail(
    db,
    ctx.config.supportEmail,
    `${kind} from user ${user.id}`,
    `From: ${oneLine(fields.name)} <${oneLine(fields.email)}> ${oneLine(fields.phone)}\n\n${fields.text}`,
    "",
    now,
  );
}

const writetous = define("writetous", async (ctx, body) => {
  const { user } = await auth(ctx, body.UserId, body.TokenKey);
  const reportTo = body.OtherEmail.trim() || body.Email.trim() || user.email;
  await storeMessage(ctx, user, body.IsReport ? "Report" : "Contact", {
    name: `${body.FirstName} ${body.LastName}`.trim(),
    email: reportTo,
    phone: body.Phone,
    text: body.Text,
  });
  return { body: { responce: ok(ctx.lang, t(ctx.lang, "message_sent")) } };
});

const ContactUsForLicenseInfo = define("ContactUsForLicenseInfo", async (ctx, body) => {
  const { user } = await auth(ctx, body.UserId, body.TokenKey);
  await storeMessage(ctx, user, "Licensing", {
    name: body.Name,
    email: user.email,
    phone: body.Phone,
    text: body.Text,
  });
  return { body: { responce: ok(ctx.lang, t(ctx.lang, "message_sent")) } };
});

const getlatestandroidversionname = defineGet("getlatestandroidversionname", async (ctx) => ({
  body: { Version: (await getSetting(ctx.db, "latestVersion")) ?? "3.9.5", responce: ok(ctx.lang) },
}));

export const accountMethods = {
  login,
  facebooklogin,
  RegisterUser,
  Logout,
  deleteuser,
  validatetoken,
  writetous,
  ContactUsForLicenseInfo,
  getlatestandroidversionname,
} satisfies Partial<Record<OperationName, MethodDef>>;
