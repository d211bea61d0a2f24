/**
 * Travellers in line now: someone started the crossing timer at a lane. Only the lane, the start
 * and a coarse position are kept, under a random id the traveller's phone holds, until the
 * crossing is stored or the start expires; nothing of it names the traveller.
 */
import { randomBytes } from "node:crypto";
import type { Db } from "../store/db.ts";

/** A start older than this is an abandoned timer, whatever the line. */
export const lineExpiryMs = 4 * 3600_000;

/** Two decimals: about a kilometre, enough to tell the line from the town. */
const coarse = (value: number) => Math.round(value * 100) / 100;

export async function joinLine(
  db: Db,
  location: number,
  lane: number,
  startedAt: number,
  position: readonly [number, number] | undefined,
): Promise<string> {
  const id = randomBytes(16).toString("base64url");
  // every join sweeps the abandoned starts: the table holds a few hours of starts at most
  await pruneLine(db, startedAt);
  await db.run(
    "INSERT INTO in_line (id, location_id, lane, started_at, lat, long) VALUES (?, ?, ?, ?, ?, ?)",
    id,
    location,
    lane,
    startedAt,
    position ? coarse(position[0]) : null,
    position ? coarse(position[1]) : null,
  );
  return id;
}

/**
 * The traveller left the line: crossed at `leftAt` (wall time), which is kept to tell the line's
 * pace, or stopped the timer without a crossing that counts, and then nothing of them stays.
 */
export async function leaveLine(db: Db, id: string, leftAt?: number): Promise<boolean> {
  const changed =
    leftAt === undefined
      ? // a departure already counted paces the line: only a start still open goes
        await db.run("DELETE FROM in_line WHERE id = ? AND left_at IS NULL", id)
      : await db.run("UPDATE in_line SET left_at = ? WHERE id = ? AND left_at IS NULL", leftAt, id);
  return changed.changes > 0;
}

/** When the travellers now in line at a lane joined it (wall times), expired starts left out. */
export async function lineStarts(db: Db, location: number, lane: number, now: number): Promise<number[]> {
  const rows = await db.all<{ started_at: number }>(
    "SELECT started_at FROM in_line WHERE location_id = ? AND lane = ? AND left_at IS NULL AND started_at > ? AND started_at <= ?",
    location,
    lane,
    now - lineExpiryMs,
    now,
  );
  return rows.map((r) => r.started_at);
}

/** When travellers who had told their start left the line, their crossing counted, since `from`. */
export async function lineDepartures(
  db: Db,
  location: number,
  lane: number,
  from: number,
  now: number,
): Promise<number[]> {
  const rows = await db.all<{ left_at: number }>(
    "SELECT left_at FROM in_line WHERE location_id = ? AND lane = ? AND left_at > ? AND left_at <= ?",
    location,
    lane,
    from,
    now,
  );
  return rows.map((r) => r.left_at);
}

/** Drops the expired starts, and the departures of those who joined before them. */
export async function pruneLine(db: Db, now: number): Promise<void> {
  await db.run("DELETE FROM in_line WHERE started_at <= ?", now - lineExpiryMs);
}
