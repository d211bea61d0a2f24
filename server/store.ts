/**
 * The service's store: SQLite (one file, the embedded default) or PostgreSQL, behind one small
 * asynchronous interface, so that every query is written once. Statements use `?` placeholders
 * (numbered for PostgreSQL here) and SQL both understand.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";

export type SqlValue = string | number | bigint | null;
export type Row = Record<string, unknown>;

/** What the service's modules use; inside `transaction`, `work`'s statements all belong to it. */
export interface Db {
  readonly dialect: "sqlite" | "postgres";
  all<T = Row>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  get<T = Row>(sql: string, ...params: SqlValue[]): Promise<T | undefined>;
  run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` as one transaction, apart from every other request's statements; a transaction
   * begun inside another joins it.
   */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
}

export interface Store extends Db {
  readonly open: boolean;
  /** Applies the steps this store has not run yet, each with its record of having run, in one transaction. */
  migrate(steps: readonly string[]): Promise<void>;
  /** Folds written data into the database file (SQLite's write-ahead log); `final` before closing. */
  checkpoint(final?: boolean): Promise<void>;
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

interface Held {
  live: boolean;
}

class SqliteStore implements Store {
  readonly dialect = "sqlite";
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly context = new AsyncLocalStorage<Held>();
  /** The transaction that owns the one connection; everyone else's statements wait for its end. */
  private holder: Held | undefined;
  private released: Promise<void> = Promise.resolve();

  constructor(path: string) {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    this.db.pragma("busy_timeout = 5000");
    // checkpoints run on the service's timer, never inside a request's write
    this.db.pragma("wal_autocheckpoint = 0");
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

  private async turn(): Promise<void> {
    while (this.holder && this.context.getStore() !== this.holder) await this.released;
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    if (this.holder) await this.turn();
    return this.prepared(sql).all(...params) as T[];
  }

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    if (this.holder) await this.turn();
    return this.prepared(sql).get(...params) as T | undefined;
  }

  async run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }> {
    if (this.holder) await this.turn();
    return { changes: this.prepared(sql).run(...params).changes };
  }

  async exec(sql: string): Promise<void> {
    if (this.holder) await this.turn();
    this.db.exec(sql);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const inside = this.context.getStore();
    if (inside?.live && inside === this.holder) return work(this);
    while (this.holder) await this.released;
    const held: Held = { live: true };
    this.holder = held;
    let release = () => {};
    this.released = new Promise((resolve) => {
      release = resolve;
    });
    try {
      this.prepared("BEGIN IMMEDIATE").run();
      const result = await this.context.run(held, () => work(this));
      this.prepared("COMMIT").run();
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec("ROLLBACK");
      throw error;
    } finally {
      held.live = false;
      this.holder = undefined;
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

  async checkpoint(final = false): Promise<void> {
    if (!this.db.open || this.db.memory) return;
    // a passive checkpoint never waits for readers; the last one empties the log
    this.db.pragma(final ? "wal_checkpoint(TRUNCATE)" : "wal_checkpoint(PASSIVE)");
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

/** Key of the advisory lock every transaction holds: they run one at a time, as on SQLite. */
const transactionLock = 0x4c616e6f;
const migrationLock = transactionLock + 1;

interface PgHeld extends Held {
  client: pg.PoolClient;
}

class PostgresStore implements Store {
  readonly dialect = "postgres";
  readonly pool: pg.Pool;
  private readonly context = new AsyncLocalStorage<PgHeld>();
  private closed = false;
  private written = 0;

  constructor(url: string) {
    // an unreachable server fails the request (and the readiness probe) instead of holding it
    this.pool = new pg.Pool({ connectionString: url, types, max: 10, connectionTimeoutMillis: 5000 });
    // a connection the server dropped while idle is replaced on the next query
    this.pool.on("error", () => {});
  }

  get open(): boolean {
    return !this.closed;
  }

  private query(sql: string, params: SqlValue[]): Promise<pg.QueryResult> {
    if (this.closed) return Promise.reject(new Error("the database is not open"));
    const held = this.context.getStore();
    const on = held?.live ? held.client : this.pool;
    const { name, text } = statementOf(sql);
    return on.query({ name, text, values: params }).then((result) => {
      if (result.command !== "SELECT") this.written += result.rowCount ?? 0;
      return result;
    });
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    const held = this.context.getStore();
    await (held?.live ? held.client : this.pool).query(sql);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const inside = this.context.getStore();
    if (inside?.live) return work(this);
    const client = await this.pool.connect();
    const held: PgHeld = { live: true, client };
    try {
      await client.query("BEGIN");
      await client.query(`SELECT pg_advisory_xact_lock(${transactionLock})`);
      const result = await this.context.run(held, () => work(this));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      held.live = false;
      client.release();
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
