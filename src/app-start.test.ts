import { describe, expect, it } from "vitest";
import { initRoot, startApp } from "./app-start.ts";
import { settle, type TestContext, testContext, withFakeService } from "./testing/test-app.ts";

/** Runs the start-up with fake time moving on, so the token's one-second grace passes. */
async function started(ctx: TestContext, showRoot: () => void): Promise<void> {
  let done = false;
  const run = startApp(ctx, showRoot, undefined).finally(() => {
    done = true;
  });
  while (!done) {
    await settle();
    ctx.platform.clock.advance(1000);
  }
  await run;
}

describe("start-up", () => {
  it("runs the platform steps in their fixed order, then shows the root", async () => {
    const ctx = testContext();
    await started(ctx, () => ctx.platform.journal.push("root"));
    expect(ctx.platform.journal).toEqual([
      "pushMessaging.initialize",
      "pushMessaging.setAutoInitEnabled(true)",
      "pushMessaging.onBackgroundMessage",
      "crashReporter.setCollectionEnabled(true)",
      "preferences.open",
      "pushMessaging.getToken",
      "pushMessaging.requestPermission",
      "localNotifications.createChannel",
      "localNotifications.initialize",
      "root",
    ]);
    expect(await ctx.prefs.retrievePrefData("deviceToken")).toBe("fake-token");
  });

  it("shows the root already on the launch route", async () => {
    const ctx = testContext();
    let shownOn: string | undefined;
    await started(ctx, () => {
      shownOn = ctx.navigator.currentRoute;
    });
    expect(shownOn).toBe("/SplashScreen");
  });

  it("stores no token when none was obtained, and a failing crash reporter does not stop start-up", async () => {
    const ctx = testContext();
    ctx.platform.pushMessaging.token = undefined;
    ctx.platform.crashReporter.setCollectionEnabled = () => Promise.reject(new Error("down"));
    let shown = false;
    await started(ctx, () => (shown = true));
    expect(shown).toBe(true);
    expect(ctx.platform.preferences.values.has("deviceToken")).toBe(false);
  });

  it("the root opens the launch route, leaves the orientation to the device, shows foreground pushes, and back leaves from the bottom", async () => {
    const ctx = testContext();
    // a service that answers: one out of reach would put the no-connection dialog over the bottom
    withFakeService(ctx);
    await started(ctx, () => {});
    const stop = initRoot(ctx, undefined);
    expect(ctx.navigator.currentRoute).toBe("/SplashScreen");
    expect(ctx.platform.orientation.calls).toEqual(["unlock"]);
    ctx.platform.pushMessaging.deliver({ data: { message: "Wait below 20", body: "San Ysidro" } });
    await Promise.resolve();
    expect(ctx.platform.localNotifications.shown).toMatchObject([
      { title: "Wait below 20", body: "San Ysidro", channelId: "LanoraNotificationChannel" },
    ]);
    ctx.platform.appLifecycle.pressBack();
    await Promise.resolve();
    expect(ctx.platform.appLifecycle.exits).toBe(1);
    stop();
  });

  it("a foreground push the app may not notify shows inside the app instead", async () => {
    const ctx = testContext();
    await started(ctx, () => {});
    const stop = initRoot(ctx, undefined);
    ctx.platform.localNotifications.permitted = false;
    ctx.platform.pushMessaging.deliver({ data: { message: "Wait below 20", body: "San Ysidro" } });
    await settle();
    expect(ctx.platform.localNotifications.shown).toEqual([]);
    expect(ctx.navigator.toasts.value.map((t) => t.message)).toEqual(["Wait below 20: San Ysidro"]);
    stop();
  });
});
