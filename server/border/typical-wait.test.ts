import { afterEach, describe, expect, it } from "vitest";
import { insertRows, openDatabase, type SqlValue, type Store } from "../store/db.ts";
import { testServiceConfig } from "../test-kit.ts";
import { clearEstimates, laneKey } from "./estimate-cache.ts";
import { lineExpiryMs } from "./in-line.ts";
import { storeReadings } from "./official-feed.ts";
import { officialSource } from "./queuecast.ts";
import { typicalHours, typicalSlice } from "./typical-wait.ts";

let db: Store | undefined;
afterEach(async () => {
  await db?.close();
});

describe("the typical wait", () => {
  it("reads a long history a slice at a time, letting other work run between, and loses no row at a slice's edge", async () => {
    db = await openDatabase(await testServiceConfig());
    const day = 86_400_000;
    // a Tuesday at 10:00 wall time; the crossings began on earlier days at 10:xx
    const now = Date.UTC(2026, 2, 10, 10, 0);
    const rows: SqlValue[][] = [];
    const count = typicalSlice + 3;
    for (let i = 0; i < count; i++) {
      // the same weekday of earlier weeks; threes begin in the same millisecond, one of them across
      // the first slice's edge
      const same = Math.floor(i / 3);
      const start = now - 7 * (1 + (same % 8)) * day + same;
      rows.push([1, 1, `${i}`, "", start, start + 20 * 60_000, 0]);
    }
    await insertRows(
      db,
      "INSERT INTO crossings (location_id, lane, user_id, start_text, end_text, start_at, end_at, created_at)",
      rows.map(([l, n, ...rest]) => [l!, n!, null, ...rest]),
    );
    const order: string[] = [];
    setImmediate(() => order.push("other work"));
    const hours = await typicalHours(db, 1, 1, now, undefined);
    order.push("typical");
    expect(order).toEqual(["other work", "typical"]);
    expect(hours[0]).toMatchObject({ hour: 10, scope: "weekday", samples: count, minutes: 20 });
  });

  it("put together from kept days, answers as a read of the whole eight weeks does, through late crossings, readings and turning days", async () => {
    const store = await openDatabase(await testServiceConfig());
    db = store;
    const day = 86_400_000;
    let seed = 11;
    const next = () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    let now = Date.UTC(2026, 2, 10, 10, 0);
    const source = officialSource(1, 1)!;
    // a start somewhere in the nine weeks before now, now and then a day's first millisecond
    const earlier = () => {
      const at = now - 1 - Math.floor(next() * 63 * day);
      return next() < 0.1 ? at - (at % day) : at;
    };
    let made = 0;
    const crossings = (lane: number, starts: number[]) =>
      insertRows(
        store,
        "INSERT INTO crossings (location_id, lane, user_id, start_text, end_text, start_at, end_at, created_at)",
        starts.map((start) => [
          1,
          lane,
          null,
          `c${made++}`,
          "",
          start,
          start + (5 + Math.floor(next() * 90)) * 60_000,
          0,
        ]),
      );
    const reading = (updatedAt: number) =>
      storeReadings(
        store,
        [
          {
            port: source[0],
            group: source[1],
            lane: source[2],
            status: "open",
            minutes: Math.floor(next() * 60),
            lanesOpen: 3,
            updatedAt,
          },
        ],
        updatedAt,
      );
    await crossings(1, Array.from({ length: 2000 }, earlier));
    for (let i = 0; i < 40; i++) await reading(earlier());
    // the same store under another name: nothing kept, every day read
    const unkept = () => {
      const view: typeof store = Object.create(store, { home: { get: () => view } });
      return view;
    };
    const same = async () =>
      expect(await typicalHours(store, 1, 1, now, source)).toEqual(
        await typicalHours(unkept(), 1, 1, now, source),
      );
    await same();
    // a reading made at the very midnight that begins last week's day of tomorrow: it closes the
    // day before, and tomorrow's first hour counts it
    await reading(now - (now % day) + day - 7 * day);
    await same();
    for (let step = 0; step < 80; step++) {
      const r = next();
      if (r < 0.3) now += Math.floor(next() * 30 * 3600_000);
      else if (r < 0.55) {
        // a late crossing of an earlier day, cleared as the service clears it
        const start = earlier();
        await crossings(1, [start]);
        await clearEstimates(store, start, [laneKey(1, 1)]);
      } else if (r < 0.7) {
        const start = earlier();
        await crossings(2, [start]);
        await clearEstimates(store, start, [laneKey(1, 2)]);
      } else if (r < 0.85) await reading(earlier());
      else await clearEstimates(store, now - lineExpiryMs);
      expect(await typicalHours(store, 1, 1, now, source)).toEqual(
        await typicalHours(unkept(), 1, 1, now, source),
      );
    }
  });
});
