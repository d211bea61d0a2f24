/** The official border-wait-times feed: its XML read into readings, stored, and polled on a schedule. */
import { type FeedLane, feedPorts, type LaneGroup } from "../../shared/catalogue.ts";
import { type Db, getSetting, insertRows, setSetting } from "../store/db.ts";
import { clearEstimates } from "./estimate-cache.ts";
import { child, childText, readXml, type XmlElement } from "./xml-reader.ts";

/** Ports of the feed by port number. */
const wanted = new Set<string>(Object.values(feedPorts));

export interface OfficialReading {
  port: string;
  group: LaneGroup;
  lane: FeedLane;
  /** "open", "closed", or "unknown" for "N/A", "Update Pending" and the like. */
  status: "open" | "closed" | "unknown";
  /** Delay in minutes; undefined when the feed gives none. */
  minutes: number | undefined;
  lanesOpen: number | undefined;
  /** Wall time of the port's own update. */
  updatedAt: number;
  /** The feed's own words for the status: "delay", "Update Pending", "N/A", "Lanes Closed"… */
  statusText?: string;
}

/** What the feed says of a port as a whole: its hours, its status and any construction notice. */
export interface PortFacts {
  port: string;
  /** As the feed writes them: "24 hrs/day", "6 am-2 pm". */
  hours: string;
  status: string;
  notice: string;
}

const groups: [string, LaneGroup, [string, FeedLane][]][] = [
  [
    "passenger_vehicle_lanes",
    "passenger",
    [
      ["standard_lanes", "standard"],
      ["NEXUS_SENTRI_lanes", "sentri"],
      ["ready_lanes", "ready"],
    ],
  ],
  [
    "pedestrian_lanes",
    "pedestrian",
    [
      ["standard_lanes", "standard"],
      ["ready_lanes", "ready"],
    ],
  ],
];

const wholeNumber = (text: string) => (/^\d{1,4}$/.test(text) ? Number(text) : undefined);

/** "3/10/2026" and "At 9:00 am PDT" (or "9:00 pm") as wall milliseconds. */
export function feedTime(date: string, time: string): number | undefined {
  const d = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(date.trim());
  const t = /^(?:at\s+)?(\d{1,2}):(\d{2})\s*(am|pm)?\b/i.exec(time.trim());
  if (!d || !t) return undefined;
  let hour = Number(t[1]);
  const minute = Number(t[2]);
  const half = t[3]?.toLowerCase();
  if (half) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (half === "pm" ? 12 : 0);
  }
  if (hour > 23 || minute > 59) return undefined;
  return Date.UTC(Number(d[3]), Number(d[1]) - 1, Number(d[2]), hour, minute);
}

function statusOf(text: string): OfficialReading["status"] {
  const s = text.trim().toLowerCase();
  if (s === "delay" || s === "no delay") return "open";
  if (s.includes("closed")) return "closed";
  return "unknown";
}

function readLane(port: string, date: string, group: LaneGroup, lane: FeedLane, e: XmlElement) {
  const updatedAt = feedTime(date, childText(e, "update_time"));
  if (updatedAt === undefined) return undefined;
  const status = statusOf(childText(e, "operational_status"));
  const delay = wholeNumber(childText(e, "delay_minutes"));
  return {
    port,
    group,
    lane,
    status,
    // "no delay" often comes with an empty delay
    minutes:
      status === "open"
        ? (delay ?? (/^no delay$/i.test(childText(e, "operational_status").trim()) ? 0 : undefined))
        : undefined,
    lanesOpen: wholeNumber(childText(e, "lanes_open")),
    updatedAt,
    statusText: childText(e, "operational_status").trim().slice(0, 40),
  } satisfies OfficialReading;
}

/** The readings of our ports in a feed document; lanes without an update time are left out. Throws on malformed XML. */
export function parseFeed(xml: string): OfficialReading[] {
  const root = readXml(xml);
  if (root.name !== "border_wait_time") throw new Error(`unexpected root <${root.name}>`);
  const readings: OfficialReading[] = [];
  for (const port of root.children) {
    if (port.name !== "port") continue;
    const number = childText(port, "port_number");
    if (!wanted.has(number)) continue;
    const date = childText(port, "date");
    for (const [groupName, group, lanes] of groups) {
      const g = child(port, groupName);
      for (const [laneName, lane] of lanes) {
        const e = child(g, laneName);
        const reading = e && readLane(number, date, group, lane, e);
        if (reading) readings.push(reading);
      }
    }
  }
  return readings;
}

/**
 * The facts of our ports in a feed document; a port whose hours are missing or unreadable is left
 * out, so its last good facts stay. Throws on malformed XML.
 */
export function parseFeedPorts(xml: string): PortFacts[] {
  const root = readXml(xml);
  if (root.name !== "border_wait_time") throw new Error(`unexpected root <${root.name}>`);
  const facts: PortFacts[] = [];
  for (const port of root.children) {
    if (port.name !== "port") continue;
    const number = childText(port, "port_number");
    const hours = childText(port, "hours").trim();
    if (!wanted.has(number) || openHours(hours) === undefined) continue;
    facts.push({
      port: number,
      hours,
      status: childText(port, "port_status").trim().slice(0, 40),
      notice: childText(port, "construction_notice").trim().slice(0, 1000),
    });
  }
  return facts;
}

