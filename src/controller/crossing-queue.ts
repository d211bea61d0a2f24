import type { AppContext } from "../app-context.ts";

/** What a flush of the offline crossing queue came to. */
export type FlushOutcome = "empty" | "offline" | "sent" | "kept";

/**
 * Uploads the crossings timed without a connection in one request. Only a 200 answer clears
 * the queue; anything else leaves it for the next opening of the dashboard.
 */
export async function flushCrossingQueue(ctx: AppContext): Promise<FlushOutcome> {
  const { prefs, common, services } = ctx;
  const count = await prefs.retrievePrefIntData("localTimeCrossingCount");
  if (count <= 0) return "empty";
  if (!(await common.checkInternetConnection())) return "offline";
  const sent = (await storedQueue(ctx)).length;
  let status: number;
  try {
    const reply = await services.addAllTimeMyCrossing(
      common.sessionUserId,
      common.sessionTokenKey,
      common.currentLanguage,
    );
    status = reply.status;
  } catch (e) {
    console.error("Error: addAllTimeMyCrossing", e);
    return "kept";
  }
  if (status !== 200) return "kept";
  // A crossing queued while the request was on its way was not part of it: keep that one.
  const left = (await storedQueue(ctx)).slice(sent);
  if (left.length > 0) {
    await prefs.storePrefData("addTimeCrossing", JSON.stringify(left));
    await prefs.storeIntPrefData("localTimeCrossingCount", left.length);
  } else {
    await prefs.storeIntPrefData("localTimeCrossingCount", 0);
    await prefs.removePrefData("addTimeCrossing");
  }
  return "sent";
}

async function storedQueue(ctx: AppContext): Promise<unknown[]> {
  const raw = await ctx.prefs.retrievePrefData("addTimeCrossing");
  if (raw === "") return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}
