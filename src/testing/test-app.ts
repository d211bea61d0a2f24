// The harness's front door: a whole app over the platform fakes, its service answering by method
// name, with what the user would see (pages, the dialogs) and one way to wait.
import { createAppContext } from "../app-composition.ts";
import type { AppContext } from "../app-context.ts";
import {
  createFakePlatform,
  type FakePlatform,
  type FakeVideoPlayer,
} from "../platform/fakes/fake-platform.ts";
import { RemoteServices } from "../service/remote-services.ts";
import { type Answer, type FakeService, fakeService } from "./fake-service.ts";
import { settle } from "./settle.ts";
import { messageOnTop, openMessages, overlays, pages } from "./stack.ts";

export { type Answer, type HeldCall, hold, type Reply, type Sent } from "./fake-service.ts";
export { settle } from "./settle.ts";

// Until a test installs the fake service, nothing here ever reaches the network.
const offline: typeof fetch = () => Promise.reject(new TypeError("fetch failed: no network in tests"));

export type TestContext = AppContext & { platform: FakePlatform };

/** The bare app over the in-memory fakes, its service offline and its stores not yet open. */
export function testContext(siteDomains: readonly string[] = ["site.test"]): TestContext {
  const platform = createFakePlatform();
  const ctx = createAppContext(
    platform,
    (prefs, _refresh, session) =>
      new RemoteServices({ baseUrl: "https://site.test", prefs, session, log: undefined, fetch: offline }),
    { siteDomains },
  );
  return ctx as TestContext;
}

/** Puts the fake service answering from `answers` in place of the app's service client. */
export function withFakeService(
  ctx: TestContext,
  answers: Record<string, Answer> = {},
  timeoutMs?: number,
): FakeService {
  const fake = fakeService(ctx.prefs, ctx.session, answers, timeoutMs);
  ctx.services = fake.services;
  return fake;
}

export interface TestAppOptions {
  /** Stored preferences, there before the store opens. */
  prefs?: Record<string, string>;
  /** A signed-in user; `language` also becomes the stored language. */
  session?: { userId: string; tokenKey: string; deviceId?: string; language?: string };
  siteDomains?: readonly string[];
  /** How long the service client waits for an answer. */
  serviceTimeoutMs?: number;
}

/** The app with its preferences open and its service answering from `answers` (404 for the rest). */
export async function testApp(answers: Record<string, Answer> = {}, options: TestAppOptions = {}) {
  const ctx = testContext(options.siteDomains);
  for (const [key, value] of Object.entries(options.prefs ?? {}))
    ctx.platform.preferences.values.set(key, value);
  await ctx.prefs.getSharedPreferencesInstance();
  const { sent, held, answer } = withFakeService(ctx, answers, options.serviceTimeoutMs);
  const session = options.session;
  if (session) {
    ctx.session.userId = session.userId;
    ctx.session.tokenKey = session.tokenKey;
    if (session.deviceId !== undefined) ctx.session.deviceId = session.deviceId;
    if (session.language !== undefined) {
      ctx.session.language = session.language;
      await ctx.prefs.storePrefData("language", session.language);
    }
  }
  return {
    ctx,
    /** Every request the service received, in order. */
    sent,
    requestsTo: (method: string) => sent.filter((s) => s.method === method),
    methods: () => sent.map((s) => s.method),
    /** Calls of the methods answered with `hold`. */
    held,
    answer,
    settle,
    /** The message dialog on top, if one is. */
    topDialog: () => messageOnTop(ctx),
    /** The texts of the open message dialogs, bottom first. */
    messages: () => openMessages(ctx),
    dialogs: () => overlays(ctx, "dialog"),
    pages: () => pages(ctx),
  };
}

export type TestApp = Awaited<ReturnType<typeof testApp>>;

/** The video players not yet released. */
export function livePlayers(ctx: TestContext): FakeVideoPlayer[] {
  return ctx.platform.videoPlayer.created.filter((p) => p.state !== "released");
}
