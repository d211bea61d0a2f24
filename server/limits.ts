/**
 * Request limits of the endpoints a script could abuse, per client address and, where a request
 * names one, per target (an e-mail address or an account): over the limit the answer is 429 in
 * the service's own JSON form.
 */
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { LimitName, ServiceConfig } from "./config.ts";
import { type Lang, t } from "./messages.ts";
import { failure, methods, queryOf, servicePath } from "./service.ts";
import { problemWith } from "./wire.ts";

type Target = (request: FastifyRequest) => string | undefined;

interface Rule {
  limit: Exclude<LimitName, "mail">;
  target?: Target;
  /** Counted per target only: travellers behind one carrier's address upload at the same crossing. */
  targetOnly?: boolean;
}

const member =
  (name: string): Target =>
  (request) => {
    const value = (request.body as Record<string, unknown> | undefined)?.[name];
    return typeof value === "string" && value.trim() !== ""
      ? value.trim().toLowerCase().slice(0, 254)
      : undefined;
  };

/** By the service method named in the query. */
const methodRules: Record<string, Rule> = {
  login: { limit: "signin" },
  facebooklogin: { limit: "signin" },
  RegisterUser: { limit: "register", target: member("Email") },
  // Per session, not per user id: a stranger naming someone's id must not use up their allowance.
  deleteuser: { limit: "deletion", target: member("TokenKey") },
  writetous: { limit: "feedback", target: member("TokenKey") },
  ContactUsForLicenseInfo: { limit: "feedback", target: member("TokenKey") },
  AddTimeMyCrossing: { limit: "crossings", target: member("TokenKey"), targetOnly: true },
  addlistoftimemycrossing: { limit: "crossings", target: member("TokenKey"), targetOnly: true },
};

/** By the matched route (never the raw address, which may be encoded). */
const routeRules: Record<string, Rule> = {
  "POST /Mobile/ForgotPassword.aspx": { limit: "reset", target: member("email") },
  "POST /Mobile/ResetPassword.aspx": { limit: "reset" },
  "POST /Mobile/TroubleLoggingIn.aspx": { limit: "trouble", target: member("email") },
  "POST /Mobile/EmailVerification.aspx": { limit: "trouble" },
  "POST /Mobile/AccountDeletion.aspx": { limit: "deletion", target: member("email") },
  "POST /Mobile/AccountDeletionConfirmation.aspx": { limit: "deletion" },
  "POST /telemetry": { limit: "telemetry" },
  "GET /MobileApp/Android/*": { limit: "analytics" },
  "GET /RedirectToMobileAd.aspx": { limit: "analytics" },
};

declare module "fastify" {
  interface FastifyRequest {
    limitKey?: string;
  }
}

function ruleOf(request: FastifyRequest): Rule | undefined {
  // A browser's preflight is not a request of its own.
  if (request.method === "OPTIONS") return undefined;
  const route = request.routeOptions.url;
  if (route === servicePath) {
    const name = queryOf(request.url).get("method") ?? "";
    if (!Object.hasOwn(methodRules, name)) return undefined;
    // A malformed body costs nothing beyond its 400, and counting it would tell nothing.
    const shape = methods[name]?.shape;
    if (shape && problemWith(request.body, shape, "en") !== undefined) return undefined;
    return methodRules[name];
  }
  const key = `${request.method} ${route}`;
  return Object.hasOwn(routeRules, key) ? routeRules[key] : undefined;
}

function langOfAny(request: FastifyRequest): Lang {
  const value = queryOf(request.url).get("language");
  return value === "en" || value === "1" ? "en" : "es";
}

export async function registerLimits(app: FastifyInstance, config: ServiceConfig): Promise<void> {
  await app.register(rateLimit, { global: false });
  type Check = ReturnType<FastifyInstance["createRateLimit"]>;
  const checks = new Map<string, Check>();
  for (const [name, limit] of Object.entries(config.limits)) {
    checks.set(
      name,
      app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowMs,
        keyGenerator: (request) => request.limitKey ?? request.ip,
      }),
    );
  }

  app.addHook("preHandler", async (request, reply) => {
    const rule = ruleOf(request);
    if (!rule) return;
    const check = checks.get(rule.limit)!;
    const target = rule.target?.(request);
    const keys = [
      ...(rule.targetOnly ? [] : [`${rule.limit}\n${request.ip}`]),
      ...(target ? [`${rule.limit}\nto\n${target}`] : []),
    ];
    for (const key of keys) {
      request.limitKey = key;
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        return reply
          .code(429)
          .header("retry-after", String(Math.max(1, result.ttlInSeconds)))
          .header("cache-control", "no-store")
          .type("application/json; charset=utf-8")
          .send(failure(429, t(langOfAny(request), "too_many")));
      }
    }
  });
}
