import { isNativePlatform } from "../native.ts";
import type {
  ClockPort,
  PushMessage,
  PushMessagingPort,
  PushSession,
  TimerHandle,
  Unsubscribe,
} from "../ports.ts";
import { UnavailablePushMessaging } from "./pending-adapters.ts";
import { RealClock } from "./web-basic.ts";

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

/** Silence after which a stream is taken for dead: the service writes a heartbeat every 10 s. */
export const PUSH_SILENCE_MS = 30_000;
/** Wait before a lost stream is opened again. */
export const PUSH_RETRY_MS = 5_000;
/** Message ids remembered across reloads, so a message sent again is shown once. */
const SEEN_KEY = "lanora.webPushSeen";
const SEEN_KEPT = 100;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Push on the web: the service's Server-Sent Events channel of the signed-in session, read over
 * `fetch` so the session travels in headers rather than in the address. Every message is
 * acknowledged, a repeat (sent again because its acknowledgement was lost) is dropped by its id,
 * and a stream silent for `PUSH_SILENCE_MS` is closed and opened again. Messages arrive while a
 * page of the app is open (visible or not); delivery to a closed app would need a real push service.
 */
export class WebPushMessaging implements PushMessagingPort {
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private session: PushSession | undefined;
  private stream: AbortController | undefined;
  private retry: TimerHandle | undefined;

  constructor(
    private readonly serviceBaseUrl: string,
    private readonly storage: Pick<Storage, "getItem" | "setItem"> = localStorage,
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly clock: Pick<ClockPort, "setTimeout" | "clearTimeout"> = new RealClock(),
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

  useSession(session: PushSession | undefined): void {
    if (session?.userId === this.session?.userId && session?.tokenKey === this.session?.tokenKey) return;
    this.session = session;
    this.close();
    this.open();
  }

  onMessage(fn: (m: PushMessage) => void): Unsubscribe {
    this.listeners.add(fn);
    this.open();
    return () => {
      this.listeners.delete(fn);
      if (this.listeners.size === 0) this.close();
    };
  }

  // taps on the local notifications are reported by the local-notification service
  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }

  private get base(): string {
    return this.serviceBaseUrl.replace(/\/+$/, "");
  }

  private headers(session: PushSession): Record<string, string> {
    return { authorization: `Bearer ${session.tokenKey}`, "x-user-id": session.userId };
  }

  private close(): void {
    this.clock.clearTimeout(this.retry);
    this.retry = undefined;
    this.stream?.abort();
    this.stream = undefined;
  }

  private open(): void {
    const session = this.session;
    if (this.stream || this.retry !== undefined || !session || this.listeners.size === 0) return;
    const stream = new AbortController();
    this.stream = stream;
    void this.read(session, stream).then(
      (outcome) => this.ended(stream, outcome),
      () => this.ended(stream, "lost"),
    );
  }

  /** A stream ended: another opens after a pause, unless the service refused this session. */
  private ended(stream: AbortController, outcome: "refused" | "lost"): void {
    if (this.stream !== stream) return;
    this.stream = undefined;
    if (outcome === "refused") return;
    this.retry = this.clock.setTimeout(() => {
      this.retry = undefined;
      this.open();
    }, PUSH_RETRY_MS);
  }

  private async read(session: PushSession, stream: AbortController): Promise<"refused" | "lost"> {
    let silence: TimerHandle | undefined;
    const heard = () => {
      this.clock.clearTimeout(silence);
      silence = this.clock.setTimeout(() => stream.abort(), PUSH_SILENCE_MS);
    };
    heard();
    try {
      const res = await this.fetchFn(`${this.base}/push/events`, {
        headers: { ...this.headers(session), accept: "text/event-stream" },
        cache: "no-store",
        signal: stream.signal,
      });
      if (res.status === 401) return "refused";
      if (!res.ok || !res.body) return "lost";
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let buffer = "";
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return "lost";
        heard();
        buffer += decoder.decode(value, { stream: true });
        let end = buffer.indexOf("\n\n");
        while (end >= 0) {
          this.event(session, buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf("\n\n");
        }
      }
    } finally {
      this.clock.clearTimeout(silence);
    }
  }

  /** One event of the stream: a push message is handed on once and acknowledged every time. */
  private event(session: PushSession, block: string): void {
    let kind = "message";
    const data: string[] = [];
    for (const line of block.split("\n")) {
      if (line.startsWith("event:")) kind = line.slice(6).trim();
      else if (line.startsWith("data:")) data.push(line.slice(5).replace(/^ /, ""));
    }
    if (kind !== "push") return;
    const message = readPushEvent(data.join("\n"));
    if (!message) return;
    const id = message.messageId;
    if (id === undefined) {
      for (const fn of this.listeners) fn(message);
      return;
    }
    if (!this.seen().includes(id)) {
      this.remember(id);
      for (const fn of this.listeners) fn(message);
    }
    // a lost acknowledgement brings the message again on the next stream, where it is dropped
    this.fetchFn(`${this.base}/push/ack`, {
      method: "POST",
      headers: { ...this.headers(session), "content-type": "application/json" },
      body: JSON.stringify({ ids: [id] }),
    }).catch(() => {});
  }

  private seen(): string[] {
    try {
      const list: unknown = JSON.parse(this.storage.getItem(SEEN_KEY) ?? "[]");
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : [];
    } catch {
      return [];
    }
  }

  private remember(id: string): void {
    try {
      this.storage.setItem(SEEN_KEY, JSON.stringify([...this.seen(), id].slice(-SEEN_KEPT)));
    } catch {
      // a store that refuses still leaves this page's listeners the one message
    }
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
