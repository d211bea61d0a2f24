/**
 * Two service processes on one PostgreSQL, as behind a load balancer: what one is told, the other
 * knows. Skipped (with one line saying why) where no PostgreSQL can be had; under CI=true that is a
 * failure instead.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { type APIRequestContext, expect, request as requests, test } from "@playwright/test";
import { nearCrossing } from "../server/test-kit.ts";
import {
  createTestDatabase,
  postgresMissing,
  startTestPostgres,
  type TestPostgres,
} from "../server/testing/postgres.ts";
import { clientDateTime, wallMs } from "../server/time.ts";
import {
  seedPreferences,
  seedPushToken,
  service,
  serviceLogin,
  signedInPreferences,
  verifiedAccount,
  workerNotifications,
} from "./helpers.ts";

/**
 * A falsy result means PostgreSQL can be had; otherwise it holds the reason, reused as the CI
 * error, the console line and the skip message.
 */
const missing = postgresMissing();
if (missing && process.env.CI === "true") throw new Error(`PostgreSQL is required under CI=true: ${missing}`);

interface Instance {
  url: string;
  process: ChildProcess;
  request: APIRequestContext;
  output: string[];
}

/**
 * Assigned only in beforeAll. When the suite is skipped, these four stay undefined, whatever the
 * types of `a` and `b` say, so afterAll reaches them through optional chaining.
 */
let postgres: TestPostgres | undefined;
let dropDatabase: (() => Promise<void>) | undefined;
let a: Instance;
let b: Instance;

/** An instance on a port of its own choosing, which it names in its start banner. */
async function startInstance(databaseUrl: string): Promise<Instance> {
  const output: string[] = [];
  // The explicit settings come after the inherited environment so that they override it. Port 0
  // lets the operating system pick a free port, so both instances can start at once without
  // colliding.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: "warn",
      DAILY_VIEW_LIMIT: "0",
      LIMIT_REGISTER: "1000/1m",
      LIMIT_SIGNIN: "1000/1m",
      LIMIT_MAIL: "1000/1m",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams are read for the child's whole life: a full pipe that nobody drains could block
  // it.
  child.stdout?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
  // A function, so that the message holds the output up to the moment of failure.
  const stopped = () => new Error(`an instance stopped: ${output.join("")}`);
  let url: string | undefined;
  await expect
    .poll(
      () => {
        if (child.exitCode !== null) throw stopped();
        // Searches all the output so far, because chunks need not end where lines do. No match
        // gives undefined, which keeps the poll going.
        url = /http:\/\/localhost:\d+/.exec(output.join(""))?.[0];
        return url;
      },
      { timeout: 60_000 },
    )
    .toBeDefined();
  const request = await requests.newContext({ baseURL: url });
  await expect
    .poll(
      async () => {
        if (child.exitCode !== null) throw stopped();
        // A refused connection becomes undefined rather than an exception, so the poll retries
        // until the instance answers 200.
        return (await request.get("/health/ready").catch(() => undefined))?.status();
      },
      { timeout: 60_000 },
    )
    .toBe(200);
  return { url: url!, process: child, request, output };
}

