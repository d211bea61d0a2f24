import { devConsole } from "../framework/dev-console.ts";
import { createPlatform } from "../platform/create-platform.ts";
import type {
  ClockPort,
  CrashReporterPort,
  LocalNotification,
  NotificationChannel,
  Platform,
  PushMessage,
} from "../platform/ports.ts";
import { SharedPreferencesHelper } from "../util/shared-preferences-helper.ts";

/** What the push steps need; the background handler builds its own copy of it. */
export interface PushContext {
  platform: Pick<Platform, "pushMessaging" | "localNotifications">;
  prefs: Pick<SharedPreferencesHelper, "storePrefData" | "getSharedPreferencesInstance">;
  clock: ClockPort;
}

export const notificationChannel: NotificationChannel = {
  id: "LanoraNotificationChannel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: "high",
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

/** The token refresh: one second's grace for the push service, then the token is stored if any. */
export async function getDeviceToken(ctx: PushContext): Promise<void> {
  await new Promise<void>((resolve) => ctx.clock.setTimeout(resolve, 1000));
  try {
    const token = await ctx.platform.pushMessaging.getToken();
    devConsole("device token--", token);
    if (token) await ctx.prefs.storePrefData("deviceToken", token);
  } catch (e) {
    // the previous token stays
    console.error("Error: getDeviceToken", e);
  }
}

/** Token, notification permission, the channel, the local-notification service, in this order. */
export async function setUpNotifications(ctx: PushContext): Promise<void> {
  const { pushMessaging, localNotifications } = ctx.platform;
  await getDeviceToken(ctx);
  pushMessaging.requestPermission().catch((e: unknown) => console.error("Error: permission", e));
  await localNotifications.createChannel(notificationChannel);
  await localNotifications.initialize({
    onTap: selectNotification,
    onBackgroundTap: selectBackgroundNotification,
  });
}

/** A Java-style string hash kept non-negative (native notification ids are 32-bit). */
function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** The local notification of a push message: title and body from the data, else the notification part. */
export function notificationFor(message: PushMessage): LocalNotification {
  const payload = JSON.stringify(message.data ?? {});
  return {
    id: hashOf(payload),
    title: message.data?.message ?? message.notification?.title ?? "",
    body: message.data?.body ?? message.notification?.body ?? "",
    channelId: notificationChannel.id,
    payload,
  };
}

/** Whether the message was shown as a notification (not where notifications are refused). */
export function showNotification(ctx: PushContext, message: PushMessage): Promise<boolean> {
  return ctx.platform.localNotifications.show(notificationFor(message));
}

/** A tap on a notification while the app runs: logged; nothing is opened. */
export function selectNotification(payload: string): void {
  devConsole("payload ", payload);
  try {
    JSON.parse(payload);
  } catch (e) {
    console.error("Error: payload", e);
  }
}

export function selectBackgroundNotification(payload: string): void {
  devConsole("selectBackgroundNotification ", payload);
}

/**
 * A message that arrived with the app in the background, in a context of its own that shares
 * only the preferences store with the interface: it sets everything up again, then shows it.
 */
export async function handleBackgroundMessage(ctx: PushContext, message: PushMessage): Promise<void> {
  await ctx.platform.pushMessaging.initialize();
  await ctx.prefs.getSharedPreferencesInstance();
  await setUpNotifications(ctx);
  await showNotification(ctx, message);
  devConsole("Handling a background message ", (message as { messageId?: string }).messageId ?? "");
}

/** Builds the background context on first use: fresh adapters over the same store. */
function backgroundContext(): PushContext {
  const platform = createPlatform();
  return {
    platform,
    prefs: new SharedPreferencesHelper(
      platform.preferences,
      platform.secureStore,
      platform.locks,
      platform.durableStore,
    ),
    clock: platform.clock,
  };
}

export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await handleBackgroundMessage(backgroundContext(), message);
}

/**
 * The browser's word that a resize observer's callback changed the layout again, so some sizes
 * come a frame later; no script failed (the event has no error), nothing is lost.
 */
function isBenignBrowserNotice(e: ErrorEvent): boolean {
  return e.error == null && /^ResizeObserver loop/.test(e.message ?? "");
}

/** Crash collection on, and every uncaught error and rejection recorded; never stops start-up. */
export async function setupCrashlytics(
  crashReporter: CrashReporterPort,
  target: Pick<Window, "addEventListener"> | undefined,
): Promise<void> {
  try {
    await crashReporter.setCollectionEnabled(true);
    target?.addEventListener("error", (ev) => {
      const e = ev as ErrorEvent;
      if (isBenignBrowserNotice(e)) return;
      void crashReporter.recordError(e.error ?? e.message, true).catch(() => {});
    });
    target?.addEventListener("unhandledrejection", (ev) => {
      void crashReporter.recordError((ev as PromiseRejectionEvent).reason, true).catch(() => {});
    });
  } catch {
    // crash reporting is best effort
  }
}

export interface DeviceProfileInput {
  /** The members the platform reports about the device, first in the event. */
  deviceData: Record<string, unknown>;
  userId: string;
  deviceId: string;
  /** The service's address: a staging service marks the event "Staging". */
  serviceAddress: string;
  isPhysicalDevice: boolean;
  model: string;
  osVersion: string;
  appVersion: string;
  extra: Record<string, unknown>;
}

/** The members of "device_profile_info", in their order; `extra` replaces same-named ones in place. */
export function deviceProfile(input: DeviceProfileInput): Record<string, unknown> {
  return {
    ...input.deviceData,
    userId: input.userId,
    deviceId: input.deviceId,
    env: input.serviceAddress.includes("staging") ? "Staging" : "Production",
    device_platform: "Android",
    is_physical_device: input.isPhysicalDevice ? 1 : 0,
    device_model: input.model,
    os_version: input.osVersion,
    app_version: input.appVersion,
    ...input.extra,
  };
}
