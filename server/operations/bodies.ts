/**
 * How much of a request body the service reads at all: each method's body has a size fit for it,
 * and JSON nests only as deep as a real request does, checked before the parser builds anything.
 */
import { Transform } from "node:stream";
import type { FastifyInstance } from "fastify";
import { queryOf, servicePath } from "./service.ts";

/** Bytes of a method's body: a few KB (two 4 KB tokens and the feedback text fit), the queued crossings more. */
export const methodBodyBytes = 32 * 1024;
export const crossingListBytes = 512 * 1024;
const largeBodies: Record<string, number> = { addlistoftimemycrossing: crossingListBytes };
/** Levels of arrays and objects a JSON body may nest; the crossing list needs three. */
export const jsonDepth = 16;

export function bodyBytesOf(method: string): number {
  return Object.hasOwn(largeBodies, method) ? largeBodies[method]! : methodBodyBytes;
}

const refusal = (statusCode: number, message: string) => Object.assign(new Error(message), { statusCode });

/** Whether `text`'s brackets nest deeper than `limit`, strings skipped: one pass, nothing built. */
export function nestsDeeper(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > limit) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}

export function registerBodyLimits(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body as string;
    if (nestsDeeper(text, jsonDepth)) {
      done(refusal(400, `the body nests deeper than ${jsonDepth} levels`), undefined);
      return;
    }
    parse(request, text, done);
  });

  app.addHook("preParsing", async (request, _reply, payload) => {
    if (request.routeOptions.url !== servicePath) return payload;
    const limit = bodyBytesOf(queryOf(request.url).get("method") ?? "");
    const tooLarge = () => refusal(413, `the body is larger than ${limit} bytes`);
    if (Number(request.headers["content-length"] ?? 0) > limit) throw tooLarge();
    // a body sent in chunks has no length to read first: it is counted as it comes
    let seen = 0;
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        seen += chunk.length;
        next(seen > limit ? tooLarge() : null, chunk);
      },
    });
    payload.on("error", (error) => counted.destroy(error));
    return payload.pipe(counted);
  });
}
