/**
 * The last figures each screen showed, kept on the device so that without a signal the screen
 * shows them with their age instead of nothing. Wait figures only: nothing of the traveller.
 */
import { type LaneWait, parseReply, type ReplyOf } from "../../shared/contract.ts";
import type { AppContext } from "../app-context.ts";
import { getQueuecastResponseToJson } from "../model/queuecast.ts";

export interface Kept<T> {
  /** Clock time at which the figures came. */
  at: number;
  value: T;
}

type Store = Record<string, { at: number; value: unknown }>;

async function readStore(ctx: AppContext): Promise<Store> {
  try {
    const parsed: unknown = JSON.parse((await ctx.prefs.retrievePrefData("lastKnown")) || "{}");
    return parsed && typeof parsed === "object" ? (parsed as Store) : {};
  } catch {
    return {};
  }
}

/** One write after another: two screens keeping at once would otherwise drop one's figures. */
const writes = new WeakMap<AppContext, Promise<void>>();

function keep(ctx: AppContext, name: string, value: unknown): Promise<void> {
  const at = ctx.clock.now();
  const next = (writes.get(ctx) ?? Promise.resolve()).then(async () => {
    try {
      const store = await readStore(ctx);
      store[name] = { at, value };
      await ctx.prefs.storePrefData("lastKnown", JSON.stringify(store));
    } catch (e) {
      console.error("Error: keeping the last figures", e);
    }
  });
  writes.set(ctx, next);
  return next;
}

async function read<T>(
  ctx: AppContext,
  name: string,
  parse: (json: unknown) => T,
): Promise<Kept<T> | undefined> {
  const entry = (await readStore(ctx))[name];
  if (!entry || typeof entry.at !== "number") return undefined;
  try {
    return { at: entry.at, value: parse(entry.value) };
  } catch {
    // kept by an older version in another shape: as good as none
    return undefined;
  }
}

const lanesName = (locationId: string) => `lanes ${locationId}`;
const queuecastName = (locationId: string, language: string) => `queuecast ${locationId} ${language}`;

export function keepLaneWaits(
  ctx: AppContext,
  locationId: string,
  lanes: readonly LaneWait[],
): Promise<void> {
  return keep(ctx, lanesName(locationId), lanes);
}

export function lastLaneWaits(
  ctx: AppContext,
  locationId: string,
): Promise<Kept<readonly LaneWait[]> | undefined> {
  return read(
    ctx,
    lanesName(locationId),
    (value) =>
      parseReply("GetLaneWaits", { Lanes: value, responce: { IsSuccess: true, Message: "" } }).Lanes ?? [],
  );
}

export function keepQueuecast(
  ctx: AppContext,
  locationId: string,
  language: string,
  r: ReplyOf<"GetWteData">,
) {
  return keep(ctx, queuecastName(locationId, language), getQueuecastResponseToJson(r));
}

export function lastQueuecast(
  ctx: AppContext,
  locationId: string,
  language: string,
): Promise<Kept<ReplyOf<"GetWteData">> | undefined> {
  return read(ctx, queuecastName(locationId, language), (json) => parseReply("GetWteData", json));
}
