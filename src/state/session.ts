import type { DeviceInfoPort, PushMessagingPort } from "../platform/ports.ts";
import type { ServiceSession } from "../service/remote-services.ts";
import type { SharedPreferencesHelper } from "../util/shared-preferences-helper.ts";

export interface SessionDeps {
  prefs: SharedPreferencesHelper;
  deviceInfo: DeviceInfoPort;
  pushMessaging: PushMessagingPort;
}

/**
 * Who uses the app: the signed-in account, this device's id and the language. The service client
 * reads it at every operation; the account and the language live in the store ("loginRes",
 * "email", "language"), in the forms they always had.
 */
export class Session implements ServiceSession {
  userId = "";
  tokenKey = "";
  deviceId = "";
  language = "es";
  /** The signed-in account's e-mail as stored with it; empty without a stored session. */
  email = "";

  constructor(private readonly deps: SessionDeps) {}

  /** Language and session from the store; a malformed session leaves the previous one. */
  async load(): Promise<void> {
    const { prefs } = this.deps;
    const loginRes = await prefs.retrievePrefData("loginRes");
    const language = await prefs.retrievePrefData("language");
    this.language = language === "" ? "es" : language;
    if (loginRes === "") {
      this.email = "";
      return;
    }
    this.email = await prefs.retrievePrefData("email");
    const stored: unknown = JSON.parse(loginRes);
    const { UserId, TokenKey } = (stored ?? {}) as Record<string, unknown>;
    if (typeof UserId !== "string" || typeof TokenKey !== "string") {
      throw new TypeError("the stored session has no UserId or TokenKey text");
    }
    this.userId = UserId;
    this.tokenKey = TokenKey;
    this.deps.pushMessaging.useSession({ userId: UserId, tokenKey: TokenKey });
  }

  /** The platform's id of this device, or the one its facts carry when it has none to give. */
  async loadDeviceId(): Promise<string> {
    const { deviceInfo } = this.deps;
    const info = await deviceInfo.getInfo();
    let id: string;
    try {
      id = await deviceInfo.getDeviceId();
    } catch {
      id = info.identifier;
    }
    this.deviceId = id;
    return id;
  }

  /**
   * Stores a fresh session ("is_login", "loginRes", "email"). The writes are started in order and
   * not waited for.
   */
  save(loginResJson: string, record: { Email?: string | null }): void {
    const { prefs } = this.deps;
    const failed = (e: unknown) => console.error("Error: saveLoginData", e);
    prefs.storeBoolPrefData("is_login", true).catch(failed);
    prefs.storePrefData("loginRes", loginResJson).catch(failed);
    prefs.storePrefData("email", record.Email ?? "").catch(failed);
    this.ending = false;
  }

  /** From a sign-out until the next sign-in: screens closing now keep their unsent input. */
  ending = false;
  private readonly unsent = new Map<string, { userId: string; value: unknown }>();

  /** Keeps a screen's unsent input, for the account signed in now only. */
  keepUnsent(key: string, value: unknown): void {
    if (this.userId !== "") this.unsent.set(key, { userId: this.userId, value });
  }

  /** The input kept under `key` if it is the signed-in account's; it is handed over once. */
  takeUnsent<T>(key: string): T | undefined {
    const kept = this.unsent.get(key);
    if (!kept || kept.userId !== this.userId || this.userId === "") return undefined;
    this.unsent.delete(key);
    return kept.value as T;
  }

  /** Whether the account signed in when this was called is still the one signed in. */
  holds(): () => boolean {
    const [userId, tokenKey] = [this.userId, this.tokenKey];
    return () => this.userId === userId && this.tokenKey === tokenKey;
  }
}
