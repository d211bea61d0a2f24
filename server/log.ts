/** The service's log: Fastify's own (pino), with no secret in any line. */

import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from "fastify";
import { replaceControls } from "./controls.ts";

export type LogFormat = "json" | "readable";

export interface LogSettings {
  level: string;
  format: LogFormat;
}

/** Where finished lines go; tests pass one that keeps them. */
export interface LogDestination {
  write(line: string): void;
}

// Query values reach the log only for these names: links in mails and the push channel carry tokens.
const shownParams = new Set(["method", "language", "lang"]);

/** The request's path with every query value except the harmless ones replaced. */
export function loggedUrl(url: string): string {
  const at = url.indexOf("?");
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  // written encoded, as they came: a decoded newline or terminal escape would forge a line
  const parts = [...query].map(([name, value]) =>
    shownParams.has(name)
      ? `${encodeURIComponent(name)}=${encodeURIComponent(value)}`
      : `${encodeURIComponent(name)}=[hidden]`,
  );
  return `${url.slice(0, at)}?${parts.join("&")}`;
}

const levelNames: Record<number, string> = {
  10: "TRACE",
  20: "DEBUG",
  30: "INFO",
  40: "WARN",
  50: "ERROR",
  60: "FATAL",
};

/** Control characters as visible escapes; a stack keeps its line breaks. */
const printable = (text: string, keepBreaks = false) =>
  replaceControls(text, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`, keepBreaks);

/** One JSON line made readable for a developer's terminal. */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const time = typeof entry.time === "number" ? new Date(entry.time).toISOString().slice(11, 23) : "";
  const level = levelNames[entry.level as number] ?? String(entry.level);
  const req = entry.req as { method?: string; url?: string } | undefined;
  const res = entry.res as { statusCode?: number } | undefined;
  const err = entry.err as { stack?: string; message?: string } | undefined;
  const parts = [time, level.padEnd(5), entry.reqId ? `[${entry.reqId}]` : "", String(entry.msg ?? "")];
  if (req) parts.push(`${req.method} ${req.url}`);
  if (res) parts.push(`→ ${res.statusCode}`);
  if (typeof entry.responseTime === "number") parts.push(`${entry.responseTime.toFixed(1)} ms`);
  const line = printable(parts.filter((p) => p !== "").join(" "));
  return `${err?.stack ? `${line}\n${printable(err.stack, true)}` : line}\n`;
}

export function loggerOptions(
  settings: LogSettings,
  destination: LogDestination = process.stdout,
): FastifyServerOptions["logger"] {
  const stream =
    settings.format === "readable"
      ? { write: (line: string) => destination.write(readableLine(line)) }
      : destination;
  return {
    level: settings.level,
    stream,
    serializers: {
      req: (request: { method: string; url: string; id: string }) => ({
        method: request.method,
        url: loggedUrl(request.url),
      }),
    },
    // Nothing logs headers or bodies today; these keep a later addition from leaking them.
    redact: {
      paths: [
        "req.headers.authorization",
        "req.headers.cookie",
        "*.password",
        "*.Password",
        "*.token",
        "*.Token",
        "*.TokenKey",
      ],
      censor: "[hidden]",
    },
  };
}

/**
 * One line per request, when it is answered, naming it; its arrival only at debug. Fastify's own
 * pair of lines buries a developer's terminal.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, "incoming request");
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...entry, err: error }, "request errored");
    else reply.log.info(entry, "request completed");
  }
}

/** A line for whoever started the service (where it listens, why it stops): the terminal's, not the log's. */
export function tellOperator(line: string): void {
  process.stdout.write(`${line}\n`);
}
