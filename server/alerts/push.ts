/**
 * Push channel for web clients: Server-Sent Events for one signed-in device.
 *
 *   GET /push/events    text/event-stream; each message is one event
 *     headers  Authorization: Bearer <TokenKey>, X-User-Id: <UserId>
 *     event: push
 *     id: <message id>
 *     data: {"messageId":"<id>","data":{"message":"<title>","body":"<text>", …},"notification":{"title":…,"body":…}}
 *   POST /push/ack      the same headers, {"ids":["<message id>", …]}: the device has these
 *
 * A stream carries the push token ("GcmId") of the session that opened it, so only the device
 * signed in with that session hears it; the session travels in headers, never in the address.
 *
 * A message counts as delivered only when the device acknowledges it. Until then (for up to ten
 * minutes: an alert that old is stale) it is written again on every new stream of its token, and
 * the device drops a repeat by its id. A message with a collapse key replaces one with the same key
 * that still waits, so a message tried again is held once.
 *
 * Dead connections: the service writes a heartbeat every `pushPingMs`; the device gives up on a
 * stream that stayed silent for `pushSilenceMs` and opens another. The service closes a stream
 * whose message went unacknowledged for `pushAckWaitMs`, so a connection into a dead zone is
 * closed within about 30 s on both sides, and what it swallowed goes out on the next one.
 *
 * Streams live in the instance that accepted them. A sent message is stored, then its id is
 * published to every instance, and each writes it to its own streams of that token.
 */

import type { ServerResponse } from "node:http";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { liveSession } from "../accounts/accounts.ts";
import { PerAddress } from "../connections.ts";
import { type Cluster, InProcessCluster } from "../store/cluster.ts";
import { type Db, serialOn } from "../store/db.ts";

export interface PushPayload {
  data: Record<string, string>;
  notification?: { title: string; body: string };
  collapseKey?: string;
}

export interface PushSink {
  write(chunk: string): unknown;
  /** Ends the connection (one that stopped acknowledging is taken for dead). */
  close?(): void;
}

/** How long a message waits for its token's device to acknowledge it. */
export const pushHoldMs = 10 * 60_000;
/** How often a stream carries a heartbeat. */
export const pushPingMs = 10_000;
/** Silence after which the device takes its stream for dead. */
export const pushSilenceMs = 30_000;
/** How long a written message may go unacknowledged before its stream is taken for dead. */
export const pushAckWaitMs = 30_000;
/** Message ids one acknowledgement may carry. */
export const pushAckIds = 100;
const maxToken = 4096;
const channel = "push_sent";

/** One open stream and the messages written to it that wait for the device's word. */
interface Stream {
  sink: PushSink;
  /** Message id → when it was written to this stream. */
  unacknowledged: Map<number, number>;
}

