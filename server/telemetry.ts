/**
 * Crash reports and analytics events of web clients:
 *   POST /telemetry  a JSON object with a "kind" text ("crash", "screen", "event", …) and any other
 *   members, at most 16 KB; answers 204. The last records are readable at GET /dev/telemetry.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceConfig } from "./config.ts";
import type { Db } from "./store/db.ts";

export function registerTelemetry(app: FastifyInstance, config: ServiceConfig, db: Db): void {
  app.post("/telemetry", { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const body = request.body;
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return reply.code(400).send({ Message: "a JSON object is expected" });
    }
    const kind = (body as Record<string, unknown>).kind;
    await db.run(
      "INSERT INTO telemetry (kind, payload, at) VALUES (?, ?, ?)",
      typeof kind === "string" ? kind.slice(0, 40) : "event",
      JSON.stringify(body),
      config.now().getTime(),
    );
    return reply.code(204).send();
  });
}

/** The developer page of the last records (registered with the other developer pages). */
export function registerTelemetryLog(app: FastifyInstance, db: Db): void {
  app.get("/dev/telemetry", async () =>
    (
      await db.all<{ kind: string; payload: string; at: number }>(
        "SELECT kind, payload, at FROM telemetry ORDER BY id DESC LIMIT 200",
      )
    ).map((r) => ({ kind: r.kind, at: new Date(r.at).toISOString(), ...JSON.parse(r.payload) })),
  );
}
