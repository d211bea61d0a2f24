/** The dispatcher at /WaitTimeEstimate/Service.ashx: picks the method by the "method" parameter. */

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceConfig } from "../config.ts";
import { type Lang, langOf, t } from "../messages.ts";
import { publicOrigin } from "../security.ts";
import type { Db } from "../store/db.ts";
import { wallMs } from "../time.ts";
import type { Ctx, MethodRegistry } from "./service-kit.ts";
import { problemWith, Refused } from "./wire.ts";

export const servicePath = "/WaitTimeEstimate/Service.ashx";

/** The query as the phones write it: braces may arrive raw or percent-encoded, and form D starts with "?&". */
export function queryOf(url: string): URLSearchParams {
  const at = url.indexOf("?");
  return new URLSearchParams(at < 0 ? "" : url.slice(at + 1));
}

export function requestOrigin(request: FastifyRequest, config: ServiceConfig): string {
  return publicOrigin(request, config);
}

/** A refusal with status other than 200 carries "Message" at the top as well, for callers that read the raw reply. */
export function failure(status: number, message: string, extra: Record<string, unknown> = {}) {
  const responce = { IsSuccess: false, Message: message };
  return status === 200 ? { ...extra, responce } : { ...extra, Message: message, responce };
}

function send(reply: FastifyReply, status: number, body: Record<string, unknown>) {
  return reply
    .code(status)
    .header("cache-control", "no-store")
    .type("application/json; charset=utf-8")
    .send(body);
}

export function langOfRequest(request: FastifyRequest): Lang {
  return langOf(queryOf(request.url).get("language"));
}

export function registerService(
  app: FastifyInstance,
  config: ServiceConfig,
  db: Db,
  methods: MethodRegistry,
): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!request.url.startsWith(servicePath)) return;
    // Browsers on another origin (the Vite dev server) may call the service: sessions travel in the body, not in cookies.
    reply.header("access-control-allow-origin", "*");
    reply.header("access-control-allow-headers", "Content-Type, Accept");
    reply.header("access-control-allow-methods", "GET, POST, OPTIONS");
  });

  app.route({
    method: ["GET", "POST", "OPTIONS"],
    url: servicePath,
    handler: async (request, reply) => {
      if (request.method === "OPTIONS") return reply.code(204).send();
      const query = queryOf(request.url);
      const lang = langOf(query.get("language"));
      const name = query.get("method") ?? "";
      const method = methods.get(name);
      if (!method) return send(reply, 404, failure(404, t(lang, "unknown_method")));
      const now = config.now().getTime();
      const ctx: Ctx = {
        db,
        config,
        lang,
        origin: requestOrigin(request, config),
        mailOrigin: config.publicUrl || `http://localhost:${config.port}`,
        now,
        wall: wallMs(new Date(now), config.timeZone),
        ip: request.ip,
        server: app,
      };
      let body: Record<string, unknown> | undefined;
      if (method.shape) {
        const problem =
          request.body === undefined || request.body === null
            ? lang === "en"
              ? "the body is missing"
              : "falta el cuerpo"
            : problemWith(request.body, method.shape, lang);
        if (problem) return send(reply, 400, failure(400, `${t(lang, "bad_request")}${problem}`));
        body = request.body as Record<string, unknown>;
      }
      try {
        const result = await method.handle(ctx, body ?? {});
        return send(reply, result.status ?? 200, result.body);
      } catch (error) {
        if (error instanceof Refused) {
          return send(
            reply,
            error.status,
            failure(error.status, error.text, method.refusal?.(ctx, body) ?? {}),
          );
        }
        request.log.error(error);
        return send(reply, 500, failure(500, t(lang, "server_error")));
      }
    },
  });
}