export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly flushing = new Map<string, Promise<void>>();
  private unsubscribe: (() => void) | undefined;
  private readonly deliveredHandlers: ((payload: PushPayload) => Promise<void>)[] = [];

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly cluster: Cluster = new InProcessCluster(),
    private readonly log: (error: unknown, what: string) => void = () => {},
  ) {}

  /** Starts hearing what other instances send; before that only this instance's sends are written. */
  async start(): Promise<void> {
    this.unsubscribe ??= await this.cluster.subscribe(channel, (message) => this.announced(message));
    // whatever was announced while this instance was not listening is still waiting in the store
    this.cluster.onResync(() => {
      for (const token of this.streams.keys()) {
        this.flush(token).catch((error: unknown) => this.log(error, "push messages not read again"));
      }
    });
  }

  /** Called once per message, when the device first acknowledges it. */
  whenDelivered(fn: (payload: PushPayload) => Promise<void>): void {
    this.deliveredHandlers.push(fn);
  }

  /**
   * Stores the message for the token and announces it; every instance writes it to its open
   * streams of that token. Resolves once stored and announced (a failed announcement is logged:
   * the message waits in the store for the token's next connection).
   */
  async send(token: string, payload: PushPayload): Promise<number> {
    const id = await this.store(this.db, token, payload);
    await this.announce(token, id);
    return id;
  }

  /**
   * Stores the message for the token through `db`, which may be a transaction's handle (it takes
   * the device's key); once that has committed, `announce` the id, or the message waits in the
   * store for the token's next connection.
   */
  async store(db: Db, token: string, payload: PushPayload): Promise<number> {
    return (await this.storeAll(db, [{ token, payload }]))[0]!.id;
  }

  /**
   * `store` for many messages at once, in a few statements whatever their number; each with a
   * collapse key the others do not share. Answers their ids and tokens, in no particular order.
   */
  storeAll(
    db: Db,
    messages: readonly { token: string; payload: PushPayload }[],
  ): Promise<{ id: number; token: string }[]> {
    if (messages.length === 0) return Promise.resolve([]);
    const devices = messages.map((m) => serialOn.device(m.token));
    return db.serialised(devices, async (tx) => {
      const keyed = messages.filter((m) => m.payload.collapseKey !== undefined);
      if (keyed.length > 0) {
        await tx.run(
          `DELETE FROM push_messages WHERE delivered_at IS NULL AND (token, collapse_key) IN
           (VALUES ${keyed.map(() => "(?, ?)").join(", ")})`,
          ...keyed.flatMap((m) => [m.token, m.payload.collapseKey!]),
        );
      }
      const now = this.now();
      return tx.all<{ id: number; token: string }>(
        `INSERT INTO push_messages (token, payload, collapse_key, created_at) VALUES
         ${messages.map(() => "(?, ?, ?, ?)").join(", ")} RETURNING id, token`,
        ...messages.flatMap((m) => [m.token, JSON.stringify(m.payload), m.payload.collapseKey ?? null, now]),
      );
    });
  }

  /** Has every instance write a stored message to its open streams of the token. */
  async announce(token: string, id: number): Promise<void> {
    if (!this.unsubscribe) {
      await this.flush(token);
      return;
    }
    try {
      await this.cluster.publish(channel, JSON.stringify({ id, token }));
    } catch (error) {
      this.log(error, "push message not announced");
    }
  }

  connect(token: string, sink: PushSink): () => void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    const stream: Stream = { sink, unacknowledged: new Map() };
    set.add(stream);
    // what waits is written once the stream is in; a failed read leaves it for the next send
    this.flush(token).catch(() => {});
    return () => this.forget(token, stream);
  }

  /**
   * The device of `token` has these messages: each counts as delivered, once, whichever stream
   * or instance wrote it. Answers how many were delivered by this acknowledgement.
   */
  async acknowledge(token: string, ids: readonly number[]): Promise<number> {
    const wanted = [...new Set(ids)].filter((id) => Number.isSafeInteger(id) && id > 0).slice(0, pushAckIds);
    if (wanted.length === 0) return 0;
    for (const stream of this.streams.get(token) ?? [])
      for (const id of wanted) stream.unacknowledged.delete(id);
    const marks = wanted.map(() => "?").join(", ");
    const first = await this.db.all<{ payload: string }>(
      `UPDATE push_messages SET delivered_at = ? WHERE token = ? AND delivered_at IS NULL AND id IN (${marks})
       RETURNING payload`,
      this.now(),
      token,
      ...wanted,
    );
    for (const { payload } of first) {
      for (const fn of this.deliveredHandlers) await fn(JSON.parse(payload) as PushPayload);
    }
    return first.length;
  }

  /**
   * Closes every stream that holds a message unacknowledged for longer than `pushAckWaitMs` and
   * still not acknowledged anywhere: its connection is taken for dead, and the message goes out
   * again on the device's next one.
   */
  async closeSilent(): Promise<number> {
    const overdue = this.now() - pushAckWaitMs;
    let closed = 0;
    for (const [token, set] of [...this.streams]) {
      for (const stream of [...set]) {
        const late = [...stream.unacknowledged].filter(([, at]) => at <= overdue).map(([id]) => id);
        if (late.length === 0) continue;
        const marks = late.map(() => "?").join(", ");
        // another instance's stream of the same device may have had it acknowledged
        const waiting = await this.db.all<{ id: number }>(
          `SELECT id FROM push_messages WHERE id IN (${marks}) AND delivered_at IS NULL`,
          ...late,
        );
        if (waiting.length === 0) {
          for (const id of late) stream.unacknowledged.delete(id);
          continue;
        }
        this.forget(token, stream);
        stream.sink.close?.();
        closed++;
      }
    }
    return closed;
  }

  /** Settles once what waited for the token when it connected has been written (or failed). */
  flushed(token: string): Promise<void> {
    return this.flushing.get(token) ?? Promise.resolve();
  }

  isConnected(token: string): boolean {
    return (this.streams.get(token)?.size ?? 0) > 0;
  }

  closeAll(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.streams.clear();
  }

  private forget(token: string, stream: Stream): void {
    const set = this.streams.get(token);
    if (!set) return;
    set.delete(stream);
    if (set.size === 0) this.streams.delete(token);
  }

  /** A message some instance sent: written here when this instance holds a stream of its token. */
  private announced(text: string): Promise<void> | undefined {
    let note: { id?: unknown; token?: unknown };
    try {
      note = JSON.parse(text) as typeof note;
    } catch {
      return undefined;
    }
    const { id, token } = note;
    if (typeof token !== "string" || typeof id !== "number" || !this.isConnected(token)) return undefined;
    return this.inTurn(token, async () => {
      const message = await this.db.get<{ id: number; payload: string }>(
        "SELECT id, payload FROM push_messages WHERE id = ? AND token = ? AND delivered_at IS NULL",
        id,
        token,
      );
      if (message) this.write(token, [message]);
    });
  }

  /** Writes what waits for the token, unacknowledged, to its open streams. */
  private flush(token: string): Promise<void> {
    return this.inTurn(token, async () => {
      if (!this.isConnected(token)) return;
      const pending = await this.db.all<{ id: number; payload: string }>(
        "SELECT id, payload FROM push_messages WHERE token = ? AND delivered_at IS NULL AND created_at > ? ORDER BY id",
        token,
        this.now() - pushHoldMs,
      );
      this.write(token, pending);
    });
  }

  /** Runs the token's writes one after the other, in the order they were asked for. */
  private inTurn(token: string, work: () => Promise<void>): Promise<void> {
    const previous = this.flushing.get(token) ?? Promise.resolve();
    const next = previous.then(work);
    const settled = next.catch(() => {});
    this.flushing.set(token, settled);
    void settled.then(() => {
      if (this.flushing.get(token) === settled) this.flushing.delete(token);
    });
    return next;
  }

  /** Each message once to each open stream of the token, however often it is read. */
  private write(token: string, messages: { id: number; payload: string }[]): void {
    const now = this.now();
    for (const message of messages) {
      const payload = JSON.parse(message.payload) as PushPayload;
      const event = `event: push\nid: ${message.id}\ndata: ${JSON.stringify({ messageId: String(message.id), ...payload })}\n\n`;
      for (const stream of this.streams.get(token) ?? []) {
        if (stream.unacknowledged.has(message.id)) continue;
        stream.unacknowledged.set(message.id, now);
        stream.sink.write(event);
      }
    }
  }
}

