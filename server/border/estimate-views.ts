/**
 * When each account last opened each crossing's estimates, kept in memory and written in batches:
 * reading the estimates then commits nothing, so reads never wait on the log's flush. A view not
 * yet written is lost with the process, and another instance learns of it only once written:
 * the worst is one view counted twice.
 */
import type { Db } from "../store/db.ts";

/** How often the views noted in memory are written. */
export const viewFlushMs = 5_000;

const key = (user: number, location: number) => `${user} ${location}`;

export class EstimateViews {
  /** Known times, written or not, and the keys not yet written. */
  private readonly known = new Map<string, number>();
  private readonly unwritten = new Set<string>();
  private flushing: Promise<void> = Promise.resolve();

  constructor(private readonly db: Db) {}

  /** The last view of `location` by `user` before this one, undefined when none is known. */
  async last(user: number, location: number): Promise<number | undefined> {
    const k = key(user, location);
    const kept = this.known.get(k);
    if (kept !== undefined) return kept;
    const row = await this.db.get<{ at: number }>(
      "SELECT at FROM estimate_views WHERE user_id = ? AND location_id = ?",
      user,
      location,
    );
    // a view noted meanwhile is newer than the stored one
    if (row && !this.known.has(k)) this.known.set(k, row.at);
    return this.known.get(k);
  }

  note(user: number, location: number, at: number): void {
    const k = key(user, location);
    this.known.set(k, at);
    this.unwritten.add(k);
  }

  /** Writes the views noted since the last flush; those of accounts deleted meanwhile are dropped. */
  flush(): Promise<void> {
    this.flushing = this.flushing.then(() => this.write());
    return this.flushing;
  }

  private async write(): Promise<void> {
    const keys = [...this.unwritten];
    this.unwritten.clear();
    // what was written is read from the store again later: memory stays the size of a flush's views
    const rows = keys.map((k) => {
      const [user, location] = k.split(" ").map(Number) as [number, number];
      const at = this.known.get(k)!;
      this.known.delete(k);
      return [user, location, at];
    });
    const perStatement = 300;
    try {
      for (let i = 0; i < rows.length; i += perStatement) {
        const chunk = rows.slice(i, i + perStatement);
        const tuples = chunk
          .map(() => "(CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT))")
          .join(", ");
        await this.db.run(
          `INSERT INTO estimate_views (user_id, location_id, at)
           SELECT v.column1, v.column2, v.column3 FROM (VALUES ${tuples}) AS v JOIN users u ON u.id = v.column1
           WHERE true ON CONFLICT (user_id, location_id) DO UPDATE SET at = excluded.at
           WHERE excluded.at > estimate_views.at`,
          ...chunk.flat(),
        );
      }
    } catch (error) {
      // kept for the next flush, unless a newer view was noted meanwhile
      for (const [user, location, at] of rows) {
        const k = key(user!, location!);
        if (!this.known.has(k)) this.note(user!, location!, at!);
      }
      throw error;
    }
  }
}

const views = new WeakMap<Db, EstimateViews>();

/** The estimate views of the store `db` belongs to. */
export function estimateViews(db: Db): EstimateViews {
  const home = db.home ?? db;
  let v = views.get(home);
  if (!v) {
    v = new EstimateViews(home);
    views.set(home, v);
  }
  return v;
}
