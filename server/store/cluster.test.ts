/*
 * Holds every cluster implementation to one set of expectations, then puts the PostgreSQL one
 * through cut connections, lost sessions and a second schema. The configured test store decides
 * which kind runs; the other's suite is skipped. Each test gets two instances that can reach each
 * other and checks what one sees of the other's messages and runs. Instances are registered as
 * they are made and closed after each test, while gates hold a run open until the test has looked
 * at it from the other side.
 */
import { afterEach, describe, expect, it } from "vitest";
import { adminQuery } from "../testing/postgres.ts";
import { onPostgres, testDatabaseUrl } from "../testing/test-store.ts";
import { type Cluster, InProcessCluster, maxMessageBytes, PgCluster } from "./cluster.ts";

const opened: Cluster[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none of these
  // instances.
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

/** Two instances on one store: one process is its own other instance. */
const kinds: { name: string; runs: boolean; pair: () => Promise<[Cluster, Cluster]> }[] = [
  {
    name: "one process",
    runs: !onPostgres(),
    pair: async () => {
      const one = new InProcessCluster();
      opened.push(one);
      return [one, one];
    },
  },
  {
    name: "PostgreSQL",
    runs: onPostgres(),
    pair: async () => {
      const url = await testDatabaseUrl(":memory:");
      // Both get the same URL, hence the same schema: channel suffix and lock keys match only
      // then.
      return [await pgCluster(url), await pgCluster(url)];
    },
  },
];

async function pgCluster(url: string, retryMs = [20]): Promise<PgCluster> {
  const cluster = new PgCluster(url, { retryMs, log: () => {} });
  // Registered before `start`, so an instance that fails to connect still has its pool closed.
  opened.push(cluster);
  await cluster.start();
  return cluster;
}

/** A promise and the function that settles it. */
function gate(): { opened: Promise<void>; open: () => void } {
  // A placeholder only: the promise's executor runs at once, so `open` is the real resolver before
  // `gate` returns.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

for (const kind of kinds) {
  describe.runIf(kind.runs)(`the cluster port, ${kind.name}`, () => {
    it("hands a message to the handlers of its channel on every instance, and to no one else", async () => {
      const [a, b] = await kind.pair();
      const heard: string[] = [];
      await a.subscribe("news", (m) => heard.push(`a:${m}`));
      const leaveB = await b.subscribe("news", (m) => heard.push(`b:${m}`));
      await b.subscribe("other", (m) => heard.push(`other:${m}`));
      await a.publish("news", "first");
      // A NOTIFY may arrive after `publish` resolves, and the two instances in either order: hence
      // the polling and the sorted copy.
      await expect.poll(() => [...heard].sort()).toEqual(["a:first", "b:first"]);
      leaveB();
      await b.publish("news", "x".repeat(maxMessageBytes));
      await a.publish("other", "second");
      // Two from "first", then one each from "news" and "other", since b's handler has left
      // "news".
      await expect.poll(() => heard.length).toBe(4);
      expect(heard.slice(2).sort()).toEqual([`a:${"x".repeat(maxMessageBytes)}`, "other:second"]);
      // one byte more than NOTIFY carries: the caller is told to send an id instead
      await expect(a.publish("news", "é".repeat(4000))).rejects.toThrow(/publish an id/);
      await expect(a.publish("Bad-Name", "")).rejects.toThrow(/channel name/);
    });

    it("lets one run of a name at a time across the instances, and frees it when the run ends or fails", async () => {
      const [a, b] = await kind.pair();
      const held = gate();
      const entered = gate();
      const first = a.runExclusively("job", async () => {
        entered.open();
        await held.opened;
        return "first";
      });
      // Once the body has begun, the name is surely held; without this wait b could take it first.
      await entered.opened;
      expect(await b.runExclusively("job", async () => "second")).toEqual({ ran: false });
      expect(await b.runExclusively("other job", async () => "third")).toEqual({ ran: true, value: "third" });
      held.open();
      expect(await first).toEqual({ ran: true, value: "first" });
      await expect(
        b.runExclusively("job", async () => {
          throw new Error("the run failed");
        }),
      ).rejects.toThrow("the run failed");
      // Asked from the other instance, because a PostgreSQL session may take again an advisory
      // lock it already holds.
      expect(await a.runExclusively("job", async () => "again")).toEqual({ ran: true, value: "again" });
    });
  });
}

describe.runIf(onPostgres())("the cluster port on PostgreSQL, past the happy path", () => {
  it("listens again after its connection is cut, says it may have missed messages, and hears later ones", async () => {
    const url = await testDatabaseUrl(":memory:");
    const a = await pgCluster(url);
    const b = await pgCluster(url);
    const heard: string[] = [];
    let resyncs = 0;
    await a.subscribe("news", (m) => heard.push(m));
    a.onResync(() => resyncs++);
    // Only a's listener matches: b subscribed to nothing, so its last statement is no LISTEN.
    await adminQuery(
      url,
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND query LIKE 'LISTEN news%' AND pid <> pg_backend_pid()`,
    );
    // Resync is called after every channel is listened to again; a message published earlier could
    // be lost.
    await expect.poll(() => resyncs).toBe(1);
    await b.publish("news", "after the cut");
    await expect.poll(() => heard).toEqual(["after the cut"]);
  });

  it("frees a name when the session holding it dies with its instance", async () => {
    const url = await testDatabaseUrl(":memory:");
    const a = await pgCluster(url);
    const b = await pgCluster(url);
    const held = gate();
    const entered = gate();
    const first = a.runExclusively("job", async () => {
      entered.open();
      await held.opened;
    });
    await entered.opened;
    expect(await b.runExclusively("job", async () => 1)).toEqual({ ran: false });
    await adminQuery(
      url,
      // the two-key locks of this file's database: no other test's sessions
      `SELECT pg_terminate_backend(pid) FROM pg_locks WHERE locktype = 'advisory' AND objsubid = 2
       AND database = (SELECT oid FROM pg_database WHERE datname = current_database()) AND pid <> pg_backend_pid()`,
    );
    expect(await b.runExclusively("job", async () => 2)).toEqual({ ran: true, value: 2 });
    // The cut session makes the unlock fail, yet the run still resolves: that error only keeps the
    // session out of the pool.
    held.open();
    await first;
  });

  it("keeps the services of two schemas of one database apart", async () => {
    const one = await pgCluster(await testDatabaseUrl(":memory:"));
    const other = await pgCluster(await testDatabaseUrl(":memory:"));
    const heard: string[] = [];
    await other.subscribe("news", (m) => heard.push(m));
    // Sent first on purpose: if it leaked, it would precede "for it" and the list could never
    // match.
    await one.publish("news", "not for the other schema");
    await other.publish("news", "for it");
    await expect.poll(() => heard).toEqual(["for it"]);
    const held = gate();
    const entered = gate();
    const run = one.runExclusively("job", async () => {
      entered.open();
      await held.opened;
    });
    await entered.opened;
    // Same name, but the schema is the lock's first key, so the two runs do not collide.
    expect(await other.runExclusively("job", async () => "ran")).toEqual({ ran: true, value: "ran" });
    held.open();
    await run;
  });
});
