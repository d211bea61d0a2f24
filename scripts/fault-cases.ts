/**
 * The fault cases of the second round, each run on an account of its own against the service of
 * the fault-injection run, and each counted as lost / duplicated / wrong / silent:
 *
 *   killed        the browser killed (SIGKILL) as the result shows, then started again on its profile
 *   storage       a store that refuses writes (quota exceeded; a private window that throws)
 *   time-zone     the device's time zone changed while the timer runs
 *   alert-retry   an alert saved or removed with its answer lost after the request left
 *   dead-push     a push written into a dead connection, the device coming back on another one
 *   session       the session ended on the service while the timer runs; STOP, then signing in again
 *                 (every other cycle as another account first)
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright";

export interface Tally {
  cycles: number;
  lost: number;
  duplicated: number;
  wrong: number;
  /** A failure the traveller was not told of; undefined where the case has no screen. */
  silent: number | undefined;
  note?: string;
}

export interface Kit {
  origin: string;
  chromiumPath: string;
  call(method: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
  between(lo: number, hi: number): number;
  pick<T>(list: readonly T[]): T;
}

const SERVICE = "/WaitTimeEstimate/Service.ashx";
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const lanes = ["Standard", "Ready", "Sentri", "Pedestrian", "Entering Mexico"] as const;
/** How far a stored length may lie from the one measured outside (the tap's own latency). */
const toleranceMs = 2000;

const device = (gcmId = "") => ({
  DeviceId: `faults-${Math.random().toString(36).slice(2)}`,
  MediaType: "Normal",
  DeviceType: "0",
  IsBetaTester: "false",
  AppVersion: "67",
  GcmId: gcmId,
});

async function newAccount(kit: Kit, name: string, gcmId = "") {
  const credentials = { Email: `faults.${name}.${Date.now()}@example.com`, Password: "faults-password-1" };
  await kit.call("RegisterUser", { ...credentials, ...device() });
  const login = await kit.call("login", { ...credentials, ...device(gcmId) });
  return { login, email: credentials.Email, session: { UserId: login.UserId, TokenKey: login.TokenKey } };
}

type Account = Awaited<ReturnType<typeof newAccount>>;

interface Stored {
  LocationId: string;
  Lane: string;
  StartDateTime: string;
  EndDateTime: string;
}

async function history(kit: Kit, account: Account): Promise<Stored[]> {
  return ((await kit.call("GetBorderCrosingHistory", account.session)).timeMyCrossing ?? []) as Stored[];
}

const wall = (text: string) => new Date(text.replace(" ", "T")).getTime();
const lengthOf = (c: Stored) => wall(c.EndDateTime) - wall(c.StartDateTime);

/** Waits until the account's history holds `count` crossings; the newest, or undefined in time. */
async function arrived(kit: Kit, account: Account, count: number, withinMs: number): Promise<Stored[]> {
  const until = Date.now() + withinMs;
  let list = await history(kit, account);
  while (list.length < count && Date.now() < until) {
    await sleep(250);
    list = await history(kit, account);
  }
  return list;
}

/** The signed-in account's preferences, seeded once per profile before the app reads them. */
async function seed(context: BrowserContext, account: Account): Promise<void> {
  await context.addInitScript(
    (entries) => {
      if (window !== window.top || location.protocol === "about:") return;
      if (localStorage.getItem("CapacitorStorage.loginRes")) return;
      for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    Object.entries({
      language: "en",
      is_first: "true",
      is_agree_terms: "true",
      is_login: "true",
      tutorial: "true",
      locationPermission: "true",
      loginRes: JSON.stringify(account.login),
      email: account.email,
    }),
  );
}

const shown = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]:not([hidden])`);

/** The dashboard of a (re)started app, the no-connection dialog closed on the way. */
async function reachDashboard(page: Page): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const noSignal = page.getByRole("dialog").filter({ hasText: "No Internet Connection Available" });
    if (await noSignal.isVisible().catch(() => false))
      await noSignal
        .getByRole("button")
        .first()
        .click()
        .catch(() => {});
    if (
      await shown(page, "/DashBoardScreen")
        .isVisible()
        .catch(() => false)
    )
      return;
    await sleep(100);
  }
  throw new Error("the app never reached the dashboard");
}

/**
 * The service takes two crossings of one account in one lane started in the same minute for one
 * (a traveller does not cross twice in a minute), so each minute uses each crossing and lane once.
 */
const usedThisMinute = { minute: 0, combos: new Set<string>() };
export async function freshCombo(
  kit: Pick<Kit, "pick">,
): Promise<["San Ysidro" | "Otay", (typeof lanes)[number]]> {
  for (;;) {
    const minute = Math.floor(Date.now() / 60_000);
    if (minute !== usedThisMinute.minute) usedThisMinute.combos.clear();
    usedThisMinute.minute = minute;
    const free = (["San Ysidro", "Otay"] as const)
      .flatMap((c) => lanes.map((l) => [c, l] as const))
      .filter(([c, l]) => !usedThisMinute.combos.has(`${c}|${l}`));
    // a start late in the minute may fall into the next one: keep a margin
    if (free.length > 0 && Date.now() % 60_000 < 55_000) {
      const [c, l] = kit.pick(free);
      usedThisMinute.combos.add(`${c}|${l}`);
      return [c, l];
    }
    await sleep(60_000 - (Date.now() % 60_000) + 50);
  }
}

/** Times one crossing from the dashboard; the length the stopwatch had at STOP, measured outside. */
async function timeCrossing(kit: Kit, page: Page, during?: () => Promise<void>): Promise<number> {
  await page
    .locator(".app-page:not([hidden]) .bottom-bar")
    .getByRole("button", { name: "Time My Crossing" })
    .click();
  const timer = shown(page, "/TimeMyCrossingScreen");
  await timer.waitFor({ timeout: 10_000 });
  const [crossing, lane] = await freshCombo(kit);
  await timer.getByRole("tab", { name: crossing, exact: true }).click();
  await timer.getByRole("tab", { name: lane, exact: true }).click();
  const started = Date.now();
  await timer.getByRole("button", { name: "Start the timer" }).click();
  await sleep(kit.between(1200, 2500));
  await during?.();
  await sleep(kit.between(300, 1200));
  const stop = timer.getByRole("button", { name: "Stop the timer" });
  await stop.waitFor({ timeout: 5_000 });
  const stopped = Date.now();
  await stop.click();
  // under a minute the app asks whether to keep it: kept, so every cycle has a crossing to find
  const ask = page.getByRole("dialog").filter({ hasText: "too short to count" });
  await ask.waitFor({ timeout: 5_000 });
  await ask.getByRole("button", { name: "Save" }).click();
  return stopped - started;
}

async function appContext(browser: Browser, account: Account): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    geolocation: { latitude: 32.5422, longitude: -117.0297 },
    permissions: ["geolocation"],
  });
  await seed(context, account);
  return context;
}

/** A Chromium of this run's own on a profile folder, so it can be killed like a phone kills it. */
async function ownChromium(kit: Kit, profile: string): Promise<{ process: ChildProcess; browser: Browser }> {
  const child = spawn(
    kit.chromiumPath,
    [
      "--headless=new",
      // as the test runner starts it: a container runs it as root, where the sandbox cannot start
      "--no-sandbox",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-gpu",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const ws = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stderr!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]!);
    });
    child.once("exit", () => reject(new Error("Chromium ended before it listened")));
  });
  return { process: child, browser: await chromium.connectOverCDP(ws) };
}

const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once("exit", () => resolve())));

export async function killedAfterStop(kit: Kit, cycles: number): Promise<Tally> {
  const account = await newAccount(kit, "killed");
  const profile = mkdtempSync(join(tmpdir(), "lanora-faults-profile-"));
  const tally: Tally = { cycles, lost: 0, duplicated: 0, wrong: 0, silent: 0 };
  try {
    for (let cycle = 0; cycle < cycles; cycle++) {
      let own = await ownChromium(kit, profile);
      let context = own.browser.contexts()[0]!;
      await context.grantPermissions(["geolocation"], { origin: kit.origin });
      await context.setGeolocation({ latitude: 32.5422, longitude: -117.0297 });
      await seed(context, account);
      let page = await context.newPage();
      await page.goto(kit.origin);
      await reachDashboard(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 20_000,
      });
      const before = (await history(kit, account)).length;
      // without a signal the device holds the only copy
      await context.setOffline(true);
      const expected = await timeCrossing(kit, page);
      await shown(page, "/ThankyouScreen").locator(".timer-digits").waitFor({ timeout: 10_000 });
      own.process.kill("SIGKILL");
      await ended(own.process);
      own = await ownChromium(kit, profile);
      context = own.browser.contexts()[0]!;
      await context.grantPermissions(["geolocation"], { origin: kit.origin });
      page = await context.newPage();
      await page.goto(kit.origin);
      await reachDashboard(page);
      const list = await arrived(kit, account, before + 1, 20_000);
      if (list.length <= before) tally.lost++;
      else if (Math.abs(lengthOf(list[0]!) - expected) > toleranceMs) tally.wrong++;
      if (list.length > before + 1) tally.duplicated++;
      await own.browser.close().catch(() => {});
      own.process.kill("SIGTERM");
      await ended(own.process);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return tally;
}

/**
 * The page's stores refuse writes: IndexedDB over its quota, or a private window's that throws.
 * Texts, not functions: the script runner names functions with a helper the page does not have.
 */
const refusals = {
  quota: `{
    const full = () => { throw new DOMException("The quota has been exceeded.", "QuotaExceededError"); };
    IDBObjectStore.prototype.put = full;
    IDBObjectStore.prototype.delete = full;
  }`,
  private: `{
    const blocked = () => { throw new DOMException("The operation is insecure.", "SecurityError"); };
    IDBFactory.prototype.open = blocked;
    const setItem = Storage.prototype.setItem;
    // the crossing's keys in particular: the rest of the app may keep its settings
    Storage.prototype.setItem = function (key, value) {
      if (/Crossing|crossing_time|isTimerStarted/.test(key)) blocked();
      return setItem.call(this, key, value);
    };
  }`,
} as const;

export async function refusedStorage(kit: Kit, browser: Browser, cycles: number): Promise<Tally> {
  const tally: Tally = { cycles, lost: 0, duplicated: 0, wrong: 0, silent: 0 };
  for (const [variant, refuse] of Object.entries(refusals)) {
    const account = await newAccount(kit, `storage-${variant}`);
    const context = await appContext(browser, account);
    await context.addInitScript({ content: refuse });
    const page = await context.newPage();
    await page.goto(kit.origin);
    await reachDashboard(page);
    // offline only once the service worker holds the app, as an installed app does
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    for (let cycle = 0; cycle < Math.ceil(cycles / 2); cycle++) {
      const before = (await history(kit, account)).length;
      await context.setOffline(true);
      const expected = await timeCrossing(kit, page).catch(async (e: unknown) => {
        await page.screenshot({ path: `/tmp/l28-storage-${variant}.png` });
        throw new Error(`${variant}: ${e instanceof Error ? e.message : String(e)}`);
      });
      const result = shown(page, "/ThankyouScreen");
      // the time on screen and the traveller told it is not on the device: anything less is silent
      const said = page.getByRole("dialog").filter({ hasText: "not saved on this device" });
      const told = await said.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      );
      if (told) await said.getByRole("button").first().click();
      const time = await result
        .locator(".timer-digits")
        .isVisible()
        .catch(() => false);
      const kept = await result
        .getByRole("status")
        .filter({ hasText: "not saved on this device" })
        .isVisible()
        .catch(() => false);
      if (!told || !time || !kept) tally.silent!++;
      await context.setOffline(false);
      const list = await arrived(kit, account, before + 1, 20_000);
      if (list.length <= before) tally.lost++;
      else if (Math.abs(lengthOf(list[0]!) - expected) > toleranceMs) tally.wrong++;
      if (list.length > before + 1) tally.duplicated++;
      const dialog = page.getByRole("dialog");
      if (await dialog.isVisible().catch(() => false))
        await dialog
          .getByRole("button")
          .first()
          .click()
          .catch(() => {});
      await result.getByRole("button", { name: "Back" }).click();
      await reachDashboard(page);
    }
    await context.close();
  }
  return tally;
}

export async function timeZoneChange(kit: Kit, browser: Browser, cycles: number): Promise<Tally> {
  const account = await newAccount(kit, "zones");
  const context = await appContext(browser, account);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const zones = ["America/Los_Angeles", "America/Denver", "Asia/Tokyo", "Pacific/Honolulu"] as const;
  await page.goto(kit.origin);
  await reachDashboard(page);
  const tally: Tally = { cycles, lost: 0, duplicated: 0, wrong: 0, silent: 0 };
  for (let cycle = 0; cycle < cycles; cycle++) {
    const before = (await history(kit, account)).length;
    const from = kit.pick(zones);
    const to = kit.pick(zones.filter((z) => z !== from));
    await cdp.send("Emulation.setTimezoneOverride", { timezoneId: from });
    const expected = await timeCrossing(kit, page, () =>
      cdp.send("Emulation.setTimezoneOverride", { timezoneId: to }).then(() => {}),
    );
    await shown(page, "/ThankyouScreen").locator(".timer-digits").waitFor({ timeout: 10_000 });
    const list = await arrived(kit, account, before + 1, 20_000);
    if (list.length <= before) {
      // a refusal shown as "something went wrong" is not silent, but the crossing is lost
      tally.lost++;
    } else if (Math.abs(lengthOf(list[0]!) - expected) > toleranceMs) tally.wrong++;
    if (list.length > before + 1) tally.duplicated++;
    const dialog = page.getByRole("dialog");
    if (await dialog.isVisible().catch(() => false))
      await dialog
        .getByRole("button")
        .first()
        .click()
        .catch(() => {});
    await shown(page, "/ThankyouScreen")
      .getByRole("button", { name: "Back" })
      .click()
      .catch(() => {});
    await reachDashboard(page);
  }
  await context.close();
  return tally;
}

/** Sends a service request and drops the connection once it has left, as a dead zone does. */
function sendAndDrop(origin: string, method: string, body: Record<string, unknown>): Promise<void> {
  const { hostname, port } = new URL(origin);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => {
      socket.write(
        `POST ${SERVICE}?method=${method}&language=en HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(payload)}\r\n\r\n${payload}`,
        () => {
          socket.destroy();
          resolve();
        },
      );
    });
    socket.on("error", reject);
  });
}

export async function alertRetry(kit: Kit, cycles: number): Promise<Tally> {
  const account = await newAccount(kit, "alerts");
  const tally: Tally = { cycles, lost: 0, duplicated: 0, wrong: 0, silent: undefined };
  const listed = async () =>
    ((await kit.call("GetAutoUpdateSettings", account.session)).SettingList ?? []) as {
      AutoUpdateId: number;
    }[];
  for (let cycle = 0; cycle < cycles; cycle++) {
    const settings = {
      LocationId: kit.pick([1, 2]),
      LaneId: kit.between(1, 5),
      LineLongerMinutes: kit.between(10, 100),
      NotifyTime: kit.pick([0, 1]),
      WeekDay: "[mon, tue]",
      NotifyVia: 1,
      Email1: account.email,
      strFromTime: "06:00:00",
      strToTime: "09:30:00",
      AutoUpdateId: 0,
    };
    await sendAndDrop(kit.origin, "SaveAutoUpdateSettings", { ...account.session, Settings: settings });
    // the first tap's request reached the service; its answer did not reach the phone
    const until = Date.now() + 5_000;
    while ((await listed()).length === 0 && Date.now() < until) await sleep(50);
    const retried = await kit.call("SaveAutoUpdateSettings", { ...account.session, Settings: settings });
    const after = await listed();
    if (after.length === 0 || (retried.responce as { IsSuccess?: boolean })?.IsSuccess !== true) tally.lost++;
    if (after.length > 1) tally.duplicated++;
    // the removal the same way: dropped, tried again, answered as done
    for (const alert of after) {
      const remove = { ...account.session, AutoUpdateId: String(alert.AutoUpdateId) };
      await sendAndDrop(kit.origin, "RemoveAutoUpdateSettings", remove);
      const again = await kit.call("RemoveAutoUpdateSettings", remove);
      if ((again.responce as { IsSuccess?: boolean })?.IsSuccess !== true) tally.wrong++;
    }
    if ((await listed()).length !== 0) tally.wrong++;
  }
  return tally;
}

/** A device's stream: every push event's id as it arrives, until it is closed. */
function openStream(origin: string, account: Account, onEvent: (id: string) => void) {
  const { hostname, port } = new URL(origin);
  let closedAt: number | undefined;
  let response: IncomingMessage | undefined;
  const req = httpRequest(
    {
      host: hostname,
      port: Number(port),
      path: "/push/events",
      headers: {
        authorization: `Bearer ${String(account.session.TokenKey)}`,
        "x-user-id": String(account.session.UserId),
      },
      agent: false,
    },
    (res) => {
      response = res;
      let buffer = "";
      res.on("data", (chunk: Buffer) => {
        buffer += chunk.toString();
        for (let end = buffer.indexOf("\n\n"); end >= 0; end = buffer.indexOf("\n\n")) {
          const id = /^id: (\d+)$/m.exec(buffer.slice(0, end))?.[1];
          if (id) onEvent(id);
          buffer = buffer.slice(end + 2);
        }
      });
      res.on("close", () => (closedAt ??= Date.now()));
    },
  );
  req.on("error", () => (closedAt ??= Date.now()));
  req.end();
  return {
    closedAt: () => closedAt,
    close: () => {
      response?.destroy();
      req.destroy();
    },
  };
}

async function acknowledge(origin: string, account: Account, id: string): Promise<void> {
  await fetch(`${origin}/push/ack`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${String(account.session.TokenKey)}`,
      "x-user-id": String(account.session.UserId),
      "content-type": "application/json",
    },
    body: JSON.stringify({ ids: [id] }),
  });
}

