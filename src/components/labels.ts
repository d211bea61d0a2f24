import { currentLanguageCode, tr } from "../framework/i18n.ts";

// Accessible names the catalogue has no key for, in both languages.
const own = {
  back: { es: "Regresar", en: "Back" },
  openMenu: { es: "Abrir menú", en: "Open menu" },
  closeMenu: { es: "Cerrar menú", en: "Close menu" },
  loading: { es: "Cargando", en: "Loading" },
  logo: { es: "Lanora", en: "Lanora" },
} as const;

export type OwnLabel = keyof typeof own;

/** A text of both languages that the catalogue has no key for. */
export interface Bilingual {
  readonly es: string;
  readonly en: string;
}

/** Reads a table of such texts in the language current at each call. */
export function bilingual<K extends string>(table: Readonly<Record<K, Bilingual>>): (key: K) => string {
  return (key) => table[key][currentLanguageCode()];
}

/** An accessible name in the current language. */
export const label: (key: OwnLabel) => string = bilingual(own);

/** The close buttons' name comes from the catalogue. */
export function closeLabel(): string {
  return tr("close");
}

export const spanishLogo = "/assets/images/spanis_logo.png";
export const englishLogo = "/assets/images/app_bar_logo.png";

/** The title-bar logo of the current language. */
export function logoForLanguage(code: string = currentLanguageCode()): string {
  return code === "es" ? spanishLogo : englishLogo;
}
