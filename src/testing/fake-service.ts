// The one fake of the service: it answers each request by its method name, records it, and
// `settle` counts it while on its way. Calls answered with `hold` wait until the test answers
// each one, so a test decides the order in which answers arrive.

import { RemoteServices, type ServiceSession } from "../service/remote-services.ts";
import type { SharedPreferencesHelper } from "../util/shared-preferences-helper.ts";
import { tracked } from "./settle.ts";

/** One request the fake service received. */
export interface Sent {
  method: string;
  language: string;
  body: Record<string, unknown>;
}

/** A reply: status 200 unless given; a text body goes as it is, anything else as JSON. */
export interface Reply {
  status?: number;
  body?: unknown;
}

/** Marks a method (or, returned by its answer, one call) that waits for the test to answer it. */
export const hold = Symbol("hold");

/** A reply, one made from the request (a promise holds it back until it settles), or `hold`. */
export type Answer =
  | Reply
  | typeof hold
  | ((request: Sent, signal: AbortSignal | undefined) => Reply | typeof hold | Promise<Reply>);

/** A call of a held method, waiting for its answer. */
export interface HeldCall extends Sent {
  /** Answers with status 200 and this body. */
  resolve(body: unknown): void;
  /** Fails the call as a lost connection would. */
  reject(error: unknown): void;
}

export interface HeldCalls {
  /** The held calls of one method, in order. */
  of(method: string): HeldCall[];
  /** The latest held call of one method. */
  last(method: string): HeldCall;
}

export interface FakeService {
  services: RemoteServices;
  /** Every request received, in order. */
  sent: Sent[];
  held: HeldCalls;
  /** Sets (or replaces) how one method answers. */
  answer(method: string, answer: Answer): void;
}

const bodyText = (body: unknown): string => (typeof body === "string" ? body : JSON.stringify(body ?? {}));

/**
 * A service client whose requests `answers` reply to; unknown methods answer 404. The client gives
 * up on a request after `timeoutMs`, as the app's does.
 */
export function fakeService(
  prefs: SharedPreferencesHelper,
  session: ServiceSession,
  answers: Record<string, Answer> = {},
  timeoutMs?: number,
): FakeService {
  const table = new Map(Object.entries(answers));
  const sent: Sent[] = [];
  const heldCalls: HeldCall[] = [];
  const answered = tracked(async (answer: Reply | Promise<Reply>): Promise<Response> => {
    const reply = await answer;
    return new Response(bodyText(reply.body), { status: reply.status ?? 200 });
  });
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const request: Sent = {
      method: url.searchParams.get("method") ?? "",
      language: url.searchParams.get("language") ?? "",
      body:
        typeof init?.body === "string" && init.body ? (JSON.parse(init.body) as Record<string, unknown>) : {},
    };
    sent.push(request);
    const answer = table.get(request.method) ?? { status: 404 };
    const reply = typeof answer === "function" ? answer(request, init?.signal ?? undefined) : answer;
    if (reply !== hold) return answered(reply);
    // not counted as in flight: the test answers it when it chooses
    return new Promise<Response>((resolve, reject) => {
      heldCalls.push({
        ...request,
        resolve: (body) => resolve(new Response(bodyText(body), { status: 200 })),
        reject,
      });
    });
  }) as typeof globalThis.fetch;
  const of = (method: string) => heldCalls.filter((c) => c.method === method);
  return {
    services: new RemoteServices({
      baseUrl: "https://site.test",
      prefs,
      session,
      fetch,
      log: undefined,
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
    }),
    sent,
    held: {
      of,
      last(method) {
        const call = of(method).at(-1);
        if (!call) throw new Error(`no ${method} call`);
        return call;
      },
    },
    answer: (method, answer) => table.set(method, answer),
  };
}
