// The translation catalogue: one table per locale, each mapping a key to its text.
//
// How keys are organised:
// - Most keys are lower-case words joined by "_"; some are whole sentences or capitalised
//   words used as keys ("Lane Camera", "Time"), and some keep historic misspellings
//   ("Pedestrain", "comming_soon"). Keys are matched exactly, so never "fix" one.
// - Texts keep their leading and trailing blanks and "\n" line breaks: screens join
//   several keys into one sentence.
// - Spanish is the fallback locale; a handful of keys exist in Spanish only and are listed
//   together at the end of the Spanish table.
// The tables are plain literals built once at load and never change. Each is fetched (its own
// chunk) the first time it is asked for: the launch image needs none, so neither holds up the
// first screen.

export type LocaleName = "en_US" | "es_ES";

export type TranslationTable = Readonly<Record<string, string>>;

export type TranslationTables = Readonly<Record<LocaleName, TranslationTable>>;

const tables: Record<LocaleName, TranslationTable> = { en_US: {}, es_ES: {} };
const loaded = new Set<LocaleName>();
const loaders: Record<LocaleName, () => Promise<TranslationTable>> = {
  en_US: () => import("./i18n/en-us.ts").then((m) => m.enUS),
  es_ES: () => import("./i18n/es-es.ts").then((m) => m.esES),
};
const pending = new Map<LocaleName, Promise<void>>();

/** Whether a locale's table is in `Messages.keys` yet. */
export function hasTable(name: LocaleName): boolean {
  return loaded.has(name);
}

/** Fetches a locale's table once; resolves when it is in `Messages.keys`. A failed fetch may be retried. */
export function loadTable(name: LocaleName): Promise<void> {
  if (loaded.has(name)) return Promise.resolve();
  let p = pending.get(name);
  if (!p) {
    p = loaders[name]().then(
      (table) => {
        tables[name] = table;
        loaded.add(name);
      },
      (e: unknown) => {
        pending.delete(name);
        throw e;
      },
    );
    pending.set(name, p);
  }
  return p;
}

export const Messages = {
  get keys(): TranslationTables {
    return tables;
  },
};
