/** What every service method shares: its context, its definition, and the table the parts fill with them. */

import type { FastifyInstance } from "fastify";
import {
  type OperationName,
  operations,
  type PostedOperation,
  type ReplyBody,
  type RequestOf,
  rulesOf,
} from "../../shared/contract.ts";
import type { ServiceConfig } from "../config.ts";
import { type Lang, t } from "../messages.ts";
import { type Db, getSetting } from "../store/db.ts";
import type { Shape } from "./wire.ts";

export interface Ctx {
  db: Db;
  config: ServiceConfig;
  lang: Lang;
  /** Scheme, host and port that absolute links in replies and mails start with. */
  origin: string;
  /** Base of links sent by mail: the configured public address, never a request's Host header. */
  mailOrigin: string;
  /** Real time in milliseconds. */
  now: number;
  /** Wall time of the border's time zone (see time.ts). */
  wall: number;
  /** The client's address (the socket's, or the proxy's word for it with TRUST_PROXY). */
  ip: string;
  /** The instance the request came to, with what each part decorates it with. */
  server: FastifyInstance;
}

export interface Reply<B = Record<string, unknown>> {
  status?: number;
  body: B;
}

export interface MethodDef {
  /** Members of the body; absent for the GET methods, which carry none. */
  shape?: Shape;
  handle(ctx: Ctx, body: Record<string, unknown>): Reply | Promise<Reply>;
  /** Members a refusal of this method carries beside "responce", so that the client can still read it. */
  refusal?(ctx: Ctx, body: Record<string, unknown> | undefined): Record<string, unknown>;
}

type Answer<N extends OperationName> = Reply<ReplyBody<N>> | Promise<Reply<ReplyBody<N>>>;

/**
 * The handler of a posted operation, given its body once it fits the operation's row of the
 * contract; its answer is held to the row's reply.
 */
export function define<N extends PostedOperation>(
  name: N,
  handle: (ctx: Ctx, body: RequestOf<N>) => Answer<N>,
  refusal?: (ctx: Ctx, body: RequestOf<N> | undefined) => Record<string, unknown>,
): MethodDef {
  return {
    shape: requestShape(name),
    handle: handle as MethodDef["handle"],
    refusal: refusal as MethodDef["refusal"],
  };
}

/** The handler of an operation asked by GET, which carries no body; its answer is held to the row's reply. */
export function defineGet<N extends Exclude<OperationName, PostedOperation>>(
  _name: N,
  handle: (ctx: Ctx) => Answer<N>,
): MethodDef {
  return { handle };
}

const shapes = new Map(
  Object.entries(operations).flatMap(([name, row]) =>
    "request" in row ? [[name, rulesOf(row.request)] as const] : [],
  ),
);

/** The members a posted operation's body must carry; none for an operation asked by GET or unknown. */
export function requestShape(name: string): Shape | undefined {
  return shapes.get(name);
}

/**
 * The handlers of every operation, each added by the part it belongs to as that part starts: the
 * dispatcher knows no part, and a contract row without a handler stops the service at start.
 */
export class MethodRegistry {
  private readonly table = new Map<string, MethodDef>();

  add(methods: Partial<Record<OperationName, MethodDef>>): void {
    for (const [name, method] of Object.entries(methods)) {
      if (this.table.has(name)) throw new Error(`two handlers for ${name}`);
      if (method) this.table.set(name, method);
    }
  }

  get(name: string): MethodDef | undefined {
    return this.table.get(name);
  }

  /** The contract's operations no part has answered. */
  missing(): OperationName[] {
    return (Object.keys(operations) as OperationName[]).filter((name) => !this.table.has(name));
  }
}

export const ok = (lang: Lang, message = t(lang, "ok")) => ({ IsSuccess: true, Message: message });

export async function dailyViewLimit(db: Db): Promise<number> {
  return Number((await getSetting(db, "dailyViewLimit")) ?? 35);
}

/** Absolute address for a path of this site; addresses that already are absolute pass through. */
export function absolute(ctx: Ctx, pathOrUrl: string): string {
  if (pathOrUrl === "" || /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl;
  return `${ctx.origin}${pathOrUrl.startsWith("/") ? "" : "/"}${pathOrUrl}`;
}

export const mailLink = (ctx: Ctx, path: string) => `${ctx.mailOrigin}${path}`;

/** "1" English, "2" Spanish: the coding of the site pages' "language" parameter. */
export const siteLanguage = (lang: Lang) => (lang === "en" ? "1" : "2");
