/**
 * The service's store: SQLite (one file, the embedded default) or PostgreSQL, behind one small
 * asynchronous interface, so that every query is written once. Statements use `?` placeholders
 * (numbered for PostgreSQL here) and SQL both understand.
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";

export type SqlValue = string | number | bigint | null;
export type Row = Record<string, unknown>;

/**
 * What the service's modules use. Inside `transaction`, `work` is handed the transaction's own
 * handle: its statements go through that handle (a statement on the store itself would wait for
 * the transaction to end).
 */
export interface Db {
  readonly dialect: "sqlite" | "postgres";
  /** The store itself; a transaction's handle names the store it belongs to. */
  readonly home: Db;
  all<T = Row>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  get<T = Row>(sql: string, ...params: SqlValue[]): Promise<T | undefined>;
  run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` as one transaction; a transaction begun on a transaction's handle joins it.
   * On PostgreSQL transactions run side by side under its own isolation, and one it picks to fail
   * (a deadlock, a serialisation failure) is run again, so `work` touches nothing but the store.
   * SQLite runs every transaction alone.
   */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * A transaction that runs alone among those naming a common key (an account, an address, a
   * device: `serialOn`), for work that reads what it then decides to write.
   */
  serialised<T>(keys: readonly string[], work: (tx: Db) => Promise<T>): Promise<T>;
}

export interface Store extends Db {
  readonly open: boolean;
  /** Applies the steps this store has not run yet, each with its record of having run, in one transaction. */
  migrate(steps: readonly string[]): Promise<void>;
  /** Folds written data into the database file and empties SQLite's write-ahead log. */
  checkpoint(): Promise<void>;
  close(): Promise<void>;
  /** Rows inserted, updated or deleted through this store since it opened. */
  writes(): number;
}

/** A PostgreSQL address when `databaseUrl` names one, else SQLite at `databasePath`. */
export function openStore(options: { databaseUrl?: string; databasePath: string }): Store {
  const url = options.databaseUrl ?? "";
  if (/^postgres(ql)?:\/\//.test(url)) return new PostgresStore(url);
  if (url !== "") throw new Error("DATABASE_URL must start with postgres:// or postgresql://");
  return new SqliteStore(options.databasePath);
}

/**
 * A transaction's handle: its statements run at once, and transactions begun on it join it. Once
 * the transaction is over, whatever still holds the handle goes through the store like anyone else.
 */
class Transaction implements Db {
  ended = false;

  constructor(
    readonly home: Db,
    private readonly statements: Pick<Db, "all" | "get" | "run" | "exec">,
    /** Takes the keys a joining transaction serialises on, inside this one. */
    private readonly serialiseOn: (keys: readonly string[]) => Promise<void> = async () => {},
  ) {}

  get dialect() {
    return this.home.dialect;
  }

  private get on(): Pick<Db, "all" | "get" | "run" | "exec"> {
    return this.ended ? this.home : this.statements;
  }

  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return this.on.all<T>(sql, ...params);
  }

  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return this.on.get<T>(sql, ...params);
  }

  run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }> {
    return this.on.run(sql, ...params);
  }

  exec(sql: string): Promise<void> {
    return this.on.exec(sql);
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.ended ? this.home.transaction(work) : work(this);
  }

  async serialised<T>(keys: readonly string[], work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.ended) return this.home.serialised(keys, work);
    await this.serialiseOn(keys);
    return work(this);
  }
}

/** The result of a synchronous step as a promise, its exception as a rejection. */
function settled<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Bytes the write-ahead log keeps on disk after a checkpoint. */
export const walSizeLimit = 64 * 1024 * 1024;

class SqliteStore implements Store {
  readonly dialect = "sqlite";
  readonly home: Db = this;
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /** Whether a transaction owns the one connection; everyone else's statements wait for its end. */
  private held = false;
  private released: Promise<void> = Promise.resolve();
  private readonly direct: Pick<Db, "all" | "get" | "run" | "exec">;

  constructor(path: string) {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    this.db.pragma("busy_timeout = 5000");
    // checkpoints run on the service's timer, never inside a request's write
    this.db.pragma("wal_autocheckpoint = 0");
    // a log that a checkpoint could not empty is cut back to this when one next can
    this.db.pragma(`journal_size_limit = ${walSizeLimit}`);
    this.direct = {
      all: <T>(sql: string, ...params: SqlValue[]) => settled(() => this.prepared(sql).all(...params) as T[]),
      get: <T>(sql: string, ...params: SqlValue[]) =>
        settled(() => this.prepared(sql).get(...params) as T | undefined),
      run: (sql: string, ...params: SqlValue[]) =>
        settled(() => ({ changes: this.prepared(sql).run(...params).changes })),
      exec: (sql: string) => settled(() => void this.db.exec(sql)),
    };
  }

  get open(): boolean {
    return this.db.open;
  }

  /** A prepared statement, prepared once: the hot paths run them thousands of times a second. */
  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private async idle(): Promise<void> {
    while (this.held) await this.released;
  }

  // No async function on the way when nothing waits: the hot paths pay one settled promise per statement.
  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return this.held
      ? this.idle().then(() => this.all<T>(sql, ...params))
      : this.direct.all<T>(sql, ...params);
  }

  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return this.held
      ? this.idle().then(() => this.get<T>(sql, ...params))
      : this.direct.get<T>(sql, ...params);
  }

  run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }> {
    return this.held ? this.idle().then(() => this.run(sql, ...params)) : this.direct.run(sql, ...params);
  }

  exec(sql: string): Promise<void> {
    return this.held ? this.idle().then(() => this.exec(sql)) : this.direct.exec(sql);
  }

  /** Every transaction runs alone here, whatever it names. */
  serialised<T>(_keys: readonly string[], work: (tx: Db) => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    // checked and taken in the same turn: two waiting transactions never both take it
    while (this.held) await this.released;
    this.held = true;
    let release = () => {};
    this.released = new Promise((resolve) => {
      release = resolve;
    });
    const tx = new Transaction(this, this.direct);
    try {
      this.prepared("BEGIN IMMEDIATE").run();
      const result = await work(tx);
      this.prepared("COMMIT").run();
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec("ROLLBACK");
      throw error;
    } finally {
      tx.ended = true;
      this.held = false;
      release();
    }
  }

  async migrate(steps: readonly string[]): Promise<void> {
    // files written by every earlier release count their steps in user_version
    const done = this.db.pragma("user_version", { simple: true }) as number;
    for (let i = done; i < steps.length; i++) {
      this.db.transaction(() => {
        this.db.exec(steps[i]!);
        this.db.pragma(`user_version = ${i + 1}`);
      })();
    }
  }

  async checkpoint(): Promise<void> {
    // between transactions: this process is the file's only reader and writer, so nothing waits
    // and the log is emptied every time, instead of growing to the largest burst ever written
    await this.idle();
    if (!this.db.open || this.db.memory) return;
    this.db.pragma("wal_checkpoint(TRUNCATE)");
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  writes(): number {
    return (this.prepared("SELECT total_changes() AS n").get() as { n: number }).n;
  }
}

/** `?` placeholders outside string literals become `$1`, `$2`…; kept per text with a statement name. */
const numbered = new Map<string, { name: string; text: string }>();
export function numberPlaceholders(sql: string): string {
  let n = 0;
  let quoted = false;
  let out = "";
  for (const ch of sql) {
    if (ch === "'") quoted = !quoted;
    out += ch === "?" && !quoted ? `$${++n}` : ch;
  }
  return out;
}

function statementOf(sql: string): { name: string; text: string } {
  let statement = numbered.get(sql);
  if (!statement) {
    statement = { name: `lanora_${numbered.size + 1}`, text: numberPlaceholders(sql) };
    numbered.set(sql, statement);
  }
  return statement;
}

// 64-bit integers (counts, millisecond times) and numerics (sums, averages) as numbers, as SQLite
// gives them: every value the service stores fits a double.
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as "text");
  },
};

/** Key of the advisory lock migrations hold: instances starting together migrate once. */
const migrationLock = 0x4c616e6f + 1;
/** Times a transaction PostgreSQL picked to fail is run before the failure is passed on. */
const transactionAttempts = 5;
/** A deadlock, or a serialisation failure: the transaction may simply be run again. */
const retriable = (error: unknown) => ["40P01", "40001"].includes((error as { code?: string }).code ?? "");

class PostgresStore implements Store {
  readonly dialect = "postgres";
  readonly home: Db = this;
  readonly pool: pg.Pool;
  private closed = false;
  private written = 0;

  constructor(url: string) {
    // an unreachable server fails the request (and the readiness probe) instead of holding it
    this.pool = new pg.Pool({ connectionString: url, types, max: 10, connectionTimeoutMillis: 5000 });
    // a connection the server dropped while idle is replaced on the next query
    this.pool.on("error", () => {});
    this.pooled = this.on(this.pool);
  }

  get open(): boolean {
    return !this.closed;
  }

  private query(on: pg.Pool | pg.PoolClient, sql: string, params: SqlValue[]): Promise<pg.QueryResult> {
    if (this.closed) return Promise.reject(new Error("the database is not open"));
    const { name, text } = statementOf(sql);
    return on.query({ name, text, values: params }).then((result) => {
      if (result.command !== "SELECT") this.written += result.rowCount ?? 0;
      return result;
    });
  }

  private on(client: pg.Pool | pg.PoolClient): Pick<Db, "all" | "get" | "run" | "exec"> {
    return {
      all: async <T>(sql: string, ...params: SqlValue[]) =>
        (await this.query(client, sql, params)).rows as T[],
      get: async <T>(sql: string, ...params: SqlValue[]) =>
        (await this.query(client, sql, params)).rows[0] as T | undefined,
      run: async (sql: string, ...params: SqlValue[]) => ({
        changes: (await this.query(client, sql, params)).rowCount ?? 0,
      }),
      exec: async (sql: string) => {
        if (this.closed) throw new Error("the database is not open");
        await client.query(sql);
      },
    };
  }

  private readonly pooled: Pick<Db, "all" | "get" | "run" | "exec">;

  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return this.pooled.all<T>(sql, ...params);
  }

  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return this.pooled.get<T>(sql, ...params);
  }

  run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }> {
    return this.pooled.run(sql, ...params);
  }

  exec(sql: string): Promise<void> {
    return this.pooled.exec(sql);
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.serialised([], work);
  }

  async serialised<T>(serialise: readonly string[], work: (tx: Db) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(work, serialise);
      } catch (error) {
        if (attempt >= transactionAttempts || !retriable(error)) throw error;
      }
    }
  }

  private async once<T>(work: (tx: Db) => Promise<T>, serialise: readonly string[]): Promise<T> {
    if (this.closed) throw new Error("the database is not open");
    const client = await this.pool.connect();
    let broken = false;
    const held = new Set<string>();
    // sorted: two transactions naming the same keys never wait on each other
    const take = async (keys: readonly string[]) => {
      const wanted = [...new Set(keys)].filter((k) => !held.has(k)).sort();
      if (wanted.length === 0) return;
      // in one round trip, still one after the other in that order
      await client.query(
        "SELECT pg_advisory_xact_lock(hashtextextended(k, 0)) FROM unnest($1::text[]) WITH ORDINALITY AS u(k, n) ORDER BY n",
        [wanted],
      );
      for (const key of wanted) held.add(key);
    };
    const tx = new Transaction(this, this.on(client), take);
    try {
      await client.query("BEGIN");
      await take(serialise);
      const result = await work(tx);
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {
        broken = true;
      });
      throw error;
    } finally {
      tx.ended = true;
      // a connection that cannot even roll back is not given to the next request
      client.release(broken);
    }
  }

  async migrate(steps: readonly string[]): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      // instances starting together: one migrates, the others then find it done
      await client.query(`SELECT pg_advisory_xact_lock(${migrationLock})`);
      await client.query("CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)");
      const row = (await client.query("SELECT version FROM schema_version")).rows[0] as
        | { version: number }
        | undefined;
      for (let i = row?.version ?? 0; i < steps.length; i++) await client.query(steps[i]!);
      if (!row) await client.query("INSERT INTO schema_version (version) VALUES ($1)", [steps.length]);
      else if (row.version < steps.length)
        await client.query("UPDATE schema_version SET version = $1", [steps.length]);
      await client.query("COMMIT");
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async checkpoint(): Promise<void> {}

  writes(): number {
    return this.written;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}

export type { PostgresStore, SqliteStore };
