import { LocalLocks } from "../adapters/web-locks.ts";
import type {
  AnalyticsPort,
  AppLifecyclePort,
  CrashReporterPort,
  DeepLinksPort,
  DeviceFacts,
  DeviceInfoPort,
  HiddenWebViewPort,
  LocalNotification,
  LocalNotificationsPort,
  LocationPermission,
  LocationPort,
  NotificationChannel,
  OrientationPort,
  Platform,
  Position,
  PreferencesPort,
  PushMessage,
  PushMessagingPort,
  PushSession,
  ReachabilityPort,
  SecureStorePort,
  ShareContent,
  SharePort,
  SocialAccount,
  SocialProvider,
  SocialSignInPort,
  UrlLauncherPort,
  VideoPlayer,
  VideoPlayerPort,
  WebViewPort,
} from "../ports.ts";
import { FakeClock } from "./fake-clock.ts";

/** Every call a fake receives, as "port.method", in order. */
export type Journal = string[];

export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  opened = false;
  constructor(private readonly journal: Journal = []) {}
  async open() {
    this.journal.push("preferences.open");
    this.opened = true;
  }
  get(key: string) {
    if (!this.opened) throw new Error(`preference "${key}" read before the store was opened`);
    return this.values.get(key);
  }
  keys() {
    return [...this.values.keys()];
  }
  /**
   * Set to make every write fail as a full disk or a private window's store does: the value is
   * in memory, as the real adapters keep it, until the key is read again from the store.
   */
  refuseWrites: Error | undefined;
  /** What the store itself holds under each key whose last write it refused. */
  private readonly unlanded = new Map<string, string | undefined>();
  private landed(key: string, write: () => void) {
    if (this.refuseWrites && !this.unlanded.has(key)) this.unlanded.set(key, this.values.get(key));
    if (!this.refuseWrites) this.unlanded.delete(key);
    write();
    if (this.refuseWrites) throw this.refuseWrites;
  }
  async set(key: string, value: string) {
    this.landed(key, () => this.values.set(key, value));
  }
  async remove(key: string) {
    this.landed(key, () => this.values.delete(key));
  }
  async clear() {
    this.values.clear();
  }
  async reload(keys: readonly string[] = []) {
    for (const key of keys) {
      if (!this.unlanded.has(key)) continue;
      const before = this.unlanded.get(key);
      if (before === undefined) this.values.delete(key);
      else this.values.set(key, before);
    }
  }
}

