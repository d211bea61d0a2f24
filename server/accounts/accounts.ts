/** Users, password hashes, sessions, lock-out and the one-time links sent by mail. */
import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { type Db, insertRows, serialOn } from "../store/db.ts";
import { emailKey, normalEmail } from "../store/email.ts";
import { sessionMaxMs } from "../store/prune.ts";

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  media_type: string;
  media_app_id: string;
  verified: number;
  is_beta: number;
  app_version: number;
  language: string;
  access_day: string;
  access_counter: number;
  created_at: number;
}

export interface SessionRow {
  token_hash: string;
  user_id: number;
  device_id: string;
  device_type: number;
  gcm_id: string;
  language: string;
  created_at: number;
  last_seen: number;
}

/**
 * scrypt's cost as log2 of N (r 8, p 1): 2^17, OWASP's minimum, about 128 MB and a few hundred
 * milliseconds a hash. Hashes of an earlier cost still verify, and are made anew at the next sign-in.
 */
export const passwordCost = 17;
/** The cost of hashes stored before the cost was written beside them. */
const firstCost = 14;

function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  const N = 2 ** cost;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFKC"), salt, 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, cost = passwordCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return `scrypt$${cost}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** Cost, salt and key of a stored hash ("scrypt$cost$salt$key", or the first form without the cost). */
function parseHash(stored: string): { cost: number; salt: string; key: string } | undefined {
  const parts = stored.split("$");
  if (parts[0] !== "scrypt") return undefined;
  if (parts.length === 3) return { cost: firstCost, salt: parts[1]!, key: parts[2]! };
  const cost = Number(parts[1]);
  if (parts.length !== 4 || !Number.isInteger(cost) || cost < 10 || cost > 20) return undefined;
  return { cost, salt: parts[2]!, key: parts[3]! };
}

/** Whether a stored hash is of a lower cost than `cost`: made anew once its password is known. */
export function needsRehash(stored: string | null, cost = passwordCost): boolean {
  const parsed = stored === null ? undefined : parseHash(stored);
  return parsed !== undefined && parsed.cost < cost;
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  cost = passwordCost,
): Promise<boolean> {
  // Users without a password (social sign-in) still pay for one hash, so timing tells nothing.
  const parsed = parseHash(stored ?? `scrypt$${cost}$AAAAAAAAAAAAAAAAAAAAAA==$`);
  if (!parsed) return false;
  const key = await scryptAsync(password, Buffer.from(parsed.salt, "base64"), parsed.cost);
  const expected = Buffer.from(parsed.key, "base64");
  return stored !== null && expected.length === key.length && timingSafeEqual(key, expected);
}

export const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
export const newToken = () => randomBytes(32).toString("base64url");

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  // an account written before keys existed, whose key another account took, by its own spelling
  return db.get<UserRow>(
    "SELECT * FROM users WHERE email_key = ? OR (email_key IS NULL AND lower(email) = lower(?)) ORDER BY email_key IS NULL, id LIMIT 1",
    emailKey(email),
    normalEmail(email),
  );
}

export function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>("SELECT * FROM users WHERE id = ?", id);
}

