import { crossingOf } from "../../shared/catalogue.ts";
import { computed, signal } from "../framework/signals.ts";

/**
 * The crossing and the lane kind the traveller chose for the cameras, each held once; what the
 * screens need besides (the lane kind's number, the crossing's id) is derived from them.
 */
export class CameraSelection {
  /** The crossing's number (1 San Ysidro, 2 Otay Mesa); 0 until one is chosen. */
  readonly crossing = signal(0);
  /** The lane kind's place in the lane strips (0 Standard … 4 Entering Mexico). */
  readonly laneIndex = signal(0);
  /** The camera shown of the lane kind's, by its button number; -1 while none is. */
  readonly cameraNumber = signal(-1);
  /** The lane kind's number, as the catalogue and the service count them. */
  readonly laneNumber = computed(() => this.laneIndex.value + 1);
  /** The chosen crossing's id as the service writes it; San Ysidro's until one is chosen. */
  readonly locationId = computed(() =>
    this.crossing.value === 0 ? "01" : crossingOf(this.crossing.value).idText,
  );

  /** For the screens that need a crossing: San Ysidro stands in until one is chosen. */
  settleCrossing(): void {
    if (this.crossing.peek() === 0) this.crossing.value = 1;
  }

  /** A favourite's camera chosen from elsewhere: its crossing and its lane kind. */
  choose(crossing: number, laneNumber: number): void {
    this.crossing.value = crossing;
    this.laneIndex.value = laneNumber - 1;
  }
}