export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class FakeReachability implements ReachabilityPort {
  online = true;
  reachable = new Set<string>();
  readonly probes: string[] = [];
  private readonly listeners = new Set<(online: boolean) => void>();
  async isOnline() {
    return this.online;
  }
  async probe(url: string) {
    this.probes.push(url);
    return this.reachable.has(url);
  }
  onChange(fn: (online: boolean) => void) {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }
  /** Test hook: the platform reports the connection lost or back. */
  change(online: boolean) {
    this.online = online;
    for (const fn of [...this.listeners]) fn(online);
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  facts: DeviceFacts = {
    name: "Test phone",
    model: "Pixel 9",
    os: "android",
    osVersion: "15",
    appVersion: "3.9.5",
    identifier: "info-id",
  };
  deviceId: string | Error = "device-0001";
  async getInfo() {
    return { ...this.facts };
  }
  async getDeviceId() {
    if (this.deviceId instanceof Error) throw this.deviceId;
    return this.deviceId;
  }
}

export class FakeLocation implements LocationPort {
  permission: LocationPermission = "prompt";
  /** What a request turns the permission into. */
  answer: LocationPermission = "granted";
  position: Position = { latitude: 32.5422, longitude: -117.0297 };
  settingsOpened = 0;
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permission = this.answer;
    return this.permission;
  }
  async getCurrentPosition() {
    if (this.permission !== "granted") throw new Error("location permission not granted");
    return { ...this.position };
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

export class FakePushMessaging implements PushMessagingPort {
  token: string | undefined = "fake-token";
  backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;
  initialMessage: PushMessage | undefined;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  constructor(private readonly journal: Journal = []) {}
  async initialize() {
    this.journal.push("pushMessaging.initialize");
  }
  async setAutoInitEnabled(enabled: boolean) {
    this.journal.push(`pushMessaging.setAutoInitEnabled(${enabled})`);
  }
  session: PushSession | undefined;
  useSession(session: PushSession | undefined) {
    this.session = session;
  }
  onBackgroundMessage(handler: (m: PushMessage) => Promise<void>) {
    this.journal.push("pushMessaging.onBackgroundMessage");
    this.backgroundHandler = handler;
  }
  async getToken() {
    this.journal.push("pushMessaging.getToken");
    return this.token;
  }
  async requestPermission() {
    this.journal.push("pushMessaging.requestPermission");
    return true;
  }
  async getInitialMessage() {
    return this.initialMessage;
  }
  onMessage(fn: (m: PushMessage) => void) {
    this.foreground.add(fn);
    return () => this.foreground.delete(fn);
  }
  onMessageOpenedApp(fn: (m: PushMessage) => void) {
    this.opened.add(fn);
    return () => this.opened.delete(fn);
  }
  /** Test hook: a message arriving in the foreground. */
  deliver(m: PushMessage) {
    for (const fn of this.foreground) fn(m);
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  handlers: { onTap(p: string): void; onBackgroundTap(p: string): void } | undefined;
  constructor(private readonly journal: Journal = []) {}
  async createChannel(channel: NotificationChannel) {
    this.journal.push("localNotifications.createChannel");
    this.channels.push(channel);
  }
  async initialize(handlers: { onTap(p: string): void; onBackgroundTap(p: string): void }) {
    this.journal.push("localNotifications.initialize");
    this.handlers = handlers;
  }
  /** Whether the user allows notifications. */
  permitted = true;
  /** How many times permission was asked for. */
  asked = 0;
  async requestPermission() {
    this.asked++;
    return this.permitted;
  }
  async show(n: LocalNotification) {
    if (!this.permitted) return false;
    this.shown.push(n);
    return true;
  }
}

export class FakeCrashReporter implements CrashReporterPort {
  readonly errors: Array<{ error: unknown; fatal: boolean }> = [];
  enabled = false;
  constructor(private readonly journal: Journal = []) {}
  async setCollectionEnabled(enabled: boolean) {
    this.journal.push(`crashReporter.setCollectionEnabled(${enabled})`);
    this.enabled = enabled;
  }
  async recordError(error: unknown, fatal: boolean) {
    this.errors.push({ error, fatal });
  }
}

export class FakeAnalytics implements AnalyticsPort {
  readonly screens: string[] = [];
  readonly events: Array<{ name: string; params: Record<string, unknown> }> = [];
  async logScreen(name: string) {
    this.screens.push(name);
  }
  async logEvent(name: string, params: Record<string, unknown>) {
    this.events.push({ name, params });
  }
}

export class FakeHiddenWebView implements HiddenWebViewPort {
  readonly loaded: string[] = [];
  live = 0;
  create() {
    this.live++;
    let released = false;
    return {
      load: async (url: string) => {
        if (!released) this.loaded.push(url);
      },
      release: () => {
        if (!released) this.live--;
        released = true;
      },
    };
  }
}

export class FakeWebView implements WebViewPort {
  readonly opened: string[] = [];
  constructor(private readonly origin = "https://app.test") {}
  canEmbed(url: string) {
    try {
      return new URL(url, this.origin).origin === this.origin;
    } catch {
      return false;
    }
  }
  async openInBrowser(url: string) {
    this.opened.push(url);
  }
}

export class FakeVideoPlayer implements VideoPlayer {
  state: "new" | "prepared" | "playing" | "paused" | "released" = "new";
  looping = false;
  aspectRatio = 0;
  /** When set, preparing fails with it, as a clip the browser cannot decode does. */
  prepareError: Error | undefined;
  constructor(readonly url: string) {}
  async prepare() {
    if (this.prepareError) throw this.prepareError;
    this.state = "prepared";
    this.aspectRatio = 16 / 9;
  }
  async fetching() {}
  async play() {
    this.state = "playing";
  }
  pause() {
    this.state = "paused";
  }
  setLooping(looping: boolean) {
    this.looping = looping;
  }
  release() {
    this.state = "released";
  }
}

export class FakeVideoPlayerFactory implements VideoPlayerPort {
  readonly created: FakeVideoPlayer[] = [];
  /** Addresses whose players fail to prepare. */
  readonly failing = new Set<string>();
  warmUp() {}
  create(url: string) {
    const p = new FakeVideoPlayer(url);
    if (this.failing.has(url)) p.prepareError = new Error("MEDIA_ELEMENT_ERROR: Format error");
    this.created.push(p);
    return p;
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  storeOpened = 0;
  async openExternal(url: string) {
    this.opened.push(url);
    return true;
  }
  async openStorePage() {
    this.storeOpened++;
    return true;
  }
}

export class FakeShare implements SharePort {
  readonly shared: ShareContent[] = [];
  async share(content: ShareContent) {
    this.shared.push(content);
    return true;
  }
}

export class FakeSocialSignIn implements SocialSignInPort {
  account: SocialAccount | undefined = { email: "ana@example.com", displayName: "Ana", id: "g-1" };
  signOuts = 0;
  available: readonly SocialProvider[] = ["google", "facebook"];
  constructor(private readonly journal: Journal = []) {}
  async providers() {
    return this.available;
  }
  async google() {
    return this.account;
  }
  async facebook() {
    return this.account;
  }
  async signOut() {
    this.journal.push("socialSignIn.signOut");
    this.signOuts++;
  }
}

export class FakeDeepLinks implements DeepLinksPort {
  initialLink: string | undefined;
  forgotten = 0;
  forgetInitialLink() {
    this.forgotten++;
  }
  private readonly listeners = new Set<(link: string) => void>();
  async getInitialLink() {
    return this.initialLink;
  }
  onLink(fn: (link: string) => void) {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  /** Test hook: a link arriving while the app runs. */
  deliver(link: string) {
    for (const fn of this.listeners) fn(link);
  }
}

export class FakeOrientation implements OrientationPort {
  /** "unlock", "full screen" and "window", in the order asked. */
  readonly calls: string[] = [];
  async unlock() {
    this.calls.push("unlock");
  }
  async fullScreen(on: boolean) {
    this.calls.push(on ? "full screen" : "window");
  }
}

export class FakeAppLifecycle implements AppLifecyclePort {
  isNative = false;
  exits = 0;
  reloads = 0;
  private readonly listeners = new Set<() => void>();
  exitApp() {
    this.exits++;
  }
  async reloadOntoLatest() {
    this.reloads++;
  }
  onBackButton(fn: () => void) {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  private readonly resumeListeners = new Set<(awayMs: number) => void>();
  onResume(fn: (awayMs: number) => void) {
    this.resumeListeners.add(fn);
    return () => this.resumeListeners.delete(fn);
  }
  /** The app shown again after `awayMs` hidden. */
  resume(awayMs: number) {
    for (const fn of [...this.resumeListeners]) fn(awayMs);
  }
  /** Test hook: the hardware back button. */
  pressBack() {
    for (const fn of this.listeners) fn();
  }
}

export interface FakePlatform extends Platform {
  clock: FakeClock;
  preferences: FakePreferences;
  durableStore: FakePreferences;
  locks: LocalLocks;
  secureStore: FakeSecureStore;
  reachability: FakeReachability;
  deviceInfo: FakeDeviceInfo;
  location: FakeLocation;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  crashReporter: FakeCrashReporter;
  analytics: FakeAnalytics;
  hiddenWebView: FakeHiddenWebView;
  webView: FakeWebView;
  videoPlayer: FakeVideoPlayerFactory;
  urlLauncher: FakeUrlLauncher;
  share: FakeShare;
  socialSignIn: FakeSocialSignIn;
  deepLinks: FakeDeepLinks;
  orientation: FakeOrientation;
  appLifecycle: FakeAppLifecycle;
  journal: Journal;
}

export function createFakePlatform(): FakePlatform {
  const journal: Journal = [];
  const preferences = new FakePreferences(journal);
  return {
    journal,
    clock: new FakeClock(),
    preferences,
    // one store, as natively: a test that needs two (the move from the preferences) builds its own
    durableStore: preferences,
    locks: new LocalLocks(),
    secureStore: new FakeSecureStore(),
    reachability: new FakeReachability(),
    deviceInfo: new FakeDeviceInfo(),
    location: new FakeLocation(),
    pushMessaging: new FakePushMessaging(journal),
    localNotifications: new FakeLocalNotifications(journal),
    crashReporter: new FakeCrashReporter(journal),
    analytics: new FakeAnalytics(),
    hiddenWebView: new FakeHiddenWebView(),
    webView: new FakeWebView(),
    videoPlayer: new FakeVideoPlayerFactory(),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShare(),
    socialSignIn: new FakeSocialSignIn(journal),
    deepLinks: new FakeDeepLinks(),
    orientation: new FakeOrientation(),
    appLifecycle: new FakeAppLifecycle(),
  };
}
