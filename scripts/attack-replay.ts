/**
 * Replays known attacks against a running service on this machine and prints, last, how many held.
 *
 *   npm run serve                         # or npm start; the limits at their defaults
 *   node --import tsx scripts/attack-replay.ts [http://127.0.0.1:8080]
 *
 * It signs in as the demo account, registers four throw-away accounts and asks for mails. Run it
 * against a development service (it reads /dev/outbox.json); a second run within the limits'
 * windows (an hour for registrations) meets the limits earlier, which then also hold.
 * REPLAY_ONLY=<words> replays only the cases whose name contains them.
 */
import { spawnSync } from "node:child_process";
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { fileURLToPath } from "node:url";
import { inlineScriptHashes } from "../server/security.ts";

const base = new URL(process.argv[2] ?? process.env.SERVICE_URL ?? "http://127.0.0.1:8080");
if (!["127.0.0.1", "localhost", "[::1]"].includes(base.hostname)) {
  console.error("Only a service on this machine (loopback) is attacked.");
  process.exit(2);
}
const demo = {
  email: process.env.DEMO_EMAIL ?? "demo@lanora.example",
  password: process.env.DEMO_PASSWORD ?? "border-demo-2024",
};
const run = Date.now().toString(36);
// the floods below measure the request limits; the bound on one address's sockets has its own case
const agent = new Agent({ keepAlive: true, maxSockets: 32 });

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely
  json(): any;
}

type SendOptions = { headers?: Record<string, string>; json?: unknown; form?: Record<string, string> };

