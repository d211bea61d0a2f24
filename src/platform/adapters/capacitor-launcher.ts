import { isNativePlatform } from "../native.ts";
import type { ShareContent, SharePort, UrlLauncherPort } from "../ports.ts";
import { openInNewTab } from "./web-basic.ts";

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

/**
 * The platform's share sheet; false where there is none or the user cancelled. In a browser that
 * takes files the picture card goes with the text; the native sheet gets the text alone, its files
 * being paths on the device.
 */
export class CapacitorShare implements SharePort {
  async share(content: ShareContent): Promise<boolean> {
    try {
      if (content.card && !isNativePlatform()) {
        const settled = await (await import("./share-card.ts")).shareCardOnWeb(content);
        if (settled !== undefined) return settled;
      }
      const { Share } = await import("@capacitor/share");
      if (!isNativePlatform() && !(await Share.canShare()).value) return false;
      await Share.share({ text: content.text, title: content.title, url: content.url });
      return true;
    } catch {
      return false;
    }
  }
}
