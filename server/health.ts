/**
 * Probes for whatever runs the service (a load balancer, an orchestrator):
 *   GET /health/live   200 {"status":"live"} while the process answers at all
 *   GET /health/ready  200 {"status":"ready","database":"ok"} when requests can be served;
 *                      503 {"status":"not ready","database":"<what failed>"} otherwise
 * Once a shutdown has begun the listener is closed and Fastify answers 503 on open connections.
 */
import type { FastifyInstance } from "fastify";
import type { Db } from "./store/db.ts";

export function registerHealth(app: FastifyInstance, db: Db): void {
  const json = { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" };

  app.get("/health/live", async (_request, reply) => reply.headers(json).send({ status: "live" }));

  app.get("/health/ready", async (_request, reply) => {
    try {
      // a read of a table the migrations made: the file is open, readable and of the expected schema
      await db.get("SELECT 1 AS found FROM settings LIMIT 1");
      return reply.headers(json).send({ status: "ready", database: "ok" });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return reply.code(503).headers(json).send({ status: "not ready", database: reason });
    }
  });
}
