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

  /** Whether the account signed in when this was called is still the one signed in. */
  holds(): () => boolean {
    const [userId, tokenKey] = [this.userId, this.tokenKey];
    return () => this.userId === userId && this.tokenKey === tokenKey;
  }
}
