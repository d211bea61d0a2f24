import { devConsole } from "../../framework/dev-console.ts";
import { lazyFacade } from "../../framework/lazy.ts";
import { isNativePlatform } from "../native.ts";
import type { LocalNotification, LocalNotificationsPort } from "../ports.ts";

type TapHandlers = { onTap(payload: string): void; onBackgroundTap(payload: string): void };

/** What the service worker posts to the page when a notification is tapped. */
export interface NotificationTapMessage {
  type: "notification-tap";
  payload: string;
}

const SW_READY_MS = 3000;

/**
 * Notifications on the web go through the service worker, so that they show while the tab is
 * hidden too; without one (or before it is ready) the page's own Notification is used.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private registration: Promise<boolean> | undefined;

  constructor(private readonly workerUrl = "/sw.js") {}

  async createChannel(): Promise<void> {
    // browsers have no channels: every notification is shown alike
  }

  async initialize(handlers: TapHandlers): Promise<void> {
    this.register();
    navigator.serviceWorker?.addEventListener("message", (ev: MessageEvent) => {
      const msg = ev.data as Partial<NotificationTapMessage> | undefined;
      if (msg?.type !== "notification-tap") return;
      const payload = typeof msg.payload === "string" ? msg.payload : "";
      if (document.visibilityState === "visible") handlers.onTap(payload);
      else handlers.onBackgroundTap(payload);
    });
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    if (Notification.permission !== "default") return Notification.permission === "granted";
    return (await Notification.requestPermission()) === "granted";
  }

  async show(n: LocalNotification): Promise<boolean> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") {
      devConsole("notification not shown (no permission):", n.title);
      return false;
    }
    const options: NotificationOptions = {
      body: n.body,
      tag: String(n.id),
      icon: "/assets/images/app_bar_logo.png",
      data: { payload: n.payload },
    };
    const registration = await this.activeWorker();
    if (registration) await registration.showNotification(n.title, options);
    else new Notification(n.title, options);
    return true;
  }

  /** Registers the worker once; a failed registration is not tried again. */
  private register(): Promise<boolean> {
    this.registration ??= (async () => {
      const container = globalThis.navigator?.serviceWorker;
      if (!container) return false;
      try {
        // the worker is the app shell's cache: its own script must never come from the HTTP cache
        await container.register(this.workerUrl, { updateViaCache: "none" });
        return true;
      } catch (e) {
        console.error("Error: service worker", e);
        return false;
      }
    })();
    return this.registration;
  }

  /**
   * The active worker, or none if it is not active within a while. Asked afresh each time: a
   * worker still installing at start-up (its shell on a slow line) serves the later notifications.
   */
  private async activeWorker(): Promise<ServiceWorkerRegistration | undefined> {
    const container = globalThis.navigator?.serviceWorker;
    if (!container || !(await this.register())) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(resolve, SW_READY_MS, undefined);
    });
    try {
      return await Promise.race([container.ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

export function createLocalNotifications(): LocalNotificationsPort {
  if (!isNativePlatform()) return new WebLocalNotifications();
  // the native adapter's code (and the plugin's) arrives with its first call
  return lazyFacade(
    () => import("./capacitor-local-notifications.ts").then((m) => new m.CapacitorLocalNotifications()),
    { createChannel: true, initialize: true, requestPermission: true, show: true },
  );
}
