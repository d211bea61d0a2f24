/** Shared by the service tests: an app on a fake clock, and a caller of the service methods. */
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app.ts";
import { findCamera } from "./border/cameras.ts";
import { clearEstimates } from "./border/estimate-cache.ts";
import { type ServiceConfig, testConfig } from "./config.ts";
import type { Cluster } from "./store/cluster.ts";
import { testDatabaseUrl } from "./testing/test-store.ts";
import { clientDateTime, wallMs } from "./time.ts";

export interface FakeClock {
  now: () => Date;
  advance(ms: number): void;
  set(iso: string): void;
}

export function fakeClock(iso = "2026-03-10T17:00:00Z"): FakeClock {
  let t = Date.parse(iso);
  return {
    now: () => new Date(t),
    advance: (ms) => {
      t += ms;
    },
    set: (value) => {
      t = Date.parse(value);
    },
  };
}

// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely in tests
type Loose = Record<string, any>;

export interface TestApp {
  app: FastifyInstance;
  clock: FakeClock;
  config: ServiceConfig;
  call(method: string, body?: unknown, lang?: "en" | "es"): Promise<{ status: number; body: Loose }>;
  signIn(
    email?: string,
    password?: string,
    extra?: Record<string, string>,
  ): Promise<{ UserId: string; TokenKey: string }>;
  register(email: string, password?: string): Promise<void>;
  outbox(): Promise<{ to: string; subject: string; body: string; link: string }[]>;
  /** Sessions of `n` fresh accounts (the app must not require e-mail verification). */
  travellers(n: number): Promise<{ UserId: string; TokenKey: string }[]>;
}

/** Start positions a few hundred metres into each crossing's line. */
export const nearCrossing = {
  1: { StartLatitude: "32.5385", StartLongitude: "-117.0301" },
  2: { StartLatitude: "32.5470", StartLongitude: "-116.9390" },
} as const;

/** A "GetVideoUrl" body for a camera of the catalogue. */
export function videoBody(
  s: { UserId: string; TokenKey: string },
  location: number,
  lane: number,
  button: number,
) {
  const c = findCamera(location, lane, button)!;
  return {
    ...s,
    CameraId: c.cameraId,
    LocationId: location,
    ButtonNumber: button,
    LaneId: lane,
    LocationEnabled: "true",
    Latitude: "0.0",
    Longitude: "0.0",
    DeviceType: "0",
    VideoFileName: c.videoFileName,
  };
}

/**
 * One timed crossing per fresh traveller at Otay Mesa, the i-th of `minutes` long and ended i
 * minutes before `wall`, each started in the line.
 */
export async function reportOtayCrossings(t: TestApp, lane: number, minutes: number[], wall: number) {
  const travellers = await t.travellers(minutes.length);
  for (const [i, m] of minutes.entries()) {
    const crossing = {
      LocationId: "2",
      Lane: String(lane),
      StartDateTime: clientDateTime(wall - (m + i) * 60_000),
      EndDateTime: clientDateTime(wall - i * 60_000),
      ...nearCrossing[2],
      EndLatitude: null,
      EndLongitude: null,
    };
    await t.call("addlistoftimemycrossing", { ...travellers[i]!, TimeMyCrossing: [crossing] });
  }
}

/**
 * A live figure of `minutes` at a lane now: `count` counted crossings of earlier, anonymous
 * travellers, ended in the last minutes, stored as the seed stores them.
 */
export async function liveCrossings(t: TestApp, location: 1 | 2, lane: number, minutes: number, count = 3) {
  const wall = wallMs(t.clock.now(), t.config.timeZone);
  for (let i = 1; i <= count; i++) {
    const end = wall - i * 60_000;
    const start = end - minutes * 60_000;
    await t.app.db.run(
      `INSERT INTO crossings (user_id, location_id, lane, start_text, end_text, start_at, end_at, start_lat, start_long, created_at)
       VALUES (NULL, ?, ?, ?, ?, ?, ?, '', '', ?)`,
      location,
      lane,
      clientDateTime(start),
      clientDateTime(end),
      start,
      end,
      t.clock.now().getTime(),
    );
  }
  clearEstimates(t.app.db);
}

