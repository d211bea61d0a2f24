/*
 * Supplies, in Spanish and English, the names that the camera views give to their controls and
 * regions; a view passes a key to cameraLabel and gets the text back.
 */
import { bilingual } from "../../components/labels.ts";

// Accessible names of the camera views that the catalogue has no key for.
const own = {
  camera: { es: "Cámara", en: "Camera" },
  map: { es: "Mapa de los carriles", en: "Map of the lanes" },
  video: { es: "Video de la cámara", en: "Camera video" },
  previous: { es: "Cámara anterior", en: "Previous camera" },
  next: { es: "Cámara siguiente", en: "Next camera" },
  favourite: { es: "Favorito", en: "Favorite" },
  pauseClip: { es: "Pausar el video", en: "Pause the video" },
  videoPanel: { es: "Video", en: "Video" },
  fullScreen: { es: "Video en pantalla completa", en: "Full-screen video" },
  cameras: { es: "Cámaras", en: "Cameras" },
} as const;

/**
 * The key type is taken from the table, so an unlisted key fails type checking.
 */
export const cameraLabel: (key: keyof typeof own) => string = bilingual(own);
