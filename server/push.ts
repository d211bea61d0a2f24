/**
 * Push channel for web clients: Server-Sent Events keyed by the device token ("GcmId").
 *
 *   GET /push/events?token=<GcmId>   text/event-stream; each message is one event
 *     event: push
 *     id: <message id>
 *     data: {"messageId":"<id>","data":{"message":"<title>","body":"<text>", …},"notification":{"title":…,"body":…}}
 *
 * Messages for a token without an open stream wait (up to ten minutes: an alert that old is
 * stale) and are sent when it connects. A message with a collapse key replaces one with the same
 * key that still waits, so a message tried again is held once.
 *
 * Streams live in the instance that accepted them. A sent message is stored, then its id is
 * published to every instance, and each writes it to its own streams of that token.
 */

import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import { type Cluster, InProcessCluster } from "./cluster.ts";
import { PerAddress } from "./connections.ts";
import type { Db } from "./db.ts";

export interface PushPayload {
  data: Record<string, string>;
  notification?: { title: string; body: string };
  collapseKey?: string;
}

export interface PushSink {
  write(chunk: string): unknown;
}

/** How long a message waits for its token's stream. */
export const pushHoldMs = 10 * 60_000;
const maxToken = 4096;
const channel = "push_sent";
/**
 * Ids of the messages this instance wrote per token, for the tokens written to last, so that a
 * message read twice (its announcement arriving after a stream took it) is written once.
 */
const rememberedIds = 64;
const rememberedTokens = 10_000;

export class PushHub {
  private readonly streams = new Map<string, Set<PushSink>>();
  private readonly flushing = new Map<string, Promise<void>>();
  private readonly written = new Map<string, number[]>();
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

  /** Called once per message, when a stream of any instance first takes it. */
  whenDelivered(fn: (payload: PushPayload) => Promise<void>): void {
    this.deliveredHandlers.push(fn);
  }

  /**
   * Stores the message for the token and announces it; every instance writes it to its open
   * streams of that token. Resolves once stored and announced (a failed announcement is logged:
   * the message waits in the store for the token's next connection).
   */
  async send(token: string, payload: PushPayload): Promise<number> {
    const key = payload.collapseKey ?? null;
    const id = await this.db.transaction(async (tx) => {
      if (key !== null) {
        await tx.run(
          "DELETE FROM push_messages WHERE token = ? AND delivered_at IS NULL AND collapse_key = ?",
          token,
          key,
        );
      }
      const row = await tx.get<{ id: number }>(
        "INSERT INTO push_messages (token, payload, collapse_key, created_at) VALUES (?, ?, ?, ?) RETURNING id",
        token,
        JSON.stringify(payload),
        key,
        this.now(),
      );
      return row!.id;
    });
    if (!this.unsubscribe) {
      await this.flush(token);
      return id;
    }
    try {
      await this.cluster.publish(channel, JSON.stringify({ id, token }));
    } catch (error) {
      this.log(error, "push message not announced");
    }
    return id;
  }

  connect(token: string, sink: PushSink): () => void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(sink);
    // what waited is written once the stream is in; a failed read leaves it for the next send
    this.flush(token).catch(() => {});
    return () => {
      set.delete(sink);
      if (set.size === 0) this.streams.delete(token);
    };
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
    // delivered already or not, since another instance's stream of the same token may have taken it
    return this.inTurn(token, async () => {
      const message = await this.db.get<{ id: number; payload: string }>(
        "SELECT id, payload FROM push_messages WHERE id = ?",
        id,
      );
      if (message) await this.write(token, [message]);
    });
  }

  /** Writes what waits for the token to its open streams. */
  private flush(token: string): Promise<void> {
    return this.inTurn(token, async () => {
      if (!this.isConnected(token)) return;
      const pending = await this.db.all<{ id: number; payload: string }>(
        "SELECT id, payload FROM push_messages WHERE token = ? AND delivered_at IS NULL AND created_at > ? ORDER BY id",
        token,
        this.now() - pushHoldMs,
      );
      await this.write(token, pending);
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

  /** Each message once to the token's open streams, however often it is read. */
  private async write(token: string, messages: { id: number; payload: string }[]): Promise<void> {
    const now = this.now();
    for (const message of messages) {
      const sinks = this.streams.get(token);
      if (!sinks || sinks.size === 0) return;
      const ids = this.written.get(token) ?? [];
      if (ids.includes(message.id)) continue;
      ids.push(message.id);
      if (ids.length > rememberedIds) ids.shift();
      // the token written to last goes to the end; the one written to longest ago is forgotten
      this.written.delete(token);
      this.written.set(token, ids);
      if (this.written.size > rememberedTokens) this.written.delete(this.written.keys().next().value!);
      const payload = JSON.parse(message.payload) as PushPayload;
      const event = `event: push\nid: ${message.id}\ndata: ${JSON.stringify({ messageId: String(message.id), ...payload })}\n\n`;
      for (const sink of sinks) sink.write(event);
      const first = await this.db.run(
        "UPDATE push_messages SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL",
        now,
        message.id,
      );
      if (first.changes > 0) for (const fn of this.deliveredHandlers) await fn(payload);
    }
  }
}

export function registerPush(app: FastifyInstance, hub: PushHub, perAddress = 0): void {
  const open = new Set<ServerResponse>();
  const streams = new PerAddress(perAddress);
  // Before the server closes, or it would wait for the streams forever.
  app.addHook("preClose", async () => {
    for (const res of open) res.end();
    hub.closeAll();
  });

  app.get("/push/events", (request, reply) => {
    const token = new URLSearchParams(request.url.split("?")[1] ?? "").get("token") ?? "";
    if (token === "" || token.length > maxToken) {
      return reply.code(400).type("application/json").send({ Message: "token is required" });
    }
    const address = request.ip;
    if (!streams.take(address)) {
      return reply
        .code(429)
        .header("retry-after", "60")
        .type("application/json")
        .send({ Message: "too many push streams from this address" });
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
      // The token is the only key, so a page on another origin (the Vite dev server) may listen too.
      "access-control-allow-origin": "*",
    });
    res.write("retry: 5000\n: connected\n\n");
    open.add(res);
    const disconnect = hub.connect(token, res);
    const ping = setInterval(() => res.write(": ping\n\n"), 25_000);
    request.raw.on("close", () => {
      clearInterval(ping);
      disconnect();
      open.delete(res);
      streams.give(address);
    });
  });
}
