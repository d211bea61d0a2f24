/**
 * Request limits of the endpoints a script could abuse, per client address and, where a request
 * names one, per target (an e-mail address or an account): over the limit the answer is 429 in
 * the service's own JSON form.
 */
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { LimitName, ServiceConfig } from "./config.ts";
import { type Lang, t } from "./messages.ts";
import { failure, queryOf, servicePath } from "./operations/service.ts";
import { requestShape } from "./operations/service-kit.ts";
import { problemWith } from "./operations/wire.ts";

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

/** The rule of a request by its address alone, known before its body is read. */
function ruleOf(request: FastifyRequest): Rule | undefined {
  // A browser's preflight is not a request of its own.
  if (request.method === "OPTIONS") return undefined;
  const route = request.routeOptions.url;
  if (route === servicePath) {
    const name = queryOf(request.url).get("method") ?? "";
    return Object.hasOwn(methodRules, name) ? methodRules[name] : undefined;
  }
  const key = `${request.method} ${route}`;
  return Object.hasOwn(routeRules, key) ? routeRules[key] : undefined;
}

/** The target a parsed body names, unless the body is malformed: its 400 costs nothing more. */
function targetOf(request: FastifyRequest, rule: Rule): string | undefined {
  if (request.routeOptions.url === servicePath) {
    const shape = requestShape(queryOf(request.url).get("method") ?? "");
    if (shape && problemWith(request.body, shape, "en") !== undefined) return undefined;
  }
  return rule.target?.(request);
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

  const counted = async (request: FastifyRequest, reply: FastifyReply, rule: Rule, key: string) => {
    request.limitKey = key;
    const result = await checks.get(rule.limit)!(request);
    if (!result.isAllowed && result.isExceeded) {
      return reply
        .code(429)
        .header("retry-after", String(Math.max(1, result.ttlInSeconds)))
        .header("cache-control", "no-store")
        .type("application/json; charset=utf-8")
        .send(failure(429, t(langOfAny(request), "too_many")));
    }
    return undefined;
  };
  // per address before the body is read: a flood of bodies costs no parsing once over the limit
  app.addHook("onRequest", async (request, reply) => {
    const rule = ruleOf(request);
    if (rule && !rule.targetOnly) return counted(request, reply, rule, `${rule.limit}\n${request.ip}`);
  });
  app.addHook("preHandler", async (request, reply) => {
    const rule = ruleOf(request);
    const target = rule && targetOf(request, rule);
    if (rule && target) return counted(request, reply, rule, `${rule.limit}\nto\n${target}`);
  });
}
