import { bilingual } from "../../components/labels.ts";

// Texts of the drawer and the bottom bar that the catalogue has no key for, in both languages.
const own = {
  deleteQuestion: {
    es: "¿Eliminar tu cuenta? Se borrarán para siempre tu cuenta, tus favoritos, tus alertas y tu historial de cruces.",
    en: "Delete your account? Your account, favorites, alerts and crossing history will be removed for good.",
  },
  deleteConfirm: { es: "Eliminar", en: "Delete" },
  linkCopied: { es: "Enlace copiado", en: "Link copied" },
  menu: { es: "Menú", en: "Menu" },
  bottomBar: { es: "Accesos rápidos", en: "Shortcuts" },
  favourite1: { es: "Favorito 1", en: "Favorite 1" },
  favourite2: { es: "Favorito 2", en: "Favorite 2" },
  language: { es: "Idioma", en: "Language" },
  sponsor: { es: "Patrocinador", en: "Sponsor" },
  fiveStars: { es: "cinco estrellas", en: "five stars" },
} as const;

export type DrawerLabel = keyof typeof own;

export const drawerLabel: (key: DrawerLabel) => string = bilingual(own);
