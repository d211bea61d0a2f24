import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes/fake-platform.ts";
import type { PushMessage } from "../platform/ports.ts";
import { SharedPreferencesHelper } from "../util/shared-preferences-helper.ts";
import {
  deviceProfile,
  getDeviceToken,
  handleBackgroundMessage,
  notificationFor,
  setupCrashlytics,
} from "./apis.ts";

function pushContext() {
  const platform = createFakePlatform();
  const prefs = new SharedPreferencesHelper(platform.preferences, platform.secureStore);
  return { platform, prefs, clock: platform.clock };
}

describe("notifications of push messages", () => {
  it.each<[string, PushMessage, string, string]>([
    ["data only", { data: { message: "Wait below 20", body: "San Ysidro" } }, "Wait below 20", "San Ysidro"],
    ["notification part only", { data: {}, notification: { title: "T", body: "B" } }, "T", "B"],
    [
      "data before the notification part",
      { data: { message: "D" }, notification: { title: "T", body: "B" } },
      "D",
      "B",
    ],
    ["neither", { data: {} }, "", ""],
  ])("%s", (_, message, title, body) => {
    const n = notificationFor(message);
    expect([n.title, n.body, n.channelId]).toEqual([title, body, "LanoraNotificationChannel"]);
    expect(JSON.parse(n.payload)).toEqual(message.data);
    expect(Number.isInteger(n.id) && n.id >= 0 && n.id <= 0x7fffffff).toBe(true);
  });

  it("the background handler sets everything up in its own context, then shows the message", async () => {
    const ctx = pushContext();
    const handled = handleBackgroundMessage(ctx, { data: { message: "m", body: "b" } });
    await new Promise((r) => setTimeout(r, 0));
    ctx.clock.advance(1000);
    await handled;
    expect(ctx.platform.journal).toEqual([
      "pushMessaging.initialize",
      "preferences.open",
      "pushMessaging.getToken",
      "pushMessaging.requestPermission",
      "localNotifications.createChannel",
      "localNotifications.initialize",
    ]);
    expect(ctx.platform.localNotifications.shown.map((n) => n.title)).toEqual(["m"]);
  });
});

describe("getDeviceToken", () => {
  it("asks for the token only after one second, and a failure keeps the stored one", async () => {
    const ctx = pushContext();
    await ctx.prefs.getSharedPreferencesInstance();
    const first = getDeviceToken(ctx);
    ctx.clock.advance(999);
    await Promise.resolve();
    expect(ctx.platform.journal).not.toContain("pushMessaging.getToken");
    ctx.clock.advance(1);
    await first;
    expect(await ctx.prefs.retrievePrefData("deviceToken")).toBe("fake-token");

    ctx.platform.pushMessaging.getToken = () => Promise.reject(new Error("offline"));
    const second = getDeviceToken(ctx);
    ctx.clock.advance(1000);
    await second;
    expect(await ctx.prefs.retrievePrefData("deviceToken")).toBe("fake-token");
  });
});

describe("crash reports", () => {
  it("records uncaught errors and unhandled rejections, not the browser's resize-observer notice", async () => {
    const { platform } = pushContext();
    const target = new EventTarget() as unknown as Window;
    await setupCrashlytics(platform.crashReporter, target);
    const boom = new Error("boom");
    const notice = "ResizeObserver loop completed with undelivered notifications.";
    target.dispatchEvent(Object.assign(new Event("error"), { message: notice, error: null }));
    target.dispatchEvent(Object.assign(new Event("error"), { error: boom }));
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "lost" }));
    expect(platform.crashReporter.enabled).toBe(true);
    expect(platform.crashReporter.errors).toEqual([
      { error: boom, fatal: true },
      { error: "lost", fatal: true },
    ]);
  });
});

describe("deviceProfile", () => {
  const input = {
    deviceData: { device_name: "Phone", userId: "from-platform" },
    userId: "u",
    deviceId: "d",
    serviceAddress: "https://staging.service.test/WaitTimeEstimate/Service.ashx",
    isPhysicalDevice: false,
    model: "M",
    osVersion: "15",
    appVersion: "3.9.5",
    extra: { event: "land_on_dashboard", env: "override" },
  };

  it("is Staging for a staging service; extras replace members in place", () => {
    expect(Object.entries(deviceProfile(input))).toEqual([
      ["device_name", "Phone"],
      ["userId", "u"],
      ["deviceId", "d"],
      ["env", "override"],
      ["device_platform", "Android"],
      ["is_physical_device", 0],
      ["device_model", "M"],
      ["os_version", "15"],
      ["app_version", "3.9.5"],
      ["event", "land_on_dashboard"],
    ]);
    expect(deviceProfile({ ...input, extra: {} }).env).toBe("Staging");
    expect(deviceProfile({ ...input, serviceAddress: "https://service.test/", extra: {} }).env).toBe(
      "Production",
    );
  });
});
