import { isNativePlatform } from "../native";
import type { PushMessage, PushMessagingPort, Unsubscribe } from "../ports";
import { UnavailablePushMessaging } from "./pending-adapters";

const TOKEN_KEY = "lanora.webPushToken";

interface Wire {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** A message as the service sends it; anything unreadable is dropped. */
export function readPushEvent(text: string): (PushMessage & { messageId?: string }) | undefined {
  try {
    const wire = JSON.parse(text) as Wire;
    if (typeof wire !== "object" || wire === null) return undefined;
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(wire.data ?? {})) if (typeof v === "string") data[k] = v;
    const message: PushMessage & { messageId?: string } = { data };
    if (wire.notification && typeof wire.notification === "object") {
      message.notification = {
        ...(typeof wire.notification.title === "string" ? { title: wire.notification.title } : {}),
        ...(typeof wire.notification.body === "string" ? { body: wire.notification.body } : {}),
      };
    }
    if (typeof wire.messageId === "string") message.messageId = wire.messageId;
    return message;
  } catch {
    return undefined;
  }
}

interface EventSourceLike {
  addEventListener(type: string, fn: (ev: MessageEvent) => void): void;
  close(): void;
}

/**
 * Push on the web: the service's Server-Sent Events channel, keyed by a device token this
 * browser keeps. Messages arrive while a page of the app is open (visible or not); delivery to
 * a closed app would need a real push service.
 */
export class WebPushMessaging implements PushMessagingPort {
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private source: EventSourceLike | undefined;

  constructor(
    private readonly serviceBaseUrl: string,
    private readonly storage: Pick<Storage, "getItem" | "setItem"> = localStorage,
    private readonly openSource: (url: string) => EventSourceLike = (url) => new EventSource(url),
  ) {}

  async initialize(): Promise<void> {}
  async setAutoInitEnabled(): Promise<void> {}

  // a page has no separate background context: every message reaches `onMessage`
  onBackgroundMessage(): void {}

  async getToken(): Promise<string | undefined> {
    let token = this.storage.getItem(TOKEN_KEY);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      this.storage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    if (Notification.permission !== "default") return Notification.permission === "granted";
    return (await Notification.requestPermission()) === "granted";
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  onMessage(fn: (m: PushMessage) => void): Unsubscribe {
    this.listeners.add(fn);
    void this.connect();
    return () => {
      this.listeners.delete(fn);
      if (this.listeners.size === 0) {
        this.source?.close();
        this.source = undefined;
      }
    };
  }

  // taps on the local notifications are reported by the local-notification service
  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }

  private async connect(): Promise<void> {
    if (this.source) return;
    const token = await this.getToken();
    if (this.source || this.listeners.size === 0 || !token) return;
    const base = this.serviceBaseUrl.replace(/\/+$/, "");
    // the browser reconnects by itself (the service sets the retry delay)
    this.source = this.openSource(`${base}/push/events?token=${encodeURIComponent(token)}`);
    this.source.addEventListener("push", (ev) => {
      const message = readPushEvent(String(ev.data));
      if (!message) return;
      for (const fn of this.listeners) fn(message);
    });
  }
}

/** The web channel in a browser; natively the Firebase plugin (see the seam below). */
export function createPushMessaging(serviceBaseUrl: string): PushMessagingPort {
  if (!isNativePlatform()) return new WebPushMessaging(serviceBaseUrl);
  // NATIVE SEAM: `@capacitor-firebase/messaging` is not installed. With it, implement this port
  // over FirebaseMessaging (getToken, requestPermissions, addListener("notificationReceived"),
  // addListener("notificationActionPerformed")); background delivery is then the plugin's own.
  return new UnavailablePushMessaging();
}
