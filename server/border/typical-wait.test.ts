import { afterEach, describe, expect, it } from "vitest";
import { insertRows, openDatabase, type SqlValue, type Store } from "../store/db.ts";
import { testServiceConfig } from "../test-kit.ts";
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
});
