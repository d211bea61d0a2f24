import type { PermissionState } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { devConsole } from "../../framework/dev-console.ts";
import { isNativePlatform } from "../native.ts";
import type { LocationPermission, LocationPort, Position } from "../ports.ts";

const POSITION_TIMEOUT_MS = 15_000;

function fromState(state: PermissionState): LocationPermission {
  if (state === "granted") return "granted";
  // a refusal the platform will not ask about again (the browser's blocked state included)
  if (state === "denied") return "deniedForever";
  if (state === "prompt-with-rationale") return "denied";
  return "prompt";
}

/** Device position and location permission through `@capacitor/geolocation`. */
export class CapacitorLocation implements LocationPort {
  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromState((await Geolocation.checkPermissions()).location);
    } catch {
      // no permission query (an old browser, or location off on the device)
      return globalThis.navigator?.geolocation ? "prompt" : "deniedForever";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (isNativePlatform()) {
      return fromState((await Geolocation.requestPermissions({ permissions: ["location"] })).location);
    }
    // the web asks through the first position request
    try {
      await this.getCurrentPosition();
      return "granted";
    } catch {
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  async openAppSettings(): Promise<void> {
    if (!isNativePlatform()) {
      // A page cannot open the browser's site settings; the nearest thing is the browser's own
      // question, which it asks again unless the site is blocked.
      await this.getCurrentPosition().catch(() => {});
      return;
    }
    // NATIVE SEAM: no settings-opener plugin is installed; add one (for example
    // "capacitor-native-settings") and open the application's details page here.
    devConsole("openAppSettings: no settings opener on this platform");
  }
}
