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
 */

import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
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

export class PushHub {
  private readonly streams = new Map<string, Set<PushSink>>();
  private readonly flushing = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Queues the message for the token and writes it to every open stream of that token. */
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
    await this.flush(token);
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
    this.streams.clear();
  }

  /** Writes what waits for the token to its open streams, each message once even when flushes overlap. */
  private flush(token: string): Promise<void> {
    const previous = this.flushing.get(token) ?? Promise.resolve();
    const next = previous.then(() => this.flushNow(token));
    const settled = next.catch(() => {});
    this.flushing.set(token, settled);
    void settled.then(() => {
      if (this.flushing.get(token) === settled) this.flushing.delete(token);
    });
    return next;
  }

  private async flushNow(token: string): Promise<void> {
    if ((this.streams.get(token)?.size ?? 0) === 0) return;
    const now = this.now();
    const pending = await this.db.all<{ id: number; payload: string }>(
      "SELECT id, payload FROM push_messages WHERE token = ? AND delivered_at IS NULL AND created_at > ? ORDER BY id",
      token,
      now - pushHoldMs,
    );
    for (const message of pending) {
      const sinks = this.streams.get(token);
      if (!sinks || sinks.size === 0) return;
      const payload = JSON.parse(message.payload) as PushPayload;
      const event = `event: push\nid: ${message.id}\ndata: ${JSON.stringify({ messageId: String(message.id), ...payload })}\n\n`;
      for (const sink of sinks) sink.write(event);
      await this.db.run("UPDATE push_messages SET delivered_at = ? WHERE id = ?", now, message.id);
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