/** Minutes of the day a port opens and closes; "always" for "24 hrs/day"; undefined when unreadable. */
export function openHours(text: string): "always" | { opens: number; closes: number } | undefined {
  if (/^24\s*hrs?(\s*\/\s*day)?$/i.test(text.trim())) return "always";
  const m = /^(\d{1,2})(?::(\d{2}))?\s*(am|pm)\s*-\s*(\d{1,2})(?::(\d{2}))?\s*(am|pm)$/i.exec(text.trim());
  if (!m) return undefined;
  const at = (h: string, mi: string | undefined, half: string) => {
    const hour = Number(h);
    if (hour < 1 || hour > 12 || Number(mi ?? 0) > 59) return undefined;
    return ((hour % 12) + (half.toLowerCase() === "pm" ? 12 : 0)) * 60 + Number(mi ?? 0);
  };
  const opens = at(m[1]!, m[2], m[3]!);
  const closes = at(m[4]!, m[5], m[6]!);
  return opens === undefined || closes === undefined ? undefined : { opens, closes };
}

const factsKey = (port: string) => `feedPort ${port}`;

/** Keeps each port's facts, with when they were read. */
export async function storePortFacts(db: Db, facts: readonly PortFacts[], readAt: number): Promise<void> {
  for (const f of facts) await setSetting(db, factsKey(f.port), JSON.stringify({ ...f, readAt }));
}

/** The last good facts of a port, if the feed ever gave them. */
export async function portFacts(db: Db, port: string): Promise<(PortFacts & { readAt: number }) | undefined> {
  const text = await getSetting(db, factsKey(port));
  if (!text) return undefined;
  try {
    return JSON.parse(text) as PortFacts & { readAt: number };
  } catch {
    return undefined;
  }
}

/** Keeps readings; one a port's lane already has for that update time is not stored twice. */
export async function storeReadings(
  db: Db,
  readings: readonly OfficialReading[],
  readAt: number,
): Promise<void> {
  await db.transaction((tx) =>
    insertRows(
      tx,
      "INSERT INTO official_readings (port, lane_group, lane, status, minutes, lanes_open, updated_at, read_at, status_text)",
      readings.map((r) => [
        r.port,
        r.group,
        r.lane,
        r.status,
        r.minutes ?? null,
        r.lanesOpen ?? null,
        r.updatedAt,
        readAt,
        r.statusText ?? "",
      ]),
      "ON CONFLICT DO NOTHING",
    ),
  );
  // a new official figure changes what the kept estimates rest on
  if (readings.length > 0) void clearEstimates(db, Math.min(...readings.map((r) => r.updatedAt)));
}

interface ReadingRow {
  port: string;
  lane_group: LaneGroup;
  lane: FeedLane;
  status: OfficialReading["status"];
  minutes: number | null;
  lanes_open: number | null;
  updated_at: number;
  status_text: string;
}

const fromRow = (r: ReadingRow): OfficialReading => ({
  port: r.port,
  group: r.lane_group,
  lane: r.lane,
  status: r.status,
  minutes: r.minutes ?? undefined,
  lanesOpen: r.lanes_open ?? undefined,
  updatedAt: r.updated_at,
  statusText: r.status_text,
});

/** The newest reading of one port's lane at or before `now` (wall time); `known`: one that says open or closed. */
export async function latestReading(
  db: Db,
  port: string,
  group: LaneGroup,
  lane: FeedLane,
  now: number,
  known = false,
): Promise<OfficialReading | undefined> {
  const row = await db.get<ReadingRow>(
    `SELECT * FROM official_readings WHERE port = ? AND lane_group = ? AND lane = ? AND updated_at <= ?
     ${known ? "AND status <> 'unknown'" : ""} ORDER BY updated_at DESC LIMIT 1`,
    port,
    group,
    lane,
    now + 10 * 60_000,
  );
  return row && fromRow(row);
}

/** Every reading of one port's lane updated between the two wall times. */
export async function readingsBetween(
  db: Db,
  port: string,
  group: LaneGroup,
  lane: FeedLane,
  from: number,
  to: number,
): Promise<OfficialReading[]> {
  const rows = await db.all<ReadingRow>(
    "SELECT * FROM official_readings WHERE port = ? AND lane_group = ? AND lane = ? AND updated_at > ? AND updated_at <= ?",
    port,
    group,
    lane,
    from,
    to,
  );
  return rows.map(fromRow);
}

export type FetchText = (url: string) => Promise<string>;

const maxFeedBytes = 4_000_000;

async function fetchFeed(url: string): Promise<string> {
  const response = await fetch(url, { signal: AbortSignal.timeout(20_000), redirect: "follow" });
  if (!response.ok) throw new Error(`feed answered ${response.status}`);
  const text = await response.text();
  if (text.length > maxFeedBytes) throw new Error("feed too large");
  return text;
}

/** One poll: fetch, read and store; a broken feed leaves the stored readings as they were. */
export async function pollFeed(
  db: Db,
  url: string,
  readAt: number,
  get: FetchText = fetchFeed,
): Promise<number> {
  const xml = await get(url);
  const readings = parseFeed(xml);
  await storeReadings(db, readings, readAt);
  await storePortFacts(db, parseFeedPorts(xml), readAt);
  return readings.length;
}
