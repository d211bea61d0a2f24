/*
 * Exercises the store through its `Db` interface with real SQL, so the same expectations hold on
 * SQLite and on PostgreSQL; the cases only one of them can show are switched by `onPostgres()`.
 * Stores opened for a test go into one shared list, which is emptied and closed after it. The
 * concurrency tests hold a transaction midway with a gate, start a second piece of work, then let
 * the first go. In these tests a read that may have to wait is started before the gate opens and
 * awaited after it.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { findUserByEmail } from "../accounts/accounts.ts";
import { testServiceConfig } from "../test-kit.ts";
import { onPostgres } from "../testing/test-store.ts";
import { type Db, migrationSteps, openDatabase, type Store } from "./db.ts";

const open: Store[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so the next test starts with none. A
  // store its test has already closed may stay in it: a second `close` does nothing.
  for (const store of open.splice(0)) await store.close();
});

async function store(): Promise<Store> {
  const db = await openDatabase(await testServiceConfig());
  open.push(db);
  return db;
}

/** A promise and the function that settles it: a step a test holds until it lets it go. */
function gate() {
  // The promise runs its function at once, so `release` is already the real resolver when `gate`
  // returns. Releasing before anyone waits is fine too: the promise stays settled.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}

describe("the store", () => {
  it("is the one this file runs on", async () => {
    expect((await store()).dialect).toBe(onPostgres() ? "postgres" : "sqlite");
  });

  it("binds parameters, leaves question marks in literals alone, and gives numbers as numbers", async () => {
    const db = await store();
    const at = Date.UTC(2026, 2, 10, 17);
    // Only the question marks outside quotes count: PostgreSQL gets `VALUES ($1, '{"q":"?"}',
    // $2)`, two placeholders for two values.
    await db.run('INSERT INTO telemetry (kind, payload, at) VALUES (?, \'{"q":"?"}\', ?)', "event", at);
    await db.run("INSERT INTO telemetry (kind, payload, at) VALUES (?, ?, ?)", "crash", "{}", at);
    // The PostgreSQL driver gives 64-bit counts as text unless the store's type parser converts
    // them, and `toEqual` would refuse "2" for 2. Two rows of the same time sum to 2 × `at`, so
    // half of it is `at` again.
    expect(
      await db.all("SELECT at, COUNT(*) AS n, SUM(at) / 2 AS half FROM telemetry GROUP BY at ORDER BY at"),
    ).toEqual([{ at, n: 2, half: at }]);
    expect(await db.get("SELECT payload FROM telemetry WHERE kind = ?", "event")).toEqual({
      payload: '{"q":"?"}',
    });
    expect(await db.get("SELECT kind FROM telemetry WHERE kind = ?", "none")).toBeUndefined();
    expect(await db.run("DELETE FROM telemetry WHERE kind = ?", "crash")).toEqual({ changes: 1 });
  });

  it("runs transactions naming a common key one at a time: read-then-write updates are never lost", async () => {
    const db = await store();
    await db.run("INSERT INTO settings (key, value) VALUES ('n', '0')");
    const first = gate();
    // Writes back what it read plus one. `wait` widens the gap between the two steps: if both
    // transactions read 0 there, both would write 1 and one update would be lost.
    const increment = (on: Db, keys: string[], wait?: Promise<void>) =>
      on.serialised(keys, async (tx) => {
        const row = await tx.get<{ value: string }>("SELECT value FROM settings WHERE key = 'n'");
        await wait;
        await tx.run("UPDATE settings SET value = ? WHERE key = 'n'", String(Number(row!.value) + 1));
      });
    const slow = increment(db, ["account 1", "account 2"], first.held);
    // a key named by a transaction joining another is taken too
    const fast = db.transaction((tx) => increment(tx, ["account 2"]));
    // Both are under way by now. Whichever takes "account 2" first, the other reads only after its
    // commit, so the value goes 0, 1, 2.
    first.release();
    await Promise.all([slow, fast]);
    expect(await db.get("SELECT value FROM settings WHERE key = 'n'")).toEqual({ value: "2" });
  });

  it.runIf(onPostgres())(
    "runs transactions of other keys side by side, and runs again one a deadlock failed",
    async () => {
      const db = await store();
      await db.run("INSERT INTO settings (key, value) VALUES ('a', '0'), ('b', '0')");
      // one holds its key until the other, of another key, has committed
      const other = gate();
      // Stays open until `other` is released, which happens only after the next transaction has
      // committed. If different keys shared a lock, the test would hang here.
      const held = db.serialised(["account 1"], async () => {
        await other.held;
      });
      await db.serialised(["account 2"], (tx) => tx.run("UPDATE settings SET value = '1' WHERE key = 'a'"));
      other.release();
      await held;
      // two transactions writing the same rows in opposite orders: one is picked to fail, and runs again
      let runs = 0;
      // Makes the deadlock certain: neither transaction asks for its second row before both have
      // locked their first.
      const both = gate();
      let arrived = 0;
      const crosswise = (first: string, second: string) =>
        db.transaction(async (tx) => {
          runs++;
          await tx.run("UPDATE settings SET value = value || '+' WHERE key = ?", first);
          // True once, at the second arrival. A transaction run again raises the count to 3 or
          // more and passes straight through the open gate.
          if (++arrived === 2) both.release();
          await both.held;
          await tx.run("UPDATE settings SET value = value || '+' WHERE key = ?", second);
        });
      await Promise.all([crosswise("a", "b"), crosswise("b", "a")]);
      // the one run again can meet the other again on a busy machine, and is run once more
      expect(runs).toBeGreaterThanOrEqual(3);
      // `a` starts at 1 and `b` at 0, and each transaction appends one plus to both. The failed
      // run leaves none behind, or there would be three.
      expect(await db.all("SELECT value FROM settings WHERE key IN ('a', 'b') ORDER BY key")).toEqual([
        { value: "1++" },
        { value: "0++" },
      ]);
    },
  );

  it("shows nobody outside a transaction what it wrote before it commits", async () => {
    const db = await store();
    await db.run("INSERT INTO settings (key, value) VALUES ('n', '0')");
    const wrote = gate();
    const undo = gate();
    const dirty = db.transaction(async (tx) => {
      await tx.run("UPDATE settings SET value = 'dirty' WHERE key = 'n'");
      wrote.release();
      await undo.held;
      throw new Error("rolled back");
    });
    await wrote.held;
    // Not awaited yet: on SQLite this read waits for the transaction to end, so awaiting it before
    // `undo.release()` would never finish.
    const outside = db.get("SELECT value FROM settings WHERE key = 'n'");
    undo.release();
    await expect(dirty).rejects.toThrow("rolled back");
    expect(await outside).toEqual({ value: "0" });
  });

  it("undoes the whole transaction, the ones begun inside it too, when its work fails", async () => {
    const db = await store();
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO settings (key, value) VALUES ('a', '1')");
        // Joins the outer transaction and has no commit of its own, so `b` disappears with `a`.
        await tx.transaction((inner) => inner.run("INSERT INTO settings (key, value) VALUES ('b', '1')"));
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    expect(await db.all("SELECT key FROM settings WHERE key IN ('a', 'b')")).toEqual([]);
    // and the store goes on
    await db.transaction((tx) => tx.run("INSERT INTO settings (key, value) VALUES ('a', '2')"));
    expect(await db.get("SELECT value FROM settings WHERE key = 'a'")).toEqual({ value: "2" });
  });

  it("lets a transaction's handle kept past its end into no later transaction", async () => {
    const db = await store();
    let kept: Db | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    const wrote = gate();
    const undo = gate();
    const later = db.transaction(async (tx) => {
      await tx.run("INSERT INTO settings (key, value) VALUES ('x', '1')");
      wrote.release();
      await undo.held;
      throw new Error("rolled back");
    });
    await wrote.held;
    // The ended handle now goes through the store. On SQLite, running directly on the one
    // connection would show it the uncommitted `x`; instead it waits for the rollback.
    const late = kept!.get("SELECT value FROM settings WHERE key = 'x'");
    undo.release();
    await expect(later).rejects.toThrow("rolled back");
    expect(await late).toBeUndefined();
  });

  it("says it is not open once closed", async () => {
    const db = await store();
    await db.close();
    // The failure has to arrive as a rejection, not as an exception thrown by the call itself.
    await expect(db.get("SELECT 1 AS one")).rejects.toThrow(/not open/);
  });
});

describe.runIf(onPostgres())("several instances on one PostgreSQL", () => {
  it("migrate and seed once when they start together", async () => {
    // Both instances get the same path, so they meet in one schema. The migration lock lets one
    // run the steps while the other waits and then finds them recorded.
    const config = await testServiceConfig({ databasePath: join(tmpdir(), "shared-by-two") });
    const both = await Promise.all([openDatabase(config), openDatabase(config)]);
    open.push(...both);
    expect(await both[0].get("SELECT version FROM schema_version")).toEqual({
      version: migrationSteps("postgres").length,
    });
  });
});

describe.skipIf(onPostgres())("a SQLite file written before PostgreSQL was a choice", () => {
  it("opens, migrates and keeps what its users stored", async () => {
    const path = join(mkdtempSync(join(tmpdir(), "lanora-old-")), "service.db");
    const old = new Database(path);
    const earlier = 4;
    for (const step of migrationSteps("sqlite").slice(0, earlier)) old.exec(step);
    // `migrate` takes this number as the count of steps already run and starts at index 4. Left at
    // 0, it would run the first four again.
    old.pragma(`user_version = ${earlier}`);
    old.exec(`
      INSERT INTO users (id, email, created_at) VALUES (7, 'Ana.Traveller@Example.com', 0);
      -- told apart by SQLite's lower(), which folds ASCII alone: the older one keeps the address
      INSERT INTO users (id, email, created_at) VALUES (8, 'ÉLISE@example.com', 0), (9, 'élise@example.com', 0);
      INSERT INTO favourites (user_id, location_id, lane_id, button_number, camera_id, created_at)
        VALUES (7, 2, 1, 3, '23', 5), (7, 1, 3, 2, '7', 5);
      INSERT INTO push_messages (token, payload, created_at)
        VALUES ('tok', '{"data":{},"collapseKey":"alert-1-2026-03-10"}', 0);
    `);
    old.close();

    const db = await openDatabase({ databasePath: path });
    open.push(db);
    expect((await findUserByEmail(db, "ana.traveller@example.COM"))?.id).toBe(7);
    // The last spelling is a plain e followed by a combining accent; NFC joins them into é, so all
    // three give one key.
    for (const spelling of ["élise@example.com", "ÉLISE@example.com", "e\u0301lise@example.com"]) {
      expect((await findUserByEmail(db, spelling))?.id, spelling).toBe(8);
    }
    // Users 8 and 9 come to the same key and only one can hold it. The younger row is kept, with a
    // null key.
    expect(await db.all("SELECT id, email_key FROM users WHERE id IN (7, 8, 9) ORDER BY id")).toEqual([
      { id: 7, email_key: "ana.traveller@example.com" },
      { id: 8, email_key: "élise@example.com" },
      { id: 9, email_key: null },
    ]);
    // added the same moment: still in the order they were added
    expect(
      await db.all("SELECT location_id, lane_id FROM favourites WHERE user_id = 7 ORDER BY created_at, seq"),
    ).toEqual([
      { location_id: 2, lane_id: 1 },
      { location_id: 1, lane_id: 3 },
    ]);
    // The old row was inserted without this column; its value comes from the `collapseKey` inside
    // the payload.
    expect(await db.get("SELECT collapse_key FROM push_messages")).toEqual({
      collapse_key: "alert-1-2026-03-10",
    });
    await db.close();
    // Opened without the store, which could migrate the file itself, to read the step count
    // actually saved.
    const reopened = new Database(path, { readonly: true });
    expect(reopened.pragma("user_version", { simple: true })).toBe(migrationSteps("sqlite").length);
    reopened.close();
  });
});
