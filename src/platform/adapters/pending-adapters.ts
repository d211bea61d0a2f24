import type {
  AnalyticsPort,
  CrashReporterPort,
  HiddenWebViewPort,
  LocalNotificationsPort,
  LocationPort,
  PushMessagingPort,
} from "../ports";

// Stand-ins until the real adapters land. None of them reports a success it did not have.

export class UnavailablePushMessaging implements PushMessagingPort {
  async initialize() {}
  async setAutoInitEnabled() {}
  onBackgroundMessage() {}
  async getToken() {
    return undefined;
  }
  async requestPermission() {
    return false;
  }
  async getInitialMessage() {
    return undefined;
  }
  onMessage() {
    return () => {};
  }
  onMessageOpenedApp() {
    return () => {};
  }
}

export class UnavailableLocalNotifications implements LocalNotificationsPort {
  async createChannel() {}
  async initialize() {}
  async requestPermission() {
    return false;
  }
  async show() {}
}

export class ConsoleCrashReporter implements CrashReporterPort {
  async setCollectionEnabled() {}
  async recordError(error: unknown, fatal: boolean) {
    console.error(fatal ? "fatal:" : "error:", error);
  }
}

export class NoAnalytics implements AnalyticsPort {
  async logScreen() {}
  async logEvent() {}
}

export class NoHiddenWebView implements HiddenWebViewPort {
  create() {
    return { load: async () => {}, release: () => {} };
  }
}

export class NoLocation implements LocationPort {
  async checkPermission() {
    return "denied" as const;
  }
  async requestPermission() {
    return "denied" as const;
  }
  async getCurrentPosition(): Promise<never> {
    throw new Error("location is not available");
  }
  async openAppSettings() {}
}
