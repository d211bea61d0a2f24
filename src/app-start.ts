import type { AppContext } from "./app-context.ts";
import { mirrorHistory } from "./framework/browser-history.ts";
import { devConsole } from "./framework/dev-console.ts";
import { fetchTextsAfter, loadLocale } from "./framework/i18n.ts";
import { readingToastMs } from "./framework/navigator.ts";
import { initialRoute } from "./screen-table.ts";
import {
  firebaseMessagingBackgroundHandler,
  notificationFor,
  setUpNotifications,
  setupCrashlytics,
  showNotification,
} from "./service/apis.ts";

/**
 * The start-up sequence: each step waits for the one before, except the background handler,
 * which is only registered. `showRoot` renders the root once everything is up (and may settle once
 * it is on screen). `shownAt` is when
 * the launch image first appeared (the page's boot image): its time on screen counts from then,
 * while these steps, the launch route's own chunk and the texts load beneath it.
 */
export async function startApp(
  ctx: AppContext,
  showRoot: () => void | Promise<void>,
  errorTarget: Pick<Window, "addEventListener"> | undefined = globalThis.window,
  shownAt: number = ctx.clock.now(),
): Promise<void> {
  const { pushMessaging } = ctx.platform;
  ctx.facts.launchShownAt = shownAt;
  const launchRoute = ctx.navigator
    .prepare(initialRoute)
    .catch((e: unknown) => console.error("Error: loading the launch route", e));
  await pushMessaging.initialize();
  await pushMessaging.setAutoInitEnabled(true);
  pushMessaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  await setupCrashlytics(ctx.platform.crashReporter, errorTarget);
  await ctx.prefs.getSharedPreferencesInstance();
  const language = await ctx.prefs.retrievePrefData("language");
  await setUpNotifications(ctx);
  await launchRoute;
  // the launch image shows no text: the texts arrive beneath it (the launch flow waits for them
  // before it leaves the launch screen)
  let onScreen = () => {};
  fetchTextsAfter(new Promise<void>((shown) => (onScreen = shown)));
  // the root starts on the launch route: entered as it is shown, so its first frame is the launch
  // screen and no blank frame comes between the boot image and it
  if (ctx.navigator.stack.peek().length === 0) void ctx.navigator.toNamed(initialRoute);
  try {
    await showRoot();
  } finally {
    onScreen();
  }
  loadLocale(language).catch((e: unknown) => console.error("Error: loading the texts", e));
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
    .then((m) => m && devConsole("getInitialMessage", m.data))
    .catch(() => {});
  const offMessage = pushMessaging.onMessage((m) => {
    devConsole("RemoteMessage onMessage data: ", m.data);
    devConsole("RemoteMessage onMessage notification : ", m.notification);
    showNotification(ctx, m)
      .then((shown) => {
        // the app is open but may not notify: the message shows inside it instead of being lost
        if (shown) return;
        const { title, body } = notificationFor(m);
        ctx.navigator.showToast(title && body ? `${title}: ${body}` : title || body, {
          durationMs: readingToastMs,
        });
      })
      .catch((e: unknown) => console.error("Error: showNotification", e));
  });
  const offOpened = pushMessaging.onMessageOpenedApp((m) => devConsole("onMessageOpenedApp", m.data));
  if (ctx.navigator.stack.peek().length === 0) void ctx.navigator.toNamed(initialRoute);
  const stopHistory = history ? mirrorHistory(ctx.navigator, history) : () => {};
  const offBack = appLifecycle.onBackButton(() => void ctx.navigator.systemBack());
  // every screen works either way up: the device decides
  void ctx.platform.orientation.unlock();
  return () => {
    ctx.links.dispose();
    offMessage();
    offOpened();
    stopHistory();
    offBack();
  };
}
