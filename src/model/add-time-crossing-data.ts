import * as v from "valibot";
import { decodeJsonText, obj, opt, parseWith, text } from "../../shared/schema.ts";

/** One crossing timed without a connection, waiting in the upload queue ("addTimeCrossing"). */
export interface AddTimeCrossingData {
  endLongitude?: string;
  startLongitude?: string;
  endLatitude?: string;
  startLatitude?: string;
  endDateTime?: string;
  startDateTime?: string;
  lane?: string;
  locationId?: string;
  /** The account that timed it: only that account sends it. */
  userId?: string;
  /** The service's id of its start in line, when it was told of it; sent so the start is let go. */
  lineId?: string;
  /** Why the service refused it as impossible: kept on the device and shown, never sent again. */
  refusal?: string;
}

// Stored member → record field, in the stored order.
const storedFields = [
  ["EndLongitude", "endLongitude"],
  ["StartLongitude", "startLongitude"],
  ["EndLatitude", "endLatitude"],
  ["StartLatitude", "startLatitude"],
  ["EndDateTime", "endDateTime"],
  ["StartDateTime", "startDateTime"],
  ["Lane", "lane"],
  ["LocationId", "locationId"],
  ["UserId", "userId"],
  ["LineId", "lineId"],
  ["Refusal", "refusal"],
] as const;

const StoredSchema = obj(Object.fromEntries(storedFields.map(([member]) => [member, opt(text)])));

export function addTimeCrossingDataToMap(r: AddTimeCrossingData): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [member, field] of storedFields) {
    const value = r[field];
    if (value !== undefined) out[member] = value;
  }
  return out;
}

export function addTimeCrossingDataFromMap(json: unknown): AddTimeCrossingData {
  const stored = parseWith("AddTimeCrossingData", StoredSchema, json) as Record<string, string | undefined>;
  const out: AddTimeCrossingData = {};
  for (const [member, field] of storedFields) {
    const value = stored[member];
    if (value !== undefined) out[field] = value;
  }
  return out;
}

export function encodeAddTimeCrossingData(list: readonly AddTimeCrossingData[]): string {
  return JSON.stringify(list.map(addTimeCrossingDataToMap));
}

export function decodeAddTimeCrossingData(jsonText: string): AddTimeCrossingData[] {
  const json = parseWith(
    "AddTimeCrossingData",
    v.array(v.unknown()),
    decodeJsonText("AddTimeCrossingData", jsonText),
  );
  return json.map(addTimeCrossingDataFromMap);
}

/** The upload form of one queued crossing: every member present, null where the record has none. */
export function addTimeCrossingDataToUpload(r: AddTimeCrossingData): Record<string, string | null> {
  return {
    LocationId: r.locationId ?? null,
    Lane: r.lane ?? null,
    StartDateTime: r.startDateTime ?? null,
    EndDateTime: r.endDateTime ?? null,
    StartLatitude: r.startLatitude ?? null,
    StartLongitude: r.startLongitude ?? null,
    EndLatitude: r.endLatitude ?? null,
    EndLongitude: r.endLongitude ?? null,
    // only when known: a service that does not know it reads the crossing as before
    ...(r.lineId ? { LineId: r.lineId } : {}),
  };
}
