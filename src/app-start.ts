import type { AppContext } from "./app-context.ts";
import { mirrorHistory } from "./framework/browser-history.ts";
import type { NotificationChannel, PushMessage } from "./platform/ports.ts";
import { initialRoute } from "./routes.ts";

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

/** Runs where push messages arrive with the app in the background; it shares only the store. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log("background message", message.data);
}

/** Crash collection on, and every uncaught error reported; failures here never stop start-up. */
export async function setupCrashlytics(
  ctx: AppContext,
  target: Pick<Window, "addEventListener"> | undefined,
) {
  const { crashReporter } = ctx.platform;
  try {
    await crashReporter.setCollectionEnabled(true);
    target?.addEventListener("error", (ev) => {
      void crashReporter.recordError((ev as ErrorEvent).error ?? (ev as ErrorEvent).message, true);
    });
    target?.addEventListener("unhandledrejection", (ev) => {
      void crashReporter.recordError((ev as PromiseRejectionEvent).reason, true);
    });
  } catch {
    // crash reporting is best effort
  }
}

/** Stores the push token when one was obtained. */
export async function getDeviceToken(ctx: AppContext): Promise<void> {
  try {
    const token = await ctx.platform.pushMessaging.getToken();
    if (token) await ctx.prefs.storePrefData("deviceToken", token);
  } catch (e) {
    console.error("Error: getDeviceToken", e);
  }
}

export async function firebaseSetup(ctx: AppContext): Promise<void> {
  const { pushMessaging, localNotifications } = ctx.platform;
  await getDeviceToken(ctx);
  pushMessaging.requestPermission().catch((e: unknown) => console.error("Error: permission", e));
  await localNotifications.createChannel(notificationChannel);
  await localNotifications.initialize({
    onTap: (payload) => console.log("selectNotification", payload),
    onBackgroundTap: (payload) => console.log("selectBackgroundNotification", payload),
  });
}

function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

export async function showNotification(ctx: AppContext, message: PushMessage): Promise<void> {
  const payload = JSON.stringify(message.data);
  await ctx.platform.localNotifications.show({
    id: hashOf(payload),
    title: message.data.message ?? message.notification?.title ?? "",
    body: message.data.body ?? message.notification?.body ?? "",
    channelId: notificationChannel.id,
    payload,
  });
}

/**
 * The start-up sequence: each step waits for the one before, except the background handler,
 * which is only registered. `showRoot` renders the root once everything is up.
 */
export async function startApp(
  ctx: AppContext,
  showRoot: () => void,
  errorTarget: Pick<Window, "addEventListener"> | undefined = globalThis.window,
): Promise<void> {
  const { pushMessaging } = ctx.platform;
  await pushMessaging.initialize();
  await pushMessaging.setAutoInitEnabled(true);
  pushMessaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  await setupCrashlytics(ctx, errorTarget);
  await ctx.prefs.getSharedPreferencesInstance();
  await firebaseSetup(ctx);
  showRoot();
}

/**
 * What the root does when it first appears: deep-link intake, the push listeners, the history
 * mirror and the hardware back button, then the launch route. Answers the teardown.
 */
export function initRoot(ctx: AppContext, history = globalThis.window): () => void {
  const { pushMessaging, appLifecycle } = ctx.platform;
  void ctx.links.initDeepLinks();
  pushMessaging
    .getInitialMessage()
    .then((m) => m && console.log("getInitialMessage", m.data))
    .catch(() => {});
  const offMessage = pushMessaging.onMessage((m) => {
    console.log("RemoteMessage onMessage data: ", m.data);
    console.log("RemoteMessage onMessage notification : ", m.notification);
    showNotification(ctx, m).catch((e: unknown) => console.error("Error: showNotification", e));
  });
  const offOpened = pushMessaging.onMessageOpenedApp((m) => console.log("onMessageOpenedApp", m.data));
  if (ctx.navigator.stack.peek().length === 0) void ctx.navigator.toNamed(initialRoute);
  const stopHistory = history ? mirrorHistory(ctx.navigator, history) : () => {};
  const offBack = appLifecycle.onBackButton(() => void ctx.navigator.systemBack());
  void ctx.platform.orientation.lock("portrait");
  return () => {
    ctx.links.dispose();
    offMessage();
    offOpened();
    stopHistory();
    offBack();
  };
}
