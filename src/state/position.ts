import { tr } from "../framework/i18n.ts";
import { signal } from "../framework/signals.ts";
import type { LocationPort } from "../platform/ports.ts";

/** What the location flow needs: the position, and the location dialog (message, and the action run when the user dismisses it). */
export interface PositionDeps {
  location: LocationPort;
  showLocationDialog(message: string, onDismiss: () => void): Promise<unknown>;
}

/** Whether the app may read where the traveller is, and the position it read last. */
export class Position {
  readonly hasLocationAccess = signal(false);
  readonly startLatitude = signal(0.0);
  readonly startLongitude = signal(0.0);

  constructor(private readonly deps: PositionDeps) {}

  get location(): LocationPort {
    return this.deps.location;
  }

  /** Reads the current position into the shared start position. */
  async getStartLatLong(): Promise<void> {
    try {
      const position = await this.location.getCurrentPosition();
      this.startLatitude.value = position.latitude;
      this.startLongitude.value = position.longitude;
    } catch (e) {
      console.error("Error: getStartLatLong", e);
    }
  }

  async hasLocationPermission(): Promise<boolean> {
    try {
      return (await this.location.checkPermission()) === "granted";
    } catch {
      return false;
    }
  }

  /**
   * The timer's position: the platform is asked the first time it is needed; refused, the
   * location dialog says at once why the timer needs it and how to allow it, whatever was
   * chosen for the other screens' reminders.
   */
  async positionForTimer(): Promise<boolean> {
    const refused = "deniedForever" as const;
    let state = await this.location.checkPermission().catch(() => refused);
    if (state === "prompt" || state === "denied") {
      state = await this.location.requestPermission().catch(() => refused);
    }
    if (state === "granted") {
      this.granted();
      return true;
    }
    this.hasLocationAccess.value = false;
    this.deps
      .showLocationDialog(tr("timer_needs_location"), () => {})
      .catch((e: unknown) => {
        console.error("Error: location dialog", e);
      });
    return false;
  }

  private granted(): void {
    this.hasLocationAccess.value = true;
    void this.getStartLatLong();
  }
}