/** Otay Mesa's wait data in English, asked from beside the crossing. */
export function otayWaitRequest(session: Record<string, unknown>) {
  return {
    ...session,
    LocationId: "02",
    LanguageId: "2",
    LocationEnabled: true,
    Latitude: 32.55,
    Longitude: -116.93,
  };
}

export const demo = { email: "demo@lanora.example", password: "border-demo-2024" };

/** Headers that open the push stream of a fresh demo session holding the push token `gcmId`. */
export async function pushHeaders(app: FastifyInstance, gcmId: string): Promise<Record<string, string>> {
  const r = await app.inject({
    method: "POST",
    url: "/WaitTimeEstimate/Service.ashx?method=login&language=en",
    payload: signInBody(demo.email, demo.password, { GcmId: gcmId }),
  });
  const { TokenKey, UserId } = r.json() as { TokenKey: string; UserId: string };
  return { authorization: `Bearer ${TokenKey}`, "x-user-id": UserId };
}

export function signInBody(email: string, password: string, extra: Record<string, string> = {}) {
  return {
    Email: email,
    Password: password,
    DeviceId: "device-1",
    MediaType: "Normal",
    DeviceType: "0",
    IsBetaTester: "false",
    AppVersion: "67",
    GcmId: "",
    ...extra,
  };
}

/**
 * The test configuration with the store of this test file: SQLite, or, when the file runs on
 * PostgreSQL, a fresh schema (the same one again for the same `databasePath`).
 */
export async function testServiceConfig(overrides: Partial<ServiceConfig> = {}): Promise<ServiceConfig> {
  const config = testConfig(overrides);
  return { ...config, databaseUrl: await testDatabaseUrl(config.databasePath) };
}

/** An app on a fake clock; apps given one `cluster` act as instances of one service. */
export async function startApp(overrides: Partial<ServiceConfig> = {}, cluster?: Cluster): Promise<TestApp> {
  const clock = fakeClock();
  const config = await testServiceConfig({ now: clock.now, clientDir: "/nonexistent", ...overrides });
  const app = await buildServer(config, undefined, cluster);
  const call: TestApp["call"] = async (method, body, lang = "en") => {
    const response = await app.inject({
      method: body === undefined ? "GET" : "POST",
      url: `/WaitTimeEstimate/Service.ashx?method=${method}&language=${lang}`,
      headers: body === undefined ? {} : { "content-type": "application/json; charset=UTF-8", accept: "*/*" },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.statusCode, body: response.json() };
  };
  const test: TestApp = {
    app,
    clock,
    config,
    call,
    async signIn(email = demo.email, password = demo.password, extra = {}) {
      const r = await call("login", signInBody(email, password, extra));
      if (!r.body.responce?.IsSuccess) throw new Error(`sign-in failed: ${JSON.stringify(r.body)}`);
      return { UserId: r.body.UserId as string, TokenKey: r.body.TokenKey as string };
    },
    async register(email, password = "secret-1") {
      const r = await call("RegisterUser", signInBody(email, password));
      if (!r.body.responce?.IsSuccess) throw new Error(`registration failed: ${JSON.stringify(r.body)}`);
    },
    async outbox() {
      return (await app.inject({ url: "/dev/outbox.json" })).json();
    },
    async travellers(n) {
      const sessions = [];
      for (let i = 0; i < n; i++) {
        const email = `traveller-${i}-${Math.random().toString(36).slice(2, 8)}@example.com`;
        await test.register(email);
        sessions.push(await test.signIn(email, "secret-1"));
      }
      return sessions;
    },
  };
  return test;
}
