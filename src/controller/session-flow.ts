import type { AppContext } from "../app-context.ts";
import { Route } from "../constant/route-names.ts";
import { crossingQueueKeys } from "../util/shared-preferences-helper.ts";

type SessionFlowCtx = Pick<AppContext, "prefs" | "platform" | "navigator" | "timer" | "session">;

/** Stores a fresh session; a crossing this account was timing when its last session ended runs on. */
export function saveLoginData(
  ctx: Pick<AppContext, "session" | "timer">,
  loginResJson: string,
  record: { Email?: string | null; UserId?: string | null },
): void {
  ctx.session.save(loginResJson, record);
  if (record.UserId)
    ctx.timer.resume(record.UserId).catch((e: unknown) => console.error("Error: saveLoginData", e));
}

/**
 * Signs out on this device, keeping only the remembered values, the queue of unsent crossings
 * (each marked with its account, sent after that account's next sign-in) and, unless the
 * account is gone, the crossing it was timing (running on after its next sign-in), and lands
 * on login alone.
 */
export async function clearPreData(ctx: SessionFlowCtx, opts: { accountGone?: boolean } = {}): Promise<void> {
  const { prefs, platform, navigator, timer, session } = ctx;
  const userId = session.userId;
  if (opts.accountGone) await timer.dropHeld(userId);
  else await timer.hold(userId);
  timer.forget();
  const tutorial = await prefs.retrievePrefBoolData("tutorial");
  const rememberMe = await prefs.retrievePrefBoolData("is_login_checked");
  const rememberedEmail = await prefs.retrievePrefData("login_email");
  const loginType = await prefs.retrievePrefData("login_type");
  await prefs.clearPrefData([...crossingQueueKeys, "heldCrossings"]);
  platform.pushMessaging.useSession(undefined);
  try {
    await platform.socialSignIn.signOut();
  } catch (e) {
    // a failed provider sign-out must not leave the user half signed out on the device
    console.error("Error: signOut", e);
  }
  // after signing out, a device someone else may pick up offers the e-mail at most
  await prefs.removePrefData("login_password");
  if (rememberMe) await prefs.storePrefData("login_email", rememberedEmail);
  // the traveller's choice, ticked or not, holds at the next visit
  await prefs.storeBoolPrefData("is_login_checked", rememberMe);
  const failed = (e: unknown) => console.error("Error: clearPreData", e);
  prefs.storePrefData("login_type", loginType).catch(failed);
  prefs.storePrefData("language", session.language).catch(failed);
  prefs.storeBoolPrefData("is_agree_terms", true).catch(failed);
  prefs.storeBoolPrefData("is_first", true).catch(failed);
  prefs.storeBoolPrefData("tutorial", tutorial).catch(failed);
  session.ending = true;
  navigator.back();
  navigator.offAllNamed(Route.Login, () => false);
}