export async function createUser(
  db: Db,
  fields: {
    email: string;
    passwordHash: string | null;
    mediaType: string;
    mediaAppId: string;
    verified: boolean;
    language: string;
  },
  now: number,
): Promise<UserRow> {
  // PostgreSQL's sequence never hands an id out twice; SQLite's row ids start after the highest
  // id stored, deleted ones included
  const id =
    db.dialect === "sqlite"
      ? `(SELECT MAX(n) + 1 FROM (SELECT COALESCE(MAX(id), 0) AS n FROM users
          UNION ALL SELECT CAST(value AS INTEGER) FROM settings WHERE key = 'highestUserId'))`
      : "DEFAULT";
  const created = await db.get<{ id: number }>(
    `INSERT INTO users (id, email, email_key, password_hash, media_type, media_app_id, verified, language, created_at) VALUES (${id}, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    normalEmail(fields.email),
    emailKey(fields.email),
    fields.passwordHash,
    fields.mediaType,
    fields.mediaAppId,
    fields.verified ? 1 : 0,
    fields.language,
    now,
  );
  return (await findUser(db, created!.id))!;
}

export interface NewSession {
  userId: number;
  deviceId: string;
  deviceType: number;
  gcmId: string;
  language: string;
}

/**
 * Live sessions one account keeps: a traveller's phone, tablet and browsers, with room to spare. A
 * script signing in again and again ends its own oldest sessions instead of growing the table (and
 * every alert's list of devices) without bound.
 */
export const sessionsPerAccount = 10;

/**
 * Starts a session and returns its token; only the token's hash is stored. Beyond
 * `sessionsPerAccount`, the account's sessions used longest ago end (the first started, among equals).
 */
export async function startSession(db: Db, s: NewSession, now: number): Promise<string> {
  const token = newToken();
  const hash = sha256(token);
  await db.run(
    "INSERT INTO sessions (token_hash, user_id, device_id, device_type, gcm_id, language, created_at, last_seen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    hash,
    s.userId,
    s.deviceId,
    s.deviceType,
    s.gcmId,
    s.language,
    now,
    now,
  );
  // the newest of the others that stays; the one just started always does
  const kept = await db.get<{ last_seen: number; created_at: number; token_hash: string }>(
    `SELECT last_seen, created_at, token_hash FROM sessions WHERE user_id = ? AND token_hash <> ?
     ORDER BY last_seen DESC, created_at DESC, token_hash DESC LIMIT 1 OFFSET ?`,
    s.userId,
    hash,
    sessionsPerAccount - 2,
  );
  if (kept) {
    await db.run(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? AND (last_seen < ? OR (last_seen = ?
       AND (created_at < ? OR (created_at = ? AND token_hash < ?))))`,
      s.userId,
      hash,
      kept.last_seen,
      kept.last_seen,
      kept.created_at,
      kept.created_at,
      kept.token_hash,
    );
  }
  return token;
}

/** How stale a session's last-seen time may grow before a request writes it anew. */
export const lastSeenStepMs = 60_000;

/** The live session of `userId` with `tokenKey`, touched; undefined when there is none. */
export async function liveSession(
  db: Db,
  userIdText: string,
  tokenKey: string,
  now: number,
  maxIdleMs: number,
): Promise<{ session: SessionRow; user: UserRow } | undefined> {
  if (!/^\d{1,15}$/.test(userIdText) || tokenKey === "") return undefined;
  // the session and its account in one read: every request of a signed-in traveller makes it
  const row = await db.get<Record<string, unknown>>(
    `SELECT users.*, ${sessionColumns.map((c) => `sessions.${c} AS s_${c}`).join(", ")} FROM sessions
     JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ? AND sessions.user_id = ?`,
    sha256(tokenKey),
    Number(userIdText),
  );
  if (!row) return undefined;
  const session = Object.fromEntries(sessionColumns.map((c) => [c, row[`s_${c}`]])) as unknown as SessionRow;
  const user = { ...row };
  for (const c of sessionColumns) delete user[`s_${c}`];
  if (session.last_seen < now - maxIdleMs || session.created_at < now - sessionMaxMs) return undefined;
  // reads stay reads: the idle clock needs minutes, not every request
  if (now - session.last_seen >= lastSeenStepMs) {
    await db.run("UPDATE sessions SET last_seen = ? WHERE token_hash = ?", now, session.token_hash);
  }
  return { session, user: user as unknown as UserRow };
}

const sessionColumns = [
  "token_hash",
  "user_id",
  "device_id",
  "device_type",
  "gcm_id",
  "language",
  "created_at",
  "last_seen",
] as const satisfies readonly (keyof SessionRow)[];

export async function endSession(db: Db, tokenKey: string): Promise<void> {
  await db.run("DELETE FROM sessions WHERE token_hash = ?", sha256(tokenKey));
}

export const lockWindowMs = 15 * 60 * 1000;
export const lockAttempts = 5;
/** Failures one address may cause on an account whatever device ids it claims. */
export const addressAttempts = 20;
const longestLockMs = 24 * 3600_000;

