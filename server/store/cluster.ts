/**
 * What the instances of the service share beyond the store: messages to every instance, and runs
 * that only one instance may make at a time.
 *
 * One instance (SQLite) uses `InProcessCluster`: plain calls, no extra cost. Several instances on
 * one PostgreSQL use `PgCluster`: LISTEN/NOTIFY on a connection of its own for the messages, and a
 * session advisory lock for the exclusive runs.
 */
import { createHash } from "node:crypto";
import pg from "pg";

/** Hears one message; a promise it answers is waited for by an in-process publish. */
export type Handler = (message: string) => unknown;
/** What an exclusive run answers: its value, or that another instance had the name. */
export type Ran<T> = { ran: true; value: T } | { ran: false };

export interface Cluster {
  /** True when other processes may share the store (and so see what this one publishes). */
  readonly shared: boolean;
  /**
   * Hands `message` to every handler of `channel` on every instance, this one's included. Resolves
   * once it is on its way; a message may be lost while an instance is reconnecting (see `onResync`).
   */
  publish(channel: string, message: string): Promise<void>;
  /** Resolves once the handler will hear what is published after it; answers its unsubscriber. */
  subscribe(channel: string, handler: Handler): Promise<() => void>;
  /** Called after this instance may have missed messages: whatever they carry is to be read afresh. */
  onResync(fn: () => void): void;
  /**
   * Runs `fn` unless a run of that name is under way on any instance; then answers at once that
   * it did not run.
   */
  runExclusively<T>(name: string, fn: () => Promise<T>): Promise<Ran<T>>;
  close(): Promise<void>;
}

/** NOTIFY refuses payloads of 8000 bytes and more; larger messages carry an id into the store. */
export const maxMessageBytes = 7999;
const channelPattern = /^[a-z][a-z0-9_]{0,40}$/;

function checkMessage(channel: string, message: string): void {
  if (!channelPattern.test(channel)) throw new Error(`unusable channel name ${JSON.stringify(channel)}`);
  if (Buffer.byteLength(message) > maxMessageBytes) {
    throw new Error(`a message on ${channel} is over ${maxMessageBytes} bytes: publish an id instead`);
  }
}

/** One process: handlers run during `publish`, and nothing else can hold a run. */
export class InProcessCluster implements Cluster {
  readonly shared = false;
  private readonly handlers = new Map<string, Set<Handler>>();
  private readonly running = new Set<string>();

  /** Resolves once every handler has done with the message. */
  async publish(channel: string, message: string): Promise<void> {
    checkMessage(channel, message);
    await Promise.all([...(this.handlers.get(channel) ?? [])].map((handler) => handler(message)));
  }

  async subscribe(channel: string, handler: Handler): Promise<() => void> {
    return addHandler(this.handlers, channel, handler);
  }

  onResync(_fn: () => void): void {}

  async runExclusively<T>(name: string, fn: () => Promise<T>): Promise<Ran<T>> {
    if (this.running.has(name)) return { ran: false };
    this.running.add(name);
    try {
      return { ran: true, value: await fn() };
    } finally {
      this.running.delete(name);
    }
  }

  async close(): Promise<void> {
    this.handlers.clear();
  }
}

function addHandler(handlers: Map<string, Set<Handler>>, channel: string, handler: Handler): () => void {
  if (!channelPattern.test(channel)) throw new Error(`unusable channel name ${JSON.stringify(channel)}`);
  let set = handlers.get(channel);
  if (!set) {
    set = new Set();
    handlers.set(channel, set);
  }
  set.add(handler);
  return () => {
    set.delete(handler);
  };
}

export interface PgClusterOptions {
  /** Where failures that do not belong to a caller go (a dropped listener, a failing handler). */
  log?: (error: unknown, what: string) => void;
  /** Waits before each attempt to listen again after the connection dropped; the last one repeats. */
  retryMs?: readonly number[];
}

/**
 * Several processes on one PostgreSQL database. Messages travel by NOTIFY and are heard on a
 * connection kept for LISTEN alone, opened again (with every channel) whenever it drops; the
 * exclusive runs hold `pg_try_advisory_lock` on a pooled session until they end, so a process
 * that dies mid-run lets go of it with its connection. Channels and locks belong to the database,
 * so their names carry the schema: services in other schemas of the database never hear these.
 * The locks use the two-key form, whose keys never meet those of the one-key form.
 */
export class PgCluster implements Cluster {
  readonly shared = true;
  private readonly handlers = new Map<string, Set<Handler>>();
  private readonly resyncs = new Set<() => void>();
  private readonly pool: pg.Pool;
  private listener: pg.Client | undefined;
  private listening: Promise<void> | undefined;
  private retry: NodeJS.Timeout | undefined;
  private failures = 0;
  private closed = false;
  /** The schema the connection works in, and the suffix of channel names that stands for it. */
  private schema = "";
  private suffix = "";
  private readonly log: (error: unknown, what: string) => void;
  private readonly retryMs: readonly number[];