export async function deadPush(kit: Kit, cycles: number): Promise<Tally> {
  const token = `web-faults-${Date.now()}`;
  const account = await newAccount(kit, "push", token);
  const tally: Tally = { cycles, lost: 0, duplicated: 0, wrong: 0, silent: undefined };
  const shownIds = new Map<string, number>();
  const show = (id: string) => {
    // the device's own rule: a message is shown once, however often it comes
    if (!shownIds.has(id)) shownIds.set(id, 0);
    shownIds.set(id, shownIds.get(id)! + 1);
  };
  const waiting = async () =>
    ((await (await fetch(`${kit.origin}/dev/push.json?token=${token}`)).json()) as { waiting: number })
      .waiting;
  for (let cycle = 0; cycle < cycles; cycle++) {
    // the stream of a phone that has gone into a dead zone: open, unheard, not yet seen as closed
    const dead = openStream(kit.origin, account, () => {});
    await sleep(100);
    const sent = (await (
      await fetch(`${kit.origin}/dev/push`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ token, message: `Alert ${cycle}`, body: "faults" }),
      })
    ).json()) as { id: number };
    await sleep(kit.between(50, 400));
    // back on another network: a new stream; what the dead one swallowed comes again
    const seen = new Set<string>();
    const live = openStream(kit.origin, account, (id) => {
      if (!seen.has(id)) show(id);
      seen.add(id);
      void acknowledge(kit.origin, account, id);
    });
    const until = Date.now() + 10_000;
    while (!seen.has(String(sent.id)) && Date.now() < until) await sleep(50);
    if (!seen.has(String(sent.id))) tally.lost++;
    while ((await waiting()) > 0 && Date.now() < until) await sleep(50);
    if ((await waiting()) > 0) tally.wrong++;
    dead.close();
    live.close();
  }
  tally.duplicated = [...shownIds.values()].filter((n) => n > 1).length;
  // once: how long the service keeps a stream whose message was never acknowledged
  const opened = openStream(kit.origin, account, () => {});
  await sleep(100);
  await fetch(`${kit.origin}/dev/push`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token, message: "unheard", body: "faults" }),
  });
  const sentAt = Date.now();
  while (opened.closedAt() === undefined && Date.now() < sentAt + 60_000) await sleep(200);
  const closedAt = opened.closedAt();
  tally.note =
    closedAt === undefined
      ? "a dead stream was still open after 60 s"
      : `a dead stream closed ${((closedAt - sentAt) / 1000).toFixed(1)} s after its message`;
  if (closedAt === undefined) tally.wrong++;
  opened.close();
  return tally;
}

