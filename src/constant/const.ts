import { signal } from "../framework/signals.ts";
import type { LocationPort } from "../platform/ports.ts";

/** Process-wide observable values of the camera, ticker, location and timer screens. */
export class Const {
  readonly hasLocationAccess = signal(false);
  readonly startLatitude = signal(0.0);
  readonly startLongitude = signal(0.0);
  readonly selectCrossingTicker = signal("");
  readonly selectLaneTicker = signal("");
  readonly sanYsidroMapTicker = signal("");
  readonly otayMesaMapTicker = signal("");
  readonly tabSelection = signal(0);
  readonly selectedTab = signal(1);
  readonly selectedCamera = signal(0);
  readonly lane = signal(0);
  readonly locationID = signal(1);
  readonly isClickVideo = signal(false);
  readonly time = signal("");

  constructor(readonly location: LocationPort) {}

  async hasLocationPermission(): Promise<boolean> {
    try {
      return (await this.location.checkPermission()) === "granted";
    } catch {
      return false;
    }
  }
}