  constructor(
    private readonly connectionString: string,
    options: PgClusterOptions = {},
  ) {
    this.log = options.log ?? ((error, what) => console.error(what, error));
    this.retryMs = options.retryMs ?? [100, 250, 500, 1000, 2000, 5000];
    // one for a run that holds a lock, the others for publishing beside it
    // an unreachable server fails the publish or the round instead of holding it
    this.pool = new pg.Pool({
      connectionString,
      max: 3,
      idleTimeoutMillis: 30_000,
      connectionTimeoutMillis: 5000,
    });
    this.pool.on("error", (error) => this.log(error, "cluster connection failed while idle"));
  }

  /** Opens the listening connection; rejects when the database cannot be reached at all. */
  start(): Promise<void> {
    this.listening ??= this.listen();
    return this.listening;
  }

  async publish(channel: string, message: string): Promise<void> {
    checkMessage(channel, message);
    await this.start();
    await this.pool.query("SELECT pg_notify($1, $2)", [channel + this.suffix, message]);
  }

  async subscribe(channel: string, handler: Handler): Promise<() => void> {
    const fresh = !this.handlers.has(channel);
    const remove = addHandler(this.handlers, channel, handler);
    await this.start();
    if (fresh && this.listener) await this.listener.query(`LISTEN ${channel}${this.suffix}`);
    return remove;
  }

  onResync(fn: () => void): void {
    this.resyncs.add(fn);
  }

  async runExclusively<T>(name: string, fn: () => Promise<T>): Promise<Ran<T>> {
    await this.start();
    const session = await this.pool.connect();
    let broken: Error | undefined;
    // the pool stops listening to a session it lent; a cut one would otherwise throw in the process
    const cut = (error: Error) => {
      broken = error;
    };
    session.on("error", cut);
    try {
      const got = await session.query<{ got: boolean }>(
        "SELECT pg_try_advisory_lock(hashtext($1), hashtext($2)) AS got",
        [this.schema, name],
      );
      if (!got.rows[0]?.got) return { ran: false };
      try {
        return { ran: true, value: await fn() };
      } finally {
        try {
          await session.query("SELECT pg_advisory_unlock(hashtext($1), hashtext($2))", [this.schema, name]);
        } catch (error) {
          // a session that may still hold the lock must not go back to the pool
          broken = error instanceof Error ? error : new Error(String(error));
        }
      }
    } catch (error) {
      broken ??= error instanceof Error ? error : new Error(String(error));
      throw error;
    } finally {
      session.removeListener("error", cut);
      session.release(broken);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const listener = this.listener;
    this.listener = undefined;
    await Promise.allSettled([listener?.end(), this.pool.end()]);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString, connectionTimeoutMillis: 5000 });
    client.on("notification", (note) => {
      const channel = note.channel.slice(0, note.channel.length - this.suffix.length);
      for (const handler of [...(this.handlers.get(channel) ?? [])]) {
        const failed = (error: unknown) => this.log(error, `handler of ${note.channel} failed`);
        try {
          Promise.resolve(handler(note.payload ?? "")).catch(failed);
        } catch (error) {
          failed(error);
        }
      }
    });
    let dropped = false;
    const drop = (error?: Error) => {
      if (dropped) return;
      dropped = true;
      // a connection that never got to listen is the caller's failure, not a drop
      if (this.listener !== client) return;
      this.listener = undefined;
      if (this.closed) return;
      this.log(error ?? new Error("connection ended"), "cluster listener dropped; listening again");
      client.end().catch(() => {});
      this.scheduleRetry();
    };
    client.on("error", drop);
    client.on("end", () => drop());
    try {
      await client.connect();
      if (!this.suffix) {
        const found = await client.query<{ schema: string }>("SELECT current_schema() AS schema");
        this.schema = found.rows[0]?.schema ?? "public";
        this.suffix = `_${createHash("sha256").update(this.schema).digest("hex").slice(0, 8)}`;
      }
      for (const channel of this.handlers.keys()) await client.query(`LISTEN ${channel}${this.suffix}`);
    } catch (error) {
      dropped = true;
      client.end().catch(() => {});
      throw error;
    }
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
  }

  private scheduleRetry(): void {
    const wait = this.retryMs[Math.min(this.failures, this.retryMs.length - 1)] ?? 1000;
    this.failures++;
    this.retry = setTimeout(() => {
      this.listen().then(
        () => {
          this.failures = 0;
          if (this.closed) return;
          for (const fn of this.resyncs) {
            try {
              fn();
            } catch (error) {
              this.log(error, "resync failed");
            }
          }
        },
        (error: unknown) => {
          this.log(error, "cluster listener not back yet");
          if (!this.closed) this.scheduleRetry();
        },
      );
    }, wait);
    this.retry.unref();
  }
}
