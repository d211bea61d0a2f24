/**
 * Two instances of the service on one store. On SQLite they share a file and an in-process cluster
 * (a stand-in for the processes of a deployment); on PostgreSQL they meet through the database.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { alertRound } from "../alerts/alerts.ts";
import { otayWaitRequest, reportOtayCrossings, startApp, type TestApp } from "../test-kit.ts";
import { onPostgres } from "../testing/test-store.ts";
import { wallMs } from "../time.ts";
import { InProcessCluster } from "./cluster.ts";

let a: TestApp;
let b: TestApp;
afterEach(async () => {
  await Promise.all([a?.app.close(), b?.app.close()]);
});

async function twoInstances(): Promise<void> {
  const databasePath = join(mkdtempSync(join(tmpdir(), "lanora-instances-")), "service.db");
  const config = { databasePath, requireEmailVerification: false, dailyViewLimit: 0 };
  // on PostgreSQL one path is one schema, and each app joins the others through it
  const cluster = onPostgres() ? undefined : new InProcessCluster();
  a = await startApp(config, cluster);
  b = await startApp(config, cluster);
}

/** The events a stream of `token` on `t` has been written, as their bodies' texts; `acknowledge`: the device acknowledges each. */
function stream(t: TestApp, token: string, acknowledge = false): string[] {
  const bodies: string[] = [];
  t.app.push.connect(token, {
    write: (chunk) => {
      const data = /^data: (.*)$/m.exec(chunk)?.[1];
      if (!data) return;
      const event = JSON.parse(data) as { messageId: string; data: { body: string } };
      bodies.push(event.data.body);
      if (acknowledge) void t.app.push.acknowledge(token, [Number(event.messageId)]);
    },
  });
  return bodies;
}

const sendThrough = async (t: TestApp, token: string, body: string) =>
  (await t.app.inject({ method: "POST", url: "/dev/push", payload: { token, message: "m", body } })).json();

describe("two instances of the service", () => {
  it("write a push message sent through either to every stream of its token, each once", async () => {
    await twoInstances();
    const onB = stream(b, "tok");
    const onA = stream(a, "tok");
    await sendThrough(a, "tok", "first");
    await sendThrough(b, "tok", "second");
    await expect.poll(() => onB).toEqual(["first", "second"]);
    await expect.poll(() => onA).toEqual(["first", "second"]);
    // held while no instance has a stream of the token, then written once where it connects
    await sendThrough(a, "later", "held");
    const late = stream(b, "later");
    await sendThrough(a, "later", "live");
    await expect.poll(() => late).toEqual(["held", "live"]);
    await sendThrough(b, "tok", "third");
    await expect.poll(() => onA.length + onB.length).toBe(6);
    expect(late).toEqual(["held", "live"]);
  });

  it("drop the estimates the other keeps when a crossing is stored through one", async () => {
    await twoInstances();
    const s = await b.signIn();
    await b.app.db.run("DELETE FROM crossings");
    await b.app.db.run("DELETE FROM official_readings");
    const sentriOnB = async () =>
      (await b.call("GetWteData", otayWaitRequest(s))).body.VehicleSentri as string;
    const before = await sentriOnB();
    await reportOtayCrossings(a, 3, [50, 52, 54, 56, 58], wallMs(a.clock.now(), a.config.timeZone));
    expect(before).not.toBe("55 min");
    await expect.poll(sentriOnB).toBe("55 min");
  });

  it("evaluate the alerts once a period between them, and the device's acknowledgement through the stream's instance marks the alert sent", async () => {
    await twoInstances();
    // 2026-03-10 is a Tuesday; 17:00Z is 10:00 in San Diego
    const s = await a.signIn(undefined, undefined, { GcmId: "web-token-1" });
    await a.call("SaveAutoUpdateSettings", {
      ...s,
      Settings: {
        LocationId: 2,
        LaneId: 5,
        LineLongerMinutes: 100,
        NotifyTime: 0,
        WeekDay: "[tue]",
        NotifyVia: 2,
        Email1: "demo@lanora.example",
        strFromTime: "09:00:00",
        strToTime: "11:00:00",
        AutoUpdateId: 0,
      },
    });
    const onB = stream(b, "web-token-1", true);
    const period = 60_000;
    const round = (t: TestApp, at: number) =>
      alertRound(t.app.db, t.app.push, t.app.cluster, t.config, at, period);
    const now = a.clock.now().getTime();
    // A evaluates, finds no stream of its own; B's stream takes the message, the device's acknowledgement marks the alert
    expect(await round(a, now)).toBe(0);
    expect(await round(b, now + 1)).toBeUndefined();
    await expect.poll(() => onB).toHaveLength(1);
    const fired = async () => (await a.call("GetAutoUpdateSettings", s)).body.SettingList[0].HasFired;
    await expect.poll(fired).toBe(true);
    // the next period belongs to whichever instance comes first; a one-time alert is not sent again
    expect(await round(b, now + period)).toBe(0);
    expect(await round(a, now + period + 1)).toBeUndefined();
    expect(onB).toHaveLength(1);
  });
});

describe.runIf(!onPostgres())("an instance that stopped hearing the others", () => {
  /** Announcements are lost while `deaf`; `listenAgain` is what a reconnected listener does. */
  class DroppingCluster extends InProcessCluster {
    deaf = false;
    private readonly resyncs: (() => void)[] = [];
    override publish(channel: string, message: string): Promise<void> {
      return this.deaf ? Promise.resolve() : super.publish(channel, message);
    }
    override onResync(fn: () => void): void {
      this.resyncs.push(fn);
    }
    listenAgain(): void {
      this.deaf = false;
      for (const fn of this.resyncs) fn();
    }
  }

  it("writes what was sent meanwhile to its streams once it listens again", async () => {
    const databasePath = join(mkdtempSync(join(tmpdir(), "lanora-instances-")), "service.db");
    const cluster = new DroppingCluster();
    a = await startApp({ databasePath }, cluster);
    b = await startApp({ databasePath }, cluster);
    const onB = stream(b, "tok");
    cluster.deaf = true;
    await sendThrough(a, "tok", "missed");
    expect(onB).toEqual([]);
    cluster.listenAgain();
    await expect.poll(() => onB).toEqual(["missed"]);
    await sendThrough(a, "tok", "heard");
    await expect.poll(() => onB).toEqual(["missed", "heard"]);
  });
});
