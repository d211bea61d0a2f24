// The translation catalogue: one table per locale, each mapping a key to its text.
//
// How keys are organised:
// - Most keys are lower-case words joined by "_"; some are whole sentences or capitalised
//   words used as keys ("Lane Camera", "Time"), and some keep historic misspellings
//   ("Pedestrain", "comming_soon"). Keys are matched exactly, so never "fix" one.
// - Texts keep their leading and trailing blanks and "\n" line breaks: screens join
//   several keys into one sentence.
// - The camera table (ids and video file names per crossing, lane and button) lives here
//   too, under the camera keys of ./i18n/camera-keys.ts, identical in both languages.
// - Spanish is the fallback locale; a handful of keys exist in Spanish only and are listed
//   together at the end of the Spanish table.
// The tables are plain literals built once at load and never change.

import { enUS } from "./i18n/en-us.ts";
import { esES } from "./i18n/es-es.ts";

export type LocaleName = "en_US" | "es_ES";

export type TranslationTable = Readonly<Record<string, string>>;

export type TranslationTables = Readonly<Record<LocaleName, TranslationTable>>;

const tables: TranslationTables = Object.freeze({ en_US: enUS, es_ES: esES });

export const Messages = {
  get keys(): TranslationTables {
    return tables;
  },
};

export { cameraKeys } from "./i18n/camera-keys.ts";
