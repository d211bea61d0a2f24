/**
 * Every platform service the client uses, as an interface. Controllers reach them only through
 * `AppContext.platform`, so tests swap in the fakes of `./fakes`.
 */

export type TimerHandle = number | { readonly id: number };

export interface ClockPort {
  now(): number;
  /** Milliseconds on a clock no setting of the device's time moves; it counts from this page's start. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

/** Key-value store of texts; after `open` every value is in memory and reads are synchronous. */
export interface PreferencesPort {
  open(): Promise<void>;
  get(key: string): string | undefined;
  keys(): string[];
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Reads `keys` again from the backing store, which another tab of the app may have written. */
  reload(keys: readonly string[]): Promise<void>;
}

/** Named locks held across every tab of the app (Web Locks where there are several). */
export interface LocksPort {
  /** Runs `fn` while holding the lock `name`; others asking for it wait until `fn` settles. */
  request<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/** The platform's credential store: values never leave it in clear except to the caller. */
export interface SecureStorePort {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ReachabilityPort {
  /** The platform's own view of the connection. */
  isOnline(): Promise<boolean>;
  /** A GET of `url` that counts as reached on status 200 within `timeoutMs`. */
  probe(url: string, timeoutMs: number): Promise<boolean>;
  /** The platform's status changes (connection lost or back); the listener gets the new state. */
  onChange(fn: (online: boolean) => void): Unsubscribe;
}

export interface DeviceFacts {
  name: string;
  model: string;
  os: string;
  osVersion: string;
  /** The application's version name. */
  appVersion: string;
  /** Identifier field of the device information (fallback for `getDeviceId`). */
  identifier: string;
}

export interface DeviceInfoPort {
  getInfo(): Promise<DeviceFacts>;
  /** The platform's unique device identifier; rejects when the identifier service fails. */
  getDeviceId(): Promise<string>;
}

export type LocationPermission = "granted" | "denied" | "deniedForever" | "prompt";

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
  openAppSettings(): Promise<void>;
}

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type Unsubscribe = () => void;

/** The signed-in session a device's push channel belongs to. */
export interface PushSession {
  userId: string;
  tokenKey: string;
}

export interface PushMessagingPort {
  /**
   * The session that registered this device's token (undefined once signed out). The web channel
   * opens only with it; natively the push service delivers by the token and this is not needed.
   */
  useSession(session: PushSession | undefined): void;
  initialize(): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Registration only; the handler runs in its own context. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  /** Undefined when no token could be obtained. */
  getToken(): Promise<string | undefined>;
  requestPermission(): Promise<boolean>;
  getInitialMessage(): Promise<PushMessage | undefined>;
  onMessage(fn: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(fn: (message: PushMessage) => void): Unsubscribe;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: "high" | "max" | "default";
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
}

export interface LocalNotificationsPort {
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(handlers: {
    onTap(payload: string): void;
    onBackgroundTap(payload: string): void;
  }): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Whether it was shown: false where notifications are not permitted. */
  show(notification: LocalNotification): Promise<boolean>;
}

export interface CrashReporterPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, fatal: boolean): Promise<void>;
}

export interface AnalyticsPort {
  logScreen(name: string): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
}

export interface HiddenWebView {
  load(url: string): Promise<void>;
  release(): void;
}

export interface HiddenWebViewPort {
  create(): HiddenWebView;
}

export interface WebViewPort {
  /** Whether `url` can be shown inside the app (same origin); others go to the browser. */
  canEmbed(url: string): boolean;
  openInBrowser(url: string): Promise<void>;
}

export interface VideoPlayer {
  prepare(): Promise<void>;
  /** Resolves once preparing has begun to fetch the clip, or has given up: drawing waits for that. */
  fetching(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  setLooping(looping: boolean): void;
  /** Width over height once prepared; 0 before. */
  readonly aspectRatio: number;
  release(): void;
}

export interface VideoPlayerPort {
  create(url: string): VideoPlayer;
  /** Readies what the next `create` needs, in idle time, so that player starts at once. */
  warmUp(): void;
}

export interface UrlLauncherPort {
  openExternal(url: string): Promise<boolean>;
  openStorePage(): Promise<boolean>;
}

/**
 * A picture of shared figures: the platform draws it and adds it to the sheet where the sheet takes
 * files, the text going with it; elsewhere the text alone is shared.
 */
export interface ShareCard {
  /** The card's heading, in the shown language. */
  title: string;
  crossings: readonly {
    name: string;
    /** Each lane's figure as shown and what it rests on or its age. */
    lanes: readonly { name: string; figure: string; note?: string }[];
  }[];
  /** When the figures were read, as the shown language writes a time. */
  time: string;
  /** The picture's file name, without its extension. */
  fileName: string;
}

export interface ShareContent {
  text: string;
  title?: string;
  url?: string;
  card?: ShareCard;
}

export interface SharePort {
  share(content: ShareContent): Promise<boolean>;
}

export interface SocialAccount {
  email: string;
  displayName: string;
  id: string;
  idToken?: string;
  accessToken?: string;
}

export type SocialProvider = "google" | "facebook";

export interface SocialSignInPort {
  /** The providers this build can sign in with; a button is shown for these only. */
  providers(): Promise<readonly SocialProvider[]>;
  google(): Promise<SocialAccount | undefined>;
  facebook(): Promise<SocialAccount | undefined>;
  signOut(): Promise<void>;
}

export interface DeepLinksPort {
  getInitialLink(): Promise<string | undefined>;
  /** The initial link was used: neither a reload nor the history may bring it back. */
  forgetInitialLink(): void;
  onLink(fn: (link: string) => void): Unsubscribe;
}

/** The app never turns the screen: the device's own rotation setting decides, in every view. */
export interface OrientationPort {
  /** Undoes any lock the platform holds; ignored where it cannot lock. */
  unlock(): Promise<void>;
  /** The full-screen video takes (true) or gives back (false) the whole screen, the way the device holds it. */
  fullScreen(on: boolean): Promise<void>;
}

export interface AppLifecyclePort {
  readonly isNative: boolean;
  exitApp(): void;
  /** Web only: loads the newest published version of the app in place of this one. */
  reloadOntoLatest(): Promise<void>;
  onBackButton(fn: () => void): Unsubscribe;
  /** The app is seen again after it was hidden or frozen, `awayMs` later (wall-clock time). */
  onResume(fn: (awayMs: number) => void): Unsubscribe;
}

export interface Platform {
  clock: ClockPort;
  preferences: PreferencesPort;
  /**
   * Where what the traveller finished is kept (the running crossing, its STOP, the unsent queue):
   * a write resolves only once it is on disk, and rejects when the store refuses it.
   */
  durableStore: PreferencesPort;
  locks: LocksPort;
  secureStore: SecureStorePort;
  reachability: ReachabilityPort;
  deviceInfo: DeviceInfoPort;
  location: LocationPort;
  pushMessaging: PushMessagingPort;
  localNotifications: LocalNotificationsPort;
  crashReporter: CrashReporterPort;
  analytics: AnalyticsPort;
  hiddenWebView: HiddenWebViewPort;
  webView: WebViewPort;
  videoPlayer: VideoPlayerPort;
  urlLauncher: UrlLauncherPort;
  share: SharePort;
  socialSignIn: SocialSignInPort;
  deepLinks: DeepLinksPort;
  orientation: OrientationPort;
  appLifecycle: AppLifecyclePort;
}
