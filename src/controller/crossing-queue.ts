import type { AppContext } from "../app-context.ts";
import {
  type AddTimeCrossingData,
  addTimeCrossingDataFromMap,
  encodeAddTimeCrossingData,
} from "../model/add-time-crossing-data.ts";
import { refusalCode } from "../model/refusal.ts";
import type { RawReply } from "../service/http-client.ts";
import { crossingQueueKeys } from "../util/shared-preferences-helper.ts";

/** What a flush of the offline crossing queue came to. */
export type FlushOutcome = "empty" | "offline" | "sent" | "kept" | "expired";

/** What one answer to an upload means for the crossings it carried. */
export type UploadOutcome = "saved" | "refused" | "expired" | "failed";

const QUEUE_LOCK = "lanora-crossing-queue";

/** A crossing is known by who timed it, where, and when it started (the service's own key). */
export const crossingKey = (r: AddTimeCrossingData): string =>
  [r.userId ?? "", r.locationId ?? "", r.lane ?? "", r.startDateTime ?? ""].join("|");

/** Crossings queued before they carried an account belong to whoever is signed in. */
const ownedBy = (userId: string) => (r: AddTimeCrossingData) => r.userId === undefined || r.userId === userId;

/**
 * The answer's meaning from its status and body. Only a readable "IsSuccess" true saves; a
 * page that is not the service's (a captive portal answering 200) is a failure like any other.
 */
export function uploadOutcome(reply: RawReply): UploadOutcome {
  if (reply.status !== 200) return "failed";
  let answer: unknown;
  try {
    answer = JSON.parse(reply.body);
  } catch {
    return "failed";
  }
  return answerOutcome(answer);
}

/** The meaning of a read answer by its nested result; without one the upload failed. */
export function answerOutcome(answer: unknown): UploadOutcome {
  const result = (answer as { responce?: { IsSuccess?: unknown; Message?: unknown } } | null)?.responce;
  if (result?.IsSuccess === true) return "saved";
  if (result?.IsSuccess !== false) return "failed";
  return refusalCode(result.Message) === "session_expired" ? "expired" : "refused";
}

async function readQueue(ctx: AppContext): Promise<AddTimeCrossingData[]> {
  const { prefs } = ctx;
  // a count of 0 means the stored list is stale, whatever it holds
  if ((await prefs.retrievePrefIntData("localTimeCrossingCount")) <= 0) return [];
  return prefs.getTimeCrossingData(addTimeCrossingDataFromMap);
}

/**
 * Changes the queue from what is stored now, under the lock every tab takes. `alsoWrite` runs
 * in the same step, so a reload never sees one write without the other.
 */
async function changeQueue(
  ctx: AppContext,
  change: (queue: AddTimeCrossingData[]) => AddTimeCrossingData[],
  alsoWrite?: () => Promise<void>,
): Promise<AddTimeCrossingData[]> {
  const { prefs } = ctx;
  return prefs.underLock(QUEUE_LOCK, crossingQueueKeys, async () => {
    const before = await readQueue(ctx);
    const after = change(before);
    const writes: Promise<void>[] = [];
    if (after.length > 0) {
      writes.push(prefs.storePrefData("addTimeCrossing", encodeAddTimeCrossingData(after)));
      writes.push(prefs.storeIntPrefData("localTimeCrossingCount", after.length));
    } else {
      writes.push(prefs.storeIntPrefData("localTimeCrossingCount", 0));
      writes.push(prefs.removePrefData("addTimeCrossing"));
    }
    if (alsoWrite) writes.push(alsoWrite());
    await Promise.all(writes);
    return after;
  });
}

/** Appends a crossing unless the same one is queued already; `alsoWrite` joins the same step. */
export function queueCrossing(
  ctx: AppContext,
  record: AddTimeCrossingData,
  alsoWrite?: () => Promise<void>,
): Promise<AddTimeCrossingData[]> {
  const key = crossingKey(record);
  return changeQueue(
    ctx,
    (queue) => (queue.some((r) => crossingKey(r) === key) ? queue : [...queue, record]),
    alsoWrite,
  );
}

/** Replaces a queued crossing by a later form of it (its end position); absent, nothing is added. */
export function updateQueuedCrossing(ctx: AppContext, record: AddTimeCrossingData): Promise<unknown> {
  const key = crossingKey(record);
  return changeQueue(ctx, (queue) => queue.map((r) => (crossingKey(r) === key ? record : r)));
}

/** Removes exactly these crossings, one queued record for each. */
export function removeQueuedCrossings(
  ctx: AppContext,
  records: readonly AddTimeCrossingData[],
): Promise<unknown> {
  const sent = new Map<string, number>();
  for (const r of records) sent.set(crossingKey(r), (sent.get(crossingKey(r)) ?? 0) + 1);
  return changeQueue(ctx, (queue) =>
    queue.filter((r) => {
      const left = sent.get(crossingKey(r)) ?? 0;
      if (left === 0) return true;
      sent.set(crossingKey(r), left - 1);
      return false;
    }),
  );
}

/** Drops every crossing of one account (its deletion). */
export function dropCrossingsOf(ctx: AppContext, userId: string): Promise<unknown> {
  const owned = ownedBy(userId);
  return changeQueue(ctx, (queue) => queue.filter((r) => !owned(r)));
}

/** Every queued crossing, of whichever account, as stored now. */
export function queuedCrossings(ctx: AppContext): Promise<AddTimeCrossingData[]> {
  return ctx.prefs.underLock(QUEUE_LOCK, crossingQueueKeys, () => readQueue(ctx));
}

/**
 * The crossings this account still has to send, stored or held in memory because the store
 * refused them; one the service refused is kept aside, not sent.
 */