interface GuardRow {
  key: string;
  failures: number;
  since: number;
  locked_until: number;
  strikes: number;
  touched: number;
}

export interface AttemptKey {
  key: string;
  email: string;
  limit: number;
}

/**
 * Whom a sign-in attempt counts against: the account from this address and device, and the
 * account from this address; never the account alone, so a stranger's failures lock only the
 * stranger out.
 */
export function attemptKeys(email: string, ip: string, deviceId: string): AttemptKey[] {
  const account = emailKey(email);
  return [
    { key: `${account}\n${ip}\n${deviceId}`, email: account, limit: lockAttempts },
    { key: `${account}\n${ip}`, email: account, limit: addressAttempts },
  ];
}

async function guardRow(db: Db, k: AttemptKey, now: number): Promise<GuardRow> {
  const row = await db.get<GuardRow>("SELECT * FROM login_guard WHERE key = ?", k.key);
  if (!row) return { key: k.key, failures: 0, since: now, locked_until: 0, strikes: 0, touched: now };
  if (row.locked_until <= now && row.since <= now - lockWindowMs) {
    // A quiet day forgives the earlier lock-outs too.
    return { ...row, failures: 0, since: now, strikes: row.touched <= now - longestLockMs ? 0 : row.strikes };
  }
  return row;
}

async function saveGuard(db: Db, k: AttemptKey, row: GuardRow): Promise<void> {
  await db.run(
    `INSERT INTO login_guard (key, email, failures, since, locked_until, strikes, touched) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET email = excluded.email, failures = excluded.failures, since = excluded.since,
     locked_until = excluded.locked_until, strikes = excluded.strikes, touched = excluded.touched`,
    k.key,
    k.email,
    row.failures,
    row.since,
    row.locked_until,
    row.strikes,
    row.touched,
  );
}

/** A sign-in's guard rows are counted one attempt at a time per address. */
const guarded = (keys: AttemptKey[]) => keys.map((k) => serialOn.address(k.email));

/**
 * Counts the attempt as a failure before its password is checked, so attempts in flight together
 * cannot pass the limit; false (and nothing counted) when a key is locked or used up.
 */
export function reserveAttempt(db: Db, keys: AttemptKey[], now: number): Promise<boolean> {
  return db.serialised(guarded(keys), async (tx) => {
    const rows: GuardRow[] = [];
    for (const k of keys) rows.push(await guardRow(tx, k, now));
    if (rows.some((r, i) => r.locked_until > now || r.failures >= keys[i]!.limit)) return false;
    for (const [i, k] of keys.entries()) {
      await saveGuard(tx, k, { ...rows[i]!, failures: rows[i]!.failures + 1, touched: now });
    }
    return true;
  });
}

/** The reserved attempt failed; true when a key is now locked, each lock twice as long as the last. */
export function attemptFailed(db: Db, keys: AttemptKey[], now: number): Promise<boolean> {
  return db.serialised(guarded(keys), async (tx) => {
    let locked = false;
    for (const k of keys) {
      const row = await guardRow(tx, k, now);
      if (row.locked_until > now) {
        locked = true;
      } else if (row.failures >= k.limit) {
        const lockMs = Math.min(lockWindowMs * 2 ** row.strikes, longestLockMs);
        await saveGuard(tx, k, {
          ...row,
          failures: 0,
          since: now,
          locked_until: now + lockMs,
          strikes: row.strikes + 1,
          touched: now,
        });
        locked = true;
      }
    }
    return locked;
  });
}

/** The reserved attempt signed in: its keys start afresh. */
export async function attemptSucceeded(db: Db, keys: AttemptKey[]): Promise<void> {
  for (const k of keys) await db.run("DELETE FROM login_guard WHERE key = ?", k.key);
}

/** After a password reset through the mailed link every lock on the account goes. */
export async function clearFailures(db: Db, email: string): Promise<void> {
  // stored folded, as attemptKeys folds them
  await db.run("DELETE FROM login_guard WHERE email = ?", email.trim().toLowerCase());
}

