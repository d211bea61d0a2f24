import type { PushMessagingPort } from "../ports.ts";

// Stand-ins until the real adapters land. None of them reports a success it did not have.
// Push messaging stays here for native builds until the Firebase messaging plugin is added.

export class UnavailablePushMessaging implements PushMessagingPort {
  async initialize() {}
  async setAutoInitEnabled() {}
  useSession() {}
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
