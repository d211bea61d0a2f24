// A reply is acted on only by the screen and the session that asked for it, and a request the
// traveller caused ends in its answer or in a message, never in a list that looks empty.
import { describe, expect, it } from "vitest";
import type { RouteName } from "../constant/route-names.ts";
import { tr } from "../framework/i18n.ts";
import { healthyService, session } from "../testing/answers.ts";
import { hold } from "../testing/fake-service.ts";
import { type Answer, settle, testApp } from "../testing/test-app.ts";
import { AlertController } from "./alert-controller.ts";
import { CrossingHistoryController } from "./crossing-history-controller.ts";
import { FavouriteVideoController } from "./favourite-video-controller.ts";

/**
 * One row of the table below: the page to open, the service method whose answer the tests control,
 * and how to read from the app that its list did not load.
 */
interface ListScreen {
  route: RouteName;
  method: string;
  /** What the service's refusal carries beside its result. */
  refusal?: Record<string, unknown>;
  /** Whether the screen's list is known not to have loaded. */
  failed: (app: Awaited<ReturnType<typeof testApp>>) => boolean;
}

/**
 * The same four tests run over these entries. The history refusal also carries an empty
 * timeMyCrossing, the other two carry the result alone. Each failed looks its controller up in the
 * container, so it can be asked only while the screen is open.
 */
const screens: Record<string, ListScreen> = {
  history: {
    route: "/CrossingHistoryScreen",
    method: "GetBorderCrosingHistory",
    refusal: { timeMyCrossing: [] },
    failed: ({ ctx }) => ctx.container.find(CrossingHistoryController).loadFailed.value,
  },
  alerts: {
    route: "/AlertScreen",
    method: "GetAutoUpdateSettings",
    failed: ({ ctx }) => ctx.container.find(AlertController).loadFailed.value,
  },
  favourites: {
    route: "/FavouriteVideoScreen",
    method: "GetFavoriteCamera",
    failed: ({ ctx }) => ctx.container.find(FavouriteVideoController).loadFailed.value,
  },
};

/**
 * Opens the screen above the dashboard with one method answered by the test; the spread order lets
 * that answer replace the healthy one. The stored loginRes repeats the session in memory, so both
 * name the same account at the start.
 */
async function open(screen: ListScreen, answer: Answer) {
  const app = await testApp({ ...healthyService(), [screen.method]: answer }, { session });
  await app.ctx.prefs.storePrefData(
    "loginRes",
    JSON.stringify({ UserId: session.userId, TokenKey: session.tokenKey }),
  );
  void app.ctx.navigator.offAllNamed("/DashBoardScreen");
  void app.ctx.navigator.toNamed(screen.route);
  await settle();
  return app;
}

/**
 * A function, because an answer is called per request; the tests that hold the request call it
 * themselves and pass on its body.
 */
const expired = (screen: ListScreen) => () => ({
  body: { ...screen.refusal, responce: { IsSuccess: false, Message: tr("session_expire") } },
});

describe.each(Object.entries(screens))("the %s screen", (_, screen) => {
  it("drops a session-expired reply that comes after another account signed in: nobody is signed out", async () => {
    const app = await open(screen, hold);
    const { ctx } = app;
    // the first account leaves and a second signs in while the first's request is on its way
    ctx.session.userId = "u-2";
    ctx.session.tokenKey = "tk-2";
    await ctx.prefs.storePrefData("loginRes", JSON.stringify({ UserId: "u-2", TokenKey: "tk-2" }));
    // The held request was sent with the first account's token, so this refusal concerns a session
    // that is no longer current.
    app.held.last(screen.method).resolve(expired(screen)().body);
    await settle();
    expect(app.messages()).toEqual([]);
    expect(app.pages().at(-1)).toBe(screen.route);
    expect(ctx.session.tokenKey).toBe("tk-2");
  });

  it("drops a reply that comes after the screen was left", async () => {
    const app = await open(screen, hold);
    // Replaces the whole stack, so the asking screen is gone before its reply is let through.
    void app.ctx.navigator.offAllNamed("/DashBoardScreen");
    await settle();
    app.held.last(screen.method).resolve(expired(screen)().body);
    await settle();
    expect(app.messages()).toEqual([]);
    expect(app.pages()).toEqual(["/DashBoardScreen"]);
  });

  it.each([
    ["a 500", () => ({ status: 500, body: {} })],
    ["a body that is not the service's", () => ({ status: 200, body: "<html>portal</html>" })],
    ["a lost connection", () => Promise.reject(new TypeError("Failed to fetch"))],
  ] as Array<[string, Answer]>)(
    "says so after %s, and shows no list rather than an empty one",
    async (_, answer) => {
      // open has already settled, so the failed answer is handled by now and exactly one message
      // is expected.
      const app = await open(screen, answer);
      expect(app.messages()).toEqual([tr("service_unreachable")]);
      expect(screen.failed(app)).toBe(true);
    },
  );

  it("says a session-expired refusal in its words and signs out once it is acknowledged", async () => {
    const app = await open(screen, expired(screen));
    expect(app.messages()).toEqual([tr("session_expire")]);
    // The sign-out hangs on this tap: until then only the message is up.
    app.topDialog()?.onOk();
    await settle();
    expect(app.pages()).toEqual(["/LoginScreen"]);
  });
});
