import { emailKey } from "./email.ts";
import { type Db, openStore, type SqlValue, type Store } from "./store.ts";

export type { Db, SqlValue, Store } from "./store.ts";

type Dialect = Store["dialect"];

/**
 * Applied in order, on either store; the store records how many have run (SQLite files written by
 * earlier releases count them in user_version, and go on from there). Written in SQLite's words;
 * `schemaFor` gives PostgreSQL its own for the few that differ.
 */
const migrations: (string | ((dialect: Dialect) => string))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    media_type TEXT NOT NULL DEFAULT 'Normal',
    media_app_id TEXT NOT NULL DEFAULT '',
    verified INTEGER NOT NULL DEFAULT 0,
    is_beta INTEGER NOT NULL DEFAULT 0,
    app_version INTEGER NOT NULL DEFAULT 0,
    language TEXT NOT NULL DEFAULT 'es',
    access_day TEXT NOT NULL DEFAULT '',
    access_counter INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    device_type INTEGER NOT NULL DEFAULT 0,
    gcm_id TEXT NOT NULL DEFAULT '',
    language TEXT NOT NULL DEFAULT 'es',
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE login_failures (email TEXT NOT NULL COLLATE NOCASE, at INTEGER NOT NULL);
  CREATE INDEX login_failures_email ON login_failures(email, at);
  CREATE TABLE mail_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE favourites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    location_id INTEGER NOT NULL,
    lane_id INTEGER NOT NULL,
    button_number INTEGER NOT NULL,
    camera_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, location_id, lane_id, button_number)
  );
  CREATE TABLE alerts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    location_id INTEGER NOT NULL,
    lane_id INTEGER NOT NULL,
    minutes INTEGER NOT NULL,
    notify_time INTEGER NOT NULL,
    week_day TEXT NOT NULL,
    notify_via INTEGER NOT NULL,
    email TEXT NOT NULL,
    from_time TEXT NOT NULL,
    to_time TEXT NOT NULL,
    gcm_id TEXT NOT NULL DEFAULT '',
    device_type INTEGER NOT NULL DEFAULT 0,
    language_id INTEGER NOT NULL DEFAULT 1,
    last_notified_day TEXT NOT NULL DEFAULT '',
    done INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE crossings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    location_id INTEGER NOT NULL,
    lane INTEGER NOT NULL,
    start_text TEXT NOT NULL,
    end_text TEXT NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    start_lat TEXT NOT NULL DEFAULT '',
    start_long TEXT NOT NULL DEFAULT '',
    end_lat TEXT NOT NULL DEFAULT '',
    end_long TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, location_id, lane, start_text)
  );
  CREATE INDEX crossings_recent ON crossings(location_id, lane, end_at);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    client_name TEXT NOT NULL,
    redirect_url TEXT NOT NULL,
    image_path TEXT NOT NULL,
    priority INTEGER NOT NULL,
    language INTEGER NOT NULL,
    timeout INTEGER NOT NULL,
    active INTEGER NOT NULL,
    end_date TEXT NOT NULL
  );
  CREATE TABLE tickers (
    language TEXT PRIMARY KEY,
    select_crossing TEXT NOT NULL,
    select_lane TEXT NOT NULL,
    san_ysidro_map TEXT NOT NULL,
    otay_map TEXT NOT NULL
  );
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE page_hits (path TEXT PRIMARY KEY, count INTEGER NOT NULL, last_at INTEGER NOT NULL);
  CREATE TABLE banner_clicks (
    id INTEGER PRIMARY KEY,
    banner_id INTEGER NOT NULL,
    user_id TEXT NOT NULL,
    device_type TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE push_messages (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    delivered_at INTEGER
  );
  CREATE INDEX push_pending ON push_messages(token, delivered_at);
  CREATE TABLE telemetry (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, payload TEXT NOT NULL, at INTEGER NOT NULL);
  `,
  // Crossings that are implausible stay in the traveller's history but are not counted.
  `
  ALTER TABLE crossings ADD COLUMN counted INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE crossings ADD COLUMN rejected TEXT NOT NULL DEFAULT '';
  UPDATE crossings SET counted = 0, rejected = 'too_short' WHERE end_at - start_at < 60000;
  UPDATE crossings SET counted = 0, rejected = 'too_long' WHERE end_at - start_at >= 21600000;
  CREATE INDEX crossings_account ON crossings(user_id, lane, end_at);
  CREATE TABLE official_readings (
    port TEXT NOT NULL,
    lane_group TEXT NOT NULL,
    lane TEXT NOT NULL,
    status TEXT NOT NULL,
    minutes INTEGER,
    lanes_open INTEGER,
    updated_at INTEGER NOT NULL,
    read_at INTEGER NOT NULL,
    PRIMARY KEY (port, lane_group, lane, updated_at)
  );
  CREATE TABLE estimate_views (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    location_id INTEGER NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (user_id, location_id)
  );
  `,
  // a traveller's history, newest first, without sorting every crossing they ever timed
  `CREATE INDEX crossings_user_history ON crossings(user_id, start_at DESC, id DESC);`,
  // Failed sign-ins counted per account and client, not per account alone.
  `
  DROP TABLE login_failures;
  CREATE TABLE login_guard (
    key TEXT PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    failures INTEGER NOT NULL DEFAULT 0,
    since INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    strikes INTEGER NOT NULL DEFAULT 0,
    touched INTEGER NOT NULL
  );
  CREATE INDEX login_guard_email ON login_guard(email);
  CREATE INDEX telemetry_at ON telemetry(at);
  CREATE INDEX outbox_to ON outbox(to_addr, created_at);
  `,
  // Addresses compared without regard to case in SQL both stores share; a pending push message
  // found by its collapse key without reading its payload; favourites in the order they were added
  // without SQLite's row ids.
  (dialect) => `
  CREATE UNIQUE INDEX users_email_folded ON users(lower(email));
  CREATE INDEX outbox_to_folded ON outbox(lower(to_addr), created_at);
  ALTER TABLE push_messages ADD COLUMN collapse_key TEXT;
  CREATE INDEX push_collapse ON push_messages(collapse_key);
  ALTER TABLE favourites ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
  ${
    dialect === "sqlite"
      ? `UPDATE push_messages SET collapse_key = json_extract(payload, '$.collapseKey');
         UPDATE favourites SET seq = rowid;`
      : ""
  }
  `,
  // One index per statement that needs it, each finding its rows without walking others': a pending
  // message replaced by its token and key (not every device's message of one alert), a device's
  // token taken from the session that held it, an account's sessions newest first, old rows pruned.
  `
  DROP INDEX push_collapse;
  CREATE INDEX push_collapse ON push_messages(collapse_key, delivered_at);
  CREATE INDEX push_waiting ON push_messages(token, collapse_key, delivered_at);
  DROP INDEX sessions_user;
  CREATE INDEX sessions_user ON sessions(user_id, last_seen, created_at);
  CREATE INDEX sessions_gcm ON sessions(gcm_id);
  CREATE INDEX sessions_seen ON sessions(last_seen);
  CREATE INDEX push_delivered ON push_messages(delivered_at);
  CREATE INDEX push_created ON push_messages(created_at);
  `,
  // an account's crossings stored in the last day, counted against its daily allowance
  `CREATE INDEX crossings_uploaded ON crossings(user_id, created_at);`,
  // travellers in line now: no account, a coarse position, gone when they cross or give up
  `
  CREATE TABLE in_line (
    id TEXT PRIMARY KEY,
    location_id INTEGER NOT NULL,
    lane INTEGER NOT NULL,
    started_at INTEGER NOT NULL,
    lat REAL,
    long REAL
  );
  CREATE INDEX in_line_lane ON in_line(location_id, lane, started_at);
  `,
  // The estimates read a lane's counted crossings by when they ended, the best-time chart by when
  // they began: each from an index that holds all it reads, whatever the history's length.
  `
  DROP INDEX crossings_recent;
  CREATE INDEX crossings_counted_end ON crossings(location_id, lane, end_at, start_at, user_id) WHERE counted = 1;
  CREATE INDEX crossings_counted_start ON crossings(location_id, lane, start_at, end_at) WHERE counted = 1;
  `,
  // the chart reads a lane's eight weeks a slice at a time, each slice after the last one's row
  `
  DROP INDEX crossings_counted_start;
  CREATE INDEX crossings_counted_start ON crossings(location_id, lane, start_at, id, end_at) WHERE counted = 1;
  `,
  // when a traveller who had told their start left the line: the line's pace, still no account
  `ALTER TABLE in_line ADD COLUMN left_at INTEGER;`,
  // sessions past their longest life pruned without reading the others
  `CREATE INDEX sessions_started ON sessions(created_at);`,
  // the feed's own words for a lane's status ("Update Pending", "N/A", "Lanes Closed")
  `ALTER TABLE official_readings ADD COLUMN status_text TEXT NOT NULL DEFAULT '';`,
  // what the pruning removes by age, found without reading what it keeps
  `
  CREATE INDEX banner_clicks_at ON banner_clicks(at);
  CREATE INDEX messages_created ON messages(created_at);
  CREATE INDEX users_unverified ON users(created_at) WHERE verified = 0;
  `,
  // every address found by one key made by the service itself (accents in one form, one case
  // folding), whatever each store's lower() does with letters beyond ASCII; ASCII ones at once
  (dialect) => `
  ALTER TABLE users ADD COLUMN email_key TEXT;
  CREATE UNIQUE INDEX users_by_email_key ON users(email_key);
  ${asciiKeys(dialect)}
  `,
  // an alert to leave in time for the booth: its own kind, time at the booth and way to the line
  `
  ALTER TABLE alerts ADD COLUMN kind INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE alerts ADD COLUMN booth_time TEXT NOT NULL DEFAULT '';
  ALTER TABLE alerts ADD COLUMN travel_minutes INTEGER NOT NULL DEFAULT 0;
  `,
];

/**
 * PostgreSQL's words for the schema: 64-bit integers (times are milliseconds), identity keys where
 * SQLite has its row ids, and case-folding done by the lower() indexes instead of a collation.
 */
export function schemaFor(dialect: Dialect, sql: string): string {
  if (dialect === "sqlite") return sql;
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, "BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY")
    .replace(/\bINTEGER\b/g, "BIGINT")
    .replace(/ COLLATE NOCASE\b/g, "");
}

/** The schema steps in the words of one store, oldest first. */
export function migrationSteps(dialect: Dialect): string[] {
  return migrations.map((m) => schemaFor(dialect, typeof m === "string" ? m : m(dialect)));
}

/** Keys of the ASCII addresses still without one: lower() folds those alike on both stores. */
function asciiKeys(dialect: Dialect): string {
  const ascii = dialect === "sqlite" ? "email NOT GLOB '*[^ -~]*'" : "email ~ '^[ -~]*$'";
  return `UPDATE users SET email_key = lower(email) WHERE email_key IS NULL AND ${ascii};`;
}

/**
 * Gives every account written without a key (by an earlier release, or straight into the store) its
 * key; an address whose key another account holds already keeps none, and is still found by its
 * own spelling.
 */
export async function keyStoredEmails(db: Db): Promise<void> {
  await db.exec(asciiKeys(db.dialect));
  let after = 0;
  for (;;) {
    const rows = await db.all<{ id: number; email: string }>(
      "SELECT id, email FROM users WHERE email_key IS NULL AND id > ? ORDER BY id LIMIT 500",
      after,
    );
    if (rows.length === 0) return;
    for (const { id, email } of rows) {
      const key = emailKey(email);
      // another instance starting beside this one may give the key to the other account first
      await db
        .run(
          "UPDATE users SET email_key = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM users AS other WHERE other.email_key = ?)",
          key,
          id,
          key,
        )
        .catch((error: unknown) => {
          if (!/unique|duplicate/i.test(String(error))) throw error;
        });
    }
    after = rows.at(-1)!.id;
  }
}

/** Opens (creating when needed) and migrates the store: PostgreSQL when `databaseUrl` names one. */
export async function openDatabase(options: { databaseUrl?: string; databasePath: string }): Promise<Store> {
  const store = openStore(options);
  try {
    await store.migrate(migrationSteps(store.dialect));
    await keyStoredEmails(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

/** What a transaction serialises on (`transaction`'s keys): one account, one address, one device. */
export const serialOn = {
  account: (id: number) => `account ${id}`,
  address: (email: string) => `address ${email.trim().toLowerCase()}`,
  device: (token: string) => `device ${token}`,
};

export async function getSetting(db: Db, key: string): Promise<string | undefined> {
  const row = await db.get<{ value: string }>("SELECT value FROM settings WHERE key = ?", key);
  return row?.value;
}

export async function setSetting(db: Db, key: string, value: string): Promise<void> {
  await db.run(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    key,
    value,
  );
}

/**
 * Inserts many rows with few statements (a round trip each on PostgreSQL): `insert` is the
 * statement up to VALUES, `tail` what follows the rows (ON CONFLICT …).
 */
export async function insertRows(
  db: Db,
  insert: string,
  rows: readonly SqlValue[][],
  tail = "",
): Promise<void> {
  const width = rows[0]?.length ?? 0;
  const perStatement = Math.max(1, Math.floor(900 / Math.max(width, 1)));
  const tuple = `(${Array.from({ length: width }, () => "?").join(", ")})`;
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement);
    await db.run(`${insert} VALUES ${chunk.map(() => tuple).join(", ")} ${tail}`, ...chunk.flat());
  }
}
