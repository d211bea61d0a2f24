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

/** An accessible name in the current language. */
export function label(key: OwnLabel): string {
  return own[key][currentLanguageCode()];
}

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