function stopInstance(instance: Instance | undefined): Promise<void> {
  // A process that has already ended emits no second "exit", so waiting for one would hang. A
  // normal end sets exitCode and a death by signal sets signalCode; the latter is how the last
  // test leaves `a`.
  if (!instance || instance.process.exitCode !== null || instance.process.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((done) => {
    instance.process.once("exit", () => done());
    instance.process.kill("SIGTERM");
  });
}

test.describe("two service instances on one PostgreSQL", () => {
  // The tests share both instances and the last one kills `a`, so they must run in the order
  // written.
  test.describe.configure({ mode: "serial", timeout: 120_000 });

  test.beforeAll(async () => {
    if (missing) {
      console.log(`Two-instance tests skipped: ${missing}`);
      test.skip(true, missing);
      return;
    }
    // The hook needs room for the two 60-second waits in startInstance, which follow one another
    // within an instance.
    test.setTimeout(120_000);
    postgres = await startTestPostgres();
    const database = await createTestDatabase(postgres.url);
    dropDatabase = database.drop;
    // started together, as a deployment does: one migrates and seeds, the other finds it done
    [a, b] = await Promise.all([startInstance(database.url), startInstance(database.url)]);
  });

  test.afterAll(async () => {
    // Order matters: the processes go first because PostgreSQL refuses an ordinary drop while
    // connections are open, and the server holding the database goes last.
    await Promise.all([stopInstance(a), stopInstance(b)]);
    await Promise.all([a?.request.dispose(), b?.request.dispose()]);
    await dropDatabase?.();
    await postgres?.stop();
  });

  test("a push message sent through one instance reaches the browser connected to the other", async ({
    page,
    context,
  }) => {
    // Permissions belong to an origin, port included, so this one covers only pages loaded from
    // `b`.
    await context.grantPermissions(["notifications"], { origin: b.url });
    const credentials = { email: `instances.push.${Date.now()}@example.com`, password: "two-instances-1" };
    const token = `web-instances-${Date.now()}`;
    await verifiedAccount(b.request, "es", credentials, "device-push");
    const login = await serviceLogin(b.request, "es", credentials, "device-push", token);
    // The token and the signed-in preferences must be in place before the page first loads. The
    // token is the one given at login, and the only thing by which the push below names its
    // target.
    await seedPushToken(page, token);
    await seedPreferences(page, signedInPreferences("es", login, credentials.email));
    await page.goto(`${b.url}/`);
    await expect(page.locator('.app-page[data-route="/DashBoardScreen"]:not([hidden])')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const sent = await a.request.post("/dev/push", {
      data: { token, message: "Espera menor a 20 min", body: "Otay Mesa, SENTRI" },
    });
    expect(sent.ok()).toBe(true);
    await expect
      .poll(() => workerNotifications(page))
      .toEqual([["Espera menor a 20 min", "Otay Mesa, SENTRI"]]);
  });

  test("a crossing uploaded through one instance moves the estimate read through the other", async () => {
    // This account signs in through `b`, yet its token is also used to read through `a` further
    // down.
    const reader = await account(b.request, "reader");
    const sentri = async (instance: Instance) => {
      const reply = await instance.request.post(`${service}?method=GetWteData&language=en`, {
        data: {
          ...reader,
          LocationId: "02",
          LanguageId: "2",
          LocationEnabled: true,
          Latitude: 32.55,
          Longitude: -116.93,
        },
      });
      return (await reply.json()).VehicleSentri as string;
    };
    // read through B first, so that B keeps it
    const before = await sentri(b);
    // Taken once, so all eight crossings are laid out from the same Los Angeles wall-clock time.
    // For i = 0 the crossing runs from 170 minutes ago to now, for i = 7 from 177 to 7 minutes
    // ago: each lasts 170 minutes.
    const wall = wallMs(new Date(), "America/Los_Angeles");
    // travellers stuck for almost three hours, far above what the seeded week says
    for (let i = 0; i < 8; i++) {
      const traveller = await account(a.request, `slow-${i}`);
      const reply = await a.request.post(`${service}?method=AddTimeMyCrossing&language=en`, {
        data: {
          ...traveller,
          LocationId: "2",
          Lane: "3",
          StartDateTime: clientDateTime(wall - (170 + i) * 60_000),
          EndDateTime: clientDateTime(wall - i * 60_000),
          ...nearCrossing[2],
          EndLatitude: "",
          EndLongitude: "",
        },
      });
      expect((await reply.json()).responce.IsSuccess).toBe(true);
    }
    const after = await sentri(a);
    // Without this, the comparison below would also pass if the uploads had changed nothing.
    expect(after).not.toBe(before);
    // Polled, since `b` may go on answering with the value it kept for a while.
    await expect.poll(() => sentri(b)).toBe(after);
  });

  test("killing an instance loses no crossing it acknowledged", async () => {
    const traveller = await account(a.request, "killed");
    // Twenty days back in milliseconds. The 80 crossings start an hour apart, so the last ends
    // 79.5 hours after this, still well in the past, and each start time identifies one crossing.
    const start = Date.now() - 20 * 86_400_000;
    const acknowledged: string[] = [];
    let tenth = () => {};
    const tenAcknowledged = new Promise<void>((resolve) => {
      tenth = resolve;
    });
    // All 80 requests are launched without waiting for one another, so that many are open when the
    // process dies.
    const uploads = Array.from({ length: 80 }, async (_, i) => {
      const startText = clientDateTime(start + i * 3600_000);
      const reply = await fetch(`${a.url}${service}?method=AddTimeMyCrossing&language=en`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          ...traveller,
          LocationId: "1",
          Lane: "1",
          StartDateTime: startText,
          EndDateTime: clientDateTime(start + i * 3600_000 + 30 * 60_000),
          StartLatitude: "32.5422",
          StartLongitude: "-117.0293",
          EndLatitude: "",
          EndLongitude: "",
        }),
      });
      // Recorded only once a successful reply has been read in full, so the list holds just what
      // the client was told.
      if ((await reply.json()).responce?.IsSuccess) acknowledged.push(startText);
      if (acknowledged.length === 10) tenth();
    });
    // killed in the middle of the uploads: the ones still in flight may or may not be stored
    await tenAcknowledged;
    // SIGKILL cannot be caught, so the instance gets no chance to save anything on its way out.
    a.process.kill("SIGKILL");
    // Requests cut off by the kill reject; allSettled waits for them all without failing the test.
    await Promise.allSettled(uploads);
    expect(acknowledged.length).toBeGreaterThanOrEqual(10);
    // Fewer than 80 shows that the kill landed before the uploads were finished.
    expect(acknowledged.length).toBeLessThan(80);
    // Asked of the surviving instance, with a page size above the 80 possible crossings.
    const history = await b.request.post(`${service}?method=GetBorderCrosingHistory&language=en`, {
      data: { ...traveller, PageSize: 100 },
    });
    const kept = ((await history.json()).timeMyCrossing as { StartDateTime: string }[]).map(
      (c) => c.StartDateTime,
    );
    // Extra entries are allowed: with 12 acknowledged and 15 stored this passes, but one
    // acknowledged start missing fails it.
    expect(kept).toEqual(expect.arrayContaining(acknowledged));
    expect((await b.request.get("/health/ready")).status()).toBe(200);
  });
});

/**
 * Keeps addresses distinct even when two accounts of the same name are made within one
 * millisecond.
 */
let serial = 0;
/** A fresh verified account, signed in through `request`'s instance: its UserId and TokenKey. */
async function account(
  request: APIRequestContext,
  name: string,
): Promise<{ UserId: string; TokenKey: string }> {
  const credentials = {
    email: `instances.${name}.${Date.now()}.${serial++}@example.com`,
    password: "two-instances-1",
  };
  // Verification comes before the login, and both use the same device name.
  await verifiedAccount(request, "en", credentials, `device-${name}`);
  const login = await serviceLogin(request, "en", credentials, `device-${name}`);
  return { UserId: login.UserId, TokenKey: login.TokenKey };
}
