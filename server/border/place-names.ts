/** Crossing and lane names as the traveller reads them in the app, from the app's own catalogue. */

import { findCrossing, findLaneKind } from "../../shared/catalogue.ts";
import { enUS } from "../../src/constant/i18n/en-us.ts";
import { esES } from "../../src/constant/i18n/es-es.ts";
import type { Lang } from "../messages.ts";

const tables: Record<Lang, Readonly<Record<string, string>>> = { en: enUS, es: esES };

const word = (key: string | undefined, lang: Lang) =>
  key === undefined ? "" : (tables[lang][key] ?? esES[key] ?? "");

/** "Otay - Entrada a México": the app's alert editor names a crossing's lane kind the same way. */
export function placeName(location: number, lane: number, lang: Lang): string {
  const crossing = word(findCrossing(location)?.nameKey, lang);
  const kind = word(findLaneKind(lane)?.labelKey, lang);
  return [crossing, kind].filter((w) => w !== "").join(" - ");
}