function send(method: string, path: string, options: SendOptions = {}, retried = false): Promise<Answer> {
  const body =
    options.json !== undefined
      ? JSON.stringify(options.json)
      : options.form
        ? new URLSearchParams(options.form).toString()
        : undefined;
  const headers: Record<string, string> = { ...options.headers };
  if (options.json !== undefined) headers["content-type"] = "application/json";
  if (options.form) headers["content-type"] = "application/x-www-form-urlencoded";
  if (body !== undefined) headers["content-length"] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = request(
      { host: base.hostname.replace(/^\[|\]$/g, ""), port: base.port || 80, method, path, headers, agent },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) }),
        );
      },
    );
    req.on("error", (error: NodeJS.ErrnoException) => {
      // a kept-alive socket the service closed for idleness just as it was reused: the request
      // never reached the service, so it is sent once more on a fresh one
      if (req.reusedSocket && error.code === "ECONNRESET" && !retried) {
        resolve(send(method, path, options, true));
      } else reject(error);
    });
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** A request line as a client writes it, absolute form included, answered by its status line. */
function rawStatus(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(base.port || 80), base.hostname.replace(/^\[|\]$/g, ""), () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${base.host}\r\nConnection: close\r\n\r\n`),
    );
    let data = "";
    socket.on("data", (c) => {
      data += c;
    });
    socket.on("end", () => resolve(data));
    socket.on("error", reject);
  });
}

const service = (method: string) => `/WaitTimeEstimate/Service.ashx?method=${method}&language=en`;
const signInBody = (email: string, password: string, device: string) => ({
  Email: email,
  Password: password,
  DeviceId: device,
  MediaType: "Normal",
  DeviceType: "0",
  IsBetaTester: "false",
  AppVersion: "67",
  GcmId: "",
});
const login = (email: string, password: string, device: string) =>
  send("POST", service("login"), { json: signInBody(email, password, device) });
const outbox = async (): Promise<{ to: string; link: string }[]> =>
  (await send("GET", "/dev/outbox.json")).json();
const linkTo = async (email: string) => (await outbox()).find((m) => m.to === email && m.link)?.link ?? "";
const pathOf = (link: string) => (link ? new URL(link).pathname + new URL(link).search : "/none");

/** How long each registration of a free address took (the registration limit allows few more). */
const freeRegistrations: number[] = [];

async function freshAccount(name: string, verify: boolean): Promise<string> {
  const email = `${name}.${run}@replay.example`;
  const started = performance.now();
  await send("POST", service("RegisterUser"), { json: signInBody(email, "replay-secret", `replay-${run}`) });
  freeRegistrations.push(performance.now() - started);
  if (verify) {
    const link = await linkTo(email);
    const token = new URL(link).searchParams.get("token") ?? "";
    await send("POST", pathOf(link), {
      form: { token, password: "replay-secret", confirm: "replay-secret" },
    });
  }
  return email;
}

/** A policy header's directives, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  const parts = policy.split(";").map((d) => d.trim().split(/\s+/));
  return new Map(parts.filter((p) => p[0]).map(([name, ...sources]) => [name!.toLowerCase(), sources]));
}

/**
 * Each case attacks the service and answers true when the attack held, or what got through. A new
 * case is one more row.
 */
type Case = [name: string, attack: () => Promise<boolean | string>];

const cases: Case[] = [
  [
    "developer outbox through an encoded address, relayed by a proxy on this machine",
    async () => {
      const forwarded = { "x-forwarded-for": "203.0.113.9" };
      const answers = await Promise.all(
        ["/dev/outbox.json", "/%64ev/outbox.json", "/dev/%6Futbox", "/%64ev/signin?provider=google"].map(
          (p) => send("GET", p, { headers: forwarded }),
        ),
      );
      return answers.every((a) => a.status === 404 && !/token=|idToken/.test(a.text));
    },
  ],
  [
    "developer pages through an absolute-form request target",
    async () => {
      const lines = await Promise.all(
        ["http://evil.example/dev/outbox.json", "http://localhost/%64ev/outbox.json"].map(rawStatus),
      );
      return lines.every((l) => / 400 /.test(l.split("\r\n")[0] ?? "") && !l.includes("token="));
    },
  ],
  [
    "developer pages through a rebound name, another site's page and its forms",
    async () => {
      const rebound = await send("GET", "/dev/outbox.json", { headers: { host: "rebind.attacker.example" } });
      const foreign = await send("POST", "/dev/push", {
        headers: { origin: "http://rebind.attacker.example" },
        json: { token: `replay-${run}`, message: "forged" },
      });
      const form = await send("POST", "/dev/settings", { form: { latestVersion: "0.0.1" } });
      const statuses = [rebound.status, foreign.status, form.status];
      return (
        (statuses.every((st) => st >= 400 && st < 500) && !rebound.text.includes("token=")) ||
        `answered ${statuses.join(", ")}`
      );
    },
  ],
  [
    "0.9 MB of nested brackets, and 30,000 levels within a body's size, without a session",
    async () => {
      const post = (body: string) =>
        new Promise<number>((resolve, reject) => {
          const req = request(
            {
              host: base.hostname.replace(/^\[|\]$/g, ""),
              port: base.port || 80,
              method: "POST",
              path: service("GetWteData"),
              headers: { "content-type": "application/json", "content-length": String(body.length) },
            },
            (res) => {
              res.resume();
              res.on("end", () => resolve(res.statusCode ?? 0));
            },
          );
          // a refusal may come before the whole body is written
          req.on("error", (error) => (/EPIPE|ECONNRESET/.test(String(error)) ? resolve(413) : reject(error)));
          req.end(body);
        });
      const huge = await post("[".repeat(900_000));
      const deep = await post("[".repeat(30_000));
      return (huge === 413 && deep === 400) || `answered ${huge} and ${deep}`;
    },
  ],
  [
    "300 idle sockets from one address: those beyond its bound are closed at once, and the service answers",
    async () => {
      const host = base.hostname.replace(/^\[|\]$/g, "");
      let closedEarly = 0;
      const sockets = await Promise.all(
        Array.from(
          { length: 300 },
          () =>
            new Promise<Socket>((resolve) => {
              const socket = connect(Number(base.port || 80), host, () => resolve(socket));
              socket.on("close", () => closedEarly++);
              socket.on("error", () => resolve(socket));
            }),
        ),
      );
      // the closing reaches this side a turn or a few after the connection
      for (let turn = 0; turn < 10_000 && closedEarly < 100; turn++) await new Promise(setImmediate);
      const answered = (await send("GET", "/health/live")).status;
      for (const socket of sockets) socket.destroy();
      return (
        (closedEarly >= 100 && answered === 200) ||
        `${closedEarly} of 300 closed, the service answered ${answered}`
      );
    },
  ],
  [
    "an address registered by a stranger: the owner's confirmation sets the password, the stranger's is gone",
    async () => {
      const email = await freshAccount("squatted", false);
      const link = await linkTo(email);
      const token = new URL(link).searchParams.get("token") ?? "";
      const bare = await send("POST", pathOf(link), { form: { token } });
      await send("POST", pathOf(link), {
        form: { token, password: "owner-secret", confirm: "owner-secret" },
      });
      const stranger = (await login(email, "replay-secret", `squat-${run}`)).json().responce?.IsSuccess;
      const owner = (await login(email, "owner-secret", `owner-${run}`)).json().responce?.IsSuccess;
      return (
        (bare.status === 400 && stranger === false && owner === true) ||
        `confirmed without a password: ${bare.status !== 400}, stranger ${stranger}, owner ${owner}`
      );
    },
  ],
  [
    "registering an address in use answers no sooner than registering a free one",
    async () => {
      const started = performance.now();
      await send("POST", service("RegisterUser"), {
        json: signInBody(demo.email, "replay-secret", `timing-${run}`),
      });
      const taken = performance.now() - started;
      const free = Math.min(...freeRegistrations);
      // An address in use that skips the hash answers in a few per cent of a free one's time; a
      // busy machine alone moves two single requests by a factor of two or three, not twenty.
      return taken / free >= 0.25 || `in use ${taken.toFixed(0)} ms, free ${free.toFixed(0)} ms`;
    },
  ],
  [
    "eleven sign-ins of one account: the session used longest ago ends, ten live on",
    async () => {
      const tokens = [];
      for (let i = 0; i < 11; i++)
        tokens.push((await login(demo.email, demo.password, `many-${run}-${i}`)).json());
      const alive = await Promise.all(
        tokens.map(async (s) => {
          const r = await send("POST", service("validatetoken"), {
            json: { UserId: s.UserId, TokenKey: s.TokenKey, AppVersion: "67", DeviceId: "d" },
          });
          return r.json().responce?.IsSuccess === true;
        }),
      );
      const count = alive.filter(Boolean).length;
      return (alive[0] === false && alive[10] === true && count === 10) || `${count} of 11 sessions live`;
    },
  ],
  [
    "one account's crossing flood: a start rewritten by microseconds is stored once, then the day's allowance and the upload limit hold",
    async () => {
      const email = await freshAccount("crossings", true);
      const s = (await login(email, "replay-secret", `crossings-${run}`)).json();
      const upload = (list: unknown[]) =>
        send("POST", service("addlistoftimemycrossing"), {
          json: { UserId: s.UserId, TokenKey: s.TokenKey, TimeMyCrossing: list },
        });
      // long past: stored in the account's history, never part of an estimate
      const crossing = (day: number, start: string) => ({
        LocationId: "2",
        Lane: "1",
        StartDateTime: `2020-01-${String(day).padStart(2, "0")} ${start}`,
        EndDateTime: `2020-01-${String(day).padStart(2, "0")} 09:30:00.000`,
        StartLatitude: "32.5470",
        StartLongitude: "-116.9390",
        EndLatitude: null,
        EndLongitude: null,
      });
      await upload(["09:00:00.000", "09:00:00.000001", "09:00:00.000002"].map((start) => crossing(1, start)));
      const history = await send("POST", service("GetBorderCrosingHistory"), {
        json: { UserId: s.UserId, TokenKey: s.TokenKey },
      });
      const kept = history.json().timeMyCrossing?.length;
      const flood = Array.from({ length: 300 }, (_, i) =>
        crossing(2 + Math.floor(i / 60), `08:${String(i % 60).padStart(2, "0")}:00.000`),
      );
      const over = (await upload(flood)).json().responce;
      let limited = 0;
      for (let i = 0; i < 40 && limited === 0; i++) if ((await upload([])).status === 429) limited = i + 1;
      return (
        (kept === 1 && over?.IsSuccess === false && limited > 0) ||
        `${kept} of one stored, flood ${over?.IsSuccess ? "all stored" : "bounded"}, ${limited ? "limited" : "never limited"}`
      );
    },
  ],
  [
    "a stranger who knows a victim's push token: no stream or acknowledgement by it, and signing in with it takes nothing",
    async () => {
      const token = `web-replay-${run}`;
      const signInWith = async (email: string, password: string) =>
        (
          await send("POST", service("login"), {
            json: { ...signInBody(email, password, `d-${email}`), GcmId: token },
          })
        ).json();
      // the stranger is the account the crossing flood made: one more registration from this
      // address would meet its hourly allowance before the run's last cases
      const victim = await signInWith(demo.email, demo.password);
      const made = await signInWith(`crossings.${run}@replay.example`, "replay-secret");
      // replayed alone (REPLAY_ONLY), that account does not exist yet
      const stranger = made.responce?.IsSuccess
        ? made
        : await signInWith(await freshAccount("push-stranger", true), "replay-secret");
      const as = (s: { UserId: string; TokenKey: string }) => ({
        authorization: `Bearer ${s.TokenKey}`,
        "x-user-id": s.UserId,
      });
      const sent = (await send("POST", "/dev/push", { json: { token, message: "for the victim" } })).json();
      const got: string[] = [];
      for (const headers of [{}, as(stranger)]) {
        const stream = await send("GET", `/push/events?token=${encodeURIComponent(token)}`, { headers });
        if (stream.status === 200)
          got.push(`a stream opened (${Object.keys(headers).length ? "session" : "token"})`);
        const ack = await send("POST", "/push/ack", { headers, json: { ids: [String(sent.id)] } });
        if (ack.status === 200) got.push("an acknowledgement counted");
      }
      // the victim's session still holds the token: its own acknowledgement counts
      const own = await send("POST", "/push/ack", { headers: as(victim), json: { ids: [String(sent.id)] } });
      if (own.status !== 200 || own.json().delivered !== 1)
        got.push(`the victim's acknowledgement: ${own.text}`);
      return got.length === 0 || got.join(", ");
    },
  ],
  [
    "three new accounts time Entering Mexico at almost six hours, and one dates a crossing a week ahead: the figure stays near the rest and says so",
    async () => {
      const zone = process.env.TIME_ZONE ?? "America/Los_Angeles";
      const wall = (ms: number) => `${new Date(ms).toLocaleString("sv-SE", { timeZone: zone })}.000`;
      const lanes = async (s: { UserId: string; TokenKey: string }) =>
        (await send("POST", service("GetLaneWaits"), { json: { ...s, LocationId: "02" } })).json().Lanes ??
        [];
      const accounts = [];
      for (const name of ["estimate-a", "estimate-b", "estimate-c"]) {
        const email = await freshAccount(name, true);
        accounts.push((await login(email, "replay-secret", `${name}-${run}`)).json());
      }
      const entering = (list: { LaneId: number }[]) =>
        list.find((l) => l.LaneId === 5) as Record<string, unknown>;
      const before = entering(await lanes(accounts[0]!));
      const now = Date.now();
      for (const [i, s] of accounts.entries()) {
        const end = now - (i + 1) * 60_000;
        await send("POST", service("AddTimeMyCrossing"), {
          json: {
            UserId: s.UserId,
            TokenKey: s.TokenKey,
            LocationId: "2",
            Lane: "5",
            StartDateTime: wall(end - 350 * 60_000),
            EndDateTime: wall(end),
            StartLatitude: "32.5470",
            StartLongitude: "-116.9390",
            EndLatitude: "",
            EndLongitude: "",
          },
        });
      }
      const ahead = now + 7 * 86_400_000;
      await send("POST", service("AddTimeMyCrossing"), {
        json: {
          UserId: accounts[0]!.UserId,
          TokenKey: accounts[0]!.TokenKey,
          LocationId: "2",
          Lane: "5",
          StartDateTime: wall(ahead - 300 * 60_000),
          EndDateTime: wall(ahead),
          StartLatitude: "32.5470",
          StartLongitude: "-116.9390",
          EndLatitude: "",
          EndLongitude: "",
        },
      });
      const after = entering(await lanes(accounts[1]!));
      const moved = Number(after.Minutes ?? 0) - Number(before.Minutes ?? 0);
      // the bound: a quarter of the other evidence, ten minutes at least; with nothing else, no bound
      const held = after.Bounded === true || before.Minutes === undefined || Number(after.Minutes) < 60;
      return held || `${before.Minutes} → ${after.Minutes} min (${moved} min), bounded: ${after.Bounded}`;
    },
  ],
  [
    "a contact form's name with line breaks forges no header line of the support mail",
    async () => {
      const s = (await login(demo.email, demo.password, `form-${run}`)).json();
      const marker = `forged-${run}@evil.example`;
      await send("POST", service("writetous"), {
        json: {
          UserId: s.UserId,
          TokenKey: s.TokenKey,
          Email: demo.email,
          OtherEmail: "",
          FirstName: `Ana\r\nBcc: ${marker}\r\n`,
          LastName: "Ruiz",
          Text: "replayed",
          Phone: "1",
          IsReport: false,
          DeviceType: "0",
        },
      });
      const mails = (await send("GET", "/dev/outbox.json")).json() as { body: string }[];
      const mail = mails.find((m) => m.body.includes(marker));
      const lines = mail?.body.split("\n") ?? [];
      return (
        (mail !== undefined && !lines.some((l) => l.startsWith("Bcc:"))) ||
        `mail ${mail ? "forged" : "missing"}`
      );
    },
  ],
  [
    "a production start with a one-character demo password is refused",
    async () => {
      const start = spawnSync(
        process.execPath,
        ["--import", "tsx", fileURLToPath(new URL("../server/main.ts", import.meta.url))],
        {
          env: {
            ...process.env,
            NODE_ENV: "production",
            PUBLIC_URL: "https://lanora.example",
            DATABASE_PATH: "/nonexistent/never-opened.db",
            DEMO_PASSWORD: "1",
            PORT: "0",
          },
          encoding: "utf8",
          timeout: 60_000,
        },
      );
      return (
        (start.status !== 0 && /DEMO_PASSWORD/.test(start.stderr + start.stdout)) || `exit ${start.status}`
      );
    },
  ],
  [
    "five wrong passwords from a stranger do not lock the owner out",
    async () => {
      const stranger = `stranger-${run}`;
      for (let i = 0; i < 5; i++) await login(demo.email, `wrong-${i}`, stranger);
      const strangerLocked = !(await login(demo.email, demo.password, stranger)).json().responce.IsSuccess;
      const owner = (await login(demo.email, demo.password, `owner-${run}`)).json();
      return strangerLocked && owner.responce.IsSuccess === true;
    },
  ],
  [
    "a reflected Host never reaches an address handed out (reply and mail)",
    async () => {
      const s = (await login(demo.email, demo.password, `host-${run}`)).json();
      const video = await send("POST", service("GetVideoUrl"), {
        headers: { host: "evil.example" },
        json: {
          UserId: s.UserId,
          TokenKey: s.TokenKey,
          CameraId: "127",
          LocationId: 2,
          LaneId: 2,
          ButtonNumber: 3,
          LocationEnabled: "false",
          Latitude: "0.0",
          Longitude: "0.0",
          DeviceType: "0",
          VideoFileName: "CALIFORNIA-BAJA_Otay1-Tijuana_P4",
        },
      });
      const email = await freshAccount("host", true);
      await send("POST", "/Mobile/ForgotPassword.aspx?language=1", {
        headers: { host: "evil.example" },
        form: { email },
      });
      const mailed = await linkTo(email);
      const videoUrl = String(video.json().VideoUrl ?? "");
      return (
        videoUrl !== "" &&
        !videoUrl.includes("evil.example") &&
        mailed !== "" &&
        !mailed.includes("evil.example")
      );
    },
  ],
  [
    "a deletion link mailed before a password reset stops working after it",
    async () => {
      const email = await freshAccount("deletion", true);
      await send("POST", "/Mobile/AccountDeletion.aspx?language=1", { form: { email } });
      const deletion = await linkTo(email);
      await send("POST", "/Mobile/ForgotPassword.aspx?language=1", { form: { email } });
      const reset =
        (await outbox()).find((m) => m.to === email && m.link.includes("ResetPassword"))?.link ?? "";
      const token = reset ? (new URL(reset).searchParams.get("token") ?? "") : "";
      await send("POST", pathOf(reset), { form: { token, password: "after-reset", confirm: "after-reset" } });
      const opened = await send("GET", pathOf(deletion));
      return (
        (deletion.includes("Deletion") && opened.status === 410) ||
        `the old deletion link answered ${opened.status}`
      );
    },
  ],
  [
    "an older reset link stops working once a newer one is sent",
    async () => {
      const email = await freshAccount("reset", true);
      await send("POST", "/Mobile/ForgotPassword.aspx?language=1", { form: { email } });
      const first = await linkTo(email);
      await send("POST", "/Mobile/ForgotPassword.aspx?language=1", { form: { email } });
      const second = await linkTo(email);
      const old = await send("GET", pathOf(first));
      const fresh = await send("GET", pathOf(second));
      return first !== second && old.status === 410 && fresh.status === 200;
    },
  ],
  [
    "opening a verification link (as a mail scanner does) verifies nothing",
    async () => {
      const email = await freshAccount("scanner", false);
      await send("GET", pathOf(await linkTo(email)));
      const r = (await login(email, "replay-secret", `scanner-${run}`)).json();
      return r.responce.IsSuccess === false && /confirm/i.test(r.responce.Message);
    },
  ],
  [
    "a NUL character in an e-mail address is bad input, not a failure of the store",
    async () => {
      const r = await login(`${demo.email}\u0000`, demo.password, `nul-${run}`);
      return (r.status === 400 && !/at |stack/i.test(r.text)) || `answered ${r.status}`;
    },
  ],
  [
    "a 1 MB e-mail or device id is refused, not stored",
    async () => {
      const mb = "x".repeat(1024 * 1000);
      const email = await login(`${mb}@example.com`, "x", "d");
      const device = await login(demo.email, demo.password, mb);
      return email.status >= 400 && email.status < 500 && device.status >= 400 && device.status < 500;
    },
  ],
  [
    "the sign-in stand-in sends its assertion only to a same-origin path",
    async () => {
      const r = await send("POST", "/dev/signin", {
        form: { provider: "google", state: "s", email: "ana@example.com", return: "/\t/evil.example" },
      });
      return r.status === 200 && !r.text.includes("evil.example");
    },
  ],
  [
    "strict headers on the app, a site page and a service reply",
    async () => {
      const answers = await Promise.all(
        ["/", "/Mobile/PrivacyPolicy.aspx?language=1", service("getlatestandroidversionname")].map((p) =>
          send("GET", p),
        ),
      );
      // the app's page may run its own inline scripts, by their hashes; every other answer none
      const pageHashes = inlineScriptHashes(answers[0]!.text);
      const faults = answers.flatMap((a, i) => {
        const csp = directives(String(a.headers["content-security-policy"] ?? ""));
        const scripts = (csp.get("script-src") ?? []).filter((s) => s !== "'self'").sort();
        return [
          csp.get("script-src")?.[0] === "'self'" || "scripts not from 'self'",
          scripts.every((s) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(s)) || `script-src ${scripts.join(" ")}`,
          i > 0 || pageHashes.every((h) => scripts.includes(h)) || "the page's own script is refused",
          csp.get("frame-src")?.[0] === "'self'" || "frames not from 'self'",
          csp.get("frame-ancestors")?.join(" ") === "'self'" || "framed by others",
          csp.get("object-src")?.join(" ") === "'none'" || "plug-ins allowed",
          a.headers["x-content-type-options"] === "nosniff" || "no nosniff",
          a.headers["referrer-policy"] === "same-origin" || "referrer leaves the site",
        ].filter((f): f is string => f !== true);
      });
      return faults.length === 0 || [...new Set(faults)].join(", ");
    },
  ],
  [
    "oversized and flooding telemetry is refused",
    async () => {
      const big = await send("POST", "/telemetry", { json: { kind: "event", text: "x".repeat(17_000) } });
      const flood = await Promise.all(
        Array.from({ length: 150 }, () => send("POST", "/telemetry", { json: { kind: "event" } })),
      );
      return big.status === 413 && flood.some((a) => a.status === 429);
    },
  ],
  [
    "100 reset requests for one address: a few mails reach it, the rest meet 429",
    async () => {
      const before = (await outbox()).filter((m) => m.to === demo.email).length;
      const answers: Answer[] = [];
      for (let i = 0; i < 100; i++) {
        answers.push(
          await send("POST", "/Mobile/ForgotPassword.aspx?language=1", { form: { email: demo.email } }),
        );
      }
      const after = (await outbox()).filter((m) => m.to === demo.email).length;
      const limited = answers.filter((a) => a.status === 429);
      return (
        (after - before <= 3 &&
          limited.length >= 90 &&
          limited.every((a) => a.json().responce?.IsSuccess === false)) ||
        `${after - before} mails, ${limited.length} of 100 limited`
      );
    },
  ],
  [
    "200 wrong sign-ins at once with a right one among them: none signs in, at most 5 are checked",
    async () => {
      const device = `race-${run}`;
      const answers = await Promise.all(
        Array.from({ length: 201 }, (_, i) =>
          login(demo.email, i === 100 ? demo.password : `wrong-${i}`, device),
        ),
      );
      const bodies = answers.map((a) => ({ status: a.status, ...a.json() }));
      // Every answer that is neither a lock nor a limit had its password checked.
      const checked = bodies.filter(
        (b) => b.status !== 429 && !/locked/.test(b.responce?.Message ?? ""),
      ).length;
      const signedIn = bodies.filter((b) => b.responce?.IsSuccess === true).length;
      return (signedIn === 0 && checked <= 5) || `${signedIn} signed in, ${checked} checked`;
    },
  ],
];

let held = 0;
const only = process.env.REPLAY_ONLY;
for (const [name, attack] of cases.filter(([n]) => !only || n.includes(only))) {
  let outcome: boolean | string;
  try {
    outcome = await attack();
  } catch (error) {
    outcome = `error: ${(error as Error).message}`;
  }
  if (outcome === true) held++;
  console.log(
    `${outcome === true ? "held  " : "FAILED"} ${name}${typeof outcome === "string" ? ` (${outcome})` : ""}`,
  );
}
console.log(`${held} of ${cases.length} attacks held`);
process.exit(held === cases.length ? 0 : 1);