export type MailPurpose = "verify" | "reset" | "delete";

/** A one-time link token for a mail; valid for `ttlMs`. Earlier links of that purpose stop working. */
export async function issueMailToken(
  db: Db,
  userId: number,
  purpose: MailPurpose,
  now: number,
  ttlMs: number,
): Promise<string> {
  await revokeMailTokens(db, userId, purpose);
  const token = newToken();
  await db.run(
    "INSERT INTO mail_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)",
    sha256(token),
    userId,
    purpose,
    now + ttlMs,
  );
  return token;
}

export async function revokeMailTokens(db: Db, userId: number, purpose: MailPurpose): Promise<void> {
  await db.run(
    "UPDATE mail_tokens SET used = 1 WHERE user_id = ? AND purpose = ? AND used = 0",
    userId,
    purpose,
  );
}

/**
 * Whether one more link mail may go to `to`: a few in the window, so that nobody can bury an
 * address under reset or confirmation mails.
 */
export async function mayMailTo(
  db: Db,
  to: string,
  now: number,
  limit: { max: number; windowMs: number },
): Promise<boolean> {
  const row = await db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM outbox WHERE lower(to_addr) = lower(?) AND link != '' AND created_at > ?",
    to.trim(),
    now - limit.windowMs,
  );
  return row!.n < limit.max;
}

/** The user a live, unused mail token belongs to; `consume` marks it used. */
export async function mailTokenUser(
  db: Db,
  token: string,
  purpose: MailPurpose,
  now: number,
  consume: boolean,
): Promise<UserRow | undefined> {
  const row = await db.get<{ user_id: number }>(
    "SELECT user_id FROM mail_tokens WHERE token_hash = ? AND purpose = ? AND used = 0 AND expires_at > ?",
    sha256(token),
    purpose,
    now,
  );
  if (!row) return undefined;
  if (consume) {
    // a link opened twice at once is used once
    const taken = await db.run(
      "UPDATE mail_tokens SET used = 1 WHERE token_hash = ? AND used = 0",
      sha256(token),
    );
    if (taken.changes === 0) return undefined;
  }
  return findUser(db, row.user_id);
}

/** Deletes an account; its timed crossings stay, anonymous and without positions, for the estimates. */
export function deleteUser(db: Db, userId: number): Promise<void> {
  return db.serialised([serialOn.account(userId)], async (tx) => {
    await tx.run(
      "UPDATE crossings SET user_id = NULL, start_lat = '', start_long = '', end_lat = '', end_long = '' WHERE user_id = ?",
      userId,
    );
    await tx.run("DELETE FROM users WHERE id = ?", userId);
    // SQLite would give the newest account's id to the next one: its mails and links name that id
    await tx.run(
      `INSERT INTO settings (key, value) VALUES ('highestUserId', ?) ON CONFLICT (key) DO UPDATE
       SET value = excluded.value WHERE CAST(settings.value AS INTEGER) < CAST(excluded.value AS INTEGER)`,
      String(userId),
    );
  });
}

export async function sendMail(
  db: Db,
  to: string,
  subject: string,
  body: string,
  link: string,
  now: number,
): Promise<void> {
  await sendMails(db, [{ to, subject, body, link }], now);
}

/** Several mails in one statement or a few. */
export async function sendMails(
  db: Db,
  mails: readonly { to: string; subject: string; body: string; link: string }[],
  now: number,
): Promise<void> {
  await insertRows(
    db,
    "INSERT INTO outbox (to_addr, subject, body, link, created_at)",
    mails.map((m) => [m.to, m.subject, m.body, m.link, now]),
  );
}

// no markup, quotes or direction overrides: an address shown on a page or in a mail reads as it is
const emailPattern =
  /^[^\s@<>"'`\u200e\u200f\u202a-\u202e\u2066-\u2069]+@[^\s@<>"'`\u200e\u200f\u202a-\u202e\u2066-\u2069]+\.[^\s@<>"'`\u200e\u200f\u202a-\u202e\u2066-\u2069]+$/;
export const isEmail = (text: string) => text.length <= 254 && emailPattern.test(text.trim());