/** Signs in on the login screen and waits for the dashboard; the session the app was given. */
async function signInThroughScreen(page: Page, email: string): Promise<string> {
  const login = shown(page, "/LoginScreen");
  await login.waitFor({ timeout: 10_000 });
  await login.getByPlaceholder(/^Email$/).fill(email);
  await login.getByPlaceholder("Password", { exact: true }).fill("faults-password-1");
  const answered = page.waitForResponse(
    (r) => r.url().includes(`${SERVICE}?method=login`) && r.request().method() === "POST",
  );
  await login.getByRole("button", { name: "LOG IN", exact: true }).click();
  const token = String(((await (await answered).json()) as { TokenKey?: unknown }).TokenKey ?? "");
  await reachDashboard(page);
  return token;
}

export async function sessionEnded(kit: Kit, browser: Browser, cycles: number): Promise<Tally> {
  const owner = await newAccount(kit, "session");
  const other = await newAccount(kit, "session-other");
  // the run's own reading sessions: the app's are the ones ended
  const reader = async (account: Account): Promise<Account> => {
    const login = await kit.call("login", {
      Email: account.email,
      Password: "faults-password-1",
      ...device(),
    });
    return { ...account, login, session: { UserId: login.UserId, TokenKey: login.TokenKey } };
  };
  const [ownerReads, otherReads] = [await reader(owner), await reader(other)];
  const context = await appContext(browser, owner);
  const page = await context.newPage();
  await page.goto(kit.origin);
  await reachDashboard(page);
  const tally: Tally = { cycles, lost: 0, duplicated: 0, wrong: 0, silent: 0 };
  const sessionText = "Your session is invalid";
  let appToken = String(owner.login.TokenKey);
  for (let cycle = 0; cycle < cycles; cycle++) {
    const before = (await history(kit, ownerReads)).length;
    const ending = appToken;
    const expected = await timeCrossing(kit, page, async () => {
      await kit.call("Logout", { UserId: owner.login.UserId, DeviceId: "elsewhere", TokenKey: ending });
    });
    const result = shown(page, "/ThankyouScreen");
    const told = page.getByRole("dialog").filter({ hasText: sessionText });
    const said = await told.waitFor({ timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    const time = await result
      .locator(".timer-digits")
      .isVisible()
      .catch(() => false);
    const kept = await result
      .getByRole("status")
      .filter({ hasText: "sign in to this account again" })
      .isVisible()
      .catch(() => false);
    // a blank result, or nothing said about the ended session, is a silent failure
    if (!said || !time || !kept) tally.silent!++;
    if ((await told.count()) > 1) tally.wrong++;
    await told
      .first()
      .getByRole("button", { name: "OK" })
      .click()
      .catch(() => {});
    await shown(page, "/LoginScreen").waitFor({ timeout: 10_000 });
    // told once: nothing about it is left over the login screen
    if ((await told.count()) > 0) tally.wrong++;
    if (cycle % 2 === 1) {
      await signInThroughScreen(page, other.email);
      await shown(page, "/DashBoardScreen").getByRole("button", { name: "Open menu" }).click();
      await page.getByRole("button", { name: "Logout", exact: true }).click();
    }
    appToken = await signInThroughScreen(page, owner.email);
    const list = await arrived(kit, ownerReads, before + 1, 20_000);
    if (list.length <= before) tally.lost++;
    else if (Math.abs(lengthOf(list[0]!) - expected) > toleranceMs) tally.wrong++;
    if (list.length > before + 1) tally.duplicated++;
  }
  // whatever the order of sign-ins, the other account never got one of them
  tally.wrong += (await history(kit, otherReads)).length;
  await context.close();
  return tally;
}
