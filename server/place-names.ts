/** Crossing and lane names as the traveller reads them in the app, from the app's own catalogue. */
import { enUS } from "../src/constant/i18n/en-us.ts";
import { esES } from "../src/constant/i18n/es-es.ts";
import { type LaneNumber, type LocationNumber, laneKeys } from "./cameras.ts";
import type { Lang } from "./messages.ts";

/** Name keys of the crossings in the app's catalogue. */
export const locationKeys: Record<LocationNumber, string> = { 1: "san_ysidro", 2: "otay" };

const tables: Record<Lang, Readonly<Record<string, string>>> = { en: enUS, es: esES };

const word = (key: string | undefined, lang: Lang) =>
  key === undefined ? "" : (tables[lang][key] ?? esES[key] ?? "");

/** "Otay - Entrada a México": the app's alert editor names a crossing's lane kind the same way. */
export function placeName(location: number, lane: number, lang: Lang): string {
  const crossing = word(locationKeys[location as LocationNumber], lang);
  const kind = word(laneKeys[lane as LaneNumber], lang);
  return [crossing, kind].filter((w) => w !== "").join(" - ");
}
