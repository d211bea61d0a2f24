import { isNativePlatform } from "../native";
import type { SharePort, UrlLauncherPort } from "../ports";
import { openInNewTab } from "./web-basic";

const APP_SCHEMES = /^(mailto|tel|sms):/i;

/** External addresses: the in-app browser natively, a new tab on the web; mail links to the mail app. */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  constructor(private readonly storeUrl: string) {}

  async openExternal(url: string): Promise<boolean> {
    if (APP_SCHEMES.test(url)) {
      globalThis.location.href = url;
      return true;
    }
    if (!/^https?:/i.test(url)) return false;
    if (isNativePlatform()) {
      try {
        await (await import("@capacitor/browser")).Browser.open({ url });
        return true;
      } catch {
        return false;
      }
    }
    return openInNewTab(url);
  }

  async openStorePage(): Promise<boolean> {
    // no store address configured: nothing was opened
    if (!this.storeUrl) return false;
    return this.openExternal(this.storeUrl);
  }
}

/** The platform's share sheet; false where there is none or the user cancelled. */
export class CapacitorShare implements SharePort {
  async share(content: { text: string; title?: string; url?: string }): Promise<boolean> {
    try {
      const { Share } = await import("@capacitor/share");
      if (!isNativePlatform() && !(await Share.canShare()).value) return false;
      await Share.share(content);
      return true;
    } catch {
      return false;
    }
  }
}
