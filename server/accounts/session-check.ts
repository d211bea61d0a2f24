/** The session check every signed-in method starts with. */
import { t } from "../messages.ts";
import type { Ctx } from "../operations/service-kit.ts";
import { Refused } from "../operations/wire.ts";
import { liveSession, type SessionRow, type UserRow } from "./accounts.ts";

/** The live session of that user with that token, or a refusal with the session-expired text. */
export async function auth(
  ctx: Ctx,
  userId: string,
  tokenKey: string,
  status = 200,
): Promise<{ user: UserRow; session: SessionRow }> {
  const found = await liveSession(ctx.db, userId, tokenKey, ctx.now, ctx.config.sessionDays * 86_400_000);
  if (!found) throw new Refused(t(ctx.lang, "session_expire"), status);
  return found;
}