/** The session a push request carries in its headers; undefined when it carries none that lives. */
async function pushSession(
  request: FastifyRequest,
  db: Db,
  now: number,
  maxIdleMs: number,
): Promise<{ token: string } | undefined> {
  const bearer = /^Bearer (\S{1,512})$/.exec(String(request.headers.authorization ?? ""));
  const userId = String(request.headers["x-user-id"] ?? "");
  if (!bearer) return undefined;
  const found = await liveSession(db, userId, bearer[1]!, now, maxIdleMs);
  const token = found?.session.gcm_id ?? "";
  return token === "" || token.length > maxToken ? undefined : { token };
}

export function registerPush(
  app: FastifyInstance,
  hub: PushHub,
  db: Db,
  settings: { now: () => number; sessionIdleMs: number; perAddress?: number },
): void {
  const open = new Set<ServerResponse>();
  const streams = new PerAddress(settings.perAddress ?? 0);
  let sweeping: NodeJS.Timeout | undefined;
  // Before the server closes, or it would wait for the streams forever.
  app.addHook("preClose", async () => {
    clearInterval(sweeping);
    for (const res of open) res.end();
    hub.closeAll();
  });
  const refused = { Message: "a live session with a push token is required" };

  app.get("/push/events", async (request, reply) => {
    // the place is taken before the session is looked up, so a flood costs no reads
    const address = request.ip;
    if (!streams.take(address)) {
      return reply
        .code(429)
        .header("retry-after", "60")
        .type("application/json")
        .send({ Message: "too many push streams from this address" });
    }
    const session = await pushSession(request, db, settings.now(), settings.sessionIdleMs).catch(
      () => undefined,
    );
    if (!session) {
      streams.give(address);
      return reply.code(401).type("application/json").send(refused);
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    res.write("retry: 5000\n: connected\n\n");
    open.add(res);
    const disconnect = hub.connect(session.token, {
      write: (chunk) => res.write(chunk),
      close: () => res.destroy(),
    });
    const ping = setInterval(() => res.write(": ping\n\n"), pushPingMs);
    sweeping ??= setInterval(() => {
      hub.closeSilent().catch((error: unknown) => app.log.error({ err: error }, "push streams not swept"));
    }, pushPingMs).unref();
    request.raw.on("close", () => {
      clearInterval(ping);
      disconnect();
      open.delete(res);
      streams.give(address);
    });
  });

  app.post("/push/ack", { bodyLimit: 4096 }, async (request, reply) => {
    const session = await pushSession(request, db, settings.now(), settings.sessionIdleMs);
    if (!session) return reply.code(401).type("application/json").send(refused);
    const ids = (request.body as { ids?: unknown } | null)?.ids;
    if (!Array.isArray(ids) || ids.length > pushAckIds) {
      return reply.code(400).type("application/json").send({ Message: "ids must be a list of message ids" });
    }
    const delivered = await hub.acknowledge(
      session.token,
      ids.map((id) => (typeof id === "string" && /^\d{1,15}$/.test(id) ? Number(id) : Number.NaN)),
    );
    return reply.header("cache-control", "no-store").send({ delivered });
  });
}
