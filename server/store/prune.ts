/** Everything the service keeps only for a while, removed on a schedule so that storage stays bounded. */
import type { FastifyInstance } from "fastify";
import type { ServiceConfig } from "../config.ts";
import type { Db } from "./db.ts";

const day = 86_400_000;
/**
 * Rows kept at most, newest first, whatever their age: telemetry (up to 16 KB each, so 160 MB at
 * worst), analytics pages, banner clicks and support messages (each also mailed to support).
 */
export const telemetryRows = 10_000;
export const pageHitRows = 10_000;
export const bannerClickRows = 100_000;
export const messageRows = 10_000;
/** How long a session lives at most, however often it is used: a stolen token does not last for ever. */
export const sessionMaxMs = 90 * day;
/** An account nobody confirmed in this long never will be: its verification link has expired. */
export const unverifiedMs = 7 * day;

export interface Pruned {
  sessions: number;
  attempts: number;
  mailTokens: number;
  mails: number;
  telemetry: number;
  pageHits: number;
  pushMessages: number;
  bannerClicks: number;
  messages: number;
  unverifiedAccounts: number;
}

export function prune(db: Db, config: ServiceConfig, now: number): Promise<Pruned> {
  return db.transaction(async (tx) => {
    const run = async (sql: string, ...args: number[]) => (await tx.run(sql, ...args)).changes;
    return {
      sessions:
        (await run("DELETE FROM sessions WHERE last_seen < ?", now - config.sessionDays * day)) +
        (await run("DELETE FROM sessions WHERE created_at < ?", now - sessionMaxMs)),
      // A day without failures has already forgiven an address (accounts.ts).
      attempts: await run("DELETE FROM login_guard WHERE locked_until <= ? AND touched < ?", now, now - day),
      mailTokens: await run("DELETE FROM mail_tokens WHERE expires_at <= ? OR used = 1", now),
      mails: await run("DELETE FROM outbox WHERE created_at < ?", now - 30 * day),
      telemetry:
        (await run("DELETE FROM telemetry WHERE at < ?", now - 30 * day)) +
        (await run(
          "DELETE FROM telemetry WHERE id <= (SELECT id FROM telemetry ORDER BY id DESC LIMIT 1 OFFSET ?)",
          telemetryRows,
        )),
      pageHits: await run(
        "DELETE FROM page_hits WHERE path NOT IN (SELECT path FROM page_hits ORDER BY last_at DESC LIMIT ?)",
        pageHitRows,
      ),
      pushMessages: await run(
        "DELETE FROM push_messages WHERE (delivered_at IS NOT NULL AND delivered_at < ?) OR created_at < ?",
        now - day,
        now - 7 * day,
      ),
      bannerClicks:
        (await run("DELETE FROM banner_clicks WHERE at < ?", now - 90 * day)) +
        (await run(
          "DELETE FROM banner_clicks WHERE id <= (SELECT id FROM banner_clicks ORDER BY id DESC LIMIT 1 OFFSET ?)",
          bannerClickRows,
        )),
      messages:
        (await run("DELETE FROM messages WHERE created_at < ?", now - 365 * day)) +
        (await run(
          "DELETE FROM messages WHERE id <= (SELECT id FROM messages ORDER BY id DESC LIMIT 1 OFFSET ?)",
          messageRows,
        )),
      unverifiedAccounts: await run(
        `DELETE FROM users WHERE verified = 0 AND created_at < ?
         AND NOT EXISTS (SELECT 1 FROM sessions WHERE sessions.user_id = users.id)`,
        now - unverifiedMs,
      ),
    };
  });
}

export function registerPruning(app: FastifyInstance, db: Db, config: ServiceConfig): void {
  if (config.pruneIntervalMs <= 0) return;
  const timer = setInterval(() => {
    prune(db, config, config.now().getTime()).catch((error: unknown) => app.log.error(error));
  }, config.pruneIntervalMs);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}
