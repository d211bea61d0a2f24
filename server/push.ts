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
/** Ids a stream remembers having written, so that a message read twice is written once. */
const rememberedIds = 64;

export class PushHub {
  private readonly streams = new Map<string, Set<PushSink>>();
  private readonly written = new WeakMap<PushSink, number[]>();
  private unsubscribe: (() => void) | undefined;
  private readonly deliveredHandlers: ((payload: PushPayload) => void)[] = [];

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
      for (const token of this.streams.keys()) this.flush(token);
    });
  }

  /** Called once per message, when a stream of any instance first takes it. */
  whenDelivered(fn: (payload: PushPayload) => void): void {
    this.deliveredHandlers.push(fn);
  }

  /**
   * Stores the message for the token and announces it; every instance writes it to its open
   * streams of that token. Resolves once announced (a failed announcement is logged: the message
   * waits in the store for the token's next connection).
   */
  send(token: string, payload: PushPayload): Promise<number> {
    if (payload.collapseKey !== undefined) {
      this.db
        .prepare(
          "DELETE FROM push_messages WHERE token = ? AND delivered_at IS NULL AND json_extract(payload, '$.collapseKey') = ?",
        )
        .run(token, payload.collapseKey);
    }
    const info = this.db
      .prepare("INSERT INTO push_messages (token, payload, created_at) VALUES (?, ?, ?)")
      .run(token, JSON.stringify(payload), this.now());
    const id = Number(info.lastInsertRowid);
    if (!this.unsubscribe) {
      this.flush(token);
      return Promise.resolve(id);
    }
    return this.cluster.publish(channel, JSON.stringify({ id, token })).then(
      () => id,
      (error: unknown) => {
        this.log(error, "push message not announced");
        return id;
      },
    );
  }

  connect(token: string, sink: PushSink): () => void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(sink);
    this.flush(token);
    return () => {
      set.delete(sink);
      if (set.size === 0) this.streams.delete(token);
    };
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
  private announced(text: string): void {
    let note: { id?: unknown; token?: unknown };
    try {
      note = JSON.parse(text) as typeof note;
    } catch {
      return;
    }
    if (typeof note.token !== "string" || typeof note.id !== "number") return;
    const sinks = this.streams.get(note.token);
    if (!sinks || sinks.size === 0) return;
    // delivered already or not, since another instance's stream of the same token may have taken it
    const message = this.db.prepare("SELECT id, payload FROM push_messages WHERE id = ?").get(note.id) as
      | { id: number; payload: string }
      | undefined;
    if (message) this.write(sinks, [message]);
  }

  private flush(token: string): void {
    const sinks = this.streams.get(token);
    if (!sinks || sinks.size === 0) return;
    const pending = this.db
      .prepare(
        "SELECT id, payload FROM push_messages WHERE token = ? AND delivered_at IS NULL AND created_at > ? ORDER BY id",
      )
      .all(token, this.now() - pushHoldMs) as { id: number; payload: string }[];
    this.write(sinks, pending);
  }

  private write(sinks: Set<PushSink>, messages: { id: number; payload: string }[]): void {
    const now = this.now();
    for (const message of messages) {
      const payload = JSON.parse(message.payload) as PushPayload;
      const event = `event: push\nid: ${message.id}\ndata: ${JSON.stringify({ messageId: String(message.id), ...payload })}\n\n`;
      for (const sink of sinks) {
        const ids = this.written.get(sink) ?? [];
        if (ids.includes(message.id)) continue;
        ids.push(message.id);
        if (ids.length > rememberedIds) ids.shift();
        this.written.set(sink, ids);
        sink.write(event);
      }
      const first = this.db
        .prepare("UPDATE push_messages SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL")
        .run(now, message.id);
      if (first.changes > 0) for (const fn of this.deliveredHandlers) fn(payload);
    }
  }
}

export function registerPush(app: FastifyInstance, hub: PushHub): void {
  const open = new Set<ServerResponse>();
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
    });
  });
}
