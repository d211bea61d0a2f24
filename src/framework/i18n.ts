// Translation lookup and the interface locale. The locale is a signal, so any view or
// computed value that calls `tr` re-renders when the language is switched.
// (The catalogue is plain data with no imports of its own, so reading it from here keeps
// the framework free of any dependency on the layers that use it.)

import { signal } from "@preact/signals-core";
import { hasTable, type LocaleName, loadTable, Messages } from "../constant/i18n.ts";

export type { LocaleName } from "../constant/i18n.ts";

export type LanguageCode = "es" | "en";

export const fallbackLocale: LocaleName = "es_ES";

export const locale = signal<LocaleName>("es_ES");

/** "en" or "en_US" gives English; any other value, as at launch, gives Spanish. */
export function localeFor(codeOrLocale: string): LocaleName {
  return codeOrLocale === "en" || codeOrLocale === "en_US" ? "en_US" : "es_ES";
}

// Counts the tables that arrived: what was drawn before its texts were in draws again with them.
const arrivals = signal(0);

let requested: LocaleName = locale.peek();

let fetchGate: Promise<unknown> = Promise.resolve();

/** Texts still to fetch wait for `ready` (at start-up: the launch screen on screen, which shows none). */
export function fetchTextsAfter(ready: Promise<unknown>): void {
  fetchGate = ready.catch(() => {});
}

/** A language's texts with the fallback's beneath them, fetched once. */
function withFallback(name: LocaleName): Promise<void> {
  if (hasTable(name) && hasTable(fallbackLocale)) return Promise.resolve();
  return fetchGate.then(() =>
    Promise.all(
      [fallbackLocale, name].map((n) =>
        hasTable(n)
          ? undefined
          : loadTable(n).then(() => {
              arrivals.value++;
            }),
      ),
    ).then(() => {}),
  );
}

/** Switches the interface language; a language whose texts are still to fetch switches once they are in. */
export function setLocale(codeOrLocale: string): void {
  const name = localeFor(codeOrLocale);
  requested = name;
  if (hasTable(name) && hasTable(fallbackLocale)) {
    locale.value = name;
    return;
  }
  withFallback(name).then(
    () => {
      if (requested === name) locale.value = name;
    },
    (e: unknown) => console.error("Error: loading the texts of", name, e),
  );
}

/** Fetches a language's texts (and the fallback's) ahead of showing them; at start-up, the stored one. */
export function loadLocale(codeOrLocale: string): Promise<void> {
  return withFallback(localeFor(codeOrLocale));
}

export function currentLanguageCode(): LanguageCode {
  return locale.value === "en_US" ? "en" : "es";
}

/** Current locale's text, else the Spanish text, else the key as written. */
export function tr(key: string): string {
  arrivals.value;
  const tables = Messages.keys;
  const own = tables[locale.value];
  if (Object.hasOwn(own, key)) return own[key] as string;
  const fallback = tables[fallbackLocale];
  if (Object.hasOwn(fallback, key)) return fallback[key] as string;
  return key;
}

/** The numeric "LanguageId" of the wait-time request: "1" for Spanish, "2" otherwise. */
export function languageIdFor(code: string): "1" | "2" {
  return code === "es" ? "1" : "2";
}

/** The web site's "language" page parameter, coded the other way: "1" for English, "2" otherwise. */
export function siteLanguageNumberFor(code: string): "1" | "2" {
  return code === "en" ? "1" : "2";
}