export async function unsentCrossings(ctx: AppContext): Promise<AddTimeCrossingData[]> {
  const user = ctx.session.userId;
  if (user === "") return [];
  const stored = (await queuedCrossings(ctx)).filter((r) => ownedBy(user)(r) && r.refusal === undefined);
  const keys = new Set(stored.map(crossingKey));
  const held = ctx.timer.unstoredCrossings.filter(
    (r) => ownedBy(user)(r) && r.refusal === undefined && !keys.has(crossingKey(r)),
  );
  return [...stored, ...held];
}

/** Holds a crossing the store refused, for this app's life, so it is still sent. */
export function holdUnstored(ctx: AppContext, record: AddTimeCrossingData): void {
  const held = ctx.timer.unstoredCrossings;
  if (!held.some((r) => crossingKey(r) === crossingKey(record))) held.push(record);
}

/** Forgets held crossings the service has now. */
export function releaseHeld(ctx: AppContext, records: readonly AddTimeCrossingData[]): void {
  const sent = new Set(records.map(crossingKey));
  const held = ctx.timer.unstoredCrossings;
  for (let i = held.length - 1; i >= 0; i--) if (sent.has(crossingKey(held[i]!))) held.splice(i, 1);
}

/** A crossing the service refused, and whether the device's store holds it or only this app's memory. */
export interface RefusedCrossing {
  record: AddTimeCrossingData;
  heldInMemory: boolean;
}

/** This account's crossings the service refused as impossible, with the reason of each. */
export async function refusedCrossings(ctx: AppContext): Promise<RefusedCrossing[]> {
  const user = ctx.session.userId;
  if (user === "") return [];
  const mine = (r: AddTimeCrossingData) => ownedBy(user)(r) && r.refusal !== undefined;
  const stored = (await queuedCrossings(ctx)).filter(mine);
  const keys = new Set(stored.map(crossingKey));
  const held = ctx.timer.unstoredCrossings.filter((r) => mine(r) && !keys.has(crossingKey(r)));
  return [
    ...stored.map((record) => ({ record, heldInMemory: false })),
    ...held.map((record) => ({ record, heldInMemory: true })),
  ];
}

/** Marks held crossings refused, by key with the reason: kept aside in memory as the store would. */
function markHeldRefused(ctx: AppContext, reasons: ReadonlyMap<string, string>): void {
  const held = ctx.timer.unstoredCrossings;
  held.forEach((r, i) => {
    const why = reasons.get(crossingKey(r));
    if (why !== undefined && r.refusal === undefined) held[i] = { ...r, refusal: why };
  });
}

/** Keeps a crossing aside with the service's reason for refusing it, where it is kept. */
export function markRefused(ctx: AppContext, record: AddTimeCrossingData, reason: string): Promise<unknown> {
  const key = crossingKey(record);
  markHeldRefused(ctx, new Map([[key, reason]]));
  return changeQueue(ctx, (queue) =>
    queue.map((r) => (crossingKey(r) === key && r.refusal === undefined ? { ...r, refusal: reason } : r)),
  );
}

/**
 * The elements of a list upload the service refused, by their place in the list, with its reason;
 * undefined when the answer names none (all saved, or a service that does not say).
 */
export function refusedElements(reply: RawReply): Map<number, string> | undefined {
  if (reply.status !== 200) return undefined;
  try {
    const list = (JSON.parse(reply.body) as { Refused?: unknown }).Refused;
    if (!Array.isArray(list)) return undefined;
    const out = new Map<number, string>();
    for (const item of list as { Index?: unknown; Message?: unknown }[]) {
      if (Number.isInteger(item?.Index)) out.set(item.Index as number, String(item.Message ?? ""));
    }
    return out;
  } catch {
    return undefined;
  }
}

/**
 * Uploads the signed-in account's queued crossings in one request. Exactly the crossings sent
 * leave the queue, and only on an answer that says they were saved; another account's stay.
 */
export async function flushCrossingQueue(ctx: AppContext): Promise<FlushOutcome> {
  const { services, connection } = ctx;
  const nothingStored = (await ctx.prefs.retrievePrefIntData("localTimeCrossingCount")) <= 0;
  if (nothingStored && ctx.timer.unstoredCrossings.length === 0) return "empty";
  const mine = await unsentCrossings(ctx);
  if (mine.length === 0) return "empty";
  if (!(await connection.checkInternetConnection())) return "offline";
  let outcome: UploadOutcome;
  let refused: Map<number, string> | undefined;
  try {
    const reply = await services.addAllTimeMyCrossing({ queue: mine });
    outcome = uploadOutcome(reply);
    refused = refusedElements(reply);
  } catch (e) {
    console.error("Error: addAllTimeMyCrossing", e);
    return "kept";
  }
  if (outcome === "expired") return "expired";
  if (outcome === "refused" && refused && refused.size > 0) {
    // the others are stored; the refused ones are kept aside with their reason, never blocking them
    const aside = new Map([...refused].flatMap(([i, why]) => (mine[i] ? [[crossingKey(mine[i]), why]] : [])));
    markHeldRefused(ctx, aside);
    releaseHeld(
      ctx,
      mine.filter((r) => !aside.has(crossingKey(r))),
    );
    await changeQueue(ctx, (queue) => {
      const sent = new Set(mine.map(crossingKey));
      return queue.flatMap((r) => {
        const key = crossingKey(r);
        if (r.refusal !== undefined || !sent.has(key)) return [r];
        const why = aside.get(key);
        return why === undefined ? [] : [{ ...r, refusal: why }];
      });
    });
    return "sent";
  }
  if (outcome !== "saved") return "kept";
  releaseHeld(ctx, mine);
  await removeQueuedCrossings(ctx, mine);
  return "sent";
}
